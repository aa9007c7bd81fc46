import { log } from '@/core/logging/log';
import { boxStore as appBoxStore, type Box, type BoxStore } from '@/core/storage/box_store';
import {
  adoptPlainFallback as appAdoptPlainFallback,
  openSecureBox as appOpenSecureBox,
} from '@/core/storage/secure_box';
import type { BuiltInNetwork } from './built_in_network';
import { formatIsoDateTime } from './date_time';
import { kindOf, storedJsonMap } from './json_values';
import { parseTransitLine, transitLineToJson, type TransitLine } from './transit_line';

export const OFFICIAL_ROUTES_BOX = 'official_routes_v1';
const VERSION_KEY = '__version__';
const LAST_SYNCED_KEY = '_lastSyncedAt';
// Which stored lines came from the built-in network, and from which data version: a newer built-in
// network replaces those lines and keeps every line an administrator saved.
const BUILT_IN_VERSION_KEY = '_builtInVersion';
const BUILT_IN_IDS_KEY = '_builtInIds';

// Keys that begin with "_" are the store's own entries. A line whose id begins with "_" (or with the
// escape "~") is stored under "~" and its id, so it neither hides among them nor overwrites one.
const ESCAPE = '~';
const isMetaKey = (key: string) => key.startsWith('_');
const lineKey = (id: string) => (id.startsWith('_') || id.startsWith(ESCAPE) ? `${ESCAPE}${id}` : id);
const lineIdOfKey = (key: string) => (key.startsWith(ESCAPE) ? key.slice(ESCAPE.length) : key);

export type LocalRouteStoreDeps = Readonly<{
  /** Opens the encrypted box under the installation's key. */
  openSecureBox: (name: string) => Promise<Box<unknown>>;
  /** Opens the plain box when the encrypted one cannot be opened. */
  boxStore: Pick<BoxStore, 'openBox'>;
  /** Moves what an earlier plain fall-back wrote into the box, once it opens encrypted again. */
  adoptPlainFallback?: (name: string) => Promise<number>;
  now?: () => Date;
}>;

function lineFromStored(value: unknown, key: string, now: Date): TransitLine {
  const json = storedJsonMap(value);
  const id = json['id'];
  if (id !== undefined && id !== null && typeof id !== 'string')
    throw new Error(`"id" is ${kindOf(id)}, expected a text`);
  return parseTransitLine(json, typeof id === 'string' ? id : key, now);
}

/**
 * The device's copy of the published line network in the encrypted box `official_routes_v1`: line id
 * to the line's store form (ids beginning with "_" or "~" behind "~"), plus meta entries under keys that
 * begin with "_". Operations log their
 * own errors and answer empty or unchanged results, except where a doc comment says otherwise.
 */
export class LocalRouteStore {
  private box: Box<unknown> | undefined;
  private cache: readonly TransitLine[] | undefined;
  private opening: Promise<void> | undefined;
  private lastLoadFailed = false;
  private readonly now: () => Date;

  constructor(private readonly deps: LocalRouteStoreDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  /** Opens the box encrypted, or plain when that fails; errors of the plain open reach the caller. */
  init(): Promise<void> {
    this.opening ??= this.open().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private async open(): Promise<void> {
    try {
      this.box = await this.deps.openSecureBox(OFFICIAL_ROUTES_BOX);
    } catch (error) {
      log('LocalRouteStore', 'Failed to open encrypted box, falling back to plaintext', error);
      this.box = await this.deps.boxStore.openBox<unknown>(OFFICIAL_ROUTES_BOX);
      return;
    }
    try {
      await this.deps.adoptPlainFallback?.(OFFICIAL_ROUTES_BOX);
    } catch (error) {
      log('LocalRouteStore', 'Could not move the plaintext fallback into the encrypted box', error);
    }
    log('LocalRouteStore', `Initialized (Encrypted) with ${this.box.length} routes`);
  }

  async ensureOpen(): Promise<void> {
    if (!this.box || !this.box.isOpen) await this.init();
  }

  /** The open box; throws when the store is not open. */
  requireBox(): Box<unknown> {
    if (!this.box || !this.box.isOpen)
      throw new Error('LocalRouteStore not initialized. Call init() or ensureInitialized() first.');
    return this.box;
  }

  /** True when the last load could not read the box at all (not merely skipped an entry). */
  get loadFailed(): boolean {
    return this.lastLoadFailed;
  }

  /**
   * Every stored line (the same list object until a save replaces it). An entry that does not decode
   * is skipped with a log line; when the box cannot be read at all the answer is an empty list and
   * `loadFailed` is set. Never throws.
   */
  async loadRoutes(): Promise<readonly TransitLine[]> {
    if (this.cache) return this.cache;
    try {
      await this.ensureOpen();
      const box = this.requireBox();
      const now = this.now();
      const lines: TransitLine[] = [];
      for (const key of box.keys()) {
        if (isMetaKey(key)) continue;
        const value = box.get(key);
        if (value === undefined || value === null) continue;
        try {
          lines.push(lineFromStored(value, lineIdOfKey(key), now));
        } catch (error) {
          log('LocalRouteStore', `Skipped stored route ${key}`, error);
        }
      }
      this.lastLoadFailed = false;
      this.cache = Object.freeze(lines);
      return this.cache;
    } catch (error) {
      log('LocalRouteStore', 'Failed to load routes', error);
      this.lastLoadFailed = true;
      return [];
    }
  }

  /** Number of line entries in the box, readable or not; 0 when the box is not open. */
  lineEntryCount(): number {
    if (!this.box || !this.box.isOpen) return 0;
    return this.box.keys().filter((key) => !isMetaKey(key)).length;
  }

  /** Data version of the built-in lines in the store; 0 when none were ever seeded or the box is closed. */
  builtInVersion(): number {
    const value = this.box?.isOpen ? this.box.get(BUILT_IN_VERSION_KEY) : undefined;
    const version = typeof value === 'string' ? Number.parseInt(value, 10) : Number.NaN;
    return Number.isNaN(version) ? 0 : version;
  }

  private builtInIds(box: Box<unknown>): Set<string> {
    const value = box.get(BUILT_IN_IDS_KEY);
    if (typeof value !== 'string') return new Set();
    try {
      const ids: unknown = JSON.parse(value);
      return new Set(Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : []);
    } catch {
      return new Set();
    }
  }

  /**
   * Replaces the whole stored network (an administrator's publication): afterwards every stored line
   * counts as saved by an administrator. Never throws.
   */
  async saveRoutes(lines: readonly TransitLine[], version: number, syncedAt?: Date): Promise<void> {
    try {
      await this.ensureOpen();
      await this.writeNetwork(this.requireBox(), lines, { version: String(version), syncedAt, builtInIds: [] });
      log('LocalRouteStore', `Saved ${lines.length} routes, version=${version} via putAll batch`);
    } catch (error) {
      log('LocalRouteStore', 'Failed to save routes', error);
    }
  }

  private async writeNetwork(
    box: Box<unknown>,
    lines: readonly TransitLine[],
    meta: { version: string; syncedAt: Date | undefined; builtInIds: readonly string[]; builtInVersion?: number },
  ): Promise<void> {
    const entries = new Map<string, string>();
    for (const line of lines) entries.set(lineKey(line.id), JSON.stringify(transitLineToJson(line)));
    entries.set(VERSION_KEY, meta.version);
    entries.set(LAST_SYNCED_KEY, formatIsoDateTime(meta.syncedAt ?? this.now()));
    const builtInVersion = meta.builtInVersion ?? this.builtInVersion();
    if (builtInVersion > 0) entries.set(BUILT_IN_VERSION_KEY, String(builtInVersion));
    entries.set(BUILT_IN_IDS_KEY, JSON.stringify(meta.builtInIds));
    const stale = box.keys().filter((key) => !entries.has(key));
    // New entries first: a failure between the two writes leaves the old lines beside the new ones.
    await box.putAll(entries);
    if (stale.length > 0) await box.deleteAll(stale);
    this.cache = Object.freeze([...lines]);
  }

  /** Writes or replaces one line (an administrator's edit); the meta entries stay. Never throws. */
  async saveRoute(line: TransitLine): Promise<void> {
    try {
      const box = this.requireBox();
      const builtIn = this.builtInIds(box);
      const writes: [string, string][] = [[lineKey(line.id), JSON.stringify(transitLineToJson(line))]];
      if (builtIn.delete(line.id)) writes.push([BUILT_IN_IDS_KEY, JSON.stringify([...builtIn])]);
      await box.putAll(writes);
      if (this.cache) this.cache = Object.freeze([...this.cache.filter((cached) => cached.id !== line.id), line]);
    } catch (error) {
      log('LocalRouteStore', 'Failed to save single route', error);
    }
  }

  /** Merges lines into the stored network by id (a replaced line keeps its place), then saves all. */
  async upsertRoutes(lines: readonly TransitLine[], version: number, syncedAt?: Date): Promise<void> {
    const merged = new Map<string, TransitLine>();
    for (const line of await this.loadRoutes()) merged.set(line.id, line);
    for (const line of lines) merged.set(line.id, line);
    try {
      await this.ensureOpen();
      const box = this.requireBox();
      const given = new Set(lines.map((line) => line.id));
      const builtInIds = [...this.builtInIds(box)].filter((id) => !given.has(id) && merged.has(id));
      await this.writeNetwork(box, [...merged.values()], { version: String(version), syncedAt, builtInIds });
      log('LocalRouteStore', `Saved ${merged.size} routes, version=${version} via putAll batch`);
    } catch (error) {
      log('LocalRouteStore', 'Failed to save routes', error);
    }
  }

  /**
   * Stores the built-in network: its lines replace the earlier built-in ones, while every line an
   * administrator saved stays (and wins over a built-in line of the same id). Entries that could not be
   * read stay untouched. Throws when the store cannot be read, so that nothing is replaced blindly.
   * @returns the stored network
   */
  async seedBuiltIn(network: BuiltInNetwork): Promise<readonly TransitLine[]> {
    const current = await this.loadRoutes();
    if (this.lastLoadFailed) throw new Error('The official line store could not be read');
    const box = this.requireBox();
    const previousBuiltIn = this.builtInIds(box);
    const saved = current.filter((line) => !previousBuiltIn.has(line.id));
    const savedIds = new Set(saved.map((line) => line.id));
    const seeded = network.lines.filter((line) => !savedIds.has(line.id));
    const seededIds = new Set(seeded.map((line) => line.id));
    const writes = new Map<string, string>();
    for (const line of seeded) writes.set(lineKey(line.id), JSON.stringify(transitLineToJson(line)));
    if (!box.containsKey(VERSION_KEY)) writes.set(VERSION_KEY, String(network.dataVersion));
    writes.set(LAST_SYNCED_KEY, formatIsoDateTime(this.now()));
    writes.set(BUILT_IN_VERSION_KEY, String(network.dataVersion));
    writes.set(BUILT_IN_IDS_KEY, JSON.stringify([...seededIds]));
    const dropped = [...previousBuiltIn].filter((id) => !seededIds.has(id) && !savedIds.has(id));
    await box.putAll(writes);
    if (dropped.length > 0) await box.deleteAll(dropped.map(lineKey));
    this.cache = Object.freeze([...seeded, ...saved]);
    log(
      'LocalRouteStore',
      `Seeded ${seeded.length} built-in routes (data version ${network.dataVersion}), kept ${saved.length} saved routes`,
    );
    return this.cache;
  }

  /** Removes lines by id (an administrator's delete), also from the built-in marks. Never throws. */
  async deleteRoutes(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this.ensureOpen();
      const box = this.requireBox();
      const gone = new Set(ids);
      const builtIn = this.builtInIds(box);
      const writes: [string, string][] = [];
      if ([...gone].some((id) => builtIn.delete(id))) writes.push([BUILT_IN_IDS_KEY, JSON.stringify([...builtIn])]);
      if (writes.length > 0) await box.putAll(writes);
      await box.deleteAll(ids.map(lineKey).filter((key) => box.containsKey(key)));
      if (this.cache) this.cache = Object.freeze(this.cache.filter((line) => !gone.has(line.id)));
    } catch (error) {
      log('LocalRouteStore', 'Failed to delete routes', error);
    }
  }

  /** True when the store holds entries it could not read (a whole save would drop them). */
  async hasUnreadableEntries(): Promise<boolean> {
    const lines = await this.loadRoutes();
    return this.lastLoadFailed || this.lineEntryCount() > lines.length;
  }

  /** One line by id: from the loaded lines once they are loaded, else from the box; undefined when absent or unreadable. */
  findLocalRoute(id: string): TransitLine | undefined {
    try {
      if (this.cache) return this.cache.find((line) => line.id === id);
      const value = this.requireBox().get(lineKey(id));
      if (value === undefined || value === null) return undefined;
      return parseTransitLine(storedJsonMap(value), id, this.now());
    } catch {
      return undefined;
    }
  }
}

/** The app's official line store. */
export const localRouteStore = new LocalRouteStore({
  openSecureBox: (name) => appOpenSecureBox<unknown>(name),
  boxStore: appBoxStore,
  adoptPlainFallback: appAdoptPlainFallback,
});

/** One official line by id (see `LocalRouteStore.findLocalRoute`). */
export const findLocalRoute = (id: string): TransitLine | undefined => localRouteStore.findLocalRoute(id);
