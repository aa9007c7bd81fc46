/*
 * Builds the app for production into a temporary folder, serves it, and checks that it can be
 * installed and then used with no connection. One build, server and browser are shared by the
 * tests, and the offline test shuts the server down for good, so it has to stay last. That test
 * first finishes the setup online, waits for the service worker to take control, and then reloads
 * with the network gone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startPreview } from '../../tools/test/preview_server';
import { expectPath, finishMapSetup, reachSignInAndRefuseConsent } from './app_flow_steps';
import { launchBrowser, openPage } from './browser';
import { expectMapAndLinesDrawn } from './map_pixels';

// The production build (with its service worker) on a static server of its own; the dev servers of
// the global setup have no worker.
describe('the installed web app', () => {
  let browser: Browser;
  let outDir: string;
  let preview: Awaited<ReturnType<typeof startPreview>> | undefined;
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'mivano-build-'));
    // The output lies outside the project root, where Vite doesn't empty the folder unless told
    // to, hence the explicit `emptyOutDir`. The hook's limit of 120 seconds leaves room for the
    // build.
    await build({ configFile: 'vite.config.ts', build: { outDir, emptyOutDir: true }, logLevel: 'error' });
    preview = await startPreview(outDir);
    browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    // The optional calls matter when setup failed halfway and when the offline test has already
    // closed the server and cleared `preview`.
    await browser?.close();
    await preview?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  test('has a manifest whose icons load', async () => {
    const { context, page } = await openPage(browser);
    await page.goto(preview!.url);
    const manifestHref = await page.locator('link[rel=manifest]').getAttribute('href');
    expect(manifestHref).toBeTruthy();
    // The link may be relative, so it's resolved against the server's address. The icons'
    // addresses below are treated the same way.
    const manifest = (await (await page.request.get(new URL(manifestHref!, preview!.url).href)).json()) as {
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect([manifest.start_url, manifest.display]).toEqual(['/', 'standalone']);
    // Compares sizes, purposes and order in one go, so adding or reordering an icon in the
    // manifest needs a change here.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const response = await page.request.get(new URL(icon.src, preview!.url).href);
      expect([response.status(), response.headers()['content-type']]).toEqual([200, 'image/png']);
    }
    await context.close();
  });

  test('a second visit opens home, draws the saved map and the lines, and reads the built-in data with no connection', async () => {
    const { context, page, logs } = await openPage(browser);
    await reachSignInAndRefuseConsent(page, preview!.url, 'ar');
    await page.getByRole('button', { name: 'الدخول كزائر' }).click();
    await finishMapSetup(page, 'ar', 'baghdad');
    // The worker takes control once it has precached the shell and the assets.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });

    // Cuts the connection twice: the server is gone and the context is offline. Whatever loads
    // after this comes from the worker's caches or the browser's storage.
    await preview!.close();
    // Tells `afterAll` that the server is closed already, so it isn't closed a second time.
    preview = undefined;
    await context.setOffline(true);
    await page.reload();
    await expectPath(page, '/home');
    await page.getByTestId('home-screen').waitFor();
    // Fetches inside the page, so the requests pass through the service worker. The size check
    // rejects an empty or very short answer that still has status 200.
    const sizes = await page.evaluate(async () =>
      Promise.all(
        ['/assets/data/places.db', '/assets/data/routes.geojson', '/assets/map_styles/protomaps_dark.json'].map(
          async (path) => {
            const response = await fetch(path);
            return [path, response.status, (await response.arrayBuffer()).byteLength > 1000];
          },
        ),
      ),
    );
    expect(sizes).toEqual([
      ['/assets/data/places.db', 200, true],
      ['/assets/data/routes.geojson', 200, true],
      ['/assets/map_styles/protomaps_dark.json', 200, true],
    ]);
    // The map engine and its worker come from the precache: the pack's land and the lines are drawn.
    await expectMapAndLinesDrawn(page);
    // Polled because the banner's text may follow the reload with a delay; it has to say that the
    // saved map is active.
    await expect.poll(() => page.getByTestId('offline-banner').textContent()).toContain('الخريطة المحفوظة نشطة');
    // Catches failures that leave the screen looking right, such as a worker that couldn't be
    // loaded from the cache.
    expect(logs.filter((line) => line.startsWith('pageerror') || line.includes('Worker failed'))).toEqual([]);
    await context.close();
  });
});
