export { LocalPmtilesTileServer } from './domain/local_pmtiles_tile_server';
export { hasInstalledOfflineMap, osmTileUrlTemplate } from './domain/offline_map_inventory';
export { offlineTileCount } from './domain/offline_tile_count';
export { OfflineMapDownloadScreen } from './presentation/offline_maps_placeholder';
export { MapOnboardingScreen } from './presentation/map_onboarding_placeholder';
