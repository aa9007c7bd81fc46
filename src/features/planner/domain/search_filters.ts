import { atom } from 'jotai';
import type { VehicleType } from '@/features/lines';
import type { JourneyOption } from '../data/journey';

export type SortBy = 'closest' | 'cheapest' | 'mostTrusted' | 'default_';

/** The journey option filter. */
export type SearchFilters = Readonly<{
  /** Empty when none is chosen. */
  vehicles: readonly VehicleType[];
  /** Dinars; undefined when not set. */
  maxFare: number | undefined;
  trustedOnly: boolean;
  sort: SortBy;
}>;

export const initialSearchFilters: SearchFilters = {
  vehicles: [],
  maxFare: undefined,
  trustedOnly: false,
  sort: 'default_',
};

export const SearchFilters = {
  /** Whether the option passes every filter that is set. */
  matches(filters: SearchFilters, option: JourneyOption): boolean {
    const lines = option.legs.flatMap((leg) => (leg.type === 'transit' ? [leg.line] : []));
    if (
      filters.vehicles.length > 0 &&
      !lines.some((line) => line.vehicleTypes.some((type) => filters.vehicles.includes(type)))
    )
      return false;
    if (filters.maxFare !== undefined && option.fareIqd > filters.maxFare) return false;
    if (filters.trustedOnly && lines.some((line) => line.trustStatus === 'rejected')) return false;
    return true;
  },
  /** True when vehicles or a maximum fare are chosen; otherwise the trusted-only flag. */
  isActive(filters: SearchFilters): boolean {
    if (filters.vehicles.length > 0 || filters.maxFare !== undefined) return true;
    return filters.trustedOnly;
  },
};

/** The current journey filters; the journey search reads it once per search. */
export const searchFiltersAtom = atom<SearchFilters>(initialSearchFilters);
