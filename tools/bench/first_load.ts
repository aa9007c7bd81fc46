// First-load figures of a production build: bytes over the network and time to the sign-in screen and
// to home, cold (empty cache, no service worker) and warm (second visit), without and with a slow link,
// beside the same figures of a minimal React page built with the same settings (tools/bench/minimal_page).
// Bytes are counted where the server sends them, so workers' and the service worker's loads count too.
// `npx tsx tools/bench/first_load.ts [source folder]`: builds the app of the folder (this one by default)
// against the local pack server stand-in, serves the build statically and measures it in Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startPackServer } from '../dev/pack_server';
import { findChromium } from '../test/chromium';
import { startPreview } from '../test/preview_server';
import { sumAnswers, transferMeter, type Transferred } from './transfer_meter';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const MINIMAL_PAGE = 'tools/bench/minimal_page/index.html';
const SLOW = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Time to the screen, bytes (all, and JavaScript) by then, and bytes once the load has settled. */
type Figure = { ms: number; shownBytes: number; shownScriptBytes: number; bytes: number; requests: number };

type Meter = ReturnType<typeof transferMeter>;

type Screen = 'signIn' | 'home';
declare global {
  interface Window {
    firstShown?: Partial<Record<Screen, number>>;
  }
}

/**
 * Notes, frame by frame, when each screen first shows (epoch ms), so bytes are counted up to that moment
 * and not up to when the harness's own wait noticed it, by which time the loads deferred until after the
 * first screen may have begun. A script text, so the page runs it as written, without the helpers a build
 * wraps functions in.
 */
const noteFirstShown = `(() => {
  const shown = {
    signIn: () => [...document.querySelectorAll('button')].some((b) => (b.textContent || '').includes('الدخول كزائر')),
    home: () =>
      location.pathname === '/home' &&
      document.querySelector('[role=progressbar]') === null &&
      ((document.body && document.body.textContent) || '').length > 0,
  };
  const noted = {};
  window.firstShown = noted;
  const frame = () => {
    for (const screen of Object.keys(shown)) if (noted[screen] === undefined && shown[screen]()) noted[screen] = Date.now();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const shownAt = (screen: Screen) => (page: Page) =>
  page
    .waitForFunction((name) => window.firstShown?.[name], screen, { timeout: 60_000 })
    .then((handle) => handle.jsonValue() as Promise<number>);
const signInShown = shownAt('signIn');
const homeShown = shownAt('home');

/** The largest scripts of a load, for the chunk graph's check. */
let largestBeforeSignIn: Array<[string, number]> = [];

async function timed(
  page: Page,
  { take, settled }: Meter,
  open: () => Promise<unknown>,
  shown: (page: Page) => Promise<number>,
): Promise<Figure & { shownScripts: Transferred['scripts'] }> {
  await settled();
  take();
  const start = Date.now();
  await open();
  const at = await shown(page);
  const ms = at - start;
  // Late requests of the same load (lazy chunks, fonts, the worker's precache) still count as its transfer.
  await settled();
  const answers = take();
  const atShown = sumAnswers(answers, at);
  const { bytes, requests } = sumAnswers(answers);
  return {
    ms,
    shownBytes: atShown.bytes,
    shownScriptBytes: atShown.scriptBytes,
    shownScripts: atShown.scripts,
    bytes,
    requests,
  };
}

async function clearCaches(session: CDPSession, origin: string) {
  await session.send('Network.clearBrowserCache');
  await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
}

async function openPage(context: BrowserContext, slow: boolean): Promise<{ page: Page; session: CDPSession }> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  if (slow) await session.send('Network.emulateNetworkConditions', SLOW);
  return { page, session };
}

async function oneRun(context: BrowserContext, base: string, slow: boolean, metered: Meter) {
  const { page, session } = await openPage(context, slow);
  const coldSignIn = await timed(page, metered, () => page.goto(base), signInShown);
  largestBeforeSignIn = [...coldSignIn.shownScripts].sort((a, b) => b[1] - a[1]).slice(0, 6);
  // Let the service worker finish its precache before the second visit.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) await navigator.serviceWorker.ready;
  });
  await metered.settled();
  const warmSignIn = await timed(page, metered, () => page.goto(base), signInShown);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'الدخول كزائر' }).click();
  await page.waitForURL(/\/map-onboarding$/, { timeout: 60_000 });
  await page.getByRole('combobox').selectOption('baghdad');
  const placeholder = page.getByRole('button', { name: 'إنهاء الإعداد' });
  if ((await placeholder.count()) > 0) await placeholder.click();
  else {
    // The map setup downloads the pack from the pack server stand-in (a browser cannot tell Wi-Fi).
    await page.getByRole('switch', { name: 'تنزيل عبر Wi-Fi فقط' }).uncheck();
    await page.getByRole('button', { name: 'تنزيل الحزمة وبدء الاستخدام' }).click();
  }
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
  const warmHome = await timed(page, metered, () => page.goto(base), homeShown);
  await clearCaches(session, base);
  const coldHome = await timed(page, metered, () => page.goto(base), homeShown);
  await page.close();
  return { coldSignIn, warmSignIn, coldHome, warmHome };
}

/** The minimal page's cold and warm load; nothing of it registers a service worker. */
async function minimalRun(context: BrowserContext, address: string, slow: boolean, metered: Meter) {
  const { page, session } = await openPage(context, slow);
  await clearCaches(session, new URL(address).origin);
  const cold = await timed(page, metered, () => page.goto(address), signInShown);
  const warm = await timed(page, metered, () => page.goto(address), signInShown);
  await page.close();
  return { cold, warm };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kib = (n: number) => `${(n / 1024).toFixed(0).padStart(6)} KiB`;

function printFigure(label: string, runs: readonly Figure[]) {
  const of = (key: keyof Figure) => median(runs.map((run) => run[key]));
  process.stdout.write(
    `  ${label.padEnd(15)} ${of('ms').toFixed(0).padStart(6)} ms  ${kib(of('shownBytes'))} when shown (${kib(of('shownScriptBytes')).trim()} JavaScript), ${kib(of('bytes'))} settled over ${of('requests')} requests\n`,
  );
}

async function measure(browser: Browser, appUrl: string, minimalUrl: string, meters: { app: Meter; minimal: Meter }) {
  for (const slow of [false, true]) {
    const runs = [];
    const minimal = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript({ content: noteFirstShown });
      runs.push(await oneRun(context, appUrl, slow, meters.app));
      minimal.push(await minimalRun(context, minimalUrl, slow, meters.minimal));
      process.stderr.write('.');
      await context.close();
    }
    process.stdout.write(`\n${slow ? 'slow link (1.6 Mbit/s, 150 ms)' : 'loopback'}, median of ${RUNS}:\n`);
    for (const key of ['coldSignIn', 'warmSignIn', 'coldHome', 'warmHome'] as const)
      printFigure(
        key,
        runs.map((r) => r[key]),
      );
    printFigure(
      'minimal cold',
      minimal.map((r) => r.cold),
    );
    printFigure(
      'minimal warm',
      minimal.map((r) => r.warm),
    );
    const appScripts = median(runs.map((r) => r.coldSignIn.shownScriptBytes));
    const minimalScripts = median(minimal.map((r) => r.cold.shownScriptBytes));
    process.stdout.write(
      `  JavaScript when the sign-in screen shows, cold: ${(appScripts / minimalScripts).toFixed(2)}x the minimal page\n`,
    );
    if (!slow)
      process.stdout.write(
        `  largest scripts by then: ${largestBeforeSignIn.map(([url, bytes]) => `${url.replace(/^.*\//, '')} ${(bytes / 1024).toFixed(0)} KiB`).join(', ')}\n`,
      );
  }
}

async function main() {
  const root = resolve(process.argv[2] ?? '.');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (CHROMIUM_PATH or apt-get install chromium)');
  const packs = await startPackServer({ root: join(root, 'data', 'packs') });
  const dist = mkdtempSync(join(tmpdir(), 'first-load-'));
  const minimalDist = mkdtempSync(join(tmpdir(), 'first-load-minimal-'));
  process.env.VITE_PACK_BASE_URL = packs.url;
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    build: { outDir: dist, emptyOutDir: true },
    logLevel: 'error',
  });
  // The same settings (this folder's config), with the one page as the input.
  await build({
    configFile: 'vite.config.ts',
    build: { outDir: minimalDist, emptyOutDir: true, rollupOptions: { input: { minimal: MINIMAL_PAGE } } },
    logLevel: 'error',
  });
  const meters = { app: transferMeter(), minimal: transferMeter() };
  const preview = await startPreview(dist, [meters.app.plugin]);
  const minimalPreview = await startPreview(minimalDist, [meters.minimal.plugin]);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    process.stdout.write(`${root}\n`);
    await measure(browser, preview.url, `${minimalPreview.url}/${MINIMAL_PAGE}`, meters);
  } finally {
    await browser.close();
    await preview.close();
    await minimalPreview.close();
    await packs.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(minimalDist, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
