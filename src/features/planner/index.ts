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
export type { OptionMarks, TripState, TripStateChange } from './domain/trip_state';
export { copyTripState, initialTripState, TripStateNotifier, tripStateNotifier, tripStateProvider } from './domain/trip_state';
export type {
  BackgroundPlanner,
  FindJourneysInput,
  HomeTripControllerOptions,
  LatLngBounds,
  RasterMapCamera,
  TripNetwork,
  TripTextField,
} from './domain/home_trip_controller';
export {
  EXPANDED_WALK_LIMIT_METERS,
  fitCameraToJourney,
  HomeTripController,
  mergeOptions,
  sortOptionsBy,
  warmTransitGraph,
} from './domain/home_trip_controller';
export type { NavPlan, NavStep, NavStepKind } from './domain/nav_plan';
export { buildNavPlan, navDistanceText } from './domain/nav_plan';
export type { GuidanceState, NavPhase, StepEvaluation } from './domain/nav_guidance';
export { ARRIVED_TEXT, NAV_PHASES, copyGuidanceState, evaluateNavStep, guidanceAfterFix, initialGuidanceState } from './domain/nav_guidance';
