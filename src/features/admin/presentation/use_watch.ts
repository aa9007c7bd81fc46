import { useEffect, useState, type DependencyList } from 'react';
import type { Watch } from '../data/admin_firestore_service';

export type WatchState<T> = Readonly<
  { kind: 'waiting' } | { kind: 'error'; error: unknown } | { kind: 'data'; items: readonly T[]; more: boolean }
>;

/**
 * Follows a live list while mounted; subscribes anew when `deps` change. With `keepList` a list
 * already shown stays until the new subscription answers (a further page of the same list).
 */
export function useWatch<T>(make: () => Watch<T>, deps: DependencyList, keepList = false): WatchState<T> {
  const [state, setState] = useState<WatchState<T>>({ kind: 'waiting' });
  useEffect(() => {
    setState((shown) => (keepList && shown.kind === 'data' ? shown : { kind: 'waiting' }));
    let current = true;
    let stop: (() => void) | undefined;
    try {
      stop = make()(
        (items, more) => current && setState({ kind: 'data', items, more: more ?? false }),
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
