/** Steps the home screen's browser tests share. */
import type { Browser, BrowserContext, JSHandle, Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl, openPage } from './browser';
import { chooseLanguage, expectPath, finishMapSetup, textFor, type Language } from './app_flow_steps';
import type { EngineMap, TapArea } from './map_tap_targets';

const BAGHDAD = { latitude: 33.3152, longitude: 44.3661 };

/** First run to the home screen as a guest in Baghdad, with the position granted; `noWebGl` takes WebGL from the browser. */
export async function reachHome(
  browser: Browser,
  language: Language,
  width: number,
  link = '',
  dark = false,
  noWebGl = false,
): Promise<{ page: Page; context: BrowserContext; logs: string[] }> {
  const opened = await openPage(browser, {
    viewport: { width, height: width < 600 ? 844 : 800 },
    geolocation: BAGHDAD,
    permissions: ['geolocation'],
  });
  const { page } = opened;
  if (noWebGl) {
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
    if (language === 'ar') await page.goto(`${base}/settings`);
    await page.getByRole('radio', { name: textFor(language)('داكن', 'Dark') }).click();
  }
  await page.goto(base);
  await expectPath(page, '/auth');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'الدخول كزائر' }).click();
  await finishMapSetup(page, language, 'baghdad');
  if (link !== '') await page.goto(`${base}/home${link}`);
  await page.locator('[data-testid="home-map"][data-ready="true"]').waitFor({ state: 'attached', timeout: 30_000 });
  return opened;
}

/** Drags the map with the mouse from one point of the window to another. */
export async function dragMap(page: Page, fromX: number, fromY: number, toX: number, toY: number) {
  await page.mouse.move(fromX, fromY);
  await page.mouse.down();
  await page.mouse.move(toX, toY, { steps: 8 });
  await page.mouse.up();
}

/** How many network lines the map draws now. */
export const drawnLines = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('[data-testid="home-map"]') as
      (HTMLElement & { homeMap?: { lines: number } }) | null;
    return Number(element?.dataset.lines ?? '0');
  });

export type HomeEngineMap = EngineMap & {
  getZoom: () => number;
  isMoving: () => boolean;
  loaded: () => boolean;
  getStyle: () => { layers: Array<{ id: string; source?: string }> };
};

/**
 * The engine map of the home screen, for reading what it drew: the page's own MapLibre module (the
 * engine chunk the page loaded, found among its resources) hands over the map that fires the next event.
 * Asked while online.
 */
export async function homeEngineMap(page: Page): Promise<JSHandle<HomeEngineMap>> {
  await page.evaluate(async () => {
    type EngineClass = { prototype: { fire: (...args: unknown[]) => unknown; queryRenderedFeatures?: unknown } };
    // Written as text: the test runner rewrites an import() of this file's own code.
    const load = new Function('url', 'return import(url)') as (url: string) => Promise<Record<string, unknown>>;
    const chunks = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\/map-engine-[^/]*\.js$/.test(name));
    let engine: EngineClass | undefined;
    for (const url of chunks) {
      engine ??= Object.values(await load(url)).find(
        (value): value is EngineClass =>
          typeof value === 'function' && typeof (value as EngineClass).prototype.queryRenderedFeatures === 'function',
      );
    }
    if (!engine) throw new Error(`no MapLibre map class among ${chunks.join(', ')}`);
    const fire = engine.prototype.fire;
    engine.prototype.fire = function (this: unknown, ...args: unknown[]) {
      Object.assign(window, { homeEngineMap: this });
      return fire.apply(this, args);
    };
  });
  await page.mouse.move(5, 400);
  await page.mouse.move(200, 500, { steps: 4 });
  await expect.poll(() => page.evaluate(() => 'homeEngineMap' in window)).toBe(true);
  return page.evaluateHandle(() => (window as unknown as { homeEngineMap: HomeEngineMap }).homeEngineMap);
}

/** The map not covered by the search column, the side panel or the menu. */
export function openMapArea(width: number, language: Language): TapArea {
  if (width < 600) return { left: 90, top: 240, right: 370, bottom: 780 };
  return language === 'ar'
    ? { left: 40, top: 60, right: 820, bottom: 740 }
    : { left: 460, top: 60, right: 1240, bottom: 740 };
}

/**
 * Opens the summary of the selected journey option with its Details button on a phone, and waits for
 * the summary's Start Navigation. The tap lands where the button rests once the carousel is still: a
 * locator's click, when its first try is intercepted, scrolls the button into view, which scrolls the
 * pager to another page and selects another option under the pointer.
 */
export async function openSelectedOption(page: Page, language: Language) {
  const t = textFor(language);
  const details = page.getByRole('button', { name: t('التفاصيل', 'Details'), exact: true }).first();
  await details.waitFor({ timeout: 20_000 });
  const restingBox = () =>
    details.evaluate((button) => {
      const section = button.closest('section');
      const moving = section?.getAnimations({ subtree: true }).some((a) => a.playState === 'running') ?? false;
      const { x, y, width, height } = button.getBoundingClientRect();
      return moving ? undefined : { x, y, width, height };
    });
  let box = await restingBox();
  await expect
    .poll(async () => {
      const before = box;
      box = await restingBox();
      return before !== undefined && JSON.stringify(before) === JSON.stringify(box);
    })
    .toBe(true);
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.getByRole('button', { name: t('ابدأ التنقل', 'Start Navigation') }).waitFor();
}

/**
 * Types both ends in the home screen's search panel (the origin `undefined`: the rider's position),
 * takes the first suggestion of each, and searches.
 */
export async function searchTrip(page: Page, language: Language, from: string | undefined, to: string) {
  const t = textFor(language);
  if (from === undefined) {
    await page
      .getByRole('button', { name: t('موقعي الحالي', 'My location'), exact: true })
      .first()
      .click();
  } else {
    await page.getByRole('combobox', { name: t('من أين؟', 'From where?') }).fill(from);
    await page.getByRole('option').first().click({ timeout: 20_000 });
  }
  await page.getByRole('combobox', { name: t('إلى أين؟', 'Where are you going?') }).fill(to);
  await page.getByRole('option').first().click({ timeout: 20_000 });
  await page.getByRole('button', { name: t('ابحث عن رحلة', 'Search for trip') }).click();
}
