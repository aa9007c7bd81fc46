import { defineTexts, plural } from '@/core/l10n/texts';
import type { VehicleType } from '@/features/lines';

/** Timeline vehicle names, Arabic in both languages. */
const VEHICLE_NAMES: Readonly<Record<VehicleType, string>> = {
  bus: 'باص',
  minibus: 'كوستر',
  microbus: 'واز',
  kdah: 'كيا',
};

/** The journey views' texts: the options carousel, the trip summary, the empty result. */
export const plannerTexts = defineTexts({
  tripOptions: { ar: 'خيارات الرحلة', en: 'Trip options' },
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
  cardLabel: (badge: string, fare: string, minutes: string, km: string, walk: string, selected: boolean) => ({
    ar: `خيار مسار: ${badge}. التكلفة: ${fare} دينار. الوقت: ${minutes} دقيقة. المسافة: ${km} كم. ${walk}. ${selected ? 'محدد حالياً' : ''}`,
    en: `Route: ${badge}. Fare: ${fare} IQD. Duration: ${minutes} min. Distance: ${km} km. ${walk}. ${selected ? 'Selected' : ''}`,
  }),
  currency: { ar: 'د.ع', en: 'IQD' },
  cardMinutes: (minutes: string) => ({ ar: `${minutes} دقيقة`, en: `${minutes} min` }),
  arrival: (clock: string) => ({ ar: `وصول ${clock}`, en: `Arr ${clock}` }),
  cardDistance: (km: string, walk: string) => ({ ar: `${km} كم · ${walk}`, en: `${km} km · ${walk}` }),
  details: { ar: 'التفاصيل', en: 'Details' },
  select: { ar: 'تحديد', en: 'Select' },

  tripSummary: { ar: 'ملخص الرحلة', en: 'Trip summary' },
  minutesUnit: { ar: 'دقيقة', en: 'min' },
  km: (km: string) => ({ ar: `${km} كم`, en: `${km} km` }),
  fare: (fare: string | number) => ({ ar: `${fare} د.ع`, en: `${fare} IQD` }),
  walked: (meters: number) => ({ ar: `${meters}م مشي`, en: `${meters}m Walk` }),
  direct: { ar: 'مباشر', en: 'Direct' },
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
  walkStep: (meters: number, minutes: string) => ({
    ar: `امشِ ${meters} م  •  ${minutes}`,
    en: `Walk ${meters} m  •  ${minutes}`,
  }),
  towardPlace: { ar: 'نحو', en: 'toward' },
  board: { ar: 'اركب', en: 'Board' },
  vehicle: (type: VehicleType) => ({ ar: VEHICLE_NAMES[type], en: VEHICLE_NAMES[type] }),
  heading: { ar: 'اتجاه:', en: 'toward:' },

  noRoutes: { ar: 'لا توجد خطوط متاحة', en: 'No routes available' },
  fromTo: (from: string, to: string) => ({ ar: `من ${from} إلى ${to}`, en: `from ${from} to ${to}` }),
  noRoutesHint: {
    ar: 'قد لا تكون هناك خطوط مسجلة على هذا الطريق حالياً',
    en: 'There might be no routes registered on this path currently',
  },
  expandWalking: { ar: 'توسيع نطاق المشي', en: 'Expand walking range' },
  tryAgain: { ar: 'إعادة المحاولة', en: 'Try again' },
});
