import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { removablePluginListener } from './plugin_listener';

export const CONNECTION_KINDS = ['wifi', 'mobile', 'ethernet', 'vpn', 'bluetooth', 'other', 'none'] as const;
/** One kind of connection the device has at the moment. */
export type ConnectionKind = (typeof CONNECTION_KINDS)[number];

/** The platform's connectivity service: the device's current connection kinds and their changes. */
export interface ConnectivityPort {
  check(): Promise<ConnectionKind[]>;
  /** Calls `listener` with the connection kinds after every change; returns the unsubscriber. */
  watch(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** Online means a Wi-Fi, mobile or Ethernet connection; VPN alone, Bluetooth and other kinds are offline. */
export const isOnlineConnection = (kinds: readonly ConnectionKind[]): boolean =>
  kinds.some((kind) => kind === 'wifi' || kind === 'mobile' || kind === 'ethernet');

/** @internal */
export function connectionKindsOf(status: ConnectionStatus, native: boolean): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      // Most browsers do not tell the kind of a working connection; calling it "other" would mark
      // every such browser offline, so a connected browser counts as wired.
      return native ? ['other'] : ['ethernet'];
  }
}

/** Connectivity through the Capacitor Network plugin (navigator.onLine and its events in the browser). */
export const capacitorConnectivity: ConnectivityPort = {
  async check() {
    return connectionKindsOf(await Network.getStatus(), Capacitor.isNativePlatform());
  },
  watch(listener) {
    return removablePluginListener(
      Network.addListener('networkStatusChange', (status) =>
        listener(connectionKindsOf(status, Capacitor.isNativePlatform())),
      ),
    );
  },
};
