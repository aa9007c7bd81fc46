/*
 * Checks the geometry functions against worked numbers, from distances and bearings to boxes,
 * segments, path simplification and Web Mercator. Points are in degrees throughout, but the
 * Mercator functions mix units: mercatorX takes degrees, mercatorY takes radians, and
 * mercatorLatitude gives degrees back.
 */
import { describe, expect, test } from 'vitest';
import { angleDifference, initialBearing } from './bearing';
import { boundsCentre, boundsContain, boundsOf } from './bounds';
import { haversineMeters } from './haversine';
import type { LatLng } from './lat_lng';
import { mercatorLatitude, mercatorX, mercatorY } from './mercator';
import { projectOnSegment } from './segment';
import { simplifyPath } from './simplify_path';
import { vincentyMeters } from './vincenty';

/**
 * Latitude comes first, so p(0, 1) lies east of p(0, 0), not north of it.
 */
const p = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const baghdad = p(33.3152, 44.3661);
const basra = p(30.5085, 47.7804);

describe('distances', () => {
  // The last two columns are metres on the ellipsoid and on the sphere. The sphere gives one
  // length for both one-degree rows, while the flattened ellipsoid makes the meridian degree at
  // the equator shorter.
  test.each([
    ['identical points', baghdad, baghdad, 0, 0],
    // A degree of longitude on the equator: 2π · 6378137 / 360 on the ellipsoid, π · 12742 km / 360 on the sphere.
    ['a degree along the equator', p(0, 0), p(0, 1), 111319.49, 111194.93],
    ['a degree along a meridian', p(0, 0), p(1, 0), 110574.39, 111194.93],
    ['Baghdad to Basra', baghdad, basra, 448434.1, 448561.07],
  ])('%s', (_name, from, to, ellipsoid, sphere) => {
    // Zero decimals accept an error under half a metre; the sphere check below, with one decimal,
    // accepts under 0.05 m.
    expect(vincentyMeters(from, to)).toBeCloseTo(ellipsoid, 0);
    expect(vincentyMeters(to, from)).toBeCloseTo(ellipsoid, 0);
    expect(haversineMeters(from.latitude, from.longitude, to.latitude, to.longitude)).toBeCloseTo(sphere, 1);
  });

  test('nearly antipodal points, where Vincenty does not settle, still give a finite distance', () => {
    const meters = vincentyMeters(p(0, 0), p(0.5, 179.7));
    expect(Number.isFinite(meters)).toBe(true);
    // The great circle here is about 19,950 km, so this bound also rules out a fallback that is
    // finite but far too short.
    expect(meters).toBeGreaterThan(19_900_000);
  });
});

describe('bearings', () => {
  // Points on one parallel are not exactly 90 or 270 degrees apart: north of the equator the great
  // circle first leans to the pole, giving 89.73 eastward and 270.03 westward.
  test.each([
    [p(33, 44), p(34, 44), 0],
    [p(33, 44), p(33, 45), 89.73],
    [p(33, 44), p(32, 44), 180],
    [p(33, 44), p(33, 43.9), 270.03],
  ])('from %j to %j', (from, to, bearing) => {
    expect(initialBearing(from, to)).toBeCloseTo(bearing, 2);
  });

  // For 350 and 10, b - a + 180 is -160, which wraps to 200, and 200 - 180 gives 20. The -720 row
  // shows that bearings outside 0 to 360 are wrapped too.
  test.each([
    [350, 10, 20],
    [10, 350, 20],
    [0, 180, 180],
    [-720, 90, 90],
    [45, 45, 0],
  ])('difference of %d and %d', (a, b, difference) => {
    expect(angleDifference(a, b)).toBe(difference);
  });
});

describe('bounds', () => {
  test.each([
    ['no points', [], 0, undefined],
    ['one point', [p(33, 44)], 0, { south: 33, west: 44, north: 33, east: 44 }],
    ['a path', [p(33.2, 44.5), p(33.4, 44.3), p(33.3, 44.4)], 0, { south: 33.2, west: 44.3, north: 33.4, east: 44.5 }],
    ['widened', [p(33, 44)], 0.5, { south: 32.5, west: 43.5, north: 33.5, east: 44.5 }],
  ])('%s', (_name, points, grow, expected) => {
    expect(boundsOf(points, grow)).toEqual(expected);
  });

  // The second point is the box's south-west corner, so it pins down that edges count as inside.
  test.each([
    [p(33.3, 44.4), true],
    [p(33.2, 44.3), true],
    [p(33.1, 44.4), false],
    [p(33.3, 44.6), false],
  ])('%j inside the box: %s', (point, inside) => {
    expect(boundsContain({ south: 33.2, west: 44.3, north: 33.4, east: 44.5 }, point)).toBe(inside);
  });

  test.each([
    [{ south: -10, west: 0, north: 10, east: 20 }, p(0, 10)],
    [{ south: 0, west: 0, north: 0, east: 90 }, p(0, 45)],
    // Across the antimeridian the longitude is normalised into −180..180.
    [{ south: 1, west: 170, north: 1, east: 190 }, p(1.01542, -180)],
  ])('the centre of %j is the great-circle midpoint of its corners', (box, centre) => {
    const actual = boundsCentre(box);
    expect(actual.latitude).toBeCloseTo(centre.latitude, 4);
    // 180 and -180 are the same meridian, so both are folded into -180 before comparing.
    expect(Math.abs(actual.longitude) === 180 ? -180 : actual.longitude).toBeCloseTo(centre.longitude, 6);
  });

  test('the centre of a tall box leans to the pole', () => {
    // 35 is the plain mean of the two latitudes; the great circle between the corners bulges north
    // of it.
    expect(boundsCentre({ south: 30, west: 40, north: 40, east: 50 }).latitude).toBeGreaterThan(35);
  });
});

describe('segment projection', () => {
  // The result is clamped to the segment's ends, and coinciding ends must give that point rather
  // than a division by zero.
  test.each([
    ['inside the segment', p(1, 0.5), p(0, 0), p(0, 1), p(0, 0.5)],
    ['before its start', p(0, -3), p(0, 0), p(0, 1), p(0, 0)],
    ['after its end', p(2, 5), p(0, 0), p(0, 1), p(0, 1)],
    ['onto a segment whose ends coincide', p(5, 5), p(1, 1), p(1, 1), p(1, 1)],
  ])('%s', (_name, point, a, b, expected) => {
    expect(projectOnSegment(point, a, b)).toEqual(expected);
  });
});

describe('path simplification', () => {
  // A point stays only when its distance exceeds the tolerance, so a bend of exactly 0.1 goes. In
  // the closed line p(1, 1) is farthest from the start, at about 1.41; p(0, 1) is then about 0.71
  // from the diagonal, under 0.8, and is dropped.
  test.each([
    ['two points stay', [p(0, 0), p(1, 1)], 0.1, [p(0, 0), p(1, 1)]],
    ['collinear points give their ends', [p(0, 0), p(0.5, 0.5), p(1, 1), p(2, 2)], 0.0001, [p(0, 0), p(2, 2)]],
    ['a bend above the tolerance stays', [p(0, 0), p(0.5, 0), p(1, 0.3), p(2, 0)], 0.2, [p(0, 0), p(1, 0.3), p(2, 0)]],
    ['a bend at the tolerance goes', [p(0, 0), p(0.1, 1), p(0, 2)], 0.1, [p(0, 0), p(0, 2)]],
    // A closed line measures to its first point: the farthest corner splits it.
    ['a closed line', [p(0, 0), p(0, 1), p(1, 1), p(1, 0), p(0, 0)], 0.8, [p(0, 0), p(1, 1), p(0, 0)]],
    // Equal distances: the first farthest point wins.
    [
      'ties split at the first',
      [p(0, 0), p(1, 1), p(2, 0), p(3, -1), p(4, 0)],
      0.5,
      [p(0, 0), p(1, 1), p(3, -1), p(4, 0)],
    ],
  ] as const)('%s', (_name, points, tolerance, expected) => {
    expect(simplifyPath(points, tolerance)).toEqual(expected);
  });

  test('leaves its input alone', () => {
    // Freezing makes any attempt to sort or splice the array in place throw.
    const points = Object.freeze([p(0, 0), p(0.5, 0.5), p(1, 1)]);
    expect(simplifyPath(points, 0.1)).toEqual([p(0, 0), p(1, 1)]);
    expect(points).toHaveLength(3);
  });
});

describe('Web Mercator', () => {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  // The columns are latitude, longitude, y, x. Both results span 0 to 1 and y grows southward, so
  // the northern limit of the square map, about 85.05 degrees, gives y = 0.
  test.each([
    [0, -180, 0.5, 0],
    [0, 180, 0.5, 1],
    [0, 0, 0.5, 0.5],
    [85.0511287798, 0, 0, 0.5],
    [-85.0511287798, 0, 1, 0.5],
    [33.3152, 44.3661, 0.40175, 0.62324],
  ])('latitude %d, longitude %d', (latitude, longitude, y, x) => {
    expect(mercatorX(longitude)).toBeCloseTo(x, 5);
    expect(mercatorY(rad(latitude))).toBeCloseTo(y, 5);
    expect(mercatorLatitude(mercatorY(rad(latitude)))).toBeCloseTo(latitude, 9);
  });
});
