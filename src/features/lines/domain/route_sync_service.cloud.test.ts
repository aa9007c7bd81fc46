/*
 * Runs the sync service against the Firestore and Auth emulators, from a rider's stored line to
 * the submission document and back to the record's sync state. One facade and one anonymous user
 * serve the whole suite, while documents and logs are cleared before each test. Each test builds a
 * device, saves lines in its store, calls syncPending itself and then reads both sides. The last
 * test reuses an installation to show that unsent lines outlive a restart.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { doc, getDoc, serverTimestamp, Timestamp, type GeoPoint } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { FirebaseFacade } from '@/core/cloud/firebase_facade';
import { replaceLogSink } from '@/core/logging/log';
import { cloudHosts, hasFirestoreEmulator, rulesTestEnvironment } from '@/testing/cloud';
import { RiderLineStore } from '../data/rider_line_store';
import { createSubmission } from '../data/write_steps';
import { RouteSyncService, type RouteSyncStatus } from './route_sync_service';
import { FakeConnectivity } from '../testing/fakes';
import { installation } from '../testing/installation';
import { sampleLocalRoute } from '../testing/samples';

/**
 * Firebase treats project ids that begin with "demo-" as emulator-only, so no real project is
 * needed.
 */
const PROJECT_ID = 'demo-lines-sync';
const hosts = () => cloudHosts();

// Both emulators are required: the service writes to Firestore under the uid of a real sign-in to
// the Auth emulator.
describe.skipIf(!hasFirestoreEmulator() || !hosts().authHost)('RouteSyncService against the emulators', () => {
  let env: RulesTestEnvironment;
  let facade: FirebaseFacade;
  let uid: string;
  const logs: string[] = [];
  const restoreLog = replaceLogSink((line) => logs.push(line));

  beforeAll(async () => {
    env = await rulesTestEnvironment(PROJECT_ID);
    facade = new FirebaseFacade({
      config: {
        firebase: { apiKey: 'demo-api-key', projectId: PROJECT_ID, appId: '1:000000000000:web:0000000000000001' },
        firestoreEmulatorHost: hosts().firestoreHost,
        authEmulatorHost: hosts().authHost,
      },
      localCache: 'memory',
      appName: 'lines-sync-cloud',
    });
    // Readiness comes before the sign-in below, and a failure here stops the suite at its setup
    // instead of in every test.
    expect(await facade.ensureReady()).toBe(true);
    uid = (await signInAnonymously(facade.requireAuth())).user.uid;
  });
  afterAll(async () => {
    restoreLog();
    // If the setup fails before env is assigned, there is nothing to clean up.
    await env?.cleanup();
  });
  beforeEach(async () => {
    await env.clearFirestore();
    // Emptied in place, because the log sink holds this same array.
    logs.length = 0;
  });

  // Builds the store, connectivity and service of one phone. By default each call gets a fresh
  // installation; passing an earlier one opens a new store over what that installation kept.
  async function device(install = installation()) {
    const store = new RiderLineStore(install.process);
    await store.init();
    const connectivity = new FakeConnectivity();
    const service = new RouteSyncService({
      store,
      facade,
      connectivity,
      // These timers never fire, so a pass runs only when a test calls syncPending.
      setInterval: () => 0,
      setTimeout: () => 0,
      clearTimeout: () => {},
    });
    const statuses: RouteSyncStatus[] = [];
    service.statusEvents.listen((status) => statuses.push(status));
    return { install, store, connectivity, service, statuses };
  }
  // Reads a submission with the security rules off, so the check doesn't depend on what the rider
  // may read. The document id is the uid, an underscore and the local id; the result is undefined
  // when no such document exists.
  async function submission(id: string): Promise<Record<string, unknown> | undefined> {
    let data: Record<string, unknown> | undefined;
    await env.withSecurityRulesDisabled(async (context) => {
      data = (await getDoc(doc(context.firestore(), 'submissions', `${uid}_${id}`))).data();
    });
    return data;
  }

  // The saved record carries another user id and a fare of 750.9. The document must hold the
  // signed-in uid and the whole number 750.
  test('uploads pending lines as proposals under the signed-in uid', async () => {
    const { store, service } = await device();
    await store.saveRoute(
      sampleLocalRoute({
        localId: 'local_1',
        userId: 'stored-id-from-another-account',
        fareIqd: 750.9,
        parentRouteId: 'bgd_003',
      }),
    );
    // Taken before the upload and compared with a minute of slack, since the server's clock may
    // differ from this one.
    const before = Date.now();
    await service.syncPending();
    const data = await submission('local_1');
    expect(data).toMatchObject({
      local_id: 'local_1',
      user_id: uid,
      vehicle_type: 'minibus',
      proposed_name: 'باب المعظم - الكرادة',
      start_area: 'Bab Al-Muadham',
      end_area: 'Karrada',
      fare_iqd: 750,
      status: 'pending',
      recording_duration_seconds: 900,
      total_distance_km: 5.2,
      upload_attempts: 1,
      parent_route_id: 'bgd_003',
    });
    expect((data?.['recorded_polyline'] as GeoPoint[]).map((point) => [point.latitude, point.longitude])[0]).toEqual([
      33.3471, 44.3866,
    ]);
    // The server's time of the upload, not the recording's.
    expect((data?.['submitted_at'] as Timestamp).toMillis()).toBeGreaterThan(before - 60_000);
    expect(data?.['synced_at']).toBeDefined();
    expect(await store.getRoute('local_1')).toMatchObject({
      syncState: 'synced',
      remoteId: `${uid}_local_1`,
      uploadAttempts: 1,
    });
  });

  test('a proposal the screen already wrote is kept as it is and the record counts as uploaded', async () => {
    const { store, service } = await device();
    const screenDocument = {
      local_id: 'local_2',
      user_id: uid,
      status: 'pending',
      notes: [{ id: 'n1', type: 'general', text: 'عبر شارع فلسطين' }],
      vehicle_type: 'coaster',
      intermediate_stops: ['a', 'b'],
    };
    // The document is in place before the record is saved, so the pass meets an id that is already
    // taken.
    await createSubmission(facade.firestore, uid, `${uid}_local_2`, {
      ...screenDocument,
      submitted_at: serverTimestamp(),
    });
    await store.saveRoute(sampleLocalRoute({ localId: 'local_2' }));
    await service.syncPending();
    // toEqual is exact: a field that the sync added, dropped or overwrote would fail here. Only
    // the server's timestamp is matched by type.
    expect(await submission('local_2')).toEqual({ ...screenDocument, submitted_at: expect.any(Timestamp) });
    expect(await store.getRoute('local_2')).toMatchObject({ syncState: 'synced', remoteId: `${uid}_local_2` });
  });

  test('a network loss mid-pass stops the loop; a restart uploads the records left pending', async () => {
    const first = await device();
    for (const localId of ['local_a', 'local_b', 'local_c']) await first.store.saveRoute(sampleLocalRoute({ localId }));
    // One answer is used up as the pass begins and one before each record: wifi starts it, mobile
    // lets local_a through, and none stops it before local_b.
    first.connectivity.script = [['wifi'], ['mobile'], ['none']];
    await first.service.syncPending();
    // Gives status events still in the queue a turn before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The closing status reflects the records tried: one was uploaded and none failed, so it is
    // allSynced although two are still pending.
    expect(first.statuses).toEqual(['syncing', 'offline', 'allSynced']);
    expect(logs).toContain('[RouteSyncService] Network lost mid-sync, stopping loop');
    expect([await submission('local_a'), await submission('local_b')].map((data) => data?.['local_id'])).toEqual([
      'local_a',
      undefined,
    ]);

    first.install.restart();
    // The same installation is passed on, so the new store finds the records saved before the
    // restart.
    const restarted = await device(first.install);
    expect((await restarted.store.pendingRoutes()).map((route) => route.localId)).toEqual(['local_b', 'local_c']);
    await restarted.service.syncPending();
    expect((await submission('local_b'))?.['user_id']).toBe(uid);
    expect((await submission('local_c'))?.['user_id']).toBe(uid);
    expect((await restarted.store.loadAll()).map((route) => route.syncState)).toEqual(['synced', 'synced', 'synced']);
  });
});
