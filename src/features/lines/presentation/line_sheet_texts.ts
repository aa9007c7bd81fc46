import { defineTexts } from '@/core/l10n/texts';

/** Texts of the line sheet's notes section and trust badge. */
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
});
