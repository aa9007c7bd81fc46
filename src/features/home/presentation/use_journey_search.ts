import { useStore } from 'jotai';
import { useMemo } from 'react';
import type { Place } from '@/core/geo/place';
import type { HomeRouteCacheController } from '@/features/lines';
import {
  EXPANDED_WALK_LIMIT_METERS,
  searchJourneys,
  selectJourneyOption,
  tripStateAtom,
  type JourneyEngines,
} from '@/features/planner';
import { homeSession } from '../domain/home_session';
import { homeView } from '../domain/home_view_state';
import { showHomeMessage } from './home_message';
import type { HomeSheets } from './home_sheets';
import type { CameraMoves } from './use_camera';
import type { HomeObjects } from './use_home_objects';
import { useAlive } from '@/core/ui';

/** The places of the active governorate's areas, as typed ends and suggestions name them. */
export function areaPlaces(routeCache: HomeRouteCacheController): ReadonlyMap<string, Place> {
  routeCache.linesInActiveGovernorate();
  return routeCache.areaPlaces;
}

/** Journey search from home: typed ends resolved first, then planned; the options shown on the map. */
export function useJourneySearch(
  { map, routeCache, search }: HomeObjects,
  camera: CameraMoves,
  sheets: HomeSheets,
  engines: JourneyEngines,
) {
  const store = useStore();
  const live = useAlive();
  return useMemo(() => {
    const view = homeView(store);
    const searchTrip = async (walkingLimitMeters = 1000) => {
      search.unfocusInputs();
      view.setSearching(true);
      search.clearResults();
      await homeSession(store).resolveTypedEnds(search, areaPlaces(routeCache));
      search.unfocusInputs();
      search.clearResults();
      const { origin, destination } = store.get(tripStateAtom);
      const network = { localLines: routeCache.localLines, publishedLines: routeCache.publishedLines };
      const outcome = await searchJourneys(
        store,
        { ends: { origin, destination }, walkingLimitMeters, network },
        engines,
      );
      if (outcome.message !== undefined && live.current) showHomeMessage(outcome.message);
      if (outcome.bounds) camera.fitBox(outcome.bounds);
      view.setSearching(false);
    };
    return {
      searchTrip,
      /** "Expand walking range" of the no-routes card. */
      expandWalkingRange: () => searchTrip(EXPANDED_WALK_LIMIT_METERS),
      /** Shows the option on the map, turned north first. */
      selectOption: (index: number) => {
        if (camera.isReady() && map.bearing !== 0) {
          try {
            map.resetNorth();
          } catch {
            // The option is shown turned.
          }
        }
        const box = selectJourneyOption(store, index);
        if (box) camera.fitBox(box);
      },
      /** Selects the option where the camera is and opens its summary. */
      openOption: (index: number) => {
        const trip = store.get(tripStateAtom);
        if (index !== trip.selectedIndex) selectJourneyOption(store, index);
        if (index >= 0 && index < trip.options.length) sheets.openOptionSheet(index);
      },
    };
  }, [store, map, routeCache, search, camera, sheets, engines, live]);
}

export type JourneySearchActions = ReturnType<typeof useJourneySearch>;
