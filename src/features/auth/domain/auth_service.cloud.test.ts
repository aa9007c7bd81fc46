/*
 * Runs AuthService end to end against the Firebase emulators and judges it by the documents and
 * the account left behind. `setUp` builds a fresh app, a cloud gate that can be switched off and a
 * chooser fed from a queue. `seed` plants a rider's records with security rules disabled, and
 * `dump` reads them back as sorted text lines to compare. The suites differ in their Firestore
 * rules: open ones isolate the clean-up logic, partly refusing ones exercise its fallbacks, and
 * the app's rules show what a real client may do. Answers must be queued before the call that
 * consumes them.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signOut, type Auth } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { cloudHosts, hasFirestoreEmulator, rulesTestEnvironment } from '@/testing/cloud';
import { createEmulatorGoogleSignIn } from '../data/emulator_google_sign_in';
import { AuthService, DELETED_USER, type AuthCloud } from './auth_service';

/**
 * Deletion touches accounts as well as documents, so one emulator without the other is not enough
 * to run the suite.
 */
const hasAuth = () => hasFirestoreEmulator() && cloudHosts().authHost !== '';

/** A Firebase app on the emulators and the auth service over it, with a chooser that answers from a queue. */
function setUp(projectId: string) {
  const { firestoreHost, authHost } = cloudHosts();
  // The random suffix gives each rig an app name of its own, so no signed-in user or cached
  // Firestore instance carries over from an earlier rig.
  const app: FirebaseApp = initializeApp(
    { apiKey: 'demo-api-key', projectId, appId: '1:0:web:0' },
    `${projectId}-${Math.random()}`,
  );
  const auth: Auth = getAuth(app);
  // The emulator has to be connected before the first call on this Auth instance; the SDK refuses
  // the switch once requests have been made.
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  const db: Firestore = getFirestore(app);
  // Auth takes a whole URL, but Firestore wants host and port apart: "localhost:8080" becomes
  // "localhost" and the number 8080.
  const [host, port] = firestoreHost.split(':');
  connectFirestoreEmulator(db, host!, Number(port));
  // Each chooser opening takes one entry: an email picks that account, undefined dismisses the
  // chooser. An empty queue also shifts out undefined, so a forgotten answer looks like a
  // dismissal.
  const answers: (string | undefined)[] = [];
  let ready = true;
  const cloud: AuthCloud = {
    ensureReady: async () => ready,
    // A getter, so the flag is read on each access and `setReady` takes effect on a service that
    // is already built.
    get authOrNull() {
      return ready ? auth : undefined;
    },
    requireAuth: () => {
      if (!ready) throw new Error('Firebase Auth is not ready or offline.');
      return auth;
    },
    requireFirestore: () => {
      if (!ready) throw new Error('Firestore is not ready or offline.');
      return db;
    },
  };
  const cleared: string[] = [];
  // No `guestTimeoutMs` is passed, so guest calls run with the service's default of 4000 ms.
  const service = new AuthService({
    cloud,
    google: createEmulatorGoogleSignIn(async () => answers.shift()),
    clearLocalConsent: async () => {
      cleared.push('legal_consent');
    },
  });
  // `answers` and `cleared` are the same arrays the service's callbacks use, so tests can push and
  // inspect them at any time after set-up.
  return { app, auth, db, service, answers, cleared, setReady: (value: boolean) => (ready = value) };
}

type Rig = ReturnType<typeof setUp>;

// What stays under the uid: the marks that keep a deleted account's counts, the ids they named blanked.
const blankMarks = (uid: string) => [`note_steps/${uid}: {"noteId":""}`, `vote_handovers/${uid}: {"copyId":""}`];

/** Every document of the collections a rider writes, as "path: json". */
async function dump(env: RulesTestEnvironment, uid: string): Promise<string[]> {
  const lines: string[] = [];
  // Reading past the rules shows what is really stored, including documents the rider's own client
  // could not read.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    // The order of this list is the order of the returned lines, and some assertions compare whole
    // arrays. `note_steps` must stay ahead of `vote_handovers`, as in `blankMarks`.
    for (const name of [
      'submissions',
      'reports',
      'error_reports',
      'user_favorites',
      'route_notes',
      'note_steps',
      'vote_handovers',
      'route_votes',
      'users',
      `users/${uid}/consents`,
    ]) {
      for (const snapshot of (await getDocs(collection(db, name))).docs)
        lines.push(`${snapshot.ref.path}: ${sortedJson(snapshot.data())}`);
    }
  });
  return lines;
}

/**
 * Sorting the top-level keys makes the text independent of field order: a vote written as userId,
 * routeId, vote always reads routeId, userId, vote. Nested objects are not sorted.
 */
const sortedJson = (data: Record<string, unknown>) =>
  JSON.stringify(Object.fromEntries(Object.entries(data).sort(([a], [b]) => a.localeCompare(b))));

/**
 * Plants one record for most clean-up steps, plus a vote and a submission of "other" that must
 * survive. No `vote_handovers` document is seeded, so one found later was written by the deletion
 * itself.
 */
async function seed(env: RulesTestEnvironment, uid: string) {
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await setDoc(doc(db, 'users', uid), { role: 'user' });
    await setDoc(doc(db, `users/${uid}/consents/c1`), { accepted: true, legalDocsVersion: 3 });
    await setDoc(doc(db, 'submissions/local_1'), { user_id: uid, name: 'خط' });
    await setDoc(doc(db, 'reports/r1'), { reporterId: uid, noteId: 'n9' });
    // The owner's id sits under `userId` in one report and `user_id` in the next, because the
    // clean-up queries this collection once for each spelling.
    await setDoc(doc(db, 'error_reports/e1'), { userId: uid });
    await setDoc(doc(db, 'error_reports/e2'), { user_id: uid });
    await setDoc(doc(db, `user_favorites/${uid}_L1`), { userId: uid, routeId: 'L1' });
    await setDoc(doc(db, 'route_notes/n1'), { userId: uid, routeId: 'L1', text: 'زحام' });
    await setDoc(doc(db, 'note_steps', uid), { noteId: 'n1' });
    await setDoc(doc(db, 'routes/L1'), { likesCount: 1, dislikesCount: 1, favoriteCount: 1 });
    // The uid is part of this document's id as well as a field, so updating the field alone would
    // still leave it in the path.
    await setDoc(doc(db, `route_votes/${uid}_L1`), { userId: uid, routeId: 'L1', vote: 'like' });
    await setDoc(doc(db, 'route_votes/other_L1'), { userId: 'other', routeId: 'L1', vote: 'dislike' });
    await setDoc(doc(db, 'submissions/local_2'), { user_id: 'other' });
  });
}

describe.skipIf(!hasAuth())('AuthService against the emulators', () => {
  setLogLevel('silent');
  // Refused collections are logged and skipped; the assertions read the data instead.
  const restoreLog = replaceLogSink(() => undefined);
  afterAll(() => restoreLog());

  describe('with open rules (the clean-up itself)', () => {
    let env: RulesTestEnvironment;
    let rig: Rig;
    beforeAll(async () => {
      env = await rulesTestEnvironment(
        'demo-auth-service',
        "rules_version = '2'; service cloud.firestore { match /databases/{d}/documents { match /{p=**} { allow read, write: if true; } } }",
      );
    });
    beforeEach(async () => {
      // This empties Firestore but not the Auth emulator's accounts, which is why the tests sign
      // in with different emails.
      await env.clearFirestore();
      rig = setUp('demo-auth-service');
    });
    afterEach(async () => {
      // A failed sign-out is swallowed so that the app is still deleted.
      await signOut(rig.auth).catch(() => undefined);
      await deleteApp(rig.app);
    });
    afterAll(async () => {
      await env?.cleanup();
    });

    test('a Google rider is deleted after re-authenticating, and no document holds their id', async () => {
      rig.answers.push('rider@example.org');
      await rig.service.signInWithGoogle();
      const uid = rig.auth.currentUser!.uid;
      expect(rig.auth.currentUser!.isAnonymous).toBe(false);
      await seed(env, uid);

      // Deletion re-authenticates a Google rider, which opens the chooser a second time and needs
      // a second answer naming the same account.
      rig.answers.push('rider@example.org');
      await rig.service.deleteAccount();

      expect(rig.auth.currentUser).toBeNull();
      expect(rig.cleared).toEqual(['legal_consent']);
      const left = await dump(env, uid);
      // The filter looks at path and content together, so a uid surviving in a document id would
      // be caught too.
      expect(left.filter((line) => line.includes(uid))).toEqual(blankMarks(uid));
      expect(left).toEqual(
        expect.arrayContaining([
          `submissions/local_1: {"name":"خط","user_id":"${DELETED_USER}"}`,
          `reports/r1: {"noteId":"n9","reporterId":"${DELETED_USER}"}`,
          `route_notes/n1: {"routeId":"L1","text":"زحام","userId":"${DELETED_USER}"}`,
          'route_votes/other_L1: {"routeId":"L1","userId":"other","vote":"dislike"}',
          'submissions/local_2: {"user_id":"other"}',
        ]),
      );
      // The moved vote has a generated id, so it is matched by its collection and its sorted
      // content. Exactly one match shows that it was copied once.
      expect(
        left.filter(
          (line) =>
            line.startsWith('route_votes/') &&
            line.endsWith(`{"routeId":"L1","userId":"${DELETED_USER}","vote":"like"}`),
        ),
      ).toHaveLength(1);
      // These records are deleted, not anonymised. The `users/` prefix covers the nested consents
      // as well as the user document.
      expect(
        left.some(
          (line) =>
            line.startsWith('error_reports/') || line.startsWith('user_favorites/') || line.startsWith('users/'),
        ),
      ).toBe(false);
    });

    test('a dismissed or failed re-authentication leaves every document and the account as they were', async () => {
      rig.answers.push('rider2@example.org');
      await rig.service.signInWithGoogle();
      const uid = rig.auth.currentUser!.uid;
      await seed(env, uid);
      const before = await dump(env, uid);

      // A dismissal makes `reauthenticate` answer false, and `deleteAccount` throws before it
      // reaches the clean-up.
      rig.answers.push(undefined);
      await expect(rig.service.deleteAccount()).rejects.toThrow('Re-authentication was dismissed');
      // Choosing another account makes Firebase reject the proof, and that error passes through
      // `deleteAccount` unchanged, again before any write.
      rig.answers.push('somebody-else@example.org');
      await expect(rig.service.deleteAccount()).rejects.toThrow(/user-mismatch/);

      expect(await dump(env, uid)).toEqual(before);
      expect(rig.auth.currentUser?.uid).toBe(uid);
      expect(rig.cleared).toEqual([]);
    });

    test('deleting while the cloud is not ready fails at once and changes nothing; nobody signed in is a no-op', async () => {
      rig.setReady(false);
      await expect(rig.service.deleteAccount()).rejects.toThrow('Firebase Auth is not ready or offline.');
      rig.setReady(true);
      // With the cloud ready but no current user, the method returns before it would open the
      // chooser, so no answer is queued.
      await expect(rig.service.deleteAccount()).resolves.toBeUndefined();
      expect(rig.cleared).toEqual([]);
    });

    test('a dismissed chooser signs nobody in; sign-out works with and without the cloud', async () => {
      rig.answers.push(undefined);
      await rig.service.signInWithGoogle();
      expect(rig.auth.currentUser).toBeNull();
      rig.answers.push('rider3@example.org');
      await rig.service.signInWithGoogle();
      expect(rig.auth.currentUser?.email).toBe('rider3@example.org');
      // With the gate closed `authOrNull` is undefined, so `signOut` ends after the chooser's part
      // and the Firebase user remains. `rig.auth` bypasses the gate, which lets the test see that.
      rig.setReady(false);
      await rig.service.signOut();
      expect(rig.auth.currentUser).not.toBeNull();
      rig.setReady(true);
      await rig.service.signOut();
      expect(rig.auth.currentUser).toBeNull();
    });

    test('Google sign-in without a ready cloud fails with the readiness message', async () => {
      rig.setReady(false);
      await expect(rig.service.signInWithGoogle()).rejects.toThrow('Firebase Auth is not ready or offline.');
    });
  });

  describe("with rules that refuse a vote's copy and one submission", () => {
    // Reads and deletes stay open while creating or updating is refused for votes and for one
    // submission. The two-segment match does not reach nested documents, so consents need a rule
    // of their own.
    const rules = `rules_version = '2'; service cloud.firestore { match /databases/{d}/documents {
      match /{name}/{id} {
        allow read, delete: if true;
        allow create, update: if name != 'route_votes' && !(name == 'submissions' && id == 'a_locked');
      }
      match /users/{uid}/consents/{id} { allow read, write: if true; }
    } }`;
    let env: RulesTestEnvironment;
    let rig: Rig;
    beforeAll(async () => {
      env = await rulesTestEnvironment('demo-auth-partial', rules);
    });
    afterAll(async () => {
      await signOut(rig.auth).catch(() => undefined);
      await deleteApp(rig.app);
      await env?.cleanup();
    });

    test('a refused vote copy falls back to deleting the vote, and a refused document skips only itself', async () => {
      rig = setUp('demo-auth-partial');
      rig.answers.push('partial@example.org', 'partial@example.org');
      await rig.service.signInWithGoogle();
      const uid = rig.auth.currentUser!.uid;
      await seed(env, uid);
      // The rules refuse this document's creation, so it is planted past them. "a_locked" sorts
      // before "local_1", so the refused update comes first and the loop has to carry on to reach
      // the other.
      await env.withSecurityRulesDisabled(async (context) => {
        await setDoc(doc(context.firestore(), 'submissions/a_locked'), { user_id: uid });
      });
      await rig.service.deleteAccount();

      const left = await dump(env, uid);
      // No `vote_handovers` line appears because the batch is atomic: the refused copy also
      // cancels the hand-over mark and the delete, and the vote is then deleted on its own.
      expect(left.filter((line) => line.includes(uid))).toEqual([
        `submissions/a_locked: {"user_id":"${uid}"}`,
        `note_steps/${uid}: {"noteId":""}`,
      ]);
      expect(left.filter((line) => line.startsWith('route_votes/'))).toEqual([
        'route_votes/other_L1: {"routeId":"L1","userId":"other","vote":"dislike"}',
      ]);
      expect(left).toContain(`submissions/local_1: {"name":"خط","user_id":"${DELETED_USER}"}`);
      expect(rig.auth.currentUser).toBeNull();
    });
  });

  describe("with the app's rules", () => {
    let env: RulesTestEnvironment;
    let rig: Rig;
    beforeAll(async () => {
      env = await rulesTestEnvironment('demo-auth-rules');
    });
    beforeEach(async () => {
      await env.clearFirestore();
      rig = setUp('demo-auth-rules');
    });
    afterEach(async () => {
      await signOut(rig.auth).catch(() => undefined);
      await deleteApp(rig.app);
    });
    afterAll(async () => {
      await env?.cleanup();
    });

    test('a guest gets one anonymous account with a "user" document; a second run creates no second account', async () => {
      await rig.service.ensureGuestSession();
      const guest = rig.auth.currentUser!;
      expect(guest.isAnonymous).toBe(true);
      // This read goes through the guest's own client, so it also shows that the rules let a guest
      // read their user document.
      const first = await getDoc(doc(rig.db, 'users', guest.uid));
      expect(first.data()?.role).toBe('user');
      // The second run finds a current user and an existing document, so it neither signs in nor
      // writes.
      await rig.service.ensureGuestSession();
      expect(rig.auth.currentUser!.uid).toBe(guest.uid);
      expect((await getDoc(doc(rig.db, 'users', guest.uid))).data()?.role).toBe('user');
    });

    test('the guest path never overwrites a stored role', async () => {
      // Signing in through the SDK directly skips `ensureUserDocument`, leaving room to store the
      // admin role before the service first looks.
      const guest = (await signInAnonymously(rig.auth)).user;
      await env.withSecurityRulesDisabled(async (context) => {
        await setDoc(doc(context.firestore(), 'users', guest.uid), { role: 'admin' });
      });
      await rig.service.ensureGuestSession();
      rig.answers.push('admin@example.org');
      await rig.service.signInWithGoogle();
      await env.withSecurityRulesDisabled(async (context) => {
        await setDoc(doc(context.firestore(), 'users', rig.auth.currentUser!.uid), { role: 'admin' });
      });
      // The earlier call was held back by the existing document; this one stops sooner, because a
      // Google account is not anonymous and the user document is not even looked up.
      await rig.service.ensureGuestSession();
      await env.withSecurityRulesDisabled(async (context) => {
        expect((await getDoc(doc(context.firestore(), 'users', guest.uid))).data()).toEqual({ role: 'admin' });
        expect((await getDoc(doc(context.firestore(), 'users', rig.auth.currentUser!.uid))).data()).toEqual({
          role: 'admin',
        });
      });
    });

    test("under the rules the deletion removes the rider's user document and consents, even where other collections refuse", async () => {
      rig.answers.push('owner@example.org', 'owner@example.org');
      await rig.service.signInWithGoogle();
      const uid = rig.auth.currentUser!.uid;
      // Google sign-in writes no user document, so it is created explicitly here, through the
      // rules.
      await rig.service.ensureUserDocument(uid);
      await env.withSecurityRulesDisabled(async (context) => {
        await setDoc(doc(context.firestore(), `users/${uid}/consents/c1`), { accepted: true, legalDocsVersion: 3 });
      });
      await rig.service.deleteAccount();
      await env.withSecurityRulesDisabled(async (context) => {
        expect((await getDoc(doc(context.firestore(), 'users', uid))).exists()).toBe(false);
        expect((await getDocs(collection(context.firestore(), `users/${uid}/consents`))).size).toBe(0);
      });
    });

    test("under the rules a Google rider's deletion leaves no document holding their id", async () => {
      rig.answers.push('full@example.org', 'full@example.org');
      await rig.service.signInWithGoogle();
      const uid = rig.auth.currentUser!.uid;
      await seed(env, uid);
      await rig.service.deleteAccount();
      const left = await dump(env, uid);
      // error_reports are written by no rider under these rules; the seed's two stay with the operators.
      expect(left.filter((line) => line.includes(uid) && !line.startsWith('error_reports/'))).toEqual(blankMarks(uid));
      expect(left).toEqual(
        expect.arrayContaining([
          `submissions/local_1: {"name":"خط","user_id":"${DELETED_USER}"}`,
          `route_notes/n1: {"routeId":"L1","text":"زحام","userId":"${DELETED_USER}"}`,
        ]),
      );
      expect(rig.auth.currentUser).toBeNull();
    });

    test('offline, the guest path ends quietly without an account', async () => {
      // `ensureReady` answers false, so the method returns before trying an anonymous sign-in.
      rig.setReady(false);
      await rig.service.ensureGuestSession();
      expect(rig.auth.currentUser).toBeNull();
    });
  });
});
