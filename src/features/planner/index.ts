export type { JourneyOption, PlanRequest } from './data/journey';
export { vincentyMeters } from '@/core/geo/vincenty';
export type { TripState } from './domain/trip_state';
export { tripStateWriter, tripStateAtom } from './domain/trip_state';
export type { JourneyEngines } from './domain/journey_planning';
export { initialSearchFilters, SearchFilters, searchFiltersAtom, type SortBy } from './domain/search_filters';
export {
  EXPANDED_WALK_LIMIT_METERS,
  searchJourneys,
  selectJourneyOption,
  warmTransitGraph,
} from './domain/journey_planning';
export type { NavPlan, NavStep } from './domain/nav_plan';
export { buildNavPlan } from './domain/nav_plan';
export type { GuidanceState } from './domain/nav_guidance';
export { copyGuidanceState, guidanceAfterFix, initialGuidanceState } from './domain/nav_guidance';
export { TripOptionsList } from './presentation/trip_options_list';
export { OptionsCarousel } from './presentation/options_carousel';
export { TripSummarySheet } from './presentation/trip_summary_sheet';
export { NoRoutesCard } from './presentation/no_routes_card';
export { GuidancePanels } from './presentation/guidance_panels';
