import { defineTexts, plural } from '@/core/l10n/texts';

export const addRouteTexts = defineTexts({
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
  startPoint: (name: string) => ({ en: `Start Point (${name || 'Start'})`, ar: `نقطة البداية (${name || 'البداية'})` }),
  endPoint: (name: string) => ({ en: `End Point (${name || 'End'})`, ar: `نقطة النهاية (${name || 'النهاية'})` }),
  /** The submitter's success message; its Arabic is the submitter's own text. */
  submitted: (sent: boolean, governorate: string, arabic: string) => ({
    en: sent
      ? `Route sent for review. It will appear to users in ${governorate} once approved.`
      : `Route saved on your device; it will be sent for review when you are back online. It will appear to users in ${governorate} once approved.`,
    ar: arabic,
  }),
});
