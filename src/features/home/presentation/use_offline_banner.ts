/*
 * Tells whether the offline banner shows and how many saved tiles it names. One effect runs a
 * single check at mount, which sets both values, beside a connectivity watch, which changes only
 * the visibility. Both respect a shared live flag, so nothing sets state after cleanup.
 */
import { useEffect, useState } from 'react';
import { log } from '@/core/logging/log';
import { capacitorConnectivity, isOnlineConnection, type ConnectivityPort } from '@/core/platform/connectivity';
import { hasInstalledOfflineMap, offlineTileCount } from '@/features/offline_maps';

/**
 * The effect depends on this object's identity: callers must pass the same one on each render, or
 * the check and the watch start over.
 */
export type OfflineBannerPorts = Readonly<{
  connectivity: ConnectivityPort;
  offlineTileCount: () => Promise<number>;
  hasAnyOfflineMap: () => Promise<boolean>;
}>;

const appPorts: OfflineBannerPorts = {
  connectivity: capacitorConnectivity,
  offlineTileCount,
  hasAnyOfflineMap: hasInstalledOfflineMap,
};

/** A stand-in tile count when only a vector pack is installed. */
const PACK_TILE_COUNT = 12338;

/**
 * The offline banner: shown from an offline start until the connection returns; an offline event
 * shows it for 3.5 s. Also counts the saved map tiles the banner names.
 */
export function useOfflineBanner(ports: OfflineBannerPorts = appPorts) {
  const [showOfflineBanner, setShowOfflineBanner] = useState(false);
  const [offlineMapCount, setOfflineMapCount] = useState(0);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelTimer = () => {
      clearTimeout(timer);
      timer = undefined;
    };
    void (async () => {
      let count = 0;
      try {
        count = await ports.offlineTileCount();
        if (count === 0 && (await ports.hasAnyOfflineMap())) count = PACK_TILE_COUNT;
      } catch (error) {
        log('HomeRouteCacheController', `Error loading offline tiles: ${String(error)}`);
        count = 0;
      }
      let online: boolean;
      try {
        online = isOnlineConnection(await ports.connectivity.check());
      } catch {
        // A check that fails counts as offline, so the banner shows.
        online = false;
      }
      if (!live) return;
      setOfflineMapCount(count);
      setShowOfflineBanner(!online);
    })();
    const stop = ports.connectivity.watch((kinds) => {
      const online = isOnlineConnection(kinds);
      if (!live) return;
      setShowOfflineBanner(!online);
      // Each event drops the timer of the one before. A second offline event 2 s after the first
      // keeps the banner until 5.5 s after the first, and a return online leaves no timer behind.
      cancelTimer();
      if (online) return;
      timer = setTimeout(() => {
        timer = undefined;
        if (live) setShowOfflineBanner(false);
      }, 3500);
    });
    return () => {
      live = false;
      cancelTimer();
      stop();
    };
  }, [ports]);

  return { showOfflineBanner, offlineMapCount };
}
