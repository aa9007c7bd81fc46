/*
 * Defines the sheet's wording in Arabic and English. Plain entries are language pairs, while
 * entries that need a count, a vehicle type or a line name are functions, and the sheet picks the
 * language when it reads the catalogue.
 */
import { arabicOnly, defineTexts, plural, type Bilingual } from '@/core/l10n/texts';
import type { VehicleType } from '@/features/lines';

const VEHICLE_NAMES: Readonly<Record<VehicleType, Bilingual>> = {
  bus: { ar: 'باص', en: 'Bus' },
  minibus: { ar: 'كوستر', en: 'Coaster' },
  microbus: { ar: 'واز', en: 'Waz' },
  kdah: { ar: 'كيا', en: 'Kia' },
};

export const favoriteRoutesTexts = defineTexts({
  title: { ar: 'الخطوط المفضلة', en: 'Favorite Routes' },
  // Arabic has separate forms for 1, 2, few and many, so 3 gives '3 خطوط محفوظة' and 11 gives '11
  // خطاً محفوظاً'. The one and two forms leave out the number.
  saved: (n: number) =>
    plural(n, {
      ar: {
        zero: '{n} خط محفوظ',
        one: 'خط محفوظ واحد',
        two: 'خطان محفوظان',
        few: '{n} خطوط محفوظة',
        many: '{n} خطاً محفوظاً',
        other: '{n} خط محفوظ',
      },
      en: { one: '{n} saved route', other: '{n} saved routes' },
    }),
  close: { ar: 'إغلاق', en: 'Close' },
  loading: { ar: 'جاري التحميل', en: 'Loading' },
  search: { ar: 'ابحث في المفضلة...', en: 'Search favorites...' },
  clear: { ar: 'مسح', en: 'Clear' },
  remove: { ar: 'إزالة من المفضلة', en: 'Remove from favorites' },
  emptyTitle: { ar: 'لا توجد خطوط مفضلة حالياً', en: 'No favorite routes yet' },
  emptyText: {
    ar: 'يمكنك إضافة أي خط نقل إلى قائمة المفضلة بالضغط على نجمة الحفظ في تفاصيل الخط للوصول السريع إليه دائماً.',
    en: 'Add any transit route to your favorites by tapping the star icon on its details sheet for quick access anytime.',
  },
  // Returns a language pair, not a finished string.
  vehicle: (type: VehicleType) => VEHICLE_NAMES[type],
  /** Arabic in both languages. */
  removed: (lineName: string) => arabicOnly(`تم إزالة (${lineName}) من المفضلة`),
});
