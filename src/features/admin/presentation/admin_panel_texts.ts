/*
 * Builds the text catalogue of the admin panel, in which nearly every entry gives the same Arabic
 * text whatever the UI language. The exceptions are role and uploadState: they hand the stored
 * value through in Arabic and look it up in a small word table for English. Entries that need a
 * value are functions returning the finished text, and the others are fixed texts.
 */
import { defineTexts } from '@/core/l10n/texts';
import { arabicOnly } from './admin_words';

/**
 * Keys must equal the stored role exactly, letter case included: 'admin' becomes 'Admin', but
 * 'ADMIN' finds no entry and is shown as 'ADMIN'.
 */
const ROLE_WORDS: Readonly<Record<string, string>> = { admin: 'Admin', moderator: 'Moderator', user: 'User' };
const UPLOAD_WORDS: Readonly<Record<string, string>> = {
  pending: 'Pending',
  syncing: 'Uploading',
  synced: 'Uploaded',
  failed: 'Failed',
  invalid: 'Incomplete',
};
/**
 * The own-property check limits matches to the table's own keys. A raw value such as 'toString'
 * comes back as text, where a bare lookup would find the inherited function. It also makes the
 * non-null assertion hold. With UPLOAD_WORDS, 'syncing' gives 'Uploading'; a word not listed gives
 * itself.
 */
const englishWord = (words: Readonly<Record<string, string>>, raw: string): string =>
  Object.hasOwn(words, raw) ? words[raw]! : raw;

/** Texts of the admin panel's frame, dashboard, users and local tabs; Arabic only but the raw state words. */
export const adminPanelTexts = defineTexts({
  tabDashboard: arabicOnly('الرئيسية'),
  tabLines: arabicOnly('الخطوط'),
  tabPending: arabicOnly('المعلقة'),
  tabLocal: arabicOnly('المحلية'),
  tabReports: arabicOnly('البلاغات'),
  tabUsers: arabicOnly('المستخدمون'),
  tabTools: arabicOnly('الأدوات'),
  denied: arabicOnly('غير مصرح'),
  deniedTitle: arabicOnly('غير مصرح لك بالوصول'),
  deniedText: arabicOnly('هذه الصفحة مخصصة للأدمن فقط'),
  back: arabicOnly('رجوع'),
  panelTitle: arabicOnly('لوحة الأدمن'),
  railTitle: arabicOnly('لوحة التحكم'),
  cancel: arabicOnly('إلغاء'),
  loading: arabicOnly('جارٍ التحميل'),

  pendingReview: arabicOnly('بانتظار المراجعة'),
  approvedLines: arabicOnly('خطوط معتمدة'),
  openReports: arabicOnly('بلاغات مفتوحة'),
  rejected: arabicOnly('مرفوضة'),
  exported: arabicOnly('تم تصدير GeoJSON بنجاح ✓'),
  shareCancelled: arabicOnly('أُلغيت المشاركة'),
  exportFailed: arabicOnly('فشل التصدير'),
  manageLines: arabicOnly('إدارة الخطوط'),
  pendingRequests: arabicOnly('الطلبات المعلقة'),
  exportGeoJson: arabicOnly('تصدير GeoJSON'),
  publishCloud: arabicOnly('نشر وتحديث السحاب'),
  systemTools: arabicOnly('أدوات النظام'),
  greeting: arabicOnly('مرحباً، أدمن ميفانو'),
  refresh: arabicOnly('تحديث'),
  recentActivity: arabicOnly('آخر النشاطات'),
  quickActions: arabicOnly('إجراءات سريعة وتحكم بالبيانات'),
  noActivity: arabicOnly('لا توجد نشاطات حديثة'),

  /** A user's raw role; an English word in the English UI. */
  role: (role: string) => ({ ar: role, en: englishWord(ROLE_WORDS, role) }),
  roleAdmin: arabicOnly('أدمن'),
  roleModerator: arabicOnly('مشرف'),
  roleUser: arabicOnly('مستخدم عادي'),
  roleChanged: (name: string) => arabicOnly(`تم تحديث دور ${name}`),
  manageUsers: arabicOnly('إدارة المستخدمين'),
  noUsers: arabicOnly('لا توجد بيانات مستخدمين'),
  changeRole: arabicOnly('تغيير الدور'),
  unknownInitial: arabicOnly('؟'),

  /** A local line's raw upload state; an English word in the English UI. */
  uploadState: (state: string) => ({ ar: state, en: englishWord(UPLOAD_WORDS, state) }),
  waitingUpload: arabicOnly('بانتظار الرفع'),
  uploading: arabicOnly('جاري الرفع'),
  uploaded: arabicOnly('تم الرفع'),
  uploadFailed: arabicOnly('فشل الرفع'),
  incomplete: arabicOnly('بيانات ناقصة'),
  passRan: arabicOnly('تم تشغيل عملية المزامنة'),
  requeued: arabicOnly('تم إعادة الخط إلى طابور الرفع'),
  noLocalLines: arabicOnly('لا توجد خطوط محلية حالياً'),
  runNow: arabicOnly('تشغيل المزامنة الآن'),
  reloadList: arabicOnly('تحديث القائمة'),
  // The number is printed as it is, without grouping or rounding: 1500 gives "1500 د.ع" and 1500.5
  // keeps its fraction, so a caller wanting whole amounts must cut them first.
  iqd: (amount: number) => arabicOnly(`${amount} د.ع`),
  points: (n: number) => arabicOnly(`نقاط: ${n}`),
  lastError: arabicOnly('⚠️ آخر خطأ: '),
  // Takes the date as finished text, so its format is the caller's choice.
  createdAt: (date: string) => arabicOnly(`تاريخ الإنشاء: ${date}`),
  retryUpload: arabicOnly('إعادة محاولة الرفع'),
});
