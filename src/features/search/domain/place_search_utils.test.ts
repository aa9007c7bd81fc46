/*
 * Checks how place names are normalised, matched and merged, how the text cache evicts, and that
 * app sources hold no regex look-behind. Matching and merging both compare normalised names, so
 * the normalisation table underlies the later cases. The text and alias caches live at module
 * level and carry over from test to test: aliases are kept by place id, so a reused id would bring
 * back the first place's aliases.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Place } from '@/core/geo/place';
import { isNormalizedCached, matchPlaces, mergeResults, normalize, normalizeCached } from './place_search_utils';

const place = (id: string, nameAr: string, overrides: Partial<Place> = {}): Place => ({
  id,
  nameAr,
  nameEn: '',
  latitude: 33.3,
  longitude: 44.4,
  aliases: [],
  ...overrides,
});
// About 300 m and 600 m north of 33.3, 44.4.
const NORTH_300 = 33.3 + 300 / 110_900;
/**
 * At 110,900 m to a degree, 600 m is about 0.0054 degrees; the two points lie on either side of
 * the 500 m merge limit.
 */
const NORTH_600 = 33.3 + 600 / 110_900;

describe('normalize', () => {
  // Only one article goes from each word: the second ال in 'الالتزام' follows neither a blank nor
  // the start of the text.
  test.each([
    ['الكرّادة', 'كراده'],
    ['  مَدِينَة   الصدر ', 'مدينه صدر'],
    ['إسكان', 'اسكان'],
    ['أبو غريب', 'ابو غريب'],
    ['الالتزام', 'التزام'],
    ['Bab Al-Sharqi', 'bab al-sharqi'],
    ['حي\tالجامعة', 'حي جامعه'],
    ['مستشفى', 'مستشفي'],
    ['', ''],
  ])('%j is %j', (text, expected) => {
    expect(normalize(text)).toBe(expected);
  });
});

describe('matchPlaces', () => {
  const karrada = place('karrada', 'الكرادة', { nameEn: 'Karrada', aliases: ['karada'] });
  const mansour = place('mansour', 'المنصور', { nameEn: 'Mansour' });
  // 'ال' and the lone vowel mark are not blank, but both normalise to an empty string, which every
  // name contains, so both places match. Three spaces stop at the earlier blank check and find
  // nothing.
  test.each([
    ['الكراده', ['karrada']],
    ['karada', ['karrada']],
    ['KARRADA', ['karrada']],
    ['منصور', ['mansour']],
    ['ال', ['karrada', 'mansour']],
    ['\u064E', ['karrada', 'mansour']],
    ['   ', []],
  ])('%j finds %j', (query, ids) => {
    expect(matchPlaces(query, [karrada, mansour]).map((p) => p.id)).toEqual(ids);
  });
});

describe('mergeResults', () => {
  // The id is compared before name and distance, so the same id is dropped even at latitude 36
  // under another name.
  test.each([
    ['the same normalised name within 500 m', place('b', 'الكراده', { latitude: NORTH_300 }), ['a']],
    ['the same name 600 m away', place('b', 'الكراده', { latitude: NORTH_600 }), ['a', 'b']],
    ['the same id far away', place('a', 'مكان آخر', { latitude: 36 }), ['a']],
    ['the same name at a point that is no number', place('b', 'الكرادة', { latitude: Number.NaN }), ['a']],
  ])('drops a second-list place with %s', (_, second, ids) => {
    expect(mergeResults([place('a', 'الكرادة')], [second]).map((p) => p.id)).toEqual(ids);
  });

  test('keeps the first list first and its own order', () => {
    const merged = mergeResults([place('x', 'س'), place('y', 'ص')], [place('z', 'ع'), place('x', 'س')]);
    expect(merged.map((p) => p.id)).toEqual(['x', 'y', 'z']);
  });
});

test('the 201st distinct text drops the first one cached, even one asked again a moment ago', () => {
  const first = 'نص أول للتخزين';
  normalizeCached(first);
  // These 199 texts and the first make 200, the cache limit. Entries left by earlier tests are
  // older and go first, so the result doesn't depend on them.
  for (let i = 0; i < 199; i++) normalizeCached(`نص ${i} للحشو`);
  normalizeCached(first);
  expect(isNormalizedCached(first)).toBe(true);
  normalizeCached('نص أخير');
  expect(isNormalizedCached(first)).toBe(false);
});

test('no source of the app writes a look-behind, which older iOS WebViews refuse to load', () => {
  // The path is relative to the working directory, so the test must run from the folder that holds
  // src.
  const sources = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  const offenders = sources.filter((file) => /\(\?<[=!]/.test(readFileSync(path.join('src', file), 'utf8')));
  expect(offenders).toEqual([]);
});
