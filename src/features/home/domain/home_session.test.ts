/*
 * Checks that a trip end's point, held in the planner's trip state, and its field text, held by
 * the home session, change together. Tests act through `homeSession` on a fresh store and read
 * both sides back through atoms. A stub resolver stands in for the search panel, so typed names
 * resolve without it.
 */
import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import type { Place } from '@/core/geo/place';
import { tripStateWriter, tripStateAtom } from '@/features/planner';
import { sampleOption } from '@/features/planner/testing/journey_samples';
import { homeSession, tripEndTextsAtom, type TripEndResolver } from './home_session';

/**
 * The Arabic and English names differ, so a test can type one and see the field rewritten to the
 * other.
 */
const zayouna: Place = {
  id: 'area_Zayouna',
  nameAr: 'زيونة',
  nameEn: 'Zayouna',
  latitude: 33.3,
  longitude: 44.42,
  aliases: [],
};

/** Resolves a text to the area place of that exact name, as the search panel's first form does. */
const resolver: TripEndResolver = {
  // Looks at the map's values, not its keys, and is case-sensitive; no match gives undefined,
  // which leaves the end as typed.
  resolvePlace: async (text, areaPlaces) =>
    [...areaPlaces.values()].find((place) => place.nameAr === text.trim() || place.nameEn === text.trim()),
};

/**
 * The atoms are shared by the module but their values live in the store, so a new store per test
 * keeps state from leaking.
 */
function setup() {
  const store = createStore();
  return {
    store,
    session: homeSession(store),
    // Functions rather than values, so each call reads the state after the latest step.
    trip: () => store.get(tripStateAtom),
    texts: () => store.get(tripEndTextsAtom),
  };
}

describe('trip ends', () => {
  test('a typed origin is resolved to its place and name; a blank destination stays unset', async () => {
    const { session, trip, texts } = setup();
    // The spaces check the trimming; the untouched To field is blank, so the resolver is not asked
    // about it.
    session.setText('from', '  Zayouna ');
    await session.resolveTypedEnds(resolver, new Map([['Zayouna', zayouna]]));
    expect(texts()).toEqual({ from: 'زيونة', to: '' });
    expect(trip().origin).toEqual({ latitude: 33.3, longitude: 44.42 });
    expect(trip().destination).toBeUndefined();
  });

  test('an end that has its point keeps its text; a text that names nothing stays as typed', async () => {
    const { store, session, trip, texts } = setup();
    // Sets the point without a text. 'Zayouna' would resolve to 33.3, 44.42, so keeping 33.1, 44.1
    // proves that an end with a point is skipped.
    tripStateWriter(store).setOrigin({ latitude: 33.1, longitude: 44.1 });
    session.setText('from', 'Zayouna');
    session.setText('to', 'nowhere');
    await session.resolveTypedEnds(resolver, new Map([['Zayouna', zayouna]]));
    expect(texts()).toEqual({ from: 'Zayouna', to: 'nowhere' });
    expect(trip().origin).toEqual({ latitude: 33.1, longitude: 44.1 });
    expect(trip().destination).toBeUndefined();
  });

  test('choosing, swapping, clearing and resetting move points and texts together', () => {
    const { store, session, trip, texts } = setup();
    const a = { latitude: 33.3, longitude: 44.4 };
    const b = { latitude: 33.4, longitude: 44.5 };
    session.chooseEnd('from', a, 'الكرادة');
    session.chooseEnd('to', b, 'باب المعظم');
    expect(trip()).toMatchObject({ origin: a, destination: b });
    session.swapEnds();
    expect(trip()).toMatchObject({ origin: b, destination: a });
    expect(texts()).toEqual({ from: 'باب المعظم', to: 'الكرادة' });
    // Gives `clearEnd` options to drop, so the empty list expected below means something.
    tripStateWriter(store).setOptions([sampleOption([])]);
    // After the swap the To end holds `a`, so `a` is forgotten and `b` stays as the origin.
    session.clearEnd('to');
    expect(trip()).toMatchObject({ origin: b, destination: undefined, hasResults: false, options: [] });
    expect(texts()).toEqual({ from: 'باب المعظم', to: '' });
    session.resetEnds();
    expect(trip()).toMatchObject({ origin: undefined, destination: undefined });
    expect(texts()).toEqual({ from: '', to: '' });
  });
});
