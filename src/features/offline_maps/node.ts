// Node-only hosts of the offline maps (tests, tools, desktop runs); never imported by the app bundle.
export { NodeFileStore } from './domain/node_file_store';
export { NodeTileServerHost } from './domain/node_tile_server_host';
export { nodeMbtilesCounter } from './domain/node_mbtiles_counter';
