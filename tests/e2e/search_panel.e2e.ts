import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSearchStandIn, type RunningStandIn } from '../../tools/dev/search_stand_in';
import { baseUrl, launchBrowser, openPage } from './browser';

const PAGE = '/tests/e2e/pages/search/index.html';

/**
 * The contract with the test page: its script has to put this object on window under exactly this
 * name. The casts below are unchecked, so a renamed member shows up at run time and not in the
 * type check.
 */
type SearchTestWindow = {
  searchTest: {
    picked: { origin?: { id: string }; destination?: { id: string } };
    saveSavedPlace(key: string, label: string, latitude: number, longitude: number): Promise<void>;
    twice(): string[];
    firstId(): string | undefined;
  };
};

let browser: Browser;
let standIn: RunningStandIn;
beforeAll(async () => {
  // Both variables are assigned together once both starts have succeeded. pageUrl reads
  // standIn.baseUrl, so it can be called inside a test but not while the tests are being
  // collected.
  [browser, standIn] = await Promise.all([launchBrowser(), startSearchStandIn()]);
});
afterAll(async () => {
  // If a start failed, both variables are still undefined; the optional calls keep the teardown
  // from adding a second error that hides the first.
  await Promise.all([browser?.close(), standIn?.close()]);
});

const pageUrl = (options: { lang: 'ar' | 'en'; theme: 'light' | 'dark'; wide?: boolean }) =>
  `${baseUrl()}${PAGE}?lang=${options.lang}&theme=${options.theme}${options.wide ? '&wide=1' : ''}&proxy=${encodeURIComponent(standIn.baseUrl)}`;

async function openSearch(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Navigation can finish before the page's script has set up its hooks, and picked and the other
  // evaluate calls would then fail on an undefined object.
  await page.waitForFunction(() => 'searchTest' in window);
}

/**
 * A string given as hasText matches any part of the row, ignoring case, so one name can match
 * several rows. Callers that click therefore take the first, since a click on several matches is
 * an error.
 */
const suggestion = (page: Page, name: string | RegExp) => page.locator('.search-result', { hasText: name });
/** The titles of the suggestions once no stage is loading. */
const titles = async (page: Page): Promise<string[]> => {
  // An empty list stands for "not settled yet". A poll on the titles keeps retrying through the
  // loading stages and cannot pass on a half-filled list.
  if ((await page.getByRole('progressbar').count()) > 0) return [];
  return page.locator('.search-result > span:nth-child(2) > span:first-child').allInnerTexts();
};
/**
 * The object is serialised on its way out of the page, so the result is a snapshot; call this
 * again after each pick.
 */
const picked = (page: Page) => page.evaluate(() => (window as unknown as SearchTestWindow).searchTest.picked);

describe('the search panel in a browser', () => {
  test('types, picks both ends, and keeps recents and saved places across a reload', async () => {
    const { context, page, logs } = await openPage(browser);
    try {
      await openSearch(page, pageUrl({ lang: 'ar', theme: 'light' }));
      const from = page.getByRole('combobox', { name: 'من أين؟' });
      await from.fill('البياع');
      // The built-in terminal comes at once; the place database follows after the pause.
      await expect.poll(() => suggestion(page, 'مجمع البياع الموحد').count(), { timeout: 500 }).toBe(1);
      await expect.poll(() => page.locator('.search-result').count(), { timeout: 20_000 }).toBeGreaterThan(2);
      await page.screenshot({ path: 'test-results/search_ar_390_light_results.png' });
      await suggestion(page, 'مجمع البياع الموحد').first().click();
      await expect.poll(() => from.inputValue()).toBe('مجمع البياع الموحد');

      const to = page.getByRole('combobox', { name: 'إلى أين؟' });
      await to.fill('الكرّادة');
      // Once the place database has answered, the terminal and the district are one entry: the district.
      await expect.poll(() => titles(page), { timeout: 20_000 }).toContain('كرّادة');
      await suggestion(page, 'كرّادة').first().click();
      // The ids tell which source won. A destination starting with "neighborhood|" shows that the
      // district was picked and not the terminal of the same name.
      expect(await picked(page)).toMatchObject({
        origin: { id: expect.stringMatching(/bayaa_terminal$/) },
        destination: { id: expect.stringMatching(/^neighborhood\|/) },
      });
      await expect.poll(() => page.getByRole('button', { name: 'ابحث عن رحلة' }).count()).toBe(1);
      await page.screenshot({ path: 'test-results/search_ar_390_light_picked.png' });

      await page.evaluate(() =>
        (window as unknown as SearchTestWindow).searchTest.saveSavedPlace('home', 'المنزل', 33.29, 44.35),
      );
      await expect.poll(() => page.getByText('تم حفظ موقع المنزل بنجاح').count()).toBe(1);

      // The same page is loaded again in the same context, so its storage survives while the state
      // in memory is gone. What shows up next must have been stored.
      await openSearch(page, pageUrl({ lang: 'ar', theme: 'light' }));
      await page.getByRole('combobox', { name: 'من أين؟' }).focus();
      // Two chips for the two picks made before the reload, one for each end.
      await expect.poll(() => page.locator('.search-chip', { hasText: 'مؤخراً' }).count()).toBe(2);
      await page.screenshot({ path: 'test-results/search_ar_390_light_strip.png' });
      await page.locator('.search-chip', { hasText: 'المنزل' }).click();
      // The key 'home' given to saveSavedPlace comes back with a prefix, as 'fav_home'.
      expect((await picked(page)).origin).toMatchObject({ id: 'fav_home' });
      // Comparing the filtered lines with an empty list, instead of checking a count, prints the
      // offending lines on failure.
      expect(logs.filter((line) => line.includes('Error') || line.startsWith('pageerror'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('offline it still finds places in the stored database, and online it adds the online search', async () => {
    const { context, page } = await openPage(browser, { viewport: { width: 1024, height: 768 } });
    try {
      await openSearch(page, pageUrl({ lang: 'en', theme: 'dark', wide: true }));
      const from = page.getByRole('combobox', { name: 'From where?' });
      await from.fill('Rida Alwan');
      await expect.poll(() => suggestion(page, 'Rida Alwan Cafe').count(), { timeout: 20_000 }).toBe(1);
      await page.screenshot({ path: 'test-results/search_en_1024_dark_online.png' });
      // Taken after the online result has appeared, so that the earlier query's request is already
      // counted.
      const asked = standIn.requests.length;
      await context.setOffline(true);
      await from.fill('Kadhimiya');
      await expect.poll(() => suggestion(page, 'Kadhimiya').count(), { timeout: 20_000 }).toBeGreaterThan(1);
      await from.fill('Mutanabbi');
      await expect
        .poll(() => page.getByText('No search results — try another area').count(), { timeout: 20_000 })
        .toBe(1);
      expect(standIn.requests.length).toBe(asked);
      await page.screenshot({ path: 'test-results/search_en_1024_dark_offline.png' });
    } finally {
      await context.close();
    }
  });

  test('the same place from the terminals, the areas and the database is one entry', async () => {
    const { context, page } = await openPage(browser);
    try {
      await openSearch(page, pageUrl({ lang: 'ar', theme: 'light' }));
      const from = page.getByRole('combobox', { name: 'من أين؟' });
      for (const [query, title] of [
        ['الكرادة', 'كرّادة'],
        ['المنصور', 'منصور'],
        ['الكاظمية', 'الكاظمية'],
        ['مدينة الصدر', 'مدينة الصدر'],
      ] as const) {
        await from.fill(query);
        // Once the database has answered, the first entry is its place, and no two shown entries are one place.
        await expect
          .poll(() => page.evaluate(() => (window as unknown as SearchTestWindow).searchTest.firstId()), {
            timeout: 20_000,
          })
          .toMatch(/\|/);
        // The title is the stored spelling and not the typed one: the query 'الكرادة' has to lead
        // to 'كرّادة', without the article and with the doubled letter marked.
        await expect.poll(async () => (await titles(page))[0]).toBe(title);
        // The query is passed as the message, so a failure inside the loop names the round it came
        // from.
        expect(await page.evaluate(() => (window as unknown as SearchTestWindow).searchTest.twice()), query).toEqual(
          [],
        );
      }
    } finally {
      await context.close();
    }
  });

  test('a second tab of the app, shut out of the stored database, still finds places', async () => {
    const { context, page } = await openPage(browser);
    try {
      await openSearch(page, pageUrl({ lang: 'ar', theme: 'light' }));
      await page.getByRole('combobox', { name: 'من أين؟' }).fill('الحارثية');
      await expect.poll(() => suggestion(page, 'الحارثية').count(), { timeout: 20_000 }).toBeGreaterThan(0);
      // The second page belongs to the same context and so shares its storage, and the first page
      // stays open meanwhile. Closing the first one, or using a fresh context, would no longer
      // test two tabs competing for one database.
      const second = await context.newPage();
      await openSearch(second, pageUrl({ lang: 'ar', theme: 'light' }));
      await second.getByRole('combobox', { name: 'من أين؟' }).fill('الوزيرية');
      await expect.poll(() => suggestion(second, 'الوزيرية').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  test.each([
    { lang: 'en', theme: 'light', width: 390, query: 'zafaraniya' },
    { lang: 'ar', theme: 'dark', width: 1024, query: 'مدينه صدر' },
  ] as const)('$lang $theme at $width px shows suggestions for $query', async ({ lang, theme, width, query }) => {
    // The same 900 px threshold sets the window height and the wide flag: 390 gives 390 by 844 and
    // the narrow layout, 1024 gives 1024 by 768 and the wide one.
    const { context, page } = await openPage(browser, { viewport: { width, height: width > 900 ? 768 : 844 } });
    try {
      await openSearch(page, pageUrl({ lang, theme, wide: width > 900 }));
      await page.getByRole('combobox', { name: lang === 'ar' ? 'من أين؟' : 'From where?' }).fill(query);
      await expect.poll(() => page.locator('.search-result').count(), { timeout: 20_000 }).toBeGreaterThan(0);
      await page.screenshot({ path: `test-results/search_${lang}_${width}_${theme}.png` });
    } finally {
      await context.close();
    }
  });
});
