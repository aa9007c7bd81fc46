/*
 * Keeps the Arabic and English wording of the setup screen together in one table. Fixed texts are
 * plain pairs, while texts that contain a name are functions returning such a pair. The screen
 * resolves the table to one language first and then reads entries such as `texts.title` or calls
 * `texts.vectorMap(name)`.
 */
import { defineTexts } from '@/core/l10n/texts';

/** Texts of the first-run map setup screen. */
export const mapSetupTexts = defineTexts({
  title: { ar: 'ميفانو | تجهيز الخريطة الذكية', en: 'Mivano | Smart Map Setup' },
  intro: {
    ar: 'يعمل تطبيق ميفانو بدون إنترنت بفضل تقنية المتجهات المحلية. اختر محافظتك لتنزيل حزمتها الأساسية.',
    en: 'Mivano runs fully offline via local vector tiles. Select your governorate to download the essential pack.',
  },
  // The label goes into both sentences unchanged, so it has to arrive in the language on screen.
  downloadingLabel: (label: string) => ({ ar: `جاري تنزيل ${label}...`, en: `Downloading ${label}...` }),
  // Used when there is no label: the name "Basra" gives "Downloading Basra Map...".
  downloadingMap: (name: string) => ({ ar: `جاري تنزيل خريطة ${name}...`, en: `Downloading ${name} Map...` }),
  downloadProgress: { ar: 'تقدم التنزيل', en: 'Download progress' },
  cancelDownload: { ar: 'إلغاء التحميل', en: 'Cancel Download' },
  selectGovernorate: { ar: 'اختر محافظتك:', en: 'Select Governorate:' },
  // The name sits last in Arabic and first in English, which is why the whole phrase is built here
  // and not joined in the screen.
  vectorMap: (name: string) => ({ ar: `خريطة متجهات ${name}`, en: `${name} Vector Map` }),
  places: { ar: 'محطات ونقاط اهتمام العراق (20,667 معلم)', en: 'Iraq POIs & Hubs (20,667 items)' },
  totalSize: { ar: 'إجمالي حزمة التنزيل:', en: 'Total Download Size:' },
  wifiOnly: { ar: 'تنزيل عبر Wi-Fi فقط', en: 'Download via Wi-Fi only' },
  wifiUnknown: {
    ar: 'لا يستطيع هذا المتصفح معرفة نوع اتصالك، فقد يتم التنزيل عبر بيانات الهاتف.',
    en: 'This browser cannot tell your connection type, so the download may use mobile data.',
  },
  downloadAndStart: { ar: 'تنزيل الحزمة وبدء الاستخدام', en: 'Download Pack & Start' },
  oneTime: {
    ar: 'التنزيل لمرة واحدة فقط لضمان تصفح فائق السرعة وملاحة بدون إنترنت.',
    en: 'One-time download ensures instant offline transit navigation.',
  },
  continueWithoutMap: { ar: 'المتابعة بدون خريطة محفوظة', en: 'Continue without a saved map' },
  continueWithoutMapNote: {
    ar: 'تظهر شبكة الخطوط المدمجة بدون خريطة الأساس حتى تنزّل الحزمة من «خرائط بدون إنترنت» في الإعدادات.',
    en: 'The built-in line network shows without the base map until you download the pack from Offline Maps in Settings.',
  },
});
