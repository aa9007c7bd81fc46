/*
 * Checks the admin line messages in both languages. Counted messages must read the same Arabic
 * text under 'ar' and 'en', whereas status and trust words stay raw in Arabic and are translated
 * in English. Words without a translation must come back as they were given.
 */
import { describe, expect, test } from 'vitest';
import { textsFor } from '@/core/l10n/texts';
import { adminLinesTexts } from './admin_lines_texts';

describe('admin line messages', () => {
  // The counts cover the Arabic number forms: 1 and 2 are written as words, 4 and 7 take the
  // plural, and 55 takes the singular. The const assertion keeps each key a literal type, so
  // indexing the texts with it compiles.
  test.each([
    ['synced', 55, 'تمت المزامنة السحابية بنجاح: تم تحديث 55 خطاً ✓'],
    ['synced', 7, 'تمت المزامنة السحابية بنجاح: تم تحديث 7 خطوط ✓'],
    ['exportedAll', 1, 'تم تنزيل كافة الخطوط (خط واحد) بصيغة GeoJSON ✓'],
    ['downloadedSelected', 2, 'تم تنزيل خطين بصيغة GeoJSON'],
    ['reviewNotes', 4, 'مراجعة 4 ملاحظات للركاب'],
  ] as const)('%s(%i) reads "%s" in both languages', (key, n, text) => {
    expect(textsFor(adminLinesTexts, 'ar')[key](n)).toBe(text);
    expect(textsFor(adminLinesTexts, 'en')[key](n)).toBe(text);
  });

  test('the selection and the bulk change count their lines, keeping the raw status', () => {
    const texts = textsFor(adminLinesTexts, 'ar');
    expect(texts.selectedOf(2, 12)).toBe('تم تحديد 2 من أصل 12 خطاً');
    expect(texts.bulkUpdated(3, 'active')).toBe('تم تحديث 3 خطوط إلى "active"');
  });
});

// 'archived' stands for a status without an English word and passes through unchanged.
describe('admin status words', () => {
  test.each([
    ['active', 'Active'],
    ['inactive', 'Inactive'],
    ['deprecated', 'Deprecated'],
    ['pending', 'Pending'],
    ['rejected', 'Rejected'],
    ['archived', 'archived'],
  ])('status %s shows raw in Arabic and as "%s" in English', (status, english) => {
    expect(textsFor(adminLinesTexts, 'ar').status(status)).toBe(status);
    expect(textsFor(adminLinesTexts, 'en').status(status)).toBe(english);
  });

  test.each([
    ['trusted', 'Trusted'],
    ['uncertain', 'Uncertain'],
    ['rejected', 'Rejected'],
  ])('trust %s shows raw in Arabic and as "%s" in English', (trust, english) => {
    expect(textsFor(adminLinesTexts, 'ar').trust(trust)).toBe(trust);
    expect(textsFor(adminLinesTexts, 'en').trust(trust)).toBe(english);
  });

  test('an inherited name is no status word', () => {
    // A plain property lookup would find the inherited function here instead of falling back to
    // the given text.
    expect(textsFor(adminLinesTexts, 'en').status('toString')).toBe('toString');
  });
});
