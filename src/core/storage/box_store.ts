import { deleteDB, openDB, type IDBPDatabase } from 'idb';

/** A JSON value as boxes store it. */
export type BoxValue = null | boolean | number | string | readonly BoxValue[] | { readonly [key: string]: BoxValue };

/** The AES-256-GCM cipher of encrypted boxes, made from the installation's 32-byte key. */
export type BoxCipher = Readonly<{ key: CryptoKey }>;

export async function createBoxCipher(keyBytes: Uint8Array): Promise<BoxCipher> {
  if (keyBytes.length !== 32) throw new Error(`The box key has ${keyBytes.length} bytes, expected 32`);
  const key = await crypto.subtle.importKey('raw', keyBytes as Uint8Array<ArrayBuffer>, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  return { key };
}

/**
 * A key-value box. The whole box is read into memory when it opens, so reads answer at once; every
 * write changes the memory first and resolves when it is on disk. Keys are kept in ascending text order.
 */
export interface Box<V = BoxValue> {
  readonly name: string;
  readonly encrypted: boolean;
  readonly isOpen: boolean;
  readonly length: number;
  keys(): string[];
  get(key: string): V | undefined;
  containsKey(key: string): boolean;
  /** Every entry, in key order. */
  entries(): [string, V][];
  put(key: string, value: V): Promise<void>;
  /** Writes all entries in one batch. */
  putAll(entries: Iterable<readonly [string, V]> | Readonly<Record<string, V>>): Promise<void>;
  delete(key: string): Promise<void>;
  /** Deletes all keys in one batch. */
  deleteAll(keys: Iterable<string>): Promise<void>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

/** A box store record adapter (type id and its codec); registered once per process. */
export type RecordAdapter<T> = Readonly<{ typeId: number; write(value: T): Uint8Array; read(bytes: Uint8Array): T }>;

// One database per box with two stores: `plain` holds the entries of a box written without a cipher
// (key → value), `sealed` those of the encrypted box (random record id → AES-GCM of [key, value]), so
// that neither names nor values of an encrypted box lie on disk in the clear.
const PLAIN = 'plain';
const SEALED = 'sealed';
type SealedRecord = { iv: Uint8Array; data: ArrayBuffer };

const recordIds = (bytes = 16) => Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');

async function seal(cipher: BoxCipher, key: string, value: unknown): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cipher.key, new TextEncoder().encode(JSON.stringify([key, value])));
  return { iv, data };
}

async function unseal(cipher: BoxCipher, record: SealedRecord): Promise<[string, unknown]> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer> }, cipher.key, record.data);
  const entry = JSON.parse(new TextDecoder().decode(plain)) as unknown;
  if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') throw new Error('A sealed box record is malformed');
  return [entry[0], entry[1]];
}

function asEntries<V>(entries: Iterable<readonly [string, V]> | Readonly<Record<string, V>>): [string, V][] {
  return Symbol.iterator in entries ? [...(entries as Iterable<readonly [string, V]>)].map(([k, v]) => [k, v]) : Object.entries(entries as Record<string, V>);
}

class IdbBox<V> implements Box<V> {
  private readonly values = new Map<string, V>();
  /** Sealed boxes: entry key → record id. */
  private readonly ids = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();
  private open = true;

  constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
    private readonly cipher: BoxCipher | undefined,
    private readonly onClose: () => void,
  ) {}

  get encrypted(): boolean {
    return this.cipher !== undefined;
  }
  get isOpen(): boolean {
    return this.open;
  }
  get length(): number {
    return this.values.size;
  }

  /** @internal Reads the stored entries into memory. */
  async load(): Promise<void> {
    if (!this.cipher) {
      const tx = this.db.transaction(PLAIN);
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      keys.forEach((key, i) => this.values.set(String(key), values[i] as V));
      return;
    }
    const tx = this.db.transaction(SEALED);
    const [ids, records] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    const entries = await Promise.all(records.map((record) => unseal(this.cipher!, record as SealedRecord)));
    entries.forEach(([key, value], i) => {
      this.values.set(key, value as V);
      this.ids.set(key, String(ids[i]));
    });
  }

  keys(): string[] {
    return [...this.values.keys()].sort();
  }
  get(key: string): V | undefined {
    return this.values.get(key);
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  entries(): [string, V][] {
    return this.keys().map((key) => [key, this.values.get(key) as V]);
  }

  put(key: string, value: V): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(input: Iterable<readonly [string, V]> | Readonly<Record<string, V>>): Promise<void> {
    if (!this.open) return this.closedError();
    const entries = asEntries(input);
    for (const [key, value] of entries) this.values.set(key, value);
    return this.enqueue(async () => {
      if (!this.cipher) {
        const tx = this.db.transaction(PLAIN, 'readwrite');
        await Promise.all([...entries.map(([key, value]) => tx.store.put(value, key)), tx.done]);
        return;
      }
      const records = await Promise.all(entries.map(async ([key, value]) => [this.idFor(key), await seal(this.cipher!, key, value)] as const));
      const tx = this.db.transaction(SEALED, 'readwrite');
      await Promise.all([...records.map(([id, record]) => tx.store.put(record, id)), tx.done]);
    });
  }

  delete(key: string): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(input: Iterable<string>): Promise<void> {
    if (!this.open) return this.closedError();
    const keys = [...input];
    const ids = keys.map((key) => this.ids.get(key));
    for (const key of keys) {
      this.values.delete(key);
      this.ids.delete(key);
    }
    return this.enqueue(async () => {
      const tx = this.db.transaction(this.cipher ? SEALED : PLAIN, 'readwrite');
      const targets = this.cipher ? ids.filter((id): id is string => id !== undefined) : keys;
      await Promise.all([...targets.map((target) => tx.store.delete(target)), tx.done]);
    });
  }

  clear(): Promise<void> {
    if (!this.open) return this.closedError();
    this.values.clear();
    this.ids.clear();
    return this.enqueue(async () => {
      await this.db.clear(this.cipher ? SEALED : PLAIN);
    });
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.onClose();
    await this.pending.catch(() => {});
    this.db.close();
  }

  private idFor(key: string): string {
    let id = this.ids.get(key);
    if (id === undefined) {
      id = recordIds();
      this.ids.set(key, id);
    }
    return id;
  }

  private closedError(): Promise<never> {
    return Promise.reject(new Error(`Box ${this.name} is closed`));
  }

  // Writes reach the disk in the order they were made; a failed write does not stop the next one.
  private enqueue(write: () => Promise<void>): Promise<void> {
    const result = this.pending.then(write);
    this.pending = result.catch(() => {});
    return result;
  }
}

/** The embedded key-value box store over IndexedDB. */
export class BoxStore {
  private readonly open = new Map<string, Box<unknown>>();
  private readonly adapters = new Map<number, RecordAdapter<unknown>>();

  constructor(private readonly options: { databasePrefix?: string } = {}) {}

  /** Nothing to prepare in IndexedDB; kept so start-up reads as the store's contract says. */
  async init(): Promise<void> {}

  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    if (this.adapters.has(adapter.typeId)) throw new Error(`A record adapter with type id ${adapter.typeId} is already registered`);
    this.adapters.set(adapter.typeId, adapter as RecordAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  /** The open box of that name; undefined when it is not open. */
  box<V = BoxValue>(name: string): Box<V> | undefined {
    return this.open.get(name) as Box<V> | undefined;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name);
  }

  /**
   * Opens a box: encrypted with `cipher`, else plain. A box already open is returned when it is of the
   * same kind. A stored entry that does not decrypt (another key) makes the opening fail.
   */
  async openBox<V = BoxValue>(name: string, options: { cipher?: BoxCipher } = {}): Promise<Box<V>> {
    const already = this.open.get(name);
    if (already) {
      if (already.encrypted !== (options.cipher !== undefined)) throw new Error(`Box ${name} is already open ${already.encrypted ? 'with' : 'without'} encryption`);
      return already as Box<V>;
    }
    const db = await this.database(name);
    const box = new IdbBox<V>(name, db, options.cipher, () => this.open.delete(name));
    try {
      await box.load();
    } catch (error) {
      db.close();
      throw error;
    }
    const raced = this.open.get(name);
    if (raced) {
      db.close();
      return raced as Box<V>;
    }
    this.open.set(name, box as Box<unknown>);
    return box;
  }

  /** Whether the box has ever been created on this device (plain or encrypted). */
  async boxExists(name: string): Promise<boolean> {
    const databases = await indexedDB.databases();
    return databases.some((database) => database.name === this.databaseName(name));
  }

  /** Closes the box when it is open and removes it, both forms, from disk. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    await this.open.get(name)?.close();
    await deleteDB(this.databaseName(name));
  }

  /** @internal The plain entries stored under the name, without opening a box; empty when none. */
  async readPlainEntries(name: string): Promise<Map<string, unknown>> {
    if (!(await this.boxExists(name))) return new Map();
    const db = await this.database(name);
    try {
      const tx = db.transaction(PLAIN);
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      return new Map(keys.map((key, i) => [String(key), values[i]]));
    } finally {
      db.close();
    }
  }

  /** @internal Removes the plain entries stored under the name, leaving the encrypted ones. */
  async clearPlainEntries(name: string): Promise<void> {
    const db = await this.database(name);
    try {
      await db.clear(PLAIN);
    } finally {
      db.close();
    }
  }

  /** @internal Reads the encrypted entries straight from disk (verification of a copy). */
  async readSealedEntries(name: string, cipher: BoxCipher): Promise<Map<string, unknown>> {
    const db = await this.database(name);
    try {
      const records = (await db.getAll(SEALED)) as SealedRecord[];
      return new Map(await Promise.all(records.map((record) => unseal(cipher, record))));
    } finally {
      db.close();
    }
  }

  private databaseName(name: string): string {
    return `${this.options.databasePrefix ?? ''}box_${name}`;
  }

  private database(name: string): Promise<IDBPDatabase> {
    return openDB(this.databaseName(name), 1, {
      upgrade(db) {
        db.createObjectStore(PLAIN);
        db.createObjectStore(SEALED);
      },
    });
  }
}

/** The app's box store. */
export const boxStore = new BoxStore();
