import { atom } from 'jotai';
import { devicePositionAtom } from '@/core/platform/position_service';
import type { LatLng } from '@/features/lines';
import type { SelectionMode } from '@/features/search';

export type { SelectionMode };
export { mapGesturesEnabledAtom } from '@/core/state/map_gestures';

/** The rider's last known position, as the position service publishes it; undefined until the first fix. */
export const currentPositionAtom = atom<LatLng | undefined>((get) => {
  const position = get(devicePositionAtom);
  return position && { latitude: position.latitude, longitude: position.longitude };
});

export type SavedPlaceKey = 'home' | 'work' | 'univ';

export const SAVED_PLACES: Readonly<Record<SavedPlaceKey, Readonly<{ mode: SelectionMode; en: string; ar: string }>>> =
  {
    home: { mode: 'setHome', en: 'Home', ar: 'المنزل' },
    work: { mode: 'setWork', en: 'Work', ar: 'العمل' },
    univ: { mode: 'setUniv', en: 'University', ar: 'الجامعة' },
  };

/** The pick mode of a saved-place key; an unknown key picks Home. */
export const modeForSavedPlace = (key: string): SelectionMode =>
  key === 'work' ? 'setWork' : key === 'univ' ? 'setUniv' : 'setHome';

/** The saved-place key a pick mode stores, if it stores one. */
export function savedPlaceKeyOf(mode: SelectionMode): SavedPlaceKey | undefined {
  return mode === 'setHome' ? 'home' : mode === 'setWork' ? 'work' : mode === 'setUniv' ? 'univ' : undefined;
}
