/*
 * Runs the administrator service against the Firestore and Auth emulators with the security rules
 * in force; the suite is skipped unless both are there. Before each test the database is emptied,
 * a new account is signed up and given the admin role, and a new device store and service are
 * built. Fixtures are mostly written, and cloud results read back, through a context that bypasses
 * the rules, while the service works as the account signed in on the shared facade. One nested
 * block leaves the service out and sends raw requests, so that the rules alone answer.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword, signInAnonymously, signOut } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  onSnapshot,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { FirebaseFacade } from '@/core/cloud/firebase_facade';
import { replaceLogSink } from '@/core/logging/log';
import { LocalRouteStore, OFFICIAL_ROUTES_BOX, transitLineToJson } from '@/features/lines';
import { installation } from '@/features/lines/testing/installation';
import { sampleLine } from '@/features/lines/testing/samples';
import { cloudHosts, hasFirestoreEmulator, rulesTestEnvironment } from '@/testing/cloud';
import {
  AdminAccessLostError,
  AdminFirestoreService,
  bumpRoutesVersion,
  UnreadableLineStoreError,
  type AdminActivityItem,
  type AdminUser,
  type Watch,
} from './admin_firestore_service';
import { transitLineToCloudMap } from '@/features/lines';

const PROJECT = 'demo-admin-service';
/**
 * The sign-ups need the Auth emulator as well as the database.
 */
const hasCloud = () => hasFirestoreEmulator() && cloudHosts().authHost !== '';
/**
 * The stores and services built here all take this instant as their clock, so the times they stamp
 * can be compared exactly.
 */
const NOW = new Date('2026-03-01T10:00:00.000Z');

function emulatorFacade(): FirebaseFacade {
  const { firestoreHost, authHost } = cloudHosts();
  // The memory cache and the random app name keep two facades from sharing cached documents or an
  // app.
  return new FirebaseFacade({
    config: {
      firebase: { apiKey: 'demo-api-key', projectId: PROJECT, appId: '1:0:web:0' },
      firestoreEmulatorHost: firestoreHost,
      authEmulatorHost: authHost,
    },
    localCache: 'memory',
    appName: `admin-${Math.random()}`,
  });
}

/** The first list a watch delivers that passes `ready` (the local cache may answer a part first). */
function firstList<T>(watch: Watch<T>, ready: (items: readonly T[]) => boolean = () => true): Promise<readonly T[]> {
  // Lists that fail `ready` are passed over and listening goes on; if none ever passes, the
  // promise stays open and the test times out.
  return new Promise((resolve, reject) => {
    const stop = watch((items) => {
      if (!ready(items)) return;
      // Deferred because a watch may deliver before it has returned: `stop` would still be
      // unassigned then, and calling it at once would throw.
      queueMicrotask(() => stop());
      resolve(items);
    }, reject);
  });
}

describe.skipIf(!hasCloud())('AdminFirestoreService against the emulators and the rules', () => {
  let env: RulesTestEnvironment;
  let restoreLog: () => void;
  let facade: FirebaseFacade;
  let uid: string;
  let store: LocalRouteStore;
  let service: AdminFirestoreService;

  // The rules-disabled call itself resolves to nothing, so the promise of `work` is kept in
  // `result` and handed back afterwards. It is also awaited inside the callback, so that the work
  // is finished before the context ends and a failure rejects the whole call.
  const asRules = <T>(work: (db: Firestore) => Promise<T>): Promise<T> => {
    let result: Promise<T> | undefined;
    return env
      .withSecurityRulesDisabled(async (context) => {
        result = work(context.firestore() as unknown as Firestore);
        await result;
      })
      .then(() => result!);
  };
  // A missing document gives undefined, which is how the tests below see a deletion.
  const cloudDoc = (path: string) => asRules(async (db) => (await getDoc(doc(db, path))).data());
  // Creating an account also signs the facade in as that account, so the service's next calls run
  // under the returned uid. The address is random because clearing Firestore leaves the accounts
  // of earlier tests in the Auth emulator, where a repeated address would be refused.
  const signUp = async () =>
    (
      await createUserWithEmailAndPassword(
        facade.authOrNull!,
        `a${Math.random().toString(36).slice(2)}@example.org`,
        'secret-pw',
      )
    ).user.uid;

  beforeAll(async () => {
    // Many tests provoke refusals on purpose, and the SDK would print each of them.
    setLogLevel('silent');
    restoreLog = replaceLogSink(() => undefined);
    env = await rulesTestEnvironment(PROJECT);
    facade = emulatorFacade();
    expect(await facade.ensureReady()).toBe(true);
  });
  beforeEach(async () => {
    await env.clearFirestore();
    uid = await signUp();
    // This document is where the role is read from. Its time, NOW, also makes this account the
    // newest one in the users test.
    await asRules((db) => setDoc(doc(db, 'users', uid), { role: 'admin', createdAt: Timestamp.fromDate(NOW) }));
    const install = installation();
    store = new LocalRouteStore({
      openSecureBox: (name) => install.process.openSecureBox<unknown>(name),
      boxStore: install.process.boxStore,
      now: () => NOW,
    });
    await store.init();
    service = new AdminFirestoreService({
      facade,
      lineStore: store,
      now: () => NOW,
      assets: { loadText: async () => '{"type":"FeatureCollection","features":[]}' },
    });
  });
  afterAll(async () => {
    restoreLog();
    // The environment is unset when the set-up failed before creating it.
    await env?.cleanup();
  });

  test('counts: pending and rejected proposals, all lines, and the reports the reports tab lists', async () => {
    await asRules(async (db) => {
      for (let i = 0; i < 3; i++) await setDoc(doc(db, 'submissions', `p${i}`), { status: 'pending', user_id: 'u' });
      for (let i = 0; i < 2; i++) await setDoc(doc(db, 'submissions', `r${i}`), { status: 'rejected', user_id: 'u' });
      for (let i = 0; i < 4; i++)
        await setDoc(doc(db, 'routes', `l${i}`), transitLineToCloudMap(sampleLine({ id: `l${i}` })));
      await setDoc(doc(db, 'reports', 'open'), { status: 'open' });
      // A report without a status is open, yet a query on the status would not find it. The
      // service therefore subtracts: 7 reports − 1 reviewed − 1 closed = 5.
      for (let i = 0; i < 4; i++) await setDoc(doc(db, 'reports', `bare${i}`), { routeId: 'l1', reporterId: 'u' });
      await setDoc(doc(db, 'reports', 'done'), { status: 'reviewed' });
      await setDoc(doc(db, 'reports', 'closed'), { status: 'closed' });
    });
    expect(await service.fetchCounts()).toEqual({ pending: 3, routes: 4, rejected: 2, openReports: 5 });
  });

  test('the version rises by one per bump, with the server time, and other fields stay', async () => {
    await asRules((db) => setDoc(doc(db, 'metadata', 'routes'), { note: 'kept' }));
    await bumpRoutesVersion(facade);
    await bumpRoutesVersion(facade);
    const meta = await cloudDoc('metadata/routes');
    // The document started without a version, so the first bump made it 1 and the second 2.
    expect(meta?.['version']).toBe(2);
    expect(meta?.['note']).toBe('kept');
    expect(meta?.['last_updated']).toBeInstanceOf(Timestamp);
  });

  test('publishing writes the line fields and leaves the cloud counters and trust fields; the device store holds the list', async () => {
    // These counters and trust values differ from those of the line published below, so a
    // publication that wrote them would show.
    await asRules((db) =>
      setDoc(doc(db, 'routes', 'a'), {
        nameAr: 'قديم',
        likesCount: 17,
        dislikesCount: 3,
        favoriteCount: 9,
        trustStatus: 'trusted',
        trustScore: 0.9,
        unreviewedNotesCount: 2,
      }),
    );
    const lines = [
      sampleLine({ id: 'a', nameAr: 'جديد', likesCount: 0, trustStatus: 'uncertain' }),
      sampleLine({ id: 'b', status: 'deleted' }),
    ];
    // Line "a" carries 0 likes and the status "uncertain". Both are removed from the data before
    // the merge, so the cloud keeps 17 and "trusted" while the name changes.
    expect(await service.pushAllRoutes(lines)).toBe(2);
    const a = await cloudDoc('routes/a');
    expect(a).toMatchObject({
      nameAr: 'جديد',
      likesCount: 17,
      dislikesCount: 3,
      favoriteCount: 9,
      trustStatus: 'trusted',
      trustScore: 0.9,
      unreviewedNotesCount: 2,
    });
    // A line deleted on the device is published as disabled; its cloud document stays.
    expect((await cloudDoc('routes/b'))?.['status']).toBe('disabled');
    expect((await store.loadRoutes()).map((line) => line.id)).toEqual(['a', 'b']);
    expect((await cloudDoc('metadata/routes'))?.['version']).toBe(1);
  });

  test('deleting lines removes them from the cloud and from the device store, in chunks beyond one batch', async () => {
    // At 400 writes per batch, 520 ids need two commits, of 400 and 120. Only three of the
    // documents exist: deleting an absent one is not an error, so the full list can be passed.
    const ids = Array.from({ length: 520 }, (_, i) => `gone${i}`);
    await asRules(async (db) => {
      for (const id of ids.slice(0, 3)) await setDoc(doc(db, 'routes', id), { nameAr: '' });
    });
    // "gone0" is on the device too and must leave it, while "kept" is not among the ids and must
    // survive.
    await store.saveRoutes([sampleLine({ id: 'gone0' }), sampleLine({ id: 'kept' })], 1);
    await service.deleteRoutes(ids);
    expect(await asRules(async (db) => (await getDocs(collection(db, 'routes'))).size)).toBe(0);
    expect((await store.loadRoutes()).map((line) => line.id)).toEqual(['kept']);
  });

  test('phantom lines: no name, blank start, no path, or unreadable; complete lines are not', async () => {
    await asRules(async (db) => {
      await setDoc(doc(db, 'routes', 'ok'), transitLineToCloudMap(sampleLine({ id: 'ok' })));
      // Spaces alone count as no start area, because the check trims the text first.
      await setDoc(doc(db, 'routes', 'blank'), transitLineToCloudMap(sampleLine({ id: 'blank', startArea: '   ' })));
      await setDoc(doc(db, 'routes', 'nopath'), transitLineToCloudMap(sampleLine({ id: 'nopath', polyline: [] })));
      // This document cannot be parsed as a line, so it is reported as a placeholder that keeps
      // the id and bears the name "[malformed]".
      await setDoc(doc(db, 'routes', 'bad'), { fareIqd: 'free' });
    });
    const phantoms = await service.findPhantomRoutes();
    // The order is that of the document ids, in which an unordered query returns them; "ok" is
    // absent because it is complete.
    expect(phantoms.map((line) => [line.id, line.nameAr === '[malformed]'])).toEqual([
      ['bad', true],
      ['blank', false],
      ['nopath', false],
    ]);
  });

  test('the cloud sync merges by id, keeps device-only lines, raises the local version, and refuses an unreadable store', async () => {
    await store.saveRoutes(
      [sampleLine({ id: 'shared', nameAr: 'ب قديم' }), sampleLine({ id: 'local', nameAr: 'أ محلي' })],
      7,
    );
    await asRules((db) =>
      setDoc(doc(db, 'routes', 'shared'), transitLineToCloudMap(sampleLine({ id: 'shared', nameAr: 'ت سحابي' }))),
    );
    const lines = await service.syncRoutesFromCloud();
    // "shared" takes its cloud name and "local" survives, although the cloud does not know it. The
    // names sort by character code, which puts أ before ت.
    expect(lines.map((line) => [line.id, line.nameAr])).toEqual([
      ['local', 'أ محلي'],
      ['shared', 'ت سحابي'],
    ]);
    // The store was saved at version 7, and a sync raises it by one however many lines it brings.
    expect(store.requireBox().get('__version__')).toBe('8');

    // An entry that is not JSON stands for a line the store cannot read.
    await store.requireBox().put('broken', '{not json');
    const before = store.requireBox().keys().length;
    // A second store over the same box meets the broken entry on its own first reading, and the
    // box's keys can still be counted afterwards.
    const reload = new LocalRouteStore({
      openSecureBox: async () => store.requireBox(),
      boxStore: { openBox: async () => store.requireBox() as never },
      now: () => NOW,
    });
    // The cloud must still hold "shared" here: the sync checks the device store only after reading
    // at least one cloud line.
    await expect(
      new AdminFirestoreService({ facade, lineStore: reload, now: () => NOW }).syncRoutesFromCloud(),
    ).rejects.toBeInstanceOf(UnreadableLineStoreError);
    expect(store.requireBox().keys().length).toBe(before);
  });

  test('recent activity and users come newest first from the server, not the first by id', async () => {
    await asRules(async (db) => {
      // The ids rise with the times, a00 on 1 January to a29 on 30 January. Taking the first 24 by
      // id would end at 24 January, so the expected 30 January shows that the server sorts by time
      // before it limits.
      for (let i = 0; i < 30; i++) {
        const line = sampleLine({
          id: `a${String(i).padStart(2, '0')}`,
          updatedAt: new Date(Date.UTC(2026, 0, 1 + i)),
        });
        await setDoc(doc(db, 'routes', line.id), transitLineToCloudMap(line));
      }
      // With the administrator there are 56 accounts for a list of 50: the administrator comes
      // first, then u54 down to u06.
      for (let i = 0; i < 55; i++)
        await setDoc(doc(db, 'users', `u${String(i).padStart(2, '0')}`), {
          role: 'user',
          createdAt: Timestamp.fromDate(new Date(Date.UTC(2025, 0, 1 + i))),
        });
    });
    // The service reads 24 lines but shows 12, so a full list has 12 rows.
    const activity: readonly AdminActivityItem[] = await firstList(
      service.watchRecentActivity(),
      (items) => items.length === 12,
    );
    expect(activity).toHaveLength(12);
    expect(activity[0]?.time.toISOString()).toBe('2026-01-30T00:00:00.000Z');
    // Administrators of earlier tests were created at NOW as well and may still come from the
    // cache. A list with such an account after the first place is passed over until the server's
    // answer arrives.
    const users: readonly AdminUser[] = await firstList(
      service.watchUsers(),
      (items) => items.length === 50 && !items.slice(1).some((user) => user.createdAt?.getTime() === NOW.getTime()),
    );
    expect(users).toHaveLength(50);
    expect(users[0]?.uid).toBe(uid);
    expect(users[1]?.uid).toBe('u54');
  });

  test('roles and reports: a role changes, an unknown role is refused, a report is reviewed and deleted', async () => {
    await asRules(async (db) => {
      await setDoc(doc(db, 'users', 'rider'), { role: 'user', createdAt: Timestamp.fromDate(NOW) });
      await setDoc(doc(db, 'reports', 'rep'), {
        reason: 'wrongFare',
        route_id: 'x',
        created_at: Timestamp.fromDate(NOW),
        timestamp: Timestamp.fromDate(NOW),
      });
      await setDoc(doc(db, 'routes', 'x'), transitLineToCloudMap(sampleLine({ id: 'x' })));
    });
    await service.setUserRole('rider', 'moderator');
    expect((await cloudDoc('users/rider'))?.['role']).toBe('moderator');
    // Roles are compared with their case, and this one is refused before any request to the
    // server.
    await expect(service.setUserRole('rider', 'Admin')).rejects.toThrow(
      'Invalid role value: "Admin". Allowed: admin, moderator, user',
    );
    // The report has no status and is therefore listed as open.
    expect((await firstList(service.watchOpenReports())).map((report) => report.id)).toEqual(['rep']);
    await service.markReportReviewed('rep');
    expect(await cloudDoc('reports/rep')).toMatchObject({ status: 'reviewed', updated_at: Timestamp.fromDate(NOW) });
    expect(await firstList(service.watchOpenReports())).toEqual([]);
    await service.deleteReport('rep');
    expect(await cloudDoc('reports/rep')).toBeUndefined();
    expect((await service.fetchRoute('x'))?.nameAr).toBe('خط x');
    expect(await service.fetchRoute('missing')).toBeUndefined();
  });

  /** The first list of a paged watch, with whether older items may follow. */
  const firstPage = <T>(watch: Watch<T>, ready: (items: readonly T[]) => boolean) =>
    new Promise<{ items: readonly T[]; more: boolean }>((resolve, reject) => {
      const stop = watch((items, more) => {
        if (!ready(items)) return;
        queueMicrotask(() => stop());
        // `more` is optional in a watch; when it is left out, nothing older is assumed.
        resolve({ items, more: more ?? false });
      }, reject);
    });

  test('pending proposals come newest first by the server time of sending, a page at a time', async () => {
    // A flood whose ids sort first, sent before the real proposal.
    await asRules(async (db) => {
      for (let i = 0; i < 100; i++) {
        // The padded number makes the id order the same as the order of sending, with A000 the
        // oldest.
        const id = `A${String(i).padStart(3, '0')}`;
        await setDoc(doc(db, 'submissions', id), {
          user_id: 'spam',
          status: 'pending',
          submitted_at: Timestamp.fromMillis(NOW.getTime() - 86_400_000 + i),
        });
      }
      await setDoc(doc(db, 'submissions', 'z_real'), {
        user_id: 'rider',
        status: 'pending',
        submitted_at: Timestamp.fromDate(NOW),
      });
    });
    // Of 101 proposals the page holds z_real and A099 down to A001. Ordering by id instead would
    // fill it with the flood and leave z_real out.
    const first = await firstPage(service.watchPendingSubmissions(), (items) => items.length === 100);
    expect(first.items[0]?.id).toBe('z_real');
    expect(first.more).toBe(true);
    // Two pages allow 200 documents and only 101 arrive, so nothing older can follow.
    const both = await firstPage(service.watchPendingSubmissions(2), (items) => items.length === 101);
    expect(both.items.at(-1)?.id).toBe('A000');
    expect(both.more).toBe(false);
  });

  test('the reports tab reads the reports a page at a time, not the whole collection', async () => {
    await asRules(async (db) => {
      // Reports with their time under either name, and one without a time.
      for (let i = 0; i < 101; i++) {
        // Ordering a query by either time field would drop the documents that lack it, r000 in
        // both cases. That is why the service pages these by id.
        const time =
          i === 0
            ? {}
            : i % 2
              ? { timestamp: Timestamp.fromMillis(NOW.getTime() + i) }
              : { created_at: Timestamp.fromMillis(NOW.getTime() + i) };
        await setDoc(doc(db, 'reports', `r${String(i).padStart(3, '0')}`), {
          routeId: 'x',
          noteId: 'n',
          reporterId: 'rider',
          ...time,
        });
      }
    });
    // `more` compares the number of documents read with the page size: 100 of 100 means that
    // others may follow, 101 of 200 that none do.
    const first = await firstPage(service.watchOpenReports(), (items) => items.length === 100);
    expect(first.more).toBe(true);
    const both = await firstPage(service.watchOpenReports(2), (items) => items.length === 101);
    expect(both.more).toBe(false);
  });

  test('the role comes from the server, never the cached copy: offline, a cached "admin" is not enough', async () => {
    const db = facade.firestore;
    // A live listener keeps the account's document, role "admin", in the local cache.
    const stop = onSnapshot(doc(db, 'users', uid), () => undefined);
    // Passes while online, so the refusal further down comes from the lost connection and not from
    // the account.
    await service.requireAdmin();
    // Only the facade's client goes offline; the rules-disabled context is a client of its own and
    // can still change the role on the server.
    await disableNetwork(db);
    try {
      await asRules((rulesDb) => updateDoc(doc(rulesDb, 'users', uid), { role: 'user' }));
      // The cached copy still says "admin", so a check that accepted it would pass.
      expect((await getDoc(doc(db, 'users', uid))).get('role')).toBe('admin');
      await expect(service.requireAdmin()).rejects.toBeDefined();
    } finally {
      stop();
      // The facade is shared by all the tests, so leaving it offline would break those that
      // follow.
      await enableNetwork(db);
    }
  });

  test('a role withdrawn while the panel is open stops the next write before it writes', async () => {
    await asRules((db) => setDoc(doc(db, 'reports', 'rep'), { reason: 'other' }));
    await asRules((db) => updateDoc(doc(db, 'users', uid), { role: 'user' }));
    // The account is still signed in; only its role has changed, and the service reads that again
    // before it writes.
    await expect(service.markReportReviewed('rep')).rejects.toBeInstanceOf(AdminAccessLostError);
    await expect(service.pushAllRoutes([sampleLine({ id: 'a' })])).rejects.toBeInstanceOf(AdminAccessLostError);
    expect(await cloudDoc('reports/rep')).toEqual({ reason: 'other' });
    // The role is checked before the first batch and before the device store is saved, so a
    // refused publication leaves both as they were.
    expect(await store.loadRoutes()).toEqual([]);
  });

  describe('the rules refuse every administrator write to a rider, a guest and nobody', () => {
    // The requests go straight to the SDK because the service's own role check would stop them
    // before the rules were asked. The last two are reads that only an administrator may make.
    const writes: [string, (db: Firestore) => Promise<unknown>][] = [
      ['a line', (db) => setDoc(doc(db, 'routes', 'x'), { nameAr: 'خط' })],
      ['a line delete', (db) => deleteDoc(doc(db, 'routes', 'x'))],
      ['a line status', (db) => updateDoc(doc(db, 'routes', 'x'), { status: 'inactive' })],
      [
        'the version',
        (db) =>
          setDoc(
            doc(db, 'metadata', 'routes'),
            { version: increment(1), last_updated: serverTimestamp() },
            { merge: true },
          ),
      ],
      ['a role', (db) => updateDoc(doc(db, 'users', 'rider'), { role: 'admin' })],
      [
        'a review',
        (db) => updateDoc(doc(db, 'reports', 'rep'), { status: 'reviewed', updated_at: Timestamp.fromDate(NOW) }),
      ],
      ['a report delete', (db) => deleteDoc(doc(db, 'reports', 'rep'))],
      ['a proposal count', (db) => getCountFromServer(collection(db, 'submissions'))],
      ['the users list', (db) => getDocs(collection(db, 'users'))],
    ];
    // Runs after the outer set-up, which empties the database. The updates need existing
    // documents, so that a failure is about rights and not about a missing target.
    beforeEach(async () => {
      await asRules(async (db) => {
        await setDoc(doc(db, 'routes', 'x'), transitLineToCloudMap(sampleLine({ id: 'x' })));
        await setDoc(doc(db, 'users', 'rider'), { role: 'user', createdAt: Timestamp.fromDate(NOW) });
        await setDoc(doc(db, 'reports', 'rep'), { reason: 'other', reporterId: 'someone' });
      });
    });
    test.each(writes)('%s', async (_what, write) => {
      const rider = env
        .authenticatedContext('rider', { firebase: { sign_in_provider: 'password' } })
        .firestore() as unknown as Firestore;
      // A guest is signed in too; only the provider in the token tells it from the rider.
      const guest = env
        .authenticatedContext('guest', { firebase: { sign_in_provider: 'anonymous' } })
        .firestore() as unknown as Firestore;
      const nobody = env.unauthenticatedContext().firestore() as unknown as Firestore;
      // Each refused request leaves the documents as they were, so the three callers can take
      // turns on the same data. The exact code keeps other failures from passing as a refusal.
      for (const db of [rider, guest, nobody])
        await expect(write(db)).rejects.toMatchObject({ code: 'permission-denied' });
    });
    test('an administrator changes a role only to one of the three, and nothing else of the account', async () => {
      // The context carries no role claim; the right comes from the users document written for
      // this uid in the outer set-up.
      const admin = env.authenticatedContext(uid).firestore() as unknown as Firestore;
      await updateDoc(doc(admin, 'users', 'rider'), { role: 'moderator' });
      await expect(updateDoc(doc(admin, 'users', 'rider'), { role: 'owner' })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(updateDoc(doc(admin, 'users', 'rider'), { email: 'x@example.org' })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // The version may not be set to a chosen number, even by an administrator; a bump raises it
      // by an increment of one.
      await expect(
        setDoc(doc(admin, 'metadata', 'routes'), { version: 5, last_updated: serverTimestamp() }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });

  test('a guest and a signed-out caller get no administrator answer from the service', async () => {
    await signOut(facade.authOrNull!);
    await expect(service.setUserRole(uid, 'user')).rejects.toBeInstanceOf(AdminAccessLostError);
    // A guest has a uid but no users document, and so no role.
    await signInAnonymously(facade.authOrNull!);
    await expect(service.deleteRoutes(['x'])).rejects.toBeInstanceOf(AdminAccessLostError);
    // The counts do not ask for the role first: a refused query is caught and answered with zeros
    // instead of an error.
    expect(await service.fetchCounts()).toEqual({ pending: 0, routes: 0, rejected: 0, openReports: 0 });
  });

  test('the unreadable-store guard also holds for publishing', async () => {
    const box = store.requireBox();
    await box.put('broken', '{not json');
    // A readable entry beside the broken one shows that a single unreadable entry is enough to
    // stop a publication.
    await box.put('fine', JSON.stringify(transitLineToJson(sampleLine({ id: 'fine' }))));
    const fresh = new LocalRouteStore({
      openSecureBox: async () => box,
      boxStore: { openBox: async () => box as never },
      now: () => NOW,
    });
    const publisher = new AdminFirestoreService({ facade, lineStore: fresh, now: () => NOW });
    // Publishing replaces the device's whole set, which would lose the broken entry. The guard
    // therefore runs before the first batch, and neither the cloud nor the store is written.
    await expect(publisher.pushAllRoutes([sampleLine({ id: 'fine' })])).rejects.toBeInstanceOf(
      UnreadableLineStoreError,
    );
    expect(box.get('broken')).toBe('{not json');
    // The box name is pinned as a literal, so that changing the constant fails here.
    expect(OFFICIAL_ROUTES_BOX).toBe('official_routes_v1');
  });
});
