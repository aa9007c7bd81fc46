import { describe, expect, test } from 'vitest';
import {
  decodeForgivingParts,
  encodeForgivingParts,
  ForgivingIndex,
  forgivingParts,
  looseWords,
  nearPrefix,
} from './forgiving_match';

describe('looseWords', () => {
  test.each([
    ['الأعظمِيّة', ['اعظميه']],
    ['مؤسسة الـشهداء', ['موسسه', 'شهدا']],
    ['یرموک ۱۴', ['يرموك', '14']],
    ['Al Kāz̧imīyah', ['kazimia']],
    ['Al Wah\u0327dah', ['wahda']],
    ["Sheikh Ma'aruf", ['shik', 'maruf']],
    ['Al-Karrada, Baghdad!', ['karada', 'baghdad']],
    ['al', ['al']],
  ])('%j gives %j', (text, words) => {
    expect(looseWords(text)).toEqual(words);
  });
});

test.each([
  ['كراضه', 'كراده', true],
  ['كرادا', 'كراده', true],
  ['كاراده', 'كراده', true],
  ['كارده', 'كراده', true],
  ['كرادهمريم', 'كراده', false],
  ['كراد', 'كرادهمريم', true],
  ['مضحك', 'كراده', false],
])('nearPrefix(%j, %j) is %s', (word, token, near) => {
  expect(nearPrefix(word, token)).toBe(near);
});

test('every typed word must match, exact words before prefixes before typos', () => {
  const index = ForgivingIndex.of([
    { value: 'typo', texts: ['حي الكرامة'] },
    { value: 'prefix', texts: ['حي الكرادهات'] },
    { value: 'exact', texts: ['حي الكرادة'] },
    { value: 'one word', texts: ['الكرادة'] },
    { value: 'short word, no typo', texts: ['حو الكرادة'] },
  ]);
  expect(index.search('حي كراده', 10).map((hit) => hit.value)).toEqual(['exact', 'prefix', 'typo']);
});

test('the stored form of the word index reads back as the same parts', () => {
  const parts = forgivingParts([['الكرادة', 'Karrada'], [], ['كرادة مريم', 'Karradat Maryam'], ['Karrada']]);
  const { tokens, holders } = encodeForgivingParts(parts);
  expect(decodeForgivingParts(tokens, holders)).toEqual(parts);
  expect(parts.holders[parts.tokens.indexOf('karada')]).toEqual([0, 3]);
  expect(() => decodeForgivingParts(tokens, holders.subarray(0, holders.length - 1))).toThrow(RangeError);
  const many = forgivingParts(Array.from({ length: 300 }, () => ['x']));
  expect(decodeForgivingParts(...(Object.values(encodeForgivingParts(many)) as [string, Uint8Array]))).toEqual(many);
});
