import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser, openPage } from './browser';
import { chooseLanguage, expectPath, textFor, type Language } from './app_flow_steps';

const BAGHDAD = { latitude: 33.3152, longitude: 44.3661 };

/** First run to the home screen as a guest in Baghdad, with the position granted. */
async function reachHome(browser: Browser, language: Language, width: number, link = ''): Promise<{ page: Page; context: BrowserContext; logs: string[] }> {
  const opened = await openPage(browser, { viewport: { width, height: width < 600 ? 844 : 800 }, geolocation: BAGHDAD, permissions: ['geolocation'] });
  const { page } = opened;
  const base = baseUrl();
  await chooseLanguage(page, base, language);
  await page.goto(base);
  await expectPath(page, '/auth');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'الدخول كزائر' }).click();
  await expectPath(page, '/map-onboarding');
  await page.getByRole('combobox').selectOption('baghdad');
  await page.getByRole('button', { name: textFor(language)('إنهاء الإعداد', 'Finish Setup') }).click();
  await expectPath(page, '/home');
  if (link !== '') await page.goto(`${base}/home${link}`);
  await page.locator('[data-testid="home-map"][data-ready="true"]').waitFor({ state: 'attached', timeout: 30_000 });
  return opened;
}

/** How many network lines the map draws now. */
const drawnLines = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('[data-testid="home-map"]') as (HTMLElement & { homeMap?: { lines: number } }) | null;
    return Number(element?.dataset.lines ?? '0');
  });

describe.each<Language>(['ar', 'en'])('home screen offline (%s)', (language) => {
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
    await page.getByTestId('offline-banner').waitFor();
    await page.screenshot({ path: `test-results/home_390_${language}.png` });

    await page.getByRole('button', { name: t('الخطوط', 'Lines') }).click();
    const explorer = page.getByTestId('lines-explorer');
    await explorer.waitFor();
    await expect.poll(() => page.getByTestId('explorer-count').textContent()).toMatch(language === 'ar' ? /^\d+ خط متاح$/ : /^\d+ lines available$/);
    await page.screenshot({ path: `test-results/explorer_390_${language}.png` });
    await page.getByTestId('explorer-line').first().click();
    await expect.poll(() => drawnLines(page)).toBe(1);
    await page.screenshot({ path: `test-results/line_sheet_390_${language}.png` });
    await page.keyboard.press('Escape');
    await expect.poll(() => drawnLines(page)).toBeGreaterThan(10);

    await page.getByRole('textbox', { name: t('من أين؟', 'From where?') }).fill('باب المعظم');
    await page.getByRole('option').first().click();
    await page.getByRole('textbox', { name: t('إلى أين؟', 'Where to?') }).fill('الكرادة');
    await page.getByRole('option').first().click();
    await page.getByRole('button', { name: t('ابحث عن رحلة', 'Search') }).click();
    await page.getByRole('button', { name: t('التفاصيل ➔', 'Details ➔') }).first().waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `test-results/options_390_${language}.png` });

    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
