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

export type SecureBoxes = ReturnType<typeof createSecureBoxes>;

/**
 * The box key, the migration states and the shared opener of encrypted boxes, over one box store
 * and one secure key store.
 */
export function createSecureBoxes(deps: { boxStore: BoxStore; keyStore: SecureKeyStore }) {
  const { keyStore } = deps;
  const store = deps.boxStore;
  let key: Uint8Array | undefined;
  let keyLoad: Promise<Uint8Array> | undefined;
  let cipherLoad: Promise<BoxCipher> | undefined;
  const inFlight = new Map<string, Promise<Box<unknown>>>();

  /** The installation's 32-byte box key, generated and stored on the first call after installation. */
  function loadBoxEncryptionKey(): Promise<Uint8Array> {
    if (key) return Promise.resolve(key);
    keyLoad ??= (async () => {
      const stored = await keyStore.read(BOX_KEY_NAME);
      let bytes: Uint8Array;
      if (stored === undefined) {
        bytes = crypto.getRandomValues(new Uint8Array(32));
        await keyStore.write(BOX_KEY_NAME, encodeBase64Url(bytes));
      } else {
        bytes = decodeBase64Url(stored);
        if (bytes.length !== 32) throw new Error(`The stored box key has ${bytes.length} bytes, expected 32`);
      }
      key = bytes;
      return bytes;
    })().finally(() => {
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
    return (await keyStore.read(migrationStateKey(boxName))) ?? 'idle';
  }

  async function writeBoxMigrationState(boxName: string, state: BoxMigrationState): Promise<void> {
    await keyStore.write(migrationStateKey(boxName), state);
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
    if (plain.size > 0) {
      // Entries already in the encrypted box are newer than the plain ones (written after a failed read).
      const copied = [...plain].filter(([entryKey]) => !box.containsKey(entryKey));
      await box.putAll(copied as [string, V][]);
      const onDisk = await store.readSealedEntries(name, cipher);
      const mismatch = copied.find(([entryKey, value]) => JSON.stringify(onDisk.get(entryKey)) !== JSON.stringify(value));
      if (mismatch) {
        log('SecureBox', `The encrypted copy of ${name} does not match at key ${mismatch[0]}; the plain box stays for the next start`);
        return box;
      }
      await store.clearPlainEntries(name);
    }
    await writeBoxMigrationState(name, 'completed');
    return box;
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

  return { loadBoxEncryptionKey, loadBoxCipher, readBoxMigrationState, writeBoxMigrationState, openSecureBoxWithMigration, openSecureBox, boxStore: store };
}

const appBoxes = createSecureBoxes({ boxStore, keyStore: secureKeyStore });

export const loadBoxEncryptionKey = appBoxes.loadBoxEncryptionKey;
export const loadBoxCipher = appBoxes.loadBoxCipher;
export const readBoxMigrationState = appBoxes.readBoxMigrationState;
export const writeBoxMigrationState = appBoxes.writeBoxMigrationState;
export const openSecureBox = appBoxes.openSecureBox;
export const openSecureBoxWithMigration = appBoxes.openSecureBoxWithMigration;

/** The open box of that name, without waiting; undefined when it is not open. */
export const openedBox = <V = BoxValue>(name: string): Box<V> | undefined => boxStore.box<V>(name);
