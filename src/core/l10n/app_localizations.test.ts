/*
 * Pins how names and titles follow the active language: the translation of route names, the
 * fallback between Arabic and English texts, and which locale codes are accepted. The tables
 * double as a record of edge cases, such as arrows with uneven spacing and names inside longer
 * words.
 */
import { describe, expect, test } from 'vitest';
import { AREA_NAMES } from './area_names';
import {
  appLocalizationsFor,
  appTitle,
  canonicalLanguageCode,
  isArabicLocale,
  isSupportedLocale,
  localizeRouteName,
  pickLocalizedText,
} from './app_localizations';

describe('localizeRouteName', () => {
  // Longer names must be replaced first: were "موال" handled before "الموال", the article would be
  // left in front of "Mawal". An arrow is rewritten if a space touches it on at least one side,
  // and a listed name is replaced even when glued to another word. Unlisted names stay Arabic.
  test.each([
    ['الصدر إلى الباب الشرقي', 'Sadr City to Bab Al-Sharqi'],
    ['مدينة الصدر إلى باب الشرقي', 'Sadr City to Bab Al-Sharqi'],
    ['الكرادة داخل ← الكرادة خارج', 'Karrada Dakhil → Karrada Kharij'],
    ['الموال', 'Mawal'],
    ['موال', 'Mawal'],
    ['كراج العلاوي ➡️ ساحة التحرير', 'كراج العلاوي → ساحة التحرير'],
    ['أ ➡️ب', 'أ →ب'],
    ['أ➡️ ب', 'أ→ ب'],
    ['أ➡️ب', 'أ➡️ب'],
    ['شارعالمنصور', 'شارعMansour'],
  ])('in English, %s gives %s', (arabic, english) => {
    expect(localizeRouteName('en', arabic)).toBe(english);
  });

  test('in Arabic returns its input unchanged, arrows included', () => {
    expect(localizeRouteName('ar', 'الصدر ← الكرادة ➡️ زيونة')).toBe('الصدر ← الكرادة ➡️ زيونة');
  });

  test('the area table has 41 distinct Arabic names', () => {
    // The set merges repeated names, so this counts different names, not rows.
    expect(new Set(AREA_NAMES.map(([arabic]) => arabic)).size).toBe(41);
  });
});

describe('pickLocalizedText', () => {
  // An empty text falls back to the other language. In English the Arabic fallback is also
  // translated, as the last row shows.
  test.each([
    ['ar', 'الكرادة', 'Karrada', 'الكرادة'],
    ['ar', '', 'Karrada', 'Karrada'],
    ['ar', '', '', ''],
    ['en', 'الكرادة', 'Karrada', 'Karrada'],
    ['en', 'الكرادة إلى زيونة', '', 'Karrada to Zayouna'],
  ])('in %s with (%j, %j) gives %j', (locale, arabic, english, expected) => {
    expect(pickLocalizedText(locale, arabic, english)).toBe(expected);
  });
});

describe('locales', () => {
  test.each([
    ['ar', true],
    ['ar-IQ', true],
    ['en_GB', true],
    ['EN', true],
    ['fr', false],
    ['he', false],
  ])('%s is supported: %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });

  test('canonicalises deprecated codes and drops the region', () => {
    expect([canonicalLanguageCode('iw'), canonicalLanguageCode('ar_IQ')]).toEqual(['he', 'ar']);
  });

  test('the delegate gives Arabic and English objects and refuses other languages', () => {
    expect(appLocalizationsFor('ar-IQ')).toEqual({ localeName: 'ar' });
    expect(appLocalizationsFor('en')).toEqual({ localeName: 'en' });
    // The pattern covers just the start of the message, leaving the rest free to change.
    expect(() => appLocalizationsFor('fr')).toThrow(
      /^AppLocalizations.delegate failed to load unsupported locale "fr"\./,
    );
  });

  test('titles and the Arabic test follow the language', () => {
    // An undefined locale gets the Arabic title.
    expect([appTitle('en'), appTitle('ar'), appTitle(undefined)]).toEqual([
      'Mivano | Your way through transit',
      'ميفانو | طريقك بالمواصلات',
      'ميفانو | طريقك بالمواصلات',
    ]);
    expect([isArabicLocale('ar'), isArabicLocale('en')]).toEqual([true, false]);
  });
});
