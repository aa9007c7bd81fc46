import { useEffect, useState, type DependencyList } from 'react';
import type { Watch } from '../data/admin_firestore_service';

export type WatchState<T> = Readonly<
  { kind: 'waiting' } | { kind: 'error'; error: unknown } | { kind: 'data'; items: readonly T[] }
>;

/** Follows a live list while mounted; subscribes anew when `deps` change. */
export function useWatch<T>(make: () => Watch<T>, deps: DependencyList): WatchState<T> {
  const [state, setState] = useState<WatchState<T>>({ kind: 'waiting' });
  useEffect(() => {
    setState({ kind: 'waiting' });
    let current = true;
    let stop: (() => void) | undefined;
    try {
      stop = make()(
        (items) => current && setState({ kind: 'data', items }),
        (error) => current && setState({ kind: 'error', error }),
      );
    } catch (error) {
      setState({ kind: 'error', error });
    }
    return () => {
      current = false;
      stop?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return state;
}
