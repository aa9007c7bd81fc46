export { LocalPmtilesTileServer } from './domain/local_pmtiles_tile_server';
export { hasInstalledOfflineMap, osmTileUrlTemplate } from './domain/offline_map_inventory';
