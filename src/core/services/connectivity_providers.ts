import { atom, type Atom } from 'jotai';
import { capacitorConnectivity, isOnlineConnection, type ConnectivityPort } from '../platform/connectivity';

export type ConnectivityProviders = Readonly<{
  /** The online flag of the latest connectivity event; undefined before the first one. */
  connectivityProvider: Atom<boolean | undefined>;
  /** The current online flag; true until the first event arrives. */
  isOnlineProvider: Atom<boolean>;
}>;

/** Online flags from the platform's connectivity service, followed while somebody watches. */
export function createConnectivityProviders(port: ConnectivityPort): ConnectivityProviders {
  const latest = atom<boolean | undefined>(undefined);
  latest.onMount = (set) => {
    let stopped = false;
    let changed = false;
    const unwatch = port.watch((kinds) => {
      changed = true;
      set(isOnlineConnection(kinds));
    });
    // The current kinds count as the first event, unless a change already came in.
    port.check().then(
      (kinds) => {
        if (!stopped && !changed) set(isOnlineConnection(kinds));
      },
      () => {},
    );
    return () => {
      stopped = true;
      unwatch();
    };
  };
  const connectivityProvider = atom((get) => get(latest));
  return { connectivityProvider, isOnlineProvider: atom((get) => get(connectivityProvider) ?? true) };
}

export const { connectivityProvider, isOnlineProvider } = createConnectivityProviders(capacitorConnectivity);
