import { atom } from 'jotai';
import type { AppStore } from '@/core/state/app_store';
import type { LatLng } from '@/features/lines';

/** The texts of the From and To fields. */
export type TripEndTexts = Readonly<{ from: string; to: string }>;
/** Where the home map looked last. */
export type HomeCamera = Readonly<{ center: LatLng; zoom: number }>;

const texts = atom<TripEndTexts>({ from: '', to: '' });
const camera = atom<HomeCamera | undefined>(undefined);

/** The trip ends' field texts; they outlive the screen, so Settings and back keep them. */
export const tripEndTextsProvider = atom((get) => get(texts));
/** The home map's last camera; undefined before the map first moved. */
export const homeCameraProvider = atom((get) => get(camera));

/** The only writers of the home screen's state that outlives it. */
export const homeSession = (store: AppStore) => ({
  setText: (field: keyof TripEndTexts, text: string) => store.set(texts, { ...store.get(texts), [field]: text }),
  rememberCamera: (next: HomeCamera) => store.set(camera, next),
});
