import { useCallback } from 'react';
import { legibleAccent } from './contrast';
import { useDarkTheme } from './use_dark_theme';

/**
 * The text tone of fixed colours (the accent, vehicle and status colours) in the theme in scope: the
 * colour itself where it reads at 4.5:1, else its nearest darker (or lighter) shade that does.
 */
export function useTextTone(): (color: string) => string {
  const dark = useDarkTheme();
  return useCallback((color: string) => legibleAccent(color, dark), [dark]);
}
