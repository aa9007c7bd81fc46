import { collection, getDocs } from 'firebase/firestore';
import { atom, createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import type { AuthUser } from '../cloud/auth_state';
import { FirebaseFacade } from '../cloud/firebase_facade';
import { replaceLogSink } from '../logging/log';
import { BoxStore } from '../storage/box_store';
import { cloudHosts, hasFirestoreEmulator } from '@/testing/cloud';
import { LegalConsent, resetSessionConsentForTests } from './legal_consent';

describe.skipIf(!hasFirestoreEmulator())('LegalConsent cloud record', () => {
  test('accepting twice adds one document; a sign-in after an offline acceptance records it', async () => {
    const restore = replaceLogSink(() => {});
    resetSessionConsentForTests();
    const facade = new FirebaseFacade({
      config: { firebase: { apiKey: 'demo-api-key', projectId: 'demo-core-consent', appId: '1:1:web:1' }, firestoreEmulatorHost: cloudHosts().firestoreHost, authEmulatorHost: undefined },
      localCache: 'memory',
      appName: 'consent-cloud',
    });
    const box = await new BoxStore({ databasePrefix: 'consent_cloud_' }).openBox<unknown>('legal_consent');
    const store = createStore();
    const authState = atom<AuthUser | undefined>(undefined);
    const consent = new LegalConsent({ store, openBox: async () => box, facade, authState });
    await consent.accept();

    store.set(authState, { uid: 'rider-1', isAnonymous: false, email: undefined, displayName: undefined });
    await facade.ensureReady();
    const consents = collection(facade.requireFirestore(), 'users', 'rider-1', 'consents');
    await expect.poll(async () => (await getDocs(consents)).size).toBe(1);

    await consent.accept();
    await consent.accept();
    await consent.recordInCloud('rider-1');
    const docs = (await getDocs(consents)).docs.map((d) => d.data());
    expect(docs).toHaveLength(1);
    expect(docs[0]).toMatchObject({ accepted: true, legalDocsVersion: 3 });
    restore();
  });
});
