import { Capacitor } from '@capacitor/core';
import type { Auth, User } from 'firebase/auth';
import { firebaseFacade } from '@/core/cloud/firebase_facade';
import { appConfig } from '@/core/config/app_config';
import { LEGAL_CONSENT_BOX } from '@/core/services/legal_consent';
import { openedBox } from '@/core/storage/secure_box';
import { AuthService } from './auth_service';
import type { GoogleSignInPort } from './google_sign_in';

/** Picks the platform's chooser on first use, so each build loads only the one it needs. */
function platformGoogleSignIn(): GoogleSignInPort {
  let chosen: Promise<GoogleSignInPort> | undefined;
  const port = () =>
    (chosen ??= (async () => {
      if (Capacitor.isNativePlatform()) return (await import('../data/native_google_sign_in')).nativeGoogleSignIn;
      // The emulator's fake Google accounts exist only in development builds wired to it.
      if (import.meta.env.DEV && appConfig.authEmulatorHost) {
        const emulator = await import('../data/emulator_google_sign_in');
        return emulator.createEmulatorGoogleSignIn(emulator.promptEmulatorAccount);
      }
      return (await import('../data/web_google_sign_in')).webGoogleSignIn;
    })());
  return {
    signIn: async (auth: Auth) => (await port()).signIn(auth),
    reauthenticate: async (user: User) => (await port()).reauthenticate(user),
    signOut: async () => (await port()).signOut(),
  };
}

/** The app's one account service. */
export const authService = new AuthService({
  cloud: firebaseFacade,
  google: platformGoogleSignIn(),
  clearLocalConsent: async () => {
    await openedBox(LEGAL_CONSENT_BOX)?.clear();
  },
});
