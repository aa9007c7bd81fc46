/*
 * Checks the consent holder without a real cloud: what it loads from the box, what an acceptance
 * writes, and how cloud recording behaves when the cloud fails, hangs or loses its user. Every
 * test of the class builds its own store and box through setup and swaps in a fake facade or fake
 * records where a certain failure is needed. Changing the auth atom plays the part of signing in
 * and out. The last test takes the app's shared holder instead.
 */
import { atom, createStore } from 'jotai';
import { beforeEach, describe, expect, test } from 'vitest';
import type { AuthUser } from '../cloud/auth_state';
import { FirebaseFacade, firebaseFacade } from '../cloud/firebase_facade';
import { replaceLogSink } from '../logging/log';
import { BoxStore } from '../storage/box_store';
import {
  LegalConsent,
  hasSessionConsent,
  legalConsent,
  resetSessionConsentForTests,
  type ConsentRecords,
  type LegalConsentDeps,
} from './legal_consent';

/**
 * Numbers the database prefix, so that no setup finds what an earlier one stored.
 */
let boxes = 0;
const offlineFacade = () =>
  new FirebaseFacade({
    config: { firebase: undefined, firestoreEmulatorHost: undefined, authEmulatorHost: undefined },
    appName: 'consent-offline',
  });

async function setup(entries?: Record<string, unknown>, options: { failingBox?: boolean } = {}) {
  const box = await new BoxStore({ databasePrefix: `consent${++boxes}_` }).openBox<unknown>('legal_consent');
  if (entries) await box.putAll(entries);
  const deps = {
    store: createStore(),
    // The option is looked at on each opening, so a failing box fails for load and accept alike.
    openBox: async () => {
      if (options.failingBox) throw new Error('box unreadable');
      return box;
    },
    facade: offlineFacade(),
    authState: atom<AuthUser | undefined>(undefined),
    // Months count from zero, so 11 is December. The date is built from local parts and expected
    // as local text, which keeps the result independent of the machine's time zone.
    now: () => new Date(2026, 11, 21, 3, 4, 5, 678),
  } satisfies LegalConsentDeps;
  return { box, deps };
}

// With the session flag left set, load would report an acceptance without opening the box.
beforeEach(() => resetSessionConsentForTests());

describe('LegalConsent.load', () => {
  // The version decides first: 2 is below 3, so the whole record is dropped, its timestamp
  // included. At 3 the record is kept as stored, even when not accepted, and 4 passes because
  // later versions count too.
  test.each([
    [
      'version 2, accepted',
      { accepted: true, timestamp: 'T', legalDocsVersion: 2 },
      { accepted: false, timestamp: '', legalDocsVersion: 0 },
    ],
    [
      'version 3, not accepted',
      { accepted: false, timestamp: 'T', legalDocsVersion: 3 },
      { accepted: false, timestamp: 'T', legalDocsVersion: 3 },
    ],
    [
      'version 4, accepted',
      { accepted: true, timestamp: 'T', legalDocsVersion: 4 },
      { accepted: true, timestamp: 'T', legalDocsVersion: 4 },
    ],
    ['an empty box', {}, { accepted: false, timestamp: '', legalDocsVersion: 0 }],
  ])('%s gives its state', async (_, entries, state) => {
    const { deps } = await setup(entries);
    const consent = new LegalConsent(deps);
    // The constructor does not wait for the box; until this settles the state is the empty one.
    await consent.loaded;
    expect(consent.state).toEqual(state);
  });
});

describe('LegalConsent.accept', () => {
  test('writes the three keys and holds the acceptance', async () => {
    const { box, deps } = await setup();
    const consent = new LegalConsent(deps);
    await consent.accept();
    // The entries are listed in key order; accept itself puts the timestamp before the version.
    expect(box.entries()).toEqual([
      ['accepted', true],
      ['legalDocsVersion', 3],
      ['timestamp', '2026-12-21T03:04:05.678'],
    ]);
    expect(consent.state).toEqual({ accepted: true, timestamp: '2026-12-21T03:04:05.678', legalDocsVersion: 3 });
  });

  test('with a failing box logs, and the acceptance counts for the rest of the process', async () => {
    const lines: string[] = [];
    const restore = replaceLogSink((line) => lines.push(line));
    const { deps } = await setup(undefined, { failingBox: true });
    await new LegalConsent(deps).accept();
    restore();
    // The box fails twice, in load and in accept, but load swallows its error, so a single line is
    // logged.
    expect(lines).toEqual([
      '[LegalConsent] Storage write failed (using in-memory session consent): Error: box unreadable',
    ]);
    expect(hasSessionConsent()).toBe(true);
    // The box still fails for this second holder. Its load sees the session flag first and returns
    // before opening anything.
    const later = new LegalConsent(deps);
    await later.loaded;
    expect(later.accepted).toBe(true);
  });

  test('signed in with a cloud that cannot start still writes the box and skips the cloud record', async () => {
    const restore = replaceLogSink(() => {});
    const { box, deps } = await setup();
    // The user is set before the holder exists, so the auth listener has no change to react to and
    // the record comes from accept itself.
    deps.store.set(deps.authState, { uid: 'u1', isAnonymous: false, email: undefined, displayName: undefined });
    await new LegalConsent(deps).accept();
    expect(box.get('accepted')).toBe(true);
    // accept does not wait for the cloud, so the failed start may show up only later.
    await expect.poll(() => deps.facade.status).toBe('failed');
    restore();
  });

  test('signed in with a cloud that never answers, accepting still ends at once', async () => {
    const { box, deps } = await setup();
    const hanging = {
      isReady: false,
      // Never settles, so a caller that awaited the cloud record would be stuck here.
      ensureReady: () => new Promise<boolean>(() => {}),
      firestoreOrNull: undefined,
    } as unknown as FirebaseFacade;
    deps.store.set(deps.authState, { uid: 'u1', isAnonymous: false, email: undefined, displayName: undefined });
    // If accept waited for the record, the 500 ms timer would win the race and give "waiting".
    const accepted = await Promise.race([
      new LegalConsent({ ...deps, facade: hanging }).accept().then(() => 'done'),
      new Promise((resolve) => setTimeout(resolve, 500, 'waiting')),
    ]);
    expect(accepted).toBe('done');
    expect(box.get('accepted')).toBe(true);
  });

  test('a cloud record refused right after the sign-in is tried again, and not for a user who is gone', async () => {
    const { deps } = await setup();
    let calls = 0;
    const flaky = {
      isReady: false,
      // The first call throws, which counts as a failed try. The second resolves, and with no
      // database to write to the try counts as done, so the loop stops at two of its four
      // attempts.
      ensureReady: async () => {
        calls += 1;
        if (calls === 1) throw new Error('permission-denied');
        return false;
      },
      firestoreOrNull: undefined,
    } as unknown as FirebaseFacade;
    deps.store.set(deps.authState, { uid: 'u1', isAnonymous: false, email: undefined, displayName: undefined });
    // The delay is replaced because the default one would wait 1500 ms before the second try.
    const consent = new LegalConsent({ ...deps, facade: flaky, retryDelay: async () => {} });
    await consent.recordInCloud('u1');
    expect(calls).toBe(2);

    calls = 0;
    const gone = new LegalConsent({
      ...deps,
      facade: flaky,
      // Signs the user out during the wait. The uid is compared after the delay, so the second try
      // never starts and the count stays at one.
      retryDelay: async () => void deps.store.set(deps.authState, undefined),
    });
    await gone.recordInCloud('u1');
    expect(calls).toBe(1);
  });

  test('a write left waiting by a sign-out holds up no later record, and the same rider is checked again on return', async () => {
    const { deps } = await setup();
    const added: string[] = [];
    const stored = new Set<string>();
    const records: ConsentRecords = {
      // push returns the new length, which is 1 for the first write alone: that one never settles
      // and stores nothing.
      has: async (uid) => stored.has(uid),
      // The first write is taken by the database only once its user is back; the others at once.
      add: (uid) => (added.push(uid) === 1 ? new Promise<void>(() => {}) : Promise.resolve(void stored.add(uid))),
    };
    // The database just has to be truthy here, since the fake records ignore it.
    const ready = { isReady: true, firestoreOrNull: {} } as unknown as FirebaseFacade;
    const user = (uid: string) => ({ uid, isAnonymous: false, email: undefined, displayName: undefined });
    const consent = new LegalConsent({ ...deps, facade: ready, records: () => records, retryDelay: async () => {} });
    // Accepted before anyone signs in, so each sign-in below starts a record.
    await consent.accept();

    deps.store.set(deps.authState, user('u1'));
    await expect.poll(() => added).toEqual(['u1']);
    // Leaving ends the wait for the hanging write, which frees the queue for the next user's
    // record.
    deps.store.set(deps.authState, undefined);
    deps.store.set(deps.authState, user('u2'));
    await expect.poll(() => [...stored]).toEqual(['u2']);
    deps.store.set(deps.authState, user('u1'));
    await expect.poll(() => [...stored]).toEqual(['u2', 'u1']);
    // u1 appears twice because its first write was never stored, so the check on return found no
    // document and added one.
    expect(added).toEqual(['u1', 'u2', 'u1']);
  });
});

describe("the app's consent holder", () => {
  test('loading it, as the sign-in screen does, leaves the cloud unstarted', async () => {
    const consent = legalConsent();
    await consent.loaded;
    expect(consent.accepted).toBe(false);
    // Neither creating the holder nor loading its box may touch the shared facade; a cloud start
    // at this point would change the status.
    expect(firebaseFacade.status).toBe('notStarted');
  });
});
