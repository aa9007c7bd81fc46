/*
 * Pairs the Arabic and English wording for guidance that cannot follow the rider's position; the
 * Arabic GPS-off text is also exported by itself.
 */
import { defineTexts } from '@/core/l10n/texts';

export const GPS_OFF_TEXT = 'GPS غير مفعّل';

/** The trip screen's texts. */
export const tripTexts = defineTexts({
  gpsOff: { ar: GPS_OFF_TEXT, en: 'GPS is off, so guidance cannot follow your progress.' },
  permissionRefused: {
    ar: 'لم يُسمح بالوصول إلى موقعك، فلا تتابع الإرشادات تقدّمك.',
    en: 'Location access was not allowed, so guidance cannot follow your progress.',
  },
  tryAgain: { ar: 'إعادة المحاولة', en: 'Try again' },
});
