/*
 * Checks that halves round away from zero, where Math.round would turn -2.5 into -2, and that
 * haversineMeters fits its sphere.
 */
import { expect, test } from 'vitest';
import { haversineMeters } from '../geo/haversine';
import { roundHalfAwayFromZero } from './round';

test.each([
  [2.5, 3],
  [-2.5, -3],
  [2.4999, 2],
  [-0.5, -1],
  [0, 0],
  [7, 7],
])('roundHalfAwayFromZero(%d) is %d', (value, expected) => {
  expect(roundHalfAwayFromZero(value)).toBe(expected);
});

test('haversineMeters: one degree of latitude is 111.2 km on the 12742 km sphere', () => {
  // One degree is 1/360 of the circumference: 12,742,000 × π / 360 ≈ 111,195 m.
  expect(haversineMeters(33, 44, 34, 44)).toBeCloseTo((12_742_000 * Math.PI) / 360, 3);
  expect(haversineMeters(33.3, 44.4, 33.3, 44.4)).toBe(0);
});
