import { useAtomValue } from 'jotai';
import { isArabicLocale } from '@/core/l10n/app_localizations';
import { localeProvider } from '@/core/settings/settings_notifiers';

/** Whether the app language is Arabic; re-renders when it changes. */
export const useArabic = (): boolean => isArabicLocale(useAtomValue(localeProvider));
