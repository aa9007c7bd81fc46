import { placeAdapter } from '@/core/geo/place';
import { firebaseFacade } from '@/core/cloud/firebase_facade';
import { log } from '@/core/logging/log';
import { startupCoordinator } from '@/core/startup/startup_coordinator';
import { afterFirstScreen } from './after_first_screen';

// The line stores and their sync are their own chunk (with the cloud's database client): the first
// screen does not wait for them, nor for the cloud, which starts after them. A screen that shows lines
// asks for them at once.
let linesWanted: () => void = () => {};
const wanted = new Promise<void>((resolve) => (linesWanted = resolve));
export const wantLines = (): void => linesWanted();
export const loadLines = () => Promise.race([afterFirstScreen(), wanted]).then(() => import('@/features/lines'));

/** The map engine and the tile server, once the first screen shows; at once when a map screen opens. */
let mapPrefetch: Promise<number> | undefined;
export function prefetchMap(): Promise<number> {
  mapPrefetch ??= import('@/features/offline_maps').then(
    (maps) => maps.LocalPmtilesTileServer.prewarm(),
    (error: unknown) => {
      mapPrefetch = undefined;
      throw error;
    },
  );
  return mapPrefetch;
}

/** Wires the features' start-up work into the core's coordinator; runs before the first start. */
export function configureStartup(): void {
  // The cloud (and its SDK) starts once the first screen shows, so that it is up by the time a rider
  // signs in; tier 2 finds it ready.
  void afterFirstScreen().then(() => firebaseFacade.ensureReady());
  startupCoordinator.configure({
    recordAdapters: [placeAdapter],
    prewarmTileServer: () => afterFirstScreen().then(prefetchMap),
    lineStoreInits: [
      async () => (await loadLines()).riderLineStore.init(),
      async () => (await loadLines()).localRouteStore.init(),
    ],
    startRouteSync: () =>
      void loadLines().then(
        (loaded) => loaded.routeSyncService.start(),
        (error: unknown) => log('RouteSyncService', 'Start failed', error),
      ),
  });
}
