/*
 * Runs reads and writes against the Firestore emulator and checks which ones the security rules
 * accept for votes, favourites and the hand-over of a vote to an anonymised copy. Tests that need
 * existing documents put them in place with the rules switched off, then act as a rider, a guest
 * or a signed-out client and assert that the call succeeds or fails. Most of the hard cases
 * concern one link: a vote and the counter on its line must move together in one batch, unless
 * there is nothing to count.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  setDoc,
  where,
  writeBatch,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';
import { describe, expect, test } from 'vitest';
import { hasFirestoreEmulator } from '@/testing/cloud';
import { lineRulesWorld } from '../testing/line_rules_env';

// Without a configured emulator the whole suite is skipped instead of failing, so a plain unit
// test run needs no Firebase setup.
describe.skipIf(!hasFirestoreEmulator())('firestore.rules for line votes and favourites', () => {
  const { env, rider, guest, signedOut, vote, favorite } = lineRulesWorld('demo-line-votes');

  describe('route_votes and user_favorites', () => {
    // r8 has no line document, so nothing is counted and the documents go alone.
    test('a rider, also a guest, writes, reads and deletes their own documents', async () => {
      await assertSucceeds(setDoc(doc(rider(), 'route_votes/rider1_r8'), vote('rider1', 'r8')));
      // Same document id as the line above, so this is an update: a rider may turn a vote around
      // in place without deleting it first.
      await assertSucceeds(setDoc(doc(rider(), 'route_votes/rider1_r8'), vote('rider1', 'r8', 'dislike')));
      await assertSucceeds(getDoc(doc(rider(), 'route_votes/rider1_r8')));
      // No such document exists. A get on a missing document has a null resource in the rules, so
      // a rule that only compared a stored field would refuse this read.
      await assertSucceeds(getDoc(doc(rider(), 'route_votes/rider1_nothing')));
      await assertSucceeds(setDoc(doc(guest(), 'user_favorites/guest1_r8'), favorite('guest1', 'r8')));
      // Rules do not filter a query's results; they judge the query as a whole. The where clause
      // on the caller's own id is what makes this list provable, and thus allowed.
      await assertSucceeds(getDocs(query(collection(guest(), 'user_favorites'), where('userId', '==', 'guest1'))));
      await assertSucceeds(deleteDoc(doc(guest(), 'user_favorites/guest1_r8')));
      // A raw slash would split the path into more segments, so the id holds "a/b%c" with "/" as
      // %2F and "%" as %25, while the field keeps the line id as it is.
      await assertSucceeds(setDoc(doc(rider(), 'user_favorites/rider1_a%2Fb%25c'), favorite('rider1', 'a/b%c')));
    });

    test.each([
      ["another rider's id", 'route_votes/rider2_r9', vote('rider1', 'r9')],
      ['another rider in the fields', 'route_votes/rider1_r9', vote('rider2', 'r9')],
      ["a line other than the id's", 'route_votes/rider1_r9', vote('rider1', 'r8')],
      ['an unescaped line id', 'route_votes/rider1_a', vote('rider1', 'a/b')],
      ['a vote that is neither like nor dislike', 'route_votes/rider1_r9', vote('rider1', 'r9', 'love')],
      ['a client time', 'route_votes/rider1_r9', { ...vote('rider1', 'r9'), timestamp: new Date(0) }],
      ['an extra field', 'route_votes/rider1_r9', { ...vote('rider1', 'r9'), weight: 10 }],
      ['a favourite of another rider', 'user_favorites/rider2_r9', favorite('rider1', 'r9')],
      ['a favourite for another line', 'user_favorites/rider1_r9', favorite('rider1', 'r1')],
    ])('refuses %s', async (_name, path, data) => {
      // Path and fields vary separately, because the rules have to compare the rider and line in
      // the document id with those in the data.
      await assertFails(setDoc(doc(rider(), path), data));
    });

    test('guests cannot vote', async () => {
      // r8 has no line document: nothing but the account decides.
      await assertSucceeds(setDoc(doc(rider(), 'route_votes/rider1_r8'), vote('rider1', 'r8')));
      await assertFails(setDoc(doc(guest(), 'route_votes/guest1_r8'), vote('guest1', 'r8')));
    });

    // The hand-over as account deletion makes it: the copy, the pointer naming it, the vote gone.
    const handOver = (db: Firestore, routeId: string, value: string, copyId: string, batch = writeBatch(db)) => {
      // The copy keeps the line, the value and the time of 5000 ms that the seeded votes carry;
      // what changes is the owner. A caller may pass a batch that already holds other writes, and
      // all of them then commit or fail as one.
      batch.set(doc(db, 'route_votes', copyId), {
        userId: 'deleted_user',
        routeId,
        vote: value,
        timestamp: new Date(5000),
      });
      // The pointer's id is the rider's own, so a rider has a single pointer, and it can name one
      // copy at a time.
      batch.set(doc(db, 'vote_handovers/rider1'), { copyId });
      batch.delete(doc(db, `route_votes/rider1_${routeId}`));
      // Returned uncommitted, so that the caller can wrap the commit in the outcome it expects.
      return batch;
    };
    // Twenty letters and digits, the shape of the ids Firestore generates; a table further down
    // shows that a copy under another shape is refused.
    const copyIds = ['CopyA0123456789abcde', 'CopyB0123456789abcde', 'CopyC0123456789abcde'];

    test.each(['like', 'dislike'])('a handed-over %s is not a way to vote again', async (value) => {
      const db = rider() as unknown as Firestore;
      const counter = value === 'like' ? 'likesCount' : 'dislikesCount';
      // One counted vote, as a first vote leaves it.
      await env().withSecurityRulesDisabled(async (context) => {
        // The computed key comes last and overrides its zero: for "like" the line starts with 1
        // like and 0 dislikes.
        await setDoc(doc(context.firestore(), 'routes/r9'), { likesCount: 0, dislikesCount: 0, [counter]: 1 });
        await setDoc(doc(context.firestore(), 'route_votes/rider1_r9'), {
          userId: 'rider1',
          routeId: 'r9',
          vote: value,
          timestamp: new Date(5000),
        });
      });
      // The batch leaves the line's counter alone: the anonymised copy still stands for the
      // counted vote, so the total must not change.
      await assertSucceeds(handOver(db, 'r9', value, copyIds[0]!).commit());
      // Two rounds, first with the same value and then with the opposite one, since a rule that
      // refused only a repeat would let the rider switch sides.
      for (const [index, again] of [
        vote('rider1', 'r9', value),
        vote('rider1', 'r9', value === 'like' ? 'dislike' : 'like'),
      ].entries()) {
        // The vote comes with its counter step, just as a regular first vote would, so a missing
        // step cannot be the cause of the refusal.
        const batch = writeBatch(db);
        batch.set(doc(db, 'route_votes/rider1_r9'), again);
        batch.update(doc(db, 'routes/r9'), { [again.vote === 'like' ? 'likesCount' : 'dislikesCount']: increment(1) });
        await assertFails(batch.commit());
        // Nor on a line without a document, nor after the pointer was blanked or rewritten.
        await assertFails(setDoc(doc(db, 'route_votes/rider1_r8'), again));
        // Rewriting the pointer is allowed. Round one votes with the pointer as the hand-over left
        // it, round two after this write has changed it, so the refusal cannot depend on copyId
        // still naming the copy.
        await assertSucceeds(setDoc(doc(db, 'vote_handovers/rider1'), { copyId: index === 0 ? '' : copyIds[1]! }));
      }
      // Were the pointer deletable, the rider could remove the trace of the hand-over and vote
      // afresh.
      await assertFails(deleteDoc(doc(db, 'vote_handovers/rider1')));
      await env().withSecurityRulesDisabled(async (context) => {
        // Still the one original vote: a refused batch applies none of its writes, so the
        // increments above left nothing behind.
        expect((await getDoc(doc(context.firestore(), 'routes/r9'))).get(counter)).toBe(1);
      });
    });

    test('one hand-over write moves one vote: a second copy of it is refused', async () => {
      await env().withSecurityRulesDisabled((context) =>
        setDoc(doc(context.firestore(), 'route_votes/rider1_r8'), {
          userId: 'rider1',
          routeId: 'r8',
          vote: 'like',
          timestamp: new Date(5000),
        }),
      );
      const db = rider() as unknown as Firestore;
      const batch = writeBatch(db);
      // Put into the batch before handOver adds its three writes, so the commit carries two
      // copies, one pointer and one delete.
      batch.set(doc(db, 'route_votes', copyIds[1]!), {
        userId: 'deleted_user',
        routeId: 'r8',
        vote: 'like',
        timestamp: new Date(5000),
      });
      await assertFails(handOver(db, 'r8', 'like', copyIds[0]!, batch).commit());
      // The refused batch changed nothing, so the vote is still there. The same hand-over without
      // the extra copy passes, which pins the refusal on that copy.
      await assertSucceeds(handOver(db, 'r8', 'like', copyIds[0]!).commit());
    });

    test.each([
      ['a generated id', 'AbCdEfGhIj0123456789', true],
      ["another rider's vote id", 'rider2_r9', false],
      ['an id of another form', 'copy-of-rider1-vote', false],
    ])('account deletion copies a vote as "deleted_user" under %s', async (_name, copyId, allowed) => {
      // A line without a document: the vote may go alone, so only the copy's id decides.
      const data = { userId: 'rider1', routeId: 'r8', vote: 'like', timestamp: new Date(5000) };
      await env().withSecurityRulesDisabled((context) =>
        setDoc(doc(context.firestore(), 'route_votes/rider1_r8'), data),
      );
      const db = rider() as unknown as Firestore;
      const batch = writeBatch(db);
      batch.set(doc(db, 'route_votes', copyId), { ...data, userId: 'deleted_user' });
      // The pointer names the copy in every row, so a refusal cannot come from a missing or
      // differing pointer.
      batch.set(doc(db, 'vote_handovers/rider1'), { copyId });
      batch.delete(doc(db, 'route_votes/rider1_r8'));
      await (allowed ? assertSucceeds(batch.commit()) : assertFails(batch.commit()));
    });

    // r9 counts 3 likes and no dislike.
    test.each([
      [
        'with its counter one step lower',
        true,
        (batch: WriteBatch, db: Firestore) => batch.update(doc(db, 'routes/r9'), { likesCount: increment(-1) }),
      ],
      [
        'handed over to its anonymised copy',
        true,
        (batch: WriteBatch, db: Firestore) => {
          batch.set(doc(db, 'route_votes/AbCdEfGhIj0123456789'), {
            userId: 'deleted_user',
            routeId: 'r9',
            vote: 'like',
            timestamp: new Date(5000),
          });
          // Copy and pointer must arrive together; a later row writes the same copy without this
          // line and is refused.
          batch.set(doc(db, 'vote_handovers/rider1'), { copyId: 'AbCdEfGhIj0123456789' });
        },
      ],
      ['alone, while it still counts', false, () => {}],
      [
        'with a copy not named in vote_handovers',
        false,
        (batch: WriteBatch, db: Firestore) => {
          batch.set(doc(db, 'route_votes/AbCdEfGhIj0123456789'), {
            userId: 'deleted_user',
            routeId: 'r9',
            vote: 'like',
            timestamp: new Date(5000),
          });
        },
      ],
      [
        'handed over to a copy that already existed',
        false,
        (batch: WriteBatch, db: Firestore) => {
          // No copy is written here. The pointer names one that was there before, so the vote
          // would vanish with no new document to take its place in the count.
          batch.set(doc(db, 'vote_handovers/rider1'), { copyId: 'ExistingCopy01234567' });
        },
      ],
    ])("a rider's counted vote goes %s (allowed: %s)", async (_name, allowed, change) => {
      await env().withSecurityRulesDisabled(async (context) => {
        await setDoc(doc(context.firestore(), 'route_votes/rider1_r9'), {
          userId: 'rider1',
          routeId: 'r9',
          vote: 'like',
          timestamp: new Date(5000),
        });
        // Seeded for every row, though only the last one points to it.
        await setDoc(doc(context.firestore(), 'route_votes/ExistingCopy01234567'), {
          userId: 'deleted_user',
          routeId: 'r9',
          vote: 'like',
          timestamp: new Date(5000),
        });
      });
      const db = rider() as unknown as Firestore;
      const batch = writeBatch(db);
      // Adds the row's accompanying writes to the batch that deletes the vote, so the rules see
      // both as one change; the "alone" row adds nothing.
      change(batch, db);
      batch.delete(doc(db, 'route_votes/rider1_r9'));
      await (allowed ? assertSucceeds(batch.commit()) : assertFails(batch.commit()));
    });

    test('a vote on a line without a document, or whose counter is at 0, goes alone', async () => {
      await env().withSecurityRulesDisabled(async (context) => {
        await setDoc(doc(context.firestore(), 'route_votes/rider1_r8'), {
          userId: 'rider1',
          routeId: 'r8',
          vote: 'like',
        });
        await setDoc(doc(context.firestore(), 'route_votes/rider1_r9'), {
          userId: 'rider1',
          routeId: 'r9',
          vote: 'dislike',
        });
      });
      await assertSucceeds(deleteDoc(doc(rider(), 'route_votes/rider1_r8')));
      // A dislike, and r9 has no dislikes counted. A step down would take the counter to -1, so
      // the delete has to be accepted without one.
      await assertSucceeds(deleteDoc(doc(rider(), 'route_votes/rider1_r9')));
    });

    // r9 at 0 likes and 0 favourites, while the rider still holds a like and a favourite of it.
    test.each([
      ['a like removed with its step', 'route_votes/rider1_r9', { likesCount: increment(-1) }, false],
      ['a favourite removed with its step', 'user_favorites/rider1_r9', { favoriteCount: increment(-1) }, false],
      ['a like removed alone', 'route_votes/rider1_r9', undefined, true],
      ['a favourite removed alone', 'user_favorites/rider1_r9', undefined, true],
    ])('a counter at 0 never goes below it: %s (allowed: %s)', async (_name, path, step, allowed) => {
      await env().withSecurityRulesDisabled(async (context) => {
        const db = context.firestore();
        // A set without merge replaces the whole line document, so r9 now has these three zeros
        // whatever it held before.
        await setDoc(doc(db, 'routes/r9'), { likesCount: 0, dislikesCount: 0, favoriteCount: 0 });
        await setDoc(doc(db, 'route_votes/rider1_r9'), {
          userId: 'rider1',
          routeId: 'r9',
          vote: 'like',
          timestamp: new Date(5000),
        });
        await setDoc(doc(db, 'user_favorites/rider1_r9'), {
          userId: 'rider1',
          routeId: 'r9',
          timestamp: new Date(5000),
        });
      });
      const db = rider();
      const batch = writeBatch(db);
      batch.delete(doc(db, path));
      // With a step the counter would go from 0 to -1 and the batch must fail; rows without one
      // delete the document alone and pass.
      if (step) batch.update(doc(db, 'routes/r9'), step);
      await (allowed ? assertSucceeds(batch.commit()) : assertFails(batch.commit()));
    });

    test("refuses reading others' documents, updating a favourite and everything signed out", async () => {
      await env().withSecurityRulesDisabled(async (context) => {
        await setDoc(doc(context.firestore(), 'route_votes/rider2_r9'), {
          userId: 'rider2',
          routeId: 'r9',
          vote: 'like',
        });
        await setDoc(doc(context.firestore(), 'user_favorites/rider1_r9'), { userId: 'rider1', routeId: 'r9' });
      });
      await assertFails(getDoc(doc(rider(), 'route_votes/rider2_r9')));
      await assertFails(deleteDoc(doc(rider(), 'route_votes/rider2_r9')));
      // Filtered by line instead of by rider, the query could return other riders' votes, so it is
      // refused as a whole.
      await assertFails(getDocs(query(collection(rider(), 'route_votes'), where('routeId', '==', 'r9'))));
      // The favourite was seeded above, so this set counts as an update, although its data would
      // be fit for a new one.
      await assertFails(setDoc(doc(rider(), 'user_favorites/rider1_r9'), favorite('rider1', 'r9')));
      // The id and the fields agree on "x"; what is lacking is a signed-in account.
      await assertFails(setDoc(doc(signedOut(), 'route_votes/x_r9'), vote('x', 'r9')));
      await assertFails(getDoc(doc(signedOut(), 'user_favorites/rider1_r9')));
    });
  });
});
