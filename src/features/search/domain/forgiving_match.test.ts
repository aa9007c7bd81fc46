import { describe, expect, test } from 'vitest';
import { ForgivingIndex, looseWords, nearPrefix } from './forgiving_match';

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
  const index = new ForgivingIndex([
    { value: 'typo', texts: ['حي الكرامة'] },
    { value: 'prefix', texts: ['حي الكرادهات'] },
    { value: 'exact', texts: ['حي الكرادة'] },
    { value: 'one word', texts: ['الكرادة'] },
    { value: 'short word, no typo', texts: ['حو الكرادة'] },
  ]);
  expect(index.search('حي كراده', 10).map((hit) => hit.value)).toEqual(['exact', 'prefix', 'typo']);
});
