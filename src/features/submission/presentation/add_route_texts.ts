import { defineTexts, plural } from '@/core/l10n/texts';
import { routeFormTexts } from './route_form_texts';

export const addRouteTexts = defineTexts({
  ...routeFormTexts,
  title: { en: 'Add New Transit Route', ar: 'واجهة إضافة مسار جديد' },
  back: { en: 'Back', ar: 'رجوع' },
  vehicleStep: { en: 'Vehicle Type', ar: 'اختيار المركبة' },
  mapStep: { en: 'Route Map', ar: 'خريطة المسار' },
  detailsStep: { en: 'Data & Notes', ar: 'البيانات والملاحظات' },
  stops: (n: number) =>
    plural(n, {
      ar: { zero: '{n} محطة', one: 'محطة واحدة', two: 'محطتان', few: '{n} محطات', many: '{n} محطة', other: '{n} محطة' },
      en: { one: '{n} stop', other: '{n} stops' },
    }),
  points: (n: number) =>
    plural(n, {
      ar: {
        zero: '{n} نقطة مسار',
        one: 'نقطة مسار واحدة',
        two: 'نقطتا مسار',
        few: '{n} نقاط مسار',
        many: '{n} نقطة مسار',
        other: '{n} نقطة مسار',
      },
      en: { one: '{n} point', other: '{n} points' },
    }),
  detailsTitle: { en: 'Confirm Final Route Details', ar: 'تأكيد تفاصيل المسار النهائي' },
  detailsIntro: {
    en: 'Review route data and specify fare to submit for review and publishing',
    ar: 'مراجعة بيانات الخط وتحديد الكروة لإرساله للمراجعة والتثبيت',
  },
  refineMap: { en: 'Refine Map', ar: 'تنقية الرسم' },
  submit: { en: 'Submit New Route for Review ➔', ar: 'إرسال المسار الجديد للمراجعة ➔' },
  proposedName: { en: 'Proposed Full Route Name', ar: 'اسم الخط المقترح بالكامل' },
  proposedNameHint: { en: 'e.g. Bayaa - Nsoor Square - Alawi Garage', ar: 'مثال: البياع - تقاطع النسر - مرآب العلاوي' },
  originExample: { en: 'e.g. Main Bayaa Garage', ar: 'مثال: مرآب البياع الرئيسي' },
  destinationExample: { en: 'e.g. Alawi Garage', ar: 'مثال: مرآب العلاوي' },
  /** The submitter's success message; its Arabic is the submitter's own text. */
  submitted: (sent: boolean, governorate: string, arabic: string) => ({
    en: sent
      ? `Route sent for review. It will appear to users in ${governorate} once approved.`
      : `Route saved on your device; it will be sent for review when you are back online. It will appear to users in ${governorate} once approved.`,
    ar: arabic,
  }),
});
