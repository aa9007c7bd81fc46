/*
 * Checks how stored preferences become the search filters and which journey options those filters
 * let through. The first half runs each case through a fresh store and in-memory preferences, so
 * no state passes between tests. The second half calls the matcher directly with journey options
 * cut down to a few fields.
 */
import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import { createMemoryPreferences } from '@/core/platform/testing/memory_preferences';
import type { TransitLine, TrustStatus, VehicleType } from '@/features/lines';
import type { JourneyOption } from '@/features/planner';
import { initialSearchFilters, SearchFilters, searchFiltersAtom } from '@/features/planner';
import { FILTER_KEYS, SearchFiltersSetting, searchFiltersText } from './search_filters_setting';

const load = async (stored: Record<string, unknown>) => {
  const store = createStore();
  // The preferences are given as text, so a list or boolean goes in as JSON: true becomes 'true'
  // and ['bus'] becomes '["bus"]'. A string stays as it is, since JSON would wrap it in quotes.
  const texts = Object.fromEntries(
    Object.entries(stored).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  );
  await new SearchFiltersSetting(store, createMemoryPreferences(texts)).loadFromPreferences();
  return store.get(searchFiltersAtom);
};

describe('SearchFiltersSetting.loadFromPreferences', () => {
  test('nothing stored keeps the defaults', async () => {
    expect(await load({})).toEqual(initialSearchFilters);
  });

  test('reads every key; unknown vehicle and sort names fall back', async () => {
    const filters = await load({
      [FILTER_KEYS.vehicles]: ['bus', 'coaster'],
      [FILTER_KEYS.maxFare]: '1500.5',
      [FILTER_KEYS.trustedOnly]: true,
      [FILTER_KEYS.sort]: 'fastest',
    });
    // Unknown names are replaced, not dropped: 'coaster' becomes 'kdah', so the list keeps its
    // length of two, and 'fastest' becomes 'default_'.
    expect(filters).toEqual({ vehicles: ['bus', 'kdah'], maxFare: 1500.5, trustedOnly: true, sort: 'default_' });
    expect(searchFiltersText(filters)).toBe(
      'SearchFilters(vehicles: باص, كيا, maxFare: 1500.5, trustedOnly: true, sort: SortBy.default_)',
    );
  });
});

/**
 * The casts hide that only these fields exist; a matcher that reads another field of the line gets
 * undefined here.
 */
const ride = (vehicleTypes: VehicleType[], trustStatus: TrustStatus = 'trusted') => ({
  type: 'transit',
  line: { vehicleTypes, trustStatus } as unknown as TransitLine,
});
const option = (legs: unknown[], fareIqd = 500) => ({ legs, fareIqd }) as unknown as JourneyOption;
const walkOnly = option([{ type: 'walk' }]);

describe('SearchFilters.matches', () => {
  test.each([
    ['any option with no filter', {}, walkOnly, true],
    ['a line listing a wanted vehicle', { vehicles: ['bus'] }, option([ride(['minibus', 'bus'])]), true],
    ['a walk-only option when vehicles are wanted', { vehicles: ['bus'] }, walkOnly, false],
    ['a fare equal to the maximum', { maxFare: 1000 }, option([ride(['bus'])], 1000), true],
    ['a fare above the maximum', { maxFare: 1000 }, option([ride(['bus'])], 1250), false],
    [
      'uncertain and trusted lines when trusted only',
      { trustedOnly: true },
      option([ride(['bus'], 'uncertain'), ride(['bus'])]),
      true,
    ],
    ['a rejected line when trusted only', { trustedOnly: true }, option([ride(['bus'], 'rejected')]), false],
  ] as const)('%s: %j', (_, change, journey, passes) => {
    // Each row names only the filter it tests; the spread fills in the rest from the defaults.
    expect(SearchFilters.matches({ ...initialSearchFilters, ...change }, journey)).toBe(passes);
  });
});
