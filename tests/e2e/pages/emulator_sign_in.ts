// Test pages sign in with e-mail accounts of the Auth emulator: made on first use, signed in afterwards.
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { firebaseFacade } from '@/core/cloud/firebase_facade';

export async function signInEmail(email: string, password: string): Promise<string> {
  const auth = firebaseFacade.requireAuth();
  try {
    return (await createUserWithEmailAndPassword(auth, email, password)).user.uid;
  } catch {
    return (await signInWithEmailAndPassword(auth, email, password)).user.uid;
  }
}
