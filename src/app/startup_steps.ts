import { startupCoordinator } from '@/core/startup/startup_coordinator';
import { LocalPmtilesTileServer } from '@/features/offline_maps';
import { placeAdapter } from '@/features/search';

/** Wires the features' start-up work into the core's coordinator; runs before the first start. */
export function configureStartup(): void {
  startupCoordinator.configure({
    recordAdapters: [placeAdapter],
    prewarmTileServer: () => LocalPmtilesTileServer.prewarm(),
    // The line stores join here once they exist: HiveLocalRouteStore.init, then LocalRouteStore.init.
    lineStoreInits: [],
  });
}
