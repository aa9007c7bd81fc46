/*
 * Checks the count-dependent texts in Arabic and English at 1, 2, 4 and 11, which Arabic plural
 * rules treat as one, two, few and many. The option wording changes form with the count, while the
 * Arabic transfer word stays the same.
 */
import { describe, expect, test } from 'vitest';
import { textsFor } from '@/core/l10n/texts';
import { plannerTexts } from './planner_texts';

const ar = textsFor(plannerTexts, 'ar');
const en = textsFor(plannerTexts, 'en');

describe('counts of the journey views', () => {
  test.each([
    [1, '1 تبديل', '1 transfer', 'خيار واحد للرحلة', '1 trip option'],
    [2, '2 تبديل', '2 transfers', 'خياران للرحلة', '2 trip options'],
    [4, '4 تبديل', '4 transfers', '4 خيارات للرحلة', '4 trip options'],
    [11, '11 تبديل', '11 transfers', '11 خياراً للرحلة', '11 trip options'],
  ])('%i in both languages', (n, transfersAr, transfersEn, optionsAr, optionsEn) => {
    expect([ar.transfers(n), en.transfers(n), ar.optionCount(n), en.optionCount(n)]).toEqual([
      transfersAr,
      transfersEn,
      optionsAr,
      optionsEn,
    ]);
  });
});
