import { governorates } from '@/core/geo/governorate';
import { log } from '@/core/logging/log';
import type { SqliteDatabase, SqlitePlatform, SqliteStatement, SqliteValue } from '@/core/platform/sqlite';
import { registerTileStoreReset } from './pack_install_hooks';

const TAG = '[TileStoreHelper]';
const TILE_QUERY = 'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ? LIMIT 1';
const PRAGMAS = [
  'PRAGMA journal_mode=WAL;',
  'PRAGMA cache_size=2000;',
  'PRAGMA synchronous=NORMAL;',
  'PRAGMA temp_store=MEMORY;',
];

/** One folder that may hold MBTiles files, reached through the SQLite seam. */
export type MbtilesFolder = Readonly<{
  /** Shown in paths and logs: "offline_tiles/", "build/tiles/". */
  label: string;
  platform: SqlitePlatform;
  /** Seam name of a file of this folder. */
  nameOf: (file: string) => string;
  /** Creates the folder when it is missing; failures are the caller's to swallow. */
  ensure?: () => Promise<void>;
}>;

/** Where raster packs are looked for: the app documents' `offline_tiles/` (once known), then `build/tiles/`. */
export type MbtilesLocations = Readonly<{
  documents: () => Promise<MbtilesFolder>;
  development?: MbtilesFolder | undefined;
}>;

export type MbtilesHandle = Readonly<{ database: SqliteDatabase; tileStatement: SqliteStatement }>;

/** A resolved pack file: its folder and file name; `path` is the folder label followed by the name. */
type PackFile = Readonly<{ folder: MbtilesFolder; file: string; path: string }>;

export type TileTheme = 'dark' | 'light';

/** Only ASCII letters, digits, underscore and hyphen survive in a file name. */
export const cleanGovernorateId = (id: string): string => id.replace(/[^A-Za-z0-9_-]/g, '');

const themeOf = (text: string): TileTheme => (text === 'light' ? 'light' : 'dark');
const otherTheme = (theme: TileTheme): TileTheme => (theme === 'light' ? 'dark' : 'light');

/** "1.0.0" -> "1.0", "2.1.3-beta" -> "2.1", "beta" -> "1.0"; undefined when the text already reads as a number. */
export function normalizedVersion(text: string): string | undefined {
  if (text.trim() !== '' && Number.isFinite(Number(text))) return undefined;
  const parts = text.split('.');
  return parts.length >= 2 ? parts.slice(0, 2).join('.') : '1.0';
}

function tileBytes(value: unknown): Uint8Array | undefined {
  // A Node Buffer is handed on as a plain byte view.
  if (value instanceof Uint8Array)
    return value.length > 0 ? new Uint8Array(value.buffer, value.byteOffset, value.length) : undefined;
  if (Array.isArray(value) && value.length > 0 && value.every((item) => Number.isInteger(item)))
    return Uint8Array.from(value as number[]);
  return undefined;
}

let locations: MbtilesLocations | undefined;
let offlineTilesDir: MbtilesFolder | undefined;
/** Key -> the file (or none, remembered as undefined): "<id>_dark", "<id>_light", "<id>_has_offline". */
const pathMemo = new Map<string, PackFile | undefined>();
const openHandles = new Map<string, MbtilesHandle>();
const pendingOpens = new Map<string, Promise<MbtilesHandle | undefined>>();
const firstOpenPaths = new Set<string>();
let initializing = false;
/** Bumped by every reset, so a memo fill started before a reset never writes after it. */
let generation = 0;
let memoFill: Promise<void> = Promise.resolve();

function defaultLocations(): MbtilesLocations {
  return {
    documents: async () => {
      const { appSqlite } = await import('@/core/platform/browser_sqlite');
      return { label: 'offline_tiles/', platform: appSqlite(), nameOf: (file) => `offline_tiles/${file}` };
    },
  };
}

const packFile = (folder: MbtilesFolder, file: string): PackFile => ({ folder, file, path: `${folder.label}${file}` });

async function existing(candidates: readonly PackFile[]): Promise<PackFile | undefined> {
  for (const candidate of candidates) {
    try {
      if (await candidate.folder.platform.exists(candidate.folder.nameOf(candidate.file))) return candidate;
    } catch {
      // A failed existence check counts as absent.
    }
  }
  return undefined;
}

const folders = (): MbtilesFolder[] =>
  [offlineTilesDir, locations?.development].filter((folder): folder is MbtilesFolder => folder !== undefined);

async function resolvePack(id: string): Promise<PackFile | undefined> {
  const candidates = folders().flatMap((folder) => [
    packFile(folder, `${id}_dark.mbtiles`),
    packFile(folder, `${id}_light.mbtiles`),
  ]);
  return existing(candidates);
}

async function withConnection(file: PackFile, work: (db: SqliteDatabase) => Promise<void>): Promise<void> {
  let db: SqliteDatabase | undefined;
  try {
    db = await file.folder.platform.open(file.folder.nameOf(file.file), { readonly: false });
    await work(db);
  } catch {
    // File tuning is best effort.
  } finally {
    await db?.close().catch(() => undefined);
  }
}

/**
 * Raster MBTiles packs, one file per governorate and theme, kept open read-only with one prepared tile
 * query each. Process-wide state; `hasOfflinePack` answers at once from a memo that `initialize` and
 * `reset` fill for every governorate of the table.
 */
export const TileStoreHelper = {
  /** Node runs and tests put their folders here; forgets everything resolved so far. */
  configure(next: MbtilesLocations | undefined): void {
    TileStoreHelper.closeAll();
    locations = next;
    offlineTilesDir = undefined;
    pathMemo.clear();
    firstOpenPaths.clear();
    generation += 1;
  },

  /** Sets up the directory and resets; a call while another runs returns at once. */
  async initialize(): Promise<void> {
    if (initializing) return;
    initializing = true;
    try {
      await TileStoreHelper.ensureDirectory();
      await TileStoreHelper.reset();
    } catch {
      // The store then answers from `build/tiles/` only.
    } finally {
      initializing = false;
    }
  },

  async ensureDirectory(): Promise<void> {
    if (offlineTilesDir) return;
    try {
      const folder = await (locations ?? (locations = defaultLocations())).documents();
      await folder.ensure?.().catch(() => undefined);
      offlineTilesDir = folder;
    } catch {
      // No documents folder on this platform.
    }
    pathMemo.clear();
  },

  /** Forgets resolved paths and tuned files, closes every handle, then fills the pack memo again. */
  reset(): Promise<void> {
    generation += 1;
    pathMemo.clear();
    firstOpenPaths.clear();
    TileStoreHelper.closeAll();
    const mine = generation;
    memoFill = (async () => {
      for (const row of governorates) {
        const key = `${cleanGovernorateId(row.id)}_has_offline`;
        const found = await resolvePack(cleanGovernorateId(row.id));
        if (generation !== mine) return;
        if (!pathMemo.has(key)) pathMemo.set(key, found);
      }
    })();
    return memoFill;
  },

  /** Completes when the pack memo of the last reset is filled. */
  whenReady: (): Promise<void> => memoFill,

  closeAll(): void {
    const handles = [...openHandles.values()];
    openHandles.clear();
    pendingOpens.clear();
    for (const handle of handles) {
      void handle.tileStatement
        .finalize()
        .catch(() => undefined)
        .then(() => handle.database.close())
        .catch(() => undefined);
    }
  },

  /**
   * Whether the governorate has a raster pack, from the memo. An id the memo does not know yet answers
   * false and is looked up in the background, so a later call knows.
   */
  hasOfflinePack(governorateId: string): boolean {
    const id = cleanGovernorateId(governorateId);
    const key = `${id}_has_offline`;
    if (pathMemo.has(key)) return pathMemo.get(key) !== undefined;
    const mine = generation;
    void resolvePack(id).then((found) => {
      if (generation === mine && !pathMemo.has(key)) pathMemo.set(key, found);
    });
    return false;
  },

  /** The tile's bytes from the file serving the theme (the other theme's file when that one is missing), or none. */
  async readTile(
    governorateId: string,
    themeText: string,
    x: number,
    y: number,
    zoom: number,
  ): Promise<Uint8Array | undefined> {
    const id = cleanGovernorateId(governorateId);
    const theme = themeOf(themeText);
    const key = `${id}_${theme}`;
    let file: PackFile | undefined;
    if (pathMemo.has(key)) file = pathMemo.get(key);
    else {
      const mine = generation;
      const own = folders().map((folder) => packFile(folder, `${id}_${theme}.mbtiles`));
      const other = folders().map((folder) => packFile(folder, `${id}_${otherTheme(theme)}.mbtiles`));
      file = await existing([...own, ...other]);
      if (generation === mine) pathMemo.set(key, file);
    }
    return file ? TileStoreHelper.queryTile(file, x, y, zoom) : undefined;
  },

  /** The TMS row first, then the row unchanged (files written in the XYZ scheme). */
  async queryTile(file: PackFile, x: number, y: number, zoom: number): Promise<Uint8Array | undefined> {
    try {
      const handle = await TileStoreHelper.openDatabase(file);
      if (!handle) return undefined;
      const tmsRow = 2 ** zoom - 1 - y;
      for (const row of [tmsRow, y]) {
        const rows = await handle.tileStatement.all([zoom, x, row] as SqliteValue[]);
        const bytes = tileBytes(rows[0]?.tile_data);
        if (bytes) return bytes;
      }
      return undefined;
    } catch (error) {
      log(TAG, `Error querying tile (${zoom}, ${x}, ${y}) from ${file.path}: ${String(error)}`);
      return undefined;
    }
  },

  /** The file's open handle; concurrent callers share one open. The first open since a reset tunes the file. */
  openDatabase(file: PackFile): Promise<MbtilesHandle | undefined> {
    const open = openHandles.get(file.path);
    if (open) return Promise.resolve(open);
    const pending = pendingOpens.get(file.path);
    if (pending) return pending;
    // The open compares itself against the pending map, so it needs its own name before it is assigned.
    let opening: Promise<MbtilesHandle | undefined> | undefined;
    // eslint-disable-next-line prefer-const
    opening = (async () => {
      await Promise.resolve();
      try {
        if (!firstOpenPaths.has(file.path)) {
          firstOpenPaths.add(file.path);
          await TileStoreHelper.applyPragmas(file);
          await TileStoreHelper.normalizeVersionMetadata(file);
        }
        const database = await file.folder.platform.open(file.folder.nameOf(file.file), { readonly: true });
        let tileStatement: SqliteStatement;
        try {
          tileStatement = await database.prepare(TILE_QUERY);
        } catch (error) {
          await database.close().catch(() => undefined);
          throw error;
        }
        const handle = { database, tileStatement };
        if (pendingOpens.get(file.path) === opening) openHandles.set(file.path, handle);
        else
          void tileStatement
            .finalize()
            .then(() => database.close())
            .catch(() => undefined);
        return handle;
      } catch (error) {
        log(TAG, `Failed to open MBTiles database at ${file.path}: ${String(error)}`);
        return undefined;
      } finally {
        if (pendingOpens.get(file.path) === opening) pendingOpens.delete(file.path);
      }
    })();
    pendingOpens.set(file.path, opening);
    return opening;
  },

  applyPragmas: (file: PackFile): Promise<void> =>
    withConnection(file, async (db) => {
      for (const pragma of PRAGMAS) await db.run(pragma);
    }),

  normalizeVersionMetadata: (file: PackFile): Promise<void> =>
    withConnection(file, async (db) => {
      const value = (await db.all("SELECT value FROM metadata WHERE name = 'version'"))[0]?.value;
      if (typeof value !== 'string') return;
      const next = normalizedVersion(value);
      if (next !== undefined) await db.run("UPDATE metadata SET value = ? WHERE name = 'version'", [next]);
    }),
};

// Installing or deleting a pack resets the store, so the next read sees the files as they are now.
registerTileStoreReset(() => void TileStoreHelper.reset());

/** Whether the governorate has a raster pack, once the store's pack memo is filled. */
export async function hasRasterPackFor(governorateId: string): Promise<boolean> {
  await TileStoreHelper.initialize();
  await TileStoreHelper.whenReady();
  return TileStoreHelper.hasOfflinePack(governorateId);
}
