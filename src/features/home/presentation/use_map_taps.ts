/*
 * Turns taps on the map and in the place popup into changes of the home view, the trip ends and
 * the camera. A tapped place waits in the store as the pending place, and the popup's buttons read
 * it back when one of them makes it a trip end. The handlers read the store when they are called,
 * so they see the current trip without being made anew.
 */
import { useStore } from 'jotai';
import { useMemo } from 'react';
import type { Place } from '@/core/geo/place';
import type { LatLng } from '@/features/lines';
import type { PoiCluster } from '@/features/map';
import { tripStateAtom } from '@/features/planner';
import { clusterZoom, isTapNearPath } from '../domain/camera_math';
import { homeSession } from '../domain/home_session';
import { homeView, pendingPlaceAtom } from '../domain/home_view_state';
import { showHomeMessage } from './home_message';
import type { CameraMoves } from './use_camera';
import type { HomeObjects } from './use_home_objects';
import type { useLineDetails } from './use_line_details';
import { useAlive } from '@/core/ui';

/** Taps on the map: a place opens its popup, a cluster zooms in, a ride of the shown option opens its line. */
export function useMapTaps(
  { map, search }: HomeObjects,
  camera: CameraMoves,
  lines: ReturnType<typeof useLineDetails>,
) {
  const store = useStore();
  const live = useAlive();
  return useMemo(() => {
    const view = homeView(store);
    return {
      onPlaceTapped: (place: Place) => {
        search.unfocusInputs();
        view.openPlace(place);
      },
      closePlacePopup: () => view.openPlace(undefined),
      /** The popup's go-here (destination) or start-from-here (origin) button. */
      pickFromPopup: (asOrigin: boolean) => {
        const place = store.get(pendingPlaceAtom);
        if (!place) return;
        const point = { latitude: place.latitude, longitude: place.longitude };
        const { origin, destination } = store.get(tripStateAtom);
        // Read before the new end is chosen: it decides between framing both ends and flying to
        // the new one. With a destination set, start-from-here calls fitEnds and shows no message.
        const other = asOrigin ? destination : origin;
        view.openPlace(undefined);
        homeSession(store).chooseEnd(asOrigin ? 'from' : 'to', point, place.nameAr);
        if (other) return camera.fitEnds();
        camera.flyToOrQueue(point, map.zoom);
        if (live.current)
          showHomeMessage(
            asOrigin
              ? `تم تحديد ${place.nameAr} كمنطلق، اختر الوجهة الآن`
              : `تم تحديد ${place.nameAr} كوجهة، اختر نقطة الانطلاق الآن`,
          );
      },
      onMapTap: (point: LatLng) => {
        if (search.focusedField !== undefined) {
          search.unfocusInputs();
          search.clearResults();
        }
        if (store.get(pendingPlaceAtom)) view.openPlace(undefined);
        const option = store.get(tripStateAtom).selectedOption;
        if (!option) return;
        // Legs are tried in trip order and the first ride near the tap wins, so where two rides
        // overlap only the earlier one's line opens.
        for (const leg of option.legs)
          if (leg.type === 'transit' && isTapNearPath(point, leg.path)) return lines.showLineDetails(leg.line);
      },
      onClusterTapped: (cluster: PoiCluster) =>
        camera.flyTo({ latitude: cluster.latitude, longitude: cluster.longitude }, clusterZoom(map.zoom)),
    };
  }, [store, map, search, camera, lines, live]);
}
