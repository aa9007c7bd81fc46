import { deleteDB, openDB, type IDBPDatabase } from 'idb';
import { log } from '../logging/log';

/** A JSON value as boxes store it. */
export type BoxValue = null | boolean | number | string | readonly BoxValue[] | { readonly [key: string]: BoxValue };

/**
 * The AES-256-GCM cipher of encrypted boxes, made from the installation's 32-byte key, and the HMAC
 * key (derived from it) that names each entry's record.
 */
export type BoxCipher = Readonly<{ key: CryptoKey; recordIdKey: CryptoKey }>;

export async function createBoxCipher(keyBytes: Uint8Array): Promise<BoxCipher> {
  if (keyBytes.length !== 32) throw new Error(`The box key has ${keyBytes.length} bytes, expected 32`);
  const raw = keyBytes as Uint8Array<ArrayBuffer>;
  const key = await crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  const master = await crypto.subtle.importKey('raw', raw, 'HKDF', false, ['deriveKey']);
  const recordIdKey = await crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: new TextEncoder().encode('box record ids') },
    master,
    { name: 'HMAC', hash: 'SHA-256', length: 256 },
    false,
    ['sign'],
  );
  return { key, recordIdKey };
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
// (key → value), `sealed` those of the encrypted box (record id → AES-GCM of [key, value]), so that
// neither names nor values of an encrypted box lie on disk in the clear.
//
// Sealed records of version 2 (`v: 2`) have the id HMAC(box, key), so one key has one record however
// many tabs write it, and are sealed with the box name and record id as additional data, so a record
// opens only in its own box under its own id. Version 1 records (random ids, no additional data) are
// still read, and rewritten as version 2 when their box opens. Records that do not open are kept in
// the same store under ids beginning with "aside~", never read again and never overwritten.
const PLAIN = 'plain';
const SEALED = 'sealed';
const ASIDE_PREFIX = 'aside~';
/** A record that holds nothing but proves that the box opens with the cipher. */
const CHECK_ID = '~check';
const CHECK_KEY = '~check';
type SealedRecord = { v?: number; iv: Uint8Array; data: ArrayBuffer };

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const isAside = (id: string) => id.startsWith(ASIDE_PREFIX);
const asideId = (id: string) => `${ASIDE_PREFIX}${Date.now()}~${hex(crypto.getRandomValues(new Uint8Array(8)))}~${id}`;

async function recordIdOf(cipher: BoxCipher, box: string, key: string): Promise<string> {
  const mac = await crypto.subtle.sign(
    'HMAC',
    cipher.recordIdKey,
    new TextEncoder().encode(JSON.stringify([box, key])),
  );
  return hex(new Uint8Array(mac, 0, 16));
}

const additionalData = (box: string, id: string) => new TextEncoder().encode(JSON.stringify(['box record', box, id]));

async function seal(cipher: BoxCipher, box: string, id: string, key: string, value: unknown): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plain = new TextEncoder().encode(JSON.stringify([key, value]));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData(box, id) },
    cipher.key,
    plain,
  );
  return { v: 2, iv, data };
}

async function unseal(cipher: BoxCipher, box: string, id: string, record: SealedRecord): Promise<[string, unknown]> {
  if (
    typeof record !== 'object' ||
    record === null ||
    !(record.iv instanceof Uint8Array) ||
    !(record.data instanceof ArrayBuffer)
  ) {
    throw new Error('A sealed box record is malformed');
  }
  const params: AesGcmParams = { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer> };
  if (record.v === 2) params.additionalData = additionalData(box, id);
  else if (record.v !== undefined) throw new Error(`A sealed box record has the unknown version ${String(record.v)}`);
  const plain = await crypto.subtle.decrypt(params, cipher.key, record.data);
  const entry = JSON.parse(new TextDecoder().decode(plain)) as unknown;
  if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string')
    throw new Error('A sealed box record is malformed');
  return [entry[0], entry[1]];
}

type OpenedRecords = {
  /** Entries by key, of records that opened. */
  entries: Map<string, unknown>;
  /** Records that did not open: id and error. */
  unreadable: [string, unknown][];
  /** Version 1 records that opened: id and entry key. */
  legacy: [string, string][];
  hasCheck: boolean;
};

/**
 * Opens every record of a sealed store. Fails when records exist and none opens (the cipher is not
 * the box's); otherwise the records that do not open are listed apart.
 */
async function openRecords(
  cipher: BoxCipher,
  box: string,
  ids: readonly IDBValidKey[],
  records: readonly unknown[],
): Promise<OpenedRecords> {
  const result: OpenedRecords = { entries: new Map(), unreadable: [], legacy: [], hasCheck: false };
  let opened = 0;
  let tried = 0;
  for (let index = 0; index < ids.length; index++) {
    const id = String(ids[index]);
    if (isAside(id)) continue;
    tried++;
    const record = records[index] as SealedRecord;
    try {
      const [key, value] = await unseal(cipher, box, id, record);
      opened++;
      if (id === CHECK_ID) {
        result.hasCheck = true;
        continue;
      }
      if (record.v !== 2) result.legacy.push([id, key]);
      result.entries.set(key, value);
    } catch (error) {
      result.unreadable.push([id, error]);
    }
  }
  if (tried > 0 && opened === 0) throw new Error(`Box ${box} does not open with this key`);
  return result;
}

function asEntries<V>(entries: Iterable<readonly [string, V]> | Readonly<Record<string, V>>): [string, V][] {
  return Symbol.iterator in entries
    ? [...(entries as Iterable<readonly [string, V]>)].map(([k, v]) => [k, v])
    : Object.entries(entries as Record<string, V>);
}

class IdbBox<V> implements Box<V> {
  private readonly values = new Map<string, V>();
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

  /**
   * @internal Reads the stored entries into memory. Sealed records that do not open are set aside
   * with a log line; version 1 records are rewritten as version 2.
   */
  async load(): Promise<void> {
    if (!this.cipher) {
      const tx = this.db.transaction(PLAIN);
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      keys.forEach((key, i) => this.values.set(String(key), values[i] as V));
      return;
    }
    const tx = this.db.transaction(SEALED);
    const [ids, records] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    const opened = await openRecords(this.cipher, this.name, ids, records);
    for (const [key, value] of opened.entries) this.values.set(key, value as V);
    for (const [, error] of opened.unreadable)
      log('BoxStore', `Set aside an unreadable record of box ${this.name}`, error);
    const legacyKeys = new Set(opened.legacy.map(([, key]) => key));
    const rewrites = await Promise.all([...legacyKeys].map((key) => this.sealed(key, opened.entries.get(key))));
    if (!opened.hasCheck) rewrites.push([CHECK_ID, await seal(this.cipher, this.name, CHECK_ID, CHECK_KEY, null)]);
    if (opened.unreadable.length === 0 && opened.legacy.length === 0 && rewrites.length === 0) return;
    const byId = new Map(ids.map((id, i) => [String(id), records[i]]));
    const write = this.db.transaction(SEALED, 'readwrite');
    await Promise.all([
      ...opened.unreadable.flatMap(([id]) => [write.store.put(byId.get(id), asideId(id)), write.store.delete(id)]),
      ...opened.legacy.map(([id]) => write.store.delete(id)),
      ...rewrites.map(([id, record]) => write.store.put(record, id)),
      write.done,
    ]);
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
      const records = await Promise.all(entries.map(([key, value]) => this.sealed(key, value)));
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
    for (const key of keys) this.values.delete(key);
    return this.enqueue(async () => {
      const cipher = this.cipher;
      const targets = cipher ? await Promise.all(keys.map((key) => recordIdOf(cipher, this.name, key))) : keys;
      const tx = this.db.transaction(cipher ? SEALED : PLAIN, 'readwrite');
      await Promise.all([...targets.map((target) => tx.store.delete(target)), tx.done]);
    });
  }

  clear(): Promise<void> {
    if (!this.open) return this.closedError();
    this.values.clear();
    return this.enqueue(async () => {
      if (!this.cipher) {
        await this.db.clear(PLAIN);
        return;
      }
      // Records set aside and the key check stay.
      const tx = this.db.transaction(SEALED, 'readwrite');
      const ids = (await tx.store.getAllKeys()).map(String).filter((id) => !isAside(id) && id !== CHECK_ID);
      await Promise.all([...ids.map((id) => tx.store.delete(id)), tx.done]);
    });
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.onClose();
    await this.pending.catch(() => {});
    this.db.close();
  }

  private async sealed(key: string, value: unknown): Promise<[string, SealedRecord]> {
    const id = await recordIdOf(this.cipher!, this.name, key);
    return [id, await seal(this.cipher!, this.name, id, key, value)];
  }

  private closedError(): Promise<never> {
    return Promise.reject(new Error(`Box ${this.name} is closed`));
  }

  // Writes reach the disk in the order they were made, each awaiting the one before, whatever the
  // caller awaits; a failed write does not stop the next one.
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
    if (this.adapters.has(adapter.typeId))
      throw new Error(`A record adapter with type id ${adapter.typeId} is already registered`);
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
   * same kind. When no stored record opens with the cipher (another key) the opening fails; single
   * records that do not open are set aside with a log line and the rest opens.
   */
  async openBox<V = BoxValue>(name: string, options: { cipher?: BoxCipher } = {}): Promise<Box<V>> {
    const already = this.open.get(name);
    if (already) {
      if (already.encrypted !== (options.cipher !== undefined))
        throw new Error(`Box ${name} is already open ${already.encrypted ? 'with' : 'without'} encryption`);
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
      const tx = db.transaction(SEALED);
      const [ids, records] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      return (await openRecords(cipher, name, ids, records)).entries;
    } finally {
      db.close();
    }
  }

  /**
   * @internal Sets aside every sealed record of every box on this device (the key they were sealed
   * with is gone): they stay on disk, unread, and the boxes open empty.
   * @returns the names of the boxes that held sealed records
   */
  async setAsideSealedRecords(): Promise<string[]> {
    const prefix = this.databaseName('');
    const names = (await indexedDB.databases())
      .flatMap((database) => (database.name?.startsWith(prefix) ? [database.name.slice(prefix.length)] : []))
      .sort();
    const affected: string[] = [];
    for (const name of names) {
      const db = await this.database(name);
      try {
        const tx = db.transaction(SEALED, 'readwrite');
        const [ids, records] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
        const moved = ids.map((id, i) => [String(id), records[i]] as const).filter(([id]) => !isAside(id));
        await Promise.all([
          ...moved.flatMap(([id, record]) => [tx.store.put(record, asideId(id)), tx.store.delete(id)]),
          tx.done,
        ]);
        if (moved.length > 0) affected.push(name);
      } finally {
        db.close();
      }
    }
    return affected;
  }

  /** @internal How many sealed records of the box were set aside; 0 when the box does not exist. */
  async asideRecordCount(name: string): Promise<number> {
    if (!(await this.boxExists(name))) return 0;
    const db = await this.database(name);
    try {
      return (await db.getAllKeys(SEALED)).filter((id) => isAside(String(id))).length;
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
