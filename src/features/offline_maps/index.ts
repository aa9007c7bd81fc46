export { LocalPmtilesTileServer } from './domain/local_pmtiles_tile_server';
export { hasInstalledOfflineMap, offlineTileCount, osmTileUrlTemplate } from './domain/offline_map_inventory';
export { OfflineMapDownloadScreen } from './presentation/offline_maps_placeholder';
export { MapOnboardingScreen } from './presentation/map_onboarding_placeholder';
