import { defineTexts } from '@/core/l10n/texts';
import { BAD_LINK_MESSAGE } from '../domain/deep_link';
import { SAVED_PLACES, type SavedPlaceKey } from '../domain/home_providers';

/** The home screen's own texts. */
export const homeTexts = defineTexts({
  lineDetails: { ar: 'تفاصيل الخط', en: 'Line details' },
  tripSummary: { ar: 'ملخص الرحلة', en: 'Trip summary' },
  chooseLine: { ar: 'اختر خطاً', en: 'Choose a Line' },
  lines: { ar: 'الخطوط', en: 'Lines' },
  startLocation: { ar: 'موقع البداية', en: 'Start Location' },
  destination: { ar: 'الوجهة', en: 'Destination' },
  badLink: BAD_LINK_MESSAGE,
  savedPlace: (key: SavedPlaceKey) => ({ ar: SAVED_PLACES[key].ar, en: SAVED_PLACES[key].en }),
  setPlaceTitle: (name: string) => ({ ar: `تحديد موقع ${name}`, en: `Set ${name} location` }),
  placeNotSet: (name: string) => ({
    ar: `لم تقم بتحديد موقع ${name} بعد. كيف تريد تحديده؟`,
    en: `You haven't set ${name} location yet. How would you like to set it?`,
  }),
  myCurrentLocation: { ar: 'موقعي الحالي', en: 'My current location' },
  selectFromMap: { ar: 'تحديد من الخريطة', en: 'Select from map' },
  cancel: { ar: 'إلغاء', en: 'Cancel' },
  movePickHint: (name: string) => ({
    ar: `قم بتحريك الخريطة لتحديد موقع ${name} ثم اضغط على زر التأكيد`,
    en: `Move the map to select ${name} location then tap confirm button`,
  }),
  locationOff: { ar: 'خدمة الموقع معطلة', en: 'Location services are disabled' },
  locationDenied: { ar: 'تم رفض صلاحية الموقع', en: 'Location permission denied' },
  fixFailed: { ar: 'تعذّر قراءة موقعك. حاول مرة أخرى.', en: 'Could not read your location. Try again.' },
  placeSaved: (name: string) => ({ ar: `تم حفظ موقع ${name} بنجاح`, en: `${name} location saved successfully` }),
});

/** A record's own name (a governorate, a place) in the screen's language. */
export const ownName = (record: Readonly<{ nameAr: string; nameEn: string }>, arabic: boolean): string =>
  arabic ? record.nameAr : record.nameEn;
