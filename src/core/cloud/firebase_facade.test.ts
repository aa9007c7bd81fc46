/*
 * Takes the facade through its start-up outcomes: no configuration, success, overlapping calls, a
 * timeout with a retry, and a clash over one app name. Subclasses override `initializeApp` to
 * decide when an attempt finishes, and the captured log lines show how many attempts reported a
 * result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { replaceLogSink } from '../logging/log';
import { FirebaseFacade, type FirebaseFacadeOptions } from './firebase_facade';

// Firebase initialises without contacting a server, so a fake project is enough to reach "ready".
let apps = 0;
/**
 * Firebase registers apps by name for as long as the module lives, so the counter gives each call
 * a new name; a repeated name would find the earlier app. `extra` is spread last and replaces a
 * whole field: a test that passes `config` must give all of it.
 */
const options = (extra: Partial<FirebaseFacadeOptions> = {}): FirebaseFacadeOptions => ({
  config: {
    firebase: { apiKey: 'demo-key', projectId: 'demo-facade', appId: '1:1:web:1' },
    firestoreEmulatorHost: undefined,
    authEmulatorHost: undefined,
  },
  localCache: 'memory',
  appName: `facade-test-${++apps}`,
  ...extra,
});

let lines: string[];
let restoreLog: () => void;
beforeEach(() => {
  lines = [];
  restoreLog = replaceLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

describe('FirebaseFacade.ensureReady', () => {
  test('answers false without a configuration, logs it, and the accessors stay closed', async () => {
    const facade = new FirebaseFacade(
      options({ config: { firebase: undefined, firestoreEmulatorHost: undefined, authEmulatorHost: undefined } }),
    );
    // The error thrown in `initializeApp` is caught by the attempt, so callers get false and not a
    // rejection.
    await expect(facade.ensureReady()).resolves.toBe(false);
    expect(facade.status).toBe('failed');
    expect(lines[0]).toMatch(/^\[FirebaseFacade\] Initialization failed: Error: No Firebase configuration.*\n/);
    expect(() => facade.firestore).toThrow('Firestore is not ready. Call FirebaseFacade.ensureReady() first.');
    expect(() => facade.requireFirestore()).toThrow('Firestore is not ready or offline.');
    expect(() => facade.requireAuth()).toThrow('Firebase Auth is not ready or offline.');
    expect([facade.firestoreOrNull, facade.authOrNull, facade.remoteConfigOrNull, facade.currentUserOrNull]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('two concurrent calls run one initialisation and both answer true', async () => {
    const facade = new FirebaseFacade(options());
    const init = vi.spyOn(facade, 'initializeApp');
    await expect(Promise.all([facade.ensureReady(), facade.ensureReady()])).resolves.toEqual([true, true]);
    // The first call sets 'starting' before it awaits anything, so the second finds the attempt
    // and joins it.
    expect(init).toHaveBeenCalledTimes(1);
    expect(facade.firestore).toBe(facade.requireFirestore());
    expect(lines).toEqual(['[FirebaseFacade] Firebase initialized successfully and ready.']);
  });

  test('accessors answer none while starting, even just before the attempt succeeds', async () => {
    let finish: ((app: FirebaseApp) => void) | undefined;
    class SlowFacade extends FirebaseFacade {
      override initializeApp(): Promise<FirebaseApp> {
        const real = super.initializeApp();
        // The real initialisation begins at once, but its result is held back until `finish` is
        // called. The app given to `finish` is dropped in favour of `real`, which is why an empty
        // object is enough below.
        return new Promise((resolve) => (finish = (app) => resolve(app))).then(() => real);
      }
    }
    const facade = new SlowFacade(options());
    const ready = facade.ensureReady();
    expect(facade.status).toBe('starting');
    expect([facade.isReady, facade.firestoreOrNull, facade.authOrNull]).toEqual([false, undefined, undefined]);
    expect(() => facade.requireAuth()).toThrow('Firebase Auth is not ready or offline.');
    // The app is being created once the cloud SDK has loaded.
    await vi.waitFor(() => expect(finish).toBeDefined());
    // `initializeApp` has been entered by now, yet nothing is handed out before the status turns
    // ready.
    expect([facade.isReady, facade.firestoreOrNull, facade.authOrNull]).toEqual([false, undefined, undefined]);
    finish!({} as FirebaseApp);
    await expect(ready).resolves.toBe(true);
    expect(facade.firestoreOrNull).toBeDefined();
  });

  test('an initialisation over 10 s fails, a caller that joined it answers false, and the next call tries again', async () => {
    vi.useFakeTimers();
    try {
      let hang = true;
      class HangingFacade extends FirebaseFacade {
        override initializeApp(): Promise<FirebaseApp> {
          return hang ? new Promise(() => {}) : super.initializeApp();
        }
      }
      const facade = new HangingFacade(options());
      const first = facade.ensureReady();
      await vi.advanceTimersByTimeAsync(5_000);
      // Joins halfway: this caller's own 10 s limit would end at 15 s, but the attempt it waits
      // for gives up at 10 s.
      const joined = facade.ensureReady();
      await vi.advanceTimersByTimeAsync(5_000);
      await expect(first).resolves.toBe(false);
      // The false comes from the shared attempt, not from this caller's timer; that would have
      // logged a second line, 'Await timeout'.
      await expect(joined).resolves.toBe(false);
      expect(facade.status).toBe('failed');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        /^\[FirebaseFacade\] Initialization failed: TimeoutException: Future not completed after 10s\n/,
      );

      hang = false;
      // A failed status does not block later calls: with nothing in progress, `ensureReady` starts
      // a fresh attempt.
      await expect(facade.ensureReady()).resolves.toBe(true);
      expect(facade.status).toBe('ready');
    } finally {
      vi.useRealTimers();
    }
  });

  test('an existing app with other options is refused as a duplicate', async () => {
    const shared = options();
    await new FirebaseFacade(shared).ensureReady();
    const other = new FirebaseFacade({
      ...shared,
      config: { ...shared.config!, firebase: { apiKey: 'other-key', projectId: 'demo-facade', appId: '1:1:web:1' } },
    });
    // Called directly, because `ensureReady` would turn the error into false. The name is the same
    // but the API key differs; with equal key and storage bucket the existing app would be
    // returned.
    await expect(other.initializeApp()).rejects.toThrow('app/duplicate-app');
  });
});
