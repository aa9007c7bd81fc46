// Browser benchmark of the vector map: a production build of the map test page in headless Chromium
// (software WebGL), 390 x 844 at device scale 2. Prints the figures; asserts nothing.
// Run with `npm run bench:map`.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { build } from 'vite';
import { findChromium } from '../tools/test/chromium';

const PAGE = 'tests/e2e/pages/vector_map/index.html';
const RUNS = 3;
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

type Probe = {
  state: string;
  timings: Record<string, number>;
  redraw: (offset: number, count: number) => Promise<number>;
  selectOption: (index: number) => Promise<number>;
  pan: (durationMs: number) => Promise<number>;
  rtlPluginStatus: () => string;
};
type ProbeWindow = Window & { mapProbe: Probe };

/** Serves the build, and the packs from the working copy, on a free loopback port. */
function serve(root: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const relative = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    // The build first; the working copy's data/ (the packs) where the build has no such file.
    const data = path.join(process.cwd(), 'data') + path.sep;
    const file = [path.join(root, relative), path.join(process.cwd(), relative)].find(
      (candidate, index) =>
        (index === 0 ? candidate.startsWith(root + path.sep) : candidate.startsWith(data)) &&
        existsSync(candidate) &&
        statSync(candidate).isFile(),
    );
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'max-age=3600',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as { port: number }).port}` }),
    ),
  );
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number): string => `${value.toFixed(0)} ms`;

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
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { vector_map: PAGE } } },
  });
  const { server, origin } = await serve(outDir);
  const browser: Browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const url = (query: string) => `${origin}/${PAGE}?${query}`;
  const contextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
  try {
    const cold: number[] = [];
    const drawn: number[] = [];
    const coldInstall: number[] = [];
    const warm: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(contextOptions);
      const page = await context.newPage();
      await page.goto(url('theme=light&lines=0&zoom=12'));
      const first = await waitIdle(page);
      const colours = await drawnColours(page);
      if (colours < MIN_DRAWN_COLOURS)
        throw new Error(`the map idled blank (${colours} colours): are the packs under data/packs served?`);
      drawn.push(colours);
      cold.push(first.idle!);
      coldInstall.push(first.installed!);
      await page.reload();
      const again = await waitIdle(page);
      warm.push(again.idle!);
      await context.close();
    }

    const context = await browser.newContext(contextOptions);
    const page = await context.newPage();
    await page.goto(url('theme=light&lines=60&zoom=12'));
    await waitIdle(page);
    const redraws: number[] = [];
    for (let run = 1; run <= 5; run++)
      redraws.push(
        await page.evaluate((offset) => (window as unknown as ProbeWindow).mapProbe.redraw(offset, 60), run),
      );
    const fps = await page.evaluate(() => (window as unknown as ProbeWindow).mapProbe.pan(3000));
    const rtl = await page.evaluate(() => (window as unknown as ProbeWindow).mapProbe.rtlPluginStatus());
    await page.goto(url('theme=light&journey=1&zoom=11.6&lat=33.365&lng=44.45'));
    await waitIdle(page);
    const journeys: number[] = [];
    for (let run = 1; run <= 5; run++)
      journeys.push(
        await page.evaluate((index) => (window as unknown as ProbeWindow).mapProbe.selectOption(index), run % 2),
      );
    await context.close();

    console.log('Vector map, headless Chromium with software WebGL, 390 x 844 at scale 2, production build:');
    console.log(
      `  first idle, Baghdad at zoom 12, cold cache: ${ms(median(cold))} (of which ${ms(median(coldInstall))} installing the test pack into the page's files)`,
    );
    console.log(`  colours drawn at first idle (fewer than ${MIN_DRAWN_COLOURS} stops the run): ${drawn.join(', ')}`);
    console.log(`  first idle, warm cache:                     ${ms(median(warm))}`);
    console.log(
      `  redraw of 60 lines to the next idle:        ${ms(median(redraws))} (runs: ${redraws.map((value) => value.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  journey redraw to the next idle:            ${ms(median(journeys))} (runs: ${journeys.map((value) => value.toFixed(0)).join(', ')})`,
    );
    console.log(`  frames per second over a 3 s pan:           ${fps.toFixed(1)}`);
    console.log(`  right-to-left text plugin:                  ${rtl}`);
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
