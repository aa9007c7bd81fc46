/*
 * Pins the Arabic wording of the count helpers on both sides of each change of noun form.
 */
import { describe, expect, test } from 'vitest';
import { linesCount, notesCount, phantomLinesCount } from './admin_words';

describe('admin line counts', () => {
  // The form follows the last two digits: 10 still takes the plural, 11 switches, 100 returns to
  // the singular, and 103 behaves like 3.
  test.each([
    [0, '0 خط', '0 ملاحظة'],
    [1, 'خط واحد', 'ملاحظة واحدة'],
    [2, 'خطين', 'ملاحظتين'],
    [3, '3 خطوط', '3 ملاحظات'],
    [10, '10 خطوط', '10 ملاحظات'],
    [11, '11 خطاً', '11 ملاحظة'],
    [55, '55 خطاً', '55 ملاحظة'],
    [100, '100 خط', '100 ملاحظة'],
    [103, '103 خطوط', '103 ملاحظات'],
  ])('%i takes its Arabic noun form', (n, lines, notes) => {
    expect(linesCount(n)).toBe(lines);
    expect(notesCount(n)).toBe(notes);
  });

  // Adjectives must change along with the noun, with and without the incomplete wording.
  test.each([
    [1, 'خط وهمي واحد', 'خط وهمي/ناقص واحد'],
    [2, 'خطين وهميين', 'خطين وهميين/ناقصين'],
    [3, '3 خطوط وهمية', '3 خطوط وهمية/ناقصة'],
    [11, '11 خطاً وهمياً', '11 خطاً وهمياً/ناقصاً'],
    [100, '100 خط وهمي', '100 خط وهمي/ناقص'],
  ])('%i phantom lines take their Arabic forms', (n, phantoms, incomplete) => {
    expect(phantomLinesCount(n)).toBe(phantoms);
    expect(phantomLinesCount(n, true)).toBe(incomplete);
  });
});
