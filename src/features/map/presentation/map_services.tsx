import { createContext, useContext } from 'react';
import { assetBundle, type AssetBundle } from '@/core/platform/asset_bundle';
import { LocalPmtilesTileServer } from '@/features/offline_maps';
import type { VectorEngineFactory } from '../domain/vector_engine';
import type { VectorStyleServer } from '../domain/vector_map_styles';

/** The engine is its own chunk, fetched when the first vector map mounts. */
export const loadMapLibreEngine: VectorEngineFactory = async (options) => (await import('./maplibre_engine')).createMapLibreEngine(options);

/**
 * The loopback tile server as the styles see it. The server cannot rewrite styles yet, so every
 * preparation fails over to the built-in style and the raster map.
 */
export const localStyleServer: VectorStyleServer = {
  get port() {
    return LocalPmtilesTileServer.port || undefined;
  },
  start: async () => {
    await LocalPmtilesTileServer.prewarm();
  },
  registerDefaultSources: async () => {},
  ensureSource: async () => {},
  sourceIds: () => [],
  buildLocalStyleSources: () => {
    throw new Error('The tile server cannot rewrite map styles');
  },
};

/** What the vector map takes from its surroundings; tests and test pages replace parts. */
export type MapServices = Readonly<{
  engineFactory: VectorEngineFactory;
  assets: AssetBundle;
  styleServer: VectorStyleServer;
  /** Styles point at the proxy's remote archives instead of the tile server. */
  testHarness: boolean;
  /** Called after every frame in which a map fell back (the switches flip then). */
  afterFrame: (callback: () => void) => void;
}>;

export const defaultMapServices: MapServices = {
  engineFactory: loadMapLibreEngine,
  assets: assetBundle,
  styleServer: localStyleServer,
  testHarness: false,
  afterFrame: (callback) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else setTimeout(callback, 0);
  },
};

const MapServicesContext = createContext<MapServices>(defaultMapServices);

export const MapServicesProvider = MapServicesContext.Provider;
export const useMapServices = (): MapServices => useContext(MapServicesContext);
