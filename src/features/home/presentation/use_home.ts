/*
 * Wires the home screen together: one call runs the hooks in a fixed order and returns their
 * results as a single object. Values flow downward, since the camera moves and sheets made first
 * are handed to the line, journey and trip-end hooks, whose results feed deep links, startup and
 * the back key. A hook can therefore only move below the ones whose results it takes.
 */
import type { RefObject } from 'react';
import { haptic } from '@/core/platform/haptics';
import type { LocationPort } from '@/core/platform/location';
import { positionService } from '@/core/platform/position_service';
import { appPreferences, type PreferencesStore } from '@/core/platform/preferences';
import type { JourneyEngines } from '@/features/planner';
import { searchFiltersSetting } from '@/features/search';
import { showHomeMessage } from './home_message';
import { useHomeSheets } from './home_sheets';
import { useCamera, type Haptic, type HomeViewport } from './use_camera';
import { useDeepLink } from './use_deep_link';
import { useEndSelection } from './use_end_selection';
import { useHomeBack } from './use_home_back';
import { useHomePositionStream, useLocateMe } from './use_home_gps';
import type { HomeObjects } from './use_home_objects';
import { useHomeStartup } from './use_home_startup';
import { useJourneySearch } from './use_journey_search';
import { useLineDetails } from './use_line_details';
import { useMapTaps } from './use_map_taps';
import { useTripEnds } from './use_trip_ends';

/** The platform services home runs on; the app's own unless a test hands others. */
export type HomePorts = Readonly<{
  /**
   * Keep the same object between renders: the position stream's effect depends on it, so a new one
   * cancels the running subscription.
   */
  location: LocationPort;
  preferences: PreferencesStore;
  engines: JourneyEngines;
  haptic: Haptic;
  /** Reads the journey search filters from the preferences. */
  loadSearchFilters: () => Promise<void>;
}>;

export const appHomePorts: HomePorts = {
  location: positionService,
  preferences: appPreferences,
  engines: {},
  haptic,
  // The arrow puts off the load until the port is called and keeps `searchFiltersSetting` as the
  // method's `this`.
  loadSearchFilters: () => searchFiltersSetting.loadFromPreferences(),
};

/** The home screen's behaviour, hook by hook, over its objects and the atoms they share. */
export function useHome(objects: HomeObjects, viewport: RefObject<HomeViewport>, ports: HomePorts = appHomePorts) {
  const { moves: camera, mapReady, flying } = useCamera(objects.map, viewport, ports.haptic);
  const sheets = useHomeSheets();
  const lines = useLineDetails(objects.routeCache, camera, sheets, viewport);
  const journey = useJourneySearch(objects, camera, sheets, ports.engines);
  const ends = useTripEnds(objects, camera, journey, ports);
  const selection = useEndSelection(objects, camera, ports.location);
  const taps = useMapTaps(objects, camera, lines);
  const { handleDeepLink } = useDeepLink(objects.routeCache, camera, lines, journey);
  useHomeStartup(objects, camera, ends, handleDeepLink, ports.loadSearchFilters);
  // Takes `ends` because its last step, clearing shown results, calls `ends.reset()`; it returns
  // false when nothing was left to close.
  const onBack = useHomeBack(objects.search, ends);
  // Each call cancels the previous subscription first, so locate-me can call it again without
  // leaving two streams running.
  const startStream = useHomePositionStream(ports.location);
  // The distance is rounded before the check: a fix 150.4 m from the known position causes no
  // second flight, one at 150.6 m does.
  const gps = useLocateMe({
    location: ports.location,
    flyToPoint: camera.flyToPoint,
    showMessage: showHomeMessage,
    startStream,
  });
  return { camera, mapReady, flying, sheets, lines, journey, ends, selection, taps, handleDeepLink, onBack, gps };
}

export type Home = ReturnType<typeof useHome>;
