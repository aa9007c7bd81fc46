/*
 * Walks a rider's whole path on a 390 px phone with the network cut: the drawn network, the lines
 * explorer, one line's sheet, then a trip planned from a map pick to a typed place and started.
 * The connection is dropped after the lines have been drawn, so the searches and sheets that
 * follow work on what the page already holds. The number of drawn lines serves as the signal
 * between steps, as it tells the full network from a single open line.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './browser';
import { expectPath, textFor, type Language } from './app_flow_steps';
import { dragMap, drawnLines, openSelectedOption, reachHome } from './home_steps';

describe.each<Language>(['ar', 'en'])('home screen offline on a phone (%s)', (language) => {
  const t = textFor(language);
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('a phone: the network on the map, the lines explorer and a line sheet, then a planned trip to the trip screen', async () => {
    const { page, context, logs } = await reachHome(browser, language, 390);
    await expect.poll(() => drawnLines(page), { timeout: 20_000 }).toBeGreaterThan(10);
    await context.setOffline(true);
    // Matched together with data-shown, so a banner that is in the document but not shown does not
    // satisfy the wait.
    await page.locator('[data-testid="offline-banner"][data-shown="true"]').waitFor();
    await page.screenshot({ path: `test-results/home_390_${language}.png` });

    await page.getByRole('button', { name: t('الخطوط', 'Lines') }).click();
    const explorer = page.getByTestId('lines-explorer');
    await explorer.waitFor();
    // The anchors demand the whole text, such as "57 lines available". In JavaScript \d matches 0
    // to 9 alone, so a count written in Arabic-Indic digits would fail too.
    await expect
      .poll(() => page.getByTestId('explorer-count').textContent())
      .toMatch(language === 'ar' ? /^\d+ خط متاح$/ : /^\d+ lines available$/);
    await page.screenshot({ path: `test-results/explorer_390_${language}.png` });
    await page.getByTestId('explorer-line').first().click();
    // An open line leaves itself alone on the map; after Back the count has to climb above ten
    // again, which shows that the network was put back.
    await expect.poll(() => drawnLines(page)).toBe(1);
    await page.screenshot({ path: `test-results/line_sheet_390_${language}.png` });
    await page.getByRole('button', { name: t('رجوع', 'Back') }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => drawnLines(page)).toBeGreaterThan(10);

    // The origin picked on the map, the destination typed.
    await page.getByRole('combobox', { name: t('من أين؟', 'From where?') }).click();
    await page.getByRole('button', { name: t('تحديد على الخريطة', 'Select on map') }).click();
    await page.getByTestId('pick-marker').waitFor();
    await dragMap(page, 195, 600, 195, 420);
    await page.getByRole('button', { name: t('حدد نقطة الانطلاق', 'Select start point') }).click();
    // Any text will do, since the name depends on where the drag left the map. Waiting for it
    // makes sure the pick has reached the origin field before the destination is typed.
    await expect
      .poll(() => page.getByRole('combobox', { name: t('من أين؟', 'From where?') }).inputValue())
      .not.toBe('');
    await page.getByRole('combobox', { name: t('إلى أين؟', 'Where are you going?') }).fill('الكرادة');
    await page.getByRole('option').first().click();
    await page.getByRole('button', { name: t('ابحث عن رحلة', 'Search for trip') }).click();
    await page
      .getByRole('button', { name: t('التفاصيل', 'Details') })
      .first()
      .waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `test-results/options_390_${language}.png` });
    // Returns once the summary's Start Navigation is on screen, so the click below can follow at
    // once.
    await openSelectedOption(page, language);
    await page.getByRole('button', { name: t('ابدأ التنقل', 'Start Navigation') }).click();
    // The trip screen's code loads on demand, which this offline dev server cannot serve: the route is what counts here.
    await expectPath(page, '/trip');

    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
