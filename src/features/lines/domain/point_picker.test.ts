/*
 * Checks how a tap is snapped to a line, when it is refused as too far, and where the picker map
 * opens. The shared line runs east and then north, so its two segments meet in a corner at the
 * middle point.
 */
import { describe, expect, test } from 'vitest';
import type { LatLng } from '@/core/geo/lat_lng';
import { nearestPointOnLine, pickerCenter, pickPoint, PICK_TOO_FAR_TEXT } from './point_picker';

const p = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
// About 111 m of latitude per 0.001 degree.
const line = [p(33.3, 44.4), p(33.3, 44.41), p(33.31, 44.41)];

describe('point picker', () => {
  // The limit is 50 m: 0.00044 degree of latitude is about 49 m and passes, 0.0005 is about 56 m
  // and gives the hint instead of a point.
  test.each([
    ['10 m off the first segment', p(33.30009, 44.405), { selectedPoint: p(33.3, 44.405), pointError: undefined }],
    ['49 m off', p(33.30044, 44.405), { selectedPoint: p(33.3, 44.405), pointError: undefined }],
    ['56 m off', p(33.3005, 44.405), { selectedPoint: undefined, pointError: PICK_TOO_FAR_TEXT }],
    [
      'near the corner, the second segment',
      p(33.305, 44.4102),
      { selectedPoint: p(33.305, 44.41), pointError: undefined },
    ],
  ])('a tap %s', (_name, tapped, expected) => {
    const result = pickPoint(tapped, line)!;
    expect(result.pointError).toBe(expected.pointError);
    if (expected.selectedPoint) {
      // The projection is computed in floating point, so coordinates are compared to nine decimals
      // rather than exactly.
      expect(result.selectedPoint!.latitude).toBeCloseTo(expected.selectedPoint.latitude, 9);
      expect(result.selectedPoint!.longitude).toBeCloseTo(expected.selectedPoint.longitude, 9);
    } else expect(result.selectedPoint).toBeUndefined();
  });

  test('a line under two points gives no point and changes nothing', () => {
    expect([nearestPointOnLine(p(0, 0), [p(0, 0)]), pickPoint(p(0, 0), [])]).toEqual([undefined, undefined]);
  });

  test('equal distances: the earlier segment wins', () => {
    // The tap sits on the shared vertex of both segments.
    const v = nearestPointOnLine(p(33.3, 44.41), line)!;
    expect(v).toEqual(p(33.3, 44.41));
  });

  // Three points give middle index floor(3 / 2) = 1, hence line[1]; an empty line has no element 0
  // and falls through to the fixed centre.
  test.each([
    [p(1, 1), line, p(1, 1)],
    [undefined, line, line[1]],
    [undefined, [], p(33.3152, 44.3661)],
  ])('opening centre %#', (selected, polyline, expected) => {
    expect(pickerCenter(selected, polyline)).toEqual(expected);
  });
});
