/*
 * Checks the figures a planned journey is built from: minutes per leg, distances, the order of
 * positions on a line, the drawn path and the rounded fare. The rides use one straight line of
 * eight vertices, so the passed vertices can be worked out by hand.
 */
import { describe, expect, test } from 'vitest';
import type { LatLng, VehicleType } from '@/features/lines';
import { walkLeg, type LinePosition } from '../data/journey';
import { syntheticLine } from '../testing/network_generator';
import {
  alongLineMeters,
  buildRideLeg,
  estimateLegMinutes,
  haversineMeters,
  isAfter,
  ridePath,
} from './journey_estimates';

const p = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const at = (segmentIndex: number, fraction: number, point: LatLng): LinePosition => ({ segmentIndex, fraction, point });
/** A straight line north from 33.0, one vertex every 0.01 degree. */
const vertices = Array.from({ length: 8 }, (_, k) => p(33 + k * 0.01, 44.4));

describe('estimateLegMinutes', () => {
  // At 12 min/km, 20 m is 0.24 minutes and rounds to 0, which the lower bound lifts to 1; 125 m is
  // 1.5 and rounds to 2; 100 km would be 1200 and is capped at 999.
  test.each([
    [0, 1],
    [20, 1],
    [125, 2],
    [100_000, 999],
  ])('a walk of %d m takes %d min', (meters, minutes) => {
    expect(estimateLegMinutes(walkLeg(p(33, 44), p(33, 44), meters))).toBe(minutes);
  });

  // Rides have no lower bound: 0.2 km at the default 2 min/km is 0.4 and rounds to 0. A minibus
  // takes 2.4 min/km, so 1.25 km is 3, and an empty vehicle list uses the default.
  test.each([
    [0.2, ['microbus'], 0],
    [1, ['bus'], 3],
    [1, ['minibus'], 2],
    [1.25, ['minibus'], 3],
    [10, [], 20],
  ] as [number, VehicleType[], number][])('a ride of %d km on %j takes %d min', (km, vehicles, minutes) => {
    const line = { ...syntheticLine('x', vertices, 'bus', 0), vehicleTypes: vehicles };
    // `rideKm` is replaced after building, so each row sets the length itself instead of the
    // distance between the vertices.
    const leg = { ...buildRideLeg(line, at(0, 0, vertices[0]!), at(1, 0, vertices[1]!)), rideKm: km };
    expect(estimateLegMinutes(leg)).toBe(minutes);
  });
});

describe('positions on a line', () => {
  test('one degree of latitude is about 111.19 km; a point with itself is 0', () => {
    expect(haversineMeters(p(33, 44), p(34, 44)) / 1000).toBeCloseTo(111.19, 2);
    expect(haversineMeters(p(33, 44), p(33, 44))).toBe(0);
  });

  // Every planner of these networks computes the cosine form, so answers agree to the last digit; at a
  // few centimetres it cancels to nothing.
  test.each([
    [p(33.3152, 44.3661), p(33.3152003, 44.3661004), 0],
    [p(33.3152, 44.3661), p(33.3158, 44.3669), 99.88551007613395],
    [p(33.3152, 44.3661), p(33.3612, 44.4211), 7229.666675282704],
    [p(33.3152, 44.3661), p(36.19, 44.01), 321313.5838923643],
  ])('from %j to %j is %d m to the last digit', (a, b, meters) => {
    expect(haversineMeters(a, b)).toBe(meters);
  });

  test.each([
    [at(1, 0.5, vertices[1]!), at(1, 0.5000005, vertices[1]!), false],
    [at(1, 0.5, vertices[1]!), at(1, 0.6, vertices[1]!), true],
    [at(1, 0.9, vertices[1]!), at(2, 0, vertices[2]!), true],
    [at(2, 0, vertices[2]!), at(1, 0.9, vertices[1]!), false],
  ])('isAfter(%j, %j) is %s', (a, b, expected) => {
    // Rows list the starting position first, while `isAfter` takes the later candidate first. A
    // gap of 0.0000005 is below the 0.000001 threshold and does not count.
    expect(isAfter(b, a)).toBe(expected);
  });

  test('a ride from segment 2 to segment 5 passes vertices 3, 4 and 5 and measures along them', () => {
    const board = at(2, 0.5, p(33.025, 44.4));
    const alight = at(5, 0.25, p(33.0525, 44.4));
    expect(ridePath(vertices, board, alight)).toEqual([
      board.point,
      vertices[3],
      vertices[4],
      vertices[5],
      alight.point,
    ]);
    // The line follows one meridian, so the pieces through the vertices add up to the direct
    // distance, up to rounding.
    expect(alongLineMeters(vertices, board, alight)).toBeCloseTo(haversineMeters(board.point, alight.point), 4);
    expect(alongLineMeters(vertices, alight, board)).toBe(0);
    expect(ridePath(vertices, alight, board)).toEqual([alight.point, board.point]);
    expect(ridePath([], board, alight)).toEqual([]);
  });

  test.each([
    [250.5, 251],
    [999.4, 999],
  ])('a fare of %d dinars rides as %d', (fare, whole) => {
    expect(
      buildRideLeg(syntheticLine('x', vertices, 'bus', fare), at(0, 0, vertices[0]!), at(3, 0, vertices[3]!)).fareIqd,
    ).toBe(whole);
  });
});
