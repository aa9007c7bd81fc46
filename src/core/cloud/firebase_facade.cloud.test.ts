/*
 * Runs the real facade against local emulators: it becomes ready, writes and reads back one
 * Firestore document, then signs in anonymously. The suite is skipped without a Firestore
 * emulator, while the Auth emulator is optional.
 */
import { signInAnonymously } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { afterAll, describe, expect, test } from 'vitest';
import { replaceLogSink } from '../logging/log';
import { cloudHosts, hasFirestoreEmulator } from '@/testing/cloud';
import { FirebaseFacade } from './firebase_facade';

describe.skipIf(!hasFirestoreEmulator())('FirebaseFacade against the emulators', () => {
  const restoreLog = replaceLogSink(() => {});
  afterAll(() => restoreLog());

  test('becomes ready, writes and reads Firestore, and signs in through Auth', async () => {
    const { firestoreHost, authHost } = cloudHosts();
    const facade = new FirebaseFacade({
      config: {
        firebase: {
          apiKey: 'demo-api-key',
          projectId: 'demo-core-facade',
          appId: '1:000000000000:web:0000000000000000',
        },
        firestoreEmulatorHost: firestoreHost,
        authEmulatorHost: authHost || undefined,
      },
      localCache: 'memory',
      appName: 'facade-cloud',
    });
    await expect(facade.ensureReady()).resolves.toBe(true);
    const probe = doc(facade.firestore, 'probes', 'facade');
    await setDoc(probe, { ok: true });
    expect((await getDoc(probe)).data()).toEqual({ ok: true });
    // Without an Auth emulator host the facade leaves Auth unconnected to any emulator, so a
    // sign-in here would go to the real service.
    if (authHost) {
      const { user } = await signInAnonymously(facade.requireAuth());
      // The facade reads the user from the same Auth instance that `requireAuth` handed out.
      expect(facade.currentUserOrNull?.uid).toBe(user.uid);
    }
  });
});
