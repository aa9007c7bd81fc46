/*
 * Drives `appRedirect` with locations and a scripted `RedirectState`, and checks the path it
 * answers, where undefined means that the navigation goes through. A `Fixture` names just what
 * differs from a fresh install; `stateOf` turns it into the callbacks that the redirect awaits.
 * One table covers the order of the guards, and the tests after it check side effects: the setup
 * mark, the log lines, and which reads are skipped. Log output is captured for the whole suite and
 * emptied after each test.
 */
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { appRedirect, type MapSetupFlags, type RedirectState, type StoredConsent } from './app_redirect';

/**
 * An omitted field means a fresh install: nothing accepted, no map, storage ready. An `Error` in
 * place of a value makes that callback reject.
 */
type Fixture = {
  inMemory?: boolean;
  consent?: StoredConsent | Error;
  flags?: MapSetupFlags | Error;
  offlineMap?: boolean;
  storage?: 'ready' | 'timeout' | Error;
};

/**
 * `isStorageTimeout` compares by identity, so this one object is the time-out and any other error
 * counts as a real storage failure.
 */
const TIMEOUT = new Error('storage wait timed out');

function stateOf(fixture: Fixture) {
  const written: string[] = [];
  const state: RedirectState = {
    consentAcceptedInMemory: () => fixture.inMemory ?? false,
    waitForStorage: async () => {
      if (fixture.storage === 'timeout') throw TIMEOUT;
      if (fixture.storage instanceof Error) throw fixture.storage;
    },
    isStorageTimeout: (error) => error === TIMEOUT,
    readConsent: async () => {
      const consent = fixture.consent ?? { accepted: false, legalDocsVersion: 0 };
      if (consent instanceof Error) throw consent;
      return consent;
    },
    readMapSetupFlags: async () => {
      const flags = fixture.flags ?? { hasCompletedMapOnboarding: false, skippedMapDownload: false };
      if (flags instanceof Error) throw flags;
      return flags;
    },
    // Records the write without changing what `readMapSetupFlags` answers, so a later navigation
    // needs a fixture of its own with the flag set.
    markMapSetupCompleted: async () => {
      written.push('has_completed_map_onboarding');
    },
    hasInstalledOfflineMap: async () => fixture.offlineMap ?? false,
  };
  return { state, written };
}

/**
 * The base only lets `URL` parse a relative address; `/auth?signin=1` becomes pathname `/auth` and
 * search `?signin=1`.
 */
const at = (href: string) => {
  const url = new URL(href, 'http://app');
  return { pathname: url.pathname, search: url.search };
};

/**
 * Version 3 has to pass `hasCurrentConsent`: the row with version 2 is sent to `/auth` although it
 * was accepted. A change of the current version there must be followed here.
 */
const given: StoredConsent = { accepted: true, legalDocsVersion: 3 };
const setUp: MapSetupFlags = { hasCompletedMapOnboarding: true, skippedMapDownload: false };
const skipped: MapSetupFlags = { hasCompletedMapOnboarding: false, skippedMapDownload: true };

describe('appRedirect', () => {
  let lines: string[] = [];
  // The sink reads the variable `lines` on every call, so it keeps filling the right array after
  // `afterEach` assigns a new one.
  const restore = replaceLogSink((line) => lines.push(line));
  afterEach(() => {
    lines = [];
  });
  afterAll(() => restore());

  // Each row is address, fixture and expected answer. Rows with `{}` run without consent, so an
  // answer other than `/auth` there shows that the path was decided before the consent guard. Rows
  // with `given` but no flags reach the map setup guard, which sends `/home` to `/map-onboarding`.
  test.each<[string, Fixture, string | undefined]>([
    // aliases and unknown paths, whatever the consent
    ['/setting', {}, '/settings'],
    ['/setting/', {}, '/settings'],
    ['/settings/', {}, '/settings'],
    ['/line', {}, '/lines'],
    ['/line/', {}, '/lines'],
    ['/maps/', {}, '/map'],
    ['/maps', { consent: given, flags: setUp }, '/map'],
    ['/nowhere', {}, '/home'],
    ['/home/extra', { consent: given, flags: setUp }, '/home'],
    ['/consent', {}, '/auth'],
    // public paths need no consent
    ['/splash', {}, undefined],
    ['/settings', {}, undefined],
    ['/about', {}, undefined],
    ['/download', {}, undefined],
    ['/install', {}, undefined],
    ['/legal-viewer?type=privacy', {}, undefined],
    ['/legal-viewer', {}, undefined],
    ['/map-onboarding', {}, undefined],
    // the consent guard
    ['/home', {}, '/auth'],
    ['/admin', {}, '/auth'],
    ['/lines', {}, '/auth'],
    ['/auth', {}, undefined],
    ['/auth?signin=1', {}, undefined],
    ['/home', { consent: { accepted: true, legalDocsVersion: 2 } }, '/auth'],
    ['/home', { consent: { accepted: false, legalDocsVersion: 3 } }, '/auth'],
    ['/home', { consent: new Error('box is corrupt') }, '/auth'],
    ['/home', { consent: given, flags: setUp, storage: 'timeout' }, undefined],
    ['/home', { inMemory: true, consent: new Error('box is corrupt'), flags: setUp }, undefined],
    // consent given: a plain "/auth" forwards, the explicit sign-in stays
    ['/auth', { consent: given, flags: setUp }, '/home'],
    ['/auth?signin=1', { consent: given }, undefined],
    ['/auth?signin=1', { inMemory: true }, undefined],
    // the first-run map setup guard
    ['/home', { consent: given }, '/map-onboarding'],
    ['/lines', { consent: given }, '/map-onboarding'],
    ['/home', { consent: given, flags: setUp }, undefined],
    ['/home', { consent: given, flags: skipped }, undefined],
    ['/home', { consent: given, offlineMap: true }, undefined],
    ['/home', { consent: given, flags: new Error('settings box failed') }, undefined],
  ])('%s with %j goes to %s', async (href, fixture, expected) => {
    const { state } = stateOf(fixture);
    expect(await appRedirect(at(href), state)).toBe(expected);
  });

  test('an installed offline map marks the setup done, so later navigations do not ask again', async () => {
    // Consent is given and both flags are false, so the guard has to ask for an installed map;
    // finding one, it writes the mark and lets `/home` through.
    const { state, written } = stateOf({ consent: given, offlineMap: true });
    const hasMap = vi.spyOn(state, 'hasInstalledOfflineMap');
    expect(await appRedirect(at('/home'), state)).toBeUndefined();
    expect(written).toEqual(['has_completed_map_onboarding']);
    expect(hasMap).toHaveBeenCalledTimes(1);
    const later = stateOf({ consent: given, flags: setUp });
    const laterHasMap = vi.spyOn(later.state, 'hasInstalledOfflineMap');
    await appRedirect(at('/lines'), later.state);
    expect(laterHasMap).not.toHaveBeenCalled();
  });

  test('logs a storage error and a consent read error, but not the storage time-out', async () => {
    // The wait rejects with the time-out, yet consent is still read afterwards and the navigation
    // goes on.
    await appRedirect(at('/home'), stateOf({ storage: 'timeout', consent: given, flags: setUp }).state);
    expect(lines).toEqual([]);
    // Both steps fail here: the storage error is logged and passed over, then the failed read is
    // logged and counts as no consent. This gives two lines in that order.
    await appRedirect(at('/home'), stateOf({ storage: new Error('disk'), consent: new Error('locked') }).state);
    expect(lines).toEqual([
      '[Router] Error waiting for Tier-1 storage: Error: disk',
      '[Router] Error reading legal_consent box: Error: locked',
    ]);
  });

  test('the in-memory acceptance skips the storage wait and the box', async () => {
    // Stored consent stays at its default of not accepted, so the undefined answer can come only
    // from the in-memory acceptance.
    const { state } = stateOf({ inMemory: true, flags: setUp });
    const wait = vi.spyOn(state, 'waitForStorage');
    const read = vi.spyOn(state, 'readConsent');
    expect(await appRedirect(at('/home'), state)).toBeUndefined();
    expect(wait).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
  });
});
