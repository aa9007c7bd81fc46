import {
  GoogleAuthProvider,
  reauthenticateWithCredential,
  signInWithCredential,
  type Auth,
  type User,
} from 'firebase/auth';
import type { GoogleSignInPort } from '../domain/google_sign_in';

/** Asks for the e-mail of the fake Google account; undefined when the user cancels. */
export type EmulatorAccountPicker = (purpose: 'sign-in' | 'reauthenticate') => Promise<string | undefined>;

/**
 * Google sign-in against the Firebase Auth emulator, which accepts an unsigned ID token. Development
 * builds wired to the emulator only: a production build never includes this module.
 */
export function createEmulatorGoogleSignIn(pick: EmulatorAccountPicker): GoogleSignInPort {
  const credentialFor = (email: string) =>
    GoogleAuthProvider.credential(
      JSON.stringify({ sub: `emulator-${email.toLowerCase()}`, email, email_verified: true }),
    );
  return {
    async signIn(auth: Auth) {
      const email = await pick('sign-in');
      if (!email) return false;
      await signInWithCredential(auth, credentialFor(email));
      return true;
    },
    async reauthenticate(user: User) {
      const email = await pick('reauthenticate');
      if (!email) return false;
      await reauthenticateWithCredential(user, credentialFor(email));
      return true;
    },
    async signOut() {},
  };
}

/** The development chooser: a plain prompt for the account's e-mail. */
export const promptEmulatorAccount: EmulatorAccountPicker = async (purpose) => {
  const answer = window.prompt(
    purpose === 'sign-in' ? 'Auth emulator: Google account e-mail' : 'Auth emulator: confirm the Google account e-mail',
  );
  return answer?.trim() || undefined;
};
