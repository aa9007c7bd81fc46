import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { themeModeAtom } from '../settings/user_settings';
import { isDarkMode } from './app_theme';

const DARK_QUERY = '(prefers-color-scheme: dark)';

const subscribeSystemDark = (onChange: () => void) => {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
};
const systemDark = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;

/** Whether the system asks for a dark look; follows changes while mounted. */
export const useSystemPrefersDark = (): boolean => useSyncExternalStore(subscribeSystemDark, systemDark);

/** Whether the theme in scope is dark: the chosen mode, or the system's for "system". */
export function useDarkTheme(): boolean {
  const mode = useAtomValue(themeModeAtom);
  return isDarkMode(mode, useSystemPrefersDark());
}
