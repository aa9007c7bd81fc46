import { Capacitor } from '@capacitor/core';
import { openDB, type IDBPDatabase } from 'idb';
import { capacitorSecureKeyStore, createMigratingSecureKeyStore } from './native_secure_key_store';

/** The platform's secure store of small secret texts (box key, migration states). */
export interface SecureKeyStore {
  /** The stored text; undefined when nothing is stored under the name. */
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  /**
   * Stores the value only when nothing is stored under the name; answers what is stored afterwards (the
   * value given, or the one that was there), so two writers racing agree on one value.
   */
  writeIfAbsent(name: string, value: string): Promise<string>;
  delete(name: string): Promise<void>;
}

/** A stored entry that exists but can no longer be read (its bytes changed); unlike a failing store, retrying does not help. */
export class DamagedSecretError extends Error {
  override readonly name = 'DamagedSecretError';
}

type SealedText = { iv: Uint8Array; data: ArrayBuffer };

const WRAPPING_KEY_ID = 'wrapping_key';

/**
 * Browser and WebView form: the texts are sealed with AES-GCM under a non-extractable WebCrypto key
 * that lives in IndexedDB beside them. Script can use the key but never read its bytes, so a copy of
 * the stored records alone reveals nothing; localStorage is never used for secrets.
 */
export class BrowserSecureKeyStore implements SecureKeyStore {
  private db: Promise<IDBPDatabase> | undefined;
  private wrappingKey: Promise<CryptoKey> | undefined;

  constructor(private readonly databaseName = 'qorvane_secure_store') {}

  async read(name: string): Promise<string | undefined> {
    const db = await this.open();
    const sealed = (await db.get('secrets', name)) as SealedText | undefined;
    if (sealed === undefined) return undefined;
    return this.unseal(name, sealed);
  }

  async write(name: string, value: string): Promise<void> {
    const sealed = await this.seal(value);
    const db = await this.open();
    await db.put('secrets', sealed, name);
  }

  async writeIfAbsent(name: string, value: string): Promise<string> {
    const sealed = await this.seal(value);
    const db = await this.open();
    // One transaction: another tab's write lands wholly before or after this read.
    const tx = db.transaction('secrets', 'readwrite');
    const existing = (await tx.store.get(name)) as SealedText | undefined;
    if (existing === undefined) await tx.store.add(sealed, name);
    await tx.done;
    return existing === undefined ? value : this.unseal(name, existing);
  }

  async delete(name: string): Promise<void> {
    const db = await this.open();
    await db.delete('secrets', name);
  }

  private async seal(value: string): Promise<SealedText> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  private async unseal(name: string, sealed: SealedText): Promise<string> {
    const key = await this.key();
    let plain: ArrayBuffer;
    try {
      if (!(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer))
        throw new Error('malformed record');
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        key,
        sealed.data,
      );
    } catch (error) {
      throw new DamagedSecretError(`The stored ${name} does not open: ${String(error)}`);
    }
    return new TextDecoder().decode(plain);
  }

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('secrets');
      },
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private key(): Promise<CryptoKey> {
    this.wrappingKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.wrappingKey = undefined;
      throw error;
    });
    return this.wrappingKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = (await db.get('keys', WRAPPING_KEY_ID)) as CryptoKey | undefined;
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` fails when another tab stored a key first; that key then wins.
    const tx = db.transaction('keys', 'readwrite');
    const existing = (await tx.store.get(WRAPPING_KEY_ID)) as CryptoKey | undefined;
    if (existing) {
      await tx.done;
      return existing;
    }
    await tx.store.add(created, WRAPPING_KEY_ID);
    await tx.done;
    return created;
  }
}

/** Phones keep the texts in the Keystore / Keychain (moving what the WebView's store still holds); browsers seal them in IndexedDB. */
export function chooseSecureKeyStore(options: {
  native: boolean;
  nativeStore?: SecureKeyStore;
  browserStore?: () => SecureKeyStore;
}): SecureKeyStore {
  const browserStore = options.browserStore?.() ?? new BrowserSecureKeyStore();
  if (!options.native) return browserStore;
  return createMigratingSecureKeyStore(options.nativeStore ?? capacitorSecureKeyStore, browserStore);
}

/** The app's secure key store. */
export const secureKeyStore: SecureKeyStore = chooseSecureKeyStore({ native: Capacitor.isNativePlatform() });
