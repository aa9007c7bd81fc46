import { useStore } from 'jotai';
import { useEffect, useEffectEvent } from 'react';
import { governorateById } from '@/core/geo/governorate';
import { log } from '@/core/logging/log';
import { selectedGovernorateAtom } from '@/core/settings/user_settings';
import { homeView } from '../domain/home_view_state';
import type { CameraMoves } from './use_camera';
import type { HomeObjects } from './use_home_objects';
import type { TripEndActions } from './use_trip_ends';

const TAG = 'HomeScreen';

/**
 * After the first frame, the start-up steps, each started without waiting for the one before; while
 * the screen is shown, a new governorate forgets the old one's lines and flies to its centre.
 */
export function useHomeStartup(
  { routeCache, search }: HomeObjects,
  camera: CameraMoves,
  ends: TripEndActions,
  handleDeepLink: () => Promise<void>,
  loadSearchFilters: () => Promise<void>,
): void {
  const store = useStore();
  // Once per shown screen, with the behaviour of the render the frame comes after (a change of language
  // makes the hooks anew but starts nothing again).
  const start = useEffectEvent(() => {
    search.loadSavedPlaces().catch((error: unknown) => log(TAG, 'Loading saved places failed', error));
    void ends.reloadRecents();
    void routeCache.loadNetwork();
    routeCache.start();
    loadSearchFilters().catch((error: unknown) => log(TAG, 'Loading search filters failed', error));
    void handleDeepLink();
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => start());
    return () => cancelAnimationFrame(frame);
  }, [routeCache, search]);

  // What the screen shows for itself starts over when it opens again.
  useEffect(() => () => homeView(store).leave(), [store]);

  useEffect(
    () =>
      store.sub(selectedGovernorateAtom, () => {
        routeCache.forgetGovernorate();
        const row = governorateById(store.get(selectedGovernorateAtom));
        camera.flyToOrQueue({ latitude: row.centerLat, longitude: row.centerLng }, row.defaultZoom);
      }),
    [store, routeCache, camera],
  );
}
