import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type HapticKind = 'light' | 'medium' | 'selection';

/** Haptic feedback; nothing where the device has none. */
export function haptic(kind: HapticKind): void {
  try {
    const done =
      kind === 'selection'
        ? Haptics.selectionChanged()
        : Haptics.impact({ style: kind === 'light' ? ImpactStyle.Light : ImpactStyle.Medium });
    void done.catch(() => {});
  } catch {
    // no haptics on this device
  }
}
