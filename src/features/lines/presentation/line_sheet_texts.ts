/*
 * Holds the wording of the line sheet, its confirmation and the add-alert sheet as one catalogue.
 * An entry is an Arabic and English pair, a single Arabic text for both languages, or a function
 * that puts a value into such a text. Components read it in the current language through useTexts
 * or in a chosen one through textsFor, and a whole entry can also be handed on with both languages
 * in it. The functions insert what they are given unchanged, so rounding, joining and translating
 * names are up to the caller.
 */
import { arabicOnly, defineTexts } from '@/core/l10n/texts';
import type { VehicleType } from '../data/transit_line';

/** Vehicle names, Arabic in both languages. */
const VEHICLE_NAMES: Readonly<Record<VehicleType, string>> = {
  bus: 'باص',
  minibus: 'كوستر',
  microbus: 'واز',
  kdah: 'كيا',
};

/** Texts of the line sheet: its header, figures, rider actions, notes section and trust badge. */
export const lineSheetTexts = defineTexts({
  trusted: { ar: 'موثوق ✓', en: 'Trusted ✓' },
  uncertain: { ar: 'غير مؤكد', en: 'Unconfirmed' },
  rejected: { ar: 'مرفوض', en: 'Rejected' },
  notesTitle: { ar: 'تنبيهات ومعلومات الركاب', en: 'Rider Alerts & Info' },
  notesLoading: { ar: 'جارٍ تحميل التنبيهات', en: 'Loading alerts' },
  notesUnavailable: { ar: 'تعذر تحميل التنبيهات', en: 'Alerts could not be loaded' },
  notesNeedConnection: {
    ar: 'التنبيهات تحتاج إلى اتصال بالإنترنت. أعد فتح الخط عند توفر الاتصال.',
    en: 'Alerts need an internet connection. Open the line again when you are online.',
  },
  noNotes: { ar: 'لا توجد تنبيهات بعد', en: 'No alerts yet' },
  firstNote: { ar: 'ساعد المسافرين وأضف أول ملاحظة للخط!', en: 'Help other riders: add the first note on this line!' },
  addNote: { ar: 'أضف تنبيهاً أو ملاحظة', en: 'Add an alert or note' },
  guestNotes: {
    ar: 'يرجى تسجيل الدخول بحساب حقيقي (ليس كضيف) للمشاركة وإضافة التنبيهات.',
    en: 'Please sign in with a real account (not as a guest) to take part and add alerts.',
  },
  pointNote: { ar: 'مكان محدد على الخط', en: 'A place on the line' },
  generalNote: { ar: 'ملاحظة عامة', en: 'General note' },
  deleteNote: { ar: 'حذف الملاحظة', en: 'Delete note' },
  deleteNoteQuestion: {
    ar: 'هل أنت متأكد من رغبتك في حذف هذا التنبيه؟',
    en: 'Do you really want to delete this alert?',
  },
  delete: { ar: 'حذف', en: 'Delete' },
  // The same error string goes into both languages as it is, so the caller has to pass it already
  // worded for the reader.
  deleteFailed: (error: string) => ({ ar: `فشل الحذف: ${error}`, en: `Delete failed: ${error}` }),
  reportNote: { ar: 'الإبلاغ عن تنبيه', en: 'Report alert' },
  reportNoteQuestion: {
    ar: 'هل تريد الإبلاغ عن هذا التنبيه لمراجعته من قبل الإدارة؟',
    en: 'Report this alert for review by the administrators?',
  },
  report: { ar: 'إبلاغ', en: 'Report' },
  reported: { ar: 'تم إرسال بلاغك للإدارة بنجاح', en: 'Your report was sent to the administrators' },
  reportFailed: (error: string) => ({ ar: `فشل الإبلاغ: ${error}`, en: `Report failed: ${error}` }),
  showLocation: { ar: 'عرض الموقع على الخريطة', en: 'Show on map' },
  routeDetails: { ar: 'تفاصيل الخط', en: 'Route Details' },
  back: { ar: 'رجوع', en: 'Back' },
  close: { ar: 'إغلاق', en: 'Close' },
  // Takes one joined string, not a list: the sheet localizes the area names and joins them with a
  // bullet, so areas A and B read "Via: A • B".
  via: (areas: string) => ({ ar: `عبر: ${areas}`, en: `Via: ${areas}` }),
  // Does no rounding of its own; lineFigures cuts a fare of 250.9 to 250 first, which gives "250
  // IQD".
  fare: (fare: number) => ({ ar: `${fare} د.ع`, en: `${fare} IQD` }),
  // The number is likes minus dislikes and may be negative: 3 likes and 5 dislikes give "-2
  // votes".
  netVotes: (votes: number) => ({ ar: `${votes} تأكيد`, en: `${votes} votes` }),
  // Both languages begin with U+200F, the invisible right-to-left mark, which influences how the
  // number and the percent sign are laid out. It is part of the string, so an exact comparison has
  // to include it.
  trustPercent: (percent: number) => ({ ar: `\u200F${percent}% ثقة`, en: `\u200F${percent}% trust` }),
  confirm: { ar: 'أكّد', en: 'Confirm' },
  wrong: { ar: 'خاطئ', en: 'Report' },
  favorite: { ar: 'مفضلة', en: 'Favorite' },
  share: { ar: 'مشاركة', en: 'Share' },
  editRoute: { ar: 'تعديل مسار الخط', en: 'Edit Route' },
  suggestEdit: { ar: 'اقترح تعديلاً على المسار', en: 'Suggest Edit' },
  thanksForVote: {
    ar: 'شكراً لمشاركتك في تأكيد وتحسين بيانات هذا الخط',
    en: 'Thank you for helping verify and improve this route',
  },
  favoriteAdded: { ar: 'تمت إضافة الخط إلى المفضلة', en: 'Added to favorites' },
  favoriteRemoved: { ar: 'تمت إزالة الخط من المفضلة', en: 'Removed from favorites' },
  linkCopied: { ar: 'تم نسخ رابط الخط', en: 'Route link copied' },
  /** What a guest is asked to sign in for; completes "لـ …" / "To …". */
  confirmFeature: { ar: 'تأكيد صحة هذا الخط', en: 'confirm this route' },
  reportFeature: { ar: 'الإبلاغ عن خطأ في هذا الخط', en: 'report an error on this route' },
  favoriteFeature: { ar: 'إضافة هذا الخط إلى المفضلة', en: 'add this route to your favorites' },
  // Goes through a record keyed by VehicleType, so a type added there does not compile until it
  // has a name here too.
  vehicle: (type: VehicleType) => arabicOnly(VEHICLE_NAMES[type]),
  // The confirmation's cancel button and the add-alert sheet are Arabic in both languages.
  cancel: arabicOnly('إلغاء'),
  alertRules: arabicOnly(
    'فشل إرسال التنبيه. يرجى التأكد من:\n• خلو النص من روابط المواقع الإلكترونية.\n• خلو النص من أرقام الهواتف (8 أرقام أو أكثر).\n• عدم تجاوز الحد الأقصى للحروف (300 حرف).',
  ),
  // The number is printed as it comes, so the caller passes whole seconds.
  alertWait: (seconds: number) => arabicOnly(`يرجى الانتظار ${seconds} ثانية قبل إضافة تنبيه جديد لهذا الخط.`),
  addAlertTitle: arabicOnly('إضافة تنبيه للخط'),
  alertAdded: arabicOnly('تم إضافة ملاحظتك بنجاح'),
  alertText: arabicOnly('نص التنبيه'),
  alertHint: arabicOnly('مثال: سيارات هذا الخط لونها أصفر...'),
  alertPlaceQuestion: arabicOnly('هل للملاحظة موقع محدد على الخط؟'),
  sendAlert: arabicOnly('إرسال التنبيه'),
  placeChip: arabicOnly('مكان محدد'),
  placeNeedsMap: arabicOnly('يتوفر تحديد المكان مع خريطة الخط'),
  wholeLineChip: arabicOnly('تخص الخط كله'),
  placeChosen: arabicOnly('تم تحديد الموقع بنجاح فوق مسار الخط'),
});
