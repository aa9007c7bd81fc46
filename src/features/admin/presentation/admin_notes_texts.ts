/*
 * Holds the Arabic wording for reviewing riders' notes on a line: the filter chips, the state of a
 * note, the actions on one note or on all, and their success and error messages. Entries that show
 * a count are functions and must be called with it, while the others are used as they stand.
 */
import { arabicOnly, defineTexts } from '@/core/l10n/texts';

/** Texts of the admin notes review; Arabic only. */
export const adminNotesTexts = defineTexts({
  title: arabicOnly('مراجعة ملاحظات الخط'),
  errorPrefix: arabicOnly('خطأ: '),
  applyAllTitle: arabicOnly('اعتماد وتصفير الملاحظات'),
  // The count sits in brackets after the noun, so the sentence needs no separate Arabic number
  // forms for 1, 2 or 11.
  applyAllQuestion: (n: number) =>
    arabicOnly(`سيتم تعليم جميع الملاحظات المعلقة (${n}) كمعتمدة ومطبقة، وتصفير عداد الملاحظات لهذا الخط فوراً.`),
  applyAllConfirm: arabicOnly('تأكيد وتصفير'),
  appliedAll: arabicOnly('تم اعتماد وتصفير جميع ملاحظات الخط بنجاح ✓'),
  applyErrorPrefix: arabicOnly('خطأ أثناء الاعتماد: '),
  pendingChip: (n: number) => arabicOnly(`المعلقة (${n})`),
  appliedChip: (n: number) => arabicOnly(`المعتمدة (${n})`),
  dismissedChip: (n: number) => arabicOnly(`المستبعدة (${n})`),
  allChip: (n: number) => arabicOnly(`الكل (${n})`),
  pendingBadge: (n: number) => arabicOnly(`${n} معلقة`),
  close: arabicOnly('إغلاق'),
  editAndDraw: arabicOnly('تعديل ورسم الخط بالخريطة'),
  // Button label; its count is bracketed like the one in the question above.
  applyAll: (n: number) => arabicOnly(`اعتماد وتصفير الكل (${n})`),
  loading: arabicOnly('جارٍ التحميل'),
  noPending: arabicOnly('لا توجد ملاحظات معلقة لهذا الخط ✨'),
  noneHere: arabicOnly('لا توجد ملاحظات في هذا التصنيف'),
  inSync: arabicOnly('البيانات متزامنة بالكامل وبأعلى دقة تشغيلية'),
  pointNote: arabicOnly('مكان محدد على الخط'),
  lineNote: arabicOnly('تخص الخط كله'),
  applied: arabicOnly('تم التطبيق'),
  dismissed: arabicOnly('مستبعدة'),
  underReview: arabicOnly('قيد المراجعة'),
  dismiss: arabicOnly('استبعاد'),
  dismissedOne: arabicOnly('تم استبعاد الملاحظة ⊘'),
  apply: arabicOnly('تطبيق واعتماد'),
  appliedOne: arabicOnly('تم اعتماد الملاحظة وتطبيقها ✓'),
});
