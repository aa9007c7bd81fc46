import { atom } from 'jotai';
import { appStore, type AppStore } from '@/core/state/app_store';
import type { LatLng } from '@/features/lines';
import type { JourneyOption } from '../data/journey';

/** The journey the rider is working on. */
export type TripState = Readonly<{
  /** Options of the last search, in display order. */
  options: readonly JourneyOption[];
  selectedOption: JourneyOption | undefined;
  selectedIndex: number;
  origin: LatLng | undefined;
  destination: LatLng | undefined;
  /** A search finished since the options were last cleared, also when it found nothing or failed. */
  hasResults: boolean;
  isLoading: boolean;
  /** −1 when none. */
  fastestIndex: number;
  cheapestIndex: number;
  leastWalkIndex: number;
}>;

export const initialTripState: TripState = {
  options: [],
  selectedOption: undefined,
  selectedIndex: 0,
  origin: undefined,
  destination: undefined,
  hasResults: false,
  isLoading: false,
  fastestIndex: -1,
  cheapestIndex: -1,
  leastWalkIndex: -1,
};

type Nullable = 'selectedOption' | 'origin' | 'destination';

/**
 * A change of the trip state. The fields that may be none take a function yielding the new value, so
 * that "set to none" (given, yielding undefined) differs from "leave as it is" (not given).
 */
export type TripStateChange = Partial<Omit<TripState, Nullable>> & {
  readonly [K in Nullable]?: () => TripState[K];
};

/** A copy with the given fields replaced; each function is called once, against the state before the change. */
export function copyTripState(state: TripState, change: TripStateChange): TripState {
  const { selectedOption, origin, destination, ...plain } = change;
  return {
    ...state,
    ...plain,
    selectedOption: selectedOption ? selectedOption() : state.selectedOption,
    origin: origin ? origin() : state.origin,
    destination: destination ? destination() : state.destination,
  };
}

const tripState = atom<TripState>(initialTripState);

/** The current trip state; read-only: `tripStateWriter` is its only writer. */
export const tripStateAtom = atom((get) => get(tripState));

export type OptionMarks = Readonly<{ fastestIndex?: number; cheapestIndex?: number; leastWalkIndex?: number }>;

/** The setters of a store's trip state: each replaces the whole value with a modified copy. */
export function tripStateWriter(store: AppStore = appStore) {
  const current = () => store.get(tripState);
  const update = (change: TripStateChange) => store.set(tripState, copyTripState(current(), change));
  return {
    setOrigin: (point: LatLng) => update({ origin: () => point }),
    setDestination: (point: LatLng) => update({ destination: () => point }),
    clearOrigin: () => update({ origin: () => undefined }),
    clearDestination: () => update({ destination: () => undefined }),
    setLoading: (isLoading: boolean) => update({ isLoading }),
    /** Stores a finished search: the first option selected, `hasResults` on, loading off. */
    setOptions: (options: readonly JourneyOption[], marks: OptionMarks = {}) =>
      update({
        options,
        selectedOption: () => options[0],
        selectedIndex: 0,
        fastestIndex: marks.fastestIndex ?? -1,
        cheapestIndex: marks.cheapestIndex ?? -1,
        leastWalkIndex: marks.leastWalkIndex ?? -1,
        hasResults: true,
        isLoading: false,
      }),
    clearOptions: () =>
      update({
        options: [],
        selectedOption: () => undefined,
        selectedIndex: 0,
        fastestIndex: -1,
        cheapestIndex: -1,
        leastWalkIndex: -1,
        hasResults: false,
        isLoading: false,
      }),
    /** Selects the option at index; an index outside the options changes nothing and notifies nobody. */
    selectOption: (index: number) => {
      const options = current().options;
      if (!Number.isInteger(index) || index < 0 || index >= options.length) return;
      const option = options[index];
      update({ selectedIndex: index, selectedOption: () => option });
    },
    swap: () => {
      const { origin, destination } = current();
      update({ origin: () => destination, destination: () => origin });
    },
    /** Back to the initial trip. */
    reset: () => store.set(tripState, initialTripState),
  };
}
