import { useAtomValue } from 'jotai';
import { localeNotifier, localeProvider } from '../settings/settings_notifiers';
import { isArabicLocale, type AppLocale } from './app_localizations';

/** The app's locale (from `localeProvider`, never the device's). */
export function useLocale(): AppLocale {
  localeNotifier();
  return useAtomValue(localeProvider);
}

export const useIsArabic = (): boolean => isArabicLocale(useLocale());
