/*
 * Walks the sign-in, settings and privacy policy screens in two languages, two themes and two
 * window sizes, and expects an empty audit from each screen once it has settled. Language and
 * theme are chosen once per test, before the loop over window sizes, so the later page loads
 * depend on the context keeping them. Along the way it also checks arrow directions, clicks on row
 * labels and the page's width during a transition. Settled screens are saved as screenshots under
 * `SHOTS`.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { chooseLanguage, expectPath, textFor, type Language } from './app_flow_steps';
import { baseUrl, launchBrowser, openPage } from './browser';
import { auditPage } from './page_audit';

const SHOTS = 'test-results/looks';
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
] as const;

/**
 * Picks the theme through the settings screen's own radio button, whose name depends on the
 * language. The language therefore has to be set before this runs.
 */
async function chooseTheme(page: Page, language: Language, theme: 'light' | 'dark') {
  const t = textFor(language);
  await page.goto(`${baseUrl()}/settings`);
  await page.getByRole('radio', { name: theme === 'dark' ? t('داكن', 'Dark') : t('فاتح', 'Light') }).click();
}

/**
 * The audit result of a page with nothing to report. Comparing whole objects makes a failure print
 * the offending control or text.
 */
const clean = { overflow: 0, scrolledX: 0, smallTargets: [], lowContrast: [], emoji: [] };

describe.each<Language>(['ar', 'en'])('the screens a new user meets (%s)', (language) => {
  const t = textFor(language);
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test.each(['light', 'dark'] as const)('%s theme: contrast, tap targets, icons, overflow, arrows', async (theme) => {
    const { context, page, logs } = await openPage(browser);
    await chooseLanguage(page, baseUrl(), language);
    await chooseTheme(page, language, theme);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      // Window width, language and theme are part of the file name, as in `auth_390_ar_dark.png`,
      // so the runs don't overwrite each other's pictures.
      const shot = async (name: string) =>
        page.screenshot({ path: `${SHOTS}/${name}_${viewport.width}_${language}_${theme}.png` });

      await page.goto(`${baseUrl()}/auth`);
      await page.getByRole('button', { name: 'الدخول كزائر' }).waitFor();
      // Gives entry animations time to end: the audit multiplies in the opacity of ancestors, so a
      // half-faded screen would report low contrast.
      await page.waitForTimeout(400);
      await shot('auth');
      expect(await auditPage(page)).toEqual(clean);
      // The sign-in arrow points along the reading direction (the sign-in screen is right to left).
      const arrow = await page
        .getByRole('button', { name: 'الدخول بحساب جوجل' })
        .locator('svg')
        .evaluate((svg) => getComputedStyle(svg).transform);
      // A horizontal scale of -1 and a vertical scale of 1: the icon is mirrored left to right and
      // not turned. Both languages expect this here, unlike the back arrow below.
      expect(arrow).toBe('matrix(-1, 0, 0, 1, 0, 0)');

      await page.goto(`${baseUrl()}/settings`);
      const back = page.getByRole('button', { name: t('رجوع', 'Back') });
      await back.waitFor();
      await page.waitForTimeout(400);
      await shot('settings');
      expect(await auditPage(page)).toEqual(clean);
      expect(await back.locator('svg').evaluate((svg) => getComputedStyle(svg).transform)).toBe(
        language === 'ar' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none',
      );
      // A row's label acts like its control.
      const trip = page.getByRole('switch', { name: t('إشعارات الرحلة', 'Trip Notifications') });
      // Clicks the text and not the switch. The switch has to end up off, which shows that the
      // click reached it.
      await page.getByText(t('إشعارات الرحلة', 'Trip Notifications'), { exact: true }).click();
      expect(await trip.isChecked()).toBe(false);
      await page.getByText(t('المحافظة الحالية', 'Current Governorate'), { exact: true }).click();
      await page.getByRole('listbox').waitFor();
      await page.keyboard.press('Escape');
      await page.goto(`${baseUrl()}/settings`);

      // A page change mid-slide never widens the page.
      await page
        .getByRole('button', { name: new RegExp(t('سياسة الخصوصية وسرية البيانات', 'Privacy Policy')) })
        .click();
      await expectPath(page, '/legal-viewer?type=privacy');
      // Taken before the wait, while the slide may still be running. Just the two width figures
      // are compared here; contrast and target sizes are checked once the page has settled.
      const during = await auditPage(page);
      expect([during.overflow, during.scrolledX]).toEqual([0, 0]);
      await page.waitForTimeout(400);
      await shot('legal');
      expect(await auditPage(page)).toEqual(clean);
    }
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
