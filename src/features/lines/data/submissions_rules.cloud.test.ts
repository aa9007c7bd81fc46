import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, updateDoc, where } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, test } from 'vitest';
import { hasFirestoreEmulator, rulesTestEnvironment } from '@/testing/cloud';

const proposal = (userId: string, status = 'pending') => ({ local_id: 'local_1', user_id: userId, status, proposed_name: 'خط', fare_iqd: 500 });

describe.skipIf(!hasFirestoreEmulator())('submissions rules', () => {
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    env = await rulesTestEnvironment('demo-lines-rules');
  });
  afterAll(() => env?.cleanup());
  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      await setDoc(doc(context.firestore(), 'users/admin'), { role: 'admin' });
      await setDoc(doc(context.firestore(), 'submissions/bob_1'), proposal('bob'));
    });
  });
  const as = (uid: string | undefined) => (uid === undefined ? env.unauthenticatedContext() : env.authenticatedContext(uid)).firestore();

  test('a signed-in rider creates a pending proposal under their own uid only', async () => {
    await assertSucceeds(setDoc(doc(as('alice'), 'submissions/alice_1'), proposal('alice')));
    await assertFails(setDoc(doc(as('alice'), 'submissions/alice_2'), proposal('bob')));
    await assertFails(setDoc(doc(as('alice'), 'submissions/alice_3'), proposal('alice', 'approved')));
    await assertFails(setDoc(doc(as(undefined), 'submissions/anon_1'), proposal('')));
  });

  test('anonymous accounts count as signed in', async () => {
    const anonymous = env.authenticatedContext('anon-uid', { firebase: { sign_in_provider: 'anonymous' } }).firestore();
    await assertSucceeds(setDoc(doc(anonymous, 'submissions/anon_1'), proposal('anon-uid')));
  });

  test('riders never change the status, nor someone else\'s proposal; the owner may hand it to deleted_user', async () => {
    await assertFails(updateDoc(doc(as('bob'), 'submissions/bob_1'), { status: 'approved' }));
    await assertFails(updateDoc(doc(as('alice'), 'submissions/bob_1'), { proposed_name: 'x' }));
    await assertFails(setDoc(doc(as('alice'), 'submissions/bob_1'), proposal('alice')));
    await assertSucceeds(updateDoc(doc(as('bob'), 'submissions/bob_1'), { proposed_name: 'خط جديد' }));
    await assertSucceeds(updateDoc(doc(as('bob'), 'submissions/bob_1'), { user_id: 'deleted_user' }));
  });

  test('reads and queries: own proposals and absent ones; administrators see all, decide and delete', async () => {
    await assertSucceeds(getDoc(doc(as('bob'), 'submissions/bob_1')));
    await assertSucceeds(getDoc(doc(as('alice'), 'submissions/nothing_here')));
    await assertFails(getDoc(doc(as('alice'), 'submissions/bob_1')));
    await assertFails(getDoc(doc(as(undefined), 'submissions/nothing_here')));
    await assertSucceeds(getDocs(query(collection(as('bob'), 'submissions'), where('user_id', '==', 'bob'))));
    await assertFails(getDocs(query(collection(as('alice'), 'submissions'), where('user_id', '==', 'bob'))));
    await assertFails(getDocs(collection(as('alice'), 'submissions')));
    await assertSucceeds(getDocs(collection(as('admin'), 'submissions')));
    await assertSucceeds(updateDoc(doc(as('admin'), 'submissions/bob_1'), { status: 'approved' }));
    await assertFails(deleteDoc(doc(as('bob'), 'submissions/bob_1')));
    await assertSucceeds(deleteDoc(doc(as('admin'), 'submissions/bob_1')));
  });
});
