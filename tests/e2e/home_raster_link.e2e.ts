/*
 * Covers two ways into the home screen that differ from the usual one: a browser without WebGL,
 * where the map falls back to raster tiles, and an address that carries a trip. Both tests go
 * through reachHome, which applies the missing WebGL or the link, and then read the result from
 * the page's attributes, fields and messages.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser } from './browser';
import { textFor, type Language } from './app_flow_steps';
import { reachHome } from './home_steps';

describe.each<Language>(['ar', 'en'])('home screen raster map and links (%s)', (language) => {
  const t = textFor(language);
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('without WebGL the home map is the raster map: an open line is drawn and the camera flies to it', async () => {
    // The last argument makes getContext answer null for kinds that start with "webgl", which
    // covers webgl2, and does so before the page's own scripts run.
    const { page, context, logs } = await reachHome(browser, language, 390, '', false, true);
    const layer = page.getByTestId('home-map-layer');
    await layer.waitFor();
    const zoom = async () => Number(await layer.getAttribute('data-raster-zoom'));
    // Taken before the line is opened, as the poll below asks for a zoom that differs from it.
    const before = await zoom();
    await page.getByRole('button', { name: t('الخطوط', 'Lines') }).click();
    await page.getByTestId('explorer-line').first().click();
    // The raster map draws the open line (its shadow, border and line) over the tiles.
    await expect
      .poll(() => page.locator('.leaflet-overlay-pane path').count(), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(3);
    await expect.poll(zoom, { timeout: 10_000 }).not.toBe(before);
    await page.screenshot({ path: `test-results/home_raster_line_390_${language}.png` });
    // The engine's error is expected here: it shows that the raster map appeared because the
    // vector engine failed.
    expect(logs.some((line) => line.startsWith('[MivanoMapView] ⚠️ Vector Map Engine error encountered: '))).toBe(true);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  test('a link with two points plans on arrival (medium window, dark); one with bad numbers is ignored with a message', async () => {
    const { page, context } = await reachHome(browser, language, 700, '?from=33.3471,44.3866&to=33.3051,44.4228', true);
    await page.getByRole('region', { name: 'خيارات الرحلة' }).waitFor({ timeout: 20_000 });
    // The field shows the link's point as latitude and longitude with a space after the comma.
    expect(await page.getByRole('combobox', { name: t('من أين؟', 'From where?') }).inputValue()).toBe(
      '33.3471, 44.3866',
    );
    await page.screenshot({ path: `test-results/deep_link_700_dark_${language}.png` });
    // Latitude ends at 90, so 95 is out of range. The destination is valid, which shows that one
    // bad end is enough to refuse the link.
    await page.goto(`${baseUrl()}/home?from=95,44.3866&to=33.3051,44.4228`);
    // The message shows for 3 s once the reloaded home has read the link.
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toContain(
        t('تعذّر فتح الرابط: الإحداثيات غير صحيحة', 'The link could not be opened: its coordinates are not valid'),
      );
    expect(await page.getByRole('combobox', { name: t('من أين؟', 'From where?') }).inputValue()).toBe('');
    await context.close();
  });
});
