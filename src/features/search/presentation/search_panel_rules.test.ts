/*
 * Pins down the search panel's pure rules and the choice of a place's colour and icon. Nothing is
 * rendered: each table row feeds plain values to one function and compares the result. The rows
 * sit at the edges of the rules, such as the switch from metres to kilometres, the limits of the
 * box height and names that could fit two categories.
 */
import { describe, expect, test } from 'vitest';
import type { Place } from '@/core/geo/place';
import { placeCategoryStyle } from '../domain/place_category_style';
import { distanceLabel, isRealQuery, resultsBoxHeight } from './search_panel_rules';

/**
 * Every measured distance starts here; the longitude stays the same, so the steps run due north.
 */
const FROM = { latitude: 33.3, longitude: 44.4 };
// Metres north of FROM, near enough for a plain degree step.
const north = (meters: number) => ({ latitude: 33.3 + meters / 110_913.5, longitude: 44.4 });

describe('distanceLabel', () => {
  // Rounding comes before the choice of unit: 999.4 becomes 999 and stays in metres, while 999.6
  // becomes 1000 and reads 1.0km.
  test.each([
    [999.4, true, 'يبعد 999 م'],
    [999.6, false, '1.0km away'],
    [12_345, true, 'يبعد 12.3 كم'],
    [250, false, '250m away'],
  ])('%d m in %s', (meters, arabic, label) => {
    expect(distanceLabel(FROM, north(meters), arabic)).toBe(label);
  });

  test('no position gives no label', () => {
    expect(distanceLabel(undefined, FROM, true)).toBe('');
  });
});

// 0.4 * 800 - 300 is 20, raised to 160; 0.4 * 800 is 320, cut to 280; 0.4 * 550 is 220, inside the
// range and kept.
test.each([
  [800, 300, 160],
  [800, 0, 280],
  [550, 0, 220],
])('on a %d px screen with a %d px keyboard the suggestions are at most %d px high', (height, inset, box) => {
  expect(resultsBoxHeight(height, inset)).toBe(box);
});

// The padded my-location text shows that blanks are trimmed before the comparison.
test.each([
  ['البياع', true],
  ['   ', false],
  [' موقعي الحالي ', false],
  ['My current location', false],
  ['📍 33.3, 44.4', false],
])('%j is a real query: %s', (query, real) => {
  expect(isRealQuery(query)).toBe(real);
});

describe('placeCategoryStyle', () => {
  // Names, coordinates and aliases start out empty, so the field a row fills in is what decides
  // its style.
  const place = (nameAr: string, extra: Partial<Place> = {}): Place => ({
    id: 'x',
    nameAr,
    nameEn: '',
    latitude: 0,
    longitude: 0,
    aliases: [],
    ...extra,
  });
  // Some rows fix which match wins: the university hospital gets the cap, and the market at the
  // station gets the bus.
  test.each([
    [place('جامعة بغداد'), '#FFA42B', 'graduationCap'],
    [place('جامع الرحمن'), '#FFA42B', 'mosque'],
    [place('', { nameEn: 'University Hospital' }), '#FFA42B', 'graduationCap'],
    [place('سوق محطة القطار'), '#1ED760', 'bus'],
    [place('', { nameEn: 'parking' }), '#1ED760', 'trees'],
    [place('', { addressDetails: 'Governorate office' }), '#A78BFA', 'government'],
    [place('', { nameEn: 'small shop' }), '#A78BFA', 'shopping'],
    [place('الكرادة', { id: 'bayaa_terminal' }), '#1ED760', 'bus'],
    [place('مَلْعب الشعب'), '#539DF5', 'mapPin'],
    [place('جسر الجمهورية'), '#539DF5', 'waterfront'],
    [place('الكرادة', { id: 'area_ساحة_الفردوس' }), '#1ED760', 'junction'],
    [place('حي الجهاد'), '#539DF5', 'mapPin'],
  ])('%j', (subject, color, icon) => {
    expect(placeCategoryStyle(subject)).toEqual({ color, icon });
  });
});
