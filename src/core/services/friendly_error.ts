import { isArabicLocale, type AppLocale } from '../l10n/app_localizations';

const FIRESTORE_PLUGIN = 'cloud_firestore';

type Rule = readonly [needles: readonly string[], arabic: string, english: string];

const RULES: readonly Rule[] = [
  [
    ['permission-denied', 'user not authenticated', 'unauthenticated'],
    'يرجى تسجيل الدخول أولاً للاستفادة من هذه الميزة',
    'Please sign in to access this feature',
  ],
  [
    ['network-request-failed', 'unavailable', 'socketexception'],
    'تعذر الاتصال بالخادم، يرجى التحقق من اتصال الإنترنت',
    'Network error, please check your internet connection',
  ],
  [['not-found'], 'العنصر المطلوب غير موجود أو تم حذفه', 'The requested item was not found'],
  [['already-exists'], 'هذا العنصر مضاف مسبقاً', 'This item already exists'],
  [
    ['resource-exhausted'],
    'تم تجاوز حد الطلبات المسموح به، يرجى المحاولة لاحقاً',
    'Quota exceeded, please try again later',
  ],
  [
    ['popup-closed-by-user', 'closed by the user'],
    'تم إغلاق نافذة تسجيل الدخول. إذا كنت تستخدم متصفح Brave، يرجى الضغط على أيقونة الأسد 🦁 في شريط العنوان وإيقاف الدروع (Shields: OFF) لهذا الموقع للسماح بربط حساب جوجل.',
    'Sign-in popup was closed. If you use Brave browser, please click the lion icon in the address bar and turn Shields OFF for this site.',
  ],
  [
    ['popup-blocked'],
    'قام المتصفح بحظر نافذة تسجيل الدخول المنبثقة. في متصفح Brave، اضغط على أيقونة الأسد 🦁 وأوقف دروع الموقع (Shields: OFF).',
    'Popup was blocked by your browser. In Brave, click the lion icon and turn Shields OFF.',
  ],
  [
    ['unauthorized-domain'],
    'النطاق الحالي غير مصرّح به في إعدادات المصادقة.',
    'The current domain is not authorized for authentication.',
  ],
];

const GENERIC: readonly [string, string] = [
  'حدث خطأ أثناء معالجة الطلب، يرجى المحاولة لاحقاً',
  'An error occurred while processing your request',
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
  const arabic = locale === undefined || isArabicLocale(locale);
  const text = safeErrorText(error).toLowerCase();
  for (const [needles, ar, en] of RULES) {
    if (needles.some((needle) => text.includes(needle))) return arabic ? ar : en;
  }
  const cloud = asCloudError(error);
  if (cloud && cloud.message !== '') {
    const cleaned = cleanedMessage(cloud.message);
    if (cleaned !== '') return cleaned;
  }
  return arabic ? GENERIC[0] : GENERIC[1];
}
