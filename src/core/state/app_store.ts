import { createStore, type Atom } from 'jotai';

/** The app's one Jotai store: handed to `<Provider store>` and used by services outside React. */
export const appStore = createStore();

export type AppStore = ReturnType<typeof createStore>;

/**
 * Calls `listener(next, previous)` whenever the atom's value changes; returns the unsubscriber.
 * Listeners that need the value before the change (governorate, trip state, map switches) use this
 * instead of `store.sub`, which reports only that something changed.
 */
export function subscribeWithPrevious<T>(
  store: AppStore,
  atom: Atom<T>,
  listener: (next: T, previous: T) => void,
): () => void {
  let previous = store.get(atom);
  return store.sub(atom, () => {
    const next = store.get(atom);
    if (Object.is(next, previous)) return;
    const before = previous;
    previous = next;
    listener(next, before);
  });
}
