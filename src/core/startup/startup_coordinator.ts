import type { Auth } from 'firebase/auth';
import { firebaseFacade, type FirebaseFacade } from '../cloud/firebase_facade';
import { log } from '../logging/log';
import { crashReporter as appCrashReporter, type CrashReporter } from '../platform/crash_reporting';
import { boxStore as appBoxStore, type BoxStore, type RecordAdapter } from '../storage/box_store';
import { openSecureBox as appOpenSecureBox } from '../storage/secure_box';
import { storageReady as appStorageReady, type StorageReadySignal } from './storage_ready';

const TAG = 'StartupCoordinator';

/** Start-up work that lives in features; the composition root (`src/app`) fills it in. */
export type FeatureStartupSteps = {
  /** Record adapters registered in tier 1 unless their type id is taken (the place adapter, type id 0). */
  recordAdapters: readonly RecordAdapter<unknown>[];
  /** Starts the loopback tile server; answers its port or 0 and never fails. */
  prewarmTileServer: (() => Promise<number>) | undefined;
  /** The line stores' openings, started in this order and awaited together. */
  lineStoreInits: readonly (() => Promise<void>)[];
  /** Starts the line upload service; it runs on its own. */
  startRouteSync: (() => void) | undefined;
};

/** Where the toolkit's and the platform's error hooks are installed. */
export type ErrorHooks = Readonly<{
  /** Sets the hook that receives every framework (render) error. */
  setFrameworkErrorHook(hook: (error: unknown) => void): void;
  /** Sets the hook for uncaught errors; the hook answers true when it handled the error. */
  setUncaughtErrorHook(hook: (error: unknown, stack: string | undefined) => boolean): void;
}>;

export type StartupDeps = Readonly<{
  boxStore: BoxStore;
  openSecureBox: (name: string) => Promise<unknown>;
  storage: StorageReadySignal;
  facade: FirebaseFacade;
  initPush: () => Promise<void>;
  initAppUpdate: () => Promise<void>;
  signInAnonymously: (auth: Auth) => Promise<unknown>;
  crashReporter: CrashReporter;
  errorHooks: ErrorHooks;
  setTimeout: (callback: () => void, ms: number) => unknown;
}>;

/** Waits for every task and throws the error that came first, once all have finished. */
async function allOrFirstError(tasks: readonly Promise<unknown>[]): Promise<void> {
  const errors: unknown[] = [];
  await Promise.all(tasks.map((task) => task.catch((error: unknown) => void errors.push(error))));
  if (errors.length > 0) throw errors[0];
}

/**
 * Brings the app up in two tiers without blocking the first frame: tier 1 makes local storage
 * usable and signals it, tier 2 (100 ms after tier 1) brings up the cloud. No step can stop the app.
 */
export class StartupCoordinator {
  private startedFlag = false;
  private tier2Scheduled = false;
  private steps: FeatureStartupSteps = {
    recordAdapters: [],
    prewarmTileServer: undefined,
    lineStoreInits: [],
    startRouteSync: undefined,
  };

  constructor(private readonly deps: StartupDeps) {}

  get started(): boolean {
    return this.startedFlag;
  }

  get storage(): StorageReadySignal {
    return this.deps.storage;
  }

  /** Fills in the feature steps; called by the composition root before `start`. */
  configure(steps: Partial<FeatureStartupSteps>): void {
    this.steps = { ...this.steps, ...steps };
  }

  /** Starts tier 1 once; returns at once. */
  start(): void {
    if (this.startedFlag) return;
    this.startedFlag = true;
    void this.runTier1();
  }

  markStorageReady(): void {
    this.deps.storage.markStorageReady();
  }

  async runTier1(): Promise<void> {
    try {
      await this.deps.boxStore.init();
      for (const adapter of this.steps.recordAdapters) {
        if (!this.deps.boxStore.isAdapterRegistered(adapter.typeId)) this.deps.boxStore.registerAdapter(adapter);
      }
      const prewarm = this.steps.prewarmTileServer;
      if (prewarm) {
        Promise.resolve()
          .then(prewarm)
          .catch((error: unknown) => log(TAG, 'LocalPmtilesTileServer pre-warm error (non-fatal)', error));
      }
      await allOrFirstError([this.deps.openSecureBox('legal_consent'), this.deps.openSecureBox('app_settings')]);
      this.markStorageReady();
      log(TAG, 'Tier-1 Hive storage ready.');
    } catch (error) {
      log(TAG, 'Tier-1 Hive init warning', error);
    }
    this.markStorageReady();
    // The line stores open even when a small box failed: each store stands on its own.
    try {
      await allOrFirstError(this.steps.lineStoreInits.map((init) => Promise.resolve().then(init)));
    } catch (error) {
      log(TAG, 'Tier-1 Hive init warning', error);
    }
    this.scheduleTier2();
  }

  /** Runs tier 2 once, 100 ms from now, without anybody waiting for it. */
  scheduleTier2(): void {
    if (this.tier2Scheduled) return;
    this.tier2Scheduled = true;
    this.deps.setTimeout(() => void this.runTier2(), 100);
  }

  async runTier2(): Promise<void> {
    const cloudReady = await this.deps.facade.ensureReady();
    try {
      await this.deps.initPush();
    } catch (error) {
      log(TAG, 'PushNotificationService init warning', error);
    }
    try {
      await this.deps.initAppUpdate();
    } catch (error) {
      log(TAG, 'AppUpdateService init warning', error);
    }
    try {
      const auth = this.deps.facade.requireAuth();
      // The stored session comes back asynchronously; asking before it has would sign a returning
      // rider in as a new guest on every start.
      void auth
        .authStateReady()
        .then(() => (auth.currentUser ? undefined : this.deps.signInAnonymously(auth)))
        .catch((error: unknown) => log(TAG, 'Guest anonymous sign-in error', error));
      const reporter = this.deps.crashReporter;
      reporter.setCollectionEnabled(true).catch((error: unknown) => log(TAG, 'Crashlytics enable error', error));
      this.deps.errorHooks.setFrameworkErrorHook((error) => reporter.recordError(error, { fatal: true }));
      this.deps.errorHooks.setUncaughtErrorHook((error, stack) => {
        reporter.recordError(error, { fatal: true, ...(stack === undefined ? {} : { stack }) });
        return true;
      });
    } catch (error) {
      log(TAG, 'Crashlytics/Auth extras warning', error);
    }
    if (cloudReady) this.startRouteSync();
  }

  startRouteSync(): void {
    const start = this.steps.startRouteSync;
    if (!start) return;
    try {
      start();
      log(TAG, 'RouteSyncService started in background.');
    } catch (error) {
      log(TAG, 'RouteSyncService warning', error);
    }
  }
}

let frameworkErrorHook: (error: unknown) => void = () => {};

/** The framework error hook the root hands to React (`createRoot`'s uncaught and caught error callbacks). */
export const reportFrameworkError = (error: unknown): void => frameworkErrorHook(error);

/** The browser's uncaught errors and rejections, and React's render errors. */
export const browserErrorHooks: ErrorHooks = {
  setFrameworkErrorHook(hook) {
    frameworkErrorHook = hook;
  },
  setUncaughtErrorHook(hook) {
    if (typeof window === 'undefined') return;
    window.addEventListener('error', (event) => {
      if (hook(event.error ?? event.message, event.error instanceof Error ? event.error.stack : undefined))
        event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      if (hook(reason, reason instanceof Error ? reason.stack : undefined)) event.preventDefault();
    });
  },
};

/** The app's coordinator. */
export const startupCoordinator = new StartupCoordinator({
  boxStore: appBoxStore,
  openSecureBox: (name) => appOpenSecureBox(name),
  storage: appStorageReady,
  facade: firebaseFacade,
  // Tier 2 work: loaded then, not with the first screen.
  initPush: async () => (await import('../services/push_notification_service')).pushNotificationService.init(),
  initAppUpdate: async () => (await import('../services/app_update_service')).appUpdateService.init(),
  signInAnonymously: async (auth) => {
    const { beforeAuthStateChanged, signInAnonymously } = await import('firebase/auth');
    // A rider who signs in with an account meanwhile keeps it: the guest account replaces nobody.
    const stop = beforeAuthStateChanged(auth, (next) => {
      if (next?.isAnonymous && auth.currentUser && !auth.currentUser.isAnonymous)
        throw new Error('An account signed in meanwhile');
    });
    try {
      return await signInAnonymously(auth);
    } finally {
      stop();
    }
  },
  crashReporter: appCrashReporter,
  errorHooks: browserErrorHooks,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
});
