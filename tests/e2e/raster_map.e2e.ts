import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser, openPage } from './browser';

const SHOTS = 'test-results/raster_map';
const HINT = 'قم بالتكبير لعرض خطوط المواصلات';
type Probe = { taps: unknown[]; cameras: number[]; clusterTaps: number; placeTaps: string[] };
const probe = (page: Page) => page.evaluate(() => (window as unknown as { rasterProbe: Probe }).rasterProbe);

async function openMap(browser: Browser, query: string, width = 390) {
  const opened = await openPage(browser, { viewport: { width, height: width < 600 ? 844 : 768 } });
  await opened.page.goto(`${baseUrl()}/tests/e2e/pages/raster_map/index.html?${query}`);
  await opened.page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 30_000 });
  await opened.page.getByTestId('main_map').waitFor({ timeout: 30_000 });
  await expect.poll(() => opened.page.locator('.leaflet-tile-loaded').count(), { timeout: 20_000 }).toBeGreaterThan(0);
  return opened;
}
const paths = (page: Page) => page.locator('.leaflet-overlay-pane path').count();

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
});
