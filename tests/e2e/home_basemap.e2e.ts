/*
 * Checks what the map engine really drew on the home screen, then taps a place and a cluster with
 * the real mouse. reachHome brings the page up, homeEngineMap hands over the live map object, and
 * from then on the test alternates between reading that object and clicking at the window points
 * it reports. Those points hold while the camera rests, which is why the search for a cluster
 * waits for the map before each reading.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './browser';
import { textFor, type Language } from './app_flow_steps';
import { findTapTargets, type TapTarget } from './map_tap_targets';
import { drawnLines, homeEngineMap, openMapArea, reachHome } from './home_steps';

describe.each<Language>(['ar', 'en'])('home screen basemap and places (%s)', (language) => {
  const t = textFor(language);
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The theme is crossed with the language: English is dark at 390 px and light at 1280 px, Arabic
  // the reverse, so both themes are seen at both widths over the two blocks.
  test.each([
    { width: 390, dark: language === 'en' },
    { width: 1280, dark: language === 'ar' },
  ])(
    '$width px (dark $dark): the basemap of the pack is drawn under the lines, a place tap opens its popup, a cluster tap zooms in',
    async ({ width, dark }) => {
      const { page, context, logs } = await reachHome(browser, language, width, '', dark);
      await expect.poll(() => drawnLines(page), { timeout: 20_000 }).toBeGreaterThan(10);
      const map = await homeEngineMap(page);
      // Cut after homeEngineMap, which imports the engine chunk by its URL. What the poll below
      // finds must then be drawn without a network.
      await context.setOffline(true);
      const drawing = () =>
        map.evaluate((engine) => {
          const features = engine.queryRenderedFeatures();
          const layers = engine.getStyle().layers;
          // The highest index among the layers fed by protomaps. Style layers are painted in list
          // order, so a larger index for the lines layer puts it on top. With no such layer
          // Math.max gives -Infinity and linesOnTop could still be true, but basemap is then false
          // and the poll fails.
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
      const settled = () =>
        expect
          .poll(() => map.evaluate((engine) => !engine.isMoving() && engine.loaded()), { timeout: 10_000 })
          .toBe(true);
      const place = (await map.evaluate(findTapTargets, area)).places[0];
      expect(place).toBeDefined();
      // Arabic comes first in both languages; the popup and the destination field must both carry
      // this same text.
      const name = String(place!.properties.name_ar ?? place!.properties.name_en ?? place!.properties.name);
      await page.mouse.click(place!.at.x, place!.at.y);
      const popup = page.getByRole('dialog', { name });
      await popup.waitFor();
      await page.waitForTimeout(350);
      await page.screenshot({ path: `test-results/home_place_popup_${tag}.png` });
      await popup.getByRole('button', { name: 'توجه إلى هنا' }).click();
      await expect
        .poll(() => page.getByRole('combobox', { name: t('إلى أين؟', 'Where are you going?') }).inputValue())
        .toBe(name);
      await expect.poll(() => popup.count()).toBe(0);

      // Places group into clusters further out: the rider zooms out with the wheel until one shows.
      const centre = { x: (area.left + area.right) / 2, y: (area.top + area.bottom) / 2 };
      let cluster: TapTarget | undefined;
      for (let tries = 0; tries < 6 && !cluster; tries++) {
        // Comes before the reading because a wheel step keeps the camera moving, and a target
        // found meanwhile would have shifted by the time of the click.
        await settled();
        cluster = (await map.evaluate(findTapTargets, area)).clusters[0];
        if (cluster) break;
        await page.mouse.move(centre.x, centre.y);
        await page.mouse.wheel(0, 240);
      }
      expect(cluster).toBeDefined();
      const before = await map.evaluate((engine) => engine.getZoom());
      await page.mouse.click(cluster!.at.x, cluster!.at.y);
      // The tap must zoom in by 3.2 or to 16.8, whichever is further, but no more than 17.5 is
      // asked: from 12 the target is 16.8, from 14 it is 17.2, from 15 it is 17.5. The 0.01
      // absorbs rounding.
      await expect
        .poll(() => map.evaluate((engine) => engine.getZoom()), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(Math.min(Math.max(before + 3.2, 16.8), 17.5) - 0.01);
      await settled();
      await page.screenshot({ path: `test-results/home_cluster_zoomed_${tag}.png` });
      expect(logs.filter((line) => line.startsWith('pageerror') || line.includes('[MivanoMapView]'))).toEqual([]);
      await context.close();
    },
  );
});
