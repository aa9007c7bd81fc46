import type { Auth, User } from 'firebase/auth';
import type { Firestore, QueryDocumentSnapshot } from 'firebase/firestore';
import { log } from '@/core/logging/log';
import type { GoogleSignInPort } from './google_sign_in';

// The cloud SDK is a chunk of its own, loaded when an account operation first runs.
const firebaseAuth = () => import('firebase/auth');
const firestoreSdk = () => import('firebase/firestore');

/** Written in place of a deleted rider's id in the records that stay. */
export const DELETED_USER = 'deleted_user';

/** What the account operations need of the cloud gate (`firebaseFacade` in the app). */
export interface AuthCloud {
  ensureReady(): Promise<boolean>;
  /** The Firebase Authentication instance while the cloud is ready, else undefined. */
  readonly authOrNull: Auth | undefined;
  /** Throws "Firebase Auth is not ready or offline." while the cloud is not ready. */
  requireAuth(): Auth;
  /** Throws "Firestore is not ready or offline." while the cloud is not ready. */
  requireFirestore(): Firestore;
}

export type AuthServiceOptions = Readonly<{
  cloud: AuthCloud;
  google: GoogleSignInPort;
  /** Empties the local consent box when it is open; may reject. */
  clearLocalConsent: () => Promise<void>;
  /** Longest wait for the anonymous sign-in and the user document; 4 s in the app. */
  guestTimeoutMs?: number;
}>;

const AUTH_NOT_READY = 'Firebase Auth is not ready or offline.';

/** Sign-in with a Google account or as a guest, sign-out and account deletion. */
export class AuthService {
  private readonly cloud: AuthCloud;
  private readonly google: GoogleSignInPort;
  private readonly clearLocalConsent: () => Promise<void>;
  private readonly guestTimeoutMs: number;

  constructor(options: AuthServiceOptions) {
    this.cloud = options.cloud;
    this.google = options.google;
    this.clearLocalConsent = options.clearLocalConsent;
    this.guestTimeoutMs = options.guestTimeoutMs ?? 4000;
  }

  /**
   * Signs in with the chosen Google account, replacing a guest sign-in (nothing is linked or copied).
   * Completes without change when the user dismissed the chooser.
   */
  async signInWithGoogle(): Promise<void> {
    await this.cloud.ensureReady();
    // The web chooser signs in to Firebase itself, so the instance is needed before it opens.
    const auth = this.cloud.authOrNull;
    if (!auth) throw new Error(AUTH_NOT_READY);
    await this.google.signIn(auth);
  }

  /** Signs out of the chooser and of Firebase; never fails. */
  async signOut(): Promise<void> {
    try {
      await this.google.signOut();
    } catch {
      // The chooser's own session does not decide anything here.
    }
    const auth = this.cloud.authOrNull;
    if (!auth) return;
    try {
      await (await firebaseAuth()).signOut(auth);
    } catch {
      // Signing out must never fail for the caller.
    }
  }

  /** Starts the guest sign-in in the background; returns at once. */
  signInAsGuest(): void {
    void this.ensureGuestSession();
  }

  /** An anonymous account with its user document, as far as the cloud allows; never fails. */
  async ensureGuestSession(): Promise<void> {
    try {
      if (!(await this.cloud.ensureReady())) return;
      const auth = this.cloud.authOrNull;
      if (!auth) return;
      let user = auth.currentUser;
      if (!user)
        user = (
          await withTimeout(
            firebaseAuth().then(({ signInAnonymously }) => signInAnonymously(auth)),
            this.guestTimeoutMs,
          )
        ).user;
      // A Google rider keeps their document as it is: a guest write must never touch a stored role.
      if (user.isAnonymous) await this.ensureUserDocument(user.uid);
    } catch {
      // Offline or refused: the guest goes on without an account.
    }
  }

  /**
   * Gives `users/<uid>` the role "user" when the document does not exist yet; an existing document
   * (and its role) is left alone. Never fails.
   */
  async ensureUserDocument(uid: string): Promise<void> {
    try {
      const db = this.cloud.requireFirestore();
      const { doc, getDoc, serverTimestamp, setDoc } = await firestoreSdk();
      const ref = doc(db, 'users', uid);
      await withTimeout(
        (async () => {
          if ((await getDoc(ref)).exists()) return;
          await setDoc(ref, { role: 'user', createdAt: serverTimestamp() }, { merge: true });
        })(),
        this.guestTimeoutMs,
      );
    } catch {
      // Best effort: cloud features that need the document ask again later.
    }
  }

  /**
   * Deletes the signed-in account: re-authenticates first (a refusal changes nothing), anonymises or
   * deletes the rider's cloud records, empties the local consent, deletes the user and signs out.
   * Completes at once when nobody is signed in; fails when re-authentication or the deletion fails.
   */
  async deleteAccount(): Promise<void> {
    const auth = this.cloud.requireAuth();
    const user = auth.currentUser;
    if (!user) return;
    if (!user.isAnonymous && !(await this.google.reauthenticate(user))) {
      throw new Error('Re-authentication was dismissed');
    }
    await this.removeCloudData(user.uid);
    try {
      await this.clearLocalConsent();
    } catch {
      // The in-memory consent of this process still holds; the box is asked again next start.
    }
    await this.deleteAuthUser(user);
    await this.signOut();
  }

  private async deleteAuthUser(user: User): Promise<void> {
    const { deleteUser } = await firebaseAuth();
    try {
      await deleteUser(user);
    } catch (error) {
      if (!isRecentLoginError(error)) throw error;
      if (!(await this.google.reauthenticate(user))) throw error;
      await deleteUser(user);
    }
  }

  /**
   * Best effort: a failing single document is skipped, and a failing query ends only its own step, so
   * that one refused collection never leaves the rest of the rider's data behind.
   */
  private async removeCloudData(uid: string): Promise<void> {
    const { collection, deleteDoc, doc, getDocs, query, updateDoc, where, writeBatch } = await firestoreSdk();
    const db = () => this.cloud.requireFirestore();
    const each = async (
      name: string,
      found: Promise<{ docs: QueryDocumentSnapshot[] }>,
      change: (snapshot: QueryDocumentSnapshot) => Promise<unknown>,
    ) => {
      try {
        for (const snapshot of (await found).docs) {
          try {
            await change(snapshot);
          } catch (error) {
            log('AuthService', `Could not clean ${name}/${snapshot.id}`, error);
          }
        }
      } catch (error) {
        log('AuthService', `Could not clean ${name}`, error);
      }
    };
    const owned = (name: string, field: string) => {
      try {
        return getDocs(query(collection(db(), name), where(field, '==', uid)));
      } catch (error) {
        return Promise.reject(error);
      }
    };
    await each('submissions', owned('submissions', 'user_id'), (s) => updateDoc(s.ref, { user_id: DELETED_USER }));
    await each('reports', owned('reports', 'reporterId'), (s) => updateDoc(s.ref, { reporterId: DELETED_USER }));
    await each('error_reports', owned('error_reports', 'userId'), (s) => deleteDoc(s.ref));
    await each('error_reports', owned('error_reports', 'user_id'), (s) => deleteDoc(s.ref));
    await each('user_favorites', owned('user_favorites', 'userId'), (s) => removeFavorite(db(), s));
    await each('route_notes', owned('route_notes', 'userId'), (s) => updateDoc(s.ref, { userId: DELETED_USER }));
    // A vote's id is "<uid>_<line id>": it moves to a generated id so that no id keeps the uid. Where
    // the rules refuse an anonymous copy, the vote is deleted (the line's counters stay as they are).
    // Once a vote is handed over the account votes no more.
    await each('route_votes', owned('route_votes', 'userId'), async (s) => {
      // The rules let the vote go in that write only with its copy, named in vote_handovers.
      const batch = writeBatch(db());
      const copy = doc(collection(db(), 'route_votes'));
      batch.set(copy, { ...s.data(), userId: DELETED_USER });
      batch.set(doc(db(), 'vote_handovers', uid), { copyId: copy.id });
      batch.delete(s.ref);
      try {
        await batch.commit();
      } catch {
        await deleteDoc(s.ref);
      }
    });
    // The rider's counts of writes and the hand-over mark stay (the rules let no rider remove them);
    // the ids they name, which would tie the uid to a handed-over document, are blanked.
    const pointers = [
      ['note_steps', 'noteId'],
      ['report_steps', 'reportId'],
      ['submission_steps', 'submissionId'],
      ['vote_handovers', 'copyId'],
    ] as const;
    for (const [name, field] of pointers) {
      try {
        await updateDoc(doc(db(), name, uid), { [field]: '' });
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'not-found') log('AuthService', `Could not clean ${name}`, error);
      }
    }
    const consents = (async () => getDocs(collection(db(), 'users', uid, 'consents')))();
    await each('consents', consents, (s) => deleteDoc(s.ref));
    try {
      await deleteDoc(doc(db(), 'users', uid));
    } catch (error) {
      log('AuthService', 'Could not delete the user document', error);
    }
  }
}

/**
 * Deletes a rider's favourite and, in the same transaction, lowers its line's favourite count by one
 * (the rules let a counted favourite go only so). A line id that cannot name a document has no count.
 */
async function removeFavorite(db: Firestore, favorite: QueryDocumentSnapshot): Promise<void> {
  const { doc, increment, runTransaction } = await firestoreSdk();
  const lineId: unknown = favorite.get('routeId');
  const named =
    typeof lineId === 'string' &&
    lineId !== '' &&
    lineId !== '.' &&
    lineId !== '..' &&
    !lineId.includes('/') &&
    !/^__.*__$/.test(lineId);
  const routeRef = named ? doc(db, 'routes', lineId) : undefined;
  await runTransaction(db, async (transaction) => {
    const route = routeRef ? await transaction.get(routeRef) : undefined;
    transaction.delete(favorite.ref);
    const count: unknown = route?.get('favoriteCount');
    if (route?.exists() && typeof count === 'number' && count >= 1)
      transaction.update(route.ref, { favoriteCount: increment(-1) });
  });
}

const isRecentLoginError = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  String((error as { code?: unknown }).code).includes('requires-recent-login');

async function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
