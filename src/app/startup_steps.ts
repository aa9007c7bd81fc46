import { placeAdapter } from '@/core/geo/place';
import { log } from '@/core/logging/log';
import { startupCoordinator } from '@/core/startup/startup_coordinator';

// The line stores and their sync are their own chunk: the first screen does not wait for them.
const lines = () => import('@/features/lines');

/** Wires the features' start-up work into the core's coordinator; runs before the first start. */
export function configureStartup(): void {
  startupCoordinator.configure({
    recordAdapters: [placeAdapter],
    prewarmTileServer: async () => (await import('@/features/offline_maps')).LocalPmtilesTileServer.prewarm(),
    lineStoreInits: [
      async () => (await lines()).riderLineStore.init(),
      async () => (await lines()).localRouteStore.init(),
    ],
    startRouteSync: () =>
      void lines().then(
        (loaded) => loaded.routeSyncService.start(),
        (error: unknown) => log('RouteSyncService', 'Start failed', error),
      ),
  });
}
