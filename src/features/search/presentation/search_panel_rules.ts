/*
 * Holds the search panel's wording and small decisions as plain functions and tables, free of
 * rendering. The two languages of a text sit side by side in one table, and `distanceLabel` picks
 * its language from there before formatting a measured distance. The texts for picking on the map
 * and for the saved chips live in separate records, typed by the lists of modes and chips, so that
 * list and wording can't drift apart.
 */
import { defineTexts, plural, textsFor, type Bilingual, type Texts } from '@/core/l10n/texts';
import type { LatLng } from '@/features/lines';
import { vincentyMeters } from '@/core/geo/vincenty';
import { MY_LOCATION_TEXT } from '../domain/place_search';

/** What the map waits for while the home screen is in a map-pick mode. */
export const SELECTION_MODES = ['none', 'origin', 'destination', 'setHome', 'setWork', 'setUniv'] as const;
/**
 * The union comes from the array, so a mode added there reaches the types below.
 */
export type SelectionMode = (typeof SELECTION_MODES)[number];

/** A query the panel answers with suggestions: not blank, not the my-location texts, not a dropped pin. */
export function isRealQuery(query: string): boolean {
  // The my-location texts must match the whole trimmed query, so a longer query that merely
  // contains one still counts as real. A pin is recognised by its first character, whatever
  // follows it.
  const trimmed = query.trim();
  return (
    trimmed !== '' && trimmed !== MY_LOCATION_TEXT && trimmed !== 'My current location' && !trimmed.startsWith('📍')
  );
}

/** Height of the suggestion box: 40 % of the screen less the keyboard, within 160 to 280 pixels. */
export const resultsBoxHeight = (screenHeight: number, keyboardInset: number): number =>
  Math.min(280, Math.max(160, 0.4 * screenHeight - keyboardInset));

/** A place's name in the screen's language, and in the other one. */
export const placeNames = (place: Readonly<{ nameAr: string; nameEn: string }>, arabic: boolean) =>
  arabic ? { own: place.nameAr, other: place.nameEn } : { own: place.nameEn, other: place.nameAr };

/** The search panel's texts. */
export const searchPanelTexts = defineTexts({
  fromHint: { ar: 'من أين؟', en: 'From where?' },
  toHint: { ar: 'إلى أين؟', en: 'Where are you going?' },
  myLocation: { ar: 'موقعي الحالي', en: 'My location' },
  selectOnMap: { ar: 'تحديد على الخريطة', en: 'Select on map' },
  recent: { ar: 'مؤخراً', en: 'Recent' },
  header: { ar: 'المجمّعات والمسارات المقترحة', en: 'Suggested Terminals & Routes' },
  searching: { ar: 'جاري البحث', en: 'Searching' },
  noResults: { ar: 'لا توجد نتائج للبحث — جرب اسم منطقة أخرى', en: 'No search results — try another area' },
  searchTrip: { ar: 'ابحث عن رحلة', en: 'Search for trip' },
  swap: { ar: 'تبديل', en: 'Swap' },
  clear: { ar: 'مسح', en: 'Clear' },
  close: { ar: 'إغلاق', en: 'Close' },
  metresAway: (meters: number) => ({ ar: `يبعد ${meters} م`, en: `${meters}m away` }),
  kilometresAway: (km: string) => ({ ar: `يبعد ${km} كم`, en: `${km}km away` }),
  // `PICK_TEXTS` is declared further down; that works because it is read when the function is
  // called, after the module has loaded.
  mapPick: (mode: Exclude<SelectionMode, 'none'>) => PICK_TEXTS[mode],
  // Looked up at call time for the same reason as `mapPick`.
  savedChip: (key: (typeof SAVED_CHIPS)[number]['key']) => SAVED_CHIP_NAMES[key],
  // Arabic needs separate forms for zero, one, two, few and many, while English gets by with two.
  // `{n}` marks the place of the count.
  resultCount: (count: number) =>
    plural(count, {
      ar: {
        zero: 'لا توجد نتائج',
        one: 'نتيجة واحدة',
        two: 'نتيجتان',
        few: '{n} نتائج',
        many: '{n} نتيجة',
        other: '{n} نتيجة',
      },
      en: { one: '1 result', other: '{n} results' },
    }),
});

export type SearchPanelTexts = Texts<typeof searchPanelTexts>;

/** "يبعد 350 م" / "350m away", "يبعد 1.2 كم" / "1.2km away"; empty without a position. */
export function distanceLabel(from: LatLng | undefined, to: LatLng, arabic: boolean): string {
  if (!from) return '';
  const texts = textsFor(searchPanelTexts, arabic ? 'ar' : 'en');
  // Round first, then choose the unit: 999.6 m turns into 1000 and shows as 1.0 km, never as
  // "1000m".
  const raw = Math.round(vincentyMeters(from, to));
  // A distance that is NaN or infinite counts as 0, so the label reads "0m away" and not "NaNm
  // away".
  const meters = Number.isFinite(raw) ? raw : 0;
  if (meters < 1000) return texts.metresAway(meters);
  // One decimal is kept: 12345 m gives 12.345 and shows as 12.3.
  return texts.kilometresAway((meters / 1000).toFixed(1));
}

/**
 * The record must cover each mode but 'none', so a new mode without its texts does not compile.
 */
const PICK_TEXTS: Readonly<Record<Exclude<SelectionMode, 'none'>, Bilingual>> = {
  origin: { ar: 'حدد نقطة الانطلاق على الخريطة', en: 'Select start point on map' },
  destination: { ar: 'حدد الوجهة على الخريطة', en: 'Select destination on map' },
  setHome: { ar: 'حدد موقع المنزل على الخريطة', en: 'Select home location on map' },
  setWork: { ar: 'حدد موقع العمل على الخريطة', en: 'Select work location on map' },
  setUniv: { ar: 'حدد موقع الجامعة على الخريطة', en: 'Select university location on map' },
};

/**
 * Names are kept apart from the icons and colours of `SAVED_CHIPS`; the shared key joins them.
 */
const SAVED_CHIP_NAMES: Readonly<Record<(typeof SAVED_CHIPS)[number]['key'], Bilingual>> = {
  home: { ar: 'المنزل', en: 'Home' },
  work: { ar: 'العمل', en: 'Work' },
  univ: { ar: 'الجامعة', en: 'University' },
};

/**
 * `as const` keeps the keys as literals, and the types above are built on them. Without it they
 * would widen to string, and a missing name would go unnoticed.
 */
export const SAVED_CHIPS = [
  { key: 'home', icon: 'home', color: '#539DF5' },
  { key: 'work', icon: 'briefcase', color: '#A78BFA' },
  { key: 'univ', icon: 'graduationCap', color: '#FFA42B' },
] as const;
