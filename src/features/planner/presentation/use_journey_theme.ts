/*
 * Hooks that tell components whether the theme is dark and whether the language is Arabic,
 * re-rendering them when a setting or the system's colour scheme changes.
 */
import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { isArabicLocale } from '@/core/l10n/app_localizations';
import { localeProvider, themeModeProvider } from '@/core/settings/settings_notifiers';
import { themeForMode } from '@/core/theme/app_theme';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Defined outside the hook so its identity stays stable; a new function per render would make
 * React resubscribe each time. Without matchMedia there is nothing to unsubscribe.
 */
const subscribeSystemDark = (onChange: () => void) => {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
};
const systemDark = () => typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;

/** Whether the theme in scope is dark: the chosen mode, or the system's for "system". */
export function useDarkTheme(): boolean {
  const mode = useAtomValue(themeModeProvider);
  const system = useSyncExternalStore(subscribeSystemDark, systemDark);
  return themeForMode(mode, system).brightness === 'dark';
}

/** Whether the app language is Arabic. */
export const useArabic = (): boolean => isArabicLocale(useAtomValue(localeProvider));
