import { plural } from '@/core/l10n/texts';

/** "<n> خط" with the noun form Arabic needs for n. */
export const linesCount = (n: number): string =>
  plural(n, {
    ar: { zero: '{n} خط', one: 'خط واحد', two: 'خطين', few: '{n} خطوط', many: '{n} خطاً', other: '{n} خط' },
    en: { one: '{n} line', other: '{n} lines' },
  }).ar;

/** "<n> ملاحظات" with the noun form Arabic needs for n. */
export const notesCount = (n: number): string =>
  plural(n, {
    ar: {
      zero: '{n} ملاحظة',
      one: 'ملاحظة واحدة',
      two: 'ملاحظتين',
      few: '{n} ملاحظات',
      many: '{n} ملاحظة',
      other: '{n} ملاحظة',
    },
    en: { one: '{n} note', other: '{n} notes' },
  }).ar;

/** "<n> خطوط وهمية" with the noun and adjective forms Arabic needs for n; `orIncomplete` adds "/ناقصة". */
export const phantomLinesCount = (n: number, orIncomplete = false): string => {
  const [singular, dual, plural3, many] = orIncomplete
    ? ['وهمي/ناقص', 'وهميين/ناقصين', 'وهمية/ناقصة', 'وهمياً/ناقصاً']
    : ['وهمي', 'وهميين', 'وهمية', 'وهمياً'];
  return plural(n, {
    ar: {
      zero: `{n} خط ${singular}`,
      one: `خط ${singular} واحد`,
      two: `خطين ${dual}`,
      few: `{n} خطوط ${plural3}`,
      many: `{n} خطاً ${many}`,
      other: `{n} خط ${singular}`,
    },
    en: { one: '{n} phantom line', other: '{n} phantom lines' },
  }).ar;
};
