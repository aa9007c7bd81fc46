import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type DrawHaptic = 'light' | 'medium' | 'selection';

/** Haptic feedback of the drawing and recording; nothing where the device has none. */
export function haptic(kind: DrawHaptic): void {
  try {
    const done = kind === 'selection' ? Haptics.selectionChanged() : Haptics.impact({ style: kind === 'light' ? ImpactStyle.Light : ImpactStyle.Medium });
    void done.catch(() => {});
  } catch {
    // no haptics on this device
  }
}
