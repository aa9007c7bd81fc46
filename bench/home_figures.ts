/*
 * Builds the app for production, serves it locally and drives it in headless Chromium to measure
 * load and search times, which go to the caller's write function. One browser context goes through
 * first-run setup, then loads the home screen cold and warm, then searches for a list of area
 * pairs. The order matters: the later steps rely on the setup stored in that context. Times are
 * read from the page's own clock, and the browser, both servers and the temporary build are
 * released at the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../tools/test/chromium';
import { startPackServer } from '../tools/dev/pack_server';
import { demoAppEnv, freePort } from '../tools/test/emulators';

type Feature = { properties: { startArea: string; endArea: string } };

/** Twenty origin and destination area names of the built-in network, each pair two different areas. */
function areaPairs(): [string, string][] {
  const features = (JSON.parse(readFileSync('assets/data/routes.geojson', 'utf8')) as { features: Feature[] }).features;
  const pairs: [string, string][] = [];
  const seen = new Set<string>();
  // The two indexes step through the features at different strides, so origins and destinations
  // mix: with 10 features, k = 0 pairs 0 with 3, k = 1 pairs 1 with 0 and k = 2 pairs 2 with 7.
  // The bound of four passes ends the loop on a small network, which may then give fewer than
  // twenty pairs.
  for (let k = 0; pairs.length < 20 && k < features.length * 4; k++) {
    const from = features[k % features.length]!.properties.startArea;
    const to = features[(k * 7 + 3) % features.length]!.properties.endArea;
    // The key keeps the direction, so A to B and B to A count as different pairs.
    if (from === '' || to === '' || from === to || seen.has(`${from}|${to}`)) continue;
    seen.add(`${from}|${to}`);
    pairs.push([from, to]);
  }
  return pairs;
}

/**
 * Nearest-rank percentile on a sorted copy, so the caller's order is kept. For 20 values, p95
 * takes index ceil(19) - 1 = 18, the 19th smallest, with no interpolation. The list must hold at
 * least one value.
 */
const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};

/**
 * Waits until the map has the network and its first complete rendering (the engine then closes its
 * attribution) and the search field is there; answers the page's clock then, with the script bytes fetched so far.
 */
async function untilInteractive(page: Page): Promise<{ ms: number; scriptBytes: number }> {
  // The check runs inside the page on each animation frame, so the wait ends within about a frame
  // of the screen being ready. A missing map counts as zero lines, and a missing attribution fails
  // the check instead of passing as closed.
  await page.waitForFunction(
    () => {
      const map = document.querySelector('[data-testid="home-map"]') as HTMLElement | null;
      const attribution = map?.querySelector('.maplibregl-ctrl-attrib');
      return (
        Number(map?.dataset.lines ?? '0') > 0 &&
        attribution !== null &&
        attribution !== undefined &&
        !attribution.classList.contains('maplibregl-compact-show') &&
        document.querySelector('input') !== null
      );
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return page.evaluate(() => {
    const now = performance.now();
    // The name test also catches scripts whose initiator is not a script element, such as
    // preloaded modules. Entries still loading at the reading are left out. transferSize is zero
    // for a script taken from the HTTP cache, so the byte count means most on a cold load.
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.responseEnd <= now && (entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(entry.name)),
    );
    return { ms: now, scriptBytes: scripts.reduce((sum, entry) => sum + entry.transferSize, 0) };
  });
}

/** Production build in headless Chromium at 390 x 844: interactive home cold and warm, search-to-options times, script bytes. */
export async function runHomeFigures(write: (text: string) => void): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    write('\nHome screen figures not measured: Chromium not found.\n');
    return;
  }
  for (const key of Object.keys(demoAppEnv('', ''))) delete process.env[key];
  // The first-run map setup downloads the Baghdad pack from the pack server's stand-in.
  const packs = await startPackServer({ root: 'data/packs' });
  // Vite puts its environment variables into the bundle at build time, so this address must be
  // set, and the demo variables removed, before build runs.
  process.env.VITE_PACK_BASE_URL = packs.url;
  const outDir = mkdtempSync(path.join(tmpdir(), 'home-bench-'));
  await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir },
    preview: { port: await freePort(), strictPort: true, host: '127.0.0.1' },
  });
  // The trailing slash is dropped so that appending /home gives a single slash.
  const base = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: 33.3152, longitude: 44.3661 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    // First run once: consent, guest, Baghdad; the figures are taken on the home screen after it.
    const step = (text: string) => process.env.HOME_BENCH_DEBUG && process.stderr.write(`${text}\n`);
    // Progress goes to stderr, and only when HOME_BENCH_DEBUG is set, so it does not mix with the
    // figures.
    step(`built, serving ${base}`);
    page.on('console', (message) => step(`console: ${message.text()}`));
    page.on('pageerror', (error) => step(`pageerror: ${error.message}`));
    await page.goto(base);
    step('opened');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'الدخول كزائر' }).click();
    await page.getByRole('combobox').selectOption('baghdad');
    await page.getByRole('switch', { name: 'تنزيل عبر Wi-Fi فقط' }).uncheck();
    await page.getByRole('button', { name: 'تنزيل الحزمة وبدء الاستخدام' }).click();
    step('setup done');
    // The first run has to reach a usable home screen before the cache is cleared; otherwise the
    // cold load would overlap with setup work.
    await untilInteractive(page);
    step('home interactive');

    const cdp = await context.newCDPSession(page);
    // Clears the HTTP cache only. What setup stored in the context stays, so the next load is cold
    // for the network but opens the home screen without repeating the first run. The load after it
    // reuses what the cold one cached.
    await cdp.send('Network.clearBrowserCache');
    await page.goto(`${base}/home`);
    const cold = await untilInteractive(page);
    await page.goto(`${base}/home`);
    const warm = await untilInteractive(page);

    const times: number[] = [];
    const others: string[] = [];
    for (const [from, to] of areaPairs()) {
      for (const name of ['من أين؟', 'إلى أين؟']) {
        const field = page.getByRole('textbox', { name });
        const clear = field.locator('xpath=..').getByRole('button', { name: 'مسح' });
        // A field has a clear button only in some states, for instance not before anything is
        // chosen, so the count is checked first. Clicking a button that is absent would wait until
        // the timeout.
        if (await clear.count()) await clear.click();
      }
      await page.getByRole('textbox', { name: 'من أين؟' }).fill(from);
      await page.getByRole('textbox', { name: 'إلى أين؟' }).fill(to);
      // A tap outside the fields closes them, which brings the search button; the header's governorate
      // name takes it (a tap on the map could open a place's popup).
      await page.getByTestId('home-governorate').click();
      const search = page.getByRole('button', { name: 'ابحث عن رحلة' });
      // The start time is taken by a listener in the page, on the same clock as the end time,
      // which keeps the automation's round trip out of the figure. The listener removes itself
      // after one click, so later pairs do not stack up listeners.
      await search.evaluate((button) =>
        button.addEventListener('click', () => ((window as unknown as { tapAt: number }).tapAt = performance.now()), {
          once: true,
        }),
      );
      await search.click();
      const shown = await page.waitForFunction(
        () => {
          const cards = [...document.querySelectorAll('button')].some((button) =>
            button.textContent?.includes('التفاصيل'),
          );
          const none = document.body.textContent?.includes('توسيع نطاق المشي') ?? false;
          const message = document.querySelector('[role="alert"]')?.textContent ?? '';
          // Returning false keeps the polling going. Cards win over the hint to widen the walking
          // range, and that wins over an alert's text.
          if (!cards && !none && message === '') return false;
          return {
            ms: performance.now() - (window as unknown as { tapAt: number }).tapAt,
            outcome: cards ? 'options' : none ? 'none' : message,
          };
        },
        undefined,
        { polling: 'raf', timeout: 30_000 },
      );
      const result = (await shown.jsonValue()) as { ms: number; outcome: string };
      step(`${from} -> ${to}: ${result.outcome} in ${result.ms.toFixed(0)} ms`);
      // Only searches that showed options enter the percentiles; the other outcomes are counted
      // and reported beside them.
      if (result.outcome === 'options') times.push(result.ms);
      else others.push(result.outcome);
      // An alert left in the document would satisfy the next pair's wait at once with the old
      // message.
      await page.evaluate(() => document.querySelector('[role="alert"]')?.remove());
    }
    write(
      [
        '',
        'Home screen, production build, headless Chromium at 390 x 844:',
        `  interactive home with the network drawn: cold ${cold.ms.toFixed(0)} ms, warm ${warm.ms.toFixed(0)} ms`,
        `  JavaScript transferred before interactive (cold): ${(cold.scriptBytes / 1024).toFixed(0)} KiB`,
        `  tap "search" to option cards, ${times.length} pairs with options: median ${percentile(times, 50).toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms${others.length > 0 ? ` (${others.length} pairs without options)` : ''}`,
        '',
      ].join('\n'),
    );
  } finally {
    // The browser goes first because the HTTP server's close callback waits for open connections
    // to end. The build folder is deleted last, once nothing serves from it.
    await browser.close();
    delete process.env.VITE_PACK_BASE_URL;
    await packs.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}
