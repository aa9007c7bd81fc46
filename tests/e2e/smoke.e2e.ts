/*
 * Loads the app's root address in a real browser and checks that the document comes up in Arabic,
 * right to left, with no page error logged.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser, openPage } from './browser';

describe('app shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  test('loads in Arabic, right to left, without page errors', async () => {
    const { page, logs, context } = await openPage(browser);
    await page.goto(baseUrl());
    // Polled, since a script may set the direction after navigation has finished.
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
