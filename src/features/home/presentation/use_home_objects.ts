import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { assetBundle } from '@/core/platform/asset_bundle';
import { positionService } from '@/core/platform/position_service';
import { selectedGovernorateAtom } from '@/core/settings/user_settings';
import type { AppStore } from '@/core/state/app_store';
import {
  HomeRouteCacheController,
  lineNetwork,
  localRouteStore,
  parseBuiltInNetworkOnWorker,
  riderLineStore,
} from '@/features/lines';
import { browserFrameTicker, LeafletCameraController, MivanoMapController } from '@/features/map';
import { warmTransitGraph } from '@/features/planner';
import { PlaceSearch } from '@/features/search';
import { currentPositionAtom } from '../domain/home_providers';
import { homeCameraAtom } from '../domain/home_session';

/** The screen's own map camera, network loader and place search. */
export type HomeObjects = Readonly<{
  map: MivanoMapController;
  routeCache: HomeRouteCacheController;
  search: PlaceSearch;
}>;

/** The app's objects for a home screen over `store`. */
export function appHomeObjects(store: AppStore): HomeObjects {
  // The map opens where it looked when the rider left home (Settings and back keep the camera).
  const last = store.get(homeCameraAtom);
  return {
    map: new MivanoMapController(new LeafletCameraController(), {
      ticker: browserFrameTicker,
      initialCenter: last?.center,
      initialZoom: last?.zoom,
    }),
    routeCache: new HomeRouteCacheController({
      officialStore: localRouteStore,
      localStore: riderLineStore,
      assets: assetBundle,
      parseBuiltInNetwork: parseBuiltInNetworkOnWorker,
      setNetwork: (published, local) => lineNetwork(store).publish(published, local),
      selectedGovernorate: () => store.get(selectedGovernorateAtom),
      warmTransitGraph: (lines) => warmTransitGraph(lines),
    }),
    search: new PlaceSearch({
      lastKnownPosition: async () => {
        const position = await positionService.lastKnownPosition().catch(() => undefined);
        return position && { latitude: position.latitude, longitude: position.longitude };
      },
      currentPosition: () => store.get(currentPositionAtom),
      store,
    }),
  };
}

/**
 * The objects of one shown screen, made once. The network loader stops when the screen closes; the map
 * and the search are released after the current task, so a close and an immediate reopen (React's
 * strict mode does so) keeps them.
 */
export function useHomeObjects(make: (store: AppStore) => HomeObjects = appHomeObjects): HomeObjects {
  const store = useStore();
  const [objects] = useState(() => make(store));
  const release = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(release.current);
    release.current = undefined;
    return () => {
      objects.routeCache.dispose();
      release.current = setTimeout(() => {
        release.current = undefined;
        objects.map.close();
        objects.search.close();
      }, 0);
    };
  }, [objects]);
  return objects;
}
