import { GoogleAuthProvider, reauthenticateWithPopup, signInWithPopup, type Auth, type User } from 'firebase/auth';
import type { GoogleSignInPort } from '../domain/google_sign_in';

/**
 * The browser's chooser: Firebase's Google popup. A closed or blocked popup is an error for the caller
 * (the sign-in screen explains it), not a silent dismissal.
 */
export const webGoogleSignIn: GoogleSignInPort = {
  async signIn(auth: Auth) {
    await signInWithPopup(auth, new GoogleAuthProvider());
    return true;
  },
  async reauthenticate(user: User) {
    await reauthenticateWithPopup(user, new GoogleAuthProvider());
    return true;
  },
  async signOut() {},
};
