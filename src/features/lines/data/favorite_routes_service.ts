import {
  collection,
  doc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type Firestore,
} from 'firebase/firestore';
import { firebaseFacade, type FirebaseFacade } from '@/core/cloud/firebase_facade';
import { log } from '@/core/logging/log';
import { routeDocRef, stepRouteCounters, userLineDocId } from './line_documents';

/** What the favourite operations use of the cloud gate. */
export type FavoritesCloud = Pick<FirebaseFacade, 'status' | 'ensureReady' | 'authOrNull' | 'firestoreOrNull'>;

export const NEEDS_CONNECTION = 'هذه الميزة تتطلب اتصالاً بالإنترنت';
export const FAVORITE_NEEDS_SIGN_IN = 'يجب تسجيل الدخول لحفظ المسار في المفضلة';

/**
 * The cloud's database and the signed-in user's id (undefined for nobody), starting the cloud when it
 * is not ready; fails with `NEEDS_CONNECTION` when it cannot be reached.
 */
export async function readyStore(cloud: FavoritesCloud): Promise<{ db: Firestore; uid: string | undefined }> {
  if (cloud.status !== 'ready' && !(await cloud.ensureReady())) throw new Error(NEEDS_CONNECTION);
  const db = cloud.firestoreOrNull;
  const auth = cloud.authOrNull;
  if (!db || !auth) throw new Error(NEEDS_CONNECTION);
  return { db, uid: auth.currentUser?.uid };
}

/**
 * Adds the line to the signed-in rider's favourites, or removes it when it is there, moving the line's
 * `favoriteCount` by one in the same transaction. A guest's anonymous account may keep favourites.
 * Fails with a text to show when there is no cloud or no user; cloud errors pass unchanged.
 */
export async function toggleFavoriteRoute(lineId: string, cloud: FavoritesCloud = firebaseFacade): Promise<void> {
  const { db, uid } = await readyStore(cloud);
  if (!uid) throw new Error(FAVORITE_NEEDS_SIGN_IN);
  const favorite = doc(db, 'user_favorites', userLineDocId(uid, lineId));
  const routeRef = routeDocRef(db, lineId);
  await runTransaction(db, async (transaction) => {
    const existing = await transaction.get(favorite);
    const route = routeRef ? await transaction.get(routeRef) : undefined;
    if (existing.exists()) {
      transaction.delete(favorite);
      stepRouteCounters(transaction, route, { favoriteCount: -1 });
    } else {
      transaction.set(favorite, { userId: uid, routeId: lineId, timestamp: serverTimestamp() });
      stepRouteCounters(transaction, route, { favoriteCount: 1 });
    }
  });
}

/**
 * The signed-in rider's favourite line ids in query order; an empty list without a ready cloud, without
 * a user, or on any error. Never waits for the cloud.
 */
export async function loadFavoriteRouteIds(cloud: FavoritesCloud = firebaseFacade): Promise<string[]> {
  try {
    const auth = cloud.authOrNull;
    const db = cloud.status === 'ready' ? cloud.firestoreOrNull : undefined;
    const uid = auth?.currentUser?.uid;
    if (!db || !uid) return [];
    const result = await getDocs(query(collection(db, 'user_favorites'), where('userId', '==', uid)));
    return result.docs.map((snapshot) => {
      const routeId: unknown = snapshot.get('routeId');
      if (typeof routeId !== 'string') throw new Error(`user_favorites/${snapshot.id} has no text "routeId"`);
      return routeId;
    });
  } catch (error) {
    log('RouteTrustService', 'Error getting favorite route IDs', error);
    return [];
  }
}
