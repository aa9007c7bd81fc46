export {
  GPS_OFF_TEXT,
  TripNavigationScreen,
  type TripNavigationScreenProps,
} from './presentation/trip_navigation_screen';
export { TripGuidanceSession, FOLLOW_ZOOM, OPEN_ZOOM, type LocationProblem } from './domain/trip_guidance_session';
export { rasterStepLayers, stepMarkerPoints, stepPoints, vectorStepOverlays } from './domain/trip_step_drawing';
