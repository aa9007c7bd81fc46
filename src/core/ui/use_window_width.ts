import { useSyncExternalStore } from 'react';

const subscribe = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

/** The window's width in CSS pixels, following resizes. */
export const useWindowWidth = (): number => useSyncExternalStore(subscribe, () => window.innerWidth);

/** The window's height in CSS pixels, following resizes. */
export const useWindowHeight = (): number => useSyncExternalStore(subscribe, () => window.innerHeight);
