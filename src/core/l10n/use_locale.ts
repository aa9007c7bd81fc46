import { useAtomValue } from 'jotai';
import { localeSetting, localeAtom } from '../settings/user_settings';
import { isArabicLocale, type AppLocale } from './app_localizations';

/** The app's locale (from `localeAtom`, never the device's). */
export function useLocale(): AppLocale {
  localeSetting();
  return useAtomValue(localeAtom);
}

export const useIsArabic = (): boolean => isArabicLocale(useLocale());
