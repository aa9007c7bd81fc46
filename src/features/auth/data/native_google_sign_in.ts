import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import {
  GoogleAuthProvider,
  reauthenticateWithCredential,
  signInWithCredential,
  type Auth,
  type User,
} from 'firebase/auth';
import type { GoogleSignInPort } from '../domain/google_sign_in';

/** The phone's system account chooser through the native plugin; its tokens sign in the JS SDK. */
export const nativeGoogleSignIn: GoogleSignInPort = {
  async signIn(auth: Auth) {
    const credential = await chooseAccount();
    if (!credential) return false;
    await signInWithCredential(auth, credential);
    return true;
  },
  async reauthenticate(user: User) {
    const credential = await chooseAccount();
    if (!credential) return false;
    await reauthenticateWithCredential(user, credential);
    return true;
  },
  async signOut() {
    try {
      await FirebaseAuthentication.signOut();
    } catch {
      // Nothing signed in natively.
    }
  },
};

async function chooseAccount() {
  try {
    // The native layer only picks the account; the JS SDK holds the session.
    const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    const idToken = result.credential?.idToken;
    if (!idToken) return undefined;
    return GoogleAuthProvider.credential(idToken, result.credential?.accessToken);
  } catch (error) {
    if (isCancel(error)) return undefined;
    throw error;
  }
}

const isCancel = (error: unknown) =>
  /cancel/i.test(String((error as { code?: unknown; message?: unknown })?.code ?? '')) ||
  /cancel/i.test(String((error as { message?: unknown })?.message ?? ''));
