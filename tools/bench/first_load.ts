// First-load figures of a production build: bytes over the network and time to the sign-in screen and
// to home, cold (empty cache, no service worker) and warm (second visit), without and with a slow link.
// `npx tsx tools/bench/first_load.ts [source folder]`: builds the app of the folder (this one by default)
// against the local pack server stand-in, serves the build statically and measures it in Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startPackServer } from '../dev/pack_server';
import { findChromium } from '../test/chromium';
import { startPreview } from '../test/preview_server';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SLOW = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Time to the screen, bytes by then, and bytes once the load has settled (late chunks, the worker's precache). */
type Figure = { ms: number; shownBytes: number; bytes: number; requests: number };

/** Counts what came over the network (not from the HTTP cache or the service worker). */
type Meter = {
  session: CDPSession;
  take: () => { bytes: number; requests: number };
  peek: () => number;
  settled: () => Promise<void>;
};

async function meter(page: Page): Promise<Meter> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const local = new Set<string>();
  let bytes = 0;
  let requests = 0;
  let inFlight = 0;
  let lastActivity = performance.now();
  session.on('Network.requestWillBeSent', () => {
    inFlight += 1;
    lastActivity = performance.now();
  });
  session.on('Network.loadingFailed', () => {
    inFlight -= 1;
    lastActivity = performance.now();
  });
  session.on('Network.responseReceived', (event) => {
    if (event.response.fromDiskCache || event.response.fromServiceWorker || event.response.fromPrefetchCache)
      local.add(event.requestId);
  });
  session.on('Network.loadingFinished', (event) => {
    inFlight -= 1;
    lastActivity = performance.now();
    if (local.has(event.requestId)) return;
    bytes += event.encodedDataLength;
    requests += 1;
  });
  /** No request in flight for 500 ms (at most 10 s). */
  const settled = async () => {
    const end = performance.now() + 10_000;
    while (performance.now() < end && (inFlight > 0 || performance.now() - lastActivity < 500))
      await new Promise((resolve) => setTimeout(resolve, 50));
  };
  return {
    session,
    settled,
    peek: () => bytes,
    take: () => {
      const taken = { bytes, requests };
      bytes = 0;
      requests = 0;
      return taken;
    },
  };
}

const signInShown = (page: Page) => page.getByRole('button', { name: 'الدخول كزائر' }).waitFor({ timeout: 60_000 });
const homeShown = (page: Page) =>
  page.waitForFunction(
    () =>
      location.pathname === '/home' &&
      document.querySelector('[role=progressbar]') === null &&
      (document.body.textContent ?? '').length > 0,
    undefined,
    { timeout: 60_000 },
  );

async function timed(
  page: Page,
  { take, peek, settled }: Meter,
  open: () => Promise<unknown>,
  shown: (page: Page) => Promise<unknown>,
): Promise<Figure> {
  await settled();
  take();
  const start = performance.now();
  await open();
  await shown(page);
  const ms = performance.now() - start;
  const shownBytes = peek();
  // Late requests of the same load (lazy chunks, fonts) still count as its transfer.
  await settled();
  return { ms, shownBytes, ...take() };
}

async function clearCaches(session: CDPSession, origin: string) {
  await session.send('Network.clearBrowserCache');
  await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
}

async function oneRun(context: BrowserContext, base: string, slow: boolean) {
  const page = await context.newPage();
  const metered = await meter(page);
  const { session } = metered;
  if (slow) await session.send('Network.emulateNetworkConditions', SLOW);
  const coldSignIn = await timed(page, metered, () => page.goto(base), signInShown);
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  const root = resolve(process.argv[2] ?? '.');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (CHROMIUM_PATH or apt-get install chromium)');
  const packs = await startPackServer({ root: join(root, 'data', 'packs') });
  const dist = mkdtempSync(join(tmpdir(), 'first-load-'));
  process.env.VITE_PACK_BASE_URL = packs.url;
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    build: { outDir: dist, emptyOutDir: true },
    logLevel: 'error',
  });
  const preview = await startPreview(dist);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const slow of [false, true]) {
      const runs = [];
      for (let run = 0; run < RUNS; run += 1) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        runs.push(await oneRun(context, preview.url, slow));
        process.stderr.write('.');
        await context.close();
      }
      process.stdout.write(`\n${root}, ${slow ? 'slow link (1.6 Mbit/s, 150 ms)' : 'loopback'}, median of ${RUNS}:\n`);
      for (const key of ['coldSignIn', 'warmSignIn', 'coldHome', 'warmHome'] as const) {
        const ms = median(runs.map((r) => r[key].ms));
        const shown = median(runs.map((r) => r[key].shownBytes));
        const bytes = median(runs.map((r) => r[key].bytes));
        const requests = median(runs.map((r) => r[key].requests));
        const kib = (n: number) => `${(n / 1024).toFixed(0).padStart(6)} KiB`;
        process.stdout.write(
          `  ${key.padEnd(11)} ${ms.toFixed(0).padStart(6)} ms  ${kib(shown)} when shown, ${kib(bytes)} settled over ${requests} requests\n`,
        );
      }
    }
  } finally {
    await browser.close();
    await preview.close();
    await packs.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
