/*
 * Runs `RouteNoteService` against the Firestore and Auth emulators, so its transactions meet real
 * security rules. One facade and one service serve the whole suite, while the Firestore data is
 * cleared and line `r9` seeded again before each test. The signed-in user lives in the shared
 * facade and is not reset, so each test sets up the session it needs, and the latest sign-up
 * decides who acts. Checks on data that riders may not be able to read go through a context with
 * the rules disabled. The last test builds its own service without a cloud configuration.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword, signInAnonymously, signOut } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, setDoc, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { FirebaseFacade } from '@/core/cloud/firebase_facade';
import { replaceLogSink } from '@/core/logging/log';
import { createIsCurrentUserAdmin } from '@/core/cloud/user_role';
import { cloudHosts, hasFirestoreEmulator, rulesTestEnvironment } from '@/testing/cloud';
import type { RouteNote } from './route_note';
import {
  DELETE_NOT_ALLOWED,
  DELETE_NOT_AUTHORISED,
  NOTE_NEEDS_REAL_ACCOUNT,
  NOTE_NEEDS_SIGN_IN,
  NOTE_NOT_FOUND,
  NOTES_NEED_CONNECTION,
  REPORT_NEEDS_REAL_ACCOUNT,
  RouteNoteService,
} from './route_note_service';

const PROJECT = 'demo-route-notes';
/**
 * Both emulators are needed: notes live in Firestore, and every write first looks at the signed-in
 * user.
 */
const hasCloud = () => hasFirestoreEmulator() && cloudHosts().authHost !== '';

/**
 * A note as a rider would submit it. Its `createdAt` is never stored, because `routeNoteToMap`
 * writes the server's time instead.
 */
const newNote = (userId: string, text = 'السيارات لونها أصفر'): RouteNote => ({
  id: undefined,
  routeId: 'r9',
  text,
  type: 'general',
  userId,
  createdAt: new Date(),
  coordinates: undefined,
  reportedCount: 0,
  status: 'pending',
  resolvedAt: undefined,
  resolvedBy: undefined,
  routeNameAr: undefined,
});

describe.skipIf(!hasCloud())('RouteNoteService against the emulators', () => {
  let env: RulesTestEnvironment;
  let restoreLog: () => void;
  let facade: FirebaseFacade;
  let service: RouteNoteService;

  // Reads the line's counter with the rules disabled, so the answer does not depend on who is
  // signed in at that point.
  const unreviewed = async () => {
    let count: unknown;
    await env.withSecurityRulesDisabled(async (context) => {
      count = (await getDoc(doc(context.firestore(), 'routes/r9'))).get('unreviewedNotesCount');
    });
    return count;
  };
  // Creating an account also signs it in and replaces the previous user, so a second call switches
  // the acting rider. The random address keeps accounts from colliding, as they are not cleared
  // between tests.
  const signUp = async () =>
    (
      await createUserWithEmailAndPassword(
        facade.authOrNull!,
        `r${Math.random().toString(36).slice(2)}@example.org`,
        'secret-pw',
      )
    ).user.uid;

  beforeAll(async () => {
    setLogLevel('silent');
    restoreLog = replaceLogSink(() => undefined);
    env = await rulesTestEnvironment(PROJECT);
    const { firestoreHost, authHost } = cloudHosts();
    // The random app name gives this suite a Firebase app of its own, and the memory cache leaves
    // no documents behind for a later run.
    facade = new FirebaseFacade({
      config: {
        firebase: { apiKey: 'demo-api-key', projectId: PROJECT, appId: '1:0:web:0' },
        firestoreEmulatorHost: firestoreHost,
        authEmulatorHost: authHost,
      },
      localCache: 'memory',
      appName: `notes-${Math.random()}`,
    });
    // Must come before the tests: `watchNotes` and `fetchNotes` never start the cloud and would
    // answer with a completed stream or an empty list.
    expect(await facade.ensureReady()).toBe(true);
    service = new RouteNoteService({ cloud: facade, isAdmin: createIsCurrentUserAdmin(facade) });
  });
  beforeEach(async () => {
    await env.clearFirestore();
    // Starting at 2 rather than 0 makes a step in either direction visible: one new note gives 3,
    // and deleting it gives 2 again.
    await env.withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), 'routes/r9'), { nameAr: 'خط', unreviewedNotesCount: 2 }),
    );
  });
  afterAll(async () => {
    restoreLog();
    // `env` is still undefined when the set-up failed before creating it.
    await env?.cleanup();
  });

  test("a rider's note arrives live, raises the unreviewed count by one, and its deletion lowers it again", async () => {
    const uid = await signUp();
    const lists: RouteNote[][] = [];
    const stop = service.watchNotes('r9', {
      next: (notes) => lists.push(notes),
      error: () => undefined,
      complete: () => undefined,
    });
    await service.addNote('r9', newNote(uid));
    // Snapshots arrive some time after the write resolves, so the newest list is polled; before
    // the first list its length is undefined.
    await expect.poll(() => lists.at(-1)?.length).toBe(1);
    const stored = lists.at(-1)![0]!;
    expect(stored).toMatchObject({ routeId: 'r9', userId: uid, type: 'general', status: 'pending' });
    expect(await unreviewed()).toBe(3);
    expect(await service.fetchNotes('r9')).toHaveLength(1);
    await service.deleteNote(stored.id!);
    await expect.poll(() => lists.at(-1)?.length).toBe(0);
    // The note was still `pending`, which is why its deletion takes back the step.
    expect(await unreviewed()).toBe(2);
    stop();
  });

  test('reports go to "reports" with the reporter\'s id and leave the note alone', async () => {
    const author = await signUp();
    await service.addNote('r9', newNote(author));
    const [note] = await service.fetchNotes('r9');
    // From here on the reporter is the current user, no longer the author of the note.
    const reporter = await signUp();
    await service.reportNote(note!.id!, note!.text, 'r9');
    await env.withSecurityRulesDisabled(async (context) => {
      const reports = (await getDocs(collection(context.firestore(), 'reports'))).docs.map((snapshot) =>
        snapshot.data(),
      );
      expect(reports).toMatchObject([{ routeId: 'r9', noteId: note!.id, noteText: note!.text, reporterId: reporter }]);
    });
    // The reporter is neither the author nor an administrator, so the service refuses before its
    // transaction starts.
    await expect(service.deleteNote(note!.id!)).rejects.toThrow(DELETE_NOT_AUTHORISED);
    // Existence is checked before authorship, so an unknown id gives the not-found message even to
    // a rider who could not delete it.
    await expect(service.deleteNote('missing')).rejects.toThrow(NOTE_NOT_FOUND);
    expect(await service.fetchNotes('r9')).toHaveLength(1);
  });

  test("an administrator deletes another rider's note", async () => {
    const author = await signUp();
    await service.addNote('r9', newNote(author));
    const [note] = await service.fetchNotes('r9');
    const adminUid = await signUp();
    // The role has to be stored before `deleteNote` runs, since that call asks `isAdmin` when the
    // author is someone else.
    await env.withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), 'users', adminUid), { role: 'admin' }),
    );
    await service.deleteNote(note!.id!);
    expect(await service.fetchNotes('r9')).toEqual([]);
  });

  test('guests, signed-out riders and refused texts get their messages; nothing is stored or counted', async () => {
    // A guest does have a `currentUser`; only `isAnonymous` separates it from a real account,
    // hence a different message than after signing out.
    await signInAnonymously(facade.authOrNull!);
    await expect(service.addNote('r9', newNote(facade.currentUserOrNull!.uid))).rejects.toThrow(
      NOTE_NEEDS_REAL_ACCOUNT,
    );
    await expect(service.reportNote('n1', 'x', 'r9')).rejects.toThrow(REPORT_NEEDS_REAL_ACCOUNT);
    await signOut(facade.authOrNull!);
    await expect(service.addNote('r9', newNote(''))).rejects.toThrow(NOTE_NEEDS_SIGN_IN);
    await expect(service.deleteNote('n1')).rejects.toThrow(DELETE_NOT_ALLOWED);
    const uid = await signUp();
    // The service does not inspect the text, so this refusal comes from the rules and reaches the
    // caller unchanged.
    await expect(service.addNote('r9', newNote(uid, 'اتصل على 07701234567'))).rejects.toThrow(/permission/i);
    expect(await service.fetchNotes('r9')).toEqual([]);
    // The note and the counter step share one transaction, so a refused note leaves the count at
    // its seeded 2.
    expect(await unreviewed()).toBe(2);
  });

  test('without a cloud the stream completes at once, reads are empty and writes need a connection', async () => {
    const offline = new RouteNoteService({
      cloud: new FirebaseFacade({
        config: { firebase: undefined, firestoreEmulatorHost: undefined, authEmulatorHost: undefined },
        appName: 'offline-notes',
      }),
    });
    const events: string[] = [];
    offline.watchNotes('r9', {
      next: () => events.push('next'),
      error: () => events.push('error'),
      complete: () => events.push('complete'),
    });
    // `complete` is called inside `watchNotes` itself, so the event is already there without
    // polling.
    expect(events).toEqual(['complete']);
    expect(await offline.fetchNotes('r9')).toEqual([]);
    expect(await offline.prefetchAllNotes()).toEqual(new Map());
    // With no ready cloud the connection error comes before the sign-in check, so nobody needs to
    // be signed in here.
    await expect(offline.addNote('r9', newNote('u1'))).rejects.toThrow(NOTES_NEED_CONNECTION);
    await expect(offline.deleteNote('n1')).rejects.toThrow(NOTES_NEED_CONNECTION);
  });
});
