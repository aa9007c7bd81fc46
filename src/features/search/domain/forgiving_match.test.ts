/*
 * Pins down the loose word form, the one-edit prefix test, the ranking of hits and the stored byte
 * form of the index. The stored form is checked against an index built in memory from the same
 * parts, so both must give equal values, costs and order.
 */
import { describe, expect, test } from 'vitest';
import {
  decodeForgivingParts,
  encodeForgivingParts,
  encodeTypoPairs,
  ForgivingIndex,
  forgivingParts,
  looseWords,
  nearPrefix,
} from './forgiving_match';

describe('looseWords', () => {
  // 'Al Kāz̧imīyah' loses its accents and, having another word beside it, its article; 'kazimiyah'
  // then turns 'iya' into 'ia' and drops the final h, giving 'kazimia'. A lone 'al' stays, or the
  // text would have no words.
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

// The test is one-sided: letters left over in the token are free, those left over in the typed
// word are edits. So the same long word passes as the token and fails as the word.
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
  // The costs are 0 for 'exact', 0.3 for 'prefix' and 1 for 'typo'. 'one word' lacks the first
  // typed word, and a two-letter word is too short for a typo even in a query of several words.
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
  // A count of 300 needs two LEB128 bytes, 172 and 2, so this covers numbers above 127.
  const many = forgivingParts(Array.from({ length: 300 }, () => ['x']));
  expect(decodeForgivingParts(...(Object.values(encodeForgivingParts(many)) as [string, Uint8Array]))).toEqual(many);
});

describe('the index read from its stored form', () => {
  const entries = [
    ['حي الكرامة', 'Karama'],
    ['حي الكرادهات'],
    ['حي الكرادة', 'Karrada'],
    ['الكرادة', 'Al Karrada'],
    [],
    ['كرادة مريم', 'Karradat Maryam'],
    ['المنصور', 'Mansour'],
    ['منصوريه', 'Mansuriya'],
    ['ka'],
  ];
  const parts = forgivingParts(entries);
  const { tokens, holders } = encodeForgivingParts(parts);
  const built = ForgivingIndex.fromParts(parts);
  // One index searches the stored pair order by halving, the other builds its buckets on the first
  // typo lookup; both must offer the same candidates.
  const withTypos = ForgivingIndex.stored(tokens, holders, encodeTypoPairs(parts.tokens));
  const withoutTypos = ForgivingIndex.stored(tokens, holders);

  test.each(['كراده', 'كرداه', 'حي كرامه', 'karada', 'krarada', 'mansur', 'mnasour', 'منصوره', 'ka', 'k', 'زعفرانيه'])(
    '%j finds what the built index finds, with the stored typo buckets and without',
    (query) => {
      const expected = built.search(query, 10);
      expect(withTypos.search(query, 10)).toEqual(expected);
      expect(withoutTypos.search(query, 10)).toEqual(expected);
    },
  );

  test('a typo was found through the stored buckets', () => {
    // Without its second letter 'mnasur' starts with 'ma', the pair that leads to both entries.
    // Entry 6 costs 1 for the swap; entry 7 costs 1.3, as its word is also longer.
    expect(withTypos.search('mnasour', 10).map((hit) => hit.value)).toEqual([6, 7]);
  });

  test('a stored form that does not add up is refused', () => {
    expect(() => ForgivingIndex.stored(tokens, holders.subarray(0, holders.length - 1))).toThrow(RangeError);
    expect(() => ForgivingIndex.stored(tokens, Uint8Array.of(...holders, 0))).toThrow(RangeError);
    // Leaving out one token makes the buckets 12 bytes short, four for each of the three pairs.
    expect(() => ForgivingIndex.stored(tokens, holders, encodeTypoPairs(parts.tokens.slice(1)))).toThrow(RangeError);
  });
});
