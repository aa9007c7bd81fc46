import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expectPath, finishMapSetup } from './app_flow_steps';
import { baseUrl, launchBrowser, openPage } from './browser';

const BAGHDAD = { latitude: 33.3152, longitude: 44.3661 };

/** The accessible name of the focused element: its label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  });

/** Presses Tab until the focused element's name contains `name`; fails after `limit` presses. */
async function tabTo(page: Page, name: string, limit = 40) {
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    if ((await focusedName(page)).includes(name)) return;
  }
  throw new Error(`"${name}" not reached in ${limit} presses of Tab; last: "${await focusedName(page)}"`);
}

/** The list's text once two reads half a second apart agree: the search's stages for the text have landed. */
async function settledList(page: Page): Promise<void> {
  const text = () => page.getByRole('listbox').innerText();
  let last = await text();
  await expect
    .poll(
      async () => {
        const now = await text();
        const same = now === last;
        last = now;
        return same;
      },
      { interval: 500 },
    )
    .toBe(true);
}

/** Types into the focused combobox, then picks the first suggestion with the arrow keys and Enter. */
async function chooseFirstSuggestion(page: Page, query: string) {
  await page.keyboard.type(query);
  await page.getByRole('option').first().waitFor({ timeout: 20_000 });
  await settledList(page);
  // A later stage may still replace the list between the arrow and Enter, and the place pointed at with
  // it: the rider then points again.
  for (let attempt = 1; attempt <= 8; attempt += 1) {
    await page.keyboard.press('ArrowDown');
    const active = await page.evaluate(() => document.activeElement?.getAttribute('aria-activedescendant'));
    if (active !== (await page.getByRole('option').first().getAttribute('id'))) continue;
    await page.keyboard.press('Enter');
    try {
      await page.getByRole('listbox').waitFor({ state: 'detached', timeout: 5_000 });
      return;
    } catch {
      // pointed again below
    }
  }
  throw new Error(`the first suggestion for "${query}" could not be picked with the arrow keys and Enter`);
}

describe('a keyboard-only rider', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('signs in as a guest, searches both ends, plans a journey, opens and closes the lines explorer', async () => {
    const { context, page, logs } = await openPage(browser, { geolocation: BAGHDAD, permissions: ['geolocation'] });
    await page.goto(baseUrl());
    await expectPath(page, '/auth');
    await page.getByRole('button', { name: 'الدخول كزائر' }).waitFor();
    await tabTo(page, 'أوافق على شروط الاستخدام');
    await page.keyboard.press('Space');
    expect(await page.getByRole('checkbox').isChecked()).toBe(true);
    await tabTo(page, 'الدخول كزائر');
    await page.keyboard.press('Enter');
    // The map setup's download is the one step left to the mouse: its screen has its own tests.
    await finishMapSetup(page, 'ar', 'baghdad');
    await page.locator('[data-testid="home-map"][data-ready="true"]').waitFor({ state: 'attached', timeout: 30_000 });

    await tabTo(page, 'من أين؟');
    await chooseFirstSuggestion(page, 'باب المعظم');
    expect(await page.getByRole('combobox', { name: 'من أين؟' }).inputValue()).not.toBe('');
    await tabTo(page, 'إلى أين؟');
    await chooseFirstSuggestion(page, 'الكرادة');
    expect(await page.getByRole('combobox', { name: 'إلى أين؟' }).inputValue()).not.toBe('');
    await tabTo(page, 'ابحث عن رحلة');
    await page.keyboard.press('Enter');
    // The options take the focus when they arrive, and their count is heard.
    await expect.poll(() => focusedName(page), { timeout: 30_000 }).toContain('خيارات الرحلة');
    await expect
      .poll(() => page.locator('[role="status"][aria-live="polite"]').allTextContents())
      .toContainEqual(expect.stringMatching(/للرحلة$/));

    await tabTo(page, 'الخطوط', 60);
    const opener = await page.evaluate(() => {
      (document.activeElement as HTMLElement).dataset.opener = 'yes';
      return true;
    });
    expect(opener).toBe(true);
    await page.keyboard.press('Enter');
    const explorer = page.getByRole('dialog');
    await explorer.waitFor();
    expect(await explorer.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    // Tab stays inside the layer: the page behind it is inert.
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press('Tab');
      expect(
        await explorer.evaluate(
          (dialog) => dialog.contains(document.activeElement) || document.activeElement === document.body,
        ),
      ).toBe(true);
    }
    await page.keyboard.press('Escape');
    await explorer.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.opener)).toBe('yes');

    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
