import { OfflineMapInventory } from './offline_map_inventory';

/** The number of stored map tiles, at least 0; never fails. */
export const offlineTileCount = (): Promise<number> => new OfflineMapInventory().offlineTileCount();
