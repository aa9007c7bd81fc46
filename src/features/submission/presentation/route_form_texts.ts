/*
 * Holds the English and Arabic wording that components look up with `textsFor` and a language
 * code. Entries are either fixed pairs or functions that build a pair around a name. The closing
 * `as const satisfies Catalogue` checks the shape while keeping the exact keys, so a misspelt key
 * fails to compile where it is used.
 */
import type { Catalogue } from '@/core/l10n/texts';

/** Texts of the fields both the proposal's and the line edit's details show. */
export const routeFormTexts = {
  km: { en: 'km', ar: 'كم' },
  nameTimeline: { en: 'Route Name & Timeline:', ar: 'اسم المسار ومخطط المحطات:' },
  origin: { en: 'Origin Area (Start)', ar: 'منطقة الانطلاق (البداية)' },
  destination: { en: 'Destination Area (End)', ar: 'منطقة الوصول (النهاية)' },
  intermediateTitle: { en: 'Intermediate Stops (Optional):', ar: 'المحطات التوقفية الوسطى (اختياري):' },
  intermediateStop: { en: 'Intermediate stop', ar: 'محطة وسطى' },
  intermediateHint: {
    en: 'Stop or intersection name (e.g. Nsoor Square)',
    ar: 'اسم المحطة أو التقاطع (مثل: ساحة النسر)',
  },
  addStop: { en: 'Add stop', ar: 'إضافة محطة' },
  // The stop's name goes into both languages unchanged; only the words around it are translated.
  removeStop: (stop: string) => ({ en: `Remove ${stop}`, ar: `إزالة ${stop}` }),
  fareTitle: { en: 'Transit Fare (IQD):', ar: 'أجرة النقل (الكروة بالدينار العراقي):' },
  iqd: { en: 'IQD', ar: 'د.ع' },
  customFare: { en: 'Or type custom fare amount', ar: 'أو اكتب مبلغ الكروة المخصص' },
  notesTitle: { en: 'Route Notes & Alerts:', ar: 'ملاحظات وتنبيهات المسار:' },
  addNote: { en: '+ Add Note', ar: '+ إضافة ملاحظة' },
  noNotes: {
    en: 'No notes added yet. Tap "+ Add Note" to provide helpful instructions for passengers.',
    ar: 'لم يتم إضافة ملاحظات بعد. انقر "+ إضافة ملاحظة" لإضافة تعليمات مفيدة للركاب.',
  },
  generalNote: { en: 'General Route Note', ar: 'عام لكل الخط' },
  pointNote: (label: string) => ({ en: `Location: ${label}`, ar: `موقع محدد: ${label}` }),
  deleteNote: { en: 'Delete note', ar: 'حذف الملاحظة' },
  // An empty name falls back to a generic word in each language: '' gives "Start Point (Start)",
  // while 'Nsoor' gives "Start Point (Nsoor)". A name made only of spaces is not empty and is
  // kept.
  startPoint: (name: string) => ({ en: `Start Point (${name || 'Start'})`, ar: `نقطة البداية (${name || 'البداية'})` }),
  endPoint: (name: string) => ({ en: `End Point (${name || 'End'})`, ar: `نقطة النهاية (${name || 'النهاية'})` }),
  snapping: { en: 'Snapping to road network...', ar: 'جاري مطابقة الشارع مع الخريطة...' },
} as const satisfies Catalogue;
