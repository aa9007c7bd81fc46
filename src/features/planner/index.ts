export type {
  JourneyLeg,
  JourneyOption,
  LinePosition,
  PlanRequest,
  SegmentType,
  TransferEdge,
  TransitLeg,
  WalkLeg,
} from './data/journey';
export {
  alongLineMeters,
  buildRideLeg,
  estimateLegMinutes,
  haversineMeters,
  isAfter,
  ridePath,
  totalMinutes,
  vehicleFactor,
} from './domain/journey_estimates';
export { planJourney } from './domain/journey_search';
export { vincentyMeters } from '@/core/geo/vincenty';
export type { OptionMarks, TripState, TripStateChange } from './domain/trip_state';
export {
  copyTripState,
  initialTripState,
  type TripStateWriter,
  tripStateWriter,
  tripStateProvider,
} from './domain/trip_state';
export type {
  BackgroundPlanner,
  JourneyEngines,
  JourneySearch,
  JourneySearchOutcome,
  TripEnds,
  TripNetwork,
} from './domain/journey_planning';
export { initialSearchFilters, SearchFilters, searchFiltersProvider, type SortBy } from './domain/search_filters';
export {
  EXPANDED_WALK_LIMIT_METERS,
  journeyBounds,
  mergeOptions,
  searchJourneys,
  selectJourneyOption,
  sortOptionsBy,
  warmTransitGraph,
} from './domain/journey_planning';
export type { NavPlan, NavStep, NavStepKind } from './domain/nav_plan';
export { buildNavPlan, navDistanceText } from './domain/nav_plan';
export type { GuidanceState, NavPhase, StepEvaluation } from './domain/nav_guidance';
export {
  ARRIVED_TEXT,
  NAV_PHASES,
  copyGuidanceState,
  evaluateNavStep,
  guidanceAfterFix,
  initialGuidanceState,
} from './domain/nav_guidance';
export {
  TripOptionsList,
  RouteOptionCard,
  LegInstructionList,
  type TripOptionsListProps,
  type RouteOptionCardProps,
} from './presentation/trip_options_list';
export {
  OptionsCarousel,
  OptionCarouselCard,
  type OptionsCarouselProps,
  type OptionCarouselCardProps,
} from './presentation/options_carousel';
export { TripSummarySheet, SummaryStatChip, type TripSummarySheetProps } from './presentation/trip_summary_sheet';
export {
  JourneyTimeline,
  type ExpandedTimelineStep,
  type ExpandedTimelineStepType,
} from './presentation/journey_timeline';
export { NoRoutesCard, type NoRoutesCardProps } from './presentation/no_routes_card';
export {
  GuidancePanels,
  NavInstructionCard,
  TripProgressPanel,
  tripProgress,
  type GuidancePanelsProps,
  type NavInstructionCardProps,
  type TripProgressPanelProps,
} from './presentation/guidance_panels';
export { formatArrivalClock } from './presentation/journey_format';
export { vehicleTypeIcon } from './presentation/journey_icons';
