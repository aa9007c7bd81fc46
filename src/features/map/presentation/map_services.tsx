import { createContext, useContext } from 'react';
import { assetBundle, type AssetBundle } from '@/core/platform/asset_bundle';
import type { LocationPort } from '@/core/platform/location';
import { positionService } from '@/core/platform/position_service';
import { LocalPmtilesTileServer } from '@/features/offline_maps';
import type { VectorEngineFactory } from '../domain/vector_engine';
import {
  DARK_STYLE_ASSET,
  LIGHT_STYLE_ASSET,
  readStyleAssetsAhead,
  type VectorStyleServer,
} from '../domain/vector_map_styles';
import { prewarmEngine } from './maplibre_setup';

/** The engine is its own chunk, fetched when the first vector map mounts. */
export const loadMapLibreEngine: VectorEngineFactory = async (options) =>
  (await import('./maplibre_engine')).createMapLibreEngine(options);

function startEngine(): void {
  try {
    prewarmEngine();
  } catch {
    // The first map reports an engine that cannot start.
  }
}
// The default packs are opened, the workers start and the styles are read as the map code loads: ahead of
// the first view.
if (typeof Worker === 'function') {
  void LocalPmtilesTileServer.preopenDefaultPacks();
  startEngine();
  readStyleAssetsAhead(assetBundle, [LIGHT_STYLE_ASSET, DARK_STYLE_ASSET]);
}

/** What the vector map takes from its surroundings; tests and test pages replace parts. */
export type MapServices = Readonly<{
  engineFactory: VectorEngineFactory;
  assets: AssetBundle;
  styleServer: VectorStyleServer;
  /** Styles point at the proxy's remote archives instead of the tile server. */
  testHarness: boolean;
  /** The device position shown when a screen asks for it. */
  location: LocationPort;
  /** Starts the tile server's warm-up, and the engine's workers, without waiting for them. */
  prewarmTileServer: () => void;
  /** Called after every frame in which a map fell back (the switches flip then). */
  afterFrame: (callback: () => void) => void;
}>;

export const defaultMapServices: MapServices = {
  engineFactory: loadMapLibreEngine,
  assets: assetBundle,
  // The process's tile server, created when the first map asks for it.
  get styleServer(): VectorStyleServer {
    return LocalPmtilesTileServer.instance;
  },
  testHarness: false,
  location: positionService,
  prewarmTileServer: () => {
    startEngine();
    void LocalPmtilesTileServer.prewarm();
  },
  afterFrame: (callback) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else setTimeout(callback, 0);
  },
};

const MapServicesContext = createContext<MapServices>(defaultMapServices);

export const MapServicesProvider = MapServicesContext.Provider;
export const useMapServices = (): MapServices => useContext(MapServicesContext);
