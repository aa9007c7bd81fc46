/*
 * Drives the offline map packs through the real screens: first-run setup, cancelled and failed
 * downloads, deletion and downloading again. `reachSetup` brings a new context to the setup
 * screen, and the tests that need installed packs then go through `finishMapSetup`. Network
 * conditions are played by intercepting requests, so the order of adding and removing routes
 * decides which downloads can succeed. A separate test page draws the installed packs with foreign
 * requests cut off, and another reports how packs opened ahead are used.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  chooseLanguage,
  expectPath,
  finishMapSetup,
  path,
  reachSignInAndRefuseConsent,
  textFor,
  type Language,
} from './app_flow_steps';
import { baseUrl, launchBrowser, openPage } from './browser';

const SHOTS = 'test-results/offline_maps';
// Runs when the module loads, so the folder is there before any test saves a picture.
mkdirSync(SHOTS, { recursive: true });

/** Every request of the context that leaves the app's own server. */
function foreignRequests(context: BrowserContext): string[] {
  // Returns the array at once and the listener keeps filling it, so callers read it after the work
  // they want to watch. Requests made before the call are missing from it. `data:` and `blob:`
  // addresses are left out because they don't go over the network.
  const origin = new URL(baseUrl()).origin;
  const seen: string[] = [];
  context.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) seen.push(url);
  });
  return seen;
}

/**
 * Takes the guest path: language, refused consent, guest sign-in, then the setup screen. The guest
 * button is looked up by its Arabic name in both languages.
 */
async function reachSetup(page: Page, language: Language): Promise<void> {
  await chooseLanguage(page, baseUrl(), language);
  await reachSignInAndRefuseConsent(page, baseUrl(), language);
  await page.getByRole('button', { name: 'الدخول كزائر' }).click();
  await expectPath(page, '/map-onboarding');
  await page.getByTestId('map-onboarding').waitFor();
}

/**
 * One row of a test table; its fields also fill the `$language`, `$scheme` and `$width`
 * placeholders in the test titles.
 */
type Case = Readonly<{ language: Language; scheme: 'light' | 'dark'; width: number }>;

describe('offline maps in a real browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  test.each<Case>([
    { language: 'ar', scheme: 'dark', width: 390 },
    { language: 'en', scheme: 'light', width: 1024 },
  ])(
    'map setup ($language, $scheme, $width px): Wi-Fi honesty, cancel stays, download reaches home, the map draws offline',
    async ({ language, scheme, width }) => {
      const t = textFor(language);
      const { page, context, logs } = await openPage(browser, {
        viewport: { width, height: 844 },
        colorScheme: scheme,
      });
      await reachSetup(page, language);
      // Keeps the screenshots of the table's rows apart, as in `setup_ar_dark_390.png`.
      const tag = `${language}_${scheme}_${width}`;
      await expect.poll(() => page.getByTestId('onboarding-total').textContent()).toBe('~2.7 MB');
      // A browser cannot tell Wi-Fi: the screen says so, Wi-Fi only starts off, and turned on it downloads nothing.
      await page.getByTestId('wifi-unknown').waitFor();
      const wifiOnly = page.getByRole('switch', { name: t('تنزيل عبر Wi-Fi فقط', 'Download via Wi-Fi only') });
      expect(await wifiOnly.isChecked()).toBe(false);
      await wifiOnly.check();
      await page.getByRole('button', { name: t('تنزيل الحزمة وبدء الاستخدام', 'Download Pack & Start') }).click();
      await page
        .getByRole('alert')
        .filter({ hasText: t('لا يستطيع هذا المتصفح', 'This browser cannot tell') })
        .waitFor();
      await page.screenshot({ path: `${SHOTS}/setup_${tag}.png`, fullPage: true });

      // A download that never answers, then Cancel: the setup stays, without a message.
      await page.route('**/*.pmtiles', () => undefined);
      await page.getByRole('switch', { name: t('تنزيل عبر Wi-Fi فقط', 'Download via Wi-Fi only') }).uncheck();
      await page.getByRole('button', { name: t('تنزيل الحزمة وبدء الاستخدام', 'Download Pack & Start') }).click();
      await page.getByTestId('onboarding-progress').waitFor();
      await page.screenshot({ path: `${SHOTS}/setup_progress_${tag}.png` });
      await page.getByRole('button', { name: t('إلغاء التحميل', 'Cancel Download') }).click();
      // The start button coming back marks the end of the cancel, so the path and the absence of
      // alerts are checked after it and not during it.
      await page.getByRole('button', { name: t('تنزيل الحزمة وبدء الاستخدام', 'Download Pack & Start') }).waitFor();
      expect(path(page)).toBe('/map-onboarding');
      expect(await page.getByTestId('map-onboarding').getByRole('alert').allTextContents()).toEqual([]);
      // Without this the handler above would go on holding pack requests, and the download that
      // `finishMapSetup` waits for couldn't finish.
      await page.unroute('**/*.pmtiles');

      await page.getByRole('switch', { name: t('تنزيل عبر Wi-Fi فقط', 'Download via Wi-Fi only') }).check();
      await finishMapSetup(page, language, 'baghdad');

      // Offline from here: the installed packs are drawn through the in-page tile server.
      const foreign = foreignRequests(context);
      // Blocks other origins while the app's own server stays reachable. A blocked request still
      // raises the `request` event, so it would show up in `foreign` as well.
      await context.route(
        (url) => !url.href.startsWith(new URL(baseUrl()).origin),
        (route) => route.abort(),
      );
      // Same origin and same context as the app, so this page can reach the storage that the setup
      // filled.
      await page.goto(`${baseUrl()}/tests/e2e/pages/offline_map.html`);
      // Idle has to come first: features are queried from what is rendered, so an earlier query
      // could find none.
      await expect.poll(() => page.evaluate(() => window.mapState), { timeout: 40_000 }).toBe('idle');
      const map = await page.evaluate(() => ({
        errors: window.mapErrors,
        sources: window.sources,
        template: window.tileTemplate,
        water: window.map.queryRenderedFeatures(undefined).filter((feature) => feature.source === 'protomaps').length,
        places: window.map.queryRenderedFeatures(undefined).filter((feature) => feature.source === 'transit_pois')
          .length,
      }));
      expect(map.errors).toEqual([]);
      expect(map.sources).toEqual(['baghdad', 'pois']);
      // The address has to use the custom scheme, keep the `{z}/{x}/{y}` placeholders for the
      // engine to fill in, and end in a numeric version.
      expect(map.template).toMatch(/^mivano-tiles:\/\/local\/tiles\/baghdad\/\{z\}\/\{x\}\/\{y\}\.pbf\?v=\d+$/);
      // A count above zero for each source shows that tiles from both packs were decoded and
      // drawn, not just that the sources were registered.
      expect(map.water).toBeGreaterThan(0);
      expect(map.places).toBeGreaterThan(0);
      expect(foreign).toEqual([]);
      expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/offline_map_${tag}.png` });
      await context.close();
    },
  );

  test('the default packs are opened ahead in a worker, and only the first open of each takes what it opened', async () => {
    const { page, context, logs } = await openPage(browser);
    await page.goto(`${baseUrl()}/tests/e2e/pages/preopen.html`);
    // `evaluate` waits if the page's value is a promise. The third entry is matched in part, so
    // other words around the missing file's path don't matter.
    expect(await page.evaluate(() => window.preopen)).toEqual({
      first: 'opened ahead',
      next: 'moved over it',
      missing: expect.stringContaining('File not found: tiles/pois.pmtiles'),
    });
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  test.each<Language>(['ar', 'en'])(
    'map setup (%s): a failed download lets the rider go on to the built-in network',
    async (language) => {
      const t = textFor(language);
      const { page, context, logs } = await openPage(browser);
      await reachSetup(page, language);
      // Installed after `reachSetup` and before the click, so the setup screen loads normally and
      // just the pack download fails, as if the connection had dropped.
      await page.route('**/*.pmtiles', (route) => route.abort('internetdisconnected'));
      // A locator is looked up again on each use, so it can be defined before the click.
      const start = page.getByRole('button', { name: t('تنزيل الحزمة وبدء الاستخدام', 'Download Pack & Start') });
      await start.click();
      await page
        .getByRole('alert')
        .filter({ hasText: t('فشل التحميل', 'Download failed') })
        .waitFor();
      await page.getByTestId('continue-without-map-note').waitFor();
      await page.screenshot({ path: `${SHOTS}/setup_failed_${language}.png`, fullPage: true });
      await page.getByRole('button', { name: t('المتابعة بدون خريطة محفوظة', 'Continue without a saved map') }).click();
      await expectPath(page, '/home');
      await page.getByTestId('home-screen').waitFor();
      // The setup counts as skipped: a reload stays home instead of asking again.
      await page.reload();
      await page.getByTestId('home-screen').waitFor();
      expect(path(page)).toBe('/home');
      expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      await context.close();
    },
  );

  test.each<Case>([
    { language: 'en', scheme: 'dark', width: 390 },
    { language: 'ar', scheme: 'light', width: 1024 },
  ])(
    'Offline Maps screen ($language, $scheme, $width px): delete with confirmation, download all',
    async ({ language, scheme, width }) => {
      const t = textFor(language);
      const { page, context, logs } = await openPage(browser, {
        viewport: { width, height: 844 },
        colorScheme: scheme,
      });
      await reachSetup(page, language);
      await finishMapSetup(page, language, 'baghdad');
      await page.goto(`${baseUrl()}/offline-maps`);
      const storage = page.getByTestId('storage-used');
      // Polled because the figure is filled in after the page opens. Both packs count here, 2.72
      // MB in all.
      await expect.poll(() => storage.textContent(), { timeout: 15_000 }).toBe('2.72 MB (2 / 2)');
      const tag = `${language}_${scheme}_${width}`;
      await page.screenshot({ path: `${SHOTS}/offline_maps_${tag}.png`, fullPage: true });

      // Narrows the search to one pack's card, as other cards may have a button with the same
      // label.
      const places = page.getByTestId('pack-pois');
      await places.getByRole('button', { name: t('حذف', 'Delete') }).click();
      const sheet = page.getByRole('dialog', { name: t('حذف الحزمة', 'Delete Pack') });
      await sheet.waitFor();
      await page.screenshot({ path: `${SHOTS}/offline_maps_confirm_${tag}.png` });
      // The dialog and its confirming button share a name, so the button is looked up inside the
      // dialog.
      await sheet.getByRole('button', { name: t('حذف الحزمة', 'Delete Pack') }).click();
      await page
        .getByRole('alert')
        .filter({ hasText: t('تم حذف الحزمة بنجاح', 'Pack deleted successfully') })
        .waitFor();
      // The places pack accounts for the difference: 2.72 MB less 1.07 MB is 1.65 MB, and one of
      // two packs remains.
      await expect.poll(() => storage.textContent()).toBe('1.07 MB (1 / 2)');
      await places.getByText(t('غير محملة', 'Not Downloaded')).waitFor();

      await page.getByRole('button', { name: t('تنزيل الكل', 'Download All') }).click();
      // The earlier total has to return exactly, which shows that the deleted pack was fetched
      // again and the kept one wasn't counted twice.
      await expect.poll(() => storage.textContent(), { timeout: 15_000 }).toBe('2.72 MB (2 / 2)');
      await places.getByText(t('جاهزة للاستخدام', 'Available Offline')).waitFor();
      // With both packs installed nothing is left to fetch, so the button has to be disabled.
      expect(await page.getByRole('button', { name: t('تنزيل الكل', 'Download All') }).isDisabled()).toBe(true);
      await page.screenshot({ path: `${SHOTS}/offline_maps_done_${tag}.png`, fullPage: true });
      expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      await context.close();
    },
  );
});
