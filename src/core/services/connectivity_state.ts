import { atom, type Atom } from 'jotai';
import { capacitorConnectivity, isOnlineConnection, type ConnectivityPort } from '../platform/connectivity';

export type ConnectivityAtoms = Readonly<{
  /** The online flag of the latest connectivity event; undefined before the first one. */
  connectivityAtom: Atom<boolean | undefined>;
  /** The current online flag; true until the first event arrives. */
  isOnlineAtom: Atom<boolean>;
}>;

/** Online flags from the platform's connectivity service, followed while somebody watches. */
export function createConnectivityAtoms(port: ConnectivityPort): ConnectivityAtoms {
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
  const connectivityAtom = atom((get) => get(latest));
  return { connectivityAtom, isOnlineAtom: atom((get) => get(connectivityAtom) ?? true) };
}

export const { connectivityAtom, isOnlineAtom } = createConnectivityAtoms(capacitorConnectivity);
