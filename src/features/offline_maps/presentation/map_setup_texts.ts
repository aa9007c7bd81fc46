import { defineTexts } from '@/core/l10n/texts';

/** Texts of the map setup screen beyond its fixed first-run wording. */
export const mapSetupTexts = defineTexts({
  continueWithoutMap: { ar: 'المتابعة بدون خريطة محفوظة', en: 'Continue without a saved map' },
  continueWithoutMapNote: {
    ar: 'تظهر شبكة الخطوط المدمجة بدون خريطة الأساس حتى تنزّل الحزمة من «خرائط بدون إنترنت» في الإعدادات.',
    en: 'The built-in line network shows without the base map until you download the pack from Offline Maps in Settings.',
  },
});
