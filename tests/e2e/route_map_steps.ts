import type { Page } from 'playwright-core';

/** Waits until the drawing's vector map has its engine canvas (taps before it reach no map). */
export async function drawingMapReady(page: Page): Promise<void> {
  await page.getByTestId('draw-map').locator('canvas.maplibregl-canvas').waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)))),
  );
}

/** The number at the start of the route page's counter: stops in Manual Draw, points in Live GPS. */
export async function counted(page: Page): Promise<number> {
  return Number.parseInt((await page.getByTestId('route-counter').textContent()) ?? '', 10);
}

/** How many points the drawn line has on the map. */
export async function linePoints(page: Page): Promise<number> {
  return Number(await page.getByTestId('draw-map').getAttribute('data-path-points'));
}
