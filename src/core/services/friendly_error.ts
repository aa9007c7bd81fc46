import type { AppLocale } from '../l10n/app_localizations';
import { defineTexts, textsFor } from '../l10n/texts';

const FIRESTORE_PLUGIN = 'cloud_firestore';

/** The sentences of cloud and sign-in failures. */
const friendlyErrorTexts = defineTexts({
  signIn: { ar: 'يرجى تسجيل الدخول أولاً للاستفادة من هذه الميزة', en: 'Please sign in to access this feature' },
  network: {
    ar: 'تعذر الاتصال بالخادم، يرجى التحقق من اتصال الإنترنت',
    en: 'Network error, please check your internet connection',
  },
  notFound: { ar: 'العنصر المطلوب غير موجود أو تم حذفه', en: 'The requested item was not found' },
  alreadyExists: { ar: 'هذا العنصر مضاف مسبقاً', en: 'This item already exists' },
  quota: { ar: 'تم تجاوز حد الطلبات المسموح به، يرجى المحاولة لاحقاً', en: 'Quota exceeded, please try again later' },
  popupClosed: {
    ar: 'تم إغلاق نافذة تسجيل الدخول. إذا كنت تستخدم متصفح Brave، يرجى الضغط على أيقونة الأسد 🦁 في شريط العنوان وإيقاف الدروع (Shields: OFF) لهذا الموقع للسماح بربط حساب جوجل.',
    en: 'Sign-in popup was closed. If you use Brave browser, please click the lion icon in the address bar and turn Shields OFF for this site.',
  },
  popupBlocked: {
    ar: 'قام المتصفح بحظر نافذة تسجيل الدخول المنبثقة. في متصفح Brave، اضغط على أيقونة الأسد 🦁 وأوقف دروع الموقع (Shields: OFF).',
    en: 'Popup was blocked by your browser. In Brave, click the lion icon and turn Shields OFF.',
  },
  unauthorizedDomain: {
    ar: 'النطاق الحالي غير مصرّح به في إعدادات المصادقة.',
    en: 'The current domain is not authorized for authentication.',
  },
  generic: {
    ar: 'حدث خطأ أثناء معالجة الطلب، يرجى المحاولة لاحقاً',
    en: 'An error occurred while processing your request',
  },
});

type Rule = readonly [needles: readonly string[], text: keyof typeof friendlyErrorTexts];

const RULES: readonly Rule[] = [
  [['permission-denied', 'user not authenticated', 'unauthenticated'], 'signIn'],
  [['network-request-failed', 'unavailable', 'socketexception'], 'network'],
  [['not-found'], 'notFound'],
  [['already-exists'], 'alreadyExists'],
  [['resource-exhausted'], 'quota'],
  [['popup-closed-by-user', 'closed by the user'], 'popupClosed'],
  [['popup-blocked'], 'popupBlocked'],
  [['unauthorized-domain'], 'unauthorizedDomain'],
];

type CloudError = { code: string; message: string };

// Told by its name, not its class: the cloud SDK is a chunk of its own that may not be loaded yet.
function asCloudError(error: unknown): CloudError | undefined {
  if (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'FirebaseError') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'string') return { code, message: typeof message === 'string' ? message : '' };
  }
  return undefined;
}

/** "[plugin/code] message" for a cloud error (Firestore codes carry no plugin of their own). */
function cloudErrorText({ code, message }: CloudError): string {
  return `[${code.includes('/') ? code : `${FIRESTORE_PLUGIN}/${code}`}] ${message}`;
}

/** The error as text for logs and error views; "Error" when even that fails. */
export function safeErrorText(error: unknown): string {
  try {
    const cloud = asCloudError(error);
    return cloud ? cloudErrorText(cloud) : String(error);
  } catch {
    return 'Error';
  }
}

/** A cloud error's own message without bracketed parts and Firestore code prefixes, trimmed. */
function cleanedMessage(message: string): string {
  return message
    .replace(/\[[^\]]*\]/g, '')
    .replaceAll(`${FIRESTORE_PLUGIN}/`, '')
    .trim();
}

/**
 * One short sentence for a cloud or sign-in failure: Arabic without a locale or in Arabic, else English.
 */
export function friendlyErrorMessage(error: unknown, locale?: AppLocale): string {
  const texts = textsFor(friendlyErrorTexts, locale ?? 'ar');
  const text = safeErrorText(error).toLowerCase();
  for (const [needles, key] of RULES) {
    if (needles.some((needle) => text.includes(needle))) return texts[key];
  }
  const cloud = asCloudError(error);
  if (cloud && cloud.message !== '') {
    const cleaned = cleanedMessage(cloud.message);
    if (cleaned !== '') return cleaned;
  }
  return texts.generic;
}
