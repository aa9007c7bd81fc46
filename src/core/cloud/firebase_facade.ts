import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { RemoteConfig } from 'firebase/remote-config';
import { appConfig, type AppConfig } from '../config/app_config';
import { log } from '../logging/log';
import type * as FirebaseAppModule from 'firebase/app';
import type * as FirebaseAuthModule from 'firebase/auth';
import type * as FirestoreModule from 'firebase/firestore';
import type * as RemoteConfigModule from 'firebase/remote-config';

export const FIREBASE_STATUSES = ['notStarted', 'starting', 'ready', 'failed'] as const;
/** Readiness of the cloud back end. */
export type FirebaseStatus = (typeof FIREBASE_STATUSES)[number];

export const FIRESTORE_NOT_READY = 'Firestore is not ready. Call FirebaseFacade.ensureReady() first.';
export const FIRESTORE_NOT_READY_OR_OFFLINE = 'Firestore is not ready or offline.';
export const AUTH_NOT_READY_OR_OFFLINE = 'Firebase Auth is not ready or offline.';

const READY_TIMEOUT_MS = 10_000;
const FIRESTORE_CACHE_BYTES = 104_857_600;
const DEFAULT_APP_NAME = '[DEFAULT]';

/** A state error: the operation needs a ready cloud. */
export class CloudStateError extends Error {
  override readonly name = 'StateError';
}

export type FirebaseFacadeOptions = Readonly<{
  config?: Pick<AppConfig, 'firebase' | 'firestoreEmulatorHost' | 'authEmulatorHost'>;
  /** Firestore's local cache: IndexedDB persistence in the app, memory in Node tests. */
  localCache?: 'persistent' | 'memory';
  /** Tests give every facade its own app. */
  appName?: string;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}>;

class TimeoutError extends Error {
  override readonly name = 'TimeoutException';
}

function hostAndPort(host: string): [string, number] {
  const at = host.lastIndexOf(':');
  const port = Number(host.slice(at + 1));
  if (at < 0 || !Number.isInteger(port)) throw new Error(`Emulator host "${host}" is not host:port`);
  return [host.slice(0, at), port];
}

/** The cloud SDK's parts the facade starts, each its own chunk: the first screen does not wait for them. */
type FirebaseSdk = Readonly<{
  app: typeof FirebaseAppModule;
  auth: typeof FirebaseAuthModule;
  firestore: typeof FirestoreModule;
  remoteConfig: typeof RemoteConfigModule;
}>;

let sdkLoad: Promise<FirebaseSdk> | undefined;

/** Loads the cloud SDK once; a failed load is tried again by the next call. */
function loadFirebaseSdk(): Promise<FirebaseSdk> {
  sdkLoad ??= Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
    import('firebase/firestore'),
    import('firebase/remote-config'),
  ]).then(
    ([app, auth, firestore, remoteConfig]) => ({ app, auth, firestore, remoteConfig }),
    (error: unknown) => {
      sdkLoad = undefined;
      throw error;
    },
  );
  return sdkLoad;
}

/**
 * The one gate to the cloud: initialises Firebase lazily, at most one attempt at a time, and hands
 * out its services only while ready. Accessors never start an initialisation.
 */
export class FirebaseFacade {
  private currentStatus: FirebaseStatus = 'notStarted';
  private attempt: Promise<boolean> | undefined;
  private app: FirebaseApp | undefined;
  private db: Firestore | undefined;
  private auth: Auth | undefined;
  private sdk: FirebaseSdk | undefined;
  private readonly statusListeners = new Set<(status: FirebaseStatus) => void>();

  constructor(private readonly options: FirebaseFacadeOptions = {}) {}

  get status(): FirebaseStatus {
    return this.currentStatus;
  }

  /** Calls `listener` on every status change; returns the unsubscriber. */
  onStatusChange(listener: (status: FirebaseStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  get isReady(): boolean {
    return this.currentStatus === 'ready';
  }

  /** True when the cloud is usable, else false; never fails. */
  async ensureReady(): Promise<boolean> {
    if (this.currentStatus === 'ready') return true;
    if (this.currentStatus === 'starting' && this.attempt) {
      try {
        return await this.withTimeout(this.attempt);
      } catch (error) {
        log('FirebaseFacade', 'Await timeout', error);
        return false;
      }
    }
    this.setStatus('starting');
    const attempt = this.runAttempt();
    this.attempt = attempt;
    return attempt;
  }

  private async runAttempt(): Promise<boolean> {
    try {
      // The SDK's download is not part of the start-up time limit.
      const sdk = await loadFirebaseSdk();
      const app = await this.withTimeout(this.initializeApp());
      const { db, auth } = this.connectServices(sdk, app);
      this.app = app;
      this.db = db;
      this.auth = auth;
      this.setStatus('ready');
      log('FirebaseFacade', 'Firebase initialized successfully and ready.');
      return true;
    } catch (error) {
      const stack = error instanceof Error && error.stack ? error.stack : '';
      log('FirebaseFacade', `Initialization failed: ${String(error)}\n${stack}`);
      this.setStatus('failed');
      return false;
    }
  }

  /** The default cloud app, created with the configured options; fails with the cloud's error. */
  async initializeApp(): Promise<FirebaseApp> {
    const { FirebaseError, getApps, initializeApp } = (await loadFirebaseSdk()).app;
    const config = this.config();
    const name = this.options.appName ?? DEFAULT_APP_NAME;
    const options = config.firebase;
    if (!options)
      throw new Error(
        'No Firebase configuration: set VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID and VITE_FIREBASE_APP_ID',
      );
    const existing = getApps().find((app) => app.name === name);
    if (!existing) return initializeApp({ ...options }, name);
    if (existing.options.apiKey === options.apiKey && existing.options.storageBucket === options.storageBucket)
      return existing;
    throw new FirebaseError(
      'app/duplicate-app',
      `Firebase: Firebase App named '${name}' already exists with different options or config (app/duplicate-app).`,
    );
  }

  /** The Cloud Firestore instance; a state error when the cloud is not ready. */
  get firestore(): Firestore {
    if (!this.isReady || !this.db) throw new CloudStateError(FIRESTORE_NOT_READY);
    return this.db;
  }

  requireFirestore(): Firestore {
    if (!this.isReady || !this.db) throw new CloudStateError(FIRESTORE_NOT_READY_OR_OFFLINE);
    return this.db;
  }

  requireAuth(): Auth {
    if (!this.isReady || !this.auth) throw new CloudStateError(AUTH_NOT_READY_OR_OFFLINE);
    return this.auth;
  }

  get firestoreOrNull(): Firestore | undefined {
    return this.isReady ? this.db : undefined;
  }

  get authOrNull(): Auth | undefined {
    return this.isReady ? this.auth : undefined;
  }

  get appOrNull(): FirebaseApp | undefined {
    return this.isReady ? this.app : undefined;
  }

  /**
   * True against the local emulators: services that have no emulator (Remote Config, installations,
   * messaging) stay off, so nothing leaves the machine.
   */
  get usesEmulators(): boolean {
    const config = this.config();
    return config.firestoreEmulatorHost !== undefined || config.authEmulatorHost !== undefined;
  }

  /**
   * The Remote Config instance; undefined when not ready, against the emulators, or where Remote
   * Config cannot run (Node).
   */
  get remoteConfigOrNull(): RemoteConfig | undefined {
    if (!this.isReady || !this.app || this.usesEmulators) return undefined;
    try {
      return this.sdk?.remoteConfig.getRemoteConfig(this.app);
    } catch {
      return undefined;
    }
  }

  get currentUserOrNull(): User | undefined {
    return this.authOrNull?.currentUser ?? undefined;
  }

  private config() {
    return this.options.config ?? appConfig;
  }

  // The local cache settings are applied before the status becomes ready, so no query runs without them.
  private connectServices(sdk: FirebaseSdk, app: FirebaseApp): { db: Firestore; auth: Auth } {
    this.sdk = sdk;
    const { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, persistentLocalCache } = sdk.firestore;
    const { connectAuthEmulator, getAuth } = sdk.auth;
    const config = this.config();
    const localCache =
      this.options.localCache === 'memory'
        ? memoryLocalCache()
        : persistentLocalCache({ cacheSizeBytes: FIRESTORE_CACHE_BYTES });
    const db = initializeFirestore(app, { localCache });
    if (config.firestoreEmulatorHost) connectFirestoreEmulator(db, ...hostAndPort(config.firestoreEmulatorHost));
    const auth = getAuth(app);
    if (config.authEmulatorHost)
      connectAuthEmulator(auth, `http://${config.authEmulatorHost}`, { disableWarnings: true });
    return { db, auth };
  }

  private setStatus(status: FirebaseStatus): void {
    this.currentStatus = status;
    for (const listener of this.statusListeners) listener(status);
  }

  private withTimeout<T>(promise: Promise<T>): Promise<T> {
    const set = this.options.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
    const clear = this.options.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    return new Promise<T>((resolve, reject) => {
      const timer = set(
        () => reject(new TimeoutError(`Future not completed after ${READY_TIMEOUT_MS / 1000}s`)),
        READY_TIMEOUT_MS,
      );
      promise.then(
        (value) => {
          clear(timer);
          resolve(value);
        },
        (error: unknown) => {
          clear(timer);
          reject(error);
        },
      );
    });
  }
}

/** The app's facade (the default cloud app, IndexedDB persistence). */
export const firebaseFacade = new FirebaseFacade();
