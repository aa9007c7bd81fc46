/*
 * Drives a test page that runs a real journey search and shows its options, then checks the views
 * as a rider meets them: a carousel in narrow windows, a list in wide ones, a summary dialog over
 * both, and the guidance panels. openJourney loads the page and waits for the search to finish;
 * the small helpers read the cards, their pressed state and the page's own record of calls. The
 * steps inside a test build on the option selected last, so their order matters. Screenshots go to
 * one shared folder, and page errors are collected and must be none at the end.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser, openPage } from './browser';
import { auditPage } from './page_audit';

const SHOTS = 'test-results/journey_views';
/**
 * Two blocks of digits: U+0660 to U+0669 and the extended forms U+06F0 to U+06F9. Without the g
 * flag, test() keeps no position between calls, so the pattern can be reused.
 */
const ARABIC_INDIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/;

/**
 * Opens the journey page in its own context with language and theme taken from the address, and
 * returns once the body is marked as searched; before that there may be no cards to count. Waiting
 * for "attached" ignores visibility, as the mark is an attribute and not something drawn. The
 * caller closes the context.
 */
async function openJourney(browser: Browser, width: number, lang: 'ar' | 'en', theme: 'dark' | 'light') {
  const opened = await openPage(browser, { viewport: { width, height: width < 600 ? 844 : 768 } });
  await opened.page.goto(`${baseUrl()}/tests/e2e/pages/journey/index.html?lang=${lang}&theme=${theme}`);
  await opened.page.waitForSelector('body[data-searched="true"]', { state: 'attached', timeout: 30_000 });
  return opened;
}

/** Texts' contrast, tap targets, emoji icons and sideways overflow as a rider sees them. */
const looks = async (page: Page) => {
  // Picks four fields by name, so whatever else auditPage reports cannot upset the exact
  // comparison with LOOKS_CLEAN.
  const { lowContrast, smallTargets, emoji, overflow } = await auditPage(page);
  return { lowContrast, smallTargets, emoji, overflow };
};
const LOOKS_CLEAN = { lowContrast: [], smallTargets: [], emoji: [], overflow: 0 };

/** The option cards; each holds its toggle (which carries the card's name and state) beside its content. */
const cards = (page: Page) => page.locator('.q-pressable:has(> [aria-pressed])');
/**
 * The direct-child selector leaves out pressable elements deeper inside the card's content.
 */
const toggle = (page: Page, index: number) => cards(page).nth(index).locator(':scope > [aria-pressed]');
/** The card's own action button. */
const cardButton = (page: Page, index: number) => cards(page).nth(index).locator('button:not([aria-pressed])');
/**
 * Gives the attribute's text for the cards in document order, so comparing the whole array proves
 * both that the right card is selected and that no other one is.
 */
const pressed = async (page: Page) =>
  await cards(page).evaluateAll((els) =>
    els.map((el) => el.querySelector(':scope > [aria-pressed]')?.getAttribute('aria-pressed')),
  );
/**
 * The page's list of calls, oldest first, with options numbered from 0: tapping the second card
 * adds "select 1".
 */
const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { journeyCalls: string[] }).journeyCalls.slice());

/** Minutes since midnight of "h:mm ص|م|AM|PM". */
function clockMinutes(text: string): number {
  // Anchored, so a text with leftover words around the time throws instead of giving a wrong
  // number.
  const match = /^(\d{1,2}):(\d{2}) (ص|م|AM|PM)$/.exec(text);
  if (!match) throw new Error(`not a 12-hour clock: "${text}"`);
  // The remainder turns 12 into 0 before the afternoon's 12 is added: 12:05 AM gives 5 minutes,
  // 12:05 PM gives 725 and 3:07 PM gives 907.
  const hour = (Number(match[1]) % 12) + (match[3] === 'م' || match[3] === 'PM' ? 12 : 0);
  return hour * 60 + Number(match[2]);
}

describe('journey option views over a real search of the built-in network', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  // Unlike the wide list, the carousel follows the page language, so each row brings its own texts
  // and reading direction.
  test.each([
    ['ar', 'dark', /^وصول /, 'خيار مسار: ', 'التفاصيل', 'تحديد', 'rtl'],
    ['en', 'light', /^Arr /, 'Route: ', 'Details', 'Select', 'ltr'],
  ] as const)(
    'narrow carousel in %s (%s theme): cards, dots, swipe, summary, dismiss',
    async (lang, theme, arrPrefix, labelPrefix, details, select, dir) => {
      const { page, context, logs } = await openJourney(browser, 390, lang, theme);
      const carousel = page.getByRole('region', { name: lang === 'ar' ? 'خيارات الرحلة' : 'Trip options' });
      await carousel.waitFor();
      expect(await carousel.getAttribute('dir')).toBe(dir);
      const count = await cards(page).count();
      expect(count).toBeGreaterThanOrEqual(3);
      expect((await pressed(page))[0]).toBe('true');
      const label = (await toggle(page, 0).getAttribute('aria-label')) ?? '';
      expect(label.startsWith(labelPrefix)).toBe(true);
      expect(label).toMatch(/\d+\.\d (كم|km)\./);

      // Arrival on the 12-hour clock, the trip's minutes from now; Western digits everywhere.
      const arrival = (await page.getByTestId('arrival-clock').first().textContent()) ?? '';
      expect(arrival).toMatch(arrPrefix);
      // If the label holds no minutes this is NaN, which then fails the comparison with the clock
      // below.
      const minutes = Number(/(\d+) (دقيقة|min)\./.exec(label)?.[1]);
      // Worked out inside the page so that it uses the browser's clock and time zone, the same
      // ones the arrival text is made from.
      const expected = await page.evaluate((m) => {
        const t = new Date(Date.now() + m * 60_000);
        return t.getHours() * 60 + t.getMinutes();
      }, minutes);
      const shown = clockMinutes(arrival.replace(arrPrefix, ''));
      // The difference is taken around midnight: with 11:59 PM shown (1439) and 0 expected, (0 -
      // 1439 + 1440) % 1440 is 1. So 0 is the same minute, 1 is a display one minute behind, and
      // 1439 is one minute ahead.
      expect([0, 1, 1439]).toContain((expected - shown + 1440) % 1440);
      expect(ARABIC_INDIC_DIGITS.test((await carousel.textContent()) ?? '')).toBe(false);
      await page.waitForTimeout(350);
      await page.screenshot({ path: `${SHOTS}/carousel_390_${lang}_${theme}.png` });
      expect(await looks(page)).toEqual(LOOKS_CLEAN);

      // Tapping the second card, which peeks in at the side, selects it and brings it into view; its
      // button turns into Details. (A plain click would first scroll the card into view itself.)
      const peek = (await cards(page).nth(1).boundingBox())!;
      // Aims 6 px inside the edge that peeks in: the next card lies to the left in right-to-left
      // reading, so its right edge shows, and its left edge otherwise.
      await page.mouse.click(dir === 'rtl' ? peek.x + peek.width - 6 : peek.x + 6, peek.y + peek.height / 2);
      await expect.poll(() => pressed(page)).toEqual(Array.from({ length: count }, (_, k) => String(k === 1)));
      // Polled until the scroll ends; 195 is the middle of the 390 px window.
      await expect
        .poll(() =>
          cards(page)
            .nth(1)
            .evaluate((el) => {
              const r = el.getBoundingClientRect();
              return Math.round(r.left + r.width / 2);
            }),
        )
        .toBe(195);
      expect(await cardButton(page, 1).textContent()).toBe(details);
      // Its forward arrow points along the reading direction.
      const arrow = await cardButton(page, 1)
        .locator('svg')
        .evaluate((svg) => getComputedStyle(svg).transform);
      // A scale of -1 along x mirrors the arrow for right-to-left reading; left-to-right leaves it
      // untransformed.
      expect(arrow).toBe(dir === 'rtl' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
      expect(await cardButton(page, 0).textContent()).toBe(select);

      // A dot selects its option.
      await page.getByRole('button', { name: lang === 'ar' ? 'الخيار 3' : 'Option 3' }).click();
      await expect.poll(() => pressed(page)).toEqual(Array.from({ length: count }, (_, k) => String(k === 2)));

      // A swipe that settles on the next page selects it.
      await page.waitForTimeout(400);
      // In a right-to-left scroller the positions run negative from the start, so the next page
      // needs a negative step. The step is 88% of the pager's width, about 343 px for a pager of
      // 390 px.
      await page
        .locator('.q-carousel-pager')
        .evaluate(
          (el, rtl) => el.scrollBy({ left: (rtl ? -1 : 1) * el.clientWidth * 0.88, behavior: 'smooth' }),
          dir === 'rtl',
        );
      await expect.poll(() => pressed(page)).toEqual(Array.from({ length: count }, (_, k) => String(k === 3)));
      // Exactly one call per gesture: the scrolling that a tap or a dot sets off must not report a
      // selection of its own, nor may the option selected at the start.
      expect((await calls(page)).filter((call) => call.startsWith('select'))).toEqual([
        'select 1',
        'select 2',
        'select 3',
      ]);

      // Widening the window swaps in the list; narrowing it again creates a carousel that opens on the
      // selected option.
      await page.setViewportSize({ width: 1024, height: 844 });
      // The narrow width returns after the old pager has left the document; otherwise the centred
      // card could belong to the previous carousel and prove nothing.
      await page.locator('.q-carousel-pager').waitFor({ state: 'detached' });
      await page.setViewportSize({ width: 390, height: 844 });
      await expect
        .poll(() =>
          cards(page)
            .nth(3)
            .evaluate((el) => {
              const r = el.getBoundingClientRect();
              return Math.round(r.left + r.width / 2);
            }),
        )
        .toBe(195);

      // Tapping the selected card opens its summary.
      await page.waitForTimeout(400);
      await cards(page).nth(3).click();
      const sheet = page.getByRole('dialog');
      await sheet.waitFor();
      expect(await sheet.getAttribute('dir')).toBe(dir);
      expect(await page.getByTestId('summary-km').textContent()).toMatch(
        lang === 'ar' ? /^\d+\.\d كم$/ : /^\d+\.\d km$/,
      );
      expect(await page.getByTestId('summary-minutes').textContent()).toMatch(/^\d+$/);
      expect(ARABIC_INDIC_DIGITS.test((await sheet.textContent()) ?? '')).toBe(false);
      const box = await sheet.boundingBox();
      // On a phone the summary spans the full width of the window.
      expect(box?.width).toBe(390);
      await page.screenshot({ path: `${SHOTS}/summary_390_${lang}_${theme}.png` });
      expect(await looks(page)).toEqual(LOOKS_CLEAN);
      await page.getByRole('button', { name: lang === 'ar' ? 'إلغاء' : 'Cancel' }).click();
      await sheet.waitFor({ state: 'detached' });

      // A downward fling over the carousel drops the trip.
      const pagerBox = await page.locator('.q-carousel-pager').boundingBox();
      await page.mouse.move(pagerBox!.x + 30, pagerBox!.y + 8);
      await page.mouse.down();
      // Six steps of 30 px take the pointer from 8 to 188 px below the pager's top, with a mere 2
      // px sideways, so the gesture reads as vertical and not as a swipe between pages.
      for (let k = 1; k <= 6; k++) await page.mouse.move(pagerBox!.x + 32, pagerBox!.y + 8 + k * 30);
      await page.mouse.up();
      await carousel.waitFor({ state: 'detached' });
      expect((await calls(page)).at(-1)).toBe('reset');
      expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      await context.close();
    },
  );

  test.each([
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const)(
    'wide list at 1024 px in %s (%s theme) stays Arabic; its button opens the summary',
    async (lang, theme) => {
      const { page, context, logs } = await openJourney(browser, 1024, lang, theme);
      const list = page.getByRole('region', { name: 'خيارات الرحلة' });
      await list.waitFor();
      // The list is right-to-left on the English page too, while the summary it opens takes its
      // units and button names from the page language.
      expect(await list.getAttribute('dir')).toBe('rtl');
      const count = await cards(page).count();
      expect(await list.getByText(`خيارات الرحلة المتاحة (${count} خيار)`).count()).toBe(1);
      expect(ARABIC_INDIC_DIGITS.test((await list.textContent()) ?? '')).toBe(false);
      expect(await page.getByTestId('option-badge').first().textContent()).toMatch(/^الأسرع/);
      expect(await page.locator('.q-carousel-pager').count()).toBe(0);
      await cards(page).nth(1).click();
      await expect.poll(() => pressed(page)).toEqual(Array.from({ length: count }, (_, k) => String(k === 1)));
      await page.screenshot({ path: `${SHOTS}/list_1024_${lang}_${theme}.png` });
      expect(await looks(page)).toEqual(LOOKS_CLEAN);

      await cards(page).nth(2).getByRole('button', { name: 'بدء الملاحة وتفاصيل الرحلة' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.waitFor();
      // The card's button selects as well as opens: index 1 was pressed before the click, index 2
      // is afterwards.
      expect(await pressed(page)).toEqual(Array.from({ length: count }, (_, k) => String(k === 2)));
      const box = await sheet.boundingBox();
      // In a wide window the sheet is 520 px across and centred: its middle may be less than 2 px
      // away from 512, half of 1024.
      expect(box?.width).toBe(520);
      expect(Math.abs(box!.x + box!.width / 2 - 512)).toBeLessThan(2);
      expect(await page.getByRole('button', { name: lang === 'ar' ? 'ابدأ التنقل' : 'Start Navigation' }).count()).toBe(
        1,
      );
      expect(await page.getByTestId('summary-km').textContent()).toMatch(
        lang === 'ar' ? /^\d+\.\d كم$/ : /^\d+\.\d km$/,
      );
      await page.screenshot({ path: `${SHOTS}/summary_1024_${lang}_${theme}.png` });
      expect(await looks(page)).toEqual(LOOKS_CLEAN);
      await page.getByRole('button', { name: lang === 'ar' ? 'ابدأ التنقل' : 'Start Navigation' }).click();
      // Order matters here: the summary's option is recorded as previewed first, and the start
      // follows it.
      expect((await calls(page)).slice(-2)).toEqual(['preview 2', 'start']);
      await page.getByRole('button', { name: 'إغلاق' }).click();
      await list.waitFor({ state: 'detached' });
      expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      await context.close();
    },
  );
});

describe('guidance panels over the fastest option', () => {
  test('at 390 px: the instruction card, offline banner, dots and progress panel in place', async () => {
    // Launched and closed within the test, as the browser of the block above belongs to that
    // block's hooks.
    const browser = await launchBrowser();
    const { page, context, logs } = await openPage(browser);
    // The first fix is the origin, 199 m from the first stop: "approaching".
    await page.goto(
      `${baseUrl()}/tests/e2e/pages/journey/index.html?view=guidance&theme=dark&online=false&follow=false&fix=33.3233,44.42787`,
    );
    const card = page.getByRole('region', { name: 'التعليمات' });
    await card.waitFor({ timeout: 30_000 });
    expect(await card.getAttribute('data-phase')).toBe('approaching');
    expect(await page.getByRole('status').textContent()).toMatch(/^\d+ م — اقترب من المحطة$/);
    expect(await page.getByRole('alert').textContent()).toBe('لا يوجد اتصال ولا خريطة محفوظة لهذه المنطقة');
    const progress = page.getByRole('region', { name: 'تقدم الرحلة' });
    // textContent joins neighbouring elements without spaces, so each value and unit runs straight
    // into its label. The last figure is the current step over the total, and the rider must be on
    // step 1.
    expect(await progress.textContent()).toMatch(/^\d+ دالوقت المتبقي\d+ مالمسافة1\/\d+الخطوة$/);
    // Measured together so that the three boxes describe the same layout.
    const [cardBox, alertBox, panelBox] = await Promise.all([
      card.boundingBox(),
      page.getByRole('alert').boundingBox(),
      progress.boundingBox(),
    ]);
    expect(cardBox!.y).toBe(16);
    expect(alertBox!.y).toBe(135);
    // With its top at 16 the card may be at most 119 px high, or it would run under the banner
    // that starts at 135.
    expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(135);
    expect(panelBox!.y + panelBox!.height).toBe(844);
    expect(ARABIC_INDIC_DIGITS.test((await page.locator('body').textContent()) ?? '')).toBe(false);
    await page.screenshot({ path: `${SHOTS}/guidance_390_ar_dark.png` });
    expect(await looks(page)).toEqual(LOOKS_CLEAN);
    // The page was opened with follow=false, which is when the recentre button is offered;
    // pressing it must make the button go away.
    await page.getByRole('button', { name: 'إعادة التمركز' }).first().click();
    await expect.poll(() => page.getByRole('button', { name: 'إعادة التمركز' }).count()).toBe(0);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
    await browser.close();
  });
});
