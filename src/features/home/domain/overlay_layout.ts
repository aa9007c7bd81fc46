/** The three layouts by window width. */
export type HomeLayout = 'narrow' | 'medium' | 'wide';

export const layoutFor = (width: number): HomeLayout => (width >= 900 ? 'wide' : width >= 600 ? 'medium' : 'narrow');

/** Where the action menu sits: a top offset, or a bottom offset above the options carousel. */
export type MenuPlacement = Readonly<{ top: number } | { bottom: number }>;

export function menuPlacement(width: number, height: number, optionsShown: boolean): MenuPlacement {
  if (width >= 600) return { top: 24 };
  if (optionsShown) return { bottom: 276 };
  return { top: Math.min(320, Math.max(180, height * 0.36)) };
}
