import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  GeoPoint,
  getDoc,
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
import { afterAll, beforeAll, beforeEach, describe, test } from 'vitest';
import { hasFirestoreEmulator, rulesTestEnvironment } from '@/testing/cloud';
import { NOTE_TEXT_CASES } from './note_text_cases';

describe.skipIf(!hasFirestoreEmulator())('firestore.rules for line votes, favourites, notes, reports and counters', () => {
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    setLogLevel('silent'); // every refused write would print a warning
    env = await rulesTestEnvironment('demo-line-rules');
  });
  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      await setDoc(doc(db, 'users/admin1'), { role: 'admin' });
      await setDoc(doc(db, 'routes/r9'), { nameAr: 'خط', likesCount: 3, dislikesCount: 0, favoriteCount: 1, unreviewedNotesCount: 0 });
      await setDoc(doc(db, 'route_notes/n1'), { routeId: 'r9', text: 'زحام', userId: 'rider1', type: 'general', status: 'pending', reportedCount: 0 });
      await setDoc(doc(db, 'reports/p1'), { routeId: 'r9', noteId: 'n1', reporterId: 'rider1' });
    });
  });
  afterAll(async () => {
    await env?.cleanup();
  });

  const rider = (uid = 'rider1') => env.authenticatedContext(uid, { firebase: { sign_in_provider: 'password' } } as never).firestore();
  const guest = (uid = 'guest1') => env.authenticatedContext(uid, { firebase: { sign_in_provider: 'anonymous' } } as never).firestore();
  const admin = () => rider('admin1');
  const signedOut = () => env.unauthenticatedContext().firestore();
  const vote = (uid: string, routeId: string, value = 'like') => ({ userId: uid, routeId, vote: value, timestamp: serverTimestamp() });
  const favorite = (uid: string, routeId: string) => ({ userId: uid, routeId, timestamp: serverTimestamp() });

  describe('route_votes and user_favorites', () => {
    test('a rider, also a guest, writes, reads and deletes their own documents', async () => {
      await assertSucceeds(setDoc(doc(rider(), 'route_votes/rider1_r9'), vote('rider1', 'r9')));
      await assertSucceeds(setDoc(doc(rider(), 'route_votes/rider1_r9'), vote('rider1', 'r9', 'dislike')));
      await assertSucceeds(getDoc(doc(rider(), 'route_votes/rider1_r9')));
      await assertSucceeds(getDoc(doc(rider(), 'route_votes/rider1_nothing')));
      await assertSucceeds(setDoc(doc(guest(), 'user_favorites/guest1_r9'), favorite('guest1', 'r9')));
      await assertSucceeds(getDocs(query(collection(guest(), 'user_favorites'), where('userId', '==', 'guest1'))));
      await assertSucceeds(deleteDoc(doc(guest(), 'user_favorites/guest1_r9')));
      await assertSucceeds(setDoc(doc(rider(), 'user_favorites/rider1_a%2Fb%25c'), favorite('rider1', 'a/b%c')));
    });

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
      await assertFails(setDoc(doc(guest(), 'route_votes/guest1_r9'), vote('guest1', 'r9')));
    });

    test.each([
      ['a generated id', 'AbCdEfGhIj0123456789', true],
      ['another rider\'s vote id', 'rider2_r9', false],
      ['an id of another form', 'copy-of-rider1-vote', false],
    ])('account deletion copies a vote as "deleted_user" under %s', async (_name, copyId, allowed) => {
      const data = { userId: 'rider1', routeId: 'r9', vote: 'like', timestamp: new Date(5000) };
      await env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), 'route_votes/rider1_r9'), data));
      const db = rider() as unknown as Firestore;
      const batch = writeBatch(db);
      batch.set(doc(db, 'route_votes', copyId), { ...data, userId: 'deleted_user' });
      batch.delete(doc(db, 'route_votes/rider1_r9'));
      await (allowed ? assertSucceeds(batch.commit()) : assertFails(batch.commit()));
    });

    test('refuses reading others\' documents, updating a favourite and everything signed out', async () => {
      await env.withSecurityRulesDisabled(async (context) => {
        await setDoc(doc(context.firestore(), 'route_votes/rider2_r9'), { userId: 'rider2', routeId: 'r9', vote: 'like' });
        await setDoc(doc(context.firestore(), 'user_favorites/rider1_r9'), { userId: 'rider1', routeId: 'r9' });
      });
      await assertFails(getDoc(doc(rider(), 'route_votes/rider2_r9')));
      await assertFails(deleteDoc(doc(rider(), 'route_votes/rider2_r9')));
      await assertFails(getDocs(query(collection(rider(), 'route_votes'), where('routeId', '==', 'r9'))));
      await assertFails(setDoc(doc(rider(), 'user_favorites/rider1_r9'), favorite('rider1', 'r9')));
      await assertFails(setDoc(doc(signedOut(), 'route_votes/x_r9'), vote('x', 'r9')));
      await assertFails(getDoc(doc(signedOut(), 'user_favorites/rider1_r9')));
    });
  });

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
      await assertSucceeds(addDoc(collection(rider(), 'route_notes'), note('rider1')));
      await assertSucceeds(addDoc(collection(rider(), 'route_notes'), note('rider1', { type: 'point', coordinates: new GeoPoint(33.3, 44.4), routeNameAr: 'خط', text: 'ا'.repeat(300) })));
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
      await assertFails(addDoc(collection(rider(), 'route_notes'), data));
    });

    test.each(NOTE_TEXT_CASES)('the app\'s note text check agrees on %s', async (_name, text, allowed) => {
      const write = addDoc(collection(rider(), 'route_notes'), note('rider1', { text }));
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
      await assertFails(addDoc(collection(rider(), 'route_notes'), note('rider1', extra)));
    });

    test('refuses notes from guests and signed-out riders', async () => {
      await assertFails(addDoc(collection(guest(), 'route_notes'), note('guest1')));
      await assertFails(addDoc(collection(signedOut(), 'route_notes'), note('')));
    });

    test('only the author or an administrator deletes a note; only an administrator edits it', async () => {
      await assertFails(deleteDoc(doc(rider('rider2'), 'route_notes/n1')));
      await assertFails(updateDoc(doc(rider(), 'route_notes/n1'), { text: 'تغيير' }));
      await assertFails(updateDoc(doc(rider('rider2'), 'route_notes/n1'), { userId: 'deleted_user' }));
      await assertSucceeds(updateDoc(doc(admin(), 'route_notes/n1'), { status: 'applied' }));
      await assertSucceeds(deleteDoc(doc(rider(), 'route_notes/n1')));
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

    test('a rider reports with their own id and reads only their own reports', async () => {
      await assertSucceeds(addDoc(collection(rider('rider2'), 'reports'), report('rider2')));
      await assertSucceeds(getDocs(query(collection(rider(), 'reports'), where('reporterId', '==', 'rider1'))));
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
      for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
      await assertFails(addDoc(collection(who === 'guest' ? guest() : rider(), 'reports'), data));
    });

    test('refuses reports under another id, signed out, with a client time, and changes by riders', async () => {
      await assertFails(addDoc(collection(rider(), 'reports'), report('rider2')));
      await assertFails(addDoc(collection(signedOut(), 'reports'), report('')));
      await assertFails(addDoc(collection(rider(), 'reports'), { ...report('rider1'), timestamp: new Date(0) }));
      await assertFails(updateDoc(doc(rider(), 'reports/p1'), { noteText: 'x' }));
      await assertFails(deleteDoc(doc(rider(), 'reports/p1')));
      await assertSucceeds(updateDoc(doc(rider(), 'reports/p1'), { reporterId: 'deleted_user' }));
    });
  });

  describe('routes/<id>', () => {
    const seed = (path: string, data: Record<string, unknown>) => env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), path), data));
    const route = (db: Firestore) => doc(db, 'routes/r9');
    const newNote = (uid = 'rider1', routeId = 'r9') => ({ routeId, text: 'زحام', type: 'general', userId: uid, createdAt: serverTimestamp(), reportedCount: 0, status: 'pending' });
    type Case = readonly [name: string, prepare: () => Promise<unknown>, write: (batch: WriteBatch, db: Firestore) => void];

    // Each write as the app makes it: the rider's own change and the counter step in one batch.
    const bound: Case[] = [
      ['a first like', async () => {}, (batch, db) => {
        batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9'));
        batch.update(route(db), { likesCount: increment(1) });
      }],
      ['a switched vote', () => seed('route_votes/rider1_r9', vote('rider1', 'r9')), (batch, db) => {
        batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9', 'dislike'));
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
        batch.set(doc(db, 'note_steps/rider1'), { noteId: 'new1' });
        batch.update(route(db), { unreviewedNotesCount: increment(1), updatedAt: serverTimestamp() });
      }],
      ['a deleted pending note', () => seed('routes/r9', { unreviewedNotesCount: 1 }), (batch, db) => {
        batch.delete(doc(db, 'route_notes/n1'));
        batch.set(doc(db, 'note_steps/rider1'), { noteId: 'n1' });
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

    const unbound: Case[] = [
      ['a like without a vote', async () => {}, (batch, db) => batch.update(route(db), { likesCount: increment(1) })],
      ['a like for a vote already a like', () => seed('route_votes/rider1_r9', vote('rider1', 'r9')), (batch, db) => {
        batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9'));
        batch.update(route(db), { likesCount: increment(1) });
      }],
      ['a like for a dislike', async () => {}, (batch, db) => {
        batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9', 'dislike'));
        batch.update(route(db), { likesCount: increment(1) });
      }],
      ['a lowered like for a new vote', async () => {}, (batch, db) => {
        batch.set(doc(db, 'route_votes/rider1_r9'), vote('rider1', 'r9', 'dislike'));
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
    ];
    test.each(unbound)('refuses a counter step without the rider\'s matching change: %s', async (name, prepare, write) => {
      await prepare();
      const db = (name.startsWith('a guest') ? guest() : rider()) as unknown as Firestore;
      const batch = writeBatch(db);
      write(batch, db);
      await assertFails(batch.commit());
    });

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
      await assertSucceeds(updateDoc(doc(admin(), 'routes/r9'), { nameAr: 'خط جديد', likesCount: 0 }));
      await assertSucceeds(setDoc(doc(admin(), 'routes/r10'), { nameAr: 'خط' }));
      await assertSucceeds(deleteDoc(doc(admin(), 'routes/r10')));
    });
  });
});
