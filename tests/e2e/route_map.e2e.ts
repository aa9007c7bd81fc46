/*
 * Exercises the wizard's route drawing page twice: on the vector map, in two sizes, themes and
 * languages, and on the raster map it falls back to without WebGL. One browser and one local
 * routing server are shared by the whole file, so request counts are always compared with a
 * baseline taken just before an action. The test page offers a global, `editRouteTest`, through
 * which look, packs and wizard are set up in that order. After that the tests act through taps,
 * drags and buttons and read the page's counter, its status texts and the follow button.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startOsrmStandIn, type OsrmStandIn } from '../../tools/dev/osrm_stand_in';
import { baseUrl, launchBrowser, openPage } from './browser';
import { ride } from './line_proposal_flow';
import { counted, drawingMapReady } from './route_map_steps';

const PAGE = '/tests/e2e/pages/edit_route/index.html';
const SHOTS = 'test-results/route_map';
const START = { latitude: 33.3152, longitude: 44.3661 };
/**
 * The part of the page's global object that these tests call. The type is not checked against the
 * page, so a method renamed there fails only at run time.
 */
type TestWindow = {
  editRouteTest: {
    setLook(mode: 'light' | 'dark', locale: 'ar' | 'en'): Promise<void>;
    installPacks(ids: readonly string[]): Promise<void>;
    mountWizard(osrmBaseUrl: string, arabic: boolean): void;
  };
};

let browser: Browser;
let osrm: OsrmStandIn;
// These hooks stand outside both `describe` blocks, so the browser and the routing server outlive
// the first block and serve the second.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  osrm = await startOsrmStandIn();
});
afterAll(async () => {
  await browser?.close();
  await osrm?.close();
});

type Case = Readonly<{ width: number; height: number; mode: 'light' | 'dark'; locale: 'ar' | 'en' }>;
/**
 * Returns a picker bound to the case: `t(arabic, english)` gives the first text for 'ar' and the
 * second for 'en'.
 */
const text = (c: Case) => (ar: string, en: string) => (c.locale === 'ar' ? ar : en);

/** The wizard on its route map page over the installed Baghdad pack, the rider standing at the governorate's centre. */
async function openWizard(c: Case) {
  const opened = await openPage(browser, {
    viewport: { width: c.width, height: c.height },
    permissions: ['geolocation'],
    geolocation: { ...START, accuracy: 6 },
  });
  const { page } = opened;
  await page.goto(baseUrl() + PAGE);
  // The global is set by the page's own script; calling it before it exists would throw.
  await page.waitForFunction(() => 'editRouteTest' in window);
  await page.evaluate(({ mode, locale }) => (window as unknown as TestWindow).editRouteTest.setLook(mode, locale), c);
  // `evaluate` waits for the promise returned in the page, so the packs are installed before the
  // wizard mounts and looks for its map.
  await page.evaluate(() => (window as unknown as TestWindow).editRouteTest.installPacks(['baghdad', 'pois']));
  await page.evaluate(({ url, arabic }) => (window as unknown as TestWindow).editRouteTest.mountWizard(url, arabic), {
    url: osrm.baseUrl,
    arabic: c.locale === 'ar',
  });
  const t = text(c);
  await page.getByTestId('vehicle-kia').click();
  await page.getByRole('button', { name: t('المتابعة إلى رسم وتحديد المسار ➔', 'Proceed to Route Mapping ➔') }).click();
  await drawingMapReady(page);
  return opened;
}

/**
 * The position is given as fractions of the map's box, so the same taps work at each viewport
 * size; 0.5 and 0.5 would be the centre. The box is measured anew for each tap because the layout
 * around the map may have changed.
 */
async function tapMap(page: Page, fx: number, fy: number): Promise<void> {
  const map = (await page.getByTestId('draw-map').boundingBox())!;
  await page.mouse.click(map.x + map.width * fx, map.y + map.height * fy);
}

/**
 * Gives the attribute's text, so callers compare with 'true' and 'false' as strings.
 */
const following = (page: Page) => page.getByTestId('follow-button').getAttribute('aria-pressed');
/**
 * The search is limited to buttons inside a group, which keeps buttons elsewhere with a similar
 * name out of the match.
 */
const chip = (page: Page, name: string) => page.getByRole('group').getByRole('button', { name });

describe('route map page on the vector map', () => {
  test.each([
    { width: 390, height: 844, mode: 'dark', locale: 'ar' },
    { width: 1024, height: 768, mode: 'light', locale: 'en' },
  ] as const)(
    '$width px, $mode, $locale: stops drawn by taps, a recording converted into stops, the follow button',
    async (c) => {
      const t = text(c);
      const tag = `${c.width}_${c.mode}_${c.locale}`;
      const { page, context, logs } = await openWizard(c);

      // Three taps draw three stops on the vector map; each segment is asked of the routing server.
      const asked = osrm.requests.length;
      for (const [fx, fy] of [
        [0.3, 0.3],
        [0.5, 0.45],
        [0.7, 0.35],
      ] as const) {
        // The next tap waits until the matching notice is gone, so a new stop is not placed while
        // the previous one is still being snapped. A notice that is already gone counts as
        // detached at once.
        await tapMap(page, fx, fy);
        await page
          .locator('[role=status]')
          .filter({ hasText: t('جاري مطابقة', 'Snapping') })
          .waitFor({ state: 'detached' });
      }
      await expect.poll(() => counted(page)).toBe(3);
      // The baseline was read before the first tap, so earlier requests do not count. Three taps
      // must add exactly three requests, one more than the two gaps between three stops.
      expect(osrm.requests.length).toBe(asked + 3);
      await page.screenshot({ path: `${SHOTS}/${tag}_1_drawn.png` });

      // Live GPS keeps the drawing until the first recorded point; the camera follows the rider.
      await chip(page, t('GPS حي', 'Live GPS')).click();
      expect(await counted(page)).toBeGreaterThan(0);
      await page.getByRole('button', { name: t('بدء تسجيل المسار عبر GPS', 'Start Live GPS Recording') }).click();
      await page.getByRole('alert').getByText('بدأ تسجيل المسار حي', { exact: false }).waitFor();
      expect(await following(page)).toBe('true');
      await ride(context, START, 6);
      // The points are counted after the ride has ended. At least 3 are asked for a ride of 6,
      // because not each position has to become a point.
      const recorded = await counted(page);
      expect(recorded).toBeGreaterThanOrEqual(3);
      expect(await following(page)).toBe('true');

      // A drag of the map stops the following; the button centres on the rider and follows again.
      const map = (await page.getByTestId('draw-map').boundingBox())!;
      // The drag starts in the upper part of the map, at 40% of its height, and moves 80 pixels
      // right and 40 down in 8 steps, far enough not to be taken for a tap.
      await page.mouse.move(map.x + map.width / 2, map.y + map.height * 0.4);
      await page.mouse.down();
      await page.mouse.move(map.x + map.width / 2 + 80, map.y + map.height * 0.4 + 40, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => following(page)).toBe('false');
      await page.screenshot({ path: `${SHOTS}/${tag}_2_not_following.png` });
      await page.getByTestId('follow-button').click();
      await expect.poll(() => following(page)).toBe('true');

      // Back to Manual Draw with a recorded path: cancel leaves Live GPS, convert makes the points stops.
      await chip(page, t('رسم يدوي', 'Manual Draw')).click();
      // The dialog's texts are given without `t`, since the same Arabic wording is expected in the
      // English case too.
      await page.getByRole('alertdialog').getByText('تحويل مسار الـ GPS إلى رسم يدوي').waitFor();
      await page.screenshot({ path: `${SHOTS}/${tag}_3_dialog.png` });
      await page.getByRole('button', { name: 'إلغاء' }).click();
      expect(await chip(page, t('GPS حي', 'Live GPS')).getAttribute('aria-pressed')).toBe('true');
      // The points are counted again after the cancel and not taken from `recorded`, because the
      // recording may have grown since. Conversion keeps at most 16 stops: 7 points would give 7,
      // and 20 would give 16.
      const points = await counted(page);
      await chip(page, t('رسم يدوي', 'Manual Draw')).click();
      await page.getByRole('button', { name: 'تحويل وتعديل النقاط' }).click();
      await page
        .getByRole('alert')
        .getByText(`تم تحويل المسار الحقيقي إلى ${Math.min(points, 16)} نقاط رسم يدوي قابلة للتعديل`)
        .waitFor();
      expect(await chip(page, t('رسم يدوي', 'Manual Draw')).getAttribute('aria-pressed')).toBe('true');
      // The counter now shows stops where it showed recorded points before, so it must agree with
      // the number in the alert.
      expect(await counted(page)).toBe(Math.min(points, 16));
      await page.screenshot({ path: `${SHOTS}/${tag}_4_converted.png` });

      // The converted stops are a drawing like any other: Ctrl+Z takes the last one back.
      await page.keyboard.press('Control+z');
      // Undo removes one stop: 7 converted stops would leave 6, and the upper limit of 16 would
      // leave 15.
      await expect.poll(() => counted(page)).toBe(Math.min(points, 16) - 1);

      // Again in Live GPS with that drawing, a new drawing empties it.
      await chip(page, t('GPS حي', 'Live GPS')).click();
      await chip(page, t('رسم يدوي', 'Manual Draw')).click();
      await page.getByRole('button', { name: 'بدء رسم جديد' }).click();
      await expect.poll(() => counted(page)).toBe(0);
      // One tap on the emptied page must count as 1, which shows that nothing of the former
      // drawing returns.
      await tapMap(page, 0.5, 0.3);
      await expect.poll(() => counted(page)).toBe(1);
      // Lines from the vector map's own log tag also fail the test, since here the engine has to
      // run without falling back.
      expect(logs.filter((line) => line.startsWith('pageerror') || line.includes('[MivanoMapView]'))).toEqual([]);
      await context.close();
    },
  );
});

describe('route map page after a fall-back to the raster map', () => {
  test('without WebGL the page draws on its own raster map: taps add and select stops, a handle is dragged', async () => {
    // `openWizard` cannot be used here: it waits for the vector engine's canvas, which never
    // appears without WebGL, and leaves no moment to add a script before the page loads.
    const c: Case = { width: 390, height: 844, mode: 'light', locale: 'en' };
    const { page, context, logs } = await openPage(browser, {
      viewport: { width: c.width, height: c.height },
      permissions: ['geolocation'],
      geolocation: { ...START, accuracy: 6 },
    });
    // An init script runs before the page's own scripts, so it has to be added before `goto`;
    // later, the map engine could already have its WebGL context.
    await page.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      // A plain `function` is needed because `this` is the canvas being asked. Kinds beginning
      // with 'webgl', which covers 'webgl2', get null as in a browser without support, while
      // others such as '2d' reach the real method.
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        return kind.startsWith('webgl')
          ? null
          : (original as (...args: unknown[]) => unknown).call(this, kind, ...rest);
      } as typeof original;
    });
    await page.goto(baseUrl() + PAGE);
    await page.waitForFunction(() => 'editRouteTest' in window);
    await page.evaluate(({ mode, locale }) => (window as unknown as TestWindow).editRouteTest.setLook(mode, locale), c);
    await page.evaluate((url) => (window as unknown as TestWindow).editRouteTest.mountWizard(url, false), osrm.baseUrl);
    await page.getByTestId('vehicle-bus').click();
    await page.getByRole('button', { name: 'Proceed to Route Mapping ➔' }).click();
    await page.getByTestId('draw-raster-map').waitFor({ timeout: 30_000 });
    // The fall-back must come from the engine's own reported error and not from some other reason
    // for showing the raster map.
    expect(logs.some((line) => line.startsWith('[MivanoMapView] ⚠️ Vector Map Engine error encountered: '))).toBe(true);
    // Laying the raster map out is no gesture: the camera still follows.
    await page.waitForTimeout(300);
    expect(await following(page)).toBe('true');

    await tapMap(page, 0.3, 0.3);
    await page.locator('[role=status]').filter({ hasText: 'Snapping' }).waitFor({ state: 'detached' });
    await tapMap(page, 0.7, 0.5);
    // The counter is polled first, because the second stop may be added a moment after the tap;
    // then the matching has to end before the selection begins.
    await expect.poll(() => counted(page)).toBe(2);
    await page.locator('[role=status]').filter({ hasText: 'Snapping' }).waitFor({ state: 'detached' });

    // A tap a few pixels beside the first stop selects it; its handle is dragged and snapped again.
    const map = (await page.getByTestId('draw-map').boundingBox())!;
    const stop = (await page.locator('.mivano-raster-circle').first().boundingBox())!;
    // The click lands 3 pixels right and 2 below the circle's centre, so the page has to find the
    // nearest stop and not add a new one.
    await page.mouse.click(stop.x + stop.width / 2 + 3, stop.y + stop.height / 2 + 2);
    await expect.poll(() => page.getByTestId('draw-hint').textContent()).toContain('Start stop selected (Green)');
    const from = (await page.getByTestId('add_selected_marker_0').boundingBox())!;
    // Taken after the selection and just before the drag, so the one extra request expected below
    // belongs to the moved stop.
    const before = osrm.requests.length;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The handle is pulled 60 pixels down, but the last check asks for just over 40, which leaves
    // room for the snap to the road. While the marker is missing its position is read as 0, which
    // keeps that poll waiting.
    await page.mouse.move(from.x + from.width / 2 + 40, from.y + from.height / 2 + 60, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => osrm.requests.length).toBe(before + 1);
    // The release is the drag's, not a tap that adds a stop.
    expect(await counted(page)).toBe(2);
    expect(await page.getByTestId('draw-hint').textContent()).toContain('Start stop selected (Green)');
    // The raster map draws its markers anew after a change: the handle is looked for until it is back.
    await expect
      .poll(async () => (await page.getByTestId('add_selected_marker_0').boundingBox())?.y ?? 0)
      .toBeGreaterThan(from.y + 40);
    expect(map.height).toBeGreaterThan(300);
    await page.screenshot({ path: `${SHOTS}/raster_390_light_en.png` });
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
