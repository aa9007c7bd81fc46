import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export type Language = 'ar' | 'en';

/** Picks the text of the language under test. */
export const textFor = (language: Language) => (arabic: string, english: string) =>
  language === 'ar' ? arabic : english;

export const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

export async function expectPath(page: Page, expected: string) {
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe(expected);
}

/** Opens the settings (a public page) and picks the language, unless it is Arabic, the default. */
export async function chooseLanguage(page: Page, base: string, language: Language) {
  if (language === 'ar') return;
  await page.goto(`${base}/settings`);
  await page.getByRole('radio', { name: 'English' }).click();
  await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('ltr');
}

/** First run: the splash, the sign-in screen, a refused consent (red bar), then consent. */
export async function reachSignInAndRefuseConsent(page: Page, base: string, language: Language) {
  await page.goto(base);
  await expectPath(page, '/auth');
  await expect.poll(() => page.locator('html').getAttribute('dir')).toBe(language === 'ar' ? 'rtl' : 'ltr');
  await page.getByRole('heading', { name: language === 'ar' ? 'ميفانو' : 'Mivano' }).waitFor();
  await page.getByRole('button', { name: 'الدخول كزائر' }).click();
  const bar = page.getByRole('alert');
  await expect.poll(() => bar.textContent()).toContain('يرجى الموافقة على شروط الاستخدام وسياسة الخصوصية للمتابعة');
  // The red (#E74C3C) darkened to the nearest shade under which white text reads at 4.5:1.
  expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(208, 68, 54)');
  expect(path(page)).toBe('/auth');
  await page.getByRole('checkbox').check();
}

/**
 * The first-run map setup: picks the governorate, lets the download use any connection (a browser
 * cannot tell Wi-Fi) and downloads its pack and the places from the pack server stand-in.
 */
export async function finishMapSetup(page: Page, language: Language, governorate: string) {
  const t = textFor(language);
  await expectPath(page, '/map-onboarding');
  await page.getByTestId('map-onboarding').waitFor();
  await page.getByRole('combobox').selectOption(governorate);
  await page.getByRole('switch', { name: t('تنزيل عبر Wi-Fi فقط', 'Download via Wi-Fi only') }).uncheck();
  await page.getByRole('button', { name: t('تنزيل الحزمة وبدء الاستخدام', 'Download Pack & Start') }).click();
  await expectPath(page, '/home');
  await page.getByTestId('home-screen').waitFor();
}

/**
 * A first run signed in with Google: the language, the refused and then given consent, the emulator
 * build's account chooser (it asks for the fake Google account's e-mail) and the map setup.
 */
export async function firstRunWithGoogle(
  page: Page,
  base: string,
  language: Language,
  email: string,
  governorate: string,
) {
  page.on('dialog', (dialog) => void dialog.accept(email));
  await chooseLanguage(page, base, language);
  await reachSignInAndRefuseConsent(page, base, language);
  await page.getByRole('button', { name: 'الدخول بحساب جوجل' }).click();
  await finishMapSetup(page, language, governorate);
}
