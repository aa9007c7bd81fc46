/*
 * Checks the count-dependent wording and the sent message of the add and edit screens in Arabic
 * and English, calling the text functions directly without rendering.
 */
import { describe, expect, test } from 'vitest';
import { textsFor } from '@/core/l10n/texts';
import { addRouteTexts } from './add_route_texts';
import { editRouteTexts } from './edit_route_texts';

const ar = textsFor(addRouteTexts, 'ar');
const en = textsFor(addRouteTexts, 'en');
const editAr = textsFor(editRouteTexts, 'ar');
const editEn = textsFor(editRouteTexts, 'en');

describe('counts of the proposal and edit screens', () => {
  // The rows cover the Arabic forms: one and two are worded without a digit, 7 takes the plural,
  // and 0, 11 and 100 take the singular noun after the number. English changes only for 1.
  test.each([
    [0, '0 محطة', '0 stops', '0 نقطة مسار', 'محطة', 'Stops'],
    [1, 'محطة واحدة', '1 stop', 'نقطة مسار واحدة', 'محطة', 'Stop'],
    [2, 'محطتان', '2 stops', 'نقطتا مسار', 'محطتان', 'Stops'],
    [7, '7 محطات', '7 stops', '7 نقاط مسار', 'محطات', 'Stops'],
    [11, '11 محطة', '11 stops', '11 نقطة مسار', 'محطة', 'Stops'],
    [100, '100 محطة', '100 stops', '100 نقطة مسار', 'محطة', 'Stops'],
  ])('%i takes the plural form of each language', (n, stopsAr, stopsEn, pointsAr, nounAr, nounEn) => {
    expect([ar.stops(n), en.stops(n), ar.points(n), editAr.stopsWord(n), editEn.stopsWord(n)]).toEqual([
      stopsAr,
      stopsEn,
      pointsAr,
      nounAr,
      nounEn,
    ]);
  });

  test('the sent proposal reads in English with the governorate, and in Arabic as the submitter said it', () => {
    expect(en.submitted(true, 'Baghdad', 'تم')).toBe(
      'Route sent for review. It will appear to users in Baghdad once approved.',
    );
    // The Arabic text returns the message passed in and leaves the governorate out, whereas the
    // English one above ignores that message.
    expect(ar.submitted(false, 'Baghdad', 'تم حفظ المسار')).toBe('تم حفظ المسار');
  });
});
