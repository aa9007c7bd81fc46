/*
 * Checks the text helpers: plural forms, catalogues read in one language, relative times, and
 * clock and date formats. Most expectations pair the Arabic and English results for the same
 * input, because the helpers return both and textsFor then picks one.
 */
import { describe, expect, test } from 'vitest';
import { ago, calendarDate, clockTime, defineTexts, plural, showTextKeys, textsFor } from './texts';

/**
 * Arabic uses all six plural categories and English two. The forms for 1 and 2 in Arabic carry no
 * {n}, since the noun alone expresses the number.
 */
const minutes = (n: number) =>
  plural(n, {
    ar: {
      zero: '{n} دقيقة',
      one: 'دقيقة واحدة',
      two: 'دقيقتان',
      few: '{n} دقائق',
      many: '{n} دقيقة',
      other: '{n} دقيقة',
    },
    en: { one: '{n} minute', other: '{n} minutes' },
  });

describe('plural', () => {
  // The rows sit at the edges of the Arabic categories: 3 and 10 are "few", 11 is "many" and 100
  // is "other". English uses "other" for 0.
  test.each([
    [0, '0 دقيقة', '0 minutes'],
    [1, 'دقيقة واحدة', '1 minute'],
    [2, 'دقيقتان', '2 minutes'],
    [3, '3 دقائق', '3 minutes'],
    [10, '10 دقائق', '10 minutes'],
    [11, '11 دقيقة', '11 minutes'],
    [100, '100 دقيقة', '100 minutes'],
  ])('%i gives %s and %s', (n, ar, en) => {
    expect(minutes(n)).toEqual({ ar, en });
  });
});

describe('textsFor', () => {
  const catalogue = defineTexts({
    title: { ar: 'الخطوط', en: 'Lines' },
    count: (n: number) => ({ ar: `${n} خط`, en: `${n} lines` }),
  });

  test('reads texts and text functions in the locale language', () => {
    const ar = textsFor(catalogue, 'ar-IQ');
    const en = textsFor(catalogue, 'en');
    expect([ar.title, ar.count(3), en.title, en.count(3)]).toEqual(['الخطوط', '3 خط', 'Lines', '3 lines']);
  });

  test('gives the same object for the same catalogue and language', () => {
    // toBe compares identity: both locales reduce to Arabic, so they must share one object and not
    // merely equal ones.
    expect(textsFor(catalogue, 'ar')).toBe(textsFor(catalogue, 'ar-IQ'));
  });
});

describe('ago', () => {
  // The day rows tell "many" from "other", as 11 and 100 take different noun endings. A negative
  // count keeps its digits: −2 does not become the Arabic dual.
  test.each([
    [0, 'minute', 'منذ 0 دقيقة', '0 minutes ago'],
    [1, 'minute', 'منذ دقيقة', '1 minute ago'],
    [2, 'minute', 'منذ دقيقتين', '2 minutes ago'],
    [3, 'minute', 'منذ 3 دقائق', '3 minutes ago'],
    [11, 'minute', 'منذ 11 دقيقة', '11 minutes ago'],
    [100, 'minute', 'منذ 100 دقيقة', '100 minutes ago'],
    [0, 'hour', 'منذ 0 ساعة', '0 hours ago'],
    [1, 'hour', 'منذ ساعة', '1 hour ago'],
    [2, 'hour', 'منذ ساعتين', '2 hours ago'],
    [3, 'hour', 'منذ 3 ساعات', '3 hours ago'],
    [11, 'hour', 'منذ 11 ساعة', '11 hours ago'],
    [100, 'hour', 'منذ 100 ساعة', '100 hours ago'],
    [0, 'day', 'منذ 0 يوم', '0 days ago'],
    [1, 'day', 'منذ يوم', '1 day ago'],
    [2, 'day', 'منذ يومين', '2 days ago'],
    [3, 'day', 'منذ 3 أيام', '3 days ago'],
    [11, 'day', 'منذ 11 يوماً', '11 days ago'],
    [100, 'day', 'منذ 100 يوم', '100 days ago'],
    [-2, 'minute', 'منذ -2 دقيقة', '-2 minutes ago'],
  ] as const)('%i %s', (n, unit, ar, en) => {
    expect(ago(n, unit)).toEqual({ ar, en });
  });
});

describe('clock and calendar', () => {
  // Date months count from 0, so month 0 must print as 01 and month 11 as 12. Single digits are
  // padded, and midnight is 00:00.
  test.each([
    [new Date(2026, 0, 5, 9, 7), '09:07', '2026/01/05'],
    [new Date(2026, 11, 31, 23, 59), '23:59', '2026/12/31'],
    [new Date(2026, 5, 1, 0, 0), '00:00', '2026/06/01'],
  ])('%s', (date, time, day) => {
    expect([clockTime(date), calendarDate(date)]).toEqual([time, day]);
  });
});

describe('the key locale of tests', () => {
  const catalogue = defineTexts({
    title: { ar: 'الخطوط', en: 'Lines' },
    count: (n: number) => ({ ar: `${n} خط`, en: `${n} lines` }),
  });

  test('shows each text as its key, and the texts again when switched off', () => {
    // The switch outlives this call, so it is reset in finally; otherwise a failed expectation
    // would leave later tests seeing keys.
    showTextKeys(true);
    try {
      const keys = textsFor(catalogue, 'ar');
      // A text function still has to be called, but gives its key whatever the argument.
      expect([keys.title, keys.count(3)]).toEqual(['title', 'count']);
    } finally {
      showTextKeys(false);
    }
    // Reading the same catalogue and language again proves that the key version was not kept in
    // place of the real texts.
    expect(textsFor(catalogue, 'ar').title).toBe('الخطوط');
  });
});
