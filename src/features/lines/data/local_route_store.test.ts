/*
 * Exercises the on-device store of lines: loading and caching, full and single saves, the
 * fall-back to an unencrypted box, and seeding with the built-in network. Lines and a few meta
 * entries (version, sync time, built-in marks) share one box, so many cases check that neither
 * disturbs the other. A restart of the installation followed by a new store shows what really
 * reached the disk, as opposed to the first store's cache. Some tests also write to the box
 * directly, to plant entries that the store did not save itself.
 */
import { openDB } from 'idb';
import { describe, expect, test } from 'vitest';
import { LocalRouteStore, OFFICIAL_ROUTES_BOX } from './local_route_store';
import { transitLineToJson, type TransitLine } from './transit_line';
import { installation } from '../testing/installation';
import { sampleLine, SAMPLE_TIME } from '../testing/samples';
import { captureLogs } from '../testing/logs';

/**
 * The store's clock. It is the sync time expected wherever a save passes no time of its own.
 */
const NOW = new Date('2025-05-01T00:00:00.000Z');
/**
 * Each call builds a store with nothing cached, so a second store over the same installation has
 * to read the box again.
 */
const storeOf = (process: ReturnType<typeof installation>['process']) =>
  new LocalRouteStore({
    openSecureBox: (name) => process.openSecureBox<unknown>(name),
    boxStore: process.boxStore,
    adoptPlainFallback: process.adoptPlainFallback,
    now: () => NOW,
  });
const ids = (lines: readonly TransitLine[]) => lines.map((line) => line.id);
/**
 * The text form in which a line lies in the box, for entries planted without going through the
 * store.
 */
const stored = (line: TransitLine) => JSON.stringify(transitLineToJson(line));

/**
 * Shared by all tests here. One of them compares the entire list, so it has to be empty when a
 * test begins.
 */
const logs = captureLogs();

describe('LocalRouteStore', () => {
  test('an empty box loads as an empty list that later loads return without reading again', async () => {
    const install = installation();
    const store = storeOf(install.process);
    const first = await store.loadRoutes();
    expect(first).toEqual([]);
    // Written behind the store's back after its first load. A second read of the box would find
    // this line.
    await (
      await install.process.openSecureBox<unknown>(OFFICIAL_ROUTES_BOX)
    ).put('late', stored(sampleLine({ id: 'late' })));
    // toBe compares identity: the very same array comes back, so an empty result counts as loaded
    // too and does not cause another read.
    expect(await store.loadRoutes()).toBe(first);
    expect(logs).toContain('[LocalRouteStore] Initialized (Encrypted) with 0 routes');
  });

  test('meta and underscore keys are never lines; a missing "id" takes the key; a corrupt entry is skipped', async () => {
    const install = installation();
    const box = await install.process.openSecureBox<unknown>(OFFICIAL_ROUTES_BOX);
    const { id: _, ...withoutId } = transitLineToJson(sampleLine({ id: 'x' }));
    // Each entry tests one rule. "_hidden" holds a perfectly good line, so only its key can keep
    // it out; "b" has no id and gets its key; "c" is not JSON; "d" is JSON with a fare of the
    // wrong type.
    await box.putAll({
      __version__: '1',
      _lastSyncedAt: '2025-01-01T00:00:00.000Z',
      _hidden: stored(sampleLine({ id: 'hidden' })),
      a: stored(sampleLine({ id: 'a' })),
      b: JSON.stringify(withoutId),
      c: '{not json',
      d: JSON.stringify({ fareIqd: 'x' }),
    });
    const store = storeOf(install.process);
    expect(ids(await store.loadRoutes())).toEqual(['a', 'b']);
    // Skipping single entries is not a failed load; that flag is for a box that could not be read
    // at all.
    expect(store.loadFailed).toBe(false);
    // For "c" only the start of the message is matched, because the rest of a SyntaxError's text
    // depends on the JavaScript engine.
    expect(logs.filter((line) => line.includes('Skipped stored route'))).toEqual([
      expect.stringMatching(/^\[LocalRouteStore\] Skipped stored route c: SyntaxError/),
      '[LocalRouteStore] Skipped stored route d: Error: "fareIqd" is string, expected a number',
    ]);
  });

  test('a full save deletes stale lines, keeps meta entries and survives a restart with every field', async () => {
    const install = installation();
    const store = storeOf(install.process);
    const a = sampleLine({
      id: 'a',
      color: '#112233',
      distanceMeters: 5400,
      boardAtStop: 'كراج',
      governorate: 'baghdad',
    });
    await store.saveRoutes([a, sampleLine({ id: 'c' })], 2, SAMPLE_TIME);
    // The second save drops "c" and gives no time. So "c" must leave the box, and the sync time
    // must change from SAMPLE_TIME to the store's clock.
    await store.saveRoutes([a, sampleLine({ id: 'b' })], 3);
    expect(logs).toContain('[LocalRouteStore] Saved 2 routes, version=3 via putAll batch');
    const box = await install.restart().openSecureBox<unknown>(OFFICIAL_ROUTES_BOX);
    // Three meta entries and two lines. "_" sorts before lower-case letters, which puts the meta
    // keys first.
    expect(box.keys()).toEqual(['__version__', '_builtInIds', '_lastSyncedAt', 'a', 'b']);
    expect([box.get('__version__'), box.get('_lastSyncedAt')]).toEqual(['3', '2025-05-01T00:00:00.000Z']);
    const reread = await storeOf(install.process).loadRoutes();
    expect(reread[0]).toEqual(a);
  });

  test('saving one line moves it to the end of the cached list; upsert replaces in place and appends', async () => {
    const store = storeOf(installation().process);
    await store.saveRoutes(
      ['A', 'B', 'C'].map((id) => sampleLine({ id })),
      1,
    );
    // B leaves its place and goes to the end, giving A, C, B. The upsert below then replaces C at
    // index 1 and appends the unknown D.
    await store.saveRoute(sampleLine({ id: 'B', fareIqd: 999 }));
    expect(ids(await store.loadRoutes())).toEqual(['A', 'C', 'B']);
    await store.upsertRoutes([sampleLine({ id: 'C', nameAr: 'جديد' }), sampleLine({ id: 'D' })], 2);
    const lines = await store.loadRoutes();
    expect(ids(lines)).toEqual(['A', 'C', 'B', 'D']);
    expect(lines[1]?.nameAr).toBe('جديد');
  });

  test('findLocalRoute reads the box before a load and only the cache after it', async () => {
    const install = installation();
    const box = await install.process.openSecureBox<unknown>(OFFICIAL_ROUTES_BOX);
    await box.put('a', stored(sampleLine({ id: 'a' })));
    const store = storeOf(install.process);
    expect(store.findLocalRoute('a')).toBeUndefined(); // not open yet
    await store.init();
    // After init but before any load there is no cached list, so the line is looked up in the box
    // itself.
    expect(store.findLocalRoute('a')?.id).toBe('a');
    await store.loadRoutes();
    await box.put('z', stored(sampleLine({ id: 'z' })));
    // Once a load has filled the cache, the box is no longer consulted. A write that bypasses the
    // store therefore stays unseen by it.
    expect(store.findLocalRoute('z')).toBeUndefined();
  });

  test('lines whose ids begin with "_" or "~" are stored like any other, beside the meta entries', async () => {
    const install = installation();
    // Three of these ids are the same as or look like the store's meta keys, so storing lines
    // under their bare ids would overwrite the version and the sync time.
    const odd = ['__version__', '_hidden', '_lastSyncedAt', '~tilde', 'a'];
    const store = storeOf(install.process);
    await store.saveRoutes(
      odd.map((id) => sampleLine({ id })),
      3,
    );
    await store.saveRoute(sampleLine({ id: '_builtInIds', nameAr: 'خط' }));
    // Still the version number although a line with the id "__version__" was saved as well, so the
    // two lie under different keys.
    expect(store.requireBox().get('__version__')).toBe('3');
    expect(store.requireBox().get('_lastSyncedAt')).toBe('2025-05-01T00:00:00.000Z');

    const next = storeOf(install.restart());
    await next.init();
    expect(next.findLocalRoute('__version__')?.id).toBe('__version__');
    // Both sides are sorted, since the order of lines read back is not what this test is about.
    expect(ids(await next.loadRoutes()).sort()).toEqual([...odd, '_builtInIds'].sort());
    await next.deleteRoutes(['_hidden']);
    // Delete and merge must map such ids to keys in the same way as saving does: "_hidden" goes,
    // "_new" comes, and the version moves to 4 beside them.
    await next.upsertRoutes([sampleLine({ id: '_new' })], 4);
    const again = storeOf(install.restart());
    expect(ids(await again.loadRoutes()).sort()).toEqual([
      '__version__',
      '_builtInIds',
      '_lastSyncedAt',
      '_new',
      'a',
      '~tilde',
    ]);
    expect(again.requireBox().get('__version__')).toBe('4');
  });

  test('saveRoute before init logs the state error', async () => {
    // The promise resolves even though nothing was saved. The log entry is the only sign of the
    // failure, so a caller cannot rely on a rejection.
    await storeOf(installation().process).saveRoute(sampleLine({ id: 'a' }));
    expect(logs).toEqual([
      '[LocalRouteStore] Failed to save single route: Error: LocalRouteStore not initialized. Call init() or ensureInitialized() first.',
    ]);
  });

  test('falls back to a plain box when the key cannot be read', async () => {
    const install = installation();
    install.keyStore.failure = new Error('keystore locked');
    const store = storeOf(install.process);
    await store.saveRoutes([sampleLine({ id: 'a' })], 1);
    expect(logs).toContain(
      '[LocalRouteStore] Failed to open encrypted box, falling back to plaintext: Error: keystore locked',
    );
    // The lines remain usable without the key, but they then lie in an unencrypted box.
    expect(store.requireBox().encrypted).toBe(false);
    expect(ids(await store.loadRoutes())).toEqual(['a']);
  });

  test('a box whose every record is damaged opens encrypted and empty, and nothing is written in the clear', async () => {
    const install = installation();
    const first = storeOf(install.process);
    await first.saveRoutes([sampleLine({ id: 'a' })], 1);
    await first.requireBox().close();
    const db = await openDB(`${install.prefix}box_${OFFICIAL_ROUTES_BOX}`);
    for (const id of await db.getAllKeys('sealed')) {
      const record = (await db.get('sealed', id)) as { data: ArrayBuffer };
      // The typed array is a view on the record's buffer, so this changes the record in place. XOR
      // with 0xff flips all eight bits, for example 0x12 to 0xed, so the byte is sure to differ.
      new Uint8Array(record.data)[0]! ^= 0xff;
      await db.put('sealed', record, id);
    }
    db.close();

    const store = storeOf(install.restart());
    expect(await store.loadRoutes()).toEqual([]);
    // Damaged records are a different case from an unreadable key: the key still works, so the
    // store must not switch to the plain box.
    expect(store.requireBox().encrypted).toBe(true);
    await store.saveRoutes([sampleLine({ id: 'b' })], 2);
    // An empty map means that the save just above left no line in readable form.
    expect(await install.process.boxStore.readPlainEntries(OFFICIAL_ROUTES_BOX)).toEqual(new Map());
    expect(logs.filter((line) => line.includes('falling back to plaintext'))).toEqual([]);
    expect(ids(await storeOf(install.restart()).loadRoutes())).toEqual(['b']);
  });

  test('what the plain fall-back wrote moves into the encrypted box once it opens again, and leaves the disk', async () => {
    const install = installation();
    await storeOf(install.process).saveRoutes([sampleLine({ id: 'old', nameAr: 'قديم' })], 1);
    // From here the key cannot be read, so the next save goes to the plain box while the encrypted
    // one still holds the older "old".
    install.keyStore.failure = new Error('keystore locked');
    await storeOf(install.restart()).saveRoutes(
      [sampleLine({ id: 'old', nameAr: 'جديد' }), sampleLine({ id: 'a' })],
      2,
    );
    install.keyStore.failure = undefined;

    const store = storeOf(install.restart());
    // For "old", present in both boxes, the name from the plain box wins because it was written
    // later.
    expect((await store.loadRoutes()).map((line) => `${line.id}:${line.nameAr}`).sort()).toEqual([
      'a:خط a',
      'old:جديد',
    ]);
    expect(store.requireBox().encrypted).toBe(true);
    expect(store.requireBox().get('__version__')).toBe('2');
    expect(await install.process.boxStore.readPlainEntries(OFFICIAL_ROUTES_BOX)).toEqual(new Map());
    // Five entries are the two lines "old" and "a" plus the version, the sync time and the
    // built-in marks.
    expect(logs).toContain(
      `[SecureBox] Moved 5 entries of the plain fall-back of ${OFFICIAL_ROUTES_BOX} into the encrypted box`,
    );
  });

  test('a box that cannot be read gives an empty list, marks the load failed and refuses to seed', async () => {
    // Both ways of opening fail here, the encrypted box and the plain one.
    const store = new LocalRouteStore({
      openSecureBox: () => Promise.reject(new Error('no key')),
      boxStore: { openBox: () => Promise.reject(new Error('disk gone')) },
    });
    expect(await store.loadRoutes()).toEqual([]);
    expect(store.loadFailed).toBe(true);
    // The empty list looks just like that of a new installation. The failed flag tells them apart
    // and stops a seed from writing over lines that could not be read.
    await expect(store.seedBuiltIn({ dataVersion: 1, lines: [sampleLine({ id: 'a' })] })).rejects.toThrow(
      'could not be read',
    );
  });
});

describe('LocalRouteStore.seedBuiltIn', () => {
  test('a newer built-in network replaces built-in lines and keeps what an administrator saved', async () => {
    const install = installation();
    const store = storeOf(install.process);
    await store.seedBuiltIn({ dataVersion: 1, lines: ['b1', 'b2', 'b3'].map((id) => sampleLine({ id })) });
    expect(store.builtInVersion()).toBe(1);
    // Saving a built-in line by hand takes it out of the set that a newer network may replace.
    await store.saveRoute(sampleLine({ id: 'b2', nameAr: 'عدّله المشرف' }));
    await store.saveRoute(sampleLine({ id: 'admin1' }));

    const next = storeOf(install.restart());
    await next.init();
    expect(next.builtInVersion()).toBe(1);
    const lines = await next.seedBuiltIn({
      dataVersion: 2,
      lines: ['b1', 'b2', 'b4'].map((id) => sampleLine({ id, nameAr: `v2 ${id}` })),
    });
    // b1 is replaced, b3 is gone because version 2 no longer has it, and b4 is new. admin1 and the
    // edited b2 survive and come after the built-in lines.
    expect(lines.map((line) => `${line.id}:${line.nameAr}`)).toEqual([
      'b1:v2 b1',
      'b4:v2 b4',
      'admin1:خط admin1',
      'b2:عدّله المشرف',
    ]);

    const third = storeOf(install.restart());
    expect((await third.loadRoutes()).map((line) => line.id).sort()).toEqual(['admin1', 'b1', 'b2', 'b4']);
    expect(third.builtInVersion()).toBe(2);
    // The built-in version is now 2 while this entry reads 1, so the two numbers are kept apart.
    expect(third.requireBox().get('__version__')).toBe('1');
  });

  test.each([
    {
      name: "an administrator's merge keeps the built-in marks of the lines it leaves",
      // The merge touches only b2 and admin1. b1 and b3 keep their marks, so the later seed
      // updates the first and removes the second.
      change: (store: LocalRouteStore) =>
        store.upsertRoutes([sampleLine({ id: 'b2', nameAr: 'عدّله المشرف' }), sampleLine({ id: 'admin1' })], 5),
      after: ['admin1:خط admin1', 'b1:v2 b1', 'b2:عدّله المشرف', 'b4:v2 b4'],
    },
    {
      name: 'a full save keeps the built-in version, and every line it wrote counts as saved',
      // A full save drops b2 and b3 and marks b1 as saved by hand. The later seed brings b2 back,
      // adds b4 and leaves b1 alone.
      change: (store: LocalRouteStore) =>
        store.saveRoutes([sampleLine({ id: 'b1', nameAr: 'عدّله المشرف' }), sampleLine({ id: 'admin1' })], 5),
      after: ['admin1:خط admin1', 'b1:عدّله المشرف', 'b2:v2 b2', 'b4:v2 b4'],
    },
  ])('$name', async ({ change, after }) => {
    const install = installation();
    const store = storeOf(install.process);
    await store.seedBuiltIn({ dataVersion: 1, lines: ['b1', 'b2', 'b3'].map((id) => sampleLine({ id })) });
    await change(store);

    const next = storeOf(install.restart());
    await next.init();
    // The change passed 5 as its version, yet the built-in version is still 1; otherwise the seed
    // of version 2 would look outdated.
    expect(next.builtInVersion()).toBe(1);
    const lines = await next.seedBuiltIn({
      dataVersion: 2,
      lines: ['b1', 'b2', 'b4'].map((id) => sampleLine({ id, nameAr: `v2 ${id}` })),
    });
    expect(lines.map((line) => `${line.id}:${line.nameAr}`).sort()).toEqual(after);
  });

  test('an unreadable entry survives a seed', async () => {
    const install = installation();
    const box = await install.process.openSecureBox<unknown>(OFFICIAL_ROUTES_BOX);
    // Valid JSON, but the fare is a text, so the reader refuses it and the entry never appears
    // among the loaded lines.
    await box.put('future', '{"fareIqd":"new format"}');
    const store = storeOf(install.process);
    await store.seedBuiltIn({ dataVersion: 1, lines: [sampleLine({ id: 'b1' })] });
    // The seed must leave what it cannot read exactly as it was, since deleting it would lose data
    // that no loaded line stands for.
    expect(box.get('future')).toBe('{"fareIqd":"new format"}');
  });
});
