/*
 * Follows the same offline path as a phone rider would, but in a 1280 px window where the
 * explorer, line details, trip options and settings take turns inside one side panel. Most lookups
 * are scoped to that panel, so a view that opened elsewhere on the page would fail the test. The
 * views are left in the reverse order of opening, and the planned trip has to survive a visit to
 * the settings before navigation starts.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './browser';
import { expectPath, textFor, type Language } from './app_flow_steps';
import { drawnLines, reachHome } from './home_steps';

describe.each<Language>(['ar', 'en'])('home screen offline in a wide window (%s)', (language) => {
  const t = textFor(language);
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('a wide window: side panel, explorer and details in the panel, the position as origin, options in the panel', async () => {
    const { page, context, logs } = await reachHome(browser, language, 1280);
    await expect.poll(() => drawnLines(page), { timeout: 20_000 }).toBeGreaterThan(10);
    await context.setOffline(true);
    const panel = page.getByTestId('home-landing-panel');
    await panel.getByTestId('featured-line').first().waitFor();
    await page.screenshot({ path: `test-results/home_1280_${language}.png` });

    // Role names match by substring unless exact is set, so this keeps out buttons whose name
    // merely contains the word.
    await panel.getByRole('button', { name: t('الخطوط', 'Lines'), exact: true }).click();
    await panel.getByTestId('explorer-line').nth(1).click();
    await expect.poll(() => drawnLines(page)).toBe(1);
    await page.screenshot({ path: `test-results/details_1280_${language}.png` });
    await panel
      .getByRole('button', { name: t('رجوع', 'Back') })
      .first()
      .click();
    // Back from the details leads to the explorer, not to the landing view, so the explorer is
    // awaited before its Close is pressed.
    await panel.getByTestId('lines-explorer').waitFor();
    await panel
      .getByRole('button', { name: t('إغلاق', 'Close') })
      .first()
      .click();

    await panel.getByRole('button', { name: t('موقعي الحالي', 'My location'), exact: true }).click();
    // The field holds the Arabic text in both languages, hence no t() around the expected value.
    await expect
      .poll(() => page.getByRole('combobox', { name: t('من أين؟', 'From where?') }).inputValue())
      .toBe('موقعي الحالي');
    await page.getByRole('combobox', { name: t('إلى أين؟', 'Where are you going?') }).fill('الكرادة');
    await page.getByRole('option').first().click();
    await page.getByRole('button', { name: t('ابحث عن رحلة', 'Search for trip') }).click();
    await panel.getByRole('region', { name: 'خيارات الرحلة' }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `test-results/options_1280_${language}.png` });
    await panel.getByRole('button', { name: t('الإعدادات', 'Settings') }).click();
    await panel.getByRole('radio', { name: t('فاتح', 'Light') }).waitFor();
    await page.screenshot({ path: `test-results/settings_1280_${language}.png` });
    // The button that opened the settings also closes them; the options region must then return
    // without a new search.
    await panel
      .getByRole('button', { name: t('الإعدادات', 'Settings') })
      .first()
      .click();
    await panel.getByRole('region', { name: 'خيارات الرحلة' }).waitFor();
    await panel.getByRole('button', { name: 'بدء الملاحة وتفاصيل الرحلة' }).first().click();
    await page.getByRole('button', { name: t('ابدأ التنقل', 'Start Navigation') }).click();
    await expectPath(page, '/trip');
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
