/*
 * Renders each built-in map style on a test page at a fixed size and position, then checks it in
 * two ways: by the engine's own report of errors, fonts and labels, and by comparing a screenshot
 * with a stored reference. The page has to reach its idle state before either check, as labels and
 * tiles arrive late. A missing reference is created from the current screenshot, so the comparison
 * only says something once a reference is in place.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser, openPage } from './browser';

const REFERENCES = path.join(import.meta.dirname, 'pages', 'references');

/** Share of pixels whose colour differs by more than the tolerance in any channel. */
function differingShare(a: PNG, b: PNG, tolerance = 48): number {
  // Images of different sizes can't be compared pixel by pixel, so they count as wholly different,
  // which fails a limit below 1.
  if (a.width !== b.width || a.height !== b.height) return 1;
  let differing = 0;
  // One channel beyond the tolerance is enough to count the pixel, and it counts once. With the
  // default of 48, a red of 100 against 148 still passes and 149 doesn't.
  for (let i = 0; i < a.data.length; i += 4) {
    if (
      Math.abs(a.data[i]! - b.data[i]!) > tolerance ||
      Math.abs(a.data[i + 1]! - b.data[i + 1]!) > tolerance ||
      Math.abs(a.data[i + 2]! - b.data[i + 2]!) > tolerance
    )
      differing++;
  }
  return differing / (a.width * a.height);
}

describe('built-in map styles over the built Baghdad pack', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  test.each(['light', 'dark'] as const)(
    '%s style renders with shaped Arabic labels and matches its reference',
    async (theme) => {
      const { page, logs, context } = await openPage(browser, { viewport: { width: 480, height: 480 } });
      const glyphRanges = new Set<string>();
      // Attached before the page is opened, so the first font requests are seen too. A request
      // ending in `/65024-65279.pbf` adds `65024-65279`, and the set drops repeats.
      page.on('request', (request) => {
        const range = /\/fonts\/[^/]+\/(\d+-\d+)\.pbf$/.exec(request.url())?.[1];
        if (range) glyphRanges.add(range);
      });
      await page.goto(`${baseUrl()}/tests/e2e/pages/map_styles.html?theme=${theme}&zoom=12.5&lon=44.405&lat=33.31`);
      await expect.poll(() => page.evaluate(() => window.mapState), { timeout: 40_000 }).toBe('idle');
      const state = await page.evaluate(() => ({
        errors: window.mapErrors,
        labels: window.map
          .queryRenderedFeatures(undefined, {
            layers: ['places_subplace', 'places_district', 'places_locality', 'transit_pois_labels'],
          })
          .map((f) => String(f.properties['name:ar'] ?? f.properties['name_ar'] ?? '')),
      }));
      expect(state.errors).toEqual([]);
      expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      // Arabic labels are shaped by the engine: their letters are drawn from the presentation forms' range.
      expect(glyphRanges).toContain('65024-65279');
      expect(state.labels).toEqual(expect.arrayContaining(['كرّادة', 'كرادة مريم', 'ساحة التحرير']));
      const shot = PNG.sync.read(await page.locator('#map').screenshot());
      mkdirSync(REFERENCES, { recursive: true });
      const reference = path.join(REFERENCES, `map_${theme}.png`);
      // The latest screenshot, to look at when the comparison fails; UPDATE_MAP_REFERENCES=1 takes it as the reference.
      writeFileSync(path.join(tmpdir(), `map_styles_${theme}.png`), PNG.sync.write(shot));
      // When the reference is written here, the comparison below reads the same picture back and
      // finds a share of 0.
      if (process.env.UPDATE_MAP_REFERENCES === '1' || !existsSync(reference))
        writeFileSync(reference, PNG.sync.write(shot));
      // Allows small rendering differences: in a 480 by 480 screenshot, 3% is 6,912 of 230,400
      // pixels.
      expect(differingShare(shot, PNG.sync.read(readFileSync(reference)))).toBeLessThan(0.03);
      await context.close();
    },
  );
});
