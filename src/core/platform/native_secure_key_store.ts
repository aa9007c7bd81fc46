import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { log } from '../logging/log';
import type { SecureKeyStore } from './secure_key_store';

/** Phones: texts in the Android Keystore / iOS Keychain through the secure storage plugin, default options. */
export const capacitorSecureKeyStore: SecureKeyStore = {
  async read(name) {
    return (await SecureStorage.getItem(name)) ?? undefined;
  },
  async write(name, value) {
    await SecureStorage.setItem(name, value);
  },
  async writeIfAbsent(name, value) {
    // One process per phone: the app's own key load is the only writer, and it holds a lock.
    const existing = await capacitorSecureKeyStore.read(name);
    if (existing !== undefined) return existing;
    await capacitorSecureKeyStore.write(name, value);
    return value;
  },
  async delete(name) {
    await SecureStorage.removeItem(name);
  },
};

/**
 * The phone's store in front of the WebView's IndexedDB store that earlier versions used. An entry still
 * found only in the old store is moved on its first read: stored natively, read back and compared, and
 * only then removed from the old store. An interruption at any step leaves the entry readable from one
 * store or the other, so the box key is never lost and never regenerated while a copy exists.
 */
export function createMigratingSecureKeyStore(native: SecureKeyStore, legacy: SecureKeyStore): SecureKeyStore {
  // Names whose old copy is known to be gone in this process.
  const settled = new Set<string>();

  async function dropLegacy(name: string): Promise<void> {
    try {
      await legacy.delete(name);
      settled.add(name);
    } catch (error) {
      log('SecureKeyStore', `Could not remove the old copy of ${name}`, error);
    }
  }

  async function migrate(name: string): Promise<string | undefined> {
    const old = await legacy.read(name);
    if (old === undefined) {
      settled.add(name);
      return undefined;
    }
    try {
      await native.write(name, old);
      const copied = await native.read(name);
      if (copied !== old) throw new Error(`the copy of ${name} reads back differently`);
    } catch (error) {
      // The old copy stays the one in use; the move is tried again on the next start.
      log('SecureKeyStore', `Could not move ${name} into the platform's secure storage`, error);
      return old;
    }
    log('SecureKeyStore', `Moved ${name} into the platform's secure storage`);
    await dropLegacy(name);
    return old;
  }

  const store: SecureKeyStore = {
    async read(name) {
      const value = await native.read(name);
      if (value === undefined) return migrate(name);
      // A move interrupted after the native write leaves the old copy behind: remove it now.
      if (!settled.has(name) && (await legacy.read(name).catch(() => undefined)) !== undefined) await dropLegacy(name);
      else settled.add(name);
      return value;
    },
    async write(name, value) {
      await native.write(name, value);
      if (!settled.has(name)) await dropLegacy(name);
    },
    async writeIfAbsent(name, value) {
      const existing = await store.read(name);
      if (existing !== undefined) return existing;
      await store.write(name, value);
      return value;
    },
    async delete(name) {
      await native.delete(name);
      await legacy.delete(name);
      settled.add(name);
    },
  };
  return store;
}
