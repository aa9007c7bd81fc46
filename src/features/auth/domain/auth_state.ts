import { atom, type Atom } from 'jotai';
import { onAuthStateChanged, type Auth, type User } from 'firebase/auth';
import type { AppStore } from '@/core/state/app_store';

/** The signed-in Firebase user as the app sees it. */
export type AuthUser = Readonly<{
  uid: string;
  /** A guest: the anonymous account of guest mode. */
  isAnonymous: boolean;
  email: string | undefined;
  displayName: string | undefined;
}>;

export const authUserFromFirebase = (user: User): AuthUser => ({
  uid: user.uid,
  isAnonymous: user.isAnonymous,
  email: user.email ?? undefined,
  displayName: user.displayName ?? undefined,
});

/** A rider who needs an account first: nobody signed in, or the anonymous guest account. */
export const isGuest = (user: AuthUser | undefined): boolean => user === undefined || user.isAnonymous;

const signedInUser = atom<AuthUser | undefined>(undefined);

/** The signed-in user; undefined while signed out, before the cloud is ready, or before the first value. */
export const authStateProvider: Atom<AuthUser | undefined> = atom((get) => get(signedInUser));

/** What the auth state follows of the cloud gate (`firebaseFacade` in the app). */
export interface AuthStateCloud {
  ensureReady(): Promise<boolean>;
  readonly authOrNull: Auth | undefined;
}

/**
 * Feeds `authStateProvider` from Firebase Authentication once the cloud is ready; without the cloud
 * it stays undefined. Answers the function that stops following.
 */
export function followAuthState(store: AppStore, cloud: AuthStateCloud): () => void {
  let stopped = false;
  let unsubscribe: (() => void) | undefined;
  void (async () => {
    if (!(await cloud.ensureReady()) || stopped) return;
    const auth = cloud.authOrNull;
    if (!auth) return;
    unsubscribe = onAuthStateChanged(auth, (user) => store.set(signedInUser, user ? authUserFromFirebase(user) : undefined));
  })();
  return () => {
    stopped = true;
    unsubscribe?.();
  };
}
