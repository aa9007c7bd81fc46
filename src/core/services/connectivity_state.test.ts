/*
 * Checks the online flag made by `createConnectivityAtoms` against a port that the test controls:
 * true at first, then the answer of the initial check, then each emitted change.
 */
import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import type { ConnectionKind, ConnectivityPort } from '../platform/connectivity';
import { createConnectivityAtoms } from './connectivity_state';

function controllablePort(initial: ConnectionKind[]) {
  let listener: (kinds: ConnectionKind[]) => void = () => {};
  let release: (kinds: ConnectionKind[]) => void = () => {};
  const port: ConnectivityPort = {
    // The promise stays open until `answerCheck` is called, which gives the test time to read the
    // flag before any answer.
    check: () => new Promise((resolve) => (release = () => resolve(initial))),
    watch: (next) => {
      listener = next;
      // Unwatching puts the empty listener back, so a later `emit` reaches nobody.
      return () => (listener = () => {});
    },
  };
  return { port, emit: (kinds: ConnectionKind[]) => listener(kinds), answerCheck: () => release(initial) };
}

describe('isOnlineAtom', () => {
  test('is true before the first event, then follows the connection kinds', async () => {
    const { port, emit, answerCheck } = controllablePort(['none']);
    const { isOnlineAtom } = createConnectivityAtoms(port);
    const store = createStore();
    // The subscription keeps the atom mounted in this store, so emitted changes have a listener.
    store.sub(isOnlineAtom, () => {});
    expect(store.get(isOnlineAtom)).toBe(true);
    answerCheck();
    await Promise.resolve();
    expect(store.get(isOnlineAtom)).toBe(false);
    emit(['wifi']);
    expect(store.get(isOnlineAtom)).toBe(true);
  });

  // A VPN alone counts as offline, while a VPN together with mobile data counts as online.
  test.each<[ConnectionKind[], boolean]>([
    [['vpn'], false],
    [['bluetooth'], false],
    [['other'], false],
    [['none'], false],
    [['vpn', 'mobile'], true],
    [['ethernet'], true],
  ])('an event listing %j counts as online: %s', (kinds, online) => {
    const { port, emit } = controllablePort(['wifi']);
    const { isOnlineAtom } = createConnectivityAtoms(port);
    const store = createStore();
    store.sub(isOnlineAtom, () => {});
    emit(kinds);
    expect(store.get(isOnlineAtom)).toBe(online);
  });
});
