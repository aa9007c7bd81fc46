import { useCallback } from 'react';
import { legibleAccent } from './contrast';
import { useDarkTheme } from './use_dark_theme';

/**
 * The text tone of fixed colours (the accent, vehicle and status colours) in the theme in scope: the
 * colour itself where it reads at 4.5:1, else its nearest darker (or lighter) shade that does; `tint`
 * is the opacity of the same colour behind the text (a selected chip's fill).
 */
export function useTextTone(): (color: string, tint?: number) => string {
  const dark = useDarkTheme();
  return useCallback((color: string, tint = 0) => legibleAccent(color, dark, tint), [dark]);
}
