import { placeAdapter } from '@/core/geo/place';
import { startupCoordinator } from '@/core/startup/startup_coordinator';
import { hiveLocalRouteStore, localRouteStore, routeSyncService } from '@/features/lines';

/** Wires the features' start-up work into the core's coordinator; runs before the first start. */
export function configureStartup(): void {
  startupCoordinator.configure({
    recordAdapters: [placeAdapter],
    prewarmTileServer: async () => (await import('@/features/offline_maps')).LocalPmtilesTileServer.prewarm(),
    lineStoreInits: [() => hiveLocalRouteStore.init(), () => localRouteStore.init()],
    startRouteSync: () => routeSyncService.start(),
  });
}
