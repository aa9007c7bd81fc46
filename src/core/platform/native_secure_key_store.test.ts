/*
 * Tests how a key moves from the WebView's store to the phone's native store without being lost.
 * Two in-memory stores play the two sides, and wrapping the same pair in a second migrating store
 * imitates an app restart, because the wrapper's own memory of finished names starts empty while
 * the stored values remain. The cases cover interrupted moves, the order of operations,
 * conditional writes, sealed boxes that outlive the move, and the choice of store per platform.
 */
import { describe, expect, test } from 'vitest';
import { replaceLogSink } from '../logging/log';
import { BoxStore } from '../storage/box_store';
import { BOX_KEY_NAME, createSecureBoxes } from '../storage/secure_box';
import { createMigratingSecureKeyStore } from './native_secure_key_store';
import { chooseSecureKeyStore, BrowserSecureKeyStore, type SecureKeyStore } from './secure_key_store';
import { MemorySecureKeyStore } from './testing/memory_secure_key_store';

/**
 * `native.mismatch` is not an operation that throws: the read-back succeeds but returns a
 * different text.
 */
type Step = 'native.write' | 'native.read' | 'native.mismatch' | 'legacy.delete';

/**
 * A memory store that fails one step of the move, once, as a process killed there would leave it;
 * the native reads that can fail are the read-backs after a write.
 */
class FlakyStore extends MemorySecureKeyStore {
  /**
   * Keeps the lookup that opens a migrating read from failing; without this flag `native.read`
   * would trip there, before any copy had been made.
   */
  private written = false;
  constructor(
    private failAt: Step | undefined,
    private readonly side: 'native' | 'legacy',
  ) {
    super();
  }
  private trip(op: 'write' | 'read' | 'delete'): void {
    // Both stores receive the same step, and the side prefix decides which one fails. The step is
    // cleared before the throw, so the retry goes through.
    if (this.failAt === `${this.side}.${op}` && (op !== 'read' || this.written)) {
      this.failAt = undefined;
      throw new Error(`killed at ${this.side}.${op}`);
    }
  }
  override async read(name: string) {
    if (this.failAt === 'native.mismatch' && this.side === 'native' && this.written) {
      this.failAt = undefined;
      return 'something else';
    }
    this.trip('read');
    return super.read(name);
  }
  override async write(name: string, value: string) {
    // Trips before anything is stored, so a failed write leaves the store without the value.
    this.trip('write');
    this.written = true;
    return super.write(name, value);
  }
  override async delete(name: string) {
    this.trip('delete');
    return super.delete(name);
  }
}

const silence = () => replaceLogSink(() => {});

describe('createMigratingSecureKeyStore', () => {
  // After `native.write` fails, the native store is empty and the second start repeats the whole
  // move. After the two read-back failures or `legacy.delete`, the native copy already exists, so
  // the second start finds it and just removes the old one.
  test.each<Step>(['native.write', 'native.read', 'native.mismatch', 'legacy.delete'])(
    'a move interrupted at %s keeps the key readable, and the next start finishes the move',
    async (step) => {
      const restore = silence();
      const native = new FlakyStore(step, 'native');
      const legacy = new FlakyStore(step, 'legacy');
      await legacy.write(BOX_KEY_NAME, 'the-old-key');

      expect(await createMigratingSecureKeyStore(native, legacy).read(BOX_KEY_NAME)).toBe('the-old-key');
      // A new process over the same stores.
      expect(await createMigratingSecureKeyStore(native, legacy).read(BOX_KEY_NAME)).toBe('the-old-key');
      expect(native.values.get(BOX_KEY_NAME)).toBe('the-old-key');
      expect(legacy.values.has(BOX_KEY_NAME)).toBe(false);
      restore();
    },
  );

  test('the old copy is removed only after the native copy reads back equal', async () => {
    const order: string[] = [];
    const native = new MemorySecureKeyStore();
    const legacy = new MemorySecureKeyStore();
    // Written before the spies are attached, so this setup call does not show up in `order`.
    await legacy.write('migration_state_app_settings', 'completed');
    const spy = (store: SecureKeyStore, side: string) => {
      for (const op of ['read', 'write', 'delete'] as const) {
        // Bound to the store before the method is replaced, so the wrapper calls the real method
        // and not itself.
        const original = store[op].bind(store) as (...args: never[]) => Promise<unknown>;
        (store as unknown as Record<string, unknown>)[op] = (...args: never[]) => {
          order.push(`${side}.${op}`);
          return original(...args);
        };
      }
    };
    spy(native, 'native');
    spy(legacy, 'legacy');
    await createMigratingSecureKeyStore(native, legacy).read('migration_state_app_settings');
    // The first `native.read` is the miss that starts the move; the second is the read-back that
    // must match before the old copy is deleted.
    expect(order).toEqual(['native.read', 'legacy.read', 'native.write', 'native.read', 'legacy.delete']);
  });

  test('nothing stored anywhere reads as absent, and a new value goes to the native store only', async () => {
    const native = new MemorySecureKeyStore();
    const legacy = new MemorySecureKeyStore();
    const store = createMigratingSecureKeyStore(native, legacy);
    expect(await store.read(BOX_KEY_NAME)).toBeUndefined();
    await store.write(BOX_KEY_NAME, 'new');
    expect(native.values.get(BOX_KEY_NAME)).toBe('new');
    expect(legacy.values.size).toBe(0);
  });

  test('a compare-and-set write keeps the key the WebView still holds, and writes only when there is none', async () => {
    const restore = silence();
    const native = new MemorySecureKeyStore();
    const legacy = new MemorySecureKeyStore();
    await legacy.write(BOX_KEY_NAME, 'the-old-key');
    const store = createMigratingSecureKeyStore(native, legacy);
    // The conditional write reads first, and that read moves the old key across and returns it, so
    // `a-new-key` is discarded. Replacing the key here would leave boxes sealed under the old one
    // unreadable.
    expect(await store.writeIfAbsent(BOX_KEY_NAME, 'a-new-key')).toBe('the-old-key');
    expect(native.values.get(BOX_KEY_NAME)).toBe('the-old-key');
    expect(await store.writeIfAbsent('migration_state_app_settings', 'completed')).toBe('completed');
    expect(native.values.get('migration_state_app_settings')).toBe('completed');
    restore();
  });

  test('boxes sealed under the WebView-kept key still open after the key moves', async () => {
    const restore = silence();
    const prefix = 'key_move_';
    const legacy = new MemorySecureKeyStore();
    const before = createSecureBoxes({ boxStore: new BoxStore({ databasePrefix: prefix }), keyStore: legacy });
    const box = await before.openSecureBox<string>('app_settings');
    await box.put('selected_governorate', 'basra');
    await box.close();

    const native = new MemorySecureKeyStore();
    // The same database prefix makes these boxes open the data written above, so the value can be
    // read only if the migrating store hands back the original key.
    const after = createSecureBoxes({
      boxStore: new BoxStore({ databasePrefix: prefix }),
      keyStore: createMigratingSecureKeyStore(native, legacy),
    });
    expect(await (await after.openSecureBox<string>('app_settings')).get('selected_governorate')).toBe('basra');
    expect(native.values.has(BOX_KEY_NAME)).toBe(true);
    expect(legacy.values.has(BOX_KEY_NAME)).toBe(false);
    restore();
  });
});

describe('chooseSecureKeyStore', () => {
  test('a browser gets the IndexedDB store; a phone gets the native store in front of it', async () => {
    expect(chooseSecureKeyStore({ native: false })).toBeInstanceOf(BrowserSecureKeyStore);
    const native = new MemorySecureKeyStore();
    const legacy = new MemorySecureKeyStore();
    await legacy.write('x', 'from the webview');
    // `browserStore` is passed as a function that returns the store, unlike `nativeStore`, which
    // is the store itself.
    const phone = chooseSecureKeyStore({ native: true, nativeStore: native, browserStore: () => legacy });
    expect(await phone.read('x')).toBe('from the webview');
    expect(native.values.get('x')).toBe('from the webview');
  });
});
