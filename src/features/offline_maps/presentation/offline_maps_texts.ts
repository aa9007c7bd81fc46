import { defineTexts } from '@/core/l10n/texts';

/** Texts of the Offline Maps screen. */
export const offlineMapsTexts = defineTexts({
  back: { ar: 'رجوع', en: 'Back' },
  title: { ar: 'خرائط بدون إنترنت', en: 'Offline Maps' },
  loading: { ar: 'جاري التحميل', en: 'Loading' },
  vectorMaps: { ar: 'خرائط المتجهات الذكية', en: 'Smart Vector Maps' },
  vectorMapsNote: {
    ar: 'حزم موحدة فائقة السرعة تعمل بالنمطين الليلي والنهاري.',
    en: 'Ultra-compact unified packs for both dark and light themes.',
  },
  storageUsed: { ar: 'المساحة المستخدمة:', en: 'Storage Used:' },
  downloadAll: { ar: 'تنزيل الكل', en: 'Download All' },
  deleteAll: { ar: 'حذف الكل', en: 'Delete All' },
  availablePacks: { ar: 'حزم الخرائط المتاحة', en: 'Available Map Packs' },
  overlayPack: { ar: 'نقاط ومحطات', en: 'POIs & Stops' },
  basemapPack: { ar: 'خريطة وطنية', en: 'National' },
  governoratePack: { ar: 'محافظة', en: 'Governorate' },
  downloadProgress: { ar: 'تقدم التنزيل', en: 'Download progress' },
  cancel: { ar: 'إلغاء', en: 'Cancel' },
  availableOffline: { ar: 'جاهزة للاستخدام', en: 'Available Offline' },
  delete: { ar: 'حذف', en: 'Delete' },
  downloadAgain: { ar: 'تنزيل مجدداً', en: 'Download again' },
  notDownloaded: { ar: 'غير محملة', en: 'Not Downloaded' },
  download: { ar: 'تحميل', en: 'Download' },
});
