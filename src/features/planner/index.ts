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
