import type { User } from 'firebase/auth';
import { atom, type Atom } from 'jotai';
import { firebaseFacade, type FirebaseFacade, type FirebaseStatus } from './firebase_facade';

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

const sameUser = (current: AuthUser, next: User): boolean =>
  current.uid === next.uid &&
  current.isAnonymous === next.isAnonymous &&
  current.email === (next.email ?? undefined) &&
  current.displayName === (next.displayName ?? undefined);

/** A rider who needs an account first: nobody signed in, or the anonymous guest account. */
export const isGuest = (user: AuthUser | undefined): boolean => user === undefined || user.isAnonymous;

/**
 * The signed-in user, following Firebase Authentication while somebody watches; undefined while
 * signed out, before the cloud is ready, and for good when the cloud cannot start.
 */
export function createAuthStateAtom(facade: FirebaseFacade): Atom<AuthUser | undefined> {
  const user = atom<AuthUser | undefined>(undefined);
  user.onMount = (set) => {
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    void (async () => {
      if (!facade.isReady) {
        set(undefined);
        if (!(await facade.ensureReady()) || stopped) return;
      }
      const auth = facade.authOrNull;
      if (!auth || stopped) return;
      const { onAuthStateChanged } = await import('firebase/auth');
      if (stopped) return;
      // The same user reported again (a new watcher) keeps the state object, so what derives from it stays settled.
      unsubscribe = onAuthStateChanged(auth, (next) =>
        set((current) =>
          next && current && sameUser(current, next) ? current : next ? authUserFromFirebase(next) : undefined,
        ),
      );
    })();
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  };
  return atom((get) => get(user));
}

export const authStateAtom = createAuthStateAtom(firebaseFacade);

/**
 * `authState` once somebody else has started the cloud, undefined until then: watching it never starts
 * the cloud (and its SDK download) itself.
 */
export function createStartedAuthState(
  facade: Pick<FirebaseFacade, 'status' | 'onStatusChange'>,
  authState: Atom<AuthUser | undefined>,
): Atom<AuthUser | undefined> {
  const status = atom<FirebaseStatus>(facade.status);
  status.onMount = (set) => {
    set(facade.status);
    return facade.onStatusChange(set);
  };
  return atom((get) => (get(status) === 'ready' ? get(authState) : undefined));
}

export const startedAuthState = createStartedAuthState(firebaseFacade, authStateAtom);
