/*
 * Drives the home screen in a real browser, once in Arabic and once in English, from first run to
 * a planned trip. Each test gets its own page and context from `reachHome`, along with the page's
 * logs, and closes that context at its end, so tests of one language share only the browser. What
 * the map drew is read either from a line count on the map element or from the MapLibre map object
 * that `homeEngineMap` catches, whose targets are then clicked with the mouse. Flows that go
 * offline first load the page, wait for the lines and catch the map object, because those steps
 * need the server.
 */
import type { Browser, BrowserContext, JSHandle, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser, openPage } from './browser';
import { chooseLanguage, expectPath, finishMapSetup, textFor, type Language } from './app_flow_steps';
import { findTapTargets, type EngineMap, type TapArea, type TapTarget } from './map_tap_targets';

const BAGHDAD = { latitude: 33.3152, longitude: 44.3661 };

/** First run to the home screen as a guest in Baghdad, with the position granted; `noWebGl` takes WebGL from the browser. */
async function reachHome(
  browser: Browser,
  language: Language,
  width: number,
  link = '',
  dark = false,
  noWebGl = false,
): Promise<{ page: Page; context: BrowserContext; logs: string[] }> {
  // Widths under 600 get a tall phone window, such as 390 by 844; 700 and 1280 get a height of
  // 800. `openMapArea` splits at the same 600, so the two have to change together.
  const opened = await openPage(browser, {
    viewport: { width, height: width < 600 ? 844 : 800 },
    geolocation: BAGHDAD,
    permissions: ['geolocation'],
  });
  const { page } = opened;
  if (noWebGl) {
    // An init script runs before the page's own scripts on each later load, so it has to be
    // registered before the first navigation below. Kinds such as `webgl` and `webgl2` then return
    // null, while `2d` still reaches the original method with the same canvas.
    await page.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        return kind.startsWith('webgl')
          ? null
          : (original as (...args: unknown[]) => unknown).call(this, kind, ...rest);
      } as typeof original;
    });
  }
  const base = baseUrl();
  await chooseLanguage(page, base, language);
  if (dark) {
    // Only Arabic navigates to the settings; in English the theme choice is expected on the page
    // that `chooseLanguage` leaves open. The theme has to outlast the full page loads that follow.
    if (language === 'ar') await page.goto(`${base}/settings`);
    await page.getByRole('radio', { name: textFor(language)('داكن', 'Dark') }).click();
  }
  await page.goto(base);
  await expectPath(page, '/auth');
  await page.getByRole('checkbox').check();
  // Matched by its Arabic name in both languages, unlike the labels that go through `textFor`.
  await page.getByRole('button', { name: 'الدخول كزائر' }).click();
  await finishMapSetup(page, language, 'baghdad');
  // The link is opened only after setup, as a fresh load of `/home`, so first-run screens don't
  // stand between it and the home screen.
  if (link !== '') await page.goto(`${base}/home${link}`);
  // Tests may read the map only once it reports itself ready; being in the DOM is enough here,
  // visibility is not required.
  await page.locator('[data-testid="home-map"][data-ready="true"]').waitFor({ state: 'attached', timeout: 30_000 });
  return opened;
}

/** Drags the map with the mouse from one point of the window to another. */
async function dragMap(page: Page, fromX: number, fromY: number, toX: number, toY: number) {
  await page.mouse.move(fromX, fromY);
  await page.mouse.down();
  // The move is split so that the page sees a drag in progress and not one jump: from y 600 to
  // 420, eight moves of 22.5 pixels each.
  await page.mouse.move(toX, toY, { steps: 8 });
  await page.mouse.up();
}

/** How many network lines the map draws now. */
const drawnLines = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('[data-testid="home-map"]') as
      (HTMLElement & { homeMap?: { lines: number } }) | null;
    // A missing element or attribute counts as 0, so polls started before the map exists keep
    // trying instead of throwing.
    return Number(element?.dataset.lines ?? '0');
  });

/**
 * The part of the MapLibre map that these tests call, added to what `findTapTargets` needs from
 * `EngineMap`.
 */
type HomeEngineMap = EngineMap & {
  getZoom: () => number;
  isMoving: () => boolean;
  loaded: () => boolean;
  getStyle: () => { layers: Array<{ id: string; source?: string }> };
};

/**
 * The engine map of the home screen, for reading what it drew: the page's own MapLibre module (the one
 * the app's engine chunk imports) hands over the map that fires the next event. Asked while online.
 */
async function homeEngineMap(page: Page): Promise<JSHandle<HomeEngineMap>> {
  await page.evaluate(async () => {
    const source = await (await fetch('/src/features/map/presentation/maplibre_engine.ts')).text();
    // The address is taken from the served source with any query after the file name, because a
    // module is shared only under its exact URL. Importing a different address would load a second
    // copy, and patching its `Map` would leave the app's map untouched.
    const url = /from\s*["']([^"']*maplibre-gl\.js[^"']*)["']/.exec(source)?.[1];
    if (!url) throw new Error('the engine chunk names no MapLibre module');
    // Written as text: the test runner rewrites an import() of this file's own code.
    const load = new Function('url', 'return import(url)') as (
      url: string,
    ) => Promise<{ Map: { prototype: { fire: (...args: unknown[]) => unknown } } }>;
    const { Map } = await load(url);
    const fire = Map.prototype.fire;
    // Each event stores the map that fired it on `window` and then goes on to the original `fire`,
    // so the app's own listeners still run. The patch lasts until the page is loaded again.
    Map.prototype.fire = function (this: unknown, ...args: unknown[]) {
      Object.assign(window, { homeEngineMap: this });
      return fire.apply(this, args);
    };
  });
  // The object is stored only when an event fires, so the mouse is moved to provoke one.
  await page.mouse.move(5, 400);
  await page.mouse.move(200, 500, { steps: 4 });
  await expect.poll(() => page.evaluate(() => 'homeEngineMap' in window)).toBe(true);
  // A handle keeps the live object in the page, so later `evaluate` calls can use its methods; a
  // copied value would lose them. It is of no use after a reload.
  return page.evaluateHandle(() => (window as unknown as { homeEngineMap: HomeEngineMap }).homeEngineMap);
}

/** The map not covered by the search column, the side panel or the menu. */
function openMapArea(width: number, language: Language): TapArea {
  if (width < 600) return { left: 90, top: 240, right: 370, bottom: 780 };
  // The two wide areas mirror each other in a window 1280 wide: 1280 - 820 = 460 and 1280 - 40 =
  // 1240. The numbers are fixed, so they fit that width only.
  return language === 'ar'
    ? { left: 40, top: 60, right: 820, bottom: 740 }
    : { left: 460, top: 60, right: 1240, bottom: 740 };
}

describe.each<Language>(['ar', 'en'])('home screen offline (%s)', (language) => {
  const t = textFor(language);
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, `browser` is still undefined, and the cleanup must not add an error of
    // its own.
    await browser?.close();
  });

  test('a phone: the network on the map, the lines explorer and a line sheet, then a planned trip to the trip screen', async () => {
    const { page, context, logs } = await reachHome(browser, language, 390);
    // More than ten lines means the whole network is drawn, as opposed to the single line left
    // while one is open.
    await expect.poll(() => drawnLines(page), { timeout: 20_000 }).toBeGreaterThan(10);
    await context.setOffline(true);
    await page.getByTestId('offline-banner').waitFor();
    await page.screenshot({ path: `test-results/home_390_${language}.png` });

    await page.getByRole('button', { name: t('الخطوط', 'Lines') }).click();
    const explorer = page.getByTestId('lines-explorer');
    await explorer.waitFor();
    // `\d` matches only the digits 0 to 9, so the Arabic count must use them too.
    await expect
      .poll(() => page.getByTestId('explorer-count').textContent())
      .toMatch(language === 'ar' ? /^\d+ خط متاح$/ : /^\d+ lines available$/);
    await page.screenshot({ path: `test-results/explorer_390_${language}.png` });
    await page.getByTestId('explorer-line').first().click();
    // Opening a line hides the others; going back has to close the sheet and bring the network
    // back.
    await expect.poll(() => drawnLines(page)).toBe(1);
    await page.screenshot({ path: `test-results/line_sheet_390_${language}.png` });
    await page.getByRole('button', { name: t('رجوع', 'Back') }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => drawnLines(page)).toBeGreaterThan(10);

    // The origin picked on the map, the destination typed.
    await page.getByRole('textbox', { name: t('من أين؟', 'From where?') }).click();
    await page.getByRole('button', { name: t('تحديد على الخريطة', 'Select on map') }).click();
    await page.getByTestId('pick-marker').waitFor();
    await dragMap(page, 195, 600, 195, 420);
    await page.getByRole('button', { name: t('حدد نقطة الانطلاق', 'Select start point') }).click();
    await expect.poll(() => page.getByRole('textbox', { name: t('من أين؟', 'From where?') }).inputValue()).not.toBe('');
    // The destination is typed in Arabic in both languages. The context is already offline, so the
    // suggestions and the plan must come from data the page already holds.
    await page.getByRole('textbox', { name: t('إلى أين؟', 'Where are you going?') }).fill('الكرادة');
    await page.getByRole('option').first().click();
    await page.getByRole('button', { name: t('ابحث عن رحلة', 'Search for trip') }).click();
    await page
      .getByRole('button', { name: t('التفاصيل', 'Details') })
      .first()
      .waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `test-results/options_390_${language}.png` });
    await page
      .getByRole('button', { name: t('التفاصيل', 'Details') })
      .first()
      .click();
    await page.getByRole('button', { name: t('ابدأ التنقل', 'Start Navigation') }).click();
    // The trip screen's code loads on demand, which this offline dev server cannot serve: the route is what counts here.
    await expectPath(page, '/trip');

    // Only lines starting with `pageerror` fail the test; other log lines, such as those of
    // requests refused offline, are tolerated.
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  test('a wide window: side panel, explorer and details in the panel, the position as origin, options in the panel', async () => {
    const { page, context, logs } = await reachHome(browser, language, 1280);
    await expect.poll(() => drawnLines(page), { timeout: 20_000 }).toBeGreaterThan(10);
    await context.setOffline(true);
    const panel = page.getByTestId('home-landing-panel');
    await panel.getByTestId('featured-line').first().waitFor();
    await page.screenshot({ path: `test-results/home_1280_${language}.png` });

    // Without `exact`, a name matches as a substring, so another button containing this word could
    // match as well.
    await panel.getByRole('button', { name: t('الخطوط', 'Lines'), exact: true }).click();
    await panel.getByTestId('explorer-line').nth(1).click();
    await expect.poll(() => drawnLines(page)).toBe(1);
    await page.screenshot({ path: `test-results/details_1280_${language}.png` });
    await panel
      .getByRole('button', { name: t('رجوع', 'Back') })
      .first()
      .click();
    // Back leads from the line's details to the explorer, and only Close then leaves the explorer.
    await panel.getByTestId('lines-explorer').waitFor();
    await panel
      .getByRole('button', { name: t('إغلاق', 'Close') })
      .first()
      .click();

    await panel.getByRole('button', { name: t('موقعي الحالي', 'My location'), exact: true }).click();
    // The field holds this Arabic text in the English run as well.
    await expect
      .poll(() => page.getByRole('textbox', { name: t('من أين؟', 'From where?') }).inputValue())
      .toBe('موقعي الحالي');
    await page.getByRole('textbox', { name: t('إلى أين؟', 'Where are you going?') }).fill('الكرادة');
    await page.getByRole('option').first().click();
    await page.getByRole('button', { name: t('ابحث عن رحلة', 'Search for trip') }).click();
    await panel.getByRole('region', { name: 'خيارات الرحلة' }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `test-results/options_1280_${language}.png` });
    await panel.getByRole('button', { name: t('الإعدادات', 'Settings') }).click();
    await panel.getByRole('radio', { name: t('فاتح', 'Light') }).waitFor();
    await page.screenshot({ path: `test-results/settings_1280_${language}.png` });
    // Pressing Settings again leaves them, and the trip options found earlier must still be in the
    // panel.
    await panel
      .getByRole('button', { name: t('الإعدادات', 'Settings') })
      .first()
      .click();
    await panel.getByRole('region', { name: 'خيارات الرحلة' }).waitFor();
    await panel.getByRole('button', { name: 'بدء الملاحة وتفاصيل الرحلة' }).first().click();
    await page.getByRole('button', { name: t('ابدأ التنقل', 'Start Navigation') }).click();
    await expectPath(page, '/trip');
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  // The themes are crossed with the languages: English runs 390 dark and 1280 light, Arabic 390
  // light and 1280 dark, so each width is seen in both.
  test.each([
    { width: 390, dark: language === 'en' },
    { width: 1280, dark: language === 'ar' },
  ])(
    '$width px (dark $dark): the basemap of the pack is drawn under the lines, a place tap opens its popup, a cluster tap zooms in',
    async ({ width, dark }) => {
      const { page, context, logs } = await reachHome(browser, language, width, '', dark);
      await expect.poll(() => drawnLines(page), { timeout: 20_000 }).toBeGreaterThan(10);
      const map = await homeEngineMap(page);
      await context.setOffline(true);
      const drawing = () =>
        map.evaluate((engine) => {
          const features = engine.queryRenderedFeatures();
          const layers = engine.getStyle().layers;
          // Later layers are painted over earlier ones, so the lines must come after the last
          // basemap layer. With basemap layers at 0 to 2 and the lines at 5, 5 > 2 holds; a
          // missing lines layer gives -1 and fails.
          const lastBasemap = Math.max(
            ...layers.flatMap((layer, index) => (layer.source === 'protomaps' ? [index] : [])),
          );
          return {
            basemap: features.some((feature) => feature.source === 'protomaps'),
            lines: features.some((feature) => feature.layer.id === 'mivano_lines_layer'),
            linesOnTop: layers.findIndex((layer) => layer.id === 'mivano_lines_layer') > lastBasemap,
          };
        });
      await expect.poll(drawing, { timeout: 30_000 }).toEqual({ basemap: true, lines: true, linesOnTop: true });
      const tag = `${width}_${dark ? 'dark' : 'light'}_${language}`;
      await page.screenshot({ path: `test-results/home_basemap_${tag}.png` });

      const area = openMapArea(width, language);
      // Screen positions are valid only while the camera rests, so clusters are looked up after
      // this.
      const settled = () =>
        expect
          .poll(() => map.evaluate((engine) => !engine.isMoving() && engine.loaded()), { timeout: 10_000 })
          .toBe(true);
      const place = (await map.evaluate(findTapTargets, area)).places[0];
      expect(place).toBeDefined();
      // The popup is looked up by this name, and the destination field must later equal it, so the
      // order of the fallbacks matters.
      const name = String(place!.properties.name_ar ?? place!.properties.name_en ?? place!.properties.name);
      await page.mouse.click(place!.at.x, place!.at.y);
      const popup = page.getByRole('dialog', { name });
      await popup.waitFor();
      await page.waitForTimeout(350);
      await page.screenshot({ path: `test-results/home_place_popup_${tag}.png` });
      await popup.getByRole('button', { name: 'توجه إلى هنا' }).click();
      await expect
        .poll(() => page.getByRole('textbox', { name: t('إلى أين؟', 'Where are you going?') }).inputValue())
        .toBe(name);
      await expect.poll(() => popup.count()).toBe(0);

      // Places group into clusters further out: the rider zooms out with the wheel until one shows.
      const centre = { x: (area.left + area.right) / 2, y: (area.top + area.bottom) / 2 };
      let cluster: TapTarget | undefined;
      // Looks up to six times, zooming out after each miss; if none shows a cluster, the check
      // after the loop fails.
      for (let tries = 0; tries < 6 && !cluster; tries++) {
        await settled();
        cluster = (await map.evaluate(findTapTargets, area)).clusters[0];
        if (cluster) break;
        // The wheel acts where the pointer is, so it is first put in the middle of the open map:
        // 850, 400 in the wide English window.
        await page.mouse.move(centre.x, centre.y);
        await page.mouse.wheel(0, 240);
      }
      expect(cluster).toBeDefined();
      const before = await map.evaluate((engine) => engine.getZoom());
      await page.mouse.click(cluster!.at.x, cluster!.at.y);
      // The expected zoom is 3.2 levels closer, but at least 16.8 and at most 17.5: from 12 it is
      // 16.8, from 14 it is 17.2, from 15 it is 17.5. The 0.01 allows for rounding.
      await expect
        .poll(() => map.evaluate((engine) => engine.getZoom()), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(Math.min(Math.max(before + 3.2, 16.8), 17.5) - 0.01);
      await settled();
      await page.screenshot({ path: `test-results/home_cluster_zoomed_${tag}.png` });
      // Messages tagged by the map view count as failures here, since an engine error is logged
      // under that tag.
      expect(logs.filter((line) => line.startsWith('pageerror') || line.includes('[MivanoMapView]'))).toEqual([]);
      await context.close();
    },
  );

  test('without WebGL the home map is the raster map: an open line is drawn and the camera flies to it', async () => {
    const { page, context, logs } = await reachHome(browser, language, 390, '', false, true);
    const layer = page.getByTestId('home-map-layer');
    await layer.waitFor();
    const zoom = async () => Number(await layer.getAttribute('data-raster-zoom'));
    const before = await zoom();
    await page.getByRole('button', { name: t('الخطوط', 'Lines') }).click();
    await page.getByTestId('explorer-line').first().click();
    // The raster map draws the open line (its shadow, border and line) over the tiles.
    await expect
      .poll(() => page.locator('.leaflet-overlay-pane path').count(), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(3);
    // Only a change of zoom is required, in either direction, because the line's length decides
    // where the camera ends.
    await expect.poll(zoom, { timeout: 10_000 }).not.toBe(before);
    await page.screenshot({ path: `test-results/home_raster_line_390_${language}.png` });
    // The logged engine error shows that the raster map was reached through the failure of the
    // vector one.
    expect(logs.some((line) => line.startsWith('[MivanoMapView] ⚠️ Vector Map Engine error encountered: '))).toBe(true);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  test('a link with two points plans on arrival (medium window, dark); one with bad numbers is ignored with a message', async () => {
    const { page, context } = await reachHome(browser, language, 700, '?from=33.3471,44.3866&to=33.3051,44.4228', true);
    await page.getByRole('region', { name: 'خيارات الرحلة' }).waitFor({ timeout: 20_000 });
    // The origin shows the link's coordinates with a space after the comma, not a place name.
    expect(await page.getByRole('textbox', { name: t('من أين؟', 'From where?') }).inputValue()).toBe(
      '33.3471, 44.3866',
    );
    await page.screenshot({ path: `test-results/deep_link_700_dark_${language}.png` });
    // Latitude 95 lies outside -90 to 90 while the other numbers are valid, so one bad value must
    // reject the whole link and leave the origin empty.
    await page.goto(`${baseUrl()}/home?from=95,44.3866&to=33.3051,44.4228`);
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toContain(
        t('تعذّر فتح الرابط: الإحداثيات غير صحيحة', 'The link could not be opened: its coordinates are not valid'),
      );
    expect(await page.getByRole('textbox', { name: t('من أين؟', 'From where?') }).inputValue()).toBe('');
    await context.close();
  });
});
