/*
 * Checks how RiderLineStore opens its encrypted box, moves older plain data into it, and then
 * reads and writes records. Each case builds a simulated installation, often fills boxes or sets
 * the migration state by hand, runs the store and compares the box contents, the recorded state
 * and the log lines. Restarting the installation before opening a new store shows what a later app
 * start would find. Many cases compare the whole log, so the captured list has to hold only the
 * lines of the running test.
 */
import { describe, expect, test, vi } from 'vitest';
import { createBoxCipher } from '@/core/storage/box_store';
import { RiderLineStore, OFFLINE_ROUTES_BOX, OFFLINE_ROUTES_TEMP_BOX } from './rider_line_store';
import { localRouteToJsonText } from './local_route';
import { installation } from '../testing/installation';
import { sampleLocalRoute } from '../testing/samples';
import { captureLogs } from '../testing/logs';

/**
 * A fixed clock lets the update stamp of a save be compared exactly.
 */
const NOW = new Date('2025-06-01T08:00:00.000Z');
type Install = ReturnType<typeof installation>;
/**
 * Reads install.process at the moment of the call, so a store meant to run after a restart has to
 * be created after it.
 */
const storeOf = (install: Install) => new RiderLineStore({ ...install.process, now: () => NOW });
const record = (localId: string) => localRouteToJsonText(sampleLocalRoute({ localId }));

/**
 * Prepares a box as an earlier run would have left it. The encrypted form uses the installation's
 * own key, so the store under test can read it, and the box is closed so that the store does the
 * opening itself.
 */
async function writeBox(install: Install, name: string, entries: Record<string, string>, encrypted: boolean) {
  const { boxStore, loadBoxEncryptionKey } = install.process;
  const box = await boxStore.openBox<unknown>(
    name,
    encrypted ? { cipher: await createBoxCipher(await loadBoxEncryptionKey()) } : {},
  );
  await box.putAll(entries);
  await box.close();
}

const logs = captureLogs();

describe('RiderLineStore.init', () => {
  test('two tabs starting at once take one fresh install, neither seeing a broken migration', async () => {
    const install = installation();
    let held = Promise.resolve();
    // A minimal exclusive lock: each piece of work is chained behind the one before it, so two
    // openings cannot interleave.
    const lock = <T>(_name: string, work: () => Promise<T>): Promise<T> => {
      const run = held.then(work);
      // Both outcomes become a plain fulfilment, so work that fails still lets the next one run;
      // its caller sees the failure through the returned promise.
      held = run.then(
        () => undefined,
        () => undefined,
      );
      return run;
    };
    const first = new RiderLineStore({ ...install.process, lock, now: () => NOW });
    // The second store gets a process of its own but shares the lock, as a second tab would.
    const second = new RiderLineStore({ ...install.restart(), lock, now: () => NOW });
    await Promise.all([first.init(), second.init()]);
    // One opening line from each store: the first in the queue performs the fresh install, the
    // second finds it done and opens the encrypted box normally.
    expect(logs).toEqual([
      '[HiveLocalRouteStore] Fresh install: opened encrypted box directly.',
      '[HiveLocalRouteStore] Initialized (Encrypted) with 0 routes',
    ]);
  });

  test('a fresh install opens the encrypted box directly and completes', async () => {
    const install = installation();
    const store = storeOf(install);
    await store.init();
    expect(store.requireBox().encrypted).toBe(true);
    expect(await install.process.readBoxMigrationState(OFFLINE_ROUTES_BOX)).toBe('completed');
    expect(logs).toEqual(['[HiveLocalRouteStore] Fresh install: opened encrypted box directly.']);
  });

  test('an unencrypted box of 3 records moves to the encrypted box through the temporary box', async () => {
    const install = installation();
    const entries = { a: record('a'), b: record('b'), c: record('c') };
    await writeBox(install, OFFLINE_ROUTES_BOX, entries, false);
    await storeOf(install).init();
    expect(await install.process.readBoxMigrationState(OFFLINE_ROUTES_BOX)).toBe('completed');
    expect(await install.process.boxStore.boxExists(OFFLINE_ROUTES_TEMP_BOX)).toBe(false);
    expect(logs).toEqual([
      '[HiveLocalRouteStore] Starting transactional migration to encrypted store...',
      '[HiveLocalRouteStore] Transactional migration completed successfully.',
    ]);
    install.restart();
    // No record may remain readable in plain form under the old name; the check below then shows
    // that all three survived unchanged.
    expect(await install.process.boxStore.readPlainEntries(OFFLINE_ROUTES_BOX)).toEqual(new Map());
    const store = storeOf(install);
    await store.init();
    expect(Object.fromEntries(store.requireBox().entries())).toEqual(entries);
  });

  test('a non-text entry fails the migration and leaves the plain data', async () => {
    const install = installation();
    const { boxStore } = install.process;
    const box = await boxStore.openBox<unknown>(OFFLINE_ROUTES_BOX);
    // Entry a is valid, so the failure comes from b alone, and a must not be moved without it.
    await box.putAll({ a: record('a'), b: 7 });
    await box.close();
    await expect(storeOf(install).init()).rejects.toThrow('Entry b of offline_routes_v1 is not a text');
    expect((await boxStore.readPlainEntries(OFFLINE_ROUTES_BOX)).size).toBe(2);
    // The state still reads idle, so the failed attempt is not mistaken for a finished or
    // recoverable migration.
    expect(await install.process.readBoxMigrationState(OFFLINE_ROUTES_BOX)).toBe('idle');
  });

  test('recovery after "temp_verified" fills the encrypted box from the temporary box', async () => {
    const install = installation();
    await writeBox(install, OFFLINE_ROUTES_TEMP_BOX, { a: record('a'), b: record('b'), c: record('c') }, true);
    // Sets the interrupted state by hand. The main box was never written, so the three records can
    // come only from the temporary box.
    await install.process.writeBoxMigrationState(OFFLINE_ROUTES_BOX, 'temp_verified');
    const store = storeOf(install);
    await store.init();
    expect(store.requireBox().keys()).toEqual(['a', 'b', 'c']);
    expect(await install.process.readBoxMigrationState(OFFLINE_ROUTES_BOX)).toBe('completed');
    expect(logs).toEqual([
      '[HiveLocalRouteStore] Interrupted migration detected. Recovering...',
      '[HiveLocalRouteStore] Recovery completed successfully.',
    ]);
  });

  test('recovery keeps the records saved into the encrypted box while the migration was unfinished', async () => {
    const install = installation();
    await writeBox(install, OFFLINE_ROUTES_TEMP_BOX, { a: record('a'), b: record('b') }, true);
    // Differs from the temporary copy of b in its sync state, so the two texts show which copy
    // won.
    const newer = localRouteToJsonText(sampleLocalRoute({ localId: 'b', syncState: 'synced' }));
    await writeBox(install, OFFLINE_ROUTES_BOX, { b: newer, d: record('d') }, true);
    await install.process.writeBoxMigrationState(OFFLINE_ROUTES_BOX, 'temp_verified');
    const store = storeOf(install);
    await store.init();
    // Recovery merges by key: a exists only in the temporary box, d only in the main box, and for
    // b, present in both, the main box wins.
    expect(Object.fromEntries(store.requireBox().entries())).toEqual({ a: record('a'), b: newer, d: record('d') });
    expect(await install.process.readBoxMigrationState(OFFLINE_ROUTES_BOX)).toBe('completed');
    expect(await install.process.boxStore.boxExists(OFFLINE_ROUTES_TEMP_BOX)).toBe(false);
    expect(logs.at(-1)).toBe('[HiveLocalRouteStore] Recovery completed successfully.');
  });

  test('"completed" with a leftover temporary box deletes it', async () => {
    const install = installation();
    await writeBox(install, OFFLINE_ROUTES_TEMP_BOX, { a: record('a') }, true);
    await install.process.writeBoxMigrationState(OFFLINE_ROUTES_BOX, 'completed');
    await storeOf(install).init();
    expect(await install.process.boxStore.boxExists(OFFLINE_ROUTES_TEMP_BOX)).toBe(false);
  });
});

describe('RiderLineStore records', () => {
  async function openStore() {
    const store = storeOf(installation());
    await store.init();
    // Empties the captured array in place, so the tests see only the lines logged after opening.
    logs.length = 0;
    return store;
  }

  test('operations without a box: empty lists, or the state error', async () => {
    // The store is never initialised here: loadAll answers with an empty list, while saving and
    // reading one route reject.
    const store = storeOf(installation());
    expect(await store.loadAll()).toEqual([]);
    await expect(store.saveRoute(sampleLocalRoute())).rejects.toThrow(
      'HiveLocalRouteStore not initialized. Call init() in main() first.',
    );
    await expect(store.getRoute('x')).rejects.toThrow('not initialized');
  });

  test('a start-up opening that failed is tried again by the next operation, and the save lands', async () => {
    const install = installation();
    const store = storeOf(install);
    // The key store fails until the property is cleared, which makes the opening fail and later
    // succeed on the same store object.
    install.keyStore.failure = new Error('keystore locked');
    await expect(store.init()).rejects.toThrow('keystore locked');
    expect(await store.loadAll()).toEqual([]);
    install.keyStore.failure = undefined;
    // No second init call is made: the save itself has to reopen the box.
    await store.saveRoute(sampleLocalRoute({ localId: 'l1' }));
    expect(store.requireBox().encrypted).toBe(true);
    // Reading through a new store after a restart proves that the record was written to the box
    // and not merely held in memory.
    install.restart();
    const next = storeOf(install);
    await next.init();
    expect((await next.loadAll()).map((route) => route.localId)).toEqual(['l1']);
    expect(logs).toContain('[HiveLocalRouteStore] Opened the box after an earlier failure');
  });

  test('a save stamps the update time, fires routesChanged once, only to listeners present at the save', async () => {
    const store = await openStore();
    const early = vi.fn();
    store.routesChanged.listen(early);
    const saved = await store.saveRoute(sampleLocalRoute({ localId: 'l1' }));
    const late = vi.fn();
    store.routesChanged.listen(late);
    // Gives a notification still queued as a microtask its turn before the calls are counted;
    // otherwise a late delivery to the second listener could be missed.
    await Promise.resolve();
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 0]);
    expect(saved.updatedAt).toEqual(NOW);
    expect(logs).toEqual(['[HiveLocalRouteStore] Saved route localId=l1 state=pending']);
  });

  test('a corrupt entry among three is skipped by loadAll and gives none from getRoute', async () => {
    const store = await openStore();
    // Entry b is well-formed JSON with a number as its id, so it fails the field check rather than
    // the JSON parse.
    await store.requireBox().putAll({ a: record('a'), b: '{"localId": 5}', c: record('c') });
    expect((await store.loadAll()).map((route) => route.localId)).toEqual(['a', 'c']);
    expect(await store.getRoute('b')).toBeUndefined();
    expect(logs).toEqual([
      '[HiveLocalRouteStore] Skipping corrupt entry b: Error: "localId" is number, expected a text',
      '[HiveLocalRouteStore] Parse error for b: Error: "localId" is number, expected a text',
    ]);
  });

  test('updateSyncState counts attempts, keeps the remote id unless given, resets with attempts 0', async () => {
    const store = await openStore();
    await store.saveRoute(sampleLocalRoute({ localId: 'l1', remoteId: 'r1', uploadAttempts: 2 }));
    // Without an explicit count the stored attempts rise from 2 to 3, and the remote id r1 stays
    // because none is given.
    await store.updateSyncState('l1', 'failed', { lastError: 'boom' });
    expect(await store.getRoute('l1')).toMatchObject({
      syncState: 'failed',
      uploadAttempts: 3,
      remoteId: 'r1',
      lastError: 'boom',
    });
    // An explicit 0 replaces the count instead of adding to it; the earlier error text stays.
    await store.updateSyncState('l1', 'pending', { uploadAttempts: 0 });
    expect(await store.getRoute('l1')).toMatchObject({ syncState: 'pending', uploadAttempts: 0, lastError: 'boom' });
    // An unknown id does not reject; it only leaves a log line.
    await store.updateSyncState('missing', 'synced');
    expect(logs.at(-1)).toBe('[HiveLocalRouteStore] Cannot update sync state: missing not found');
  });

  test('pendingRoutes keeps pending and failed records in order', async () => {
    const store = await openStore();
    // One record for each of four states, saved one after another; synced and invalid have to drop
    // out, leaving b before d. The const assertion keeps the states as literal types instead of
    // widening them to string.
    for (const [localId, syncState] of [
      ['a', 'synced'],
      ['b', 'failed'],
      ['c', 'invalid'],
      ['d', 'pending'],
    ] as const) {
      await store.saveRoute(sampleLocalRoute({ localId, syncState }));
    }
    expect((await store.pendingRoutes()).map((route) => route.localId)).toEqual(['b', 'd']);
  });
});
