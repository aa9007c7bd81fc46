import type { Firestore } from 'firebase/firestore';
import { atom, type Atom } from 'jotai';
import { authStateAtom, type AuthUser } from './auth_state';
import { firebaseFacade, type FirebaseFacade } from './firebase_facade';

async function storedRole(db: Firestore, uid: string): Promise<string | null> {
  const { doc, getDoc } = await import('firebase/firestore');
  const snapshot = await getDoc(doc(db, 'users', uid));
  if (!snapshot.exists()) return 'user';
  const role: unknown = snapshot.get('role');
  return typeof role === 'string' ? role : null;
}

async function restoredUser(facade: FirebaseFacade): Promise<Pick<AuthUser, 'uid' | 'isAnonymous'> | undefined> {
  try {
    if (!facade.isReady && !(await facade.ensureReady())) return undefined;
    await facade.authOrNull?.authStateReady();
    return facade.currentUserOrNull;
  } catch {
    return undefined;
  }
}

/**
 * The signed-in user's role: null for nobody or a guest; "user" when the cloud is not usable, the
 * document is missing, or anything fails; else the document's `role` (null when it has none).
 */
export function createUserRoleAtom(
  facade: FirebaseFacade,
  authState: Atom<AuthUser | undefined>,
): Atom<Promise<string | null>> {
  return atom(async (get) => {
    let user: Pick<AuthUser, 'uid' | 'isAnonymous'> | undefined = get(authState);
    // The state is empty until Firebase has restored the signed-in user: wait for that, not answer "nobody".
    if (!user) user = await restoredUser(facade);
    if (!user || user.isAnonymous) return null;
    try {
      if (!facade.isReady && !(await facade.ensureReady())) return 'user';
      const db = facade.firestoreOrNull;
      if (!db) return 'user';
      return await storedRole(db, user.uid);
    } catch {
      return 'user';
    }
  });
}

/** True while the signed-in user's document in `users` has the role "admin"; false otherwise and on any error. */
export function createIsAdminAtom(facade: FirebaseFacade): Atom<boolean> {
  const isAdmin = atom(false);
  isAdmin.onMount = (set) => {
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    void (async () => {
      if (!facade.isReady) {
        set(false);
        await facade.ensureReady();
      }
      const auth = facade.authOrNull;
      const db = facade.firestoreOrNull;
      if (!auth || !db || stopped) {
        set(false);
        return;
      }
      const { onAuthStateChanged } = await import('firebase/auth');
      if (stopped) return;
      unsubscribe = onAuthStateChanged(auth, (user) => {
        if (!user) {
          set(false);
          return;
        }
        storedRole(db, user.uid).then(
          (role) => {
            if (!stopped) set(role === 'admin');
          },
          () => {
            if (!stopped) set(false);
          },
        );
      });
    })();
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  };
  return atom((get) => get(isAdmin));
}

/** Whether the signed-in user is an administrator; waits for the cloud when needed and never fails. */
export function createIsCurrentUserAdmin(facade: FirebaseFacade): () => Promise<boolean> {
  return async () => {
    try {
      if (!facade.isReady) await facade.ensureReady();
      const user = facade.currentUserOrNull;
      const db = facade.firestoreOrNull;
      if (!user || !db) return false;
      return (await storedRole(db, user.uid)) === 'admin';
    } catch {
      return false;
    }
  };
}

export const userRoleAtom = createUserRoleAtom(firebaseFacade, authStateAtom);
export const isAdminAtom = createIsAdminAtom(firebaseFacade);
export const isCurrentUserAdmin = createIsCurrentUserAdmin(firebaseFacade);
