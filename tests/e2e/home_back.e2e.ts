/*
 * Runs one journey per language in which the browser's Back has to undo the home screen one layer
 * at a time while the path stays /home. The two runs share nothing but the code: each language
 * block launches its own browser, and reachHome opens the page the steps work on. The steps lean
 * on each other's history entries, so a Back is pressed once the layer it should close is on
 * screen. The trip planned halfway is the state that the Settings round trip must keep and the
 * last Back must clear.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './browser';
import { expectPath, textFor, type Language } from './app_flow_steps';
import { dragMap, reachHome } from './home_steps';

describe.each<Language>(['ar', 'en'])("the browser's Back on the home screen (%s)", (language) => {
  const t = textFor(language);
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('Back closes the lines explorer, then a map pick, then a planned trip; Settings and back keep the trip', async () => {
    const { page, context, logs } = await reachHome(browser, language, 390);
    const from = page.getByRole('combobox', { name: t('من أين؟', 'From where?') });
    const to = page.getByRole('combobox', { name: t('إلى أين؟', 'Where are you going?') });
    const details = page.getByRole('button', { name: t('التفاصيل', 'Details') });

    await page.getByRole('button', { name: t('الخطوط', 'Lines') }).click();
    await page.getByTestId('lines-explorer').waitFor();
    await page.goBack();
    // goBack may return before the app has redrawn, so the count is polled down to zero instead of
    // being read once.
    await expect.poll(() => page.getByTestId('lines-explorer').count()).toBe(0);
    await expectPath(page, '/home');

    await from.click();
    await page.getByRole('button', { name: t('تحديد على الخريطة', 'Select on map') }).click();
    await page.getByTestId('pick-marker').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('pick-marker').count()).toBe(0);
    await expectPath(page, '/home');

    await from.click();
    await page.getByRole('button', { name: t('تحديد على الخريطة', 'Select on map') }).click();
    // Pulls the map 180 px up (y 600 to 420) along x = 195, the middle of the 390 px window.
    await dragMap(page, 195, 600, 195, 420);
    await page.getByRole('button', { name: t('حدد نقطة الانطلاق', 'Select start point') }).click();
    await to.fill('الكرادة');
    await page.getByRole('option').first().click();
    await page.getByRole('button', { name: t('ابحث عن رحلة', 'Search for trip') }).click();
    await details.first().waitFor({ timeout: 20_000 });
    // Kept before leaving for Settings, because the origin's text comes from the map pick and is
    // not known beforehand.
    const ends = [await from.inputValue(), await to.inputValue()];

    await page.getByRole('button', { name: t('الإعدادات', 'Settings') }).click();
    await expectPath(page, '/settings');
    await page.goBack();
    await expectPath(page, '/home');
    await details.first().waitFor();
    expect([await from.inputValue(), await to.inputValue()]).toEqual(ends);

    // With Settings already popped, this Back meets the trip itself: the options go and both
    // fields are emptied.
    await page.goBack();
    await expect.poll(() => details.count()).toBe(0);
    await expectPath(page, '/home');
    expect([await from.inputValue(), await to.inputValue()]).toEqual(['', '']);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
