/*
 * Drives a test page that holds the home screen's raster map and compares what is drawn with what
 * the map reports to its host. The page keeps those reports in a global `rasterProbe`, which the
 * tests read again after each action, mostly by polling since reports arrive late. `openMap`
 * brings the map to a state with loaded tiles; the last test opens the page itself because no tile
 * may appear there. Screenshots are saved along the way, and one of them is also measured by
 * colour.
 */
import { mkdirSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser, openPage } from './browser';

const SHOTS = 'test-results/raster_map';
const HINT = 'قم بالتكبير لعرض خطوط المواصلات';
type Probe = { taps: unknown[]; cameras: number[]; gestures: boolean[]; clusterTaps: number; placeTaps: string[] };
/**
 * Each call returns a copy of the reports as they are at that moment, so a value kept in a
 * variable does not grow and can serve as a baseline.
 */
const probe = (page: Page) => page.evaluate(() => (window as unknown as { rasterProbe: Probe }).rasterProbe);

/**
 * Widths below 600 get a phone's height of 844, others 768; 390 gives 390 by 844 and 1024 gives
 * 1024 by 768.
 */
async function openMap(browser: Browser, query: string, width = 390) {
  const opened = await openPage(browser, { viewport: { width, height: width < 600 ? 844 : 768 } });
  await opened.page.goto(`${baseUrl()}/tests/e2e/pages/raster_map/index.html?${query}`);
  await opened.page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 30_000 });
  await opened.page.getByTestId('main_map').waitFor({ timeout: 30_000 });
  // At least one loaded tile is required, so this helper cannot be used where tiles are withheld.
  await expect.poll(() => opened.page.locator('.leaflet-tile-loaded').count(), { timeout: 20_000 }).toBeGreaterThan(0);
  return opened;
}
const paths = (page: Page) => page.locator('.leaflet-overlay-pane path').count();

/** Pixels of the screenshot within 6 of each colour channel of `rgb`. */
function pixelsNear(png: Buffer, rgb: readonly [number, number, number]): number {
  const image = PNG.sync.read(png);
  let count = 0;
  // pngjs stores four bytes for each pixel, red, green, blue and alpha, hence the step of 4. Alpha
  // is not compared.
  for (let i = 0; i < image.data.length; i += 4) {
    // All three channels must be close. For a red of 0xee, which is 238, values from 232 to 244
    // pass.
    if ([0, 1, 2].every((c) => Math.abs(image.data[i + c]! - rgb[c]!) <= 6)) count += 1;
  }
  return count;
}

describe('raster map of the home screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  test('the network it is given: at zoom 11 the hint and no lines, at 13 the lines; map taps reach the screen, panel taps do not', async () => {
    const low = await openMap(browser, 'theme=light&lang=ar&zoom=11');
    await low.page.getByText(HINT).waitFor();
    expect(await paths(low.page)).toBe(0);
    await low.page.screenshot({ path: `${SHOTS}/hint_ar_light_390.png` });
    // Two clicks, one on the bare map and one on the panel over it, must leave a single tap in the
    // probe.
    await low.page.mouse.click(195, 300);
    await low.page.getByTestId('panel').click();
    await expect.poll(async () => (await probe(low.page)).taps.length).toBe(1);
    await low.context.close();

    const high = await openMap(browser, 'theme=dark&lang=en&zoom=13', 1024);
    expect(await high.page.getByText(HINT).count()).toBe(0);
    expect(await paths(high.page)).toBeGreaterThan(20);
    await high.page.screenshot({ path: `${SHOTS}/network_en_dark_1024.png` });
    await high.context.close();
  });

  test('places of the database cluster after the camera settles; a single place reports its tap', async () => {
    const { page, context, logs } = await openMap(browser, 'theme=light&lang=ar&zoom=15&lat=33.36559&lng=44.46666');
    await expect.poll(() => page.getByTestId('poi-marker').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/places_ar_light_390.png` });
    // Takes a marker without a badge inside, which stands for one place and not a cluster. Its
    // aria-label is the name that the tap must report.
    const single = page.locator('[data-testid="poi-marker"]:not(:has([data-testid="poi-badge"]))').first();
    const name = await single.getAttribute('aria-label');
    await single.click();
    await expect.poll(async () => (await probe(page)).placeTaps).toEqual([name]);
    // A drag reports the camera once it settles.
    const before = (await probe(page)).cameras.length;
    await page.mouse.move(200, 400);
    await page.mouse.down();
    await page.mouse.move(260, 430, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await probe(page)).cameras.length).toBeGreaterThan(before);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  test("the map's own resize after layout is reported without a gesture; a drag with one", async () => {
    const { page, context } = await openMap(browser, 'theme=light&lang=en&zoom=13');
    // Reports made while the map was opening lie before this index and are left out of the check
    // by `slice(settled)`.
    const settled = (await probe(page)).gestures.length;
    await page.setViewportSize({ width: 700, height: 600 });
    await expect.poll(async () => (await probe(page)).gestures.length).toBeGreaterThan(settled);
    // The poll ends at the first new report; the pause lets later ones from the same resize
    // arrive, so they are checked for a gesture too.
    await page.waitForTimeout(300);
    const afterResize = (await probe(page)).gestures;
    expect(afterResize.slice(settled)).not.toContain(true);
    await page.mouse.move(300, 300);
    await page.mouse.down();
    await page.mouse.move(360, 330, { steps: 8 });
    await page.mouse.up();
    // Counting starts after the resize reports, so a `true` found here can come only from the
    // drag.
    await expect.poll(async () => (await probe(page)).gestures.slice(afterResize.length)).toContain(true);
    await context.close();
  });

  test.each([
    ['ar', 'light', [0xee, 0xf0, 0xe8], 'لا اتصال ولا خريطة صور محفوظة لمحافظة بغداد'],
    ['en', 'dark', [0x1b, 0x21, 0x29], 'No connection and no raster map of Baghdad saved'],
  ] as const)(
    'no raster pack, test mode then offline (%s, %s): the built-in base is drawn and the public tile host is never asked',
    async (lang, theme, land, offlineNotice) => {
      // `openMap` would time out here, since it waits for a loaded tile and this test expects
      // none.
      const opened = await openPage(browser, { viewport: { width: 390, height: 844 } });
      const { page, context } = opened;
      const publicTiles: string[] = [];
      // The listener is attached before the page is opened; otherwise requests made during loading
      // would be missed.
      page.on('request', (request) => {
        if (request.url().includes('tile.openstreetmap.org')) publicTiles.push(request.url());
      });
      await page.goto(
        `${baseUrl()}/tests/e2e/pages/raster_map/index.html?theme=${theme}&lang=${lang}&zoom=11&tiles=public`,
      );
      await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 30_000 });
      await page.locator('.leaflet-mivanoBase-pane canvas').first().waitFor({ state: 'attached', timeout: 20_000 });
      // Online in test mode: no tile is asked, and the map says why it shows the base alone.
      await page
        .getByText(lang === 'ar' ? 'وضع الاختبار أو المحاكي' : 'test or emulator mode')
        .first()
        .waitFor();
      // The connection is cut after the page has loaded, so the notice has to change in place,
      // without a reload.
      await context.setOffline(true);
      await page.getByText(offlineNotice).first().waitFor();
      await page.waitForTimeout(300);
      // The picture is kept as a file and also measured: more than a fifth of the view, 390 * 844
      // * 0.2 = 65,832 pixels, must have the theme's land colour.
      const shot = await page.screenshot({ path: `${SHOTS}/base_offline_${lang}_${theme}_390.png` });
      // Land covers much of the view around Baghdad; the Tigris and the names draw over it.
      expect(pixelsNear(shot, land)).toBeGreaterThan(390 * 844 * 0.2);
      expect(await page.locator('.mivano-base-label').count()).toBeGreaterThan(0);
      // Counts tile elements in any state, so even one that was created and failed to load would
      // be noticed.
      expect(await page.locator('.leaflet-tile').count()).toBe(0);
      expect(publicTiles).toEqual([]);
      await context.close();
    },
  );
});
