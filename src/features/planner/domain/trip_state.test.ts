/*
 * Checks the trip state's writer through a real jotai store, and the copy function beneath it on
 * plain values. A writer test calls some setters and then reads the result through the read-only
 * atom. Identity checks with toBe matter here, because an update builds a new state object while a
 * refused one must leave the old object in place.
 */
import { createStore } from 'jotai';
import { describe, expect, test, vi } from 'vitest';
import type { JourneyOption } from '../data/journey';
import { copyTripState, initialTripState, tripStateAtom, tripStateWriter } from './trip_state';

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

/**
 * A new store per call keeps tests from sharing state. The state is returned as a function because
 * updates replace the whole object, so a value read earlier would go stale.
 */
function setup() {
  const store = createStore();
  const writer = tripStateWriter(store);
  return { store, writer, state: () => store.get(tripStateAtom) };
}

describe('tripStateWriter', () => {
  test('setOptions with an empty list: nothing selected, indices −1, results on, loading off', () => {
    const { writer, state } = setup();
    // Loading is switched on first, so that the expected false comes from setOptions and not from
    // the initial state.
    writer.setLoading(true);
    writer.setOptions([]);
    // The selected index is 0 even with no options, so only selectedOption tells whether something
    // is selected.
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
    const { writer, state } = setup();
    const options = [option(3), option(5)];
    writer.setOptions(options, { fastestIndex: 1, cheapestIndex: 0 });
    expect(state().selectedOption).toBe(options[0]);
    // The mark left out of the call is stored as −1.
    expect(state()).toMatchObject({ fastestIndex: 1, cheapestIndex: 0, leastWalkIndex: -1 });
  });

  // With two options the valid indices are 0 and 1: −1 lies below them, 2 is one past the end, and
  // 0.5 is in range but not an integer.
  test.each([-1, 2, 0.5])('selectOption(%d) with two options changes nothing and notifies nobody', (index) => {
    const { store, writer, state } = setup();
    writer.setOptions([option(1), option(2)]);
    const before = state();
    const listener = vi.fn();
    // Subscribed after setOptions, so the listener would count only a change made by selectOption.
    store.sub(tripStateAtom, listener);
    writer.selectOption(index);
    expect(state()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  test('selectOption picks the option at the index', () => {
    const { writer, state } = setup();
    const options = [option(1), option(2)];
    writer.setOptions(options);
    writer.selectOption(1);
    expect(state()).toMatchObject({ selectedIndex: 1 });
    expect(state().selectedOption).toBe(options[1]);
  });

  // Both ends are read before either is written, so the missing destination becomes the new
  // origin.
  test('swap with only an origin moves it to the destination', () => {
    const { writer, state } = setup();
    writer.setOrigin(here);
    writer.swap();
    expect(state()).toMatchObject({ origin: undefined, destination: here });
  });

  test('a new trip end during a search keeps the loading flag and the options', () => {
    const { writer, state } = setup();
    writer.setOptions([option(1)]);
    // Has to follow setOptions, which switches loading off.
    writer.setLoading(true);
    writer.setDestination(there);
    expect(state()).toMatchObject({ isLoading: true, hasResults: true, destination: there });
    expect(state().options).toHaveLength(1);
  });

  test('clearOptions ends the results; clearing ends leaves the rest', () => {
    const { writer, state } = setup();
    writer.setOrigin(here);
    writer.setOptions([option(1)], { fastestIndex: 0 });
    // This resets the options, marks and flags but keeps the origin, so the state equals the
    // initial one only after clearOrigin as well.
    writer.clearOptions();
    writer.clearOrigin();
    expect(state()).toEqual(initialTripState);
  });

  test('reset empties the trip', () => {
    const { writer, state } = setup();
    writer.setOrigin(here);
    writer.setOptions([option(1)]);
    writer.reset();
    expect(state()).toEqual(initialTripState);
  });
});

describe('copyTripState', () => {
  test('a function yielding none clears a field; an absent field is kept; the function sees nothing newer', () => {
    const state = copyTripState(initialTripState, { origin: () => here, destination: () => there });
    // Giving the function at all means the field is to be set, even to undefined. The destination
    // is absent from the change below and therefore survives.
    const origin = vi.fn(() => undefined);
    const copy = copyTripState(state, { origin, isLoading: true });
    expect(copy).toMatchObject({ origin: undefined, destination: there, isLoading: true });
    expect(origin).toHaveBeenCalledTimes(1);
    expect(state.origin).toBe(here);
  });
});
