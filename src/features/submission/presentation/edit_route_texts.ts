/*
 * Holds the line edit's wording in English and Arabic, on top of the texts shared with the route
 * form. The screen resolves the table once for the current language and passes the result down, so
 * components read plain strings. Entries that depend on a number are functions, called while
 * rendering.
 */
import { defineTexts, plural, type ArabicForms } from '@/core/l10n/texts';
import { routeFormTexts } from './route_form_texts';

/** The noun after a stop count shown in its own colour; the count itself is not part of the text. */
const STOP_NOUN: ArabicForms = { zero: 'محطة', one: 'محطة', two: 'محطتان', few: 'محطات', many: 'محطة', other: 'محطة' };

/**
 * The shared form texts are spread first, so a key repeated below would replace the shared wording
 * in this screen without changing it elsewhere.
 */
export const editRouteTexts = defineTexts({
  ...routeFormTexts,
  back: { en: 'Back', ar: 'رجوع' },
  title: { en: 'Suggest Route Edit', ar: 'اقتراح تعديل خط للمواصلات' },
  steps: { en: 'Steps', ar: 'الخطوات' },
  stepMap: { en: 'Edit Route Map', ar: 'تعديل مسار الخريطة' },
  stepDetails: { en: 'Edit Details & Fares', ar: 'تعديل البيانات والأسعار' },
  fitRoute: { en: 'Fit the route', ar: 'إظهار المسار كاملاً' },
  trimEnd: { en: 'Trim End', ar: 'قص النهاية' },
  trimStart: { en: 'Trim Start', ar: 'قص البداية' },
  centre: { en: 'Center', ar: 'تمركز' },
  // Returns the noun without the number, because the trim bar draws the count in its own colour.
  // In English, 1 gives `Stop` and 5 gives `Stops`.
  stopsWord: (n: number) => plural(n, { ar: STOP_NOUN, en: { one: 'Stop', other: 'Stops' } }),
  // Differs from the entry above in the English capital letter alone; Arabic has no letter case,
  // so both use the same forms.
  stopsLower: (n: number) => plural(n, { ar: STOP_NOUN, en: { one: 'stop', other: 'stops' } }),
  hintAdd: {
    en: 'Tap map to add new stop. Only the modified road segment is snapped.',
    ar: 'انقر على الخريطة لإضافة نقطة جديدة، وسيتم مطابقة الوصلة الجديدة فقط دون تغيير بقية الخط.',
  },
  // Expects a number counted from one; the toolbar passes the index plus one, so index 0 reads
  // `#1`. The quoted button name repeats the `deleteStop` text in both languages, so change the
  // two together.
  hintSelected: (stop: number) => ({
    en: `Selected stop #${stop}. Drag to move or tap "Delete Stop" to remove.`,
    ar: `تم تحديد النقطة رقم ${stop}. يمكنك سحبها لتعديل موقعها أو انقر "حذف النقطة" لإزالتها.`,
  }),
  deleteStop: { en: 'Delete Stop', ar: 'حذف النقطة' },
  undo: { en: 'Undo', ar: 'تراجع' },
  fixRoads: { en: 'Fix Roads', ar: 'تنقية' },
  next: { en: 'Next: Edit Details ➔', ar: 'التالي: تعديل البيانات ➔' },
  detailsTitle: { en: 'Confirm & Edit Proposed Route Details', ar: 'تأكيد وتعديل تفاصيل الخط المقترحة' },
  detailsIntro: {
    en: 'Review and edit route data and current fare to submit for review and publishing',
    ar: 'مراجعة وتعديل بيانات الخط والتعرفة الحالية لإرسالها للمراجعة والتثبيت',
  },
  editMap: { en: 'Edit Route Map', ar: 'تعديل خريطة المسار' },
  fullName: { en: 'Full Route Name', ar: 'اسم الخط بالكامل' },
  fullNameHint: { en: 'e.g. Shaab - Alawi Garage', ar: 'مثال: الشعب - مرآب العلاوي' },
  originHint: { en: 'Origin stop name', ar: 'اسم محطة الانطلاق' },
  destinationHint: { en: 'Destination stop name', ar: 'اسم محطة الوصول' },
  answeredNotes: { en: 'Rider notes this edit answers:', ar: 'ملاحظات الركاب التي يعالجها هذا التعديل:' },
  saving: { en: 'Saving', ar: 'جارٍ الحفظ' },
  saveNow: { en: 'Save Route Changes Instantly ➔', ar: 'حفظ التعديلات في الخط فوراً ➔' },
  propose: { en: 'Submit Route Edit Proposal ➔', ar: 'إرسال اقتراح التعديل للمراجعة ➔' },
  /** What a guest is asked to sign in for; completes "لـ …" / "To …". */
  editFeature: { en: 'suggest an edit to this route', ar: 'اقتراح تعديل على هذا الخط' },
  /** Shown in Arabic in both languages. */
  roadsFixed: {
    en: 'تمت تنقية وتوحيد المسار المعدل مطابقاً للشوارع',
    ar: 'تمت تنقية وتوحيد المسار المعدل مطابقاً للشوارع',
  },
  roadsNotFixed: {
    en: 'تعذر توحيد المسار. تم الاحتفاظ بالقطاعات المعدلة.',
    ar: 'تعذر توحيد المسار. تم الاحتفاظ بالقطاعات المعدلة.',
  },
});
