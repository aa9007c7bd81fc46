import { atom } from 'jotai';
import type { Place } from '@/core/geo/place';
import type { AppStore } from '@/core/state/app_store';
import type { LatLng } from '@/features/lines';
import { tripStateAtom, tripStateWriter } from '@/features/planner';
import type { SelectionMode } from '@/features/search';

/** The texts of the From and To fields. */
export type TripEndTexts = Readonly<{ from: string; to: string }>;
export type TripEndField = keyof TripEndTexts;
/** Where the home map looked last. */
export type HomeCamera = Readonly<{ center: LatLng; zoom: number }>;
/** Finds the one place a typed trip end names (the search panel's controller). */
export type TripEndResolver = Readonly<{
  resolvePlace(text: string, areaPlaces: ReadonlyMap<string, Place>, store: AppStore): Promise<Place | undefined>;
}>;

const texts = atom<TripEndTexts>({ from: '', to: '' });
const camera = atom<HomeCamera | undefined>(undefined);
const selection = atom<SelectionMode>('none');

/** The trip ends' field texts; they outlive the screen, so Settings and back keep them. */
export const tripEndTextsAtom = atom((get) => get(texts));
/** The home map's last camera; undefined before the map first moved. */
export const homeCameraAtom = atom((get) => get(camera));
/** What a map pick chooses: a trip end, a saved place, or nothing. */
export const selectionModeAtom = atom((get) => get(selection));

/**
 * The only writers of the home screen's state that outlives it. A trip end is chosen here as a whole:
 * its point goes to the trip state and its name to the field.
 */
export const homeSession = (store: AppStore) => {
  const trip = tripStateWriter(store);
  const setText = (field: TripEndField, text: string) => store.set(texts, { ...store.get(texts), [field]: text });
  const chooseEnd = (field: TripEndField, point: LatLng, name: string) => {
    if (field === 'from') trip.setOrigin(point);
    else trip.setDestination(point);
    setText(field, name);
  };
  return {
    setText,
    chooseEnd,
    /** Forgets the end's point and text, and the options planned with it. */
    clearEnd: (field: TripEndField) => {
      trip.clearOptions();
      if (field === 'from') trip.clearOrigin();
      else trip.clearDestination();
      setText(field, '');
    },
    swapEnds: () => {
      trip.swap();
      const { from, to } = store.get(texts);
      store.set(texts, { from: to, to: from });
    },
    /** Back to no trip: no ends, no texts, no options. */
    resetEnds: () => {
      trip.reset();
      store.set(texts, { from: '', to: '' });
    },
    /** Each end without a point whose field names one place takes that place's point and Arabic name. */
    resolveTypedEnds: async (resolver: TripEndResolver, areaPlaces: ReadonlyMap<string, Place>) => {
      for (const field of ['from', 'to'] as const) {
        const { origin, destination } = store.get(tripStateAtom);
        if ((field === 'from' ? origin : destination) !== undefined) continue;
        const text = store.get(texts)[field].trim();
        if (text === '') continue;
        const place = await resolver.resolvePlace(text, areaPlaces, store);
        if (place) chooseEnd(field, { latitude: place.latitude, longitude: place.longitude }, place.nameAr);
      }
    },
    rememberCamera: (next: HomeCamera) => store.set(camera, next),
    setSelectionMode: (mode: SelectionMode) => store.set(selection, mode),
  };
};
