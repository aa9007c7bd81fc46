/*
 * Holds the wording of the journey views as one table, which callers resolve for a locale. An
 * entry is either a fixed text or a function that puts figures and names into a sentence. Entries
 * wrapped in arabicOnly serve the views that stay Arabic whatever the app language is. The
 * functions neither round nor convert units, so callers must pass values that are ready to show.
 */
import { arabicOnly, defineTexts, isolated, plural } from '@/core/l10n/texts';
import { VEHICLE_WORDS, type VehicleType } from '@/features/lines';

/** Option card vehicle names, Arabic in both languages. */
const CARD_VEHICLE_NAMES: Readonly<Record<VehicleType, string>> = {
  bus: 'باص أحمر',
  minibus: 'كوستر',
  microbus: 'كيا',
  kdah: 'كيا',
};
/** Option instruction row vehicle names, Arabic in both languages. */
const ROW_VEHICLE_NAMES: Readonly<Record<VehicleType, string>> = {
  bus: 'باص',
  minibus: 'كوستر',
  microbus: 'كيا',
  kdah: 'كيا',
};

/** The journey views' texts: the options carousel, the trip summary, the empty result. */
export const plannerTexts = defineTexts({
  tripOptions: { ar: 'خيارات الرحلة', en: 'Trip options' },
  // The Arabic singular and dual carry the number in the word itself, so those forms have no {n}.
  // With 4 the few form gives "4 خيارات للرحلة", and with 11 the many form gives "11 خياراً
  // للرحلة".
  optionCount: (count: number) =>
    plural(count, {
      ar: {
        zero: 'لا توجد خيارات للرحلة',
        one: 'خيار واحد للرحلة',
        two: 'خياران للرحلة',
        few: '{n} خيارات للرحلة',
        many: '{n} خياراً للرحلة',
        other: '{n} خيار للرحلة',
      },
      en: { one: '1 trip option', other: '{n} trip options' },
    }),
  optionNumber: (n: number) => ({ ar: `الخيار ${n}`, en: `Option ${n}` }),
  fastest: { ar: 'الأسرع', en: 'Fastest' },
  cheapest: { ar: 'الأرخص', en: 'Cheapest' },
  leastWalk: { ar: 'أقل مشي', en: 'Least Walk' },
  routeOption: { ar: 'خيار مسار', en: 'Route Option' },
  cardWalk: (minutes: string | number) => ({ ar: `مشي ${minutes} د`, en: `Walk ${minutes}m` }),
  // The walk argument is inserted whole, so it must already carry its own words and unit, whereas
  // minutes, km and fare get theirs here. An unselected card leaves the last slot empty.
  cardLabel: (badge: string, fare: string, minutes: string, km: string, walk: string, selected: boolean) => ({
    ar: `خيار مسار: ${badge}. التكلفة: ${fare} دينار. الوقت: ${minutes} دقيقة. المسافة: ${km} كم. ${walk}. ${selected ? 'محدد حالياً' : ''}`,
    en: `Route: ${badge}. Fare: ${fare} IQD. Duration: ${minutes} min. Distance: ${km} km. ${walk}. ${selected ? 'Selected' : ''}`,
  }),
  currency: { ar: 'د.ع', en: 'IQD' },
  cardMinutes: (minutes: string) => ({ ar: `${minutes} دقيقة`, en: `${minutes} min` }),
  arrival: (clock: string) => ({ ar: `وصول ${clock}`, en: `Arr ${clock}` }),
  // Only km gets its unit here: "3.2" with "Walk 5m" gives "3.2 km · Walk 5m".
  cardDistance: (km: string, walk: string) => ({ ar: `${km} كم · ${walk}`, en: `${km} km · ${walk}` }),
  details: { ar: 'التفاصيل', en: 'Details' },
  select: { ar: 'تحديد', en: 'Select' },

  tripSummary: { ar: 'ملخص الرحلة', en: 'Trip summary' },
  minutesUnit: { ar: 'دقيقة', en: 'min' },
  km: (km: string) => ({ ar: `${km} كم`, en: `${km} km` }),
  fare: (fare: string | number) => ({ ar: `${fare} د.ع`, en: `${fare} IQD` }),
  walked: (meters: number) => ({ ar: `${meters}م مشي`, en: `${meters}m Walk` }),
  direct: { ar: 'مباشر', en: 'Direct' },
  // Each Arabic form has the same wording around the number, so 2 reads "2 تبديل" and not a dual
  // word as in optionCount. Zero is not turned into the direct text; a caller that wants it has to
  // choose it.
  transfers: (changes: number) =>
    plural(changes, {
      ar: {
        zero: '{n} تبديل',
        one: '{n} تبديل',
        two: '{n} تبديل',
        few: '{n} تبديل',
        many: '{n} تبديل',
        other: '{n} تبديل',
      },
      en: { one: '1 transfer', other: '{n} transfers' },
    }),
  journeyTimeline: { ar: 'مسار الرحلة', en: 'Journey timeline' },
  startNavigation: { ar: 'ابدأ التنقل', en: 'Start Navigation' },
  cancel: { ar: 'إلغاء', en: 'Cancel' },
  aboutMinutes: (minutes: number) => ({ ar: `~${minutes} دق`, en: `~${minutes} min` }),
  startingPoint: { ar: 'نقطة الانطلاق', en: 'Starting Point' },
  destination: { ar: 'نقطة الوصول النهائية', en: 'Destination' },
  // The minutes text is inserted without a unit, so it must bring one: 300 with "~5 min" gives
  // "Walk 300 m  •  ~5 min".
  walkStep: (meters: number, minutes: string) => ({
    ar: `امشِ ${meters} م  •  ${minutes}`,
    en: `Walk ${meters} m  •  ${minutes}`,
  }),
  towardPlace: { ar: 'نحو', en: 'toward' },
  board: { ar: 'اركب', en: 'Board' },
  // Takes its words from the lines feature, unlike cardVehicle and rowVehicle, which use the two
  // tables above.
  vehicle: (type: VehicleType) => arabicOnly(VEHICLE_WORDS[type]),
  heading: { ar: 'اتجاه:', en: 'toward:' },

  noRoutes: { ar: 'لا توجد خطوط متاحة', en: 'No routes available' },
  // Both names are isolated because an Arabic place name can stand in the English sentence, where
  // mixed directions could otherwise reorder the text around it.
  fromTo: (from: string, to: string) => ({
    ar: `من ${isolated(from)} إلى ${isolated(to)}`,
    en: `from ${isolated(from)} to ${isolated(to)}`,
  }),
  noRoutesHint: {
    ar: 'قد لا تكون هناك خطوط مسجلة على هذا الطريق حالياً',
    en: 'There might be no routes registered on this path currently',
  },
  expandWalking: { ar: 'توسيع نطاق المشي', en: 'Expand walking range' },
  tryAgain: { ar: 'إعادة المحاولة', en: 'Try again' },

  // The options list and the trip guidance are Arabic in both languages.
  listTitle: arabicOnly('خيارات الرحلة'),
  // Uses one noun form for every count, without plural rules: 4 gives "(4 خيار)".
  listHeader: (count: number) => arabicOnly(`خيارات الرحلة المتاحة (${count} خيار)`),
  close: arabicOnly('إغلاق'),
  fastestTransfers: (transfers: number) => arabicOnly(`الأسرع • تحويل ${transfers}`),
  fastestDirect: arabicOnly('الأسرع • مباشر'),
  listCheapest: arabicOnly('الأرخص'),
  listRouteOption: arabicOnly('خيار مسار'),
  alternative: (transfers: number) => arabicOnly(`بديل • تحويل ${transfers}`),
  directPath: arabicOnly('مسار التنقل المباشر'),
  // Differs from rowVehicle just for a bus, which is "باص أحمر" here and plain "باص" in the
  // instruction rows.
  cardVehicle: (type: VehicleType) => arabicOnly(CARD_VEHICLE_NAMES[type]),
  rowVehicle: (type: VehicleType) => arabicOnly(ROW_VEHICLE_NAMES[type]),
  cardAria: (badge: string, name: string) => arabicOnly(`${badge}، ${name}`),
  listCurrency: arabicOnly('د.ع'),
  listMinutes: (minutes: string) => arabicOnly(`~${minutes} دقيقة`),
  listKm: (km: string) => arabicOnly(`${km} كم`),
  startNavigationDetails: arabicOnly('بدء الملاحة وتفاصيل الرحلة'),
  // Only undefined drops the direction, so a missing area must arrive as undefined and not as an
  // empty string. 812 without an area gives "امشِ 812 م".
  walkRow: (meters: number, area: string | undefined) =>
    arabicOnly(`امشِ ${meters} م${area === undefined ? '' : ` نحو ${area}`}`),
  // Here an empty string means absent, for the name and the direction alike. With a name the
  // direction follows in brackets; without one it comes straight after the vehicle. When both are
  // empty, just the verb and the vehicle remain, as in "اركب كيا".
  rideRow: (vehicle: string, name: string, toward: string) =>
    arabicOnly(
      name !== ''
        ? `اركب ${vehicle} — ${name}${toward !== '' ? ` (اتجاه ${toward})` : ''}`
        : `اركب ${vehicle}${toward !== '' ? ` اتجاه ${toward}` : ''}`,
    ),
  arriveRow: (area: string) => arabicOnly(`الوصول إلى ${area}`),
  yourPlace: arabicOnly('موقعك'),
  yourDestination: arabicOnly('وجهتك'),
  tripSteps: arabicOnly('خطوات الرحلة'),
  noMapNoConnection: arabicOnly('لا يوجد اتصال ولا خريطة محفوظة لهذه المنطقة'),
  guidanceSteps: arabicOnly('الخطوات'),
  instructions: arabicOnly('التعليمات'),
  recenter: arabicOnly('إعادة التمركز'),
  tripProgress: arabicOnly('تقدم الرحلة'),
  remainingMinutes: (minutes: number) => arabicOnly(`${minutes} د`),
  remainingTime: arabicOnly('الوقت المتبقي'),
  remainingMeters: (meters: number) => arabicOnly(`${meters} م`),
  distance: arabicOnly('المسافة'),
  step: arabicOnly('الخطوة'),
  endTrip: arabicOnly('إنهاء الرحلة'),

  beforeNoon: { ar: 'ص', en: 'AM' },
  afterNoon: { ar: 'م', en: 'PM' },
});
