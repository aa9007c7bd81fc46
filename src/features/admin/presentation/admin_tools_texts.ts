/*
 * Builds the catalogue for pushing all lines, exporting them, removing phantom lines, raising the
 * version and showing statistics. Texts that mention a number of lines take the bare count and let
 * linesCount or phantomLinesCount supply number and noun together, because the Arabic noun changes
 * with the count. Such a text must not print n itself. The push error text ends in a space, ready
 * for the error's detail to follow.
 */
import { arabicOnly, defineTexts } from '@/core/l10n/texts';
import { linesCount, phantomLinesCount } from './admin_words';

/** Texts of the admin tools tab; Arabic only. */
export const adminToolsTexts = defineTexts({
  nothingToPush: arabicOnly('لا توجد خطوط لرفعها'),
  pushTitle: arabicOnly('تأكيد النشر الشامل لكافة الخطوط'),
  // For 55 the brackets hold "55 خطاً"; for 1 they hold "خط واحد", with no digit.
  pushQuestion: (n: number) =>
    arabicOnly(
      `هل تريد رفع وتحديث كافة الخطوط (${linesCount(n)}) إلى قاعدة بيانات Firestore وترقية رقم الإصدار لجميع المستخدمين؟`,
    ),
  pushConfirm: arabicOnly('نشر وتحديث الكل'),
  // Uses the same count wording as the question, so equal counts read alike before and after the
  // push.
  pushed: (n: number) => arabicOnly(`تم نشر وتحديث كافة الخطوط (${linesCount(n)}) في السحابة وترقية الإصدار بنجاح 🎉`),
  pushErrorPrefix: arabicOnly('خطأ أثناء النشر: '),
  shareCancelled: arabicOnly('أُلغيت المشاركة ولم يُرسل الملف'),
  downloadFailed: arabicOnly('فشل التنزيل'),

  noPhantoms: arabicOnly('لا توجد خطوط وهمية 🎉'),
  deleteTitle: arabicOnly('تأكيد الحذف'),
  // Passing true selects the wider wording, phantom or incomplete: 3 gives "3 خطوط وهمية/ناقصة".
  phantomsFound: (n: number) => arabicOnly(`تم العثور على ${phantomLinesCount(n, true)}. هل تريد حذفها جميعاً؟`),
  deleteAll: arabicOnly('حذف الكل'),
  // Leaves the flag at false, so the result is worded more briefly than the question: 3 gives "3
  // خطوط وهمية".
  phantomsDeleted: (n: number) => arabicOnly(`تم حذف ${phantomLinesCount(n)}`),
  versionBumped: arabicOnly('تم تحديث الإصدار ✓'),

  statsTitle: arabicOnly('ملخص الإحصائيات'),
  approvedLines: arabicOnly('خطوط معتمدة'),
  pendingRequests: arabicOnly('طلبات معلقة'),
  rejected: arabicOnly('مرفوضة'),
  openReports: arabicOnly('بلاغات مفتوحة'),
  close: arabicOnly('إغلاق'),

  pushCardTitle: arabicOnly('نشر وتحديث شامل لكافة الخطوط (Master Push)'),
  // The count stands in brackets after the noun phrase, so 100 reads "(100 خط)" and 103 reads
  // "(103 خطوط)".
  pushCardText: (n: number) =>
    arabicOnly(
      `رفع وتحديث كافة الخطوط الـ (${linesCount(n)}) إلى قاعدة بيانات Firestore السحابية دفعة واحدة مع رفع رقم الإصدار تلقائياً لإجبار جميع هواتف ومستخدمي التطبيق على استلام النسخة الأحدث.`,
    ),
  publishing: arabicOnly('جاري النشر وتحديث الإصدار...'),
  // Here the count is part of the sentence itself, so for 2 the button names "خطين" without a
  // digit.
  pushNow: (n: number) => arabicOnly(`نشر وتحديث ${linesCount(n)} إلى السحابة الآن`),
  exportCardTitle: arabicOnly('تنزيل وتصدير بيانات الخطوط بالكامل'),
  // The count describes all the lines to be exported and takes its noun form from linesCount, as
  // the push texts do.
  exportCardText: (n: number) =>
    arabicOnly(
      `تنزيل ملف GeoJSON أو JSON يحتوي على كافة المسارات والإحداثيات والمعلومات لجميع الخطوط (${linesCount(n)}) للاحتفاظ بنسخة احتياطية أو تحليلها خارجياً.`,
    ),
  exportedGeoJson: arabicOnly('تم تنزيل كافة الخطوط بصيغة GeoJSON بنجاح ✓'),
  downloadGeoJson: arabicOnly('تنزيل GeoJSON الكامل'),
  exportedJson: arabicOnly('تم تنزيل كافة الخطوط بصيغة JSON بنجاح ✓'),
  downloadJson: arabicOnly('تنزيل JSON الكامل'),
  copied: arabicOnly('تم نسخ بيانات الخطوط (GeoJSON) للحافظة ✓'),
  copyGeoJson: arabicOnly('نسخ GeoJSON للحافظة'),
  phantomCardTitle: arabicOnly('تنظيف الخطوط الوهمية'),
  phantomCardText: arabicOnly('البحث عن خطوط ناقصة البيانات (بدون اسم أو بداية/نهاية أو مسار) وحذفها دفعة واحدة.'),
  scanning: arabicOnly('جاري الفحص...'),
  scanAndClean: arabicOnly('البحث والتنظيف'),
  versionCardTitle: arabicOnly('تحديث إصدار الخطوط يدوياً'),
  versionCardText: arabicOnly('زيادة رقم الإصدار في Firestore لإجبار التطبيق على إعادة تحميل الخطوط عند أول اتصال.'),
  bumpNow: arabicOnly('تحديث الإصدار الآن'),
  statsCardTitle: arabicOnly('ملخص الإحصائيات السحابية'),
  statsCardText: arabicOnly('عرض ملخص الإحصائيات الحالية من Firestore.'),
  showStats: arabicOnly('عرض الإحصائيات'),
});
