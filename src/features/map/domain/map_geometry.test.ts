/*
 * Checks the map's projection, cache, marker placement, coordinate normalising and distance
 * functions against values worked out by hand.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  clearMercatorCache,
  mercatorCacheSize,
  projectToMercator,
  toEnginePoint,
  VectorMarkerProjection,
  wholeMetersBetween,
} from './map_geometry';

// The cache belongs to the module and outlives a test, so the size counts below hold only from an
// empty start.
beforeEach(() => clearMercatorCache());

describe('map geometry', () => {
  // Latitude 89 is about 1.553 radians, beyond the 1.4844 limit, so the expected y uses the limit
  // itself.
  test.each([
    [{ latitude: 0, longitude: 0 }, 0.5, 0.5],
    [{ latitude: 0, longitude: 180 }, 1, 0.5],
    [
      { latitude: 89, longitude: -180 },
      0,
      0.5 - Math.log((1 + Math.sin(1.4844)) / (1 - Math.sin(1.4844))) / (4 * Math.PI),
    ],
  ])('projectToMercator(%j)', (point, x, y) => {
    const projected = projectToMercator(point);
    expect(projected.x).toBeCloseTo(x, 12);
    expect(projected.y).toBeCloseTo(y, 12);
  });

  test('the 2049th distinct point empties the cache before it is stored', () => {
    for (let i = 0; i < 2048; i++) projectToMercator({ latitude: 0, longitude: i / 100 });
    expect(mercatorCacheSize()).toBe(2048);
    // This point was stored at i = 0, so it is a hit and the full cache stays untouched.
    projectToMercator({ latitude: 0, longitude: 0 });
    expect(mercatorCacheSize()).toBe(2048);
    projectToMercator({ latitude: 1, longitude: 1 });
    expect(mercatorCacheSize()).toBe(1);
  });

  test('with bearing 90 a point east of the centre is drawn straight above it', () => {
    const centre = { latitude: 33.3, longitude: 44.4 };
    const projection = new VectorMarkerProjection(centre, 14, 90);
    // The point lies about 233 pixels east before rotation; the turn by −90° makes that (0, −233),
    // so y ends near 167.
    const screen = projection.toScreen(
      { width: 400, height: 800 },
      projectToMercator({ latitude: 33.3, longitude: 44.41 }),
    );
    expect(screen.x).toBeCloseTo(200, 6);
    expect(screen.y).toBeLessThan(400);
  });

  // Longitude 181 wraps as (181 + 180) % 360 − 180 = −179, while latitude is clamped, never
  // wrapped.
  test.each([
    [
      { latitude: 91, longitude: 181 },
      { latitude: 90, longitude: -179 },
    ],
    [
      { latitude: -95, longitude: -540 },
      { latitude: -90, longitude: -180 },
    ],
    [
      { latitude: 33, longitude: 44 },
      { latitude: 33, longitude: 44 },
    ],
  ])('toEnginePoint(%j)', (point, expected) => {
    expect(toEnginePoint(point)).toEqual(expected);
  });

  test('distances', () => {
    // One degree of longitude at the equator on WGS-84.
    expect(wholeMetersBetween({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBe(111319);
    // Identical points must give 0 even if the formula yields no number for them.
    expect(wholeMetersBetween({ latitude: 33, longitude: 44 }, { latitude: 33, longitude: 44 })).toBe(0);
  });
});
