import { onAuthStateChanged, type User } from 'firebase/auth';
import { atom, type Atom } from 'jotai';
import { firebaseFacade, type FirebaseFacade } from './firebase_facade';

/** The signed-in Firebase user; null when nobody is signed in or the cloud is not ready. */
export type AuthUser = User;

/**
 * The signed-in user, following Firebase Authentication while somebody watches. Before the cloud is
 * ready it is null; when the cloud cannot start it stays null.
 */
export function createAuthStateProvider(facade: FirebaseFacade): Atom<AuthUser | null> {
  const user = atom<AuthUser | null>(null);
  user.onMount = (set) => {
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    void (async () => {
      if (!facade.isReady) {
        set(null);
        if (!(await facade.ensureReady()) || stopped) return;
      }
      const auth = facade.authOrNull;
      if (!auth || stopped) return;
      unsubscribe = onAuthStateChanged(auth, (next) => set(next));
    })();
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  };
  return atom((get) => get(user));
}

export const authStateProvider = createAuthStateProvider(firebaseFacade);
