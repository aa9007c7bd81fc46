/*
 * Judges the home map by its pixels, since a canvas has no elements to query. The reference
 * colours are read from the style files and the bundled routes when the module loads, so they
 * follow changes to those assets. `mapPixels` sorts one screenshot's pixels into land, background
 * and line colours, and `expectMapAndLinesDrawn` repeats that until enough of the map is there.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

/**
 * Expects six hex digits and ignores any that follow, such as alpha. `#ff8000` becomes 0xff8000,
 * which the shifts split into [255, 128, 0].
 */
const hex = (colour: string): Rgb => {
  const value = Number.parseInt(colour.replace('#', '').slice(0, 6), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
};

/**
 * `at` is the index of a pixel's red byte. Each channel has to be within the tolerance on its own,
 * and alpha isn't compared.
 */
const near = (data: Buffer, at: number, colour: Rgb, tolerance: number) =>
  Math.abs(data[at]! - colour[0]) <= tolerance &&
  Math.abs(data[at + 1]! - colour[1]) <= tolerance &&
  Math.abs(data[at + 2]! - colour[2]) <= tolerance;

/**
 * The layer must exist and hold its colour as a plain hex string, because the value goes through
 * `hex` as text.
 */
const styleColour = (theme: 'dark' | 'clean', layer: string, property: string): Rgb => {
  const style = JSON.parse(readFileSync(`assets/map_styles/protomaps_${theme}.json`, 'utf8')) as {
    layers: { id: string; paint?: Record<string, unknown> }[];
  };
  return hex(String(style.layers.find((entry) => entry.id === layer)?.paint?.[property]));
};

/** The land of both built-in styles: drawn only from the pack's tiles, never by the style alone. */
const EARTH = [styleColour('dark', 'earth', 'fill-color'), styleColour('clean', 'earth', 'fill-color')];
const BACKGROUND = [
  styleColour('dark', 'background', 'background-color'),
  styleColour('clean', 'background', 'background-color'),
];
const LINE_COLOURS = [
  ...new Set(
    (
      JSON.parse(readFileSync('assets/data/routes.geojson', 'utf8')) as {
        features: { properties: { color?: string } }[];
      }
    ).features.flatMap((feature) => (feature.properties.color ? [feature.properties.color] : [])),
  ),
].map(hex);

/** What the map canvas shows, read from its pixels: land from the pack, style background, line colours. */
export async function mapPixels(page: Page): Promise<{ land: number; background: number; linePixels: number }> {
  const shot = PNG.sync.read(await page.getByTestId('vector-map').screenshot());
  let land = 0;
  let background = 0;
  let linePixels = 0;
  // Four bytes per pixel: red, green, blue, alpha. A pixel counts once, with land tested first and
  // lines last. Lines get the wide tolerance of 24 because smoothed edges blend with what lies
  // beneath, while flat fills need just 3.
  for (let at = 0; at < shot.data.length; at += 4) {
    if (EARTH.some((colour) => near(shot.data, at, colour, 3))) land++;
    else if (BACKGROUND.some((colour) => near(shot.data, at, colour, 3))) background++;
    else if (LINE_COLOURS.some((colour) => near(shot.data, at, colour, 24))) linePixels++;
  }
  const total = shot.width * shot.height;
  // Land and background are shares from 0 to 1, but `linePixels` stays a plain count, so it grows
  // with the size of the canvas.
  return { land: land / total, background: background / total, linePixels };
}

/** Waits until the home map shows the pack's land and the line network, read from its pixels. */
export async function expectMapAndLinesDrawn(page: Page): Promise<void> {
  await page.getByTestId('vector-map').locator('canvas').waitFor();
  // Polls yes-or-no answers instead of raw figures, so the match can be exact while the pixel
  // counts still change as tiles arrive. More than a fifth land and over 300 line pixels have to
  // show in the same screenshot.
  await expect
    .poll(
      async () => {
        const pixels = await mapPixels(page);
        return { land: pixels.land > 0.2, lines: pixels.linePixels > 300 };
      },
      { timeout: 30_000 },
    )
    .toEqual({ land: true, lines: true });
}
