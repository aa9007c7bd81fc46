/*
 * Takes the three role providers through one account's life on the Auth and Firestore emulators:
 * nobody, guest, new rider, administrator, signed out and back again. The steps share one facade,
 * store and account, so each relies on the state left by the one before. Values that follow
 * Firebase's auth events are polled, while the role promises are awaited directly.
 */
import { createUserWithEmailAndPassword, signInAnonymously, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore';
import { createStore } from 'jotai';
import { afterAll, describe, expect, test } from 'vitest';
import { replaceLogSink } from '../logging/log';
import { cloudHosts, hasFirestoreEmulator } from '@/testing/cloud';
import { createAuthStateAtom } from './auth_state';
import { FirebaseFacade } from './firebase_facade';
import { createIsAdminAtom, createIsCurrentUserAdmin, createUserRoleAtom } from './user_role';

describe.skipIf(!hasFirestoreEmulator() || !cloudHosts().authHost)('role providers against the emulators', () => {
  const restoreLog = replaceLogSink(() => {});
  afterAll(() => restoreLog());

  test('a guest has no role; a rider without a users document is a "user"; a stored "admin" role makes an administrator', async () => {
    const { firestoreHost, authHost } = cloudHosts();
    const facade = new FirebaseFacade({
      config: {
        firebase: { apiKey: 'demo-api-key', projectId: 'demo-core-roles', appId: '1:1:web:1' },
        firestoreEmulatorHost: firestoreHost,
        authEmulatorHost: authHost,
      },
      localCache: 'memory',
      appName: 'roles-cloud',
    });
    const authState = createAuthStateAtom(facade);
    const userRole = createUserRoleAtom(facade, authState);
    const isAdmin = createIsAdminAtom(facade);
    const isCurrentUserAdmin = createIsCurrentUserAdmin(facade);
    const store = createStore();
    store.sub(authState, () => {});
    // Subscribing mounts the atom, and its onMount is what starts the auth listener; a bare
    // store.get(isAdmin) would stay at the initial false.
    store.sub(isAdmin, () => {});

    await expect(isCurrentUserAdmin()).resolves.toBe(false);
    const auth = facade.requireAuth();
    await signInAnonymously(auth);
    await expect.poll(() => store.get(authState)?.isAnonymous).toBe(true);
    await expect(store.get(userRole)).resolves.toBeNull();

    // Creating an account fails when the address is taken, so the time keeps repeated runs on one
    // live emulator apart.
    const email = `rider${Date.now()}@example.test`;
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-pass');
    await expect.poll(() => store.get(authState)?.uid).toBe(user.uid);
    await expect(store.get(userRole)).resolves.toBe('user');
    await expect(isCurrentUserAdmin()).resolves.toBe(false);
    expect(store.get(isAdmin)).toBe(false);

    // This write alone does not reach isAdmin, which reads the document only when the auth
    // listener fires, hence the sign-out and sign-in below. isCurrentUserAdmin reads it on each
    // call and sees the role at once.
    await setDoc(doc(facade.firestore, 'users', user.uid), { role: 'admin' });
    await expect(isCurrentUserAdmin()).resolves.toBe(true);
    await signOut(auth);
    await expect.poll(() => store.get(authState)).toBeUndefined();
    await signInWithEmailAndPassword(auth, email, 'secret-pass');
    await expect.poll(() => store.get(isAdmin)).toBe(true);
    await expect(store.get(userRole)).resolves.toBe('admin');
    // A screen opened before the auth state has reported the restored user still gets the role.
    await expect(store.get(createUserRoleAtom(facade, createAuthStateAtom(facade)))).resolves.toBe('admin');
    await signOut(auth);
    await expect(store.get(createUserRoleAtom(facade, createAuthStateAtom(facade)))).resolves.toBeNull();
  });
});
