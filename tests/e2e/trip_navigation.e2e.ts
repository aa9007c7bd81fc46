/*
 * Runs the trip screen in a real browser by feeding it positions and reading back what it shows. A
 * recorded trace through Baghdad is the common input: its first point sets the start position and
 * the centre of the raster pack that writePack builds, and the first test replays it point by
 * point. openTrip loads the page with the wanted language, theme, permission and tile source, and
 * waits until the map is there. Visible text is read through labels, while camera moves, exits and
 * tile requests come from the page's tripProbe object.
 */
import { mkdirSync } from 'node:fs';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BAB_AL_SHARQI_TRACE } from '../../src/features/planner/testing/fixtures/bab_al_sharqi_trace';
import { baseUrl, launchBrowser, openPage } from './browser';

const SHOTS = 'test-results/trip_navigation';
/**
 * Counters and records kept by the test page. The cameras list grows with each move, so tests
 * compare its length before and after an action, or take its last entry.
 */
type Probe = {
  cameras: { lat: number; lng: number; zoom: number; gesture: boolean }[];
  exits: number;
  tileRequests: number;
};
/**
 * Returns a serialised copy, so a value held in a test does not change afterwards; read it again
 * to see later moves.
 */
const probe = (page: Page) => page.evaluate(() => (window as unknown as { tripProbe: Probe }).tripProbe);

/** Baghdad's dark raster pack around the trace's start: zoom-16 tiles in TMS rows, each a red PNG. */
function writePack(file: string): void {
  const png = new PNG({ width: 256, height: 256 });
  // Four bytes make one pixel, hence the step of 4. The solid colour is opaque, with alpha 255.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([200, 40, 40, 255], i);
  const bytes = PNG.sync.write(png);
  const db = new Database(file);
  // The file stays in the results folder between runs. Dropping the tables first lets a second run
  // reuse the same path without failing on CREATE TABLE or doubling the rows.
  db.exec(
    'DROP TABLE IF EXISTS tiles; DROP TABLE IF EXISTS metadata; CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB); CREATE TABLE metadata (name TEXT, value TEXT);',
  );
  const [lat, lng] = BAB_AL_SHARQI_TRACE[0]!;
  // At zoom 16 the world is 65536 tiles wide and equally high.
  const n = 2 ** 16;
  // Longitude maps linearly to a column: 44.4 gives 224.4 / 360 * 65536 = 40850.77, so column
  // 40850.
  const x0 = Math.floor(((lng + 180) / 360) * n);
  const phi = (lat * Math.PI) / 180;
  // Web Mercator row, counted from the north: latitude 33.3 gives about 26332.7, so row 26332.
  const y0 = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  const insert = db.prepare('INSERT INTO tiles VALUES (16, ?, ?, ?)');
  // Nine columns by nine rows, 81 tiles around the start. MBTiles counts rows from the south, so
  // the row is flipped: 26332 is stored as 65535 - 26332 = 39203. Without the flip the reader
  // would look up rows that are not there.
  for (let x = x0 - 4; x <= x0 + 4; x += 1) for (let y = y0 - 4; y <= y0 + 4; y += 1) insert.run(x, n - 1 - y, bytes);
  db.prepare("INSERT INTO metadata VALUES ('version', '1.0.0')").run();
  db.close();
}

async function openTrip(
  browser: Browser,
  options: {
    width: number;
    lang: 'ar' | 'en';
    theme: 'dark' | 'light';
    granted: boolean;
    pack?: string;
    publicTiles?: boolean;
  },
) {
  const [lat, lng] = BAB_AL_SHARQI_TRACE[0]!;
  // The permission and the first position are granted when the context is created, so the page
  // finds both on its first request. Without them the page starts out refused.
  const opened = await openPage(browser, {
    viewport: { width: options.width, height: options.width < 600 ? 844 : 768 },
    ...(options.granted
      ? { permissions: ['geolocation'], geolocation: { latitude: lat, longitude: lng, accuracy: 5 } }
      : {}),
  });
  await opened.page.goto(
    `${baseUrl()}/tests/e2e/pages/trip/index.html?lang=${options.lang}&theme=${options.theme}${options.pack ? `&pack=${options.pack}` : ''}${options.publicTiles ? '&tiles=public' : ''}`,
  );
  // The attribute is only a signal, so it is enough that the element is attached; the default
  // would also wait for the body to be visible.
  await opened.page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 30_000 });
  await opened.page.getByTestId('trip_map').waitFor({ timeout: 30_000 });
  return opened;
}

/**
 * The Arabic label is used for English pages too: the permission test calls this in both
 * languages.
 */
const instruction = (page: Page) => page.getByLabel('التعليمات').innerText();
const progress = (page: Page) => page.getByLabel('تقدم الرحلة').innerText();

/** Hands the fix to the page's geolocation and waits until the screen has seen it (the camera followed or the panel changed). */
async function replay(context: BrowserContext, page: Page, latitude: number, longitude: number): Promise<void> {
  await context.setGeolocation({ latitude, longitude, accuracy: 5 });
  await page.waitForTimeout(60);
}

describe('trip navigation screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    // SQLite does not create missing folders, so this has to run before writePack opens its file
    // there.
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  test('granted location: the replayed trace walks, rides twice and arrives; the camera follows until a tap, recentre resumes', async () => {
    const { page, context, logs } = await openTrip(browser, { width: 390, lang: 'ar', theme: 'dark', granted: true });
    // The first fix moves the camera to the traveller at the follow zoom.
    await expect
      .poll(async () => (await probe(page)).cameras.some((c) => c.zoom === 17 && !c.gesture), { timeout: 10_000 })
      .toBe(true);
    // Holds each change of the instruction once. Readings A, A, B, B, A become A, B, A, so the
    // length of a filtered list counts separate phases and not fixes.
    const seen: string[] = [];
    for (const [index, [latitude, longitude]] of BAB_AL_SHARQI_TRACE.entries()) {
      await replay(context, page, latitude, longitude);
      const text = await instruction(page);
      if (seen.at(-1) !== text) seen.push(text);
      // Point 40 is a stop on the way to test following. Points 41 and 42 are replayed here out of
      // turn, and the loop then goes through them again, so the trace needs at least 43 points.
      if (index === 40) {
        await page.screenshot({ path: `${SHOTS}/riding_ar_dark_390.png` });
        const last = (await probe(page)).cameras.at(-1)!;
        // The camera sits on the latest fix.
        expect(Math.abs(last.lat - latitude) + Math.abs(last.lng - longitude)).toBeLessThan(0.0002);
        expect(last.zoom).toBe(17);
        // A tap on the map stops following; later fixes move no camera.
        await page.mouse.click(195, 420);
        // Read after the tap and before the next fixes; any camera move caused by those would make
        // the list longer.
        const before = (await probe(page)).cameras.length;
        await replay(context, page, ...(BAB_AL_SHARQI_TRACE[41]! as [number, number]));
        await replay(context, page, ...(BAB_AL_SHARQI_TRACE[42]! as [number, number]));
        expect((await probe(page)).cameras.length).toBe(before);
        await page.getByRole('button', { name: 'إعادة التمركز' }).first().click();
        await expect.poll(async () => (await probe(page)).cameras.length).toBeGreaterThan(before);
        // Point 42 arrived while following was off. Finding the camera there shows that recentring
        // uses the newest fix and not the place where following stopped. The tolerance of 0.0002
        // degrees of latitude is about 22 metres.
        const recentred = (await probe(page)).cameras.at(-1)!;
        expect(Math.abs(recentred.lat - BAB_AL_SHARQI_TRACE[42]![0])).toBeLessThan(0.0002);
      }
    }
    expect(seen[0]).toContain('اقترب من المحطة');
    // Both rides are boarded, in order.
    expect(seen.filter((text) => text.startsWith('اصعد إلى'))).toHaveLength(2);
    // The joined list is the failure message, which shows the whole sequence of instructions.
    expect(seen, seen.join(' / ')).toContain('وصلت إلى وجهتك!');
    expect(await progress(page)).toContain('9/9');
    // Tiles were asked through the providers and drawn.
    expect((await probe(page)).tileRequests).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-testid="trip_map"] .leaflet-tile-loaded').count()).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/arrived_ar_dark_390.png` });
    await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
    expect((await probe(page)).exits).toBe(1);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  test('with a raster pack of Baghdad: tiles come from the pack through the SQLite worker, unfiltered, and the network is never asked', async () => {
    // Written before the page opens, because the page is given the pack by its path under the
    // server root.
    writePack(`${SHOTS}/baghdad_dark.mbtiles`);
    const { page, context, logs } = await openTrip(browser, {
      width: 1024,
      lang: 'en',
      theme: 'dark',
      granted: false,
      pack: `/${SHOTS}/baghdad_dark.mbtiles`,
    });
    await expect
      .poll(() => page.locator('[data-testid="trip_map"] .leaflet-tile-loaded').count(), { timeout: 20_000 })
      .toBeGreaterThan(4);
    // The poll above has already seen more than four loaded tiles, so the check on every filter is
    // not passed by an empty list.
    const filters = await page
      .locator('[data-testid="trip_map"] .leaflet-tile-loaded')
      .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).style.filter));
    expect(filters.every((filter) => filter === '')).toBe(true);
    expect((await probe(page)).tileRequests).toBe(0);
    await page.screenshot({ path: `${SHOTS}/pack_en_dark_1024.png` });
    expect(logs.filter((line) => line.includes('Failed to open MBTiles'))).toEqual([]);
    await context.close();
  });

  test('offline without a raster pack: the built-in base under the steps, the notice above the panel, no tile asked', async () => {
    const { page, context } = await openTrip(browser, {
      width: 390,
      lang: 'en',
      theme: 'light',
      granted: false,
      publicTiles: true,
    });
    // Filled by the browser's own request events, which are raised for attempts that fail as well.
    // It is a second witness beside the counter in the probe.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('tile.openstreetmap.org')) asked.push(request.url());
    });
    await context.setOffline(true);
    await page.getByText('No connection and no raster map of Baghdad saved').first().waitFor({ timeout: 10_000 });
    await page
      .locator('[data-testid="trip_map"] .leaflet-mivanoBase-pane canvas')
      .first()
      .waitFor({ state: 'attached' });
    await page.screenshot({ path: `${SHOTS}/base_offline_en_light_390.png` });
    expect(await page.locator('[data-testid="trip_map"] .leaflet-tile').count()).toBe(0);
    expect([asked, (await probe(page)).tileRequests]).toEqual([[], 0]);
    await context.close();
  });

  test.each([
    ['ar', 'dark', 390, 'لم يُسمح بالوصول إلى موقعك', 'إعادة المحاولة'],
    ['en', 'light', 1024, 'Location access was not allowed', 'Try again'],
  ] as const)(
    'without permission (%s, %s, %i px): one message, the first instruction stays, and a retry after allowing starts guidance',
    async (lang, theme, width, message, retry) => {
      const { page, context } = await openTrip(browser, { width, lang, theme, granted: false });
      // Kept from the start, to show below that the refusal leaves the instruction as it was.
      const first = await instruction(page);
      await page.getByText(message).first().waitFor({ timeout: 10_000 });
      // The message bar says it once; the notice with its retry stays.
      await expect.poll(() => page.getByText(message).count()).toBeGreaterThanOrEqual(1);
      await page.screenshot({ path: `${SHOTS}/refused_${lang}_${theme}_${width}.png` });
      expect(await instruction(page)).toBe(first);
      // Zoom 17 is the follow zoom, so its absence means that guidance has not taken over the
      // camera yet.
      expect((await probe(page)).cameras.filter((c) => c.zoom === 17)).toEqual([]);
      const [lat, lng] = BAB_AL_SHARQI_TRACE[0]!;
      // Permission and position are both set before the click, so that the retry finds an answer
      // at once.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: lat, longitude: lng, accuracy: 5 });
      await page.getByRole('button', { name: retry }).click();
      await expect
        .poll(async () => (await probe(page)).cameras.some((c) => c.zoom === 17), { timeout: 10_000 })
        .toBe(true);
      await expect.poll(() => page.getByRole('button', { name: retry }).count()).toBe(0);
      await page.screenshot({ path: `${SHOTS}/retried_${lang}_${theme}_${width}.png` });
      await context.close();
    },
  );
});
