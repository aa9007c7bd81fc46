// Browser benchmark of the vector map: a production build of the map test page in headless Chromium
// (software WebGL), 390 x 844 at device scale 2, beside a bare page of the same engine, style and packs
// (bench/bare_map) as the reference. Prints the figures; fails only when a map idles blank or a cold
// visit was not cold.
// Run with `npm run bench:map`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { build } from 'vite';
import { serveBuild } from '../tools/bench/static_server';
import { findChromium } from '../tools/test/chromium';

const PAGE = 'tests/e2e/pages/vector_map/index.html';
const BARE_PAGE = 'bench/bare_map/index.html';
/** Interleaved runs of each page; `RUNS=7 npm run bench:map` for steadier medians. */
const RUNS = Math.max(1, Number(process.env.RUNS ?? '3') || 3);
/**
 * `setUp` may be missing from the timings and then counts as zero, while `idle` and `styleLoad`
 * are read as present on both pages.
 */
type Probe = {
  state: string;
  timings: Record<string, number>;
  redraw: (offset: number, count: number) => Promise<number>;
  selectOption: (index: number) => Promise<number>;
  pan: (durationMs: number) => Promise<number>;
};
type ProbeWindow = Window & { mapProbe: Probe };

/**
 * Sorts a copy, so callers can still print their runs in order. An odd count gives the true
 * middle; an even one gives the upper of the two middles, so four values yield index 2, the third
 * smallest. The list must not be empty.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number): string => `${value.toFixed(0)} ms`;

/**
 * The optional chaining matters because polling may begin before the page's scripts have set
 * `mapProbe`. A page that does not reach idle within 60 seconds rejects here, which ends the
 * benchmark with exit code 1.
 */
async function waitIdle(page: Page): Promise<Record<string, number>> {
  await page.waitForFunction(() => (window as unknown as ProbeWindow).mapProbe?.state === 'idle', undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => ({ ...(window as unknown as ProbeWindow).mapProbe.timings }));
}

/**
 * Distinct colours in a screenshot of the map, coarsely quantised: a blank map (a background only)
 * has a handful, a drawn one hundreds.
 */
async function drawnColours(page: Page): Promise<number> {
  const image = PNG.sync.read(await page.screenshot());
  const colours = new Set<number>();
  // Four bytes per RGBA pixel times seven samples every seventh pixel. A 390 x 844 screen at scale
  // 2 is 780 x 1688 pixels, so about 188,000 are looked at. Dropping the low three bits of each
  // channel leaves a 15-bit key: white becomes 32767, and near-identical shades fall together.
  for (let offset = 0; offset < image.data.length; offset += 4 * 7)
    colours.add(
      ((image.data[offset]! >> 3) << 10) | ((image.data[offset + 1]! >> 3) << 5) | (image.data[offset + 2]! >> 3),
    );
  return colours.size;
}
const MIN_DRAWN_COLOURS = 16;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install it with `sudo apt-get install chromium` or set CHROMIUM_PATH');
  const outDir = mkdtempSync(path.join(tmpdir(), 'mivano-map-bench-'));
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { vector_map: PAGE, bare_map: BARE_PAGE } } },
  });
  const { server, origin } = await serveBuild(outDir);
  const browser: Browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const url = (query: string) => `${origin}/${PAGE}?${query}`;
  const contextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
  try {
    /**
     * First idle with an empty HTTP cache, then of a reload, in a context that a first, untimed visit set
     * up (the app page installs its packs into the context's files then, as a download left them on a
     * phone). Fails the run when the map idled blank or when the cold visit took scripts from the cache.
     */
    const firstIdles = async (label: string, address: string, setUpAddress = address) => {
      // Each call gets its own context, so no HTTP cache or stored file carries over from an
      // earlier run. Within the call the context is kept: what the set-up visit stored survives,
      // and only the HTTP cache is emptied before the timed visit.
      const context = await browser.newContext(contextOptions);
      const setUp = await context.newPage();
      await setUp.goto(setUpAddress);
      await waitIdle(setUp);
      await setUp.close();
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await session.send('Network.clearBrowserCache');
      // Network events are reported only once the domain is enabled, so this and both listeners
      // must come before the navigation, or early scripts go uncounted.
      await session.send('Network.enable');
      const scripts = { network: 0, cache: 0 };
      // `fromDiskCache` does not cover responses from the memory cache; a separate event announces
      // those by request id. Remembering the ids lets the response listener count both kinds as
      // cached.
      const cached = new Set<string>();
      session.on('Network.requestServedFromCache', ({ requestId }) => cached.add(requestId));
      session.on('Network.responseReceived', ({ requestId, type, response }) => {
        if (type === 'Script') scripts[response.fromDiskCache || cached.has(requestId) ? 'cache' : 'network'] += 1;
      });
      await page.goto(address);
      const cold = await waitIdle(page);
      // A copy, because the listener keeps adding to `scripts` during the reload. With 12 network
      // scripts cold and 12 cached ones on the reload, the warm figure is 12 - 0 = 12.
      const coldScripts = { ...scripts };
      const colours = await drawnColours(page);
      if (colours < MIN_DRAWN_COLOURS)
        throw new Error(`${label} idled blank (${colours} colours): are the packs under data/packs served?`);
      // Zero network scripts fails as well, since a visit in which no script was counted proves
      // nothing about the cache.
      if (coldScripts.network === 0 || coldScripts.cache > 0)
        throw new Error(`${label}: the cold visit took scripts from the cache (${JSON.stringify(coldScripts)})`);
      await page.reload();
      const warm = await waitIdle(page);
      await context.close();
      return {
        cold: cold.idle!,
        coldStyle: cold.styleLoad!,
        setUp: cold.setUp ?? 0,
        warm: warm.idle!,
        warmStyle: warm.styleLoad!,
        warmSetUp: warm.setUp ?? 0,
        colours,
        coldScripts: coldScripts.network,
        warmScriptsCached: scripts.cache - coldScripts.cache,
      };
    };
    const app: Awaited<ReturnType<typeof firstIdles>>[] = [];
    const bare: Awaited<ReturnType<typeof firstIdles>>[] = [];
    // Interleaved, so both pages see the same load of a shared machine.
    for (let run = 0; run < RUNS; run++) {
      const appQuery = 'theme=light&lines=0&zoom=12';
      app.push(await firstIdles('the app map', url(`${appQuery}&packs=installed`), url(appQuery)));
      // Without a third argument the set-up visit opens the same address as the timed ones,
      // whereas the app page gets a different query for its set-up.
      bare.push(await firstIdles('the bare map', `${origin}/${BARE_PAGE}?zoom=12`));
    }
    const figure = (runs: typeof app, key: 'cold' | 'warm' | 'coldStyle' | 'warmStyle' | 'setUp' | 'warmSetUp') =>
      median(runs.map((run) => run[key]));
    // Subtracts within each run before taking the median, because a difference of medians could
    // mix figures from different runs. Cold times of 900, 1000 and 1400 with set-ups of 300, 100
    // and 200 leave 600, 900 and 1200, so the result is 900; the separate medians would give 1000
    // - 200 = 800.
    const appMap = (runs: typeof app, key: 'cold' | 'warm') =>
      median(runs.map((run) => run[key] - (key === 'cold' ? run.setUp : run.warmSetUp)));

    const context = await browser.newContext(contextOptions);
    const page = await context.newPage();
    await page.goto(url('theme=light&lines=60&zoom=12'));
    await waitIdle(page);
    // Each call is awaited before the next, so redraws do not overlap, and the offset runs from 1
    // to 5, so no two calls pass the same one.
    const redraws: number[] = [];
    for (let run = 1; run <= 5; run++)
      redraws.push(
        await page.evaluate((offset) => (window as unknown as ProbeWindow).mapProbe.redraw(offset, 60), run),
      );
    const fps = await page.evaluate(() => (window as unknown as ProbeWindow).mapProbe.pan(3000));
    await page.goto(url('theme=light&journey=1&zoom=11.6&lat=33.365&lng=44.45'));
    await waitIdle(page);
    const journeys: number[] = [];
    // `run % 2` gives 1, 0, 1, 0, 1, so each call selects a different index from the one before
    // it.
    for (let run = 1; run <= 5; run++)
      journeys.push(
        await page.evaluate((index) => (window as unknown as ProbeWindow).mapProbe.selectOption(index), run % 2),
      );
    await context.close();

    console.log('Vector map, headless Chromium with software WebGL, 390 x 844 at scale 2, production build:');
    const ratio = (value: number, reference: number) => `${(value / reference).toFixed(2)}x`;
    const line = (label: string, value: string) => console.log(`  ${label.padEnd(52)} ${value}`);
    line('first idle, Baghdad at zoom 12, cold cache:', ms(figure(app, 'cold')));
    line("  of which the test page's own set-up:", ms(figure(app, 'setUp')));
    line('first idle, warm cache:', ms(figure(app, 'warm')));
    line("  of which the test page's own set-up:", ms(figure(app, 'warmSetUp')));
    line('bare page (same engine, style, packs; no app), cold:', ms(figure(bare, 'cold')));
    line('bare page, warm:', ms(figure(bare, 'warm')));
    line('app / bare page, cold:', ratio(figure(app, 'cold'), figure(bare, 'cold')));
    line('app / bare page, warm:', ratio(figure(app, 'warm'), figure(bare, 'warm')));
    line('first style loaded, app | bare, cold:', `${ms(figure(app, 'coldStyle'))} | ${ms(figure(bare, 'coldStyle'))}`);
    line('first style loaded, app | bare, warm:', `${ms(figure(app, 'warmStyle'))} | ${ms(figure(bare, 'warmStyle'))}`);
    line('app without its set-up / bare page, cold:', ratio(appMap(app, 'cold'), figure(bare, 'cold')));
    line('app without its set-up / bare page, warm:', ratio(appMap(app, 'warm'), figure(bare, 'warm')));
    line(
      'scripts from the network cold | from the cache warm, app | bare:',
      `${app[0]!.coldScripts} | ${app[0]!.warmScriptsCached}, ${bare[0]!.coldScripts} | ${bare[0]!.warmScriptsCached}`,
    );
    line(
      `colours drawn at first idle (under ${MIN_DRAWN_COLOURS} fails), app | bare:`,
      `${app.map((run) => run.colours).join(', ')} | ${bare.map((run) => run.colours).join(', ')}`,
    );
    const runs = (values: number[]) => `(runs: ${values.map((value) => value.toFixed(0)).join(', ')})`;
    line('redraw of 60 lines to the next idle:', `${ms(median(redraws))} ${runs(redraws)}`);
    line('journey redraw to the next idle:', `${ms(median(journeys))} ${runs(journeys)}`);
    line('frames per second over a 3 s pan:', fps.toFixed(1));
  } finally {
    // Runs on failure too. The browser goes first, so no page is still requesting files when the
    // server closes and the build is deleted.
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
