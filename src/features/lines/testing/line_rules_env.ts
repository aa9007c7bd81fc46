import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  increment,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { rulesTestEnvironment } from '@/testing/cloud';

/**
 * The line rules' test world on the emulator under `projectId`: an administrator, line r9 with its
 * counters, a note on it and a report of that note, laid out afresh before each test.
 */
export function lineRulesWorld(projectId: string) {
  let current: RulesTestEnvironment | undefined;
  const env = (): RulesTestEnvironment => {
    if (!current) throw new Error('The rules test environment is not started');
    return current;
  };
  beforeAll(async () => {
    setLogLevel('silent'); // every refused write would print a warning
    current = await rulesTestEnvironment(projectId);
  });
  beforeEach(async () => {
    await env().clearFirestore();
    await env().withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      await setDoc(doc(db, 'users/admin1'), { role: 'admin' });
      await setDoc(doc(db, 'routes/r9'), {
        nameAr: 'خط',
        likesCount: 3,
        dislikesCount: 0,
        favoriteCount: 1,
        unreviewedNotesCount: 0,
      });
      await setDoc(doc(db, 'route_notes/n1'), {
        routeId: 'r9',
        text: 'زحام',
        userId: 'rider1',
        type: 'general',
        status: 'pending',
        reportedCount: 0,
      });
      await setDoc(doc(db, 'reports/p1'), { routeId: 'r9', noteId: 'n1', reporterId: 'rider1' });
    });
  });
  afterAll(async () => {
    await current?.cleanup();
  });

  const rider = (uid = 'rider1') =>
    env()
      .authenticatedContext(uid, { firebase: { sign_in_provider: 'password' } } as never)
      .firestore() as unknown as Firestore;
  return {
    env,
    rider,
    guest: (uid = 'guest1') =>
      env()
        .authenticatedContext(uid, { firebase: { sign_in_provider: 'anonymous' } } as never)
        .firestore() as unknown as Firestore,
    admin: () => rider('admin1'),
    signedOut: () => env().unauthenticatedContext().firestore() as unknown as Firestore,
    vote: (uid: string, routeId: string, value = 'like') => ({
      userId: uid,
      routeId,
      vote: value,
      timestamp: serverTimestamp(),
    }),
    favorite: (uid: string, routeId: string) => ({ userId: uid, routeId, timestamp: serverTimestamp() }),
    // A note as the app writes it: named and counted in the writer's note_steps, with its line's step.
    addNote: (db: Firestore, writer: string, data: Record<string, unknown>) => {
      const batch = writeBatch(db);
      const ref = doc(collection(db, 'route_notes'));
      batch.set(ref, data);
      batch.set(doc(db, 'note_steps', writer), { noteId: ref.id, since: serverTimestamp(), count: 1 });
      if (data['routeId'] === 'r9') batch.update(doc(db, 'routes/r9'), { unreviewedNotesCount: increment(1) });
      return batch.commit();
    },
    daysAgo: (days: number) => Timestamp.fromMillis(Date.now() - days * 86_400_000),
  };
}
