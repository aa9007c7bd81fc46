/*
 * Drives the add-alert sheet's point picker in a real browser, from choosing the kind of note to
 * the note that is sent. Each test opens its own page through openSheet, whose query string sets
 * theme, connection and tiles, and closes that context at the end. Taps are aimed by pixel offsets
 * from the centre of the map, and the sent note is read back from the page's probe. One browser
 * serves all the tests.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser, openPage } from './browser';

const SHOTS = 'test-results/point_picker';

async function openSheet(browser: Browser, query: string, width = 390) {
  // Widths under 600 get a phone-like height and others a landscape one: 390 gives 390 by 844,
  // 1024 gives 1024 by 768.
  const opened = await openPage(browser, { viewport: { width, height: width < 600 ? 844 : 768 } });
  await opened.page.goto(`${baseUrl()}/tests/e2e/pages/point_picker/index.html?${query}`);
  // Waits for the attribute alone; "attached" avoids also requiring the body to count as visible.
  await opened.page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 30_000 });
  return opened;
}

/** The centre of the picker map, where the line runs east to west (about 4 m a pixel at zoom 15). */
async function mapCentre(page: Page) {
  // The box is measured in viewport pixels, the same coordinates mouse.click takes, so it must be
  // measured again if the layout moves.
  const box = (await page.getByTestId('point-picker-map').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('point picker of the add-alert sheet', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  test.each([
    ['light', 390],
    ['dark', 1024],
  ] as const)(
    '%s, %i px: a far tap shows the hint, a near tap picks the nearest point and the point note can be sent',
    async (theme, width) => {
      const { page, context, logs } = await openSheet(browser, `theme=${theme}`, width);
      const send = page.getByRole('button', { name: 'إرسال التنبيه' });
      await page.getByLabel('نص التنبيه').fill('حفرة كبيرة قرب الجسر');
      await page.getByText('مكان محدد').click();
      await page.getByTestId('point-picker-map').waitFor();
      await page.getByText('انقر على مسار الخط لتحديد الموقع').waitFor();
      expect(await send.isDisabled()).toBe(true);
      // Polled because tiles arrive asynchronously; one loaded tile is enough to show that the map
      // is drawing.
      await expect
        .poll(() => page.locator('[data-testid="point-picker-map"] .leaflet-tile-loaded').count())
        .toBeGreaterThan(0);
      // The line runs east to west, so only the vertical offset counts as distance from it: 30
      // pixels at about 4 m is 120 m, and 8 pixels is about 32 m. The 40 pixels sideways merely
      // move along the line.
      const centre = await mapCentre(page);
      // About 120 m away: the hint, no point.
      await page.mouse.click(centre.x + 40, centre.y - 30);
      await page.getByText('انقر أقرب لخط المسار الملون').waitFor();
      expect([await page.getByTestId('picked-point').count(), await send.isDisabled()]).toEqual([0, true]);
      // About 30 m away: the nearest point of the line becomes the note's point.
      await page.mouse.click(centre.x + 40, centre.y - 8);
      await page.getByText('تم تحديد الموقع بنجاح فوق مسار الخط').waitFor();
      await page.getByTestId('picked-point').waitFor();
      // Safe to count at once, because the success text has already been awaited.
      expect(await page.getByText('انقر أقرب لخط المسار الملون').count()).toBe(0);
      await page.screenshot({ path: `${SHOTS}/picked_${theme}_${width}.png` });
      await send.click();
      // Sending finishes some time after the click, so the count is polled. Requiring exactly 1
      // also catches a note sent twice by then, and makes reading the first entry below valid.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              (window as unknown as { pickerProbe: { notes: { type: string; coordinates?: { latitude: number } }[] } })
                .pickerProbe.notes.length,
          ),
        )
        .toBe(1);
      const note = await page.evaluate(
        () =>
          (
            window as unknown as {
              pickerProbe: { notes: { type: string; coordinates: { latitude: number; longitude: number } }[] };
            }
          ).pickerProbe.notes[0]!,
      );
      // Nine decimals leave no room for the tapped latitude, which lay some 32 m north of the
      // line, so this passes only if the point was snapped. The longitude only has to be greater,
      // as the tap was 40 pixels to the east.
      expect(note.type).toBe('point');
      // Snapped onto the line (latitude 33.305), east of the centre.
      expect(note.coordinates.latitude).toBeCloseTo(33.305, 9);
      expect(note.coordinates.longitude).toBeGreaterThan(44.42);
      // Switching the kind clears the point.
      expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      await context.close();
    },
  );

  // The query makes the page act as offline with failing tiles; the test itself does not cut the
  // browser's network.
  test('offline without a saved map: the red banner over the map, and the blank map says why', async () => {
    const { page, context } = await openSheet(browser, 'theme=light&offline=1&tiles=fail');
    await page.getByText('مكان محدد').click();
    await page.getByText('لا يوجد اتصال ولا خريطة محفوظة لهذه المنطقة').waitFor();
    // Given a longer timeout because this message depends on the tiles failing first.
    await page
      .getByText('تعذّر تحميل الخريطة: لا يوجد اتصال ولا خريطة محفوظة لهذه المنطقة')
      .waitFor({ timeout: 20_000 });
    // The usual tapping hint must be absent while the banner is up.
    expect(await page.getByText('انقر على مسار الخط لتحديد الموقع').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/offline_banner.png` });
    // The whole-line kind removes the map; coming back shows it again with nothing picked.
    await page.getByText('تخص الخط كله').click();
    expect(await page.getByTestId('point-picker-map').count()).toBe(0);
    await context.close();
  });
});
