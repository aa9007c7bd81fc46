/*
 * Checks in a real browser that cancelling a place search during the database's opening does not
 * harm the search behind it. The page does the racing inside one evaluate call, and the test
 * judges the two outcomes it returns.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser, openPage } from './browser';

type SpeedWindow = {
  searchBench: { abortWhileOpening(aborted: string, kept: string): Promise<{ first: string; second: string[] }> };
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if launching failed, and the optional call keeps that first
  // error visible.
  await browser?.close();
});

describe('the place search worker', () => {
  test('a search aborted while the database opens is dropped, and the next one still answers', async () => {
    const { context, page, logs } = await openPage(browser);
    try {
      await page.goto(`${baseUrl()}/tests/e2e/pages/search_speed/index.html`);
      await page.waitForFunction(() => 'searchBench' in window);
      const outcome = await page.evaluate(() =>
        (window as unknown as SpeedWindow).searchBench.abortWhileOpening('الكرادة', 'المنصور'),
      );
      expect(outcome.first).toBe('AbortError');
      // The pattern omits the article, so names with or without it match.
      expect(outcome.second[0]).toMatch(/منصور/);
      expect(logs.filter((line) => line.includes('Error') || line.startsWith('pageerror'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
