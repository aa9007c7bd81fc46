/*
 * Checks the security rules for submissions as riders, a guest, a signed-out caller and an
 * administrator meet them. Before each test the store is cleared and, with the rules off, given an
 * admin role document and one pending proposal of bob's. Proposals are mostly created through
 * createSubmission, which also counts them in the writer's submission_steps document; tests that
 * need another combination of writes build it by hand. Since assertFails cannot tell which rule
 * refused, many refused cases change just one thing in a proposal that is otherwise accepted.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, test } from 'vitest';
import { hasFirestoreEmulator, rulesTestEnvironment } from '@/testing/cloud';
import { submissionDocument } from '../domain/route_sync_service';
import { createSubmission } from './write_steps';
import { sampleLocalRoute } from '../testing/samples';

/**
 * A small proposal that the rules accept from its own writer. Owner and status are parameters so
 * that a test can falsify one of them alone, and submitted_at is the server's time because the
 * rules refuse a client's.
 */
const proposal = (userId: string, status = 'pending') => ({
  local_id: 'local_1',
  user_id: userId,
  status,
  proposed_name: 'خط',
  fare_iqd: 500,
  submitted_at: serverTimestamp(),
});

// Only Firestore is needed here: the test environment makes up the identities itself, so no Auth
// emulator takes part.
describe.skipIf(!hasFirestoreEmulator())('submissions rules', () => {
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    setLogLevel('silent'); // every refused write would print a warning
    env = await rulesTestEnvironment('demo-lines-rules');
  });
  afterAll(() => env?.cleanup());
  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      await setDoc(doc(context.firestore(), 'users/admin'), { role: 'admin' });
      // The fixed time, 5000 ms after the epoch, can be written only because the rules are off. It
      // lies far from the present, so a later serverTimestamp() on this document is surely a
      // change.
      await setDoc(doc(context.firestore(), 'submissions/bob_1'), {
        ...proposal('bob'),
        submitted_at: Timestamp.fromMillis(5000),
      });
    });
  });
  // Gives the Firestore client of one rider, or of a signed-out caller for undefined. The cast is
  // needed because the testing library types its client as the older namespaced Firestore, while
  // doc, setDoc and the others take the modular type.
  const as = (uid: string | undefined) =>
    (uid === undefined
      ? env.unauthenticatedContext()
      : env.authenticatedContext(uid)
    ).firestore() as unknown as Firestore;
  // A proposal as the app creates it: counted in the writer's submission_steps.
  const create = (uid: string, id: string, data: Record<string, unknown>) => createSubmission(as(uid), uid, id, data);

  test('a signed-in rider creates a pending proposal under their own uid only', async () => {
    await assertSucceeds(create('alice', 'alice_1', proposal('alice')));
    // Alice writes under her own document id but names bob as the owner; the next case keeps her
    // as owner and claims an approved status.
    await assertFails(create('alice', 'alice_2', proposal('bob')));
    await assertFails(create('alice', 'alice_3', proposal('alice', 'approved')));
    await assertFails(setDoc(doc(as(undefined), 'submissions/anon_1'), proposal('')));
  });

  test("a proposal id begins with its writer's uid: no one takes another rider's id first", async () => {
    // Written without a read first, so that only the create rule decides.
    const squat = (id: string) => {
      // The proposal and its step document go in one batch, so the id is the only thing that
      // varies between the calls. A refused batch writes neither document, which is why count can
      // stay 1 each time.
      const db = as('mallory');
      const batch = writeBatch(db);
      batch.set(doc(db, 'submissions', id), proposal('mallory'));
      batch.set(doc(db, 'submission_steps/mallory'), { submissionId: id, since: serverTimestamp(), count: 1 });
      return batch.commit();
    };
    await assertFails(squat('alice_local_7'));
    await assertFails(squat('local_7'));
    // The bare uid is not enough; the accepted id below continues it with an underscore and more
    // text. That success also shows that the batch itself is acceptable and the refusals come from
    // the ids.
    await assertFails(squat('mallory'));
    await assertSucceeds(squat('mallory_local_7'));
    await assertSucceeds(create('alice', 'alice_local_7', proposal('alice')));
  });

  test('an absent proposal id of another rider answers as a present one: refused', async () => {
    await assertFails(getDoc(doc(as('alice'), 'submissions/bob_1')));
    // Neither bob_2 nor local_1 exists. If they answered differently from bob_1, alice could find
    // out which ids are taken.
    await assertFails(getDoc(doc(as('alice'), 'submissions/bob_2')));
    await assertFails(getDoc(doc(as('alice'), 'submissions/local_1')));
    await assertSucceeds(getDoc(doc(as('alice'), 'submissions/alice_2')));
  });

  test("the queue's time is the server's: a client time is refused, and no change moves it", async () => {
    // 86,400,000 ms is one day, so this proposal claims to have been submitted tomorrow. The cases
    // after it try a text and no time at all.
    await assertFails(
      create('alice', 'alice_1', { ...proposal('alice'), submitted_at: Timestamp.fromMillis(Date.now() + 86_400_000) }),
    );
    await assertFails(create('alice', 'alice_2', { ...proposal('alice'), submitted_at: new Date().toISOString() }));
    const { submitted_at: _time, ...timeless } = proposal('alice');
    await assertFails(create('alice', 'alice_3', timeless));
    // Even the owner may not renew the time, although the new value would be the server's own.
    await assertFails(updateDoc(doc(as('bob'), 'submissions/bob_1'), { submitted_at: serverTimestamp() }));
  });

  test('one write creates one proposal, and an account at most 10 a day', async () => {
    const db = as('alice');
    const two = writeBatch(db);
    two.set(doc(db, 'submissions/alice_1'), proposal('alice'));
    two.set(doc(db, 'submissions/alice_2'), proposal('alice'));
    // The step document has room for one submissionId. It names alice_2, so alice_1 in the same
    // batch is uncounted and the whole batch is refused.
    two.set(doc(db, 'submission_steps/alice'), { submissionId: 'alice_2', since: serverTimestamp(), count: 1 });
    await assertFails(two.commit());
    await assertFails(setDoc(doc(db, 'submissions/alice_1'), proposal('alice')));
    // The refused writes above counted nothing, so the ten creations start from a clean count and
    // the eleventh is the first too many. They are awaited one by one because all of them move the
    // same submission_steps/alice document.
    for (let n = 1; n <= 10; n += 1) await assertSucceeds(create('alice', `alice_${n}`, proposal('alice')));
    await assertFails(create('alice', 'alice_11', proposal('alice')));
  });

  // The fields a proposal written by the proposal screen carries beside the upload's.
  const fullProposal = () => ({
    ...submissionDocument(sampleLocalRoute({ localId: 'alice_full' }), 'alice'),
    custom_vehicle_name: 'كيا',
    intermediate_stops: ['ساحة الطيران'],
    notes: [{ id: 'n1', type: 'general', text: 'زحام' }],
    parent_route_id: 'r9',
  });

  test("the upload's proposal and a full proposal are accepted", async () => {
    await assertSucceeds(
      create('alice', 'alice_upload', submissionDocument(sampleLocalRoute({ localId: 'alice_upload' }), 'alice')),
    );
    // This acceptance is the baseline for the table below, which spreads a single change over the
    // same full proposal.
    await assertSucceeds(create('alice', 'alice_full', fullProposal()));
  });

  // NaN and Infinity are numbers to Firestore, so a check of the type alone would let them in. The
  // path with a map in the middle has proper points at both ends, so looking at only the first and
  // last point would miss it.
  test.each([
    ['an unknown field', { trusted: true }],
    ['a name of 201 characters', { proposed_name: 'ا'.repeat(201) }],
    ['a fare that is not a number', { fare_iqd: '500' }],
    ['a fare that is not whole', { fare_iqd: 500.5 }],
    ['a fare below zero', { fare_iqd: -1 }],
    ['a fare beyond 1,000,000', { fare_iqd: 1_000_001 }],
    ['a fare of NaN', { fare_iqd: Number.NaN }],
    ['a fare of Infinity', { fare_iqd: Number.POSITIVE_INFINITY }],
    ['a distance of NaN', { total_distance_km: Number.NaN }],
    ['a distance of Infinity', { total_distance_km: Number.POSITIVE_INFINITY }],
    ['a distance of -1e308', { total_distance_km: -1e308 }],
    ['a duration below zero', { recording_duration_seconds: -1 }],
    ['a duration of Infinity', { recording_duration_seconds: Number.POSITIVE_INFINITY }],
    ['a path of texts', { recorded_polyline: ['33.3,44.4', '33.4,44.5'] }],
    [
      'a path whose middle point is a map',
      { recorded_polyline: [new GeoPoint(33.3, 44.4), { lat: 1, lng: 2 }, new GeoPoint(33.3, 44.4)] },
    ],
    ['a path that is not a list', { recorded_polyline: 'x' }],
    ['a path of 20001 points', { recorded_polyline: Array.from({ length: 20001 }, () => new GeoPoint(33.3, 44.4)) }],
    ['stops that are not a list', { intermediate_stops: 'ساحة' }],
    ['a submission time that is neither a time nor a short text', { submitted_at: 5 }],
    ['attempts that are not whole', { upload_attempts: 1.5 }],
    ['a parent line that is not a text', { parent_route_id: 9 }],
  ])("refuses a proposal with %s, also as the owner's change", async (_name, change) => {
    await assertFails(create('alice', 'alice_bad', { ...fullProposal(), ...change }));
    // Bob owns this proposal and may edit it, so the refusal is due to the changed value and not
    // to the writer.
    await assertFails(updateDoc(doc(as('bob'), 'submissions/bob_1'), change));
  });

  test('anonymous accounts count as signed in', async () => {
    // The context is built here because `as` passes no token claims, and sign_in_provider is what
    // marks a guest. Guests may propose lines, although their votes on lines are refused.
    const anonymous = env.authenticatedContext('anon-uid', { firebase: { sign_in_provider: 'anonymous' } }).firestore();
    await assertSucceeds(
      createSubmission(anonymous as unknown as Firestore, 'anon-uid', 'anon-uid_1', proposal('anon-uid')),
    );
  });

  test("riders never change the status, nor someone else's proposal; the owner may hand it to deleted_user", async () => {
    await assertFails(updateDoc(doc(as('bob'), 'submissions/bob_1'), { status: 'approved' }));
    await assertFails(updateDoc(doc(as('alice'), 'submissions/bob_1'), { proposed_name: 'x' }));
    // A setDoc on an existing document is judged as an update, so naming herself as owner does not
    // let alice take over bob's proposal.
    await assertFails(setDoc(doc(as('alice'), 'submissions/bob_1'), proposal('alice')));
    await assertSucceeds(updateDoc(doc(as('bob'), 'submissions/bob_1'), { proposed_name: 'خط جديد' }));
    // This has to come last: once user_id is deleted_user, bob no longer owns the proposal.
    await assertSucceeds(updateDoc(doc(as('bob'), 'submissions/bob_1'), { user_id: 'deleted_user' }));
  });

  test('reads and queries: own proposals and absent ones; administrators see all, decide and delete', async () => {
    await assertSucceeds(getDoc(doc(as('bob'), 'submissions/bob_1')));
    await assertSucceeds(getDoc(doc(as('alice'), 'submissions/alice_nothing_here')));
    await assertFails(getDoc(doc(as('alice'), 'submissions/bob_1')));
    await assertFails(getDoc(doc(as(undefined), 'submissions/nothing_here')));
    // Rules do not filter query results. A query passes only if its own conditions ensure that
    // each possible result is readable, so bob must ask for user_id "bob", and alice's unfiltered
    // query fails as a whole.
    await assertSucceeds(getDocs(query(collection(as('bob'), 'submissions'), where('user_id', '==', 'bob'))));
    await assertFails(getDocs(query(collection(as('alice'), 'submissions'), where('user_id', '==', 'bob'))));
    await assertFails(getDocs(collection(as('alice'), 'submissions')));
    await assertSucceeds(getDocs(collection(as('admin'), 'submissions')));
    await assertSucceeds(updateDoc(doc(as('admin'), 'submissions/bob_1'), { status: 'approved' }));
    // The refused delete leaves bob_1 in place for the administrator's delete that follows.
    await assertFails(deleteDoc(doc(as('bob'), 'submissions/bob_1')));
    await assertSucceeds(deleteDoc(doc(as('admin'), 'submissions/bob_1')));
  });
});
