/*
 * Takes one rider's account, once in Arabic and once in English, from a first Google sign-in
 * through sign-out and a second sign-in to deletion. The page is driven as a rider would use it,
 * while the Auth emulator's lookup and a Firestore connection that bypasses the rules show what is
 * really stored. The uid found after the first sign-in ties the steps together: the seeded records
 * carry it, and after deletion it must be gone from both emulators. The steps build on each other,
 * so their order matters.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, setDoc, setLogLevel } from 'firebase/firestore';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { DEMO_PROJECT_ID } from '../../tools/test/emulators';
import { authAccountIds as accountIds, cloudBaseUrl, launchBrowser, openPage } from './browser';
import { expectPath, firstRunWithGoogle, textFor, type Language } from './app_flow_steps';

/**
 * Called while the tests are being collected, so the choice to skip is made before beforeAll runs
 * or a browser starts.
 */
const hasCloud = () => cloudBaseUrl() !== '' && inject('e2eAuthHost') !== '';

describe.skipIf(!hasCloud()).each<Language>(['ar', 'en'])('app flow against the emulators (%s)', (language) => {
  const t = textFor(language);
  let browser: Browser;
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    setLogLevel('silent');
    browser = await launchBrowser();
    const [host, port] = inject('e2eFirestoreHost').split(':');
    // No rules are passed here; reads and writes through this environment go through
    // withSecurityRulesDisabled.
    env = await initializeTestEnvironment({
      projectId: DEMO_PROJECT_ID,
      firestore: { host: host!, port: Number(port) },
    });
  });
  afterAll(async () => {
    await browser?.close();
    await env?.cleanup();
  });

  /** Every document of the collections that can hold a rider's id, as "path: json". */
  const documents = async (uid: string) => {
    const lines: string[] = [];
    await env.withSecurityRulesDisabled(async (context) => {
      for (const name of [
        'users',
        `users/${uid}/consents`,
        'submissions',
        'route_notes',
        'route_votes',
        'user_favorites',
      ]) {
        // The path goes into the line beside the data, because an id can sit in either, as in
        // route_votes/<uid>_L1.
        for (const snapshot of (await getDocs(collection(context.firestore(), name))).docs)
          lines.push(`${snapshot.ref.path}: ${JSON.stringify(snapshot.data())}`);
      }
    });
    return lines;
  };

  test('Google sign-in, sign-out, sign-in from the settings, and account deletion', async () => {
    // The language and the time make the address new for each run, so the lookup cannot return an
    // account left by an earlier one.
    const email = `rider-${language}-${Date.now()}@example.org`;
    const { page, context, logs } = await openPage(browser);
    // Against the demo project nothing may leave the machine (no Remote Config, installations, messaging).
    const outside = new Set<string>();
    // Attached before the first navigation so that start-up requests count too. Schemes other than
    // http and ws, such as data: and blob:, are ignored.
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (/^(https?|wss?):$/.test(url.protocol) && !['127.0.0.1', 'localhost'].includes(url.hostname))
        outside.add(url.origin + url.pathname);
    });
    await firstRunWithGoogle(page, cloudBaseUrl(), language, email, 'najaf');
    const [uid] = await accountIds(email);
    expect(uid).toBeTruthy();

    // Signed in: the settings show sign-out and deletion; signing out lands home as a signed-out rider.
    await page.getByRole('button', { name: t('الإعدادات', 'Settings') }).click();
    await page.getByRole('button', { name: t('تسجيل الخروج', 'Sign out') }).click();
    await expectPath(page, '/home');
    await page.getByRole('button', { name: t('الإعدادات', 'Settings') }).click();
    await page.getByRole('button', { name: new RegExp(t('تسجيل بحساب حقيقي', 'Sign in with account')) }).click();
    await expectPath(page, '/auth?signin=1');
    // The dialog handler that firstRunWithGoogle put on the page is still active and answers the
    // account chooser with the same e-mail.
    await page.getByRole('button', { name: 'الدخول بحساب جوجل' }).click();
    await expectPath(page, '/home');
    // The same single id means the second sign-in reused the account instead of creating another.
    expect(await accountIds(email)).toEqual([uid]);

    // Contributions that must not keep the id once the account is gone.
    await expect
      .poll(async () => (await documents(uid!)).some((line) => line.startsWith(`users/${uid}/consents/`)), {
        timeout: 30_000,
      })
      .toBe(true);
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      await setDoc(doc(db, `submissions/local_${language}`), { user_id: uid, name: 'خط تجريبي' });
      await setDoc(doc(db, `route_notes/note_${language}`), { userId: uid, routeId: 'L1', text: 'زحام' });
      await setDoc(doc(db, `route_votes/${uid}_L1`), { userId: uid, routeId: 'L1', vote: 'like' });
      await setDoc(doc(db, `user_favorites/${uid}_L1`), { userId: uid, routeId: 'L1' });
    });

    await page.getByRole('button', { name: t('الإعدادات', 'Settings') }).click();
    await page
      .getByRole('button', { name: new RegExp(t('حذف الحساب والبيانات نهائياً', 'Delete Account & Data')) })
      .click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain(t('حذف الحساب نهائياً؟', 'Delete Account Permanently?'));
    await dialog.getByRole('button', { name: t('حذف نهائي', 'Delete Permanently') }).click();
    await expectPath(page, '/home');
    await expect.poll(() => accountIds(email), { timeout: 10_000 }).toEqual([]);
    // Read once, without polling: the test relies on the records being cleaned up by the time the
    // account has disappeared.
    const left = await documents(uid!);
    expect(left.filter((line) => line.includes(uid!))).toEqual([]);
    // The submission itself survives with its owner replaced. The comparison is on exact text, so
    // name has to come before user_id.
    expect(left).toContain(`submissions/local_${language}: {"name":"خط تجريبي","user_id":"deleted_user"}`);

    await page.getByRole('button', { name: t('الإعدادات', 'Settings') }).click();
    await page.getByRole('button', { name: new RegExp(t('تسجيل بحساب حقيقي', 'Sign in with account')) }).waitFor();
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    expect([...outside]).toEqual([]);
    await context.close();
  });
});
