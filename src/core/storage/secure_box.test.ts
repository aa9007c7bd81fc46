/*
 * Exercises encrypted boxes end to end against IndexedDB: creating and agreeing on the box key,
 * converting plain boxes, and setting aside sealed records that no longer open. A test usually
 * writes through one set of boxes, closes them, tampers with the key store or the raw database
 * where needed, then opens the same database prefix again with new objects to play a restart or a
 * second tab. Log lines are captured through a replaced sink, since their text and number are part
 * of what is checked. The counter of installations is shared by the tests and keeps their
 * databases apart.
 */
import { openDB } from 'idb';
import { describe, expect, test, vi } from 'vitest';
import { replaceLogSink } from '../logging/log';
import { BrowserSecureKeyStore } from '../platform/secure_key_store';
import { MemorySecureKeyStore } from '../platform/testing/memory_secure_key_store';
import { BoxStore, createBoxCipher } from './box_store';
import { BOX_KEY_NAME, createSecureBoxes } from './secure_box';

/**
 * Raised before each use, so the first prefix ends in 1 and none repeats. Databases mostly stay
 * behind when a test ends; a reused prefix would open an earlier test's records.
 */
let installs = 0;
/** A fresh installation: its own databases and key store. `restart` keeps both, as a new process would. */
function install(options: { boxStore?: (prefix: string) => BoxStore } = {}) {
  const prefix = `install${++installs}_`;
  const keyStore = new MemorySecureKeyStore();
  const makeStore = options.boxStore ?? ((p: string) => new BoxStore({ databasePrefix: p }));
  // No lock is passed, so the key load runs unguarded and agreement between two starts rests on
  // the key store's writeIfAbsent. The delay resolves at once, which lets the 250, 1000 and 3000
  // ms retries run without real waiting.
  const start = (store = makeStore(prefix)) => createSecureBoxes({ boxStore: store, keyStore, delay: async () => {} });
  return {
    prefix,
    keyStore,
    boxes: start(),
    // A new BoxStore has no box open and the new closure has no key in memory, so both must come
    // back from what was stored. It is an ordinary BoxStore even when the test passed its own,
    // which lets a faulty store be followed by a healthy start.
    restart: () => start(new BoxStore({ databasePrefix: prefix })),
    plainStore: () => new BoxStore({ databasePrefix: prefix }),
  };
}

/**
 * Leaving out the cipher is what makes the box plain. Its entries land where readPlainEntries
 * finds them and migration picks them up.
 */
async function writePlainBox(store: BoxStore, name: string, entries: Record<string, unknown>) {
  const box = await store.openBox<unknown>(name);
  await box.putAll(entries);
  await box.close();
}

/**
 * Goes around BoxStore and reads both object stores directly, so the result shows what is on disk
 * and not what a box would decrypt. The database must already exist with these stores, because
 * opening it without a version creates none.
 */
async function rawRecords(prefix: string, name: string): Promise<string> {
  const db = await openDB(`${prefix}box_${name}`);
  const records = [...(await db.getAll('plain')), ...(await db.getAll('sealed'))];
  const keys = [...(await db.getAllKeys('plain'))];
  db.close();
  // Byte values are decoded one byte to one character, so ASCII text left in the clear inside a
  // buffer would appear unchanged in the result. Objects are walked recursively, which reaches the
  // iv and data inside a sealed record.
  const text = (value: unknown): string =>
    value instanceof ArrayBuffer || ArrayBuffer.isView(value)
      ? new TextDecoder('latin1').decode(value as ArrayBuffer)
      : typeof value === 'object' && value
        ? Object.values(value).map(text).join('|')
        : String(value);
  return [...keys, ...records].map(text).join('|');
}

describe('openSecureBox', () => {
  test('concurrent callers of one box share one opening and one generated key', async () => {
    const { boxes, keyStore } = install();
    // The spy still calls the real method; it only counts. Filtering by entry name keeps other
    // values written to the key store out of the count.
    const write = vi.spyOn(keyStore, 'writeIfAbsent');
    const [a, b] = await Promise.all([boxes.openSecureBox('legal_consent'), boxes.openSecureBox('legal_consent')]);
    // The second call arrives before the box is open and finds the first call's promise in the
    // in-flight map, so both get the same object and not two boxes over one database.
    expect(a).toBe(b);
    expect(write.mock.calls.filter(([name]) => name === BOX_KEY_NAME)).toHaveLength(1);
    // 32 bytes in base64: ten groups of 3 bytes give 40 characters, and the last 2 bytes give 3
    // more and one "=", hence 43 characters and the padding.
    expect(keyStore.values.get(BOX_KEY_NAME)).toMatch(/^[A-Za-z0-9_-]{43}=$/);
  });

  test('two boxes opened together on a fresh install share one key and reopen with it after a restart', async () => {
    const { boxes, restart, keyStore } = install();
    // Different names mean two separate openings, so the in-flight map does not join them. They
    // meet one step later, at the single pending cipher load.
    const [consent, settings] = await Promise.all([
      boxes.openSecureBox('legal_consent'),
      boxes.openSecureBox('app_settings'),
    ]);
    await consent.put('accepted', true);
    await settings.put('selected_governorate', 'basra');
    const key = keyStore.values.get(BOX_KEY_NAME);
    await Promise.all([consent.close(), settings.close()]);

    const next = restart();
    const [consentAgain, settingsAgain] = await Promise.all([
      next.openSecureBox('legal_consent'),
      next.openSecureBox('app_settings'),
    ]);
    expect(consentAgain.get('accepted')).toBe(true);
    expect(settingsAgain.get('selected_governorate')).toBe('basra');
    expect(keyStore.values.get(BOX_KEY_NAME)).toBe(key);
  });

  test('keeps neither names nor values of an encrypted box in the clear on disk', async () => {
    const { boxes, prefix } = install();
    const box = await boxes.openSecureBox('legal_consent');
    await box.putAll({ accepted: true, timestamp: '2026-12-21T03:00:00.000', legalDocsVersion: 3 });
    const raw = await rawRecords(prefix, 'legal_consent');
    expect(raw).not.toMatch(/accepted|timestamp|legalDocsVersion|2026-12-21/);
  });

  test('a failed opening is forgotten, so the next caller tries again', async () => {
    // The failing store logs a line before each retry; the empty sink keeps those out of the test
    // output.
    const restore = replaceLogSink(() => {});
    const { boxes, keyStore } = install();
    // The failure lasts through every attempt: the first call and the three retries. After the
    // last wait in the list is used up, the error itself is thrown to the caller.
    keyStore.failure = new Error('keystore locked');
    await expect(boxes.openSecureBox('app_settings')).rejects.toThrow('keystore locked');
    keyStore.failure = undefined;
    // Succeeds only because the key load, the cipher load and the in-flight entry are each cleared
    // on rejection. If one of them kept its rejected promise, this call would fail again with the
    // old error.
    await expect(boxes.openSecureBox('app_settings')).resolves.toMatchObject({ name: 'app_settings', encrypted: true });
    restore();
  });

  test('a key store that fails briefly at start is asked again, and the box opens', async () => {
    const lines: string[] = [];
    const restore = replaceLogSink((line) => lines.push(line));
    const { boxes, keyStore, restart } = install();
    // Puts a key in the store first, so that the later start has something to lose if a brief
    // failure were mistaken for a missing or damaged key.
    const key = await boxes.loadBoxEncryptionKey();
    const next = restart();
    // Rejects one read only; later reads reach the real method. That one is the key's, because
    // opening a box loads the cipher before it reads the migration state.
    vi.spyOn(keyStore, 'read').mockRejectedValueOnce(new Error('keystore busy'));
    await expect(next.openSecureBox('app_settings')).resolves.toMatchObject({ encrypted: true });
    await expect(next.loadBoxEncryptionKey()).resolves.toEqual(key);
    // One line means one retry, with the first wait of the list. An error that is not a
    // DamagedSecretError is passed on to the retry loop, so the stored key is not replaced.
    expect(lines).toEqual(['[SecureBox] Could not load the box key; trying again in 250 ms: Error: keystore busy']);
    restore();
  });

  test('two tabs starting for the first time together agree on one key, and every box opens in both', async () => {
    const { boxes, keyStore, restart } = install();
    // Shares the databases and the key store with the first set but has its own memory, as a
    // second tab would.
    const other = restart();
    const both = (tab: typeof boxes) =>
      Promise.all([tab.openSecureBox('legal_consent'), tab.openSecureBox('app_settings')]);
    // Both tabs may find no key and each generate one. The first writeIfAbsent lands; the other
    // tab gets the winner's text back, sees that it differs from its own, and uses the decoded
    // winner.
    const [tab1, tab2] = await Promise.all([both(boxes), both(other)]);
    // Each tab writes to a different box, so a disagreement about the key would show after the
    // restart: one of the two boxes would not open with the stored key.
    await tab1[0].put('accepted', true);
    await tab2[1].put('theme', 'dark');
    await Promise.all([...tab1, ...tab2].map((box) => box.close()));
    const stored = keyStore.values.get(BOX_KEY_NAME);
    await expect(boxes.loadBoxEncryptionKey()).resolves.toEqual(await other.loadBoxEncryptionKey());

    const next = restart();
    const [consent, settings] = await Promise.all([
      next.openSecureBox('legal_consent'),
      next.openSecureBox('app_settings'),
    ]);
    expect([consent.get('accepted'), settings.get('theme')]).toEqual([true, 'dark']);
    expect(keyStore.values.get(BOX_KEY_NAME)).toBe(stored);
  });

  test('two tabs over the browser key store agree on one key on a first start', async () => {
    const prefix = `browsertabs${++installs}_`;
    // Every call builds its own key store object over the same name, so the tabs can agree only
    // through what the browser persists, not through shared memory.
    const tab = () =>
      createSecureBoxes({
        boxStore: new BoxStore({ databasePrefix: prefix }),
        keyStore: new BrowserSecureKeyStore(`${prefix}secure`),
        delay: async () => {},
      });
    const [a, b] = await Promise.all([tab().loadBoxEncryptionKey(), tab().loadBoxEncryptionKey()]);
    expect(a).toEqual(b);
    await expect(tab().loadBoxEncryptionKey()).resolves.toEqual(a);
  });

  // Both texts are read without error and fail afterwards, in decodeBoxKey. The second is 22
  // characters and two "=": 22 times 6 bits hold 16 whole bytes, which the check for 32 rejects.
  test.each([
    ['not base64url', 'not*base64'],
    ['16 bytes', 'AAAAAAAAAAAAAAAAAAAAAA=='],
  ])('a stored key that is %s is replaced once, and the boxes open', async (_, stored) => {
    const lines: string[] = [];
    const restore = replaceLogSink((line) => lines.push(line));
    const { boxes, keyStore, restart } = install();
    // Must come before the first opening: creating the boxes loads nothing, but once a key is in
    // memory the stored one is not read again.
    keyStore.values.set(BOX_KEY_NAME, stored);
    await expect(boxes.openSecureBox('legal_consent')).resolves.toMatchObject({ encrypted: true });
    const replaced = keyStore.values.get(BOX_KEY_NAME);
    expect(replaced).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    // The restarted set has to read the replacement back. The unchanged stored text and the single
    // log line together show that the second start found it good.
    await expect(restart().openSecureBox('legal_consent')).resolves.toMatchObject({ encrypted: true });
    expect(keyStore.values.get(BOX_KEY_NAME)).toBe(replaced);
    expect(lines).toEqual([
      expect.stringMatching(/^\[SecureBox\] The stored box key is damaged; a new key replaces it: /),
    ]);
    restore();
  });

  test('one bad byte in the browser-stored key replaces the key; the boxes it sealed open empty, their records set aside', async () => {
    const lines: string[] = [];
    const restore = replaceLogSink((line) => lines.push(line));
    const prefix = `browserkey${++installs}_`;
    const keyStore = new BrowserSecureKeyStore(`${prefix}secure`);
    const start = () =>
      createSecureBoxes({ boxStore: new BoxStore({ databasePrefix: prefix }), keyStore, delay: async () => {} });
    const box = await start().openSecureBox('offline_routes_v1');
    await box.put('local_1', 'a line');
    await box.close();
    const db = await openDB(`${prefix}secure`);
    const secret = (await db.get('secrets', BOX_KEY_NAME)) as { iv: Uint8Array; data: ArrayBuffer };
    // Flips the lowest bit of the fourth byte. The view shares the record's buffer, so the change
    // is already in the record when it is put back. The key store then reports a
    // DamagedSecretError while reading, before any decoding.
    new Uint8Array(secret.data)[3]! ^= 0x01;
    await db.put('secrets', secret, BOX_KEY_NAME);
    db.close();

    // The first pass replaces the key and sets the old records aside; the second must find a good
    // key and an empty box, and add no log line.
    for (const _start of [1, 2]) {
      const again = await start().openSecureBox('offline_routes_v1');
      expect(again.entries()).toEqual([]);
      await again.close();
    }
    // Two records for one entry: the entry itself and the key check that the box stores beside it.
    expect(lines).toEqual([
      expect.stringMatching(/^\[SecureBox\] The stored box key is damaged; a new key replaces it: DamagedSecretError/),
      '[BoxStore] Box offline_routes_v1 does not open with this key; its 2 records are set aside and it starts empty',
    ]);
    await expect(new BoxStore({ databasePrefix: prefix }).asideRecordCount('offline_routes_v1')).resolves.toBe(2);
    restore();
  });
});

describe('migration of a plain box', () => {
  test('an absent migration state reads as "idle"', async () => {
    await expect(install().boxes.readBoxMigrationState('legal_consent')).resolves.toBe('idle');
  });

  test('a plain box keeps all its entries, loses its plain copy and reads "completed"', async () => {
    const { boxes, prefix, plainStore } = install();
    await writePlainBox(plainStore(), 'legal_consent', { accepted: true, legalDocsVersion: 3, timestamp: 'T1' });
    const box = await boxes.openSecureBox('legal_consent');
    expect(box.entries()).toEqual([
      ['accepted', true],
      ['legalDocsVersion', 3],
      ['timestamp', 'T1'],
    ]);
    await expect(boxes.readBoxMigrationState('legal_consent')).resolves.toBe('completed');
    await expect(plainStore().readPlainEntries('legal_consent')).resolves.toEqual(new Map());
    expect(await rawRecords(prefix, 'legal_consent')).not.toContain('accepted');
  });

  test('a box in state "completed" opens with the key without looking for a plain box', async () => {
    const { boxes, plainStore } = install();
    await boxes.writeBoxMigrationState('app_settings', 'completed');
    // Placed on the prototype so that it sees calls on whichever BoxStore instance makes them. For
    // the same reason it has to be restored below, or it would stay on for later tests.
    const lookForPlain = vi.spyOn(BoxStore.prototype, 'readPlainEntries');
    await writePlainBox(plainStore(), 'app_settings', { selected_governorate: 'erbil' });
    const box = await boxes.openSecureBox('app_settings');
    // The plain entry exists on disk but is not taken over: "completed" sends the opening straight
    // to the encrypted box.
    expect(box.length).toBe(0);
    expect(lookForPlain).not.toHaveBeenCalled();
    lookForPlain.mockRestore();
  });

  test('when the plain box cannot be read, it stays on disk and the state stays "idle"', async () => {
    const lines: string[] = [];
    const restore = replaceLogSink((line) => lines.push(line));
    // Only the plain read fails; the encrypted side works as usual. The restart below uses an
    // ordinary BoxStore, so the next start can read the plain box.
    class UnreadablePlainStore extends BoxStore {
      override async readPlainEntries(): Promise<Map<string, unknown>> {
        throw new Error('disk read error');
      }
    }
    const { boxes, restart, plainStore } = install({
      boxStore: (p) => new UnreadablePlainStore({ databasePrefix: p }),
    });
    await writePlainBox(plainStore(), 'legal_consent', { accepted: true, legalDocsVersion: 3 });

    const box = await boxes.openSecureBox('legal_consent');
    expect(box.length).toBe(0);
    await expect(boxes.readBoxMigrationState('legal_consent')).resolves.toBe('idle');
    expect(lines).toEqual([
      '[SecureBox] Could not read the plain box legal_consent; it stays for the next start: Error: disk read error',
    ]);
    // Goes into the encrypted box while the plain entries still wait. At the next start the plain
    // entries are merged in, and for a key held by both sides the encrypted value would win; here
    // the keys differ, so all three survive.
    await box.put('timestamp', 'written meanwhile');
    await box.close();
    restore();

    const next = await restart().openSecureBox('legal_consent');
    expect(next.entries()).toEqual([
      ['accepted', true],
      ['legalDocsVersion', 3],
      ['timestamp', 'written meanwhile'],
    ]);
  });

  test('when the encrypted copy does not read back equal, the plain box stays and the state stays "idle"', async () => {
    const restore = replaceLogSink(() => {});
    // Simulates a copy that went wrong: the read-back gives false for "accepted" where the plain
    // box holds true. The comparison is on JSON text, "false" against "true", so the move stops
    // before the plain entries are cleared.
    class CorruptingStore extends BoxStore {
      override async readSealedEntries(): Promise<Map<string, unknown>> {
        return new Map([['accepted', false]]);
      }
    }
    const { boxes, plainStore } = install({ boxStore: (p) => new CorruptingStore({ databasePrefix: p }) });
    await writePlainBox(plainStore(), 'legal_consent', { accepted: true });
    // Opening still succeeds although the copy did not verify; only the clearing of the plain
    // entries and the "completed" state are held back.
    await boxes.openSecureBox('legal_consent');
    restore();
    await expect(boxes.readBoxMigrationState('legal_consent')).resolves.toBe('idle');
    await expect(plainStore().readPlainEntries('legal_consent')).resolves.toEqual(new Map([['accepted', true]]));
  });
});

describe('BoxStore', () => {
  test('keeps keys in ascending text order, and writes, deletes and batches survive a reopen', async () => {
    const prefix = `store${++installs}_`;
    const cipher = await createBoxCipher(new Uint8Array(32).fill(7));
    const store = new BoxStore({ databasePrefix: prefix });
    const box = await store.openBox<string>('official_routes_v1', { cipher });
    // Given out of order on purpose for the check below: "_" sorts before "r" in text order, so
    // "_lastSyncedAt" comes first. putAll takes pairs here and a plain object elsewhere.
    await box.putAll([
      ['r2', 'two'],
      ['_lastSyncedAt', 't'],
      ['r1', 'one'],
      ['r3', 'three'],
    ]);
    await box.put('r1', 'uno');
    // Deleting a key the box does not hold is no error, and the other keys in the batch are still
    // removed.
    await box.deleteAll(['r3', 'missing']);
    expect(box.keys()).toEqual(['_lastSyncedAt', 'r1', 'r2']);
    await box.close();
    await expect(box.put('r9', 'late')).rejects.toThrow('Box official_routes_v1 is closed');

    const again = await new BoxStore({ databasePrefix: prefix }).openBox<string>('official_routes_v1', { cipher });
    expect(again.entries()).toEqual([
      ['_lastSyncedAt', 't'],
      ['r1', 'uno'],
      ['r2', 'two'],
    ]);
    await again.close();
    await expect(new BoxStore({ databasePrefix: prefix }).boxExists('official_routes_v1')).resolves.toBe(true);
    await store.deleteBoxFromDisk('official_routes_v1');
    await expect(store.boxExists('official_routes_v1')).resolves.toBe(false);
  });
});

describe('sealed records', () => {
  // `v` is optional because records of the earlier format carry none; rewritten ones have 2.
  type Raw = { v?: number; iv: Uint8Array; data: ArrayBuffer };
  const cipherOf = (fill: number) => createBoxCipher(new Uint8Array(32).fill(fill));
  async function sealedStore(prefix: string, name: string) {
    const db = await openDB(`${prefix}box_${name}`);
    // IndexedDB returns keys and values in the same key order, so the id at an index belongs to
    // the record at that index; callers rely on this. "live" leaves out records set aside and the
    // key check. The caller closes the returned database.
    const ids = (await db.getAllKeys('sealed')).map(String);
    const records = (await db.getAll('sealed')) as Raw[];
    return { db, ids, records, live: ids.filter((id) => !id.startsWith('aside~') && id !== '~check') };
  }
  const withLogs = async (work: (lines: string[]) => Promise<void>) => {
    const lines: string[] = [];
    const restore = replaceLogSink((line) => lines.push(line));
    // The sink is global, so it is put back even when an expectation throws; otherwise later tests
    // would log into this array.
    try {
      await work(lines);
    } finally {
      restore();
    }
  };

  // The callback chooses its victims from the entry records alone or from those plus the key
  // check. Records already set aside are never offered.
  async function damage(prefix: string, name: string, pick: (live: string[], all: string[]) => string[]) {
    const { db, live, records, ids } = await sealedStore(prefix, name);
    for (const victim of pick(
      live,
      ids.filter((id) => !id.startsWith('aside~')),
    )) {
      const record = records[ids.indexOf(victim)]!;
      // Inverting all bits of a byte is sure to change it, and AES-GCM then refuses the whole
      // record rather than returning altered text.
      new Uint8Array(record.data)[0]! ^= 0xff;
      await db.put('sealed', record, victim);
    }
    db.close();
  }

  // The last two columns are the records set aside and the entries left. For two entries with
  // everything damaged that is 3 and 0, as the key check counts too; an empty box has only its
  // check, giving 1 and 0. Even then the log must speak of damage, not of another key.
  test.each([
    ['one record of three', { a: 'one', b: 'two', c: 'three' }, (live: string[]) => [live[0]!], 1, 2],
    ['the only entry', { a: 'one' }, (live: string[]) => [live[0]!], 1, 0],
    ['every record, the key check too', { a: 'one', b: 'two' }, (_: string[], all: string[]) => all, 3, 0],
    ['the key check of an empty box', {}, (_: string[], all: string[]) => all, 1, 0],
  ])(
    'damage to %s: the records set aside, the rest opens, logged once as damage',
    async (_, stored, pick, count, left) => {
      await withLogs(async (lines) => {
        const prefix = `sealed${++installs}_`;
        const cipher = await cipherOf(3);
        const box = await new BoxStore({ databasePrefix: prefix }).openBox('offline_routes_v1', { cipher });
        await box.putAll(stored);
        await box.close();
        await damage(prefix, 'offline_routes_v1', pick);

        // The second opening shows that setting aside is lasting: the same records are neither
        // counted nor logged again.
        for (const _start of [1, 2]) {
          const again = await new BoxStore({ databasePrefix: prefix }).openBox('offline_routes_v1', { cipher });
          expect(again.length).toBe(left);
          await again.close();
        }
        expect(lines).toEqual([
          expect.stringMatching(
            new RegExp(`^\\[BoxStore\\] Set aside ${count} damaged records of box offline_routes_v1: `),
          ),
        ]);
        await expect(new BoxStore({ databasePrefix: prefix }).asideRecordCount('offline_routes_v1')).resolves.toBe(
          count,
        );
        const reopened = await new BoxStore({ databasePrefix: prefix }).openBox('offline_routes_v1', { cipher });
        await reopened.put('z', 'after');
        expect(reopened.get('z')).toBe('after');
      });
    },
  );

  test('a box sealed under another key opens empty, its records set aside, logged once as another key', async () => {
    await withLogs(async (lines) => {
      const prefix = `sealed${++installs}_`;
      const box = await new BoxStore({ databasePrefix: prefix }).openBox('b', { cipher: await cipherOf(1) });
      await box.putAll({ k: 'v', l: 'w' });
      await box.close();
      for (const _start of [1, 2]) {
        // A different fill gives a different key, so nothing opens, the check included: two
        // entries and the check make the 3 records in the log line.
        const again = await new BoxStore({ databasePrefix: prefix }).openBox('b', { cipher: await cipherOf(2) });
        expect(again.entries()).toEqual([]);
        await again.close();
      }
      expect(lines).toEqual([
        '[BoxStore] Box b does not open with this key; its 3 records are set aside and it starts empty',
      ]);
      const back = await new BoxStore({ databasePrefix: prefix }).openBox('b', { cipher: await cipherOf(2) });
      expect(back.length).toBe(0);
    });
  });

  test("a record moved to another key's id in its own box does not open there", async () => {
    await withLogs(async () => {
      const prefix = `sealed${++installs}_`;
      const cipher = await cipherOf(7);
      const box = await new BoxStore({ databasePrefix: prefix }).openBox('app_settings', { cipher });
      await box.putAll({ a: 'one', b: 'two' });
      await box.close();
      const { db, live, ids, records } = await sealedStore(prefix, 'app_settings');
      // Overwrites the second entry's record with a copy of the first. The first still opens under
      // its own id, while the copy is refused under the other id, leaving one entry and one record
      // set aside.
      await db.put('sealed', records[ids.indexOf(live[0]!)], live[1]!);
      db.close();
      const again = await new BoxStore({ databasePrefix: prefix }).openBox('app_settings', { cipher });
      expect(again.length).toBe(1);
      await expect(new BoxStore({ databasePrefix: prefix }).asideRecordCount('app_settings')).resolves.toBe(1);
    });
  });

  test('a record opens only in its own box under its own id', async () => {
    await withLogs(async () => {
      const prefix = `sealed${++installs}_`;
      const cipher = await cipherOf(4);
      const store = new BoxStore({ databasePrefix: prefix });
      // Both boxes use the same cipher, so the key alone would not keep a record of one from
      // opening in the other; its box and id must be bound to it.
      const [from, into] = await Promise.all([
        store.openBox('app_settings', { cipher }),
        store.openBox('legal_consent', { cipher }),
      ]);
      await from.put('accepted', true);
      await into.put('accepted', false);
      await Promise.all([from.close(), into.close()]);
      const source = await sealedStore(prefix, 'app_settings');
      const target = await sealedStore(prefix, 'legal_consent');
      const planted = source.records[source.ids.indexOf(source.live[0]!)];
      // The other box's record under this box's id for the same key, and under an id of its own.
      await target.db.put('sealed', planted, target.live[0]!);
      await target.db.put('sealed', planted, source.live[0]!);
      source.db.close();
      target.db.close();
      // The first planted record replaced this box's only entry and the second came in addition,
      // so no entry is left and two records are set aside.
      const reopened = await new BoxStore({ databasePrefix: prefix }).openBox('legal_consent', { cipher });
      expect(reopened.entries()).toEqual([]);
      await expect(new BoxStore({ databasePrefix: prefix }).asideRecordCount('legal_consent')).resolves.toBe(2);
    });
  });

  test('one key keeps one record when two tabs write it, and an unawaited put then delete leaves none', async () => {
    const prefix = `sealed${++installs}_`;
    const cipher = await cipherOf(5);
    // Both are open before either writes, so neither has seen the other's entry. They must still
    // arrive at the same record id for the same key, or two records would remain.
    const [tab1, tab2] = await Promise.all([
      new BoxStore({ databasePrefix: prefix }).openBox('offline_routes_v1', { cipher }),
      new BoxStore({ databasePrefix: prefix }).openBox('offline_routes_v1', { cipher }),
    ]);
    await Promise.all([tab1.put('local_1', 'from tab 1'), tab2.put('local_1', 'from tab 2')]);
    // Not awaited, so the delete is issued while the put may still be running. The box has to
    // carry them out in call order, or the put could land last and bring the entry back.
    const put = tab1.put('local_2', 'x');
    const removed = tab1.delete('local_2');
    await Promise.all([put, removed]);
    await Promise.all([tab1.close(), tab2.close()]);
    const { db, live } = await sealedStore(prefix, 'offline_routes_v1');
    db.close();
    expect(live).toHaveLength(1);
    const again = await new BoxStore({ databasePrefix: prefix }).openBox('offline_routes_v1', { cipher });
    // Only the key is checked: which tab's value stays depends on whose write lands last.
    expect(again.keys()).toEqual(['local_1']);
  });

  test('records of the earlier format still open, and are rewritten in the current one', async () => {
    const prefix = `sealed${++installs}_`;
    const cipher = await cipherOf(6);
    const store = new BoxStore({ databasePrefix: prefix });
    // Opened and closed only to have the database and its object stores created, since the direct
    // opening below creates none.
    await (await store.openBox('legal_consent', { cipher })).close();
    const db = await openDB(`${prefix}box_legal_consent`);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The earlier format: the entry's key and value as one JSON pair, encrypted without additional
    // data and stored under an id that does not depend on the key.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      cipher.key,
      new TextEncoder().encode(JSON.stringify(['accepted', true])),
    );
    await db.put('sealed', { iv, data }, '0123456789abcdef0123456789abcdef');
    db.close();

    const box = await new BoxStore({ databasePrefix: prefix }).openBox('legal_consent', { cipher });
    expect(box.entries()).toEqual([['accepted', true]]);
    await box.close();
    const after = await sealedStore(prefix, 'legal_consent');
    after.db.close();
    // One record, under a new id and with version 2: the old one was replaced, not kept beside its
    // rewritten copy.
    expect(after.live).toHaveLength(1);
    expect(after.live[0]).not.toBe('0123456789abcdef0123456789abcdef');
    expect(after.records[after.ids.indexOf(after.live[0]!)]!.v).toBe(2);
    const again = await new BoxStore({ databasePrefix: prefix }).openBox('legal_consent', { cipher });
    expect(again.entries()).toEqual([['accepted', true]]);
  });

  test('when the key is lost, the old boxes are kept aside unread, start empty, and each is logged once', async () => {
    await withLogs(async (lines) => {
      const { boxes, keyStore, restart, prefix } = install();
      const [consent, settings] = await Promise.all([
        boxes.openSecureBox('legal_consent'),
        boxes.openSecureBox('app_settings'),
      ]);
      await consent.put('accepted', true);
      await settings.put('theme', 'dark');
      await Promise.all([consent.close(), settings.close()]);
      // The key is now missing, not damaged, so the next start generates one through writeIfAbsent
      // and logs nothing about the key. The migration states remain, and the boxes open directly
      // as encrypted ones.
      keyStore.values.delete(BOX_KEY_NAME);

      const next = restart();
      const [consentAgain, settingsAgain] = await Promise.all([
        next.openSecureBox('legal_consent'),
        next.openSecureBox('app_settings'),
      ]);
      expect([consentAgain.length, settingsAgain.length]).toEqual([0, 0]);
      await consentAgain.put('accepted', false);
      await Promise.all([consentAgain.close(), settingsAgain.close()]);
      // A third start: the box now holds an entry sealed with the new key, so it opens normally
      // and adds no line.
      await restart().openSecureBox('legal_consent');
      // Sorted because the two boxes open at the same time and either may log first.
      expect(lines.sort()).toEqual([
        '[BoxStore] Box app_settings does not open with this key; its 2 records are set aside and it starts empty',
        '[BoxStore] Box legal_consent does not open with this key; its 2 records are set aside and it starts empty',
      ]);
      const store = new BoxStore({ databasePrefix: prefix });
      // The key check and the one entry of the lost key. The value written after the loss is
      // sealed with the new key and is not among them.
      await expect(store.asideRecordCount('legal_consent')).resolves.toBe(2);
      await expect(store.asideRecordCount('app_settings')).resolves.toBe(2);
    });
  });
});
