/*
 * Checks against the Firestore emulator that a rider moves the counters of a line document only
 * together with their own vote, favourite or note. Two tables of cases feed two parameterised
 * tests: each case prepares some state, then fills one batch that a signed-in account commits, and
 * the test expects the commit to pass or to be refused. Later tests send single writes straight at
 * the line document, for steps of a wrong size or kind and for the rights of riders,
 * administrators and signed-out readers. The accounts and the document builders come from
 * lineRulesWorld.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  getDoc,
  increment,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';
import { describe, test } from 'vitest';
import { hasFirestoreEmulator } from '@/testing/cloud';
import { lineRulesWorld } from '../testing/line_rules_env';

// Without an emulator the suite is skipped rather than failed, but its body still runs while tests
// are collected, so nothing directly in it may need a live environment.
describe.skipIf(!hasFirestoreEmulator())('firestore.rules for the counters of line documents', () => {
  const { env, rider, guest, admin, signedOut, vote, favorite } = lineRulesWorld('demo-line-counters');

  describe('routes/<id>', () => {
    // Writes with the rules off, so a case can start from a state the rider could not have created
    // alone. Without merge it replaces the whole document: seeding routes/r9 with a note count
    // leaves it no other field.
    const seed = (path: string, data: Record<string, unknown>) =>
      env().withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), path), data));
    const route = (db: Firestore) => doc(db, 'routes/r9');
    // The defaults form a note that the rules accept; a case changes only the author or the line,
    // as the r8 case does to get a note that belongs elsewhere.
    const newNote = (uid = 'rider1', routeId = 'r9') => ({
      routeId,
      text: 'زحام',
      type: 'general',
      userId: uid,
      createdAt: serverTimestamp(),
      reportedCount: 0,
      status: 'pending',
    });
    // The work is held in functions because the tables are built at collection time. prepare runs
    // first and is awaited, and write only queues operations, leaving the commit to the test.
    type Case = readonly [
      name: string,
      prepare: () => Promise<unknown>,
      write: (batch: WriteBatch, db: Firestore) => void,
    ];

    // Each write as the app makes it: the rider's own change and the counter step in one batch.
    const bound: Case[] = [
      [
        'a first like',
        async () => {},
        (batch, db) => {
          batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9'));
          // increment(1) is resolved on the server, so the rules judge the resulting number
          // against the stored one, and the vote in the same commit is what accounts for the
          // difference.
          batch.update(route(db), { likesCount: increment(1) });
        },
      ],
      [
        'a switched vote',
        () => seed('route_votes/rider1_r9', vote('rider1', 'r9')),
        (batch, db) => {
          batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9', 'dislike'));
          batch.update(route(db), { likesCount: increment(-1), dislikesCount: increment(1) });
        },
      ],
      [
        'a favourite',
        async () => {},
        (batch, db) => {
          batch.set(doc(db, 'user_favorites/rider1_r9'), favorite('rider1', 'r9'));
          batch.update(route(db), { favoriteCount: increment(1) });
        },
      ],
      [
        'a removed favourite',
        () => seed('user_favorites/rider1_r9', favorite('rider1', 'r9')),
        (batch, db) => {
          batch.delete(doc(db, 'user_favorites/rider1_r9'));
          batch.update(route(db), { favoriteCount: increment(-1) });
        },
      ],
      [
        'a new note with the server time',
        async () => {},
        (batch, db) => {
          batch.set(doc(db, 'route_notes/new1'), newNote());
          // note_steps names the new note, which ties the counter step to one particular document;
          // since and count open the writer's tally with this note as the first.
          batch.set(doc(db, 'note_steps/rider1'), { noteId: 'new1', since: serverTimestamp(), count: 1 });
          batch.update(route(db), { unreviewedNotesCount: increment(1), updatedAt: serverTimestamp() });
        },
      ],
      [
        'a deleted pending note',
        () => seed('routes/r9', { unreviewedNotesCount: 1 }),
        (batch, db) => {
          batch.delete(doc(db, 'route_notes/n1'));
          // The entry names the note being deleted, so the lowered count is tied to that deletion.
          batch.set(doc(db, 'note_steps/rider1'), { noteId: 'n1' });
          batch.update(route(db), { unreviewedNotesCount: increment(-1), updatedAt: serverTimestamp() });
        },
      ],
    ];
    test.each(bound)('a rider moves a counter by one step with their own change: %s', async (_name, prepare, write) => {
      await prepare();
      const db = rider() as unknown as Firestore;
      const batch = writeBatch(db);
      write(batch, db);
      await assertSucceeds(batch.commit());
    });

    // The cases break the pairing from both sides: a counter moves without a change that justifies
    // it, or a document changes without its counter step. One case moves the line's time alone.
    const unbound: Case[] = [
      ['a like without a vote', async () => {}, (batch, db) => batch.update(route(db), { likesCount: increment(1) })],
      [
        'a like for a vote already a like',
        () => seed('route_votes/rider1_r9', vote('rider1', 'r9')),
        (batch, db) => {
          batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9'));
          batch.update(route(db), { likesCount: increment(1) });
        },
      ],
      [
        'a like for a dislike',
        async () => {},
        (batch, db) => {
          batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9', 'dislike'));
          batch.update(route(db), { likesCount: increment(1) });
        },
      ],
      [
        'a lowered like for a new vote',
        async () => {},
        (batch, db) => {
          batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9', 'dislike'));
          // These are the steps of a switched vote, but no earlier like was stored, so there is
          // none to take back.
          batch.update(route(db), { likesCount: increment(-1), dislikesCount: increment(1) });
        },
      ],
      [
        "a like with another line's vote",
        async () => {},
        (batch, db) => {
          batch.set(doc(db, 'route_votes/rider1_r8'), vote('rider1', 'r8'));
          batch.update(route(db), { likesCount: increment(1) });
        },
      ],
      ["a guest's like", async () => {}, (batch, db) => batch.update(route(db), { likesCount: increment(1) })],
      [
        'a favourite already kept',
        () => seed('user_favorites/rider1_r9', favorite('rider1', 'r9')),
        (batch, db) => batch.update(route(db), { favoriteCount: increment(1) }),
      ],
      [
        'a removed favourite that was never kept',
        async () => {},
        (batch, db) => batch.update(route(db), { favoriteCount: increment(-1) }),
      ],
      [
        'a note count without a note',
        async () => {},
        (batch, db) => {
          batch.set(doc(db, 'note_steps/rider1'), { noteId: 'nothing' });
          batch.update(route(db), { unreviewedNotesCount: increment(1) });
        },
      ],
      [
        'a note count for an older note',
        async () => {},
        (batch, db) => {
          // n1 existed before this batch, so naming it again must not count it a second time.
          batch.set(doc(db, 'note_steps/rider1'), { noteId: 'n1' });
          batch.update(route(db), { unreviewedNotesCount: increment(1) });
        },
      ],
      [
        'a note count for a note of another line',
        async () => {},
        (batch, db) => {
          batch.set(doc(db, 'route_notes/new1'), newNote('rider1', 'r8'));
          batch.set(doc(db, 'note_steps/rider1'), { noteId: 'new1' });
          batch.update(route(db), { unreviewedNotesCount: increment(1) });
        },
      ],
      [
        'a lowered note count without a deletion',
        () => seed('routes/r9', { unreviewedNotesCount: 1 }),
        (batch, db) => {
          batch.set(doc(db, 'note_steps/rider1'), { noteId: 'n1' });
          batch.update(route(db), { unreviewedNotesCount: increment(-1) });
        },
      ],
      [
        "a lowered note count for another rider's note",
        async () => {
          await seed('routes/r9', { unreviewedNotesCount: 1 });
          await seed('route_notes/n2', { routeId: 'r9', userId: 'rider2', status: 'pending' });
        },
        (batch, db) => {
          batch.delete(doc(db, 'route_notes/n2'));
          batch.set(doc(db, 'note_steps/rider1'), { noteId: 'n2' });
          batch.update(route(db), { unreviewedNotesCount: increment(-1) });
        },
      ],
      ['a bare time', async () => {}, (batch, db) => batch.update(route(db), { updatedAt: serverTimestamp() })],
      [
        'a vote without its like',
        async () => {},
        (batch, db) => batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9')),
      ],
      [
        'a switched vote without its steps',
        () => seed('route_votes/rider1_r9', vote('rider1', 'r9')),
        (batch, db) => {
          batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9', 'dislike'));
          // Only half of the switch: the new dislike is counted while the old like would stay
          // counted too.
          batch.update(route(db), { dislikesCount: increment(1) });
        },
      ],
      [
        'a favourite without its step',
        async () => {},
        (batch, db) => batch.set(doc(db, 'user_favorites/rider1_r9'), favorite('rider1', 'r9')),
      ],
      [
        'a favourite removed without its step',
        () => seed('user_favorites/rider1_r9', favorite('rider1', 'r9')),
        (batch, db) => batch.delete(doc(db, 'user_favorites/rider1_r9')),
      ],
      ['a note without its step', async () => {}, (batch, db) => batch.set(doc(db, 'route_notes/new1'), newNote())],
      [
        'a pending note deleted without its step',
        () => seed('routes/r9', { unreviewedNotesCount: 1 }),
        (batch, db) => batch.delete(doc(db, 'route_notes/n1')),
      ],
    ];
    test.each(unbound)(
      "refuses a line count and a rider's document that do not move together: %s",
      async (name, prepare, write) => {
        await prepare();
        // The account is chosen by the case name, so a guest case must keep a name that begins
        // with "a guest"; under another name it would run as a rider.
        const db = (name.startsWith('a guest') ? guest() : rider()) as unknown as Firestore;
        const batch = writeBatch(db);
        write(batch, db);
        // assertFails accepts only a permission refusal; another error, such as an update of a
        // missing document, still fails the test.
        await assertFails(batch.commit());
      },
    );

    // These go out as single updates with no vote, favourite or note beside them. The last two
    // rows touch fields that are not counters: a name sent along with a one-step change, and
    // trustScore.
    test.each([
      ['two steps', { likesCount: increment(2) }],
      ['below zero', { dislikesCount: increment(-1) }],
      ['a counter set by hand', { likesCount: 100 }],
      ['a real number', { likesCount: 3.5 }],
      ['a client time', { unreviewedNotesCount: increment(1), updatedAt: new Date(0) }],
      ['another field', { likesCount: increment(1), nameAr: 'خط مزيف' }],
      ['the trust score', { trustScore: 100 }],
    ])("refuses a rider's change with %s", async (_name, change) => {
      await assertFails(updateDoc(doc(rider(), 'routes/r9'), change));
    });

    test('only an administrator creates, edits or deletes a line; signed out nothing moves', async () => {
      await assertFails(setDoc(doc(rider(), 'routes/r10'), { likesCount: 1 }));
      await assertFails(deleteDoc(doc(rider(), 'routes/r9')));
      await assertFails(updateDoc(doc(signedOut(), 'routes/r9'), { likesCount: increment(1) }));
      await assertSucceeds(getDoc(doc(signedOut(), 'routes/r9')));
      // An administrator is not held to single steps: the counter is set outright and the name
      // changed in the same write.
      await assertSucceeds(updateDoc(doc(admin(), 'routes/r9'), { nameAr: 'خط جديد', likesCount: 0 }));
      await assertSucceeds(setDoc(doc(admin(), 'routes/r10'), { nameAr: 'خط' }));
      await assertSucceeds(deleteDoc(doc(admin(), 'routes/r10')));
    });
  });
});
