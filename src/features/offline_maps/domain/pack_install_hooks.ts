import { log } from '@/core/logging/log';

type Hook = () => void;
const styleCacheClearers = new Set<Hook>();
const tileStoreResets = new Set<Hook>();

/** The map view hands in its style and projection cache clearing, run after a pack was installed. */
export function registerMapStyleCacheClearer(clear: Hook): () => void {
  styleCacheClearers.add(clear);
  return () => styleCacheClearers.delete(clear);
}

/** The raster tile store hands in its reset, run after every pack installation or deletion. */
export function registerTileStoreReset(reset: Hook): () => void {
  tileStoreResets.add(reset);
  return () => tileStoreResets.delete(reset);
}

function runAll(hooks: ReadonlySet<Hook>, what: string): void {
  for (const hook of hooks) {
    try {
      hook();
    } catch (error) {
      log('OfflinePmtilesManager', `${what} failed`, error);
    }
  }
}

/** Empties the vector map's style and projection caches (`clearMapStyleCaches`). */
export const clearMapStyleCaches = (): void => runAll(styleCacheClearers, 'Clearing the map style caches');

/** `TileStoreHelper.reset`: the raster tile store opens its files again on the next read. */
export const resetTileStore = (): void => runAll(tileStoreResets, 'Resetting the tile store');
