/*
 * Runs the Firestore security rules against an emulator and checks which reads and writes of user
 * documents and their consents are accepted or refused. Every test starts from the same seeded
 * users, written with the rules switched off, and then acts through a client signed in as one of
 * them, as a rider without a document, or signed out. A refusal is the expected result wherever
 * assertFails is used.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, test } from 'vitest';
import { hasFirestoreEmulator, rulesTestEnvironment } from '@/testing/cloud';

// Without an emulator the whole suite is skipped rather than failed, so a passing run alone does
// not show that the rules were tested.
describe.skipIf(!hasFirestoreEmulator())('firestore.rules for users and consents', () => {
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    setLogLevel('silent'); // every refused write would print a warning
    env = await rulesTestEnvironment('demo-user-rules');
  });
  // Clearing comes before seeding so that no test sees another's writes. The seed bypasses the
  // rules because they refuse a client that gives itself the role "admin". rider1 is left out on
  // purpose of the creation tests, which need a missing document.
  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      await setDoc(doc(db, 'users/admin1'), { role: 'admin' });
      await setDoc(doc(db, 'users/mod1'), { role: 'moderator' });
      await setDoc(doc(db, 'users/rider2'), { role: 'user' });
      await setDoc(doc(db, 'users/rider2/consents/c1'), { accepted: true, legalDocsVersion: 3 });
    });
  });
  afterAll(async () => {
    // env is still undefined if the setup failed, and the optional call keeps that first error
    // from being hidden by a second one.
    await env?.cleanup();
  });

  const rider = (uid = 'rider1') => env.authenticatedContext(uid).firestore();
  const userDoc = () => ({ role: 'user', createdAt: serverTimestamp() });

  describe('users/<uid>', () => {
    test('a rider creates their own document with the role "user", also by a merge', async () => {
      // A merge into a missing document counts as a creation, so the creation rule decides here.
      await assertSucceeds(setDoc(doc(rider(), 'users/rider1'), userDoc(), { merge: true }));
      await assertSucceeds(getDoc(doc(rider(), 'users/rider1')));
    });

    // Each case departs from the accepted document in one point, so the refusal can be put down to
    // that point.
    test.each([
      ['the role "admin"', { role: 'admin', createdAt: serverTimestamp() }],
      ['no role', { createdAt: serverTimestamp() }],
      ['an extra field', { role: 'user', createdAt: serverTimestamp(), trusted: true }],
      ['a client-chosen creation time', { role: 'user', createdAt: new Date(0) }],
    ])('refuses a creation with %s', async (_name, data) => {
      await assertFails(setDoc(doc(rider(), 'users/rider1'), data));
    });

    test('refuses writing or reading another rider, and everything signed out', async () => {
      await assertFails(setDoc(doc(rider(), 'users/rider3'), userDoc()));
      await assertFails(getDoc(doc(rider(), 'users/rider2')));
      await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), 'users/rider2')));
      await assertFails(setDoc(doc(env.unauthenticatedContext().firestore(), 'users/x'), userDoc()));
      await assertFails(deleteDoc(doc(rider(), 'users/rider2')));
    });

    test('a rider never changes their role, but may rewrite the rest of their document', async () => {
      await assertFails(updateDoc(doc(rider('rider2'), 'users/rider2'), { role: 'admin' }));
      // Even lowering one's own role is refused: a moderator cannot become a plain user.
      await assertFails(
        setDoc(doc(rider('mod1'), 'users/mod1'), { role: 'user', createdAt: serverTimestamp() }, { merge: true }),
      );
      // Without merge the write replaces the document and would drop the role, which counts as
      // changing it.
      await assertFails(setDoc(doc(rider('rider2'), 'users/rider2'), { createdAt: serverTimestamp() }));
      // The seeded document has no creation time; this merge adds one and leaves the role as it
      // was.
      await assertSucceeds(setDoc(doc(rider('rider2'), 'users/rider2'), userDoc(), { merge: true }));
    });

    test.each([
      ['an extra field', { nickname: 'x'.repeat(1000) }],
      ["a creation time of the rider's choosing", { createdAt: new Date(0) }],
    ])("refuses a rider's rewrite with %s", async (_name, change) => {
      await assertFails(setDoc(doc(rider('rider2'), 'users/rider2'), change, { merge: true }));
    });

    test('a rider deletes their own document', async () => {
      await assertSucceeds(deleteDoc(doc(rider('rider2'), 'users/rider2')));
    });

    test('only an administrator lists users and sets roles', async () => {
      // A moderator is refused both the listing and the role change, then the administrator
      // succeeds with the same two requests.
      await assertFails(getDocs(query(collection(rider('mod1'), 'users'), limit(50))));
      await assertFails(updateDoc(doc(rider('mod1'), 'users/rider2'), { role: 'moderator' }));
      await assertSucceeds(getDocs(query(collection(rider('admin1'), 'users'), limit(50))));
      await assertSucceeds(updateDoc(doc(rider('admin1'), 'users/rider2'), { role: 'moderator' }));
    });
  });

  describe('users/<uid>/consents', () => {
    // serverTimestamp is a placeholder filled in on the server, so the table below may build its
    // records before any test runs.
    const consent = () => ({ accepted: true, timestamp: serverTimestamp(), legalDocsVersion: 3 });

    test('a rider records and queries their own consent the way the app does', async () => {
      await assertSucceeds(addDoc(collection(rider(), 'users/rider1/consents'), consent()));
      await assertSucceeds(
        getDocs(query(collection(rider(), 'users/rider1/consents'), where('legalDocsVersion', '==', 3), limit(1))),
      );
      await assertSucceeds(getDocs(collection(rider('rider2'), 'users/rider2/consents')));
      await assertSucceeds(deleteDoc(doc(rider('rider2'), 'users/rider2/consents/c1')));
    });

    // The first case is a valid record at another rider's path; the others use the rider's own
    // path with one field altered or added.
    test.each([
      ['for another rider', 'users/rider2/consents', consent()],
      ['refused', 'users/rider1/consents', { ...consent(), accepted: false }],
      ['with a version that is not a number', 'users/rider1/consents', { ...consent(), legalDocsVersion: '3' }],
      ['with a client time', 'users/rider1/consents', { ...consent(), timestamp: new Date() }],
      ['with an extra field', 'users/rider1/consents', { ...consent(), note: 'x' }],
    ])('refuses a consent %s', async (_name, path, data) => {
      await assertFails(addDoc(collection(rider(), path), data));
    });

    test("refuses reading, changing or deleting another rider's consents", async () => {
      await assertFails(getDocs(collection(rider(), 'users/rider2/consents')));
      // Here the owner is the one refused: a consent may be added or deleted but not edited.
      await assertFails(updateDoc(doc(rider('rider2'), 'users/rider2/consents/c1'), { legalDocsVersion: 4 }));
      await assertFails(deleteDoc(doc(rider(), 'users/rider2/consents/c1')));
      // The administrator role gives no access to consents either, unlike the listing of users.
      await assertFails(getDocs(collection(rider('admin1'), 'users/rider2/consents')));
    });
  });
});
