/*
 * Checks how typed text becomes a full-text MATCH expression, first as exact strings and then by
 * running the expressions in an in-memory SQLite table. The string cases fix the cleaning and the
 * spelling variants, and the table cases show that SQLite accepts the result and finds the row.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, test } from 'vitest';
import { buildFtsMatchQuery, sanitizeFtsQuery } from './fts_query';

describe('sanitizeFtsQuery', () => {
  // Operator words vanish in any letter case, but only as whole words, so ANDROID stays.
  // Punctuation becomes a space, which splits Ma'ruf in two.
  test.each([
    ['AND', ''],
    ['باب AND', 'باب'],
    ['x-y', 'x y'],
    ['OR not And', ''],
    ['  :()*"-  ', ''],
    ['Abu Ghraib.', 'Abu Ghraib'],
    ["Sheikh Ma'ruf", 'Sheikh Ma ruf'],
    ['14/7 %? + , ^ {x}', '14 7 x'],
    ['ANDROID', 'ANDROID'],
  ])('%j gives %j', (text, expected) => {
    expect(sanitizeFtsQuery(text)).toBe(expected);
  });
});

describe('buildFtsMatchQuery', () => {
  // Each typed word becomes one group of prefix terms joined by OR, and the groups are joined by
  // AND, so every word has to match in some spelling.
  test.each([
    [
      'الكرادة',
      '(الكرادة* OR الكراده* OR ألكرادة* OR إلكرادة* OR آلكرادة* OR كرادة* OR كراده* OR الگرادة* OR الگراده* OR ألگرادة* OR إلگرادة* OR آلگرادة* OR گرادة* OR گراده*)',
    ],
    [
      'ساحة التحرير',
      '(ساحة* OR ساحه* OR الساحة* OR الساحه* OR ألساحة* OR إلساحة* OR آلساحة*) AND (التحرير* OR ألتحرير* OR إلتحرير* OR آلتحرير* OR تحرير*)',
    ],
    ['Mall', '(Mall* OR الMall* OR ألMall* OR إلMall* OR آلMall* OR mall*)'],
    ['ال', '(ال* OR أل* OR إل* OR آل*)'],
    ['NOT :', ''],
  ])('%j gives the full expression', (text, expected) => {
    expect(buildFtsMatchQuery(text)).toBe(expected);
  });

  test.each([
    ['الكرّادة', 'الكرادة'],
    ['الكـــرادة', 'الكرادة'],
    ['مَدِينَة', 'مدينة'],
  ])('typed marks and tatweel in %j match as %j does', (typed, plain) => {
    expect(buildFtsMatchQuery(typed)).toBe(buildFtsMatchQuery(plain));
  });

  test.each([
    ['یرموک', 'يرموك*'],
    ['١٤', '14*'],
    ['۱۴', '14*'],
    ['14', '١٤*'],
  ])('%j also asks for %j', (typed, member) => {
    // Splitting at brackets and spaces compares whole terms; a plain substring test would also
    // accept the text inside a longer one.
    expect(buildFtsMatchQuery(typed).split(/[() ]+/)).toContain(member);
  });
});

describe('punctuation against a real full-text table', () => {
  const db = new Database(':memory:');
  // This tokenizer also splits at punctuation, so Ma'ruf is indexed as two words, just as the
  // cleaned query asks for them.
  db.exec(
    "CREATE VIRTUAL TABLE places_fts USING fts5(id UNINDEXED, name_ar, name_en, aliases, tokenize = 'unicode61 remove_diacritics 2')",
  );
  db.prepare('INSERT INTO places_fts (id, name_ar, name_en, aliases) VALUES (?, ?, ?, ?)').run(
    '1',
    'أبو غريب',
    'Abu Ghraib',
    "Sheikh Ma'ruf, 14/7",
  );
  const find = db.prepare<[string], { id: string }>('SELECT id FROM places_fts WHERE places_fts MATCH ?');
  afterAll(() => db.close());

  test.each([
    'Abu Ghraib.',
    "Ma'ruf",
    '14/7',
    'Abu, Ghraib',
    'Ghraib%',
    'Abu?',
    'Abu+Ghraib',
    'أبو غريب؟',
    'Abu (Ghraib',
    'Abu "Ghraib"',
    'Abu: Ghraib',
  ])('%j finds the place without a syntax error', (typed) => {
    // A syntax error in the expression would be thrown by find.all and fail the test, so the check
    // covers both validity and the match.
    expect(find.all(buildFtsMatchQuery(typed)).map((row) => row.id)).toEqual(['1']);
  });
});
