import { doc, getDoc, runTransaction, serverTimestamp } from 'firebase/firestore';
import { firebaseFacade, type FirebaseFacade } from '@/core/cloud/firebase_facade';
import { log } from '@/core/logging/log';
import { loadFavoriteRouteIds, readyStore, toggleFavoriteRoute } from './favorite_routes_service';
import { routeDocRef, stepRouteCounters, userLineDocId } from './line_documents';

export type RouteVote = 'like' | 'dislike';

export const VOTE_NEEDS_SIGN_IN = 'يجب تسجيل الدخول لتقييم المسار';

/** What the trust service uses of the cloud gate. */
export type TrustCloud = Pick<FirebaseFacade, 'status' | 'ensureReady' | 'authOrNull' | 'firestoreOrNull'>;

const COUNTER: Readonly<Record<RouteVote, string>> = { like: 'likesCount', dislike: 'dislikesCount' };

/**
 * A rider's opinion about lines: votes and favourites. Keeps no state; every call asks the cloud.
 * Votes and favourites move the line's counters by one in the same transaction as the rider's document.
 */
export class RouteTrustService {
  constructor(private readonly cloud: TrustCloud = firebaseFacade) {}

  /** Whether the signed-in rider's favourites hold the line; false without a ready cloud, a user, or on error. */
  async isFavorite(lineId: string): Promise<boolean> {
    const auth = this.cloud.authOrNull;
    const db = this.cloud.firestoreOrNull;
    const uid = auth?.currentUser?.uid;
    if (!db || !uid) return false;
    try {
      return (await getDoc(doc(db, 'user_favorites', userLineDocId(uid, lineId)))).exists();
    } catch (error) {
      log('RouteTrustService', 'Error checking favorite status', error);
      return false;
    }
  }

  /** The rider's vote on the line; undefined without a vote, a ready cloud, a user, or on error. */
  async getUserVote(lineId: string): Promise<string | undefined> {
    const auth = this.cloud.authOrNull;
    const db = this.cloud.firestoreOrNull;
    const uid = auth?.currentUser?.uid;
    if (!db || !uid) return undefined;
    try {
      const snapshot = await getDoc(doc(db, 'route_votes', userLineDocId(uid, lineId)));
      if (!snapshot.exists()) return undefined;
      const vote: unknown = snapshot.get('vote');
      if (vote === undefined || vote === null) return undefined;
      if (typeof vote !== 'string') throw new Error(`"vote" is ${typeof vote}, expected a text`);
      return vote;
    } catch (error) {
      log('RouteTrustService', 'Error getting user vote (likely permission rules)', error);
      return undefined;
    }
  }

  /**
   * Records "like" (true) or "dislike" (false), replacing the rider's earlier vote on the line. The
   * line's counters follow: a first vote raises one, a changed vote moves both, the same vote again
   * moves none. Fails with a text to show without a cloud or a user; cloud errors pass unchanged.
   */
  async castVote(lineId: string, like: boolean): Promise<void> {
    const { db, uid } = await readyStore(this.cloud);
    if (!uid) throw new Error(VOTE_NEEDS_SIGN_IN);
    const vote: RouteVote = like ? 'like' : 'dislike';
    const voteRef = doc(db, 'route_votes', userLineDocId(uid, lineId));
    const routeRef = routeDocRef(db, lineId);
    await runTransaction(db, async (transaction) => {
      const previous: unknown = (await transaction.get(voteRef)).get('vote');
      const route = routeRef ? await transaction.get(routeRef) : undefined;
      transaction.set(voteRef, { userId: uid, routeId: lineId, vote, timestamp: serverTimestamp() });
      if (previous === vote) return;
      const steps: Record<string, 1 | -1> = { [COUNTER[vote]]: 1 };
      if (previous === 'like' || previous === 'dislike') steps[COUNTER[previous]] = -1;
      stepRouteCounters(transaction, route, steps);
    });
  }

  /** Adds the line to the favourites or removes it (the place search's operation). */
  toggleFavoriteRoute(lineId: string): Promise<void> {
    return toggleFavoriteRoute(lineId, this.cloud);
  }

  /** The signed-in rider's favourite line ids; empty when there are none or on any error. */
  loadFavoriteRouteIds(): Promise<string[]> {
    return loadFavoriteRouteIds(this.cloud);
  }
}
