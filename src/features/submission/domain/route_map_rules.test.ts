/*
 * Pins down three map rules: how a recording is thinned to stops, where the map opens, and when
 * the drawn line reaches on to the live position.
 */
import { describe, expect, test } from 'vitest';
import { conversionStops, defaultCentre, routeLinePoints } from './route_map_rules';

/**
 * Point i lies i thousandths of a degree north of 33, so indicesOf can read its index back from
 * the latitude; the rounding there removes floating-point error.
 */
const points = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 33 + i / 1000, longitude: 44 }));
const indicesOf = (taken: readonly { latitude: number }[]) =>
  taken.map((point) => Math.round((point.latitude - 33) * 1000));

describe('conversion of a recording into stops', () => {
  // With 21 points the step is 20 / 15, so j = 1, 2, 3 give 1.33, 2.67, 4 and the indices 1, 3, 4.
  test.each([
    { n: 0, indices: [] },
    { n: 1, indices: [0] },
    { n: 20, indices: Array.from({ length: 20 }, (_, i) => i) },
    { n: 21, indices: [0, 1, 3, 4, 5, 7, 8, 9, 11, 12, 13, 15, 16, 17, 19, 20] },
    // k = round(j × 99 / 15): 6.6 → 7, 13.2 → 13, 19.8 → 20, …, 92.4 → 92
    { n: 100, indices: [0, 7, 13, 20, 26, 33, 40, 46, 53, 59, 66, 73, 79, 86, 92, 99] },
  ])('$n points', ({ n, indices }) => {
    expect(indicesOf(conversionStops(points(n)))).toEqual(indices);
  });
});

describe('the default centre', () => {
  test.each([
    {
      name: 'a known position wins',
      known: { latitude: 30.5, longitude: 47.8 },
      governorate: 'baghdad',
      centre: { latitude: 30.5, longitude: 47.8 },
    },
    {
      name: "the governorate's centre",
      known: undefined,
      governorate: 'basra',
      centre: { latitude: 30.5081, longitude: 47.7835 },
    },
    {
      name: 'an unknown governorate',
      known: undefined,
      governorate: 'atlantis',
      centre: { latitude: 33.3152, longitude: 44.3661 },
    },
  ])('$name', ({ known, governorate, centre }) => {
    expect(defaultCentre(known, governorate)).toEqual(centre);
  });
});

test('the live line reaches the rider only in Live GPS with a path', () => {
  const path = points(2);
  const live = { latitude: 34, longitude: 45 };
  expect(routeLinePoints(path, false, live)).toEqual([...path, live]);
  // toBe asks for the very same array: with nothing to append, the path comes back uncopied.
  expect(routeLinePoints(path, true, live)).toBe(path);
  expect(routeLinePoints([], false, live)).toEqual([]);
  expect(routeLinePoints(path, false, undefined)).toBe(path);
});
