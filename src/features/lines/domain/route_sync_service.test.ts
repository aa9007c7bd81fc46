/*
 * Checks the pass logic of the sync service without a cloud: which records it picks up, what it
 * writes back to them, which statuses it emits and when it retries. The store is a real one over a
 * fresh installation, while connectivity, the facade and the timers are fakes that each test
 * drives. Uploading is replaced by a spy, so a test decides whether a write succeeds or fails. The
 * last group covers start, with its periodic timer and connectivity listener.
 */
import { describe, expect, test, vi } from 'vitest';
import { RiderLineStore } from '../data/rider_line_store';
import type { LocalRoute } from '../data/local_route';
import { MAX_ATTEMPTS_MESSAGE, retryDelaySeconds, RouteSyncService, type RouteSyncStatus } from './route_sync_service';
import { FakeConnectivity, fakeFacade, ManualTimers } from '../testing/fakes';
import { installation } from '../testing/installation';
import { sampleLocalRoute } from '../testing/samples';
import { captureLogs } from '../testing/logs';

const logs = captureLogs();

/**
 * Saves the records before the service exists, then returns the service with everything a test
 * needs to steer or inspect it. The options override the facade's default uid and readiness.
 */
async function setUp(records: Partial<LocalRoute>[], options: { ready?: boolean; uid?: string } = {}) {
  const store = new RiderLineStore(installation().process);
  await store.init();
  for (const record of records) await store.saveRoute(sampleLocalRoute(record));
  const connectivity = new FakeConnectivity();
  const timers = new ManualTimers();
  const service = new RouteSyncService({
    store,
    facade: fakeFacade({ uid: 'rider-1', ...options }),
    connectivity,
    ...timers,
  });
  // Only the write itself is replaced; the validation and bookkeeping around it still run. The spy
  // answers with the local id, which is why synced records show it as their remoteId.
  const upload = vi.spyOn(service, 'uploadRoute').mockImplementation(async (route) => route.localId);
  const statuses: RouteSyncStatus[] = [];
  service.statusEvents.listen((status) => statuses.push(status));
  // Drops the lines logged while the records were saved, so log checks see only what the service
  // causes.
  logs.length = 0;
  // Reads back just the fields a pass changes, or undefined when the record is gone.
  const state = async (localId: string) => {
    const route = await store.getRoute(localId);
    return (
      route && {
        syncState: route.syncState,
        uploadAttempts: route.uploadAttempts,
        remoteId: route.remoteId,
        lastError: route.lastError,
      }
    );
  };
  // Uses the real setTimeout, not the manual timers, to let queued promises and status events
  // finish before a check.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { store, connectivity, timers, service, upload, statuses, state, settle };
}

describe('RouteSyncService.syncPending', () => {
  // The attempt that succeeds is counted too, so b goes from 2 to 3.
  test('two pending records are uploaded: synced under their local ids, no retry', async () => {
    const { service, statuses, state, timers, settle } = await setUp([
      { localId: 'a' },
      { localId: 'b', uploadAttempts: 2 },
    ]);
    await service.syncPending();
    await settle();
    expect(await state('a')).toEqual({ syncState: 'synced', uploadAttempts: 1, remoteId: 'a', lastError: undefined });
    expect(await state('b')).toMatchObject({ syncState: 'synced', uploadAttempts: 3, remoteId: 'b' });
    expect(statuses).toEqual(['syncing', 'allSynced']);
    expect(timers.timeouts.size).toBe(0);
  });

  // A start area of one space counts as empty, just like the empty end area, so both issue texts
  // are joined in lastError. An invalid record still counts as a failure of the pass and causes
  // the retry.
  test('one uploaded and one invalid is partial, with the issue texts and a retry in 20 s that runs a pass', async () => {
    const { service, statuses, state, timers, upload, settle } = await setUp([
      { localId: 'a' },
      { localId: 'b', startArea: ' ', endArea: '' },
    ]);
    await service.syncPending();
    await settle();
    expect(await state('b')).toMatchObject({
      syncState: 'invalid',
      uploadAttempts: 1,
      lastError: 'منطقة البداية فارغة، منطقة النهاية فارغة',
    });
    expect(statuses).toEqual(['syncing', 'partial']);
    expect(logs).toContain('[RouteSyncService] Scheduling retry in 20s');
    expect([...timers.timeouts.values()].map((timer) => timer.ms)).toEqual([20_000]);
    // Runs the scheduled retry by hand. Its pass finds a synced and an invalid record, neither of
    // them eligible, so it ends idle and the upload count stays at 1.
    timers.fireTimeouts();
    await settle();
    expect(logs).toContain('[RouteSyncService] Backoff retry triggered');
    expect(statuses.at(-1)).toBe('idle'); // the invalid record is not picked up again
    expect(upload).toHaveBeenCalledTimes(1);
  });

  // The values grow by 10 s per failure from 20 s and stop at 300 s: 3 failures give 40, 28 give
  // 290, 29 reach the cap and 100 stay there.
  test.each([
    [1, 20],
    [3, 40],
    [28, 290],
    [29, 300],
    [100, 300],
  ])('back-off after %i failures is %i s', (failures, seconds) => {
    expect(retryDelaySeconds(failures)).toBe(seconds);
  });

  // Starts one attempt below the limit of 10. The first pass uploads and fails, the second only
  // replaces the error with the limit message, and the third finds nothing to do and reports idle.
  test('a write error fails the record; at the limit it is marked once and then left alone', async () => {
    const { service, upload, state, statuses, settle } = await setUp([
      { localId: 'a', uploadAttempts: 9, syncState: 'failed' },
    ]);
    upload.mockRejectedValue(new Error('unavailable'));
    await service.syncPending();
    expect(await state('a')).toMatchObject({
      syncState: 'failed',
      uploadAttempts: 10,
      lastError: 'Error: unavailable',
    });
    expect(logs).toContain('[RouteSyncService] Upload failed for a: Error: unavailable');
    await service.syncPending();
    expect(await state('a')).toMatchObject({
      syncState: 'failed',
      uploadAttempts: 10,
      lastError: MAX_ATTEMPTS_MESSAGE,
    });
    await service.syncPending();
    await settle();
    expect(await state('a')).toMatchObject({ uploadAttempts: 10, lastError: MAX_ATTEMPTS_MESSAGE });
    // One call over three passes shows that a record at the limit is no longer uploaded.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual(['syncing', 'allFailed', 'syncing', 'allFailed', 'idle']);
  });

  test('a document that already exists counts as uploaded', async () => {
    const { service, upload, state } = await setUp([{ localId: 'a' }]);
    // The error is recognised by its already-exists text. As no id came back from the upload,
    // remoteId is built from the uid and the local id: rider-1_a.
    upload.mockRejectedValue(new Error('FirebaseError: submissions/a already-exists'));
    await service.syncPending();
    expect(await state('a')).toMatchObject({ syncState: 'synced', remoteId: 'rider-1_a', uploadAttempts: 1 });
  });

  test('the connection drops before the second of three: the loop stops, offline then allSynced', async () => {
    const { service, connectivity, statuses, state, settle } = await setUp([
      { localId: 'a' },
      { localId: 'b' },
      { localId: 'c' },
    ]);
    // The first answer admits the pass, the second admits a, and the third stops the loop before
    // b, so b and c stay pending with no failure recorded.
    connectivity.script = [['wifi'], ['wifi'], ['none']];
    await service.syncPending();
    await settle();
    expect([(await state('a'))?.syncState, (await state('b'))?.syncState, (await state('c'))?.syncState]).toEqual([
      'synced',
      'pending',
      'pending',
    ]);
    expect(logs).toContain('[RouteSyncService] Network lost mid-sync, stopping loop');
    expect(statuses).toEqual(['syncing', 'offline', 'allSynced']);
  });

  // Three ways to be offline: no network, a VPN with no carrier network under it, and a facade
  // that isn't ready despite wifi. Each must end before any record is touched.
  test.each([
    ['no connection', { kinds: ['none'] as const }, {}],
    ['a VPN alone', { kinds: ['vpn'] as const }, {}],
    ['no cloud', { kinds: ['wifi'] as const }, { ready: false }],
  ])('%s: offline, nothing written, no retry', async (_name, { kinds }, facade) => {
    const { service, connectivity, statuses, state, timers, settle } = await setUp([{ localId: 'a' }], facade);
    connectivity.kinds = [...kinds];
    expect(await service.syncPending()).toEqual({ kind: 'offline' });
    await settle();
    expect(statuses).toEqual(['offline']);
    expect((await state('a'))?.syncState).toBe('pending');
    expect(timers.timeouts.size).toBe(0);
  });

  test('two triggers in the same tick run one pass', async () => {
    const { service, upload } = await setUp([{ localId: 'a' }]);
    // Both calls are made before either is awaited. The first takes the pass, and the second is
    // answered busy rather than queued.
    const results = await Promise.all([service.syncPending(), service.syncPending()]);
    expect(results).toEqual([{ kind: 'ran', synced: 1, failed: 0 }, { kind: 'busy' }]);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(logs).toContain('[RouteSyncService] Already syncing, skipping');
  });

  test('an error of the store reaches the caller and frees the next pass', async () => {
    const { service, store, upload } = await setUp([{ localId: 'a' }]);
    // Rejects once, while the pass is reading its records. If the busy state outlived that error,
    // the second syncPending would be skipped and upload would not be called.
    const pending = vi.spyOn(store, 'pendingRoutes').mockRejectedValueOnce(new Error('disk'));
    await expect(service.syncPending()).rejects.toThrow('disk');
    pending.mockRestore();
    await service.syncPending();
    expect(upload).toHaveBeenCalledTimes(1);
  });
});

describe('RouteSyncService.start', () => {
  test('starts one periodic timer and one listener, however often it is called; online changes start passes', async () => {
    const { service, connectivity, timers, upload, settle, store } = await setUp([{ localId: 'a' }]);
    // Polls until the condition holds, for at most 100 rounds; if it never does, the checks that
    // follow fail instead of the test hanging.
    const until = async (done: () => boolean) => {
      for (let round = 0; round < 100 && !done(); round++) await settle();
    };
    service.start();
    service.start();
    // Waits for the log line of the final save, not just for the upload call, so a is already
    // synced before b is added.
    await until(() => logs.includes('[HiveLocalRouteStore] Saved route localId=a state=synced'));
    expect(timers.intervals.map((timer) => timer.ms)).toEqual([60_000]);
    expect(connectivity.listeners.size).toBe(1);
    expect(logs.filter((line) => line === '[RouteSyncService] Started')).toHaveLength(1);
    // The test has fired no timer and changed no connection yet, so this upload comes from start
    // itself.
    expect(upload).toHaveBeenCalledTimes(1);

    await store.saveRoute(sampleLocalRoute({ localId: 'b' }));
    // The repeated report is ignored: the log checked below holds a single line for none, and
    // going offline uploads nothing.
    connectivity.change(['none']);
    connectivity.change(['none']);
    await settle();
    expect(upload).toHaveBeenCalledTimes(1);
    connectivity.change(['mobile']);
    await until(() => upload.mock.calls.length === 2);
    expect(logs.filter((line) => line.startsWith('[RouteSyncService] Connectivity changed'))).toEqual([
      '[RouteSyncService] Connectivity changed: [none]',
      '[RouteSyncService] Connectivity changed: [mobile]',
    ]);
    // The pass started by the return to mobile uploads only b, because a is already synced.
    expect(upload.mock.calls.map(([route]) => route.localId)).toEqual(['a', 'b']);
  });
});
