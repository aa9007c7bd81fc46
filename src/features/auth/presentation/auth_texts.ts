import { arabicOnly, defineTexts } from '@/core/l10n/texts';
import { brandTexts } from '@/core/l10n/brand_texts';

/** The sign-in screen's, the account section's and the guest dialog's texts. */
export const authTexts = defineTexts({
  appName: brandTexts.appName,
  tagline: brandTexts.tagline,
  consentLabel: arabicOnly('أوافق على شروط الاستخدام وسياسة الخصوصية'),
  consentPrefix: arabicOnly('أوافق على'),
  termsLink: arabicOnly('شروط الاستخدام'),
  consentAnd: arabicOnly(' و '),
  privacyLink: arabicOnly('سياسة الخصوصية'),
  googleSignIn: arabicOnly('الدخول بحساب جوجل'),
  guestSignIn: arabicOnly('الدخول كزائر'),
  guestHint: arabicOnly('في وضع الزائر يمكنك تصفح الخطوط والخرائط وحساب المسارات'),
  consentRequired: arabicOnly('يرجى الموافقة على شروط الاستخدام وسياسة الخصوصية للمتابعة'),
  signInUnavailable: {
    ar: 'تسجيل الدخول بحساب جوجل يحتاج إلى اتصال بالإنترنت، أو أنه غير مُعدّ في هذه النسخة. يمكنك المتابعة كزائر.',
    en: 'Google sign-in needs an internet connection, or is not set up in this build. You can continue as a guest.',
  },

  account: { ar: 'الحساب', en: 'Account' },
  signOut: { ar: 'تسجيل الخروج', en: 'Sign out' },
  deleteAccount: { ar: 'حذف الحساب والبيانات نهائياً', en: 'Delete Account & Data' },
  deleteAccountHint: {
    ar: 'حذف جميع مساهماتك وحسابك نهائياً بلا رجعة',
    en: 'Permanently delete your account and all associated data',
  },
  signInWithAccount: { ar: 'تسجيل بحساب حقيقي', en: 'Sign in with account' },
  allFeatures: { ar: 'للوصول إلى جميع المزايا', en: 'Access all features' },
  exitGuestMode: { ar: 'الخروج من وضع الزائر', en: 'Exit guest mode' },
  deleteQuestion: { ar: 'حذف الحساب نهائياً؟', en: 'Delete Account Permanently?' },
  deleteWarning: {
    ar: 'سيتم مسح حسابك وكافة خطوطك المقترحة وبلاغاتك وبياناتك المخزنة نهائياً بلا رجعة من خوادمنا، وتجهيل مساهماتك العامة باسم "حساب محذوف".',
    en: 'Your account, submissions, and stored data will be permanently wiped, and your public contributions will be anonymized as "Deleted User".',
  },
  deletionPage: { ar: 'يمكنك أيضاً الحذف عبر صفحة الويب الذاتية:', en: 'Or use our web self-service deletion page:' },
  cancel: { ar: 'إلغاء', en: 'Cancel' },
  deletePermanently: { ar: 'حذف نهائي', en: 'Delete Permanently' },
  deletionFailed: {
    ar: 'فشل حذف الحساب: يرجى إعادة تسجيل الدخول أولاً',
    en: 'Deletion failed: Please re-authenticate first',
  },

  authRequired: { ar: 'تسجيل الدخول مطلوب', en: 'Authentication Required' },
  /** `featureAr` / `featureEn` complete "لـ …" / "To …". */
  authRequiredBody: (featureAr: string, featureEn: string) => ({
    ar: `لـ ${featureAr}، يرجى تسجيل الدخول بحسابك لمزامنة مشاركتك وتقييماتك بشكل آمن.`,
    en: `To ${featureEn}, please sign in to sync your contributions securely.`,
  }),
  signIn: { ar: 'تسجيل الدخول', en: 'Sign In' },
  close: { ar: 'إغلاق', en: 'Close' },
});
