import { describe, expect, test } from 'vitest';
import { defineTexts, plural, textsFor } from './texts';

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
    expect(textsFor(catalogue, 'ar')).toBe(textsFor(catalogue, 'ar-IQ'));
  });
});
