/*
 * Holds the Arabic and English wording for pack downloads, deletions, Wi-Fi notices and map setup.
 * Fixed messages are plain pairs, while those that mention a pack are functions that put its name
 * into both languages.
 */
import { defineTexts } from '@/core/l10n/texts';

/** "Map of X", unless the pack's name already says it is a map ("خريطة بغداد", "Baghdad map"). */
const mapLabel = (name: string, word: string, label: string): string =>
  name.toLowerCase().includes(word) ? name : label;

/** Messages of the Offline Maps screen and the map setup, said by their controllers. */
export const packMessages = defineTexts({
  // Takes a name per language, so that neither text shows the other's spelling.
  downloaded: (nameAr: string, nameEn: string) => ({
    ar: `تم تنزيل حزمة "${nameAr}" بنجاح`,
    en: `Pack "${nameEn}" downloaded successfully`,
  }),
  downloadFailed: {
    ar: 'فشل تنزيل الحزمة: يرجى التحقق من اتصال الإنترنت',
    en: 'Download failed: Check your internet connection',
  },
  deletePack: { ar: 'حذف الحزمة', en: 'Delete Pack' },
  // The same single name goes into both texts, so the caller decides which language's name is
  // shown.
  deletePackQuestion: (name: string) => ({
    ar: `هل أنت متأكد من حذف حزمة "${name}" من الذاكرة المحلية؟`,
    en: `Are you sure you want to delete "${name}" from local storage?`,
  }),
  packDeleted: { ar: 'تم حذف الحزمة بنجاح', en: 'Pack deleted successfully' },
  deleteAllMaps: { ar: 'حذف جميع الخرائط', en: 'Delete All Maps' },
  deleteAllQuestion: {
    ar: 'هل أنت متأكد من حذف جميع حزم الخرائط المتجهة المحفوظة؟',
    en: 'Are you sure you want to delete all offline map packs?',
  },
  deleteAll: { ar: 'حذف الكل', en: 'Delete All' },

  wifiUnknown: {
    ar: 'لا يستطيع هذا المتصفح معرفة ما إذا كنت متصلاً بشبكة Wi-Fi. ألغِ تفعيل الخيار أدناه للتنزيل عبر أي اتصال.',
    en: 'This browser cannot tell whether you are on Wi-Fi. Turn off the option below to download over any connection.',
  },
  notOnWifi: {
    ar: 'تنبيه: أنت لست متصلاً بشبكة Wi-Fi حالياً. يرجى الاتصال بالـ Wi-Fi أو إلغاء تفعيل الخيار أدناه.',
    en: 'Warning: You are not connected to Wi-Fi. Please connect to Wi-Fi or disable the option below.',
  },
  // "Baghdad" becomes "Map of Baghdad", while "Baghdad map" contains "map" and stays as it is.
  // Only the name is lowercased before the search, so the word passed here must itself be in lower
  // case. Each language is checked separately, so one may gain the prefix while the other does
  // not.
  governorateMap: (nameAr: string, nameEn: string) => ({
    ar: mapLabel(nameAr, 'خريطة', `خريطة ${nameAr}`),
    en: mapLabel(nameEn, 'map', `Map of ${nameEn}`),
  }),
  places: { ar: 'محطات ونقاط الاهتمام (20,667 معلم)', en: 'Transit Hubs & POIs' },
  setupFailed: {
    ar: 'فشل التحميل. يرجى التحقق من اتصال الإنترنت والمحاولة مجدداً.',
    en: 'Download failed. Please check internet connection and retry.',
  },
});
