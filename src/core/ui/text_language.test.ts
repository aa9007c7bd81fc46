/*
 * Checks that one Arabic letter anywhere in a text, even beside Latin ones, gives the Arabic mark,
 * and otherwise an empty object.
 */
import { describe, expect, test } from 'vitest';
import { textLanguage } from './text_language';

describe('textLanguage', () => {
  test.each([
    ['باب المعظم - الكرادة', { lang: 'ar' }],
    ['750 د.ع', { lang: 'ar' }],
    ['Bab Al-Muadham ← الكرادة', { lang: 'ar' }],
    ['ﷲ', { lang: 'ar' }],
    ['Karrada', {}],
    ['750 IQD', {}],
    ['', {}],
  ])('%j is marked %j', (text, marks) => {
    expect(textLanguage(text)).toEqual(marks);
  });
});
