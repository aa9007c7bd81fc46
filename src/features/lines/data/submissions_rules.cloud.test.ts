import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, GeoPoint, getDoc, getDocs, query, setDoc, updateDoc, where } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, test } from 'vitest';
import { hasFirestoreEmulator, rulesTestEnvironment } from '@/testing/cloud';
import { submissionDocument } from '../domain/route_sync_service';
import { sampleLocalRoute } from '../testing/samples';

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

  // The fields a proposal written by the proposal screen carries beside the upload's.
  const fullProposal = () => ({
    ...submissionDocument(sampleLocalRoute({ localId: 'alice_full' }), 'alice'),
    custom_vehicle_name: 'كيا',
    intermediate_stops: ['ساحة الطيران'],
    notes: [{ id: 'n1', type: 'general', text: 'زحام' }],
    parent_route_id: 'r9',
  });

  test('the upload\'s proposal and a full proposal are accepted', async () => {
    await assertSucceeds(setDoc(doc(as('alice'), 'submissions/alice_upload'), submissionDocument(sampleLocalRoute({ localId: 'alice_upload' }), 'alice')));
    await assertSucceeds(setDoc(doc(as('alice'), 'submissions/alice_full'), fullProposal()));
  });

  test.each([
    ['an unknown field', { trusted: true }],
    ['a name of 201 characters', { proposed_name: 'ا'.repeat(201) }],
    ['a fare that is not a number', { fare_iqd: '500' }],
    ['a path that is not a list', { recorded_polyline: 'x' }],
    ['a path of 20001 points', { recorded_polyline: Array.from({ length: 20001 }, () => new GeoPoint(33.3, 44.4)) }],
    ['stops that are not a list', { intermediate_stops: 'ساحة' }],
    ['a submission time that is neither a time nor a short text', { submitted_at: 5 }],
    ['attempts that are not whole', { upload_attempts: 1.5 }],
    ['a parent line that is not a text', { parent_route_id: 9 }],
  ])('refuses a proposal with %s, also as the owner\'s change', async (_name, change) => {
    await assertFails(setDoc(doc(as('alice'), 'submissions/alice_bad'), { ...fullProposal(), ...change }));
    await assertFails(updateDoc(doc(as('bob'), 'submissions/bob_1'), change));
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
