/*
 * Drives the start-up coordinator with replaceable dependencies, fake timers and a captured log.
 * Tier 1 is mostly reached through `start`, tier 2 by calling `runTier2` directly, which skips the
 * 100 ms delay between them. Much of the work is not awaited by the coordinator, so tests move the
 * fake clock forward before they check results. The captured `lines` are often compared as a
 * whole, so an unexpected warning fails the test too. The last group checks the storage signal by
 * itself.
 */
import type { Auth } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FirebaseFacade } from '../cloud/firebase_facade';
import { replaceLogSink } from '../logging/log';
import { createLogCrashReporter } from '../platform/crash_reporting';
import { BoxStore } from '../storage/box_store';
import { StartupCoordinator, type StartupDeps } from './startup_coordinator';
import { StorageReadySignal } from './storage_ready';

/**
 * Never settles, standing in for an opening that hangs.
 */
const never = () => new Promise<never>(() => {});

/** A cloud gate whose auth restores `savedUser` only some time after it is asked, as a browser does. */
function fakeFacade(options: { ready: boolean; savedUser?: object }) {
  // `currentUser` stays null until the 50 ms in `authStateReady` have passed, so code that looks
  // too early takes a returning rider for a newcomer.
  const auth = {
    currentUser: null as object | null,
    authStateReady: async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      auth.currentUser = options.savedUser ?? null;
    },
  };
  return {
    ensureReady: vi.fn(async () => options.ready),
    requireAuth: () => {
      // The name is set because the logged text starts with it: 'StateError: Firebase Auth is not
      // ready or offline.'
      if (!options.ready)
        throw Object.assign(new Error('Firebase Auth is not ready or offline.'), { name: 'StateError' });
      return auth as unknown as Auth;
    },
  } as unknown as FirebaseFacade;
}

/**
 * The defaults describe a start without the cloud in which the other steps succeed. Overrides are
 * spread last, so a test names just what differs.
 */
function setup(overrides: Partial<StartupDeps> = {}) {
  const deps: StartupDeps = {
    boxStore: new BoxStore({ databasePrefix: 'startup_' }),
    openSecureBox: async () => ({}),
    storage: new StorageReadySignal(),
    facade: fakeFacade({ ready: false }),
    initPush: async () => {},
    initAppUpdate: async () => {},
    signInAnonymously: vi.fn(async () => ({})),
    crashReporter: createLogCrashReporter(),
    errorHooks: { setFrameworkErrorHook: () => {}, setUncaughtErrorHook: () => {} },
    // Looks up the global at call time, so the fake clock controls the delay before tier 2.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    ...overrides,
  };
  return { deps, coordinator: new StartupCoordinator(deps) };
}

let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  // `replaceLogSink` returns the function that puts the previous sink back; `afterEach` calls it
  // so the capture doesn't outlive the test.
  restore = replaceLogSink((line) => lines.push(line));
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  restore();
});

describe('StartupCoordinator tier 1', () => {
  test('a second start does not run tier 1 again', async () => {
    const openSecureBox = vi.fn(async () => ({}));
    const { coordinator } = setup({ openSecureBox });
    coordinator.start();
    coordinator.start();
    // Runs through tier 1, the 100 ms timer and tier 2, so a repeated opening would have shown up
    // by now. The exact call list also fixes the order of the two boxes.
    await vi.runAllTimersAsync();
    expect(openSecureBox.mock.calls).toEqual([['legal_consent'], ['app_settings']]);
  });

  test('storage is ready once the two small boxes are open, before the line stores', async () => {
    const { coordinator, deps } = setup();
    // Neither line store ever opens, so tier 1 stays at that await: storage must be ready already,
    // and tier 2 is never scheduled. Two calls show that the second opening doesn't wait for the
    // first.
    const lineStore = vi.fn(never);
    coordinator.configure({ lineStoreInits: [lineStore, lineStore] });
    coordinator.start();
    // Advancing by 0 ms moves no delay forward but lets the pending promise steps run.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.storage.isReady).toBe(true);
    expect(lineStore).toHaveBeenCalledTimes(2);
    expect(lines).toEqual(['[StartupCoordinator] Tier-1 Hive storage ready.']);
  });

  test('with failing boxes storage is still ready, the line stores still open, and tier 2 runs 100 ms after tier 1', async () => {
    const { coordinator, deps } = setup({
      // Both boxes fail, yet one warning names 'legal_consent': `allOrFirstError` waits for both
      // tasks and throws the first error it collected.
      openSecureBox: async (name) => {
        await Promise.resolve();
        throw new Error(`${name} broken`);
      },
    });
    const opened: string[] = [];
    // The first store rejects and the second still records its name, because all openings are
    // started before their results are awaited.
    coordinator.configure({
      lineStoreInits: [
        () => Promise.reject(new Error('offline_routes_v1 broken')),
        async () => void opened.push('official_routes_v1'),
      ],
    });
    coordinator.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.storage.isReady).toBe(true);
    expect(opened).toEqual(['official_routes_v1']);
    // The 'storage ready' line is absent since the error skips it; the signal comes from the
    // second `markStorageReady` call, after the catch.
    expect(lines).toEqual([
      '[StartupCoordinator] Tier-1 Hive init warning: Error: legal_consent broken',
      '[StartupCoordinator] Tier-1 Hive init warning: Error: offline_routes_v1 broken',
    ]);
    // Tier 1 ended at fake time 0, so its timer is due at 100: nothing may happen at 99, and one
    // more millisecond starts tier 2. `ensureReady` is the first thing tier 2 calls.
    await vi.advanceTimersByTimeAsync(99);
    expect(deps.facade.ensureReady).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.facade.ensureReady).toHaveBeenCalledTimes(1);
  });

  test('registers an adapter only when its type id is free, and a failing pre-warm is only logged', async () => {
    const { coordinator, deps } = setup();
    // `write` and `read` are stubs, as registration looks at nothing but the type id.
    const adapter = { typeId: 0, write: () => new Uint8Array(), read: () => undefined };
    // The pre-warm isn't awaited by tier 1 and has its own catch, so its rejection ends in the log
    // and can't hold up the boxes.
    coordinator.configure({ recordAdapters: [adapter], prewarmTileServer: () => Promise.reject(new Error('no port')) });
    coordinator.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.boxStore.isAdapterRegistered(0)).toBe(true);
    expect(lines).toContain('[StartupCoordinator] LocalPmtilesTileServer pre-warm error (non-fatal): Error: no port');
  });
});

describe('StartupCoordinator tier 2', () => {
  test('without the cloud logs the extras warning and does not start the line upload', async () => {
    const startRouteSync = vi.fn();
    const { coordinator } = setup();
    coordinator.configure({ startRouteSync });
    // `ensureReady` answers false, but push and update still run. `requireAuth` then throws, which
    // gives the single warning, and the upload is skipped because the cloud isn't ready.
    await coordinator.runTier2();
    expect(startRouteSync).not.toHaveBeenCalled();
    expect(lines).toEqual([
      '[StartupCoordinator] Crashlytics/Auth extras warning: StateError: Firebase Auth is not ready or offline.',
    ]);
  });

  test('with the cloud signs a newcomer in as a guest and starts the line upload', async () => {
    const startRouteSync = vi.fn();
    const { coordinator, deps } = setup({ facade: fakeFacade({ ready: true }) });
    coordinator.configure({ startRouteSync });
    await coordinator.runTier2();
    // `runTier2` returns while the session restore is still pending; the guest sign-in happens
    // only after these 50 ms, when `currentUser` is still null.
    await vi.advanceTimersByTimeAsync(50);
    expect(deps.signInAnonymously).toHaveBeenCalledTimes(1);
    expect(startRouteSync).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['[StartupCoordinator] RouteSyncService started in background.']);
  });

  test('a rider whose saved session comes back is not signed in again as a guest, and failing services do not stop the rest', async () => {
    // The saved user appears after 50 ms. A check of `currentUser` before `authStateReady`
    // resolves would see null and call `signInAnonymously`.
    const { coordinator, deps } = setup({
      facade: fakeFacade({ ready: true, savedUser: { uid: 'u1' } }),
      initPush: () => Promise.reject(new Error('push down')),
      initAppUpdate: () => Promise.reject(new Error('config down')),
    });
    await coordinator.runTier2();
    await vi.advanceTimersByTimeAsync(50);
    expect(deps.signInAnonymously).not.toHaveBeenCalled();
    // No upload line is expected although the cloud is ready: no `startRouteSync` step is
    // configured, so the method returns before logging.
    expect(lines).toEqual([
      '[StartupCoordinator] PushNotificationService init warning: Error: push down',
      '[StartupCoordinator] AppUpdateService init warning: Error: config down',
    ]);
  });
});

describe('StorageReadySignal.waitForStorage', () => {
  test('a time-out rejects once; later waits return at once', async () => {
    const signal = new StorageReadySignal();
    const first = signal.waitForStorage();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and isn't reported as unhandled.
    const outcome = expect(first).rejects.toMatchObject({ name: 'TimeoutException' });
    await vi.advanceTimersByTimeAsync(4_000);
    await outcome;
    expect(signal.storageWaitTimedOut).toBe(true);
    // Storage was never marked ready here; this wait resolves because an earlier one has timed
    // out.
    await expect(signal.waitForStorage()).resolves.toBeUndefined();
  });

  test('the listenable changes once, when storage becomes ready', () => {
    const signal = new StorageReadySignal();
    const heard: boolean[] = [];
    signal.listenable.subscribe((value) => heard.push(value));
    signal.markStorageReady();
    signal.markStorageReady();
    // One `true` means that subscribing doesn't deliver the initial false and that the second mark
    // notifies nobody.
    expect([heard, signal.listenable.value]).toEqual([[true], true]);
  });
});
