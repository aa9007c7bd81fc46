/*
 * Runs the consent holder against a Firestore emulator and counts the documents that end up under
 * a user. Sign-ins are simulated by setting the auth atom, which the holder follows, while
 * acceptances go through the holder itself; both paths feed the same recording queue. The
 * documents are then read back through the facade the holder wrote with, to show that repeated and
 * overlapping requests leave one document per user.
 */
import { collection, getDocs } from 'firebase/firestore';
import { atom, createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import type { AuthUser } from '../cloud/auth_state';
import { FirebaseFacade } from '../cloud/firebase_facade';
import { replaceLogSink } from '../logging/log';
import { BoxStore } from '../storage/box_store';
import { cloudHosts, hasFirestoreEmulator } from '@/testing/cloud';
import { LegalConsent, resetSessionConsentForTests } from './legal_consent';

async function setup(appName: string) {
  // The session flag belongs to the module, so the acceptance of an earlier test would otherwise
  // make this holder start out accepted.
  resetSessionConsentForTests();
  const facade = new FirebaseFacade({
    config: {
      firebase: { apiKey: 'demo-api-key', projectId: 'demo-core-consent', appId: '1:1:web:1' },
      firestoreEmulatorHost: cloudHosts().firestoreHost,
      authEmulatorHost: undefined,
    },
    localCache: 'memory',
    appName,
  });
  // The prefix carries the app name, which keeps the boxes of the two tests apart.
  const box = await new BoxStore({ databasePrefix: `${appName}_` }).openBox<unknown>('legal_consent');
  const store = createStore();
  const authState = atom<AuthUser | undefined>(undefined);
  const consent = new LegalConsent({ store, openBox: async () => box, facade, authState });
  const signIn = (uid: string) =>
    store.set(authState, { uid, isAnonymous: false, email: undefined, displayName: undefined });
  const consents = async (uid: string) => {
    await facade.ensureReady();
    return (await getDocs(collection(facade.requireFirestore(), 'users', uid, 'consents'))).docs.map((d) => d.data());
  };
  return { consent, signIn, consents };
}

describe.skipIf(!hasFirestoreEmulator())('LegalConsent cloud record', () => {
  test('accepting twice adds one document; a sign-in after an offline acceptance records it', async () => {
    const restore = replaceLogSink(() => {});
    const { consent, signIn, consents } = await setup('consent-cloud');
    // Nobody is signed in yet, so this acceptance stays local; the sign-in below is what triggers
    // the cloud record.
    await consent.accept();

    signIn('rider-1');
    // The sign-in listener drops the promise of its record, so there is nothing to await and the
    // collection is polled.
    await expect.poll(async () => (await consents('rider-1')).length).toBe(1);

    await consent.accept();
    await consent.accept();
    // Records run in a queue, so awaiting this last one also waits for those the two acceptances
    // started.
    await consent.recordInCloud('rider-1');
    const docs = await consents('rider-1');
    expect(docs).toHaveLength(1);
    // The timestamp is left out because the server fills it in.
    expect(docs[0]).toMatchObject({ accepted: true, legalDocsVersion: 3 });
    restore();
  });

  test('a sign-in and two acceptances recording at the same time leave one document', async () => {
    const restore = replaceLogSink(() => {});
    const { consent, signIn, consents } = await setup('consent-cloud-race');
    await consent.accept();
    signIn('rider-2');
    // The sign-in has already queued its record when these start. The direct call lines up behind
    // it, finds the document and adds nothing.
    await Promise.all([consent.accept(), consent.accept(), consent.recordInCloud('rider-2')]);
    expect(await consents('rider-2')).toHaveLength(1);
    restore();
  });
});
