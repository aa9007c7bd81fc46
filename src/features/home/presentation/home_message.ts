import { overlays } from '@/core/ui';

/** The home screen's floating message: dark, three seconds. */
export const showHomeMessage = (text: string): void =>
  overlays.showMessageBar(text, { color: '#323232', durationMs: 3000 });
