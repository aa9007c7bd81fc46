/*
 * Checks the vector map in a real browser by asking the map engine what it has drawn, so most
 * expectations rest on layers and features and not on pixels. openMap loads the test page with
 * outside requests blocked, and waitIdle then holds a test until the first drawing is complete.
 * The page's mapProbe object gives access to the engine and records callbacks and camera reports.
 * Those two records are emptied as they are read, so each read shows what has happened since the
 * last one.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser, openPage } from './browser';
import { findTapTargets, type EngineMap } from './map_tap_targets';

const SHOTS = 'test-results/vector_map';

/**
 * The map member declares just the engine calls used here. The object lives in the page, so its
 * methods have to be called inside an evaluate callback.
 */
type ProbeWindow = Window & {
  mapProbe: {
    state: string;
    events: Array<Record<string, unknown>>;
    cameraReports: boolean[];
    tileLayouts: string[];
    map: {
      queryRenderedFeatures: (
        geometry?: unknown,
        options?: unknown,
      ) => Array<{ properties: Record<string, unknown>; geometry: { coordinates: [number, number] } }>;
      project: (point: [number, number]) => { x: number; y: number };
      getStyle: () => { layers: Array<{ id: string }>; sources: Record<string, unknown> };
    };
    switches: () => { vector: boolean; raster: boolean };
    setTheme: (theme: 'light' | 'dark') => Promise<void>;
    flyTo: (latitude: number, longitude: number, zoom: number) => void;
  };
};

/** Opens the page with nothing reachable but the dev server, and waits for the map's first idle. */
async function openMap(
  browser: Browser,
  query: string,
): Promise<{ page: Page; logs: string[]; close: () => Promise<void> }> {
  const { page, logs, context } = await openPage(browser);
  const origin = new URL(baseUrl()).origin;
  // Set up before navigation, so the first requests are covered too. Anything outside the dev
  // server's origin fails, and a style that pointed to a remote font or tile would show up as an
  // engine error in the logs.
  await context.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
  await page.goto(`${baseUrl()}/tests/e2e/pages/vector_map/index.html?${query}`);
  // Returns once the page has loaded. Callers then wait with waitIdle, or for the raster layer in
  // the test without WebGL.
  return { page, logs, close: () => context.close() };
}

/**
 * The limit is long because idle comes after the style, tiles and glyphs have been loaded and
 * drawn. Queries for rendered features before that can miss some of them.
 */
const waitIdle = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => (window as unknown as ProbeWindow).mapProbe.state), { timeout: 45_000 })
    .toBe('idle');

async function shot(page: Page, name: string): Promise<void> {
  // Safe to repeat for each picture, since the recursive option accepts an existing folder.
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(`${SHOTS}/${name}.png`, await page.screenshot());
}

describe('the vector map view over the installed Baghdad pack', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  test.each(['light', 'dark'] as const)(
    '%s: the built-in network and a two-ride journey are drawn with shaped Arabic labels',
    async (theme) => {
      // '0' draws the network and '1' the journey, each in a page of its own, so the tile record
      // and layer order start afresh.
      for (const journey of ['0', '1']) {
        const { page, logs, close } = await openMap(
          browser,
          `theme=${theme}&journey=${journey}&zoom=11.6&lat=33.365&lng=44.45`,
        );
        await waitIdle(page);
        // Everything is collected in one call, so the counts, the layer ids and the tile record
        // describe the same moment.
        const drawn = await page.evaluate(() => {
          const { map } = (window as unknown as ProbeWindow).mapProbe;
          const labels = map
            .queryRenderedFeatures(undefined, { layers: ['places_locality', 'places_subplace', 'places_district'] })
            .map((f) => String(f.properties['name:ar'] ?? ''));
          const ids = map.getStyle().layers.map((layer) => layer.id);
          // The id is looked up first because a drawing layer may not exist; a missing layer
          // counts as 0 instead of raising an engine error that the log check below would pick up.
          const drawn = (id: string) =>
            ids.includes(id) ? map.queryRenderedFeatures(undefined, { layers: [id] }).length : 0;
          const { tileLayouts } = (window as unknown as ProbeWindow).mapProbe;
          return {
            labels,
            lines: drawn('mivano_lines_layer'),
            circles: drawn('mivano_circles_layer'),
            drawingLayers: ids.filter((id) => id.startsWith('mivano_')),
            topLayers: ids.slice(-2),
            tileLayouts,
          };
        });
        await shot(page, `${theme}_${journey === '1' ? 'journey' : 'network'}`);
        // No base map tile was laid out a second time before the first idle.
        expect(drawn.tileLayouts.length).toBeGreaterThan(0);
        // Keeps the entries whose first occurrence lies earlier: for a, b, a the third has index 2
        // but is first found at 0, so the result is a.
        expect(drawn.tileLayouts.filter((tile, index) => drawn.tileLayouts.indexOf(tile) !== index)).toEqual([]);
        // One label with a letter from the Arabic block is enough; a label without an Arabic name
        // has become an empty string and does not match.
        expect(drawn.labels.some((label) => /[\u0600-\u06FF]/.test(label))).toBe(true);
        // The journey is a handful of lines, while the network has to bring more than 20.
        expect(drawn.lines).toBeGreaterThan(journey === '1' ? 2 : 20);
        if (journey === '1') expect(drawn.circles).toBeGreaterThanOrEqual(6);
        // A drawing layer exists once it has something to draw: on top of the style, lines below circles.
        const drawingLayers = journey === '1' ? ['mivano_lines_layer', 'mivano_circles_layer'] : ['mivano_lines_layer'];
        expect(drawn.drawingLayers).toEqual(drawingLayers);
        // For the journey the last two layers are compared, for the network just the last one, as
        // topLayers always carries two ids.
        expect(drawn.topLayers.slice(-drawingLayers.length)).toEqual(drawingLayers);
        // Every tile, glyph, sprite and place icon came from the device.
        expect(
          logs.filter((line) =>
            /\[MapLibreVectorWidget\] (Engine error|Style image missing)|\[PoiIconRegistry\] (Could not|Failed)/.test(
              line,
            ),
          ),
        ).toEqual([]);
        expect(logs.filter((line) => line.startsWith('pageerror') || line.includes('[MivanoMapView]'))).toEqual([]);
        await close();
      }
    },
  );

  test('a theme switch on a live map loads the other style and draws the network again', async () => {
    const { page, close } = await openMap(browser, 'theme=light&zoom=12&lat=33.3635&lng=44.427');
    await waitIdle(page);
    await page.evaluate(() => (window as unknown as ProbeWindow).mapProbe.setTheme('dark'));
    // Name and lines are read together, so the counted lines are known to be drawn under the dark
    // style and are not left over from the light one.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const { map } = (window as unknown as ProbeWindow).mapProbe;
          return {
            name: (map.getStyle() as unknown as { name: string }).name,
            lines: map.queryRenderedFeatures(undefined, { layers: ['mivano_lines_layer'] }).length > 20,
          };
        }),
      )
      .toEqual({ name: 'Qorvane Dark', lines: true });
    await shot(page, 'theme_switched_dark');
    await close();
  });

  test('taps on a place, a cluster and the empty map reach their callbacks; a tap under a panel reaches none', async () => {
    const { page, close } = await openMap(browser, 'theme=light&lines=0&zoom=11.5&lat=33.315&lng=44.40');
    await waitIdle(page);
    // The engine object cannot be serialised, so a handle to it is kept. findTapTargets then runs
    // inside the page with the map as its first argument and the box as its second.
    const map = await page.evaluateHandle(
      () => (window as unknown as ProbeWindow).mapProbe.map as unknown as EngineMap,
    );
    // Nothing to draw: no drawing source loads tiles of its own.
    const drawingSources = await page.evaluate(() =>
      Object.keys((window as unknown as ProbeWindow).mapProbe.map.getStyle().sources).filter((id) =>
        id.startsWith('mivano_'),
      ),
    );
    expect(drawingSources).toEqual([]);
    // The box leaves out the edges of the screen; the tap under the panel further down, at y 30,
    // lies above its top of 100.
    const targets = await map.evaluate(findTapTargets, { left: 30, top: 100, right: 360, bottom: 760 });
    expect(targets.places.length).toBeGreaterThan(0);
    expect(targets.clusters.length).toBeGreaterThan(0);
    // Splicing from 0 returns the events and empties the list in one step, so each tap is judged
    // without those before it. As the arrays are compared whole, a tap that raised two callbacks
    // in one read would not match.
    const events = () => page.evaluate(() => (window as unknown as ProbeWindow).mapProbe.events.splice(0));

    const place = targets.places[0]!;
    await page.mouse.click(place.at.x, place.at.y);
    // The expected name follows a fallback: the Arabic name, else the English one, else the plain
    // name.
    await expect.poll(events).toEqual([
      expect.objectContaining({
        kind: 'place',
        place: expect.objectContaining({
          nameAr: String(place.properties.name_ar ?? place.properties.name_en ?? place.properties.name),
        }),
      }),
    ]);
    const cluster = targets.clusters[0]!;
    await page.mouse.click(cluster.at.x, cluster.at.y);
    await expect.poll(events).toEqual([
      expect.objectContaining({
        kind: 'cluster',
        cluster: expect.objectContaining({ count: Number(cluster.properties.point_count), members: [] }),
      }),
    ]);
    await page.mouse.click(targets.empty!.x, targets.empty!.y);
    await expect
      .poll(events)
      .toEqual([
        expect.objectContaining({ kind: 'map', position: { global: targets.empty, relative: targets.empty } }),
      ]);
    await page.mouse.click(200, 30);
    // That nothing happens cannot be polled for, as the first empty read would pass at once. The
    // pause gives a late callback time to arrive.
    await page.waitForTimeout(300);
    expect(await events()).toEqual([]);
    await close();
  });

  test("camera reports: a quick drag, a wheel tick and a key are gestures, the app's flight is none", async () => {
    const { page, close } = await openMap(browser, 'theme=light&lines=0');
    await waitIdle(page);
    const reports = () => page.evaluate(() => (window as unknown as ProbeWindow).mapProbe.cameraReports.splice(0));
    // The reports of one camera motion: read until a read 400 ms after the last one brings none.
    const settled = async () => {
      // An empty read counts as rest only after something was seen. Reads of nothing, [true],
      // [true] and nothing go on until the fourth, which ends the wait with two reports.
      const seen: boolean[] = [];
      const atRest = async () => {
        const fresh = await reports();
        seen.push(...fresh);
        return seen.length > 0 && fresh.length === 0;
      };
      await expect.poll(atRest, { interval: 400, timeout: 10_000 }).toBe(true);
      return seen;
    };
    // Throws away the reports from opening the map, which would otherwise be counted with the
    // first gesture.
    await reports();

    // The order matters for the wheel tick: it acts where the pointer is, and the drag has left
    // that at 245, 420 on the map.
    const gestures: ReadonlyArray<readonly [string, () => Promise<void>]> = [
      // A flick: a few quick moves and a release, the whole drag shorter than one report delay.
      [
        'quick drag',
        async () => {
          await page.mouse.move(200, 420);
          await page.mouse.down();
          for (const x of [215, 230, 245]) await page.mouse.move(x, 420);
          await page.mouse.up();
        },
      ],
      ['wheel tick', () => page.mouse.wheel(0, -200)],
      ['arrow key', () => page.keyboard.press('ArrowLeft')],
    ];
    for (const [name, gesture] of gestures) {
      await gesture();
      // The number of reports may vary, so they are reduced to a set: a single false among them
      // gives two members and fails. The name is compared along with it so that a failure tells
      // which gesture it was.
      expect({ name, reports: new Set(await settled()) }).toEqual({ name, reports: new Set([true]) });
    }

    await page.evaluate(() => (window as unknown as ProbeWindow).mapProbe.flyTo(33.33, 44.42, 14));
    expect(new Set(await settled())).toEqual(new Set([false]));
    await close();
  });

  test('without WebGL the map turns raster at once and the switches flip', async () => {
    const { page, logs, close } = await openMap(browser, 'theme=light&nowebgl=1');
    // There is no vector engine to become idle here, so the raster layer is the sign that the page
    // is ready.
    await page.getByTestId('home-map-layer').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as ProbeWindow).mapProbe.switches()))
      .toEqual({ vector: false, raster: true });
    expect(logs.some((line) => line.startsWith('[MivanoMapView] ⚠️ Vector Map Engine error encountered: '))).toBe(true);
    await shot(page, 'raster_fallback');
    await close();
  });
});
