import { createStore } from 'jotai';
import { describe, expect, test, vi } from 'vitest';
import type { JourneyOption } from '../data/journey';
import { copyTripState, initialTripState, TripStateNotifier, tripStateProvider } from './trip_state';

const option = (cost: number): JourneyOption => ({
  legs: [],
  distanceKm: 1,
  walkMeters: 10,
  fareIqd: 500,
  transfers: 0,
  cost,
  durationMinutes: 5,
});
const here = { latitude: 33.3, longitude: 44.4 };
const there = { latitude: 33.35, longitude: 44.45 };

function setup() {
  const store = createStore();
  const notifier = new TripStateNotifier(store);
  return { store, notifier, state: () => store.get(tripStateProvider) };
}

describe('TripStateNotifier', () => {
  test('setOptions with an empty list: nothing selected, indices −1, results on, loading off', () => {
    const { notifier, state } = setup();
    notifier.setLoading(true);
    notifier.setOptions([]);
    expect(state()).toMatchObject({
      options: [],
      selectedOption: undefined,
      selectedIndex: 0,
      fastestIndex: -1,
      cheapestIndex: -1,
      leastWalkIndex: -1,
      hasResults: true,
      isLoading: false,
    });
  });

  test('setOptions selects the first option itself, not a copy, and stores the marks', () => {
    const { notifier, state } = setup();
    const options = [option(3), option(5)];
    notifier.setOptions(options, { fastestIndex: 1, cheapestIndex: 0 });
    expect(state().selectedOption).toBe(options[0]);
    expect(state()).toMatchObject({ fastestIndex: 1, cheapestIndex: 0, leastWalkIndex: -1 });
  });

  test.each([-1, 2, 0.5])('selectOption(%d) with two options changes nothing and notifies nobody', (index) => {
    const { store, notifier, state } = setup();
    notifier.setOptions([option(1), option(2)]);
    const before = state();
    const listener = vi.fn();
    store.sub(tripStateProvider, listener);
    notifier.selectOption(index);
    expect(state()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  test('selectOption picks the option at the index', () => {
    const { notifier, state } = setup();
    const options = [option(1), option(2)];
    notifier.setOptions(options);
    notifier.selectOption(1);
    expect(state()).toMatchObject({ selectedIndex: 1 });
    expect(state().selectedOption).toBe(options[1]);
  });

  test('swap with only an origin moves it to the destination', () => {
    const { notifier, state } = setup();
    notifier.setOrigin(here);
    notifier.swap();
    expect(state()).toMatchObject({ origin: undefined, destination: here });
  });

  test('a new trip end during a search keeps the loading flag and the options', () => {
    const { notifier, state } = setup();
    notifier.setOptions([option(1)]);
    notifier.setLoading(true);
    notifier.setDestination(there);
    expect(state()).toMatchObject({ isLoading: true, hasResults: true, destination: there });
    expect(state().options).toHaveLength(1);
  });

  test('clearOptions ends the results; clearing ends leaves the rest', () => {
    const { notifier, state } = setup();
    notifier.setOrigin(here);
    notifier.setOptions([option(1)], { fastestIndex: 0 });
    notifier.clearOptions();
    notifier.clearOrigin();
    expect(state()).toEqual(initialTripState);
  });

  test('reset empties the trip', () => {
    const { notifier, state } = setup();
    notifier.setOrigin(here);
    notifier.setOptions([option(1)]);
    notifier.reset();
    expect(state()).toEqual(initialTripState);
  });
});

describe('copyTripState', () => {
  test('a function yielding none clears a field; an absent field is kept; the function sees nothing newer', () => {
    const state = copyTripState(initialTripState, { origin: () => here, destination: () => there });
    const origin = vi.fn(() => undefined);
    const copy = copyTripState(state, { origin, isLoading: true });
    expect(copy).toMatchObject({ origin: undefined, destination: there, isLoading: true });
    expect(origin).toHaveBeenCalledTimes(1);
    expect(state.origin).toBe(here);
  });
});
