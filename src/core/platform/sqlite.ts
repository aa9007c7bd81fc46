import { log } from '@/core/logging/log';

/** A value SQLite stores or returns. */
export type SqliteValue = string | number | bigint | Uint8Array | null;
/** One result row, by column name. */
export type SqliteRow = Readonly<Record<string, SqliteValue>>;

/** A statement prepared once and run many times. */
export interface SqliteStatement {
  /** Every row the statement yields for these parameters. */
  all(params?: readonly SqliteValue[]): Promise<SqliteRow[]>;
  /** Releases the statement; later calls fail. */
  finalize(): Promise<void>;
}

/** One open database connection. Every call is asynchronous, whether or not its engine is. */
export interface SqliteDatabase {
  prepare(sql: string): Promise<SqliteStatement>;
  /** Runs statements that yield no rows (pragmas, writes). */
  run(sql: string, params?: readonly SqliteValue[]): Promise<void>;
  all(sql: string, params?: readonly SqliteValue[]): Promise<SqliteRow[]>;
  close(): Promise<void>;
}

/** Where database files live (the app documents directory, or OPFS) and how they are opened. */
export interface SqlitePlatform {
  exists(name: string): Promise<boolean>;
  /**
   * Stores `bytes` as the database file `name` so that the name never holds a partial file: the bytes
   * go to a temporary name first, which is renamed once they are all written.
   */
  importFile(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
  open(name: string, options?: { readonly?: boolean }): Promise<SqliteDatabase>;
}

export type AssetDatabaseOptions = Readonly<{
  platform: SqlitePlatform;
  /** File name of the working copy. */
  name: string;
  /** The shipped bytes, read only when a copy is needed. */
  loadAsset: () => Promise<Uint8Array>;
  /** A query that fails on a damaged file; the default reads the schema. */
  probe?: string;
  /** Log tag of the owner. */
  tag: string;
  readonly?: boolean;
}>;

/**
 * Opens the working copy of a database shipped as an asset, importing the asset once when no copy
 * exists. A copy that does not open or fails the probe (a file cut short by a crash, say) is removed and
 * imported again, once.
 */
export async function openAssetDatabase(options: AssetDatabaseOptions): Promise<SqliteDatabase> {
  const { platform, name, tag } = options;
  const probe = options.probe ?? 'SELECT count(*) AS n FROM sqlite_master';
  const importCopy = async () => {
    log(tag, `Copying ${name} from assets...`);
    await platform.importFile(name, await options.loadAsset());
    log(tag, 'Copy completed successfully.');
  };
  const openChecked = async () => {
    const db = await platform.open(name, { readonly: options.readonly ?? false });
    try {
      await db.all(probe);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  };
  if (!(await platform.exists(name))) {
    await importCopy();
    return openChecked();
  }
  try {
    return await openChecked();
  } catch (error) {
    log(tag, `Working copy of ${name} does not open, copying it again`, error);
    await platform.remove(name);
    await importCopy();
    return openChecked();
  }
}
