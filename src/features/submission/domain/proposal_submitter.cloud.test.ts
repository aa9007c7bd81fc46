/*
 * Runs proposals from the submitter to the Firestore and Auth emulators, with the security rules
 * in force for the app's own writes. Each test builds a device with its own local store and fake
 * connectivity, while the Firebase facade is shared by all of them. Results are read from both
 * sides: the cloud document with the rules switched off, and the local copy with its sync state.
 * Uploads of waiting copies are started by hand through syncPending, so each test decides when
 * they happen.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously, signOut } from 'firebase/auth';
import { doc, getDoc, setDoc, updateDoc, type GeoPoint, type Timestamp } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { FirebaseFacade } from '@/core/cloud/firebase_facade';
import { replaceLogSink } from '@/core/logging/log';
import { RiderLineStore, RouteSyncService, proposalCloudDocument } from '@/features/lines';
import { FakeConnectivity } from '@/features/lines/testing/fakes';
import { installation } from '@/features/lines/testing/installation';
import { cloudHosts, hasFirestoreEmulator, rulesTestEnvironment } from '@/testing/cloud';
import { ProposalSubmitter, MESSAGE_SIGN_IN_FIRST } from './proposal_submitter';
import { buildProposal, type ProposalForm } from './route_submission';

const PROJECT_ID = 'demo-submission';
const hosts = () => cloudHosts();
/**
 * Months count from zero, so 11 is December. A fixed clock makes the local id predictable:
 * `local_` followed by this number.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 0, 0);

/**
 * The name carries tags, outer spaces and a double space, so the tests can tell the cleaned cloud
 * name from the one kept locally.
 */
const FORM: ProposalForm = {
  vehicle: 'other',
  customVehicleName: 'ستوتة',
  name: '  <b>البياع</b> -  العلاوي ',
  start: 'البياع',
  end: 'العلاوي',
  fareText: '750',
  intermediateStops: ['ساحة النسر'],
  notes: [{ id: '1', type: 'point', targetPointLabel: 'ساحة النسر', text: 'زحام صباحاً' }],
  path: [
    { latitude: 33.2597, longitude: 44.3407 },
    { latitude: 33.3081, longitude: 44.3732 },
  ],
  manualMode: true,
  recordedDistanceKm: 0,
  recordedElapsedMs: 0,
};

// Both emulators are needed, since the writes depend on a signed-in uid; without either one the
// whole group is skipped.
describe.skipIf(!hasFirestoreEmulator() || !hosts().authHost)('line proposals against the emulators', () => {
  let env: RulesTestEnvironment;
  let facade: FirebaseFacade;
  let uid: string;
  // Silences the log for the group; afterAll puts the former sink back.
  const restoreLog = replaceLogSink(() => undefined);

  beforeAll(async () => {
    env = await rulesTestEnvironment(PROJECT_ID);
    facade = new FirebaseFacade({
      config: {
        firebase: { apiKey: 'demo-api-key', projectId: PROJECT_ID, appId: '1:000000000000:web:0000000000000002' },
        firestoreEmulatorHost: hosts().firestoreHost,
        authEmulatorHost: hosts().authHost,
      },
      localCache: 'memory',
      appName: 'submission-cloud',
    });
    // Fails the setup at once if Firebase did not come up, instead of letting each test fail later
    // for a less clear reason.
    expect(await facade.ensureReady()).toBe(true);
  });
  beforeEach(async () => {
    // The tests share NOW and therefore the same local id, so a document left by one test would
    // collide with the next.
    await env.clearFirestore();
    // Firebase returns the current anonymous user if one is signed in, so the uid can stay the
    // same between tests; it is read anew because one test signs out.
    uid = (await signInAnonymously(facade.requireAuth())).user.uid;
  });
  afterAll(async () => {
    restoreLog();
    // `env` is still undefined if beforeAll failed before setting it.
    await env?.cleanup();
  });

  // The submitter and the sync service get the same store and connectivity, so a copy saved by one
  // is seen by the other, and changing `connectivity.kinds` later affects both.
  async function device(online: boolean) {
    const store = new RiderLineStore(installation().process);
    await store.init();
    const connectivity = new FakeConnectivity();
    // Changes only what the fake reports; the emulators stay reachable, so an offline test shows
    // that the code obeys the report.
    if (!online) connectivity.kinds = ['none'];
    const cleared: string[] = [];
    const submitter = new ProposalSubmitter({
      facade,
      connectivity,
      store,
      session: { clear: async () => void cleared.push('clear') },
      now: () => NOW,
    });
    const sync = new RouteSyncService({
      store,
      facade,
      connectivity,
      // The timer stubs never call back, so no timer can start an upload behind the test's back.
      setInterval: () => 0,
      setTimeout: () => 0,
      clearTimeout: () => {},
    });
    return { store, connectivity, submitter, sync, cleared };
  }
  // Reads with the rules off, so the check does not depend on what a rider may read. The result is
  // undefined when no document exists.
  async function stored(id: string) {
    let data: Record<string, unknown> | undefined;
    await env.withSecurityRulesDisabled(async (context) => {
      data = (await getDoc(doc(context.firestore(), 'submissions', `${uid}_${id}`))).data();
    });
    return data;
  }
  // Turns Firestore's own classes into plain values that toEqual can compare: points become
  // [latitude, longitude] pairs and the server time becomes a boolean. An absent document passes
  // through as undefined.
  const plain = (data: Record<string, unknown> | undefined) =>
    data && {
      ...data,
      recorded_polyline: (data['recorded_polyline'] as GeoPoint[]).map((point) => [point.latitude, point.longitude]),
      // The server's time of the write: within a minute of the test's run.
      submitted_at: Math.abs((data['submitted_at'] as Timestamp).toMillis() - Date.now()) < 60_000,
    };

  test("online: the whole proposal is written under the rider's uid, and the local copy waits to confirm it", async () => {
    const { submitter, store, sync, cleared } = await device(true);
    const outcome = await submitter.submit(FORM);
    expect(outcome).toMatchObject({ sent: true, localId: `local_${NOW}` });
    expect(outcome.message).toContain('للمراجعة');
    expect(outcome.message).toContain('بغداد');
    const written = plain(await stored(`local_${NOW}`));
    // Compared in full, so an unexpected extra field fails the test as well as a missing one.
    expect(written).toEqual({
      user_id: uid,
      vehicle_type: 'Custom',
      custom_vehicle_name: 'ستوتة',
      proposed_name: 'البياع - العلاوي',
      start_area: 'البياع',
      end_area: 'العلاوي',
      intermediate_stops: ['ساحة النسر'],
      fare_iqd: 750,
      recorded_polyline: [
        [33.2597, 44.3407],
        [33.3081, 44.3732],
      ],
      notes: [{ id: '1', type: 'point', target_point_label: 'ساحة النسر', text: 'زحام صباحاً' }],
      status: 'pending',
      submitted_at: true,
      recording_duration_seconds: expect.any(Number),
      total_distance_km: expect.any(Number),
      local_id: `local_${NOW}`,
    });
    expect(cleared).toEqual(['clear']);
    // The local name is trimmed at the ends only and keeps its tags and double space, unlike the
    // cloud document above.
    expect(await store.getRoute(`local_${NOW}`)).toMatchObject({
      syncState: 'pending',
      proposedName: '<b>البياع</b> -  العلاوي',
    });
    // The document is already in the cloud; this pass moves the local copy from pending to synced.
    await sync.syncPending();
    expect(await store.getRoute(`local_${NOW}`)).toMatchObject({ syncState: 'synced' });
  });

  test('offline: saved to send later; the upload sends the whole proposal, and never over a decided one', async () => {
    const { submitter, store, sync, connectivity } = await device(false);
    const outcome = await submitter.submit(FORM);
    expect(outcome.sent).toBe(false);
    expect(outcome.message).toContain('عند عودة الاتصال');
    // Nothing may reach the cloud yet: the submitter checks connectivity before it starts a write.
    expect(await stored(`local_${NOW}`)).toBeUndefined();
    connectivity.kinds = ['wifi'];
    await sync.syncPending();
    const uploaded = plain(await stored(`local_${NOW}`));
    expect(uploaded).toMatchObject({
      user_id: uid,
      vehicle_type: 'Custom',
      custom_vehicle_name: 'ستوتة',
      intermediate_stops: ['ساحة النسر'],
      notes: [{ text: 'زحام صباحاً' }],
      status: 'pending',
    });
    expect(uploaded).not.toHaveProperty('synced_at');

    // An administrator rejects it; a second device copy (a requeue) must not bring it back as pending.
    await env.withSecurityRulesDisabled(async (context) =>
      updateDoc(doc(context.firestore(), 'submissions', `${uid}_local_${NOW}`), { status: 'rejected' }),
    );
    // Puts the copy back in the upload queue with no attempts counted, while the cloud already
    // holds the rejected document.
    await store.updateSyncState(`local_${NOW}`, 'pending', { uploadAttempts: 0 });
    await sync.syncPending();
    expect((await stored(`local_${NOW}`))?.['status']).toBe('rejected');
    // The copy counts as synced although its content was not written again, so it does not stay
    // pending.
    expect(await store.getRoute(`local_${NOW}`)).toMatchObject({ syncState: 'synced' });
  });

  test('needs a signed-in account, and the rules refuse a proposal under another uid', async () => {
    const { submitter, store } = await device(true);
    // Undoes the sign-in from beforeEach. The submitter then refuses before it builds or saves
    // anything, which the empty store confirms.
    await signOut(facade.requireAuth());
    await expect(submitter.submit(FORM)).rejects.toThrow(MESSAGE_SIGN_IN_FIRST);
    expect(await store.getRoute(`local_${NOW}`)).toBeUndefined();

    await signInAnonymously(facade.requireAuth());
    // Names another user than the one signed in and goes straight to setDoc, past the submitter,
    // so the refusal comes from the rules.
    const forged = proposalCloudDocument(buildProposal(FORM, { userId: 'someone-else', nowMs: NOW }), 'someone-else');
    await expect(setDoc(doc(facade.firestore, 'submissions', 'local_1'), forged)).rejects.toThrow(/permission/i);
  });
});
