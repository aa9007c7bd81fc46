/*
 * Visits the screens open without an account, in two languages and two themes, and checks each
 * against the shared accessibility audit. On sign-in, settings and map setup it also walks the
 * page with Tab to see that focus is visible. Each theme gets a fresh browser context, where
 * language and theme are chosen before the first audited screen is loaded.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { accessibilityOf, chooseTheme, CLEAN, type Theme } from './accessibility_steps';
import { chooseLanguage, expectPath, textFor, type Language } from './app_flow_steps';
import { baseUrl, launchBrowser, openPage } from './browser';

/** Walks the page with Tab; answers the controls reached that draw no focus ring (none when all do). */
async function controlsWithoutRing(page: Page, presses: number): Promise<string[]> {
  const missing: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    // Undefined means that focus rests on nothing or on the body, as it can after the last
    // control; such a press is skipped, not reported.
    const ring = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return undefined;
      const style = getComputedStyle(element);
      const name = `${element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 20) ?? ''}`;
      // Only the computed outline counts: a 2px solid outline passes, while a 1px outline or a
      // ring drawn with box-shadow alone is reported.
      return { name, drawn: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 };
    });
    if (ring && !ring.drawn) missing.push(ring.name);
  }
  // A control reached twice in the walk is listed twice.
  return missing;
}

describe.each<Language>(['ar', 'en'])('the public screens are accessible (%s)', (language) => {
  const t = textFor(language);
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test.each<Theme>(['light', 'dark'])(
    '%s theme: sign-in, its legal sheet, settings, legal texts, map setup',
    async (theme) => {
      const { context, page } = await openPage(browser);
      await chooseLanguage(page, baseUrl(), language);
      await chooseTheme(page, language, theme);

      await page.goto(`${baseUrl()}/auth`);
      await page.getByRole('button', { name: 'الدخول كزائر' }).waitFor();
      // The screen's name stands on both sides so that a failed comparison shows which screen it
      // was.
      expect(['auth', await accessibilityOf(page)]).toEqual(['auth', CLEAN]);
      // The walk comes after the audit because it moves the focus and so changes the page's state.
      expect(await controlsWithoutRing(page, 6)).toEqual([]);

      await page.getByRole('link', { name: 'سياسة الخصوصية' }).click();
      await page.getByRole('dialog').getByRole('heading', { level: 1 }).waitFor();
      expect(['legal sheet', await accessibilityOf(page)]).toEqual(['legal sheet', CLEAN]);
      await page.keyboard.press('Escape');
      // This wait is also the check that Escape closes the sheet: it times out if the dialog
      // stays.
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await page.goto(`${baseUrl()}/settings`);
      await page.getByRole('button', { name: t('رجوع', 'Back') }).waitFor();
      expect(['settings', await accessibilityOf(page)]).toEqual(['settings', CLEAN]);
      expect(await controlsWithoutRing(page, 12)).toEqual([]);

      for (const type of ['terms', 'privacy']) {
        await page.goto(`${baseUrl()}/legal-viewer?type=${type}`);
        await page.getByRole('heading').first().waitFor();
        expect([type, await accessibilityOf(page)]).toEqual([type, CLEAN]);
      }

      // Map setup is reached as a guest would reach it: the box is ticked first, then the guest
      // button leads on to the setup page.
      await page.goto(`${baseUrl()}/auth`);
      await page.getByRole('checkbox').check();
      await page.getByRole('button', { name: 'الدخول كزائر' }).click();
      await expectPath(page, '/map-onboarding');
      await page.getByTestId('map-onboarding').waitFor();
      expect(['map setup', await accessibilityOf(page)]).toEqual(['map setup', CLEAN]);
      expect(await controlsWithoutRing(page, 5)).toEqual([]);
      await context.close();
    },
  );
});
