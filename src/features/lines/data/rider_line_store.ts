import { log } from '@/core/logging/log';
import { boxStore as appBoxStore, type Box, type BoxCipher, type BoxStore } from '@/core/storage/box_store';
import {
  loadBoxCipher as appLoadCipher,
  readBoxMigrationState as appReadState,
  webLock,
  writeBoxMigrationState as appWriteState,
  type BoxMigrationState,
  type ExclusiveLock,
} from '@/core/storage/secure_box';
import { Broadcast } from './broadcast';
import {
  copyLocalRoute,
  localRouteFromStoredValue,
  localRouteToJsonText,
  type LocalRoute,
  type RouteSyncState,
} from './local_route';

export const OFFLINE_ROUTES_BOX = 'offline_routes_v1';
export const OFFLINE_ROUTES_TEMP_BOX = 'offline_routes_v1_encrypted_temp';

export type RiderLineStoreDeps = Readonly<{
  boxStore: Pick<
    BoxStore,
    'box' | 'openBox' | 'boxExists' | 'deleteBoxFromDisk' | 'readPlainEntries' | 'clearPlainEntries'
  >;
  /** The installation's box cipher, shared with every other encrypted box. */
  loadBoxCipher: () => Promise<BoxCipher>;
  readBoxMigrationState: (boxName: string) => Promise<BoxMigrationState>;
  writeBoxMigrationState: (boxName: string, state: BoxMigrationState) => Promise<void>;
  /** Holds the box's migration across tabs, so a second tab never takes a running migration for a broken one. */
  lock?: ExclusiveLock | undefined;
  now?: () => Date;
}>;

function textEntries(entries: Iterable<readonly [string, unknown]>): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of entries) {
    if (typeof value !== 'string') throw new Error(`Entry ${key} of ${OFFLINE_ROUTES_BOX} is not a text`);
    texts.set(key, value);
  }
  return texts;
}

/**
 * The rider's own lines in the encrypted box `offline_routes_v1` (local id to the record's JSON text),
 * with the migration of an older unencrypted box through `offline_routes_v1_encrypted_temp`.
 */
export class RiderLineStore {
  /** Fires after every save. */
  readonly routesChanged = new Broadcast<void>();
  private box: Box<unknown> | undefined;
  private opening: Promise<void> | undefined;
  private initFailed = false;
  private readonly now: () => Date;

  constructor(private readonly deps: RiderLineStoreDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  /**
   * Migrates when needed and opens the box; errors reach the caller and leave the store closed, and the
   * next operation that needs the box tries again. Concurrent callers share one opening.
   */
  init(): Promise<void> {
    this.opening ??= this.open()
      .then(
        () => void (this.initFailed = false),
        (error: unknown) => {
          this.initFailed = true;
          throw error;
        },
      )
      .finally(() => {
        this.opening = undefined;
      });
    return this.opening;
  }

  /** After a failed start-up opening, opens the box again (a key store that was briefly unavailable). */
  private async reopenAfterFailure(): Promise<void> {
    if (!this.initFailed || this.openedBox()) return;
    try {
      await this.init();
      log('HiveLocalRouteStore', 'Opened the box after an earlier failure');
    } catch (error) {
      log('HiveLocalRouteStore', 'Could not open the box yet', error);
    }
  }

  private async open(): Promise<void> {
    const lock: ExclusiveLock = this.deps.lock ?? webLock ?? ((_name, work) => work());
    await lock(`migration_${OFFLINE_ROUTES_BOX}`, () => this.openUnlocked());
  }

  private async openUnlocked(): Promise<void> {
    const { boxStore } = this.deps;
    const cipher = await this.deps.loadBoxCipher();
    const state = await this.deps.readBoxMigrationState(OFFLINE_ROUTES_BOX);
    if (state === 'completed') {
      this.box = await boxStore.openBox<unknown>(OFFLINE_ROUTES_BOX, { cipher });
      if (await boxStore.boxExists(OFFLINE_ROUTES_TEMP_BOX)) await boxStore.deleteBoxFromDisk(OFFLINE_ROUTES_TEMP_BOX);
      log('HiveLocalRouteStore', `Initialized (Encrypted) with ${this.box.length} routes`);
      return;
    }
    if (state === 'temp_verified') {
      await this.recover(cipher);
      return;
    }
    if (await boxStore.boxExists(OFFLINE_ROUTES_BOX)) {
      await this.migrate(cipher);
      return;
    }
    this.box = await boxStore.openBox<unknown>(OFFLINE_ROUTES_BOX, { cipher });
    await this.deps.writeBoxMigrationState(OFFLINE_ROUTES_BOX, 'completed');
    log('HiveLocalRouteStore', 'Fresh install: opened encrypted box directly.');
  }

  // An earlier migration stopped after its copy was verified. Records saved into the encrypted box
  // since then are newer than the copy, so they stay and the copy fills in only what they lack.
  private async recover(cipher: BoxCipher): Promise<void> {
    log('HiveLocalRouteStore', 'Interrupted migration detected. Recovering...');
    if (await this.copyBackFromTemp(cipher)) {
      log('HiveLocalRouteStore', 'Recovery completed successfully.');
    } else {
      log('HiveLocalRouteStore', 'Recovery failed: size mismatch. Keeping temp box.');
    }
  }

  /**
   * Opens the encrypted box as this store's box and fills it from the verified temporary copy. Entries
   * the encrypted box already holds are newer (saved after the copy), so they win. On success the
   * temporary box goes and the state becomes "completed"; otherwise both stay for the next start.
   */
  private async copyBackFromTemp(cipher: BoxCipher): Promise<boolean> {
    const { boxStore } = this.deps;
    // Only the plain entries go: an encrypted part of the same box, if one exists, is kept.
    await boxStore.clearPlainEntries(OFFLINE_ROUTES_BOX);
    const box = await boxStore.openBox<unknown>(OFFLINE_ROUTES_BOX, { cipher });
    this.box = box;
    const temp = await boxStore.openBox<unknown>(OFFLINE_ROUTES_TEMP_BOX, { cipher });
    const copy = textEntries(temp.entries());
    await box.putAll([...copy].filter(([key]) => !box.containsKey(key)));
    await temp.close();
    if (![...copy.keys()].every((key) => box.containsKey(key))) return false;
    await boxStore.deleteBoxFromDisk(OFFLINE_ROUTES_TEMP_BOX);
    await this.deps.writeBoxMigrationState(OFFLINE_ROUTES_BOX, 'completed');
    return true;
  }

  private async migrate(cipher: BoxCipher): Promise<void> {
    const { boxStore } = this.deps;
    log('HiveLocalRouteStore', 'Starting transactional migration to encrypted store...');
    if (await boxStore.boxExists(OFFLINE_ROUTES_TEMP_BOX)) await boxStore.deleteBoxFromDisk(OFFLINE_ROUTES_TEMP_BOX);
    const plain = textEntries(await boxStore.readPlainEntries(OFFLINE_ROUTES_BOX));

    const temp = await boxStore.openBox<unknown>(OFFLINE_ROUTES_TEMP_BOX, { cipher });
    await temp.putAll(plain);
    const copied = temp.length;
    await temp.close();
    if (copied !== plain.size) {
      await boxStore.deleteBoxFromDisk(OFFLINE_ROUTES_TEMP_BOX);
      this.box = await boxStore.openBox<unknown>(OFFLINE_ROUTES_BOX);
      log('HiveLocalRouteStore', 'Verification failed during writing to temp. Reverting to plaintext.');
      return;
    }

    await this.deps.writeBoxMigrationState(OFFLINE_ROUTES_BOX, 'temp_verified');
    if (await this.copyBackFromTemp(cipher)) {
      log('HiveLocalRouteStore', 'Transactional migration completed successfully.');
    } else {
      log('HiveLocalRouteStore', 'Migration copy verification failed. Keeping temp box.');
    }
  }

  /** The open box; when this store has none but the box store has `offline_routes_v1` open, that one. */
  openedBox(): Box<unknown> | undefined {
    if (this.box?.isOpen) return this.box;
    const open = this.deps.boxStore.box<unknown>(OFFLINE_ROUTES_BOX);
    if (open) this.box = open;
    return open;
  }

  /** The open box; throws when the store is not open. */
  requireBox(): Box<unknown> {
    const box = this.openedBox();
    if (!box) throw new Error('HiveLocalRouteStore not initialized. Call init() in main() first.');
    return box;
  }

  /** Every readable record in key order (corrupt entries skipped with a log line); empty when the box is not open. */
  async loadAll(): Promise<LocalRoute[]> {
    await this.reopenAfterFailure();
    const box = this.openedBox();
    if (!box) return [];
    const now = this.now();
    const routes: LocalRoute[] = [];
    for (const [key, value] of box.entries()) {
      try {
        routes.push(localRouteFromStoredValue(value, now));
      } catch (error) {
        log('HiveLocalRouteStore', `Skipping corrupt entry ${key}`, error);
      }
    }
    return routes;
  }

  /** Saves the record with the current time as its update time, fires `routesChanged` and answers the saved copy. */
  async saveRoute(route: LocalRoute): Promise<LocalRoute> {
    await this.reopenAfterFailure();
    const box = this.requireBox();
    const saved = copyLocalRoute(route, { updatedAt: this.now() });
    await box.put(saved.localId, localRouteToJsonText(saved));
    this.routesChanged.send();
    log('HiveLocalRouteStore', `Saved route localId=${saved.localId} state=${saved.syncState}`);
    return saved;
  }

  /** The record under the local id; undefined when absent or unreadable (logged). Throws when the store is not open. */
  async getRoute(localId: string): Promise<LocalRoute | undefined> {
    await this.reopenAfterFailure();
    const value = this.requireBox().get(localId);
    if (value === undefined) return undefined;
    try {
      return localRouteFromStoredValue(value, this.now());
    } catch (error) {
      log('HiveLocalRouteStore', `Parse error for ${localId}`, error);
      return undefined;
    }
  }

  /**
   * Records an upload outcome: the new state, the given attempt count (else one more than before), and
   * the remote id and last error only when given. A record that is not stored is logged and left.
   */
  async updateSyncState(
    localId: string,
    syncState: RouteSyncState,
    options: { uploadAttempts?: number; remoteId?: string; lastError?: string } = {},
  ): Promise<void> {
    const route = await this.getRoute(localId);
    if (!route) {
      log('HiveLocalRouteStore', `Cannot update sync state: ${localId} not found`);
      return;
    }
    await this.saveRoute(
      copyLocalRoute(route, {
        updatedAt: this.now(),
        syncState,
        uploadAttempts: options.uploadAttempts ?? route.uploadAttempts + 1,
        ...(options.remoteId === undefined ? {} : { remoteId: options.remoteId }),
        ...(options.lastError === undefined ? {} : { lastError: options.lastError }),
      }),
    );
  }

  /** The records waiting for upload (`pending` or `failed`), in store order. */
  async pendingRoutes(): Promise<LocalRoute[]> {
    return (await this.loadAll()).filter((route) => route.syncState === 'pending' || route.syncState === 'failed');
  }
}

/** The app's local line store. */
export const riderLineStore = new RiderLineStore({
  boxStore: appBoxStore,
  loadBoxCipher: appLoadCipher,
  readBoxMigrationState: appReadState,
  writeBoxMigrationState: appWriteState,
});
