export { LocalPmtilesTileServer, localTileServerAtom } from './domain/local_pmtiles_tile_server';
export { TileRequestHandler, type TileServerAddress } from './domain/tile_request_handler';
export type { TileRequest, TileResponse } from './domain/tile_answers';
export {
  TILE_PROTOCOL,
  TILE_PROTOCOL_BASE,
  MapLibreProtocolHost,
  serveProtocolRequest,
} from './domain/maplibre_protocol_host';
export { buildOfflineStyle, localizeStyle, type StyleDocument } from './domain/local_style';
export {
  configureOfflineMaps,
  offlineMapsPlatform,
  type OfflineMapsPlatform,
  type TileServerHost,
} from './domain/offline_maps_platform';
export type { FileStore, StoredFile } from './domain/file_store';
export { OfflinePack } from './domain/offline_pack';
export { OfflinePmtilesManager, loadManifest, packPath } from './domain/offline_pmtiles_manager';
export { hasInstalledOfflineMap, osmTileUrlTemplate } from './domain/offline_map_inventory';
export { offlineTileCount } from './domain/offline_tile_count';
export { offlineStorageBytes } from './domain/offline_storage';
export { OfflineMapDownloadScreen } from './presentation/offline_map_download_screen';
export { MapOnboardingScreen } from './presentation/map_onboarding_screen';
export { OfflineMapInventory, countMbtilesTiles, type MbtilesCounter } from './domain/offline_map_inventory';
export {
  clearMapStyleCaches,
  registerMapStyleCacheClearer,
  registerTileStoreReset,
  resetTileStore,
} from './domain/pack_install_hooks';
export {
  cleanGovernorateId,
  hasRasterPackFor,
  TileStoreHelper,
  type MbtilesFolder,
  type MbtilesLocations,
} from './domain/tile_store_helper';
export {
  browserRasterHttpClient,
  configureRasterTiles,
  darkTileBuilderFor,
  darkTileSvgMatrix,
  FallbackNetworkTileSource,
  GovernorateTileSource,
  nodeRasterHttpClient,
  OfflineFirstTileImage,
  rasterNetworkAllowed,
  TileMemoryCache,
  tileRangeFor,
  type RasterTileImage,
  type RasterTileSource,
  type TileBuilder,
  type TileCoordinates,
} from './domain/raster_tile_sources';
