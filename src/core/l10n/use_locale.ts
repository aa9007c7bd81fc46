import { useAtomValue } from 'jotai';
import { localeNotifier, localeProvider } from '../settings/settings_notifiers';
import { isArabicLocale, localizeRouteName, pickLocalizedText, type AppLocale } from './app_localizations';

/** The app's locale (from `localeProvider`, never the device's). */
export function useLocale(): AppLocale {
  localeNotifier();
  return useAtomValue(localeProvider);
}

export const useIsArabic = (): boolean => isArabicLocale(useLocale());

/** Picks between an Arabic and an English literal by the current locale. */
export function useLocalizedText(): (arabic: string, english: string) => string {
  const locale = useLocale();
  return (arabic, english) => pickLocalizedText(locale, arabic, english);
}

/** Localises a line or place name for the current locale. */
export function useRouteNameLocalizer(): (text: string) => string {
  const locale = useLocale();
  return (text) => localizeRouteName(locale, text);
}
