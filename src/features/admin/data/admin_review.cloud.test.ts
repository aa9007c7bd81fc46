/*
 * Runs the admin service against live Firestore and Auth emulators and checks what each operation
 * leaves in the cloud and, for lines, in the device store. Test data is seeded and read back with
 * security rules switched off, while the service works through a facade signed in as a newly
 * created admin. One facade serves the whole suite. Before each test Firestore is wiped and a new
 * user, device store and service are built, so the order of the tests does not matter.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { FirebaseFacade } from '@/core/cloud/firebase_facade';
import { replaceLogSink } from '@/core/logging/log';
import { LocalRouteStore } from '@/features/lines';
import { installation } from '@/features/lines/testing/installation';
import { sampleLine } from '@/features/lines/testing/samples';
import { cloudHosts, hasFirestoreEmulator, rulesTestEnvironment } from '@/testing/cloud';
import { AdminFirestoreService } from './admin_firestore_service';
import { transitLineToCloudMap } from '@/features/lines';

const PROJECT = 'demo-admin-review';
/**
 * Both emulators are needed: the tests create a real account as well as documents. If either is
 * absent the suite is skipped instead of failing.
 */
const hasCloud = () => hasFirestoreEmulator() && cloudHosts().authHost !== '';
const NOW = new Date('2026-03-01T10:00:00.000Z');

describe.skipIf(!hasCloud())('the review side of the admin service', () => {
  let env: RulesTestEnvironment;
  let restoreLog: () => void;
  let facade: FirebaseFacade;
  let store: LocalRouteStore;
  let service: AdminFirestoreService;

  // Seeding and checking this way keeps a rules refusal from being mistaken for a service result.
  // The casts only adapt types; the callback's result is not handed back to the caller.
  const asRules = (work: (db: Firestore) => Promise<unknown>) =>
    env.withSecurityRulesDisabled((context) => work(context.firestore() as unknown as Firestore) as Promise<void>);
  // The value has to leave the callback through an outer variable. A document that does not exist
  // gives undefined, which the deletion checks rely on.
  const cloud = async (path: string) => {
    let data: Record<string, unknown> | undefined;
    await asRules(async (db) => {
      data = (await getDoc(doc(db, path))).data();
    });
    return data;
  };
  const routes = async () => {
    let docs: { id: string; data: Record<string, unknown> }[] = [];
    await asRules(async (db) => {
      docs = (await getDocs(collection(db, 'routes'))).docs.map((d) => ({ id: d.id, data: d.data() }));
    });
    return docs;
  };
  // Writing under an existing id replaces that note, so ids must be distinct within a test.
  const note = (id: string, routeId: string, status = 'pending') =>
    asRules((db) =>
      setDoc(doc(db, 'route_notes', id), {
        routeId,
        text: 'ملاحظة',
        type: 'general',
        userId: 'r',
        createdAt: Timestamp.fromDate(NOW),
        reportedCount: 0,
        status,
      }),
    );

  beforeAll(async () => {
    setLogLevel('silent');
    restoreLog = replaceLogSink(() => undefined);
    env = await rulesTestEnvironment(PROJECT);
    const { firestoreHost, authHost } = cloudHosts();
    // The memory cache leaves nothing on disk for a later run to pick up, and the random name
    // keeps this app apart from others in the same process.
    facade = new FirebaseFacade({
      config: {
        firebase: { apiKey: 'demo-api-key', projectId: PROJECT, appId: '1:0:web:0' },
        firestoreEmulatorHost: firestoreHost,
        authEmulatorHost: authHost,
      },
      localCache: 'memory',
      appName: `review-${Math.random()}`,
    });
    // A failure here stops the suite early. The setup before each test uses the facade's auth
    // object without a null check, so it depends on this having succeeded.
    expect(await facade.ensureReady()).toBe(true);
  });
  beforeEach(async () => {
    // This clears documents but not Auth accounts, which is why the email below is random: a
    // repeated address would be refused as already in use.
    await env.clearFirestore();
    // Creating an account also signs it in on this auth instance, replacing the previous test's
    // user, so later service calls run under the new uid.
    const uid = (
      await createUserWithEmailAndPassword(
        facade.authOrNull!,
        `a${Math.random().toString(36).slice(2)}@example.org`,
        'secret-pw',
      )
    ).user.uid;
    // The role must be written after the wipe, which would remove it, and under the uid just
    // created.
    await asRules((db) => setDoc(doc(db, 'users', uid), { role: 'admin', createdAt: Timestamp.fromDate(NOW) }));
    const install = installation();
    store = new LocalRouteStore({
      openSecureBox: (name) => install.process.openSecureBox<unknown>(name),
      boxStore: install.process.boxStore,
      now: () => NOW,
    });
    await store.init();
    service = new AdminFirestoreService({ facade, lineStore: store, now: () => NOW });
  });
  afterAll(async () => {
    restoreLog();
    // Teardown still runs when setup failed, so the environment may never have been assigned.
    await env?.cleanup();
  });

  test('a new-line proposal becomes one line with the vehicle the rider chose; a second approval fails', async () => {
    await asRules((db) =>
      setDoc(doc(db, 'submissions', 'local_1'), {
        status: 'pending',
        user_id: 'rider',
        vehicle_type: 'City Bus',
        proposed_name: 'خط جديد',
        start_area: 'أ',
        end_area: 'ب',
        fare_iqd: 750,
        recorded_polyline: [new GeoPoint(33.3, 44.4), new GeoPoint(33.31, 44.41)],
        submitted_at: Timestamp.fromDate(new Date('2026-02-01T00:00:00Z')),
        notes: [{ id: '1', type: 'general', text: 'x' }],
        intermediate_stops: ['ج'],
      }),
    );
    // Two approvals race on purpose. Either may lose, so their outcomes are ignored here and the
    // single resulting line is what counts.
    await Promise.allSettled([service.approveSubmission('local_1'), service.approveSubmission('local_1')]);
    await expect(service.approveSubmission('local_1')).rejects.toThrow('Submission not found');
    const all = await routes();
    expect(all).toHaveLength(1);
    expect(all[0]?.data).toMatchObject({
      vehicleTypes: ['bus'],
      nameAr: 'خط جديد',
      status: 'active',
      trustScore: 0.5,
      createdBy: 'rider',
      polyline: [
        { latitude: 33.3, longitude: 44.4 },
        { latitude: 33.31, longitude: 44.41 },
      ],
    });
    // The partial match above ignores extra keys; the exact count catches a field being added to
    // or dropped from the stored line.
    expect(Object.keys(all[0]!.data)).toHaveLength(19);
    // Approval removes the submission, whereas a rejected one stays with a changed status.
    expect(await cloud('submissions/local_1')).toBeUndefined();
  });

  test.each([
    ['Coaster', 'minibus'],
    ['Kia', 'kdah'],
    ['Custom', 'microbus'],
  ])('a proposal of "%s" is approved as %s', async (text, type) => {
    // This proposal has no name, areas or path, so it also shows that approval copes with those
    // being absent.
    await asRules((db) =>
      setDoc(doc(db, 'submissions', 's'), { status: 'pending', user_id: 'r', vehicle_type: text, fare_iqd: 500 }),
    );
    await service.approveSubmission('s');
    expect((await routes())[0]?.data['vehicleTypes']).toEqual([type]);
  });

  test('an edit proposal updates its parent and applies only the notes it names, of that line, still pending', async () => {
    await asRules((db) =>
      setDoc(
        doc(db, 'routes', 'p'),
        transitLineToCloudMap(sampleLine({ id: 'p', nameEn: 'Kept', unreviewedNotesCount: 2 })),
      ),
    );
    await note('named', 'p');
    await note('other', 'p');
    await note('elsewhere', 'q');
    await note('dismissed', 'p', 'dismissed');
    await store.saveRoutes([sampleLine({ id: 'p', unreviewedNotesCount: 2 })], 1);
    // Three notes are named but one qualifies: "named" is pending on p, "elsewhere" belongs to q,
    // and "dismissed" is no longer pending. The note "other" qualifies but is not named, so it
    // stays pending.
    await asRules((db) =>
      setDoc(doc(db, 'submissions', 'edit_p_1'), {
        status: 'pending',
        user_id: 'r',
        parent_route_id: 'p',
        vehicle_type: 'Kia',
        proposed_name: 'معدل',
        fare_iqd: 1000,
        applied_note_ids: ['named', 'elsewhere', 'dismissed'],
      }),
    );
    await service.approveSubmission('edit_p_1');
    // The proposal carries no English name, so the parent's "Kept" must survive the update.
    expect(await cloud('routes/p')).toMatchObject({
      nameAr: 'معدل',
      nameEn: 'Kept',
      fareIqd: 1000,
      unreviewedNotesCount: 0,
      vehicleTypes: ['kdah'],
    });
    expect((await cloud('route_notes/named'))?.['status']).toBe('applied');
    expect((await cloud('route_notes/other'))?.['status']).toBe('pending');
    expect((await cloud('route_notes/elsewhere'))?.['status']).toBe('pending');
    expect((await cloud('route_notes/dismissed'))?.['status']).toBe('dismissed');
    expect(store.findLocalRoute('p')?.unreviewedNotesCount).toBe(0);
  });

  test('rejecting, dismissing never below zero, and applying named notes', async () => {
    // The count starts at 0, so a plain decrement on dismissal would store -1.
    await asRules(async (db) => {
      await setDoc(doc(db, 'submissions', 's'), { status: 'pending', user_id: 'r' });
      await setDoc(doc(db, 'routes', 'x'), transitLineToCloudMap(sampleLine({ id: 'x', unreviewedNotesCount: 0 })));
    });
    await service.rejectSubmission('s');
    // The exact timestamp can be compared because the service takes its time from the injected
    // clock.
    expect(await cloud('submissions/s')).toMatchObject({ status: 'rejected', updated_at: Timestamp.fromDate(NOW) });
    await note('n1', 'x');
    await note('n2', 'x');
    await service.dismissNote('x', 'n1');
    expect((await cloud('routes/x'))?.['unreviewedNotesCount']).toBe(0);
    expect((await cloud('route_notes/n1'))?.['status']).toBe('dismissed');
    await service.applyNotes('x', ['n2']);
    expect((await cloud('route_notes/n2'))?.['status']).toBe('applied');
    // Sorting makes the check independent of fetch order. Notes that are already handled are still
    // returned.
    expect((await service.fetchNotesForRoute('x')).map((n) => n.status).sort()).toEqual(['applied', 'dismissed']);
    // "Apply all": every pending note of the line, and none of another line.
    await note('n3', 'x');
    await note('n4', 'x');
    await note('y1', 'y');
    // Without a list, n3 and n4 change from pending to applied, while n1 stays dismissed.
    await service.applyNotes('x');
    expect((await service.fetchNotesForRoute('x')).map((n) => `${n.id}:${n.status}`).sort()).toEqual([
      'n1:dismissed',
      'n2:applied',
      'n3:applied',
      'n4:applied',
    ]);
    expect((await cloud('route_notes/y1'))?.['status']).toBe('pending');
  });

  test('a bulk status change of 520 lines goes in chunks and reaches the device store too', async () => {
    // 520 exceeds the 500 writes traditionally allowed in one Firestore batch, so the seeding
    // below is split too, into 400 and 120.
    const ids = Array.from({ length: 520 }, (_, i) => `b${i}`);
    await asRules(async (db) => {
      for (const chunk of [ids.slice(0, 400), ids.slice(400)]) {
        const batch = (await import('firebase/firestore')).writeBatch(db);
        for (const id of chunk) batch.set(doc(db, 'routes', id), { status: 'active' });
        await batch.commit();
      }
    });
    // Of the 520 ids only b1 is on the device, so the change must cope with ids the store lacks.
    // "keep" is outside the list and must stay active.
    await store.saveRoutes([sampleLine({ id: 'b1' }), sampleLine({ id: 'keep' })], 1);
    expect(await service.bulkSetRouteStatus(ids, 'inactive')).toBe(520);
    // b519 is the last id, so it shows that the final, partly filled chunk was committed.
    expect((await cloud('routes/b519'))?.['status']).toBe('inactive');
    expect(store.findLocalRoute('b1')?.status).toBe('inactive');
    expect(store.findLocalRoute('keep')?.status).toBe('active');
    await expect(service.bulkSetRouteStatus(ids, 'gone')).rejects.toThrow(
      'Invalid status value: "gone". Allowed: active, inactive, deprecated, pending, rejected',
    );
  });

  test('saving keeps every vehicle type; a status of a device line goes through the save; a delete leaves the device store too', async () => {
    await service.saveRoute(sampleLine({ id: 'v', vehicleTypes: ['bus', 'minibus'] }));
    expect((await cloud('routes/v'))?.['vehicleTypes']).toEqual(['bus', 'minibus']);
    expect(store.findLocalRoute('v')?.vehicleTypes).toEqual(['bus', 'minibus']);
    // The line is on the device because the save above put it there. An id found in neither place
    // fails with not-found, as checked below.
    await service.setRouteStatus('v', 'inactive');
    expect((await cloud('routes/v'))?.['status']).toBe('inactive');
    await expect(service.setRouteStatus('nowhere', 'active')).rejects.toMatchObject({ code: 'not-found' });
    await service.deleteRoute('v');
    expect(await cloud('routes/v')).toBeUndefined();
    expect(store.findLocalRoute('v')).toBeUndefined();
  });
});
