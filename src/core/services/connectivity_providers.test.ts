/*
 * Drives the online flag through a hand-controlled port: the first check is answered when the test
 * says so, and later changes are emitted by hand. This makes the state before any event
 * observable.
 */
import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import type { ConnectionKind, ConnectivityPort } from '../platform/connectivity';
import { createConnectivityProviders } from './connectivity_providers';

/**
 * `release` does nothing until `check` has been called, and `emit` does nothing until `watch` has,
 * so the provider must be mounted first.
 */
function controllablePort(initial: ConnectionKind[]) {
  let listener: (kinds: ConnectionKind[]) => void = () => {};
  let release: (kinds: ConnectionKind[]) => void = () => {};
  const port: ConnectivityPort = {
    check: () => new Promise((resolve) => (release = () => resolve(initial))),
    watch: (next) => {
      listener = next;
      return () => (listener = () => {});
    },
  };
  return { port, emit: (kinds: ConnectionKind[]) => listener(kinds), answerCheck: () => release(initial) };
}

describe('isOnlineProvider', () => {
  test('is true before the first event, then follows the connection kinds', async () => {
    const { port, emit, answerCheck } = controllablePort(['none']);
    const { isOnlineProvider } = createConnectivityProviders(port);
    const store = createStore();
    // Subscribing mounts the atom, which starts both the watch and the check; a plain `get` would
    // not.
    store.sub(isOnlineProvider, () => {});
    expect(store.get(isOnlineProvider)).toBe(true);
    answerCheck();
    // Lets the callback waiting on the check run before the flag is read.
    await Promise.resolve();
    expect(store.get(isOnlineProvider)).toBe(false);
    emit(['wifi']);
    expect(store.get(isOnlineProvider)).toBe(true);
  });

  test.each<[ConnectionKind[], boolean]>([
    [['vpn'], false],
    [['bluetooth'], false],
    [['other'], false],
    [['none'], false],
    [['vpn', 'mobile'], true],
    [['ethernet'], true],
  ])('an event listing %j counts as online: %s', (kinds, online) => {
    // The check is never answered here, so the wifi start value cannot affect the result.
    const { port, emit } = controllablePort(['wifi']);
    const { isOnlineProvider } = createConnectivityProviders(port);
    const store = createStore();
    store.sub(isOnlineProvider, () => {});
    emit(kinds);
    expect(store.get(isOnlineProvider)).toBe(online);
  });
});
