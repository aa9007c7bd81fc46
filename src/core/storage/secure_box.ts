import { log } from '../logging/log';
import { secureKeyStore, type SecureKeyStore } from '../platform/secure_key_store';
import { decodeBase64Url, encodeBase64Url } from './base64url';
import { boxStore, createBoxCipher, type Box, type BoxCipher, type BoxStore, type BoxValue } from './box_store';

/** Secure key store entry of the installation's box key (32 bytes, base64url). */
export const BOX_KEY_NAME = 'hive_encryption_key';

export const MIGRATION_STATES = ['idle', 'temp_verified', 'completed'] as const;
export type BoxMigrationState = (typeof MIGRATION_STATES)[number] | (string & {});

/** "migration_state_" followed by the box name. */
export const migrationStateKey = (boxName: string): string => `migration_state_${boxName}`;

/** Runs `work` while holding the named lock across every tab of the origin. */
export type ExclusiveLock = <T>(name: string, work: () => Promise<T>) => Promise<T>;

/** Web Locks where the browser has them; undefined elsewhere (the key store's compare-and-set still holds). */
export const webLock: ExclusiveLock | undefined =
  typeof navigator !== 'undefined' && navigator.locks
    ? (name, work) => navigator.locks.request(name, () => work())
    : undefined;

/** Waits before each retry of a failing key store call. */
const KEY_STORE_RETRY_DELAYS_MS = [250, 1000, 3000] as const;

const isDamaged = (error: unknown) => error instanceof Error && error.name === 'DamagedSecretError';

function decodeBoxKey(stored: string): Uint8Array {
  const bytes = decodeBase64Url(stored);
  if (bytes.length !== 32) throw new Error(`The stored box key has ${bytes.length} bytes, expected 32`);
  return bytes;
}

/**
 * The box key, the migration states and the shared opener of encrypted boxes, over one box store
 * and one secure key store.
 */
export function createSecureBoxes(deps: {
  boxStore: BoxStore;
  keyStore: SecureKeyStore;
  lock?: ExclusiveLock | undefined;
  delay?: (ms: number) => Promise<void>;
}) {
  const { keyStore } = deps;
  const store = deps.boxStore;
  const lock: ExclusiveLock = deps.lock ?? ((_name, work) => work());
  const delay = deps.delay ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  let key: Uint8Array | undefined;
  let keyLoad: Promise<Uint8Array> | undefined;
  let cipherLoad: Promise<BoxCipher> | undefined;
  const inFlight = new Map<string, Promise<Box<unknown>>>();

  /** A key store call, tried again a few times when it fails (a store busy or locked at start-up). */
  async function retrying<T>(what: string, call: () => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await call();
      } catch (error) {
        const wait = KEY_STORE_RETRY_DELAYS_MS[attempt];
        if (wait === undefined) throw error;
        log('SecureBox', `Could not ${what}; trying again in ${wait} ms`, error);
        await delay(wait);
      }
    }
  }

  /**
   * Reads the stored key, or makes and stores one. Two first starts agree on one key: the write only
   * lands when nothing is stored, and the loser takes the winner's key. A stored key that is damaged
   * (does not open, does not decode, or is not 32 bytes) is replaced; what was sealed with it cannot
   * open again, and each box sets its records aside when it next opens.
   */
  async function readOrCreateKey(): Promise<Uint8Array> {
    let damage: unknown;
    let stored: string | undefined;
    try {
      stored = await keyStore.read(BOX_KEY_NAME);
    } catch (error) {
      if (!isDamaged(error)) throw error;
      damage = error;
    }
    if (stored !== undefined) {
      try {
        return decodeBoxKey(stored);
      } catch (error) {
        damage = error;
      }
    }
    const fresh = crypto.getRandomValues(new Uint8Array(32));
    const text = encodeBase64Url(fresh);
    if (damage !== undefined) {
      log('SecureBox', 'The stored box key is damaged; a new key replaces it', damage);
      await keyStore.write(BOX_KEY_NAME, text);
      return fresh;
    }
    const agreed = await keyStore.writeIfAbsent(BOX_KEY_NAME, text);
    return agreed === text ? fresh : decodeBoxKey(agreed);
  }

  /** The installation's 32-byte box key, generated and stored on the first call after installation. */
  function loadBoxEncryptionKey(): Promise<Uint8Array> {
    if (key) return Promise.resolve(key);
    keyLoad ??= retrying('load the box key', () => lock(BOX_KEY_NAME, readOrCreateKey))
      .then((bytes) => {
        key = bytes;
        return bytes;
      })
      .finally(() => {
        keyLoad = undefined;
      });
    return keyLoad;
  }

  /** The cipher of the installation's key, made once for all encrypted boxes; a failure is not kept. */
  function loadBoxCipher(): Promise<BoxCipher> {
    cipherLoad ??= loadBoxEncryptionKey()
      .then(createBoxCipher)
      .catch((error: unknown) => {
        cipherLoad = undefined;
        throw error;
      });
    return cipherLoad;
  }

  /** The stored migration state of the box; "idle" when none is stored. */
  async function readBoxMigrationState(boxName: string): Promise<BoxMigrationState> {
    return (
      (await retrying(`read the migration state of ${boxName}`, () => keyStore.read(migrationStateKey(boxName)))) ??
      'idle'
    );
  }

  async function writeBoxMigrationState(boxName: string, state: BoxMigrationState): Promise<void> {
    await retrying(`write the migration state of ${boxName}`, () => keyStore.write(migrationStateKey(boxName), state));
  }

  /**
   * Opens the encrypted box, converting a plain box of the same name once. The plain entries are
   * removed only after their encrypted copy is on disk and reads back equal; when the plain box cannot
   * be read, or the copy does not verify, the state stays "idle" and the plain data stays for the
   * next start, while this process goes on with the encrypted box.
   */
  async function openSecureBoxWithMigration<V = BoxValue>(name: string): Promise<Box<V>> {
    const open = store.box<V>(name);
    if (open) return open;
    const cipher = await loadBoxCipher();
    if ((await readBoxMigrationState(name)) === 'completed') return store.openBox<V>(name, { cipher });

    let plain: Map<string, unknown>;
    try {
      plain = await store.readPlainEntries(name);
    } catch (error) {
      log('SecureBox', `Could not read the plain box ${name}; it stays for the next start`, error);
      return store.openBox<V>(name, { cipher });
    }
    const box = await store.openBox<V>(name, { cipher });
    // Entries already in the encrypted box are newer than the plain ones (written after a failed read).
    if (!(await movePlainEntries(name, box as Box<unknown>, cipher, plain, 'encrypted'))) return box;
    await writeBoxMigrationState(name, 'completed');
    return box;
  }

  /**
   * Copies plain entries into the open encrypted box, reads the copy back from disk and only then
   * removes the plain entries; `newer` says which side wins for a key both hold. False, with a log
   * line, when the copy does not read back equal (the plain entries then stay).
   */
  async function movePlainEntries(
    name: string,
    box: Box<unknown>,
    cipher: BoxCipher,
    plain: Map<string, unknown>,
    newer: 'plain' | 'encrypted',
  ): Promise<boolean> {
    if (plain.size === 0) return true;
    const copied = [...plain].filter(([entryKey]) => newer === 'plain' || !box.containsKey(entryKey));
    await box.putAll(copied);
    const onDisk = await store.readSealedEntries(name, cipher);
    const mismatch = copied.find(([entryKey, value]) => JSON.stringify(onDisk.get(entryKey)) !== JSON.stringify(value));
    if (mismatch) {
      log(
        'SecureBox',
        `The encrypted copy of ${name} does not match at key ${mismatch[0]}; the plain box stays for the next start`,
      );
      return false;
    }
    await store.clearPlainEntries(name);
    return true;
  }

  /**
   * Moves the entries a box's plain fall-back wrote (while its encrypted box could not open) into the
   * box, now open encrypted: they are newer than its own. Returns how many moved; 0 when the copy
   * does not read back equal and the plain entries stay for the next start.
   */
  async function adoptPlainFallback(name: string): Promise<number> {
    const box = store.box<unknown>(name);
    if (!box?.encrypted) throw new Error(`Box ${name} is not open encrypted`);
    const plain = await store.readPlainEntries(name);
    if (plain.size === 0) return 0;
    const moved = await movePlainEntries(name, box, await loadBoxCipher(), plain, 'plain');
    if (moved) log('SecureBox', `Moved ${plain.size} entries of the plain fall-back of ${name} into the encrypted box`);
    return moved ? plain.size : 0;
  }

  /** Opens an encrypted box once, however many callers ask at the same time. */
  function openSecureBox<V = BoxValue>(name: string): Promise<Box<V>> {
    const open = store.box<V>(name);
    if (open) return Promise.resolve(open);
    let opening = inFlight.get(name);
    if (!opening) {
      opening = openSecureBoxWithMigration<unknown>(name).finally(() => inFlight.delete(name));
      inFlight.set(name, opening);
    }
    return opening as Promise<Box<V>>;
  }

  return {
    loadBoxEncryptionKey,
    loadBoxCipher,
    readBoxMigrationState,
    writeBoxMigrationState,
    openSecureBoxWithMigration,
    openSecureBox,
    adoptPlainFallback,
    boxStore: store,
  };
}

const appBoxes = createSecureBoxes({ boxStore, keyStore: secureKeyStore, lock: webLock });

export const loadBoxCipher = appBoxes.loadBoxCipher;
export const readBoxMigrationState = appBoxes.readBoxMigrationState;
export const writeBoxMigrationState = appBoxes.writeBoxMigrationState;
export const openSecureBox = appBoxes.openSecureBox;
export const adoptPlainFallback = appBoxes.adoptPlainFallback;

/** The open box of that name, without waiting; undefined when it is not open. */
export const openedBox = <V = BoxValue>(name: string): Box<V> | undefined => boxStore.box<V>(name);
