/*
 * Checks against the Firestore emulator the rules for notes that riders write about a line and for
 * reports about those notes. An accepted note or report comes with a step document of its writer
 * in the same batch, which names the new document and carries a daily count; for a note the line's
 * counter moves as well. The tests take their accounts from lineRulesWorld, seed further state
 * with the rules switched off where they need it, and then expect a commit to pass or to be
 * refused. Single writes cover reading, editing, deleting and the hand-over at account deletion.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  GeoPoint,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { describe, test } from 'vitest';
import { hasFirestoreEmulator } from '@/testing/cloud';
import { NOTE_TEXT_CASES } from './note_text_cases';
import { lineRulesWorld } from '../testing/line_rules_env';

describe.skipIf(!hasFirestoreEmulator())('firestore.rules for line notes and reports', () => {
  const { env, rider, guest, admin, signedOut, addNote, daysAgo } = lineRulesWorld('demo-line-notes');

  describe('route_notes', () => {
    // A note the rules accept, with extra spread last so that a case can override one field and
    // leave the rest valid; a refusal then points at that field.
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
      // A text of 300 characters passes here and the table below refuses 301, which fixes the
      // limit between them.
      await assertSucceeds(
        addNote(
          rider('rider2'),
          'rider2',
          note('rider2', {
            type: 'point',
            coordinates: new GeoPoint(33.3, 44.4),
            routeNameAr: 'خط',
            text: 'ا'.repeat(300),
          }),
        ),
      );
    });

    // The web link is partly in capitals and one phone number is in Arabic digits, so a check that
    // knows only lower case or ASCII digits would let a row through.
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

    // Each imported row carries its expected verdict, so a change in which texts are allowed has
    // to hold for the rules too.
    test.each(NOTE_TEXT_CASES)("the app's note text check agrees on %s", async (_name, text, allowed) => {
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
      await assertFails(addDoc(collection(signedOut(), 'route_notes'), note('')));
    });

    test("one write creates or deletes one pending note, and the line's count follows each", async () => {
      const db = rider() as unknown as Firestore;
      const two = writeBatch(db);
      two.set(doc(db, 'route_notes/a1'), note('rider1'));
      two.set(doc(db, 'route_notes/a2'), note('rider1'));
      two.set(doc(db, 'note_steps/rider1'), { noteId: 'a2', since: serverTimestamp(), count: 1 });
      two.update(doc(db, 'routes/r9'), { unreviewedNotesCount: increment(1) });
      // Two notes come with one counter step and one name: a1 would enter uncounted, so the whole
      // batch is refused and neither note is stored.
      await assertFails(two.commit());
      await env().withSecurityRulesDisabled(async (context) => {
        // The refused batch stored nothing, so the second half gets its own start: a count of 2
        // for n1 and the new n2.
        await setDoc(doc(context.firestore(), 'routes/r9'), { unreviewedNotesCount: 2 });
        await setDoc(doc(context.firestore(), 'route_notes/n2'), {
          routeId: 'r9',
          userId: 'rider1',
          status: 'pending',
        });
      });
      const both = writeBatch(db);
      both.delete(doc(db, 'route_notes/n1'));
      both.delete(doc(db, 'route_notes/n2'));
      both.set(doc(db, 'note_steps/rider1'), { noteId: 'n2' }, { merge: true });
      // Both pending notes go but the count falls only from 2 to 1, which would leave one counted
      // note that no longer exists.
      both.update(doc(db, 'routes/r9'), { unreviewedNotesCount: increment(-1) });
      await assertFails(both.commit());
    });

    test('a note needs a published line: none on a line id without a document', async () => {
      await assertFails(addNote(rider(), 'rider1', note('rider1', { routeId: 'r8' })));
    });

    // The limit is 20 notes within a day of since. With 19 stored the step gives 20 and passes;
    // with 20 stored it gives 21 and is refused. Starting again at 1 is accepted after 1.1 days
    // (26.4 hours) but not after 12 hours, and since may not be moved back to pretend that the day
    // is over.
    test.each([
      ['the 20th note of the day', { since: daysAgo(0.5), count: 19 }, { count: increment(1) }, true],
      ['a 21st note of the day', { since: daysAgo(0.5), count: 20 }, { count: increment(1) }, false],
      [
        'a fresh count before the day is over',
        { since: daysAgo(0.5), count: 20 },
        { since: serverTimestamp(), count: 1 },
        false,
      ],
      ['a fresh count a day later', { since: daysAgo(1.1), count: 20 }, { since: serverTimestamp(), count: 1 }, true],
      ['a count that does not rise', { since: daysAgo(0.5), count: 5 }, {}, false],
      ['a count lowered by hand', { since: daysAgo(0.5), count: 20 }, { count: 0 }, false],
      ['an older start of the count', { since: daysAgo(0.5), count: 20 }, { since: daysAgo(2), count: 1 }, false],
    ])("an account's notes are counted: %s (allowed: %s)", async (_name, before, step, allowed) => {
      await env().withSecurityRulesDisabled((context) =>
        setDoc(doc(context.firestore(), 'note_steps/rider1'), { noteId: 'n1', ...before }),
      );
      const db = rider() as unknown as Firestore;
      const batch = writeBatch(db);
      batch.set(doc(db, 'route_notes/new1'), note('rider1'));
      // Merge keeps the stored fields that a step leaves out: with an empty step, since and count
      // stay as seeded, so the note would go uncounted.
      batch.set(doc(db, 'note_steps/rider1'), { noteId: 'new1', ...step }, { merge: true });
      batch.update(doc(db, 'routes/r9'), { unreviewedNotesCount: increment(1) });
      await (allowed ? assertSucceeds(batch.commit()) : assertFails(batch.commit()));
    });

    test('a rider cannot reset their count: the count document is never deleted nor set alone', async () => {
      await env().withSecurityRulesDisabled((context) =>
        setDoc(doc(context.firestore(), 'note_steps/rider1'), { noteId: 'n1', since: daysAgo(0.5), count: 20 }),
      );
      // Deleting the tally would let the next note start again at 1, so its owner may not do it.
      await assertFails(deleteDoc(doc(rider(), 'note_steps/rider1')));
      await assertFails(setDoc(doc(rider(), 'note_steps/rider1'), { noteId: 'n1', since: daysAgo(0.5), count: 3 }));
      // Only the name is blanked; merge leaves since and the count of 20 in place, so no notes are
      // won back.
      await assertSucceeds(setDoc(doc(rider(), 'note_steps/rider1'), { noteId: '' }, { merge: true }));
    });

    test('only the author or an administrator deletes a note; only an administrator edits it', async () => {
      await assertFails(deleteDoc(doc(rider('rider2'), 'route_notes/n1')));
      await assertFails(updateDoc(doc(rider(), 'route_notes/n1'), { text: 'تغيير' }));
      await assertFails(updateDoc(doc(rider('rider2'), 'route_notes/n1'), { userId: 'deleted_user' }));
      await assertSucceeds(updateDoc(doc(admin(), 'route_notes/n1'), { status: 'applied' }));
      // n1 is applied by now, and its author removes it without a counter step or a note_steps
      // entry.
      await assertSucceeds(deleteDoc(doc(rider(), 'route_notes/n1')));
      await env().withSecurityRulesDisabled((context) =>
        setDoc(doc(context.firestore(), 'route_notes/n2'), { routeId: 'r9', userId: 'rider2' }),
      );
      await assertSucceeds(deleteDoc(doc(admin(), 'route_notes/n2')));
    });

    test('account deletion hands a note over to "deleted_user", and nothing else', async () => {
      // The change of owner is accepted on its own; together with a new text the same update is
      // refused.
      await assertFails(updateDoc(doc(rider(), 'route_notes/n1'), { userId: 'deleted_user', text: 'x' }));
      await assertSucceeds(updateDoc(doc(rider(), 'route_notes/n1'), { userId: 'deleted_user' }));
    });
  });

  describe('reports', () => {
    const report = (uid: string) => ({
      routeId: 'r9',
      noteId: 'n1',
      noteText: 'زحام',
      reporterId: uid,
      timestamp: serverTimestamp(),
    });
    // A report as the app writes it, counted in the writer's report_steps.
    const addReport = (
      db: Firestore,
      writer: string,
      data: Record<string, unknown>,
      count: Record<string, unknown> = { since: serverTimestamp(), count: 1 },
    ) => {
      const batch = writeBatch(db);
      // The id is generated on the client before anything is sent, so the step document can name
      // the report in the same batch.
      const ref = doc(collection(db, 'reports'));
      batch.set(ref, data);
      // Merge lets a caller pass only a count step and keep the stored since; the default count
      // starts a new day at 1.
      batch.set(doc(db, 'report_steps', writer), { reportId: ref.id, ...count }, { merge: true });
      return batch.commit();
    };

    test('a rider reports with their own id and reads only their own reports', async () => {
      await assertSucceeds(addReport(rider('rider2'), 'rider2', report('rider2')));
      await assertSucceeds(getDocs(query(collection(rider(), 'reports'), where('reporterId', '==', 'rider1'))));
      // Rules do not filter a query: without the reporterId condition it could return other
      // riders' reports, so all of it is refused.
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
      // The SDK rejects undefined values itself before the rules are asked, so an absent field has
      // to be a missing key.
      for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
      await assertFails(addReport(who === 'guest' ? guest() : rider(), uid, data));
    });

    test('refuses reports under another id, signed out, with a client time, and changes by riders', async () => {
      await assertFails(addReport(rider(), 'rider1', report('rider2')));
      await assertFails(addDoc(collection(signedOut(), 'reports'), report('')));
      await assertFails(addReport(rider(), 'rider1', { ...report('rider1'), timestamp: new Date(0) }));
      await assertFails(updateDoc(doc(rider(), 'reports/p1'), { noteText: 'x' }));
      await assertFails(deleteDoc(doc(rider(), 'reports/p1')));
      // The reporter can still pass the report on to "deleted_user", although the text edit and
      // the deletion above are refused.
      await assertSucceeds(updateDoc(doc(rider(), 'reports/p1'), { reporterId: 'deleted_user' }));
    });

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
      // A report without a report_steps entry is refused, so the tally cannot be skipped.
      await assertFails(addDoc(collection(db, 'reports'), report('rider1')));
      const two = writeBatch(db);
      two.set(doc(db, 'reports/q1'), report('rider1'));
      two.set(doc(db, 'reports/q2'), report('rider1'));
      two.set(doc(db, 'report_steps/rider1'), { reportId: 'q2', since: serverTimestamp(), count: 1 });
      await assertFails(two.commit());
      await env().withSecurityRulesDisabled((context) =>
        setDoc(doc(context.firestore(), 'report_steps/rider1'), { reportId: 'p1', since: daysAgo(0.5), count: 19 }),
      );
      await assertSucceeds(addReport(db, 'rider1', report('rider1'), { count: increment(1) }));
      // The accepted report before it raised the stored count from 19 to 20; this one would make
      // 21.
      await assertFails(addReport(db, 'rider1', report('rider1'), { count: increment(1) }));
      // The default count restarts at 1, but the stored since is only 12 hours old.
      await assertFails(addReport(db, 'rider1', report('rider1')));
    });
  });
});
