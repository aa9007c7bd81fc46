/*
 * Runs the Firestore rules for what riders store about a line in one emulator suite: votes,
 * favourites, notes, reports and the counters on the line document. Before each test the database
 * is emptied and the same few documents are seeded, so no test sees what another wrote. Helpers
 * build documents and batches for a rider, a guest, an administrator or a signed-out client; a
 * case keeps them valid or spoils a detail, and the write must pass or be refused. The recurring
 * pattern is that a document and the counter or step entry accounting for it travel in one batch.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  GeoPoint,
  getDoc,
  Timestamp,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { hasFirestoreEmulator, rulesTestEnvironment } from '@/testing/cloud';
import { NOTE_TEXT_CASES } from './note_text_cases';

describe.skipIf(!hasFirestoreEmulator())('firestore.rules for line votes, favourites, notes, reports and counters', () => {
  // Set in beforeAll, after the test.each tables are already built. The helpers below therefore
  // read env when called, and a table may build data but must not open a client.
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    setLogLevel('silent'); // every refused write would print a warning
    // A project id that begins with "demo-" keeps the emulator from reaching a real Firebase
    // project.
    env = await rulesTestEnvironment('demo-line-rules');
  });
  beforeEach(async () => {
    // Clearing before each test rather than after it gives a known start even when an earlier run
    // was broken off and left documents behind.
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      await setDoc(doc(db, 'users/admin1'), { role: 'admin' });
      // The cases below count from these numbers: 3 likes, 0 dislikes, 1 favourite and 0
      // unreviewed notes. r8 gets no document here, and several tests rely on that.
      await setDoc(doc(db, 'routes/r9'), { nameAr: 'خط', likesCount: 3, dislikesCount: 0, favoriteCount: 1, unreviewedNotesCount: 0 });
      // n1 is pending and belongs to rider1 while r9 counts 0 notes; tests that delete it with a
      // counter step first set the count to 1 or 2.
      await setDoc(doc(db, 'route_notes/n1'), { routeId: 'r9', text: 'زحام', userId: 'rider1', type: 'general', status: 'pending', reportedCount: 0 });
      await setDoc(doc(db, 'reports/p1'), { routeId: 'r9', noteId: 'n1', reporterId: 'rider1' });
    });
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before env was set; without it the teardown
    // would throw a second error on top of the first.
    await env?.cleanup();
  });

  // The provider in the token is what separates a real account from a guest; the cast to never
  // only gets the partial firebase claim past the type check.
  const rider = (uid = 'rider1') => env.authenticatedContext(uid, { firebase: { sign_in_provider: 'password' } } as never).firestore() as unknown as Firestore;
  const guest = (uid = 'guest1') => env.authenticatedContext(uid, { firebase: { sign_in_provider: 'anonymous' } } as never).firestore() as unknown as Firestore;
  // The token is that of an ordinary rider. The role comes from the seeded users/admin1 document,
  // so a test that removed it would lose its administrator.
  const admin = () => rider('admin1');
  const signedOut = () => env.unauthenticatedContext().firestore() as unknown as Firestore;
  // serverTimestamp() is only a marker here and gets its value at commit, so a vote built while
  // the tables are collected still carries the time of the write.
  const vote = (uid: string, routeId: string, value = 'like') => ({ userId: uid, routeId, vote: value, timestamp: serverTimestamp() });
  const favorite = (uid: string, routeId: string) => ({ userId: uid, routeId, timestamp: serverTimestamp() });

  describe('route_votes and user_favorites', () => {
    // r8 has no line document, so nothing is counted and the documents go alone.
    test('a rider, also a guest, writes, reads and deletes their own documents', async () => {
      await assertSucceeds(setDoc(doc(rider(), 'route_votes/rider1_r8'), vote('rider1', 'r8')));
      await assertSucceeds(setDoc(doc(rider(), 'route_votes/rider1_r8'), vote('rider1', 'r8', 'dislike')));
      await assertSucceeds(getDoc(doc(rider(), 'route_votes/rider1_r8')));
      // Reading a missing document of one's own passes too, so the absence of a vote can be told
      // from a refusal.
      await assertSucceeds(getDoc(doc(rider(), 'route_votes/rider1_nothing')));
      await assertSucceeds(setDoc(doc(guest(), 'user_favorites/guest1_r8'), favorite('guest1', 'r8')));
      // The filter on userId is what makes the list acceptable: it can return only the guest's own
      // documents.
      await assertSucceeds(getDocs(query(collection(guest(), 'user_favorites'), where('userId', '==', 'guest1'))));
      await assertSucceeds(deleteDoc(doc(guest(), 'user_favorites/guest1_r8')));
      // The id holds the escaped line id while the field holds it plain: a/b%c becomes a%2Fb%25c,
      // since a raw slash would split the path.
      await assertSucceeds(setDoc(doc(rider(), 'user_favorites/rider1_a%2Fb%25c'), favorite('rider1', 'a/b%c')));
    });

    // The document id, the fields and the account must agree with each other. The rows break that
    // agreement, or keep it and add a foreign vote value, an extra field or a client time.
    test.each([
      ['another rider\'s id', 'route_votes/rider2_r9', vote('rider1', 'r9')],
      ['another rider in the fields', 'route_votes/rider1_r9', vote('rider2', 'r9')],
      ['a line other than the id\'s', 'route_votes/rider1_r9', vote('rider1', 'r8')],
      ['an unescaped line id', 'route_votes/rider1_a', vote('rider1', 'a/b')],
      ['a vote that is neither like nor dislike', 'route_votes/rider1_r9', vote('rider1', 'r9', 'love')],
      ['a client time', 'route_votes/rider1_r9', { ...vote('rider1', 'r9'), timestamp: new Date(0) }],
      ['an extra field', 'route_votes/rider1_r9', { ...vote('rider1', 'r9'), weight: 10 }],
      ['a favourite of another rider', 'user_favorites/rider2_r9', favorite('rider1', 'r9')],
      ['a favourite for another line', 'user_favorites/rider1_r9', favorite('rider1', 'r1')],
    ])('refuses %s', async (_name, path, data) => {
      await assertFails(setDoc(doc(rider(), path), data));
    });

    test('guests cannot vote', async () => {
      // r8 has no line document: nothing but the account decides.
      await assertSucceeds(setDoc(doc(rider(), 'route_votes/rider1_r8'), vote('rider1', 'r8')));
      await assertFails(setDoc(doc(guest(), 'route_votes/guest1_r8'), vote('guest1', 'r8')));
    });

    // The hand-over as account deletion makes it: the copy, the pointer naming it, the vote gone.
    const handOver = (db: Firestore, routeId: string, value: string, copyId: string, batch = writeBatch(db)) => {
      // The copy keeps the line, value and time of the vote and changes only the owner. Date(5000)
      // is the time the seeded votes carry, five seconds after the epoch, so it is not the time of
      // this write.
      batch.set(doc(db, 'route_votes', copyId), { userId: 'deleted_user', routeId, vote: value, timestamp: new Date(5000) });
      // One document per rider names the copy; without that name the copy and the deletion are not
      // accepted as one hand-over, as a case further down shows.
      batch.set(doc(db, 'vote_handovers/rider1'), { copyId });
      batch.delete(doc(db, `route_votes/rider1_${routeId}`));
      return batch;
    };
    // Twenty letters and digits, the form of the ids that Firestore generates; ids of another form
    // are refused as copies below.
    const copyIds = ['CopyA0123456789abcde', 'CopyB0123456789abcde', 'CopyC0123456789abcde'];

    test.each(['like', 'dislike'])('a handed-over %s is not a way to vote again', async (value) => {
      const db = rider() as unknown as Firestore;
      const counter = value === 'like' ? 'likesCount' : 'dislikesCount';
      // One counted vote, as a first vote leaves it.
      await env.withSecurityRulesDisabled(async (context) => {
        // The computed key comes last and replaces the 0 before it: for a dislike the line starts
        // with 0 likes and 1 dislike.
        await setDoc(doc(context.firestore(), 'routes/r9'), { likesCount: 0, dislikesCount: 0, [counter]: 1 });
        await setDoc(doc(context.firestore(), 'route_votes/rider1_r9'), { userId: 'rider1', routeId: 'r9', vote: value, timestamp: new Date(5000) });
      });
      // No counter moves in a hand-over, because the copy keeps standing for the vote already
      // counted.
      await assertSucceeds(handOver(db, 'r9', value, copyIds[0]!).commit());
      // Two tries: first the same value again, then the opposite one. On the first pass the
      // pointer names the copy, on the second it has been blanked, and neither state opens the way
      // to a new vote.
      for (const [index, again] of [vote('rider1', 'r9', value), vote('rider1', 'r9', value === 'like' ? 'dislike' : 'like')].entries()) {
        const batch = writeBatch(db);
        batch.set(doc(db, 'route_votes/rider1_r9'), again);
        batch.update(doc(db, 'routes/r9'), { [again.vote === 'like' ? 'likesCount' : 'dislikesCount']: increment(1) });
        // If this passed, one account would be counted twice, once through the copy and once
        // through the new vote.
        await assertFails(batch.commit());
        // Nor on a line without a document, nor after the pointer was blanked or rewritten.
        await assertFails(setDoc(doc(db, 'route_votes/rider1_r8'), again));
        await assertSucceeds(setDoc(doc(db, 'vote_handovers/rider1'), { copyId: index === 0 ? '' : copyIds[1]! }));
      }
      // Rewriting the pointer is accepted but deleting it is not: with it gone, nothing under the
      // rider's uid would show that a vote was handed over.
      await assertFails(deleteDoc(doc(db, 'vote_handovers/rider1')));
      await env.withSecurityRulesDisabled(async (context) => {
        expect((await getDoc(doc(context.firestore(), 'routes/r9'))).get(counter)).toBe(1);
      });
    });

    test('one hand-over write moves one vote: a second copy of it is refused', async () => {
      await env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), 'route_votes/rider1_r8'), { userId: 'rider1', routeId: 'r8', vote: 'like', timestamp: new Date(5000) }));
      const db = rider() as unknown as Firestore;
      const batch = writeBatch(db);
      // A second copy under an id the pointer does not name, queued in the same batch as a regular
      // hand-over.
      batch.set(doc(db, 'route_votes', copyIds[1]!), { userId: 'deleted_user', routeId: 'r8', vote: 'like', timestamp: new Date(5000) });
      await assertFails(handOver(db, 'r8', 'like', copyIds[0]!, batch).commit());
      // The same hand-over without the extra copy passes. The refused batch wrote nothing, so the
      // vote is still there to be moved.
      await assertSucceeds(handOver(db, 'r8', 'like', copyIds[0]!).commit());
    });

    // The accepted id has 20 letters and digits. rider2_r9 is the id of another rider's own vote
    // and would occupy its place; the last id has hyphens and only 19 characters.
    test.each([
      ['a generated id', 'AbCdEfGhIj0123456789', true],
      ['another rider\'s vote id', 'rider2_r9', false],
      ['an id of another form', 'copy-of-rider1-vote', false],
    ])('account deletion copies a vote as "deleted_user" under %s', async (_name, copyId, allowed) => {
      // A line without a document: the vote may go alone, so only the copy's id decides.
      const data = { userId: 'rider1', routeId: 'r8', vote: 'like', timestamp: new Date(5000) };
      await env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), 'route_votes/rider1_r8'), data));
      const db = rider() as unknown as Firestore;
      const batch = writeBatch(db);
      batch.set(doc(db, 'route_votes', copyId), { ...data, userId: 'deleted_user' });
      batch.set(doc(db, 'vote_handovers/rider1'), { copyId });
      batch.delete(doc(db, 'route_votes/rider1_r8'));
      await (allowed ? assertSucceeds(batch.commit()) : assertFails(batch.commit()));
    });

    // r9 counts 3 likes and no dislike.
    test.each([
      ['with its counter one step lower', true, (batch: WriteBatch, db: Firestore) => batch.update(doc(db, 'routes/r9'), { likesCount: increment(-1) })],
      ['handed over to its anonymised copy', true, (batch: WriteBatch, db: Firestore) => {
        // No step goes with this case: likesCount stays at 3, because the copy takes the place of
        // the vote.
        batch.set(doc(db, 'route_votes/AbCdEfGhIj0123456789'), { userId: 'deleted_user', routeId: 'r9', vote: 'like', timestamp: new Date(5000) });
        batch.set(doc(db, 'vote_handovers/rider1'), { copyId: 'AbCdEfGhIj0123456789' });
      }],
      ['alone, while it still counts', false, () => {}],
      ['with a copy not named in vote_handovers', false, (batch: WriteBatch, db: Firestore) => {
        batch.set(doc(db, 'route_votes/AbCdEfGhIj0123456789'), { userId: 'deleted_user', routeId: 'r9', vote: 'like', timestamp: new Date(5000) });
      }],
      ['handed over to a copy that already existed', false, (batch: WriteBatch, db: Firestore) => {
        // This copy was stored before the batch, so it may stand for another vote; naming it does
        // not account for the one being deleted.
        batch.set(doc(db, 'vote_handovers/rider1'), { copyId: 'ExistingCopy01234567' });
      }],
    ])('a rider\'s counted vote goes %s (allowed: %s)', async (_name, allowed, change) => {
      await env.withSecurityRulesDisabled(async (context) => {
        await setDoc(doc(context.firestore(), 'route_votes/rider1_r9'), { userId: 'rider1', routeId: 'r9', vote: 'like', timestamp: new Date(5000) });
        await setDoc(doc(context.firestore(), 'route_votes/ExistingCopy01234567'), { userId: 'deleted_user', routeId: 'r9', vote: 'like', timestamp: new Date(5000) });
      });
      const db = rider() as unknown as Firestore;
      const batch = writeBatch(db);
      change(batch, db);
      // The deletion is common to all rows; change only adds what goes with it, so the third row,
      // whose change is empty, deletes the vote alone.
      batch.delete(doc(db, 'route_votes/rider1_r9'));
      await (allowed ? assertSucceeds(batch.commit()) : assertFails(batch.commit()));
    });

    test('a vote on a line without a document, or whose counter is at 0, goes alone', async () => {
      await env.withSecurityRulesDisabled(async (context) => {
        await setDoc(doc(context.firestore(), 'route_votes/rider1_r8'), { userId: 'rider1', routeId: 'r8', vote: 'like' });
        // A dislike is held although dislikesCount starts at 0. A step would take it to -1, so the
        // vote must be removable without one; otherwise the rider could not get rid of it.
        await setDoc(doc(context.firestore(), 'route_votes/rider1_r9'), { userId: 'rider1', routeId: 'r9', vote: 'dislike' });
      });
      await assertSucceeds(deleteDoc(doc(rider(), 'route_votes/rider1_r8')));
      await assertSucceeds(deleteDoc(doc(rider(), 'route_votes/rider1_r9')));
    });

    // r9 at 0 likes and 0 favourites, while the rider still holds a like and a favourite of it.
    test.each([
      ['a like removed with its step', 'route_votes/rider1_r9', { likesCount: increment(-1) }, false],
      ['a favourite removed with its step', 'user_favorites/rider1_r9', { favoriteCount: increment(-1) }, false],
      ['a like removed alone', 'route_votes/rider1_r9', undefined, true],
      ['a favourite removed alone', 'user_favorites/rider1_r9', undefined, true],
    ])('a counter at 0 never goes below it: %s (allowed: %s)', async (_name, path, step, allowed) => {
      await env.withSecurityRulesDisabled(async (context) => {
        const db = context.firestore();
        await setDoc(doc(db, 'routes/r9'), { likesCount: 0, dislikesCount: 0, favoriteCount: 0 });
        await setDoc(doc(db, 'route_votes/rider1_r9'), { userId: 'rider1', routeId: 'r9', vote: 'like', timestamp: new Date(5000) });
        await setDoc(doc(db, 'user_favorites/rider1_r9'), { userId: 'rider1', routeId: 'r9', timestamp: new Date(5000) });
      });
      const db = rider();
      const batch = writeBatch(db);
      batch.delete(doc(db, path));
      // With the step the result would be 0 - 1 = -1 and the whole batch, deletion included, is
      // refused; the rows without a step delete the document alone and pass.
      if (step) batch.update(doc(db, 'routes/r9'), step);
      await (allowed ? assertSucceeds(batch.commit()) : assertFails(batch.commit()));
    });

    test('refuses reading others\' documents, updating a favourite and everything signed out', async () => {
      await env.withSecurityRulesDisabled(async (context) => {
        await setDoc(doc(context.firestore(), 'route_votes/rider2_r9'), { userId: 'rider2', routeId: 'r9', vote: 'like' });
        await setDoc(doc(context.firestore(), 'user_favorites/rider1_r9'), { userId: 'rider1', routeId: 'r9' });
      });
      await assertFails(getDoc(doc(rider(), 'route_votes/rider2_r9')));
      await assertFails(deleteDoc(doc(rider(), 'route_votes/rider2_r9')));
      // Filtering by line is not enough: the result could hold votes of other riders, so the list
      // is refused as a whole.
      await assertFails(getDocs(query(collection(rider(), 'route_votes'), where('routeId', '==', 'r9'))));
      // The favourite already exists, so this set counts as an update, although it carries the
      // same fields as an accepted creation.
      await assertFails(setDoc(doc(rider(), 'user_favorites/rider1_r9'), favorite('rider1', 'r9')));
      await assertFails(setDoc(doc(signedOut(), 'route_votes/x_r9'), vote('x', 'r9')));
      await assertFails(getDoc(doc(signedOut(), 'user_favorites/rider1_r9')));
    });
  });

  // A note as the app writes it: named and counted in the writer's note_steps, with its line's step.
  const addNote = (db: Firestore, writer: string, data: Record<string, unknown>) => {
    const batch = writeBatch(db);
    // The id exists before the write, so note_steps can name the note within the same batch.
    const ref = doc(collection(db, 'route_notes'));
    batch.set(ref, data);
    // There is no merge here: the entry is written whole with a count of 1, so the helper fits a
    // writer's first note. The cases with an earlier count build their own batch.
    batch.set(doc(db, 'note_steps', writer), { noteId: ref.id, since: serverTimestamp(), count: 1 });
    // Only r9 has a line document. Updating a missing one would fail with a not-found error, which
    // assertFails does not take for a refusal.
    if (data['routeId'] === 'r9') batch.update(doc(db, 'routes/r9'), { unreviewedNotesCount: increment(1) });
    return batch.commit();
  };
  // A day has 86,400,000 ms, so 0.5 gives a time 12 hours back and 1.1 one 26.4 hours back. The
  // tables call this at collection, and these margins leave room for the run.
  const daysAgo = (days: number) => Timestamp.fromMillis(Date.now() - days * 86_400_000);

  describe('route_notes', () => {
    const note = (uid: string, extra: Record<string, unknown> = {}) => ({
      routeId: 'r9',
      text: 'السيارات لونها أصفر',
      type: 'general',
      userId: uid,
      createdAt: serverTimestamp(),
      reportedCount: 0,
      status: 'pending',
      ...extra,
    });

    test('anybody reads notes; a rider with a real account adds a note of their own, also a point note', async () => {
      await assertSucceeds(getDocs(query(collection(signedOut(), 'route_notes'), where('routeId', '==', 'r9'))));
      await assertSucceeds(addNote(rider(), 'rider1', note('rider1')));
      await assertSucceeds(addNote(rider('rider2'), 'rider2', note('rider2', { type: 'point', coordinates: new GeoPoint(33.3, 44.4), routeNameAr: 'خط', text: 'ا'.repeat(300) })));
    });

    test.each([
      ['another author', note('rider2')],
      ['a text of 301 characters', note('rider1', { text: 'ا'.repeat(301) })],
      ['an empty text', note('rider1', { text: '' })],
      ['a web link', note('rider1', { text: 'انظر WWW.example.com' })],
      ['an address with https', note('rider1', { text: 'انظر https://x.iq/a' })],
      ['a phone number', note('rider1', { text: 'اتصل 07701234567' })],
      ['a phone number in Arabic digits', note('rider1', { text: 'اتصل ٠٧٧٠١٢٣٤٥٦٧' })],
      ['a status other than pending', note('rider1', { status: 'applied' })],
      ['reports already counted', note('rider1', { reportedCount: 4 })],
      ['a client time', note('rider1', { createdAt: new Date(0) })],
      ['a resolution', note('rider1', { resolvedBy: 'rider1' })],
    ])('refuses a note with %s', async (_name, data) => {
      await assertFails(addNote(rider(), 'rider1', data));
    });

    test.each(NOTE_TEXT_CASES)('the app\'s note text check agrees on %s', async (_name, text, allowed) => {
      const write = addNote(rider(), 'rider1', note('rider1', { text }));
      await (allowed ? assertSucceeds(write) : assertFails(write));
    });

    test.each([
      ['a line name of 201 characters', { routeNameAr: 'ا'.repeat(201) }],
      ['a line name that is not a text', { routeNameAr: 5 }],
      ['a line id of 201 characters', { routeId: 'r'.repeat(201) }],
      ['a line id that is not a text', { routeId: 9 }],
      ['a point that is not a geo point', { type: 'point', coordinates: [33.3, 44.4] }],
      ['a type of another name', { type: 'warning' }],
    ])('refuses a note field: %s', async (_name, extra) => {
      await assertFails(addNote(rider(), 'rider1', note('rider1', extra)));
    });

    test('refuses notes from guests and signed-out riders', async () => {
      await assertFails(addNote(guest(), 'guest1', note('guest1')));
      // Without an account there is no uid to keep a step entry under, so the note is sent alone.
      await assertFails(addDoc(collection(signedOut(), 'route_notes'), note('')));
    });

    test('one write creates or deletes one pending note, and the line\'s count follows each', async () => {
      const db = rider() as unknown as Firestore;
      const two = writeBatch(db);
      two.set(doc(db, 'route_notes/a1'), note('rider1'));
      two.set(doc(db, 'route_notes/a2'), note('rider1'));
      // The entry can name a single note, here a2, so a1 has nothing that accounts for it.
      two.set(doc(db, 'note_steps/rider1'), { noteId: 'a2', since: serverTimestamp(), count: 1 });
      two.update(doc(db, 'routes/r9'), { unreviewedNotesCount: increment(1) });
      await assertFails(two.commit());
      await env.withSecurityRulesDisabled(async (context) => {
        // The count of 2 fits the two pending notes n1 and n2, so the next batch starts from
        // numbers that agree.
        await setDoc(doc(context.firestore(), 'routes/r9'), { unreviewedNotesCount: 2 });
        await setDoc(doc(context.firestore(), 'route_notes/n2'), { routeId: 'r9', userId: 'rider1', status: 'pending' });
      });
      const both = writeBatch(db);
      both.delete(doc(db, 'route_notes/n1'));
      both.delete(doc(db, 'route_notes/n2'));
      both.set(doc(db, 'note_steps/rider1'), { noteId: 'n2' }, { merge: true });
      // 2 - 1 = 1 would remain although both notes are gone.
      both.update(doc(db, 'routes/r9'), { unreviewedNotesCount: increment(-1) });
      await assertFails(both.commit());
    });

    test('a note needs a published line: none on a line id without a document', async () => {
      await assertFails(addNote(rider(), 'rider1', note('rider1', { routeId: 'r8' })));
    });

    // Each row gives the stored tally and the step. 19 + 1 = 20 is the last accepted note, 20 + 1
    // = 21 is one too many. A restart at 1 passes once since is 26.4 hours old, not at 12 hours.
    // The remaining rows keep the count still, lower it, or date the start two days back, and are
    // refused.
    test.each([
      ['the 20th note of the day', { since: daysAgo(0.5), count: 19 }, { count: increment(1) }, true],
      ['a 21st note of the day', { since: daysAgo(0.5), count: 20 }, { count: increment(1) }, false],
      ['a fresh count before the day is over', { since: daysAgo(0.5), count: 20 }, { since: serverTimestamp(), count: 1 }, false],
      ['a fresh count a day later', { since: daysAgo(1.1), count: 20 }, { since: serverTimestamp(), count: 1 }, true],
      ['a count that does not rise', { since: daysAgo(0.5), count: 5 }, {}, false],
      ['a count lowered by hand', { since: daysAgo(0.5), count: 20 }, { count: 0 }, false],
      ['an older start of the count', { since: daysAgo(0.5), count: 20 }, { since: daysAgo(2), count: 1 }, false],
    ])('an account\'s notes are counted: %s (allowed: %s)', async (_name, before, step, allowed) => {
      await env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), 'note_steps/rider1'), { noteId: 'n1', ...before }));
      const db = rider() as unknown as Firestore;
      const batch = writeBatch(db);
      batch.set(doc(db, 'route_notes/new1'), note('rider1'));
      batch.set(doc(db, 'note_steps/rider1'), { noteId: 'new1', ...step }, { merge: true });
      batch.update(doc(db, 'routes/r9'), { unreviewedNotesCount: increment(1) });
      await (allowed ? assertSucceeds(batch.commit()) : assertFails(batch.commit()));
    });

    test('a rider cannot reset their count: the count document is never deleted nor set alone', async () => {
      await env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), 'note_steps/rider1'), { noteId: 'n1', since: daysAgo(0.5), count: 20 }));
      await assertFails(deleteDoc(doc(rider(), 'note_steps/rider1')));
      // Without merge the tally would be replaced and fall from 20 to 3, giving 17 notes back.
      await assertFails(setDoc(doc(rider(), 'note_steps/rider1'), { noteId: 'n1', since: daysAgo(0.5), count: 3 }));
      // Accepted because the tally itself is untouched: merge changes noteId and leaves since and
      // count.
      await assertSucceeds(setDoc(doc(rider(), 'note_steps/rider1'), { noteId: '' }, { merge: true }));
    });

    test('only the author or an administrator deletes a note; only an administrator edits it', async () => {
      await assertFails(deleteDoc(doc(rider('rider2'), 'route_notes/n1')));
      await assertFails(updateDoc(doc(rider(), 'route_notes/n1'), { text: 'تغيير' }));
      // Handing a note over is for its author: the same change by another rider is refused.
      await assertFails(updateDoc(doc(rider('rider2'), 'route_notes/n1'), { userId: 'deleted_user' }));
      await assertSucceeds(updateDoc(doc(admin(), 'route_notes/n1'), { status: 'applied' }));
      await assertSucceeds(deleteDoc(doc(rider(), 'route_notes/n1')));
      // A second note is seeded because n1 is gone by now; its author is rider2, so the deletion
      // rests on the administrator's right alone.
      await env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), 'route_notes/n2'), { routeId: 'r9', userId: 'rider2' }));
      await assertSucceeds(deleteDoc(doc(admin(), 'route_notes/n2')));
    });

    test('account deletion hands a note over to "deleted_user", and nothing else', async () => {
      await assertFails(updateDoc(doc(rider(), 'route_notes/n1'), { userId: 'deleted_user', text: 'x' }));
      await assertSucceeds(updateDoc(doc(rider(), 'route_notes/n1'), { userId: 'deleted_user' }));
    });
  });

  describe('reports', () => {
    const report = (uid: string) => ({ routeId: 'r9', noteId: 'n1', noteText: 'زحام', reporterId: uid, timestamp: serverTimestamp() });
    // A report as the app writes it, counted in the writer's report_steps.
    const addReport = (db: Firestore, writer: string, data: Record<string, unknown>, count: Record<string, unknown> = { since: serverTimestamp(), count: 1 }) => {
      const batch = writeBatch(db);
      const ref = doc(collection(db, 'reports'));
      batch.set(ref, data);
      // With merge, a caller that passes just a count step keeps the stored since, while the
      // default restarts the day with a count of 1.
      batch.set(doc(db, 'report_steps', writer), { reportId: ref.id, ...count }, { merge: true });
      return batch.commit();
    };

    test('a rider reports with their own id and reads only their own reports', async () => {
      await assertSucceeds(addReport(rider('rider2'), 'rider2', report('rider2')));
      await assertSucceeds(getDocs(query(collection(rider(), 'reports'), where('reporterId', '==', 'rider1'))));
      // Nothing limits this list to the rider's own reports, and one by rider2 was just added, so
      // it is refused; the administrator may run the same query.
      await assertFails(getDocs(collection(rider(), 'reports')));
      await assertSucceeds(getDocs(collection(admin(), 'reports')));
    });

    test.each([
      ['from a guest', 'guest', {}],
      ['with a status', 'rider', { status: 'resolved' }],
      ['without a time', 'rider', { timestamp: undefined }],
      ['without the note', 'rider', { noteId: undefined }],
      ['with a note id that is not a text', 'rider', { noteId: 5 }],
      ['with a note text of 301 characters', 'rider', { noteText: 'ا'.repeat(301) }],
      ['with a line id that is not a text', 'rider', { routeId: ['r9'] }],
    ])('refuses a report %s', async (_name, who, change) => {
      const uid = who === 'guest' ? 'guest1' : 'rider1';
      const data: Record<string, unknown> = { ...report(uid), ...change };
      // Firestore's client throws on undefined by itself, and then the rules would not be asked at
      // all.
      for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
      await assertFails(addReport(who === 'guest' ? guest() : rider(), uid, data));
    });

    test('refuses reports under another id, signed out, with a client time, and changes by riders', async () => {
      await assertFails(addReport(rider(), 'rider1', report('rider2')));
      await assertFails(addDoc(collection(signedOut(), 'reports'), report('')));
      await assertFails(addReport(rider(), 'rider1', { ...report('rider1'), timestamp: new Date(0) }));
      await assertFails(updateDoc(doc(rider(), 'reports/p1'), { noteText: 'x' }));
      await assertFails(deleteDoc(doc(rider(), 'reports/p1')));
      await assertSucceeds(updateDoc(doc(rider(), 'reports/p1'), { reporterId: 'deleted_user' }));
    });

    // Of the three values tried, the rules take "reviewed" alone, even from an administrator;
    // updated_at is the server time in each row.
    test.each([
      ['reviewed', true],
      ['closed', false],
      ['open', false],
    ])('an administrator marks a report with status "%s" (allowed: %s)', async (status, allowed) => {
      const write = updateDoc(doc(admin(), 'reports/p1'), { status, updated_at: serverTimestamp() });
      await (allowed ? assertSucceeds(write) : assertFails(write));
    });

    test('reports are counted per account: one a write, 20 a day', async () => {
      const db = rider() as unknown as Firestore;
      await assertFails(addDoc(collection(db, 'reports'), report('rider1')));
      const two = writeBatch(db);
      two.set(doc(db, 'reports/q1'), report('rider1'));
      two.set(doc(db, 'reports/q2'), report('rider1'));
      two.set(doc(db, 'report_steps/rider1'), { reportId: 'q2', since: serverTimestamp(), count: 1 });
      // The tally names q2 and counts one, so q1 would be an uncounted report.
      await assertFails(two.commit());
      await env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), 'report_steps/rider1'), { reportId: 'p1', since: daysAgo(0.5), count: 19 }));
      // The next line depends on this success: it stores the 20 from which the step to 21 is
      // refused.
      await assertSucceeds(addReport(db, 'rider1', report('rider1'), { count: increment(1) }));
      await assertFails(addReport(db, 'rider1', report('rider1'), { count: increment(1) }));
      await assertFails(addReport(db, 'rider1', report('rider1')));
    });
  });

  describe('routes/<id>', () => {
    // Replaces the document whole, as setDoc without merge does: after seeding a note count, r9
    // has no likes or favourites left.
    const seed = (path: string, data: Record<string, unknown>) => env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), path), data));
    const route = (db: Firestore) => doc(db, 'routes/r9');
    const newNote = (uid = 'rider1', routeId = 'r9') => ({ routeId, text: 'زحام', type: 'general', userId: uid, createdAt: serverTimestamp(), reportedCount: 0, status: 'pending' });
    // prepare and write are functions so that nothing touches env while the tables are built;
    // prepare is awaited before write fills the batch.
    type Case = readonly [name: string, prepare: () => Promise<unknown>, write: (batch: WriteBatch, db: Firestore) => void];

    // Each write as the app makes it: the rider's own change and the counter step in one batch.
    const bound: Case[] = [
      ['a first like', async () => {}, (batch, db) => {
        batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9'));
        batch.update(route(db), { likesCount: increment(1) });
      }],
      ['a switched vote', () => seed('route_votes/rider1_r9', vote('rider1', 'r9')), (batch, db) => {
        batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9', 'dislike'));
        // 3 - 1 = 2 likes and 0 + 1 = 1 dislike; the seeded like must be there for the first step
        // to be justified.
        batch.update(route(db), { likesCount: increment(-1), dislikesCount: increment(1) });
      }],
      ['a favourite', async () => {}, (batch, db) => {
        batch.set(doc(db, 'user_favorites/rider1_r9'), favorite('rider1', 'r9'));
        batch.update(route(db), { favoriteCount: increment(1) });
      }],
      ['a removed favourite', () => seed('user_favorites/rider1_r9', favorite('rider1', 'r9')), (batch, db) => {
        batch.delete(doc(db, 'user_favorites/rider1_r9'));
        batch.update(route(db), { favoriteCount: increment(-1) });
      }],
      ['a new note with the server time', async () => {}, (batch, db) => {
        batch.set(doc(db, 'route_notes/new1'), newNote());
        batch.set(doc(db, 'note_steps/rider1'), { noteId: 'new1', since: serverTimestamp(), count: 1 });
        batch.update(route(db), { unreviewedNotesCount: increment(1), updatedAt: serverTimestamp() });
      }],
      ['a deleted pending note', () => seed('routes/r9', { unreviewedNotesCount: 1 }), (batch, db) => {
        batch.delete(doc(db, 'route_notes/n1'));
        batch.set(doc(db, 'note_steps/rider1'), { noteId: 'n1' });
        // The count has to be seeded at 1: from the usual 0 this step would end at -1.
        batch.update(route(db), { unreviewedNotesCount: increment(-1), updatedAt: serverTimestamp() });
      }],
    ];
    test.each(bound)('a rider moves a counter by one step with their own change: %s', async (_name, prepare, write) => {
      await prepare();
      const db = rider() as unknown as Firestore;
      const batch = writeBatch(db);
      write(batch, db);
      await assertSucceeds(batch.commit());
    });

    // A counter step must be earned by a change in the same batch, and a change must bring its
    // step. The cases leave out one side, or pair the step with a document that does not justify
    // it.
    const unbound: Case[] = [
      ['a like without a vote', async () => {}, (batch, db) => batch.update(route(db), { likesCount: increment(1) })],
      ['a like for a vote already a like', () => seed('route_votes/rider1_r9', vote('rider1', 'r9')), (batch, db) => {
        batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9'));
        // Rewriting a like as a like does not change the rider's vote, so a step to 4 would count
        // it twice.
        batch.update(route(db), { likesCount: increment(1) });
      }],
      ['a like for a dislike', async () => {}, (batch, db) => {
        batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9', 'dislike'));
        batch.update(route(db), { likesCount: increment(1) });
      }],
      ['a lowered like for a new vote', async () => {}, (batch, db) => {
        batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9', 'dislike'));
        // The same two steps passed for a switched vote; here no like was stored before, so none
        // can be taken away.
        batch.update(route(db), { likesCount: increment(-1), dislikesCount: increment(1) });
      }],
      ['a like with another line\'s vote', async () => {}, (batch, db) => {
        batch.set(doc(db, 'route_votes/rider1_r8'), vote('rider1', 'r8'));
        batch.update(route(db), { likesCount: increment(1) });
      }],
      ['a guest\'s like', async () => {}, (batch, db) => batch.update(route(db), { likesCount: increment(1) })],
      ['a favourite already kept', () => seed('user_favorites/rider1_r9', favorite('rider1', 'r9')), (batch, db) => batch.update(route(db), { favoriteCount: increment(1) })],
      ['a removed favourite that was never kept', async () => {}, (batch, db) => batch.update(route(db), { favoriteCount: increment(-1) })],
      ['a note count without a note', async () => {}, (batch, db) => {
        batch.set(doc(db, 'note_steps/rider1'), { noteId: 'nothing' });
        batch.update(route(db), { unreviewedNotesCount: increment(1) });
      }],
      ['a note count for an older note', async () => {}, (batch, db) => {
        batch.set(doc(db, 'note_steps/rider1'), { noteId: 'n1' });
        // n1 was there before the batch, so pointing at it does not make it new.
        batch.update(route(db), { unreviewedNotesCount: increment(1) });
      }],
      ['a note count for a note of another line', async () => {}, (batch, db) => {
        batch.set(doc(db, 'route_notes/new1'), newNote('rider1', 'r8'));
        batch.set(doc(db, 'note_steps/rider1'), { noteId: 'new1' });
        batch.update(route(db), { unreviewedNotesCount: increment(1) });
      }],
      ['a lowered note count without a deletion', () => seed('routes/r9', { unreviewedNotesCount: 1 }), (batch, db) => {
        batch.set(doc(db, 'note_steps/rider1'), { noteId: 'n1' });
        batch.update(route(db), { unreviewedNotesCount: increment(-1) });
      }],
      ['a lowered note count for another rider\'s note', async () => {
        await seed('routes/r9', { unreviewedNotesCount: 1 });
        await seed('route_notes/n2', { routeId: 'r9', userId: 'rider2', status: 'pending' });
      }, (batch, db) => {
        batch.delete(doc(db, 'route_notes/n2'));
        batch.set(doc(db, 'note_steps/rider1'), { noteId: 'n2' });
        batch.update(route(db), { unreviewedNotesCount: increment(-1) });
      }],
      ['a bare time', async () => {}, (batch, db) => batch.update(route(db), { updatedAt: serverTimestamp() })],
      ['a vote without its like', async () => {}, (batch, db) => batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9'))],
      ['a switched vote without its steps', () => seed('route_votes/rider1_r9', vote('rider1', 'r9')), (batch, db) => {
        batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9', 'dislike'));
        // The like is switched away but likesCount stays at 3; the step down is missing.
        batch.update(route(db), { dislikesCount: increment(1) });
      }],
      ['a favourite without its step', async () => {}, (batch, db) => batch.set(doc(db, 'user_favorites/rider1_r9'), favorite('rider1', 'r9'))],
      ['a favourite removed without its step', () => seed('user_favorites/rider1_r9', favorite('rider1', 'r9')), (batch, db) => batch.delete(doc(db, 'user_favorites/rider1_r9'))],
      ['a note without its step', async () => {}, (batch, db) => batch.set(doc(db, 'route_notes/new1'), newNote())],
      ['a pending note deleted without its step', () => seed('routes/r9', { unreviewedNotesCount: 1 }), (batch, db) => batch.delete(doc(db, 'route_notes/n1'))],
    ];
    test.each(unbound)('refuses a line count and a rider\'s document that do not move together: %s', async (name, prepare, write) => {
      await prepare();
      // The start of the case name picks the account, so renaming the guest case could silently
      // turn it into a test of a rider.
      const db = (name.startsWith('a guest') ? guest() : rider()) as unknown as Firestore;
      const batch = writeBatch(db);
      write(batch, db);
      await assertFails(batch.commit());
    });

    // r9 has 3 likes and 0 dislikes here, so the first two rows would give 5 and -1. In the row
    // with nameAr the like step has the right size, but the update still may not carry a field
    // that is no counter.
    test.each([
      ['two steps', { likesCount: increment(2) }],
      ['below zero', { dislikesCount: increment(-1) }],
      ['a counter set by hand', { likesCount: 100 }],
      ['a real number', { likesCount: 3.5 }],
      ['a client time', { unreviewedNotesCount: increment(1), updatedAt: new Date(0) }],
      ['another field', { likesCount: increment(1), nameAr: 'خط مزيف' }],
      ['the trust score', { trustScore: 100 }],
    ])('refuses a rider\'s change with %s', async (_name, change) => {
      await assertFails(updateDoc(doc(rider(), 'routes/r9'), change));
    });

    test('only an administrator creates, edits or deletes a line; signed out nothing moves', async () => {
      await assertFails(setDoc(doc(rider(), 'routes/r10'), { likesCount: 1 }));
      await assertFails(deleteDoc(doc(rider(), 'routes/r9')));
      await assertFails(updateDoc(doc(signedOut(), 'routes/r9'), { likesCount: increment(1) }));
      await assertSucceeds(getDoc(doc(signedOut(), 'routes/r9')));
      // likesCount goes from 3 to 0 in one write: the one-step limit does not bind an
      // administrator.
      await assertSucceeds(updateDoc(doc(admin(), 'routes/r9'), { nameAr: 'خط جديد', likesCount: 0 }));
      await assertSucceeds(setDoc(doc(admin(), 'routes/r10'), { nameAr: 'خط' }));
      await assertSucceeds(deleteDoc(doc(admin(), 'routes/r10')));
    });
  });
});
