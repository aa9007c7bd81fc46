/*
 * Checks that the gated atom gives the user only while the cloud's status is ready, and that
 * watching it earlier leaves the underlying user atom unmounted. A small fake facade drives the
 * status by hand. The tests subscribe through a jotai store, because `onMount` runs only for atoms
 * that somebody watches.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import { createStartedAuthState, type AuthUser } from './auth_state';
import type { FirebaseStatus } from './firebase_facade';

const rider: AuthUser = { uid: 'u1', isAnonymous: false, email: undefined, displayName: undefined };

function fakeCloud(initial: FirebaseStatus) {
  const listeners = new Set<(status: FirebaseStatus) => void>();
  const facade = {
    status: initial,
    onStatusChange: (listener: (status: FirebaseStatus) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  const setStatus = (status: FirebaseStatus) => {
    // The field changes before the listeners run, in the same order as the real facade's
    // `setStatus`, so a listener that reads `status` sees the new value.
    facade.status = status;
    for (const listener of listeners) listener(status);
  };
  // Stands for the provider that starts the cloud once watched.
  let watched = 0;
  const authState = atom<AuthUser | undefined>(rider);
  authState.onMount = () => {
    watched += 1;
  };
  return { facade, setStatus, authState, watched: () => watched };
}

describe('createStartedAuthState', () => {
  test('does not watch the user before the cloud is ready, and follows them from then on', () => {
    const cloud = fakeCloud('notStarted');
    const store = createStore();
    const started = createStartedAuthState(cloud.facade, cloud.authState);
    const seen: Array<AuthUser | undefined> = [];
    const stop = store.sub(started, () => seen.push(store.get(started)));
    expect(store.get(started)).toBeUndefined();

    cloud.setStatus('starting');
    cloud.setStatus('failed');
    // Until the status is ready the derived atom does not read `authState`, so jotai never mounts
    // it.
    expect(cloud.watched()).toBe(0);
    expect(store.get(started)).toBeUndefined();

    cloud.setStatus('ready');
    expect(cloud.watched()).toBe(1);
    // One entry only: 'starting' and 'failed' both recompute to undefined, which is no change for
    // the subscriber.
    expect(seen).toEqual([rider]);
    store.set(cloud.authState, undefined);
    expect(seen).toEqual([rider, undefined]);
    stop();
  });

  test('a cloud that was ready before anybody watched gives the user at once', () => {
    const cloud = fakeCloud('ready');
    const store = createStore();
    const started = createStartedAuthState(cloud.facade, cloud.authState);
    const stop = store.sub(started, () => {});
    expect(store.get(started)).toBe(rider);
    expect(cloud.watched()).toBe(1);
    stop();
  });
});
