/*
 * Holds the home screen's wording as Arabic and English pairs, grouped into catalogues by part of
 * the screen. A fixed text is a plain pair, while a text with a value in it is a function that
 * returns a pair, so both languages are filled from the same argument. Texts wrapped in arabicOnly
 * stay Arabic whichever language is chosen. Views get one language of a catalogue through
 * textsFor, as the lines explorer does; labelIn and ownName pick a side directly for tables and
 * records outside the catalogues.
 */
import { arabicOnly, defineTexts, type Bilingual } from '@/core/l10n/texts';
import { brandTexts } from '@/core/l10n/brand_texts';
import { BAD_LINK_MESSAGE } from '../domain/deep_link';
import { SAVED_PLACES, type SavedPlaceKey } from '../domain/home_providers';
import type { SelectionMode } from '../domain/home_providers';

/** The home screen's own texts. */
export const homeTexts = defineTexts({
  lineDetails: { ar: 'تفاصيل الخط', en: 'Line details' },
  tripSummary: { ar: 'ملخص الرحلة', en: 'Trip summary' },
  chooseLine: { ar: 'اختر خطاً', en: 'Choose a Line' },
  lines: { ar: 'الخطوط', en: 'Lines' },
  startLocation: { ar: 'موقع البداية', en: 'Start Location' },
  destination: { ar: 'الوجهة', en: 'Destination' },
  badLink: BAD_LINK_MESSAGE,
  // Builds a new pair from ar and en alone, so whatever else a table entry holds stays out of the
  // catalogue. The lookup has no fallback and relies on the key's type.
  savedPlace: (key: SavedPlaceKey) => ({ ar: SAVED_PLACES[key].ar, en: SAVED_PLACES[key].en }),
  // One name goes into both sentences, so the caller has to pass it in the language being shown:
  // 'Home' gives "Set Home location".
  setPlaceTitle: (name: string) => ({ ar: `تحديد موقع ${name}`, en: `Set ${name} location` }),
  placeNotSet: (name: string) => ({
    ar: `لم تقم بتحديد موقع ${name} بعد. كيف تريد تحديده؟`,
    en: `You haven't set ${name} location yet. How would you like to set it?`,
  }),
  myCurrentLocation: { ar: 'موقعي الحالي', en: 'My current location' },
  selectFromMap: { ar: 'تحديد من الخريطة', en: 'Select from map' },
  cancel: { ar: 'إلغاء', en: 'Cancel' },
  movePickHint: (name: string) => ({
    ar: `قم بتحريك الخريطة لتحديد موقع ${name} ثم اضغط على زر التأكيد`,
    en: `Move the map to select ${name} location then tap confirm button`,
  }),
  locationOff: { ar: 'خدمة الموقع معطلة', en: 'Location services are disabled' },
  locationDenied: { ar: 'تم رفض صلاحية الموقع', en: 'Location permission denied' },
  fixFailed: { ar: 'تعذّر قراءة موقعك. حاول مرة أخرى.', en: 'Could not read your location. Try again.' },
  // The English sentence begins with the name, so its capital letter has to come from the caller:
  // 'Home' gives "Home location saved successfully".
  placeSaved: (name: string) => ({ ar: `تم حفظ موقع ${name} بنجاح`, en: `${name} location saved successfully` }),
  // The trip's own location and terminal messages are Arabic in both languages.
  originLocationOff: arabicOnly('خدمة الموقع معطلة'),
  originLocationDenied: arabicOnly('تم رفض صلاحية الموقع'),
  originLocationFailed: arabicOnly('حدث خطأ أثناء جلب الموقع'),
  // An English name passed here ends up inside an Arabic sentence, since this text does not follow
  // the screen's language.
  terminalChosen: (name: string) => arabicOnly(`تم تحديد ${name}، حدد وجهتك على الخريطة`),
});

/** A record's own name (a governorate, a place) in the screen's language. */
export const ownName = (record: Readonly<{ nameAr: string; nameEn: string }>, arabic: boolean): string =>
  arabic ? record.nameAr : record.nameEn;

/** The wide layout's side panel. */
export const landingTexts = defineTexts({
  appName: brandTexts.appName,
  tagline: brandTexts.tagline,
  collapseSidebar: { ar: 'طي اللوحة الجانبية', en: 'Collapse Sidebar' },
  expandSidebar: { ar: 'توسيع اللوحة الجانبية', en: 'Expand Sidebar' },
  addRoute: { ar: 'إضافة خط', en: 'Add Route' },
  addFirstRoute: { ar: 'إضافة أول خط', en: 'Add First Route' },
  lines: { ar: 'الخطوط', en: 'Lines' },
  toggleTheme: { ar: 'تبديل المظهر', en: 'Toggle theme' },
  settings: { ar: 'الإعدادات', en: 'Settings' },
  installApp: { ar: 'تثبيت تطبيق ميفانو (APK / PWA)', en: 'Install Mivano App' },
  downloadApp: { ar: 'تحميل التطبيق', en: 'Download App' },
  searchAndPlan: { ar: 'البحث وتخطيط الرحلة', en: 'Search & Plan Trip' },
  linesExplorer: { ar: 'مستكشف الخطوط', en: 'Lines Explorer' },
  majorTerminals: { ar: 'مجمّعات النقل الكبرى', en: 'Major Transit Terminals' },
  centralHubs: { ar: 'المحطات الرئيسية', en: 'Central Hubs' },
  // Takes the governorate's display name and not its id: 'Baghdad' gives "Verified Transit Lines
  // in Baghdad", where the id would put a lower-case 'baghdad' in the heading.
  verifiedLinesIn: (governorate: string) => ({
    ar: `خطوط النقل المعتمدة في ${governorate}`,
    en: `Verified Transit Lines in ${governorate}`,
  }),
  // The landing panel's test looks for this English sentence word for word, for Basra "No verified
  // routes in Basra yet", so a new wording has to be changed there too.
  noVerifiedRoutes: (governorate: string) => ({
    ar: `لا توجد مسارات موثقة حالياً في ${governorate}`,
    en: `No verified routes in ${governorate} yet`,
  }),
  beFirst: {
    ar: 'كن أول من يساهم في توثيق مسارات النقل لمساعدة أهالي محافظتك',
    en: 'Be the first to record transit routes in your governorate',
  },
  /** Arabic in both languages. */
  featuredFare: (fare: string) => arabicOnly(`${fare} د.ع`),
});

/**
 * The Record type covers the selection modes except 'none', so adding a mode without a label here
 * fails to compile. 'none' has no entry because there is no pick to confirm while nothing is being
 * selected.
 */
const PICK_LABELS: Readonly<Record<Exclude<SelectionMode, 'none'>, Bilingual>> = {
  origin: { ar: 'حدد نقطة الانطلاق', en: 'Select start point' },
  destination: { ar: 'حدد الوجهة', en: 'Select destination' },
  setHome: { ar: 'تأكيد موقع المنزل', en: 'Confirm home location' },
  setWork: { ar: 'تأكيد موقع العمل', en: 'Confirm work location' },
  setUniv: { ar: 'تأكيد موقع الجامعة', en: 'Confirm university location' },
};

/** The map's own buttons and menu. */
export const overlayTexts = defineTexts({
  menu: { ar: 'القائمة', en: 'Menu' },
  resetTrip: { ar: 'إعادة تعيين الرحلة', en: 'Reset trip' },
  adminPanel: { ar: 'لوحة الإدارة', en: 'Admin panel' },
  auditSystem: { ar: 'نظام التدقيق والأمان', en: 'Audit & Safety system' },
  addNewRoute: { ar: 'إضافة مسار جديد', en: 'Add new route' },
  settings: { ar: 'الإعدادات', en: 'Settings' },
  myCurrentLocation: { ar: 'موقعي الحالي', en: 'My current location' },
  safetyTitle: { ar: 'نظام حماية وتأكيد الخطوط', en: 'Lines Safety & Verification System' },
  safetyStatement: {
    ar: 'جميع المسارات المتاحة في التطبيق تمر بعملية تدقيق ومراجعة قبل اعتمادها كخطوط رسمية لضمان دقة مواعيد ومسارات النقل العام في بغداد.',
    en: 'All routes available in the app undergo an audit and review process before being approved as official routes to ensure the accuracy of schedules and public transit routes in Baghdad.',
  },
  ok: { ar: 'حسناً', en: 'OK' },
  // The mode must be narrowed away from 'none' before the call. The result is a pair, as with the
  // other functions here: 'setHome' gives the one whose English side is "Confirm home location".
  confirmPick: (mode: Exclude<SelectionMode, 'none'>) => PICK_LABELS[mode],
  /** Arabic in both languages. */
  locating: arabicOnly('جاري تحديد موقعك...'),
});

/** The lines explorer. */
export const explorerTexts = defineTexts({
  chooseLine: { ar: 'اختر خطاً', en: 'Choose a Line' },
  close: { ar: 'إغلاق', en: 'Close' },
  searchLines: { ar: 'ابحث بالاسم أو المنطقة...', en: 'Search by name or area...' },
  clear: { ar: 'مسح', en: 'Clear' },
  noLines: { ar: 'لا توجد خطوط متاحة', en: 'No routes available' },
  // Repeats the query exactly as typed, between quotation marks. The explorer uses it only when
  // its search field holds something; a list emptied by a vehicle chip alone gets noLines instead.
  noLinesFound: (query: string) => ({
    ar: `لا توجد نتائج للبحث — جرب اسم منطقة أخرى: "${query}"`,
    en: `No search results — try another area: "${query}"`,
  }),
  iqd: { ar: 'د.ع', en: 'IQD' },
});

/** The governorate dialog. */
export const governorateTexts = defineTexts({
  title: { ar: 'اختر المحافظة النشطة', en: 'Select Active Governorate' },
});

/** A table entry's label (a pick mode's, a vehicle filter's) in the screen's language. */
export const labelIn = (entry: Bilingual, arabic: boolean): string => (arabic ? entry.ar : entry.en);
