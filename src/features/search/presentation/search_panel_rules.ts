import type { LatLng } from '@/features/lines';
import { vincentyMeters } from '@/core/geo/vincenty';
import { MY_LOCATION_TEXT } from '../domain/home_search_controller';

/** What the map waits for while the home screen is in a map-pick mode. */
export const SELECTION_MODES = ['none', 'origin', 'destination', 'setHome', 'setWork', 'setUniv'] as const;
export type SelectionMode = (typeof SELECTION_MODES)[number];

/** A query the panel answers with suggestions: not blank, not the my-location texts, not a dropped pin. */
export function isRealQuery(query: string): boolean {
  const trimmed = query.trim();
  return (
    trimmed !== '' && trimmed !== MY_LOCATION_TEXT && trimmed !== 'My current location' && !trimmed.startsWith('📍')
  );
}

/** Height of the suggestion box: 40 % of the screen less the keyboard, within 160 to 280 pixels. */
export const resultsBoxHeight = (screenHeight: number, keyboardInset: number): number =>
  Math.min(280, Math.max(160, 0.4 * screenHeight - keyboardInset));

/** "يبعد 350 م" / "350m away", "يبعد 1.2 كم" / "1.2km away"; empty without a position. */
export function distanceLabel(from: LatLng | undefined, to: LatLng, arabic: boolean): string {
  if (!from) return '';
  const raw = Math.round(vincentyMeters(from, to));
  const meters = Number.isFinite(raw) ? raw : 0;
  if (meters < 1000) return arabic ? `يبعد ${meters} م` : `${meters}m away`;
  const km = (meters / 1000).toFixed(1);
  return arabic ? `يبعد ${km} كم` : `${km}km away`;
}

/** Texts of the panel. */
export const panelTexts = (arabic: boolean) =>
  arabic
    ? {
        fromHint: 'من أين؟',
        toHint: 'إلى أين؟',
        myLocation: 'موقعي الحالي',
        selectOnMap: 'تحديد على الخريطة',
        recent: 'مؤخراً',
        header: 'المجمّعات والمسارات المقترحة',
        noResults: 'لا توجد نتائج للبحث — جرب اسم منطقة أخرى',
        searchTrip: 'ابحث عن رحلة',
        swap: 'تبديل',
        clear: 'مسح',
        close: 'إغلاق',
      }
    : {
        fromHint: 'From where?',
        toHint: 'Where are you going?',
        myLocation: 'My location',
        selectOnMap: 'Select on map',
        recent: 'Recent',
        header: 'Suggested Terminals & Routes',
        noResults: 'No search results — try another area',
        searchTrip: 'Search for trip',
        swap: 'Swap',
        clear: 'Clear',
        close: 'Close',
      };

const PICK_TEXTS: Readonly<Record<Exclude<SelectionMode, 'none'>, readonly [string, string]>> = {
  origin: ['حدد نقطة الانطلاق على الخريطة', 'Select start point on map'],
  destination: ['حدد الوجهة على الخريطة', 'Select destination on map'],
  setHome: ['حدد موقع المنزل على الخريطة', 'Select home location on map'],
  setWork: ['حدد موقع العمل على الخريطة', 'Select work location on map'],
  setUniv: ['حدد موقع الجامعة على الخريطة', 'Select university location on map'],
};
export const mapPickText = (mode: Exclude<SelectionMode, 'none'>, arabic: boolean): string =>
  PICK_TEXTS[mode][arabic ? 0 : 1];

export const SAVED_CHIPS = [
  { key: 'home', ar: 'المنزل', en: 'Home', icon: 'home', color: '#539DF5' },
  { key: 'work', ar: 'العمل', en: 'Work', icon: 'briefcase', color: '#A78BFA' },
  { key: 'univ', ar: 'الجامعة', en: 'University', icon: 'graduationCap', color: '#FFA42B' },
] as const;
