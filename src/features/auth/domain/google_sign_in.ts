import type { Auth, User } from 'firebase/auth';

/**
 * The Google account chooser of the platform. The web opens a popup, phones use the native plugin;
 * each signs the chosen account in to (or re-authenticates it with) Firebase Authentication.
 */
export interface GoogleSignInPort {
  /** Signs the chosen Google account in to `auth`; false when the user dismissed the chooser. */
  signIn(auth: Auth): Promise<boolean>;
  /** Proves again that `user` holds their Google account; false when the user dismissed the chooser. */
  reauthenticate(user: User): Promise<boolean>;
  /** Signs out of the chooser's own session (the phone's Google client); never rejects. */
  signOut(): Promise<void>;
}
