/*
 * Loads the journey filters from the preferences into a shared atom, and can print them as text
 * for a log. Loading reads four keys, turns each stored value into a valid filter value or a
 * default, then replaces the atom's whole value in one step. The store and preferences are
 * constructor arguments, so a test can pass its own.
 */
import { appPreferences, type PreferencesStore } from '@/core/platform/preferences';
import { appStore, type AppStore } from '@/core/state/app_store';
import { VEHICLE_TYPES, VEHICLE_WORDS, type VehicleType } from '@/features/lines';
import { searchFiltersAtom, type SearchFilters, type SortBy } from '@/features/planner';

/**
 * `satisfies` rejects a name outside SortBy but does not notice a missing one; a sort left out of
 * this list would load as 'default_'.
 */
export const SORT_BY_VALUES = ['closest', 'cheapest', 'mostTrusted', 'default_'] as const satisfies readonly SortBy[];
export const FILTER_KEYS = {
  vehicles: 'search_filters_vehicle_types',
  maxFare: 'search_filters_max_fare',
  trustedOnly: 'search_filters_trusted_only',
  sort: 'search_filters_sort_by',
} as const;

export const vehicleTypeLabelAr = (type: VehicleType): string => VEHICLE_WORDS[type];

/** The filters as one log line. */
export const searchFiltersText = (filters: SearchFilters): string =>
  `SearchFilters(vehicles: ${filters.vehicles.map(vehicleTypeLabelAr).join(', ')}, maxFare: ${filters.maxFare ?? 'null'}, trustedOnly: ${filters.trustedOnly}, sort: SortBy.${filters.sort})`;

/** A stored vehicle name; a name that is no member reads as `kdah`. */
const storedVehicle = (text: string): VehicleType => VEHICLE_TYPES.find((name) => name === text) ?? 'kdah';
const storedSort = (text: string | undefined): SortBy => SORT_BY_VALUES.find((name) => name === text) ?? 'default_';

/** The only writer of the app's journey filters. */
export class SearchFiltersSetting {
  constructor(
    private readonly store: AppStore = appStore,
    private readonly preferences: PreferencesStore = appPreferences,
  ) {}

  get state(): SearchFilters {
    return this.store.get(searchFiltersAtom);
  }

  /** Replaces the filters with the four stored preferences (defaults for absent ones). */
  async loadFromPreferences(): Promise<void> {
    // The atom is written only after all four reads succeed; if one rejects, the call rejects and
    // the filters stay as they were.
    const [vehicles, maxFare, trustedOnly, sort] = await Promise.all([
      this.preferences.getStringList(FILTER_KEYS.vehicles),
      this.preferences.getString(FILTER_KEYS.maxFare),
      this.preferences.getBool(FILTER_KEYS.trustedOnly),
      this.preferences.getString(FILTER_KEYS.sort),
    ]);
    // parseFloat takes the number a text starts with, so '1500.5' gives 1500.5; a text without one
    // gives NaN, which below counts as an absent key.
    const fare = maxFare === undefined ? undefined : Number.parseFloat(maxFare);
    this.store.set(searchFiltersAtom, {
      vehicles: (vehicles ?? []).map(storedVehicle),
      maxFare: fare === undefined || Number.isNaN(fare) ? undefined : fare,
      trustedOnly: trustedOnly ?? false,
      sort: storedSort(sort),
    });
  }
}

export const searchFiltersSetting = new SearchFiltersSetting();
