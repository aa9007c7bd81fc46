/*
 * Checks finding a governorate by id and by the first point of a list, with Baghdad as the
 * fallback. The boxes overlap, so the table's order decides the answer and is tested as well.
 */
import { describe, expect, test } from 'vitest';
import { governorateById, governorateForPoints, governorates } from './governorate';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('governorateById', () => {
  // Ids match case-sensitively, which is why "Basra" falls back to Baghdad.
  test.each([
    ['basra', 'basra'],
    ['Basra', 'baghdad'],
    ['atlantis', 'baghdad'],
    ['', 'baghdad'],
  ])('%j gives %s', (id, expected) => {
    expect(governorateById(id).id).toBe(expected);
  });

  test('the table holds the 19 ids in order', () => {
    expect(governorates.map((row) => row.id)).toEqual([
      'baghdad',
      'basra',
      'nineveh',
      'erbil',
      'sulaymaniyah',
      'duhok',
      'kirkuk',
      'diyala',
      'anbar',
      'babil',
      'karbala',
      'najaf',
      'wasit',
      'saladin',
      'qadisiyah',
      'maysan',
      'dhi_qar',
      'muthanna',
      'halabja',
    ]);
  });
});

describe('governorateForPoints', () => {
  // The corner case also lies in the Anbar box, but Baghdad's row comes first. With NaN every
  // comparison is false, so no box matches, no centre is nearer, and the default stays.
  test.each([
    ['an empty list', [], 'baghdad'],
    ['a point in the Baghdad, Diyala and Anbar boxes', [at(33.3, 44.4)], 'baghdad'],
    ["Baghdad's south-west corner", [at(33.1, 44.15)], 'baghdad'],
    ['a point outside every box, nearest Basra', [at(29.0, 48.0)], 'basra'],
    ['a list whose first point is in Basra', [at(30.5, 47.8), at(33.3, 44.4)], 'basra'],
    ['a point that is not a number', [at(Number.NaN, 44)], 'baghdad'],
  ])('%s gives %s', (_, points, expected) => {
    expect(governorateForPoints(points).id).toBe(expected);
  });
});
