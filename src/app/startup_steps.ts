import { placeAdapter } from '@/core/geo/place';
import { startupCoordinator } from '@/core/startup/startup_coordinator';
import { hiveLocalRouteStore, localRouteStore, routeSyncService } from '@/features/lines';
import { LocalPmtilesTileServer } from '@/features/offline_maps';

/** Wires the features' start-up work into the core's coordinator; runs before the first start. */
export function configureStartup(): void {
  startupCoordinator.configure({
    recordAdapters: [placeAdapter],
    prewarmTileServer: () => LocalPmtilesTileServer.prewarm(),
    lineStoreInits: [() => hiveLocalRouteStore.init(), () => localRouteStore.init()],
    startRouteSync: () => routeSyncService.start(),
  });
}
