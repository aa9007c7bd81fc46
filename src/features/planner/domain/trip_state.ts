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

/** The current trip state; read-only: `TripStateNotifier` is its only writer. */
export const tripStateProvider = atom((get) => get(tripState));

export type OptionMarks = Readonly<{ fastestIndex?: number; cheapestIndex?: number; leastWalkIndex?: number }>;

/** The setters of the trip state: each replaces the whole value with a modified copy. */
export class TripStateNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): TripState {
    return this.store.get(tripState);
  }

  private update(change: TripStateChange): void {
    this.store.set(tripState, copyTripState(this.state, change));
  }

  setOrigin(point: LatLng): void {
    this.update({ origin: () => point });
  }

  setDestination(point: LatLng): void {
    this.update({ destination: () => point });
  }

  clearOrigin(): void {
    this.update({ origin: () => undefined });
  }

  clearDestination(): void {
    this.update({ destination: () => undefined });
  }

  setLoading(isLoading: boolean): void {
    this.update({ isLoading });
  }

  /** Stores a finished search: the first option selected, `hasResults` on, loading off. */
  setOptions(options: readonly JourneyOption[], marks: OptionMarks = {}): void {
    this.update({
      options,
      selectedOption: () => options[0],
      selectedIndex: 0,
      fastestIndex: marks.fastestIndex ?? -1,
      cheapestIndex: marks.cheapestIndex ?? -1,
      leastWalkIndex: marks.leastWalkIndex ?? -1,
      hasResults: true,
      isLoading: false,
    });
  }

  clearOptions(): void {
    this.update({
      options: [],
      selectedOption: () => undefined,
      selectedIndex: 0,
      fastestIndex: -1,
      cheapestIndex: -1,
      leastWalkIndex: -1,
      hasResults: false,
      isLoading: false,
    });
  }

  /** Selects the option at index; an index outside the options changes nothing and notifies nobody. */
  selectOption(index: number): void {
    const options = this.state.options;
    if (!Number.isInteger(index) || index < 0 || index >= options.length) return;
    const option = options[index];
    this.update({ selectedIndex: index, selectedOption: () => option });
  }

  swap(): void {
    const { origin, destination } = this.state;
    this.update({ origin: () => destination, destination: () => origin });
  }

  /** Back to the initial trip. */
  reset(): void {
    this.store.set(tripState, initialTripState);
  }
}

const notifiers = new WeakMap<AppStore, TripStateNotifier>();

/** The notifier of a store (the app's store when none is given). */
export function tripStateNotifier(store: AppStore = appStore): TripStateNotifier {
  let notifier = notifiers.get(store);
  if (!notifier) {
    notifier = new TripStateNotifier(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}
