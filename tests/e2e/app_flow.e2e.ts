/*
 * Follows a rider without a cloud from the first start to the home screen as a guest, in both
 * languages, and then checks what is kept and which screens can still be reached. The first test
 * is one long path in a single browser context: consent, governorate, theme and language carry
 * over from step to step, so the steps cannot be reordered. The second test opens its own page
 * without giving consent and checks where typed addresses lead.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser, openPage } from './browser';
import {
  chooseLanguage,
  expectPath,
  finishMapSetup,
  path,
  reachSignInAndRefuseConsent,
  textFor,
  type Language,
} from './app_flow_steps';

// The app without a cloud: every rider is a local guest.
describe.each<Language>(['ar', 'en'])('app flow without the cloud (%s)', (language) => {
  // Picks the Arabic or the English text for this run. Names written below without it, such as the
  // guest and Google buttons, are Arabic in both runs.
  const t = textFor(language);
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  test('first run to home as a guest; consent and settings survive a reload; the sign-in screen stays reachable', async () => {
    const { page, context, logs } = await openPage(browser);
    const base = baseUrl();
    await chooseLanguage(page, base, language);
    await reachSignInAndRefuseConsent(page, base, language);
    await page.getByRole('button', { name: 'الدخول كزائر' }).click();
    // The governorate chosen here is the one the home screen shows next and the one the settings
    // button is later found by.
    await finishMapSetup(page, language, 'basra');
    await expect.poll(() => page.getByTestId('home-governorate').textContent()).toBe(t('البصرة', 'Basra'));

    // Reload keeps consent and setup; a cold start at "/" passes the splash and lands home.
    await page.reload();
    // path is read only once below, so the screen must have appeared before the comparison.
    await page.getByTestId('home-screen').waitFor();
    expect(path(page)).toBe('/home');
    await page.goto(base);
    await expectPath(page, '/home');

    // With consent: the admin gate sends a rider home, and so does the line editor without a line.
    for (const link of ['/admin', '/edit-route', '/lines/x']) {
      // A full page load for each address, so each is judged from stored consent and setup and not
      // from what the app still held in memory.
      await page.goto(`${base}${link}`);
      await expectPath(page, '/home');
    }

    // Settings switches persist across a reload.
    await page.getByRole('button', { name: t('الإعدادات', 'Settings') }).click();
    await expectPath(page, '/settings');
    await page.getByRole('radio', { name: t('فاتح', 'Light') }).click();
    await page.getByRole('switch', { name: t('تأثيرات الزجاج الضبابي', 'Glass Blur Effects') }).check();
    // The button is named after the current governorate, so after the choice it can only be found
    // as Erbil, which the check after the reload relies on.
    await page.getByRole('button', { name: t('البصرة', 'Basra') }).click();
    await page.getByRole('button', { name: t('أربيل', 'Erbil') }).click();
    await expect.poll(() => page.locator('html').getAttribute('data-theme')).toBe('light');
    await page.reload();
    // checked is part of the search, so the wait itself proves that the light theme was kept.
    await page.getByRole('radio', { name: t('فاتح', 'Light'), checked: true }).waitFor();
    await expect
      .poll(() => page.getByRole('switch', { name: t('تأثيرات الزجاج الضبابي', 'Glass Blur Effects') }).isChecked())
      .toBe(true);
    await page.getByRole('button', { name: t('أربيل', 'Erbil') }).waitFor();
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe(language === 'ar' ? 'rtl' : 'ltr');

    // The language switch flips the whole app at once.
    await page.getByRole('radio', { name: language === 'ar' ? 'English' : 'العربية' }).click();
    // In the Arabic run the page goes from rtl to ltr, in the English run the other way round.
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe(language === 'ar' ? 'ltr' : 'rtl');
    await page.getByRole('heading', { name: language === 'ar' ? 'Settings' : 'الإعدادات' }).waitFor();
    // Switches back to the run's own language, because the names looked up through t from here on
    // depend on it.
    await page.getByRole('radio', { name: language === 'ar' ? 'العربية' : 'English' }).click();
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe(language === 'ar' ? 'rtl' : 'ltr');

    // A guest opens the sign-in screen from the settings, although consent is stored.
    await page.getByRole('button', { name: new RegExp(t('تسجيل بحساب حقيقي', 'Sign in with account')) }).click();
    // The query belongs to the compared path, so landing on plain /auth would not pass.
    await expectPath(page, '/auth?signin=1');
    await page.getByRole('button', { name: 'الدخول بحساب جوجل' }).waitFor();
    // Consent was stored earlier in this test, so the box has to come up already ticked.
    await expect.poll(() => page.getByRole('checkbox').isChecked()).toBe(true);

    // ... and from the auth-required dialog.
    // A guest's favourite on a line sheet of the home screen.
    await page.goto(`${base}/home`);
    await page.getByRole('button', { name: t('الخطوط', 'Lines') }).click();
    await page.getByTestId('explorer-line').first().click();
    // Both locators are looked up anew at each use, so they serve for the first opening of the
    // dialog and for the second.
    const favorite = page.getByRole('button', { name: t('مفضلة', 'Favorite') });
    const dialog = page.getByRole('dialog', { name: t('تسجيل الدخول مطلوب', 'Authentication Required') });
    await favorite.click();
    await expect
      .poll(() => dialog.textContent())
      .toContain(
        t('لـ إضافة هذا الخط إلى المفضلة، يرجى تسجيل الدخول', 'To add this route to your favorites, please sign in'),
      );
    await dialog.getByRole('button', { name: t('إلغاء', 'Cancel') }).click();
    // The dialog must be gone before the second tap; otherwise the sign-in button could be found
    // in the one being closed.
    await expect.poll(() => dialog.count()).toBe(0);
    await favorite.click();
    await dialog.getByRole('button', { name: t('تسجيل الدخول', 'Sign In') }).click();
    await expectPath(page, '/auth?signin=1');
    await page.getByRole('button', { name: 'الدخول بحساب جوجل' }).waitFor();

    // Offline, the Google button fails with the friendly text and the screen stays.
    await page.getByRole('button', { name: 'الدخول بحساب جوجل' }).click();
    // Reading the text waits for an alert to appear. It must not be the request to agree to the
    // terms, since consent is already given.
    await expect.poll(() => page.getByRole('alert').textContent()).not.toContain('يرجى الموافقة');
    expect(path(page)).toBe('/auth?signin=1');

    // Only uncaught page errors count. Other log lines, such as those of requests failing offline,
    // do not fail the test.
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  test('deep links: aliases, unknown paths, the legal viewer without consent, and the guard', async () => {
    const { page, context } = await openPage(browser);
    const base = baseUrl();
    await chooseLanguage(page, base, language);
    await page.goto(`${base}/legal-viewer?type=privacy`);
    await page
      .getByRole('heading', { name: t('سياسة الخصوصية وسرية البيانات', 'Privacy & Data Protection Policy') })
      .waitFor();
    // Without a type the viewer has to fall back to the terms of use.
    await page.goto(`${base}/legal-viewer`);
    await page.getByRole('heading', { name: t('شروط وأحكام الاستخدام', 'Terms & Conditions of Use') }).waitFor();
    await page.goto(`${base}/setting`);
    await expectPath(page, '/settings');
    // With consent /admin led to /home in the test above; here none was given, so it ends at /auth
    // like the others.
    for (const link of ['/lines', '/admin', '/maps/', '/nowhere', '/consent']) {
      await page.goto(`${base}${link}`);
      await expectPath(page, '/auth');
    }
    await context.close();
  });
});
