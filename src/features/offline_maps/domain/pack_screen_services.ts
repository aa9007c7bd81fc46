import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { LatLng } from '@/core/geo/lat_lng';
import { log } from '@/core/logging/log';
import { deviceLocation } from '@/core/platform/location';
import type { StoredFile } from './file_store';
import { LocalPmtilesTileServer } from './local_pmtiles_tile_server';
import { clearMapStyleCaches, resetTileStore } from './pack_install_hooks';

/** Whether the device is on Wi-Fi; "unknown" where the platform cannot tell (a plain browser). */
export type WifiState = 'wifi' | 'not-wifi' | 'unknown';

/** What the map setup and Offline Maps screens need of the app around them. */
export type PackScreenServices = Readonly<{
  tileServer: Readonly<{
    isRunning: boolean;
    registerSourceFile: (id: string, file: StoredFile) => Promise<void>;
    unregisterSource: (id: string) => Promise<void>;
  }>;
  resetTileStore: () => void;
  clearMapStyleCaches: () => void;
  checkWifi: () => Promise<WifiState>;
  /** One coarse position fix (low accuracy, 5 s); raises when refused or not found. */
  coarsePosition: () => Promise<LatLng>;
  now: () => number;
}>;

/** The kind a browser reports in `navigator.connection.type`, where it reports one (Chrome on Android). */
type BrowserConnection = { type?: string };

export async function platformWifiState(): Promise<WifiState> {
  if (Capacitor.isNativePlatform()) {
    const status = await Network.getStatus();
    return status.connected && status.connectionType === 'wifi' ? 'wifi' : 'not-wifi';
  }
  if (typeof navigator === 'undefined') return 'unknown';
  if (!navigator.onLine) return 'not-wifi';
  // The plugin's web form reads the speed estimate ("4g") as a connection kind; only `type` names one.
  const type = (navigator as Navigator & { connection?: BrowserConnection }).connection?.type;
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular' || type === 'none' || type === 'bluetooth') return 'not-wifi';
  return 'unknown';
}

/** Asks for the permission, then one low-accuracy fix within 5 s; raises when refused or none comes. */
async function coarsePosition(): Promise<LatLng> {
  if ((await deviceLocation.requestPermission()) !== 'granted') throw new Error('Location permission refused');
  const { latitude, longitude } = await deviceLocation.currentPosition({ accuracy: 'low', timeLimitMs: 5000 });
  return { latitude, longitude };
}

export const appPackScreenServices = (): PackScreenServices => ({
  tileServer: {
    get isRunning() {
      return LocalPmtilesTileServer.instance.isRunning;
    },
    registerSourceFile: (id, file) => LocalPmtilesTileServer.instance.registerSourceFile(id, file),
    unregisterSource: (id) => LocalPmtilesTileServer.instance.unregisterSource(id),
  },
  resetTileStore,
  clearMapStyleCaches,
  checkWifi: () =>
    platformWifiState().catch((error: unknown) => {
      log('MapOnboarding', 'Connectivity check failed', error);
      return 'unknown' as const;
    }),
  coarsePosition,
  now: () => performance.now(),
});
