import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { fetchLineNotes, type LatLng, type RouteNote } from '@/features/lines';
import {
  FallbackNetworkTileSource,
  GovernorateTileSource,
  TileMemoryCache,
  TileStoreHelper,
} from '@/features/offline_maps';
import type { MapCameraState, PoiCluster } from '../domain/map_records';
import { useMapServices } from '../presentation/map_services';
import { HomeMapLayerLogic, type PlacesInBounds } from './home_map_layer_logic';
import type { LeafletCameraController } from './leaflet_camera';
import type { RasterPositionMarker } from './leaflet_raster_map';

const POSITION_GREEN = '#2ED573';

/** Watches the device position while the permission is held; undefined otherwise. */
export function useDevicePosition(enabled: boolean): RasterPositionMarker | undefined {
  const { location } = useMapServices();
  const [point, setPoint] = useState<LatLng | undefined>(undefined);
  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    let subscription: { cancel(): Promise<void> } | undefined;
    void location
      .checkPermission()
      .then((permission) => {
        if (!alive || permission !== 'granted') return;
        subscription = location.watchPositions({ accuracy: 'high', distanceFilterMeters: 0 }, (position) => {
          if (alive) setPoint({ latitude: position.latitude, longitude: position.longitude });
        });
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      void subscription?.cancel();
    };
  }, [enabled, location]);
  return useMemo(() => (point ? { point, color: POSITION_GREEN, size: 20 } : undefined), [point]);
}

/**
 * The tile source of this governorate and theme. Made during the render that first needs it, so the
 * tile layer's key and its source change together; a replaced one is closed after the frame.
 */
export function useGovernorateTiles(governorateId: string, dark: boolean): GovernorateTileSource {
  const current = useRef<{ source: GovernorateTileSource; governorate: string; dark: boolean } | undefined>(undefined);
  if (!current.current || current.current.governorate !== governorateId || current.current.dark !== dark) {
    const previous = current.current;
    TileMemoryCache.clear();
    const fallback = new FallbackNetworkTileSource(governorateId, dark);
    current.current = {
      source: GovernorateTileSource.create(governorateId, fallback, { isDark: dark }),
      governorate: governorateId,
      dark,
    };
    if (previous) {
      requestAnimationFrame(() => {
        previous.source.close();
        void TileStoreHelper.reset();
      });
    }
  }
  useEffect(() => () => current.current?.source.close(), []);
  return current.current.source;
}

/** What the layer's logic reads of the host's props when it needs them. */
type HostCallbacks = Readonly<{
  placesInBounds?: PlacesInBounds | undefined;
  onCameraChanged: (camera: MapCameraState, hasGesture: boolean) => void;
}>;

type LogicInputs = Readonly<{
  camera: LeafletCameraController;
  /** The host's latest props. */
  latest: RefObject<HostCallbacks>;
  /** True once the map reported ready. */
  mapReady: RefObject<boolean>;
  selectedLineId: string | undefined;
  ignoreProgrammaticCameraMoves: boolean;
}>;

/**
 * The layer's logic for its life, with the clusters and point notes it found. The open line's notes
 * load when it changes; when the host stops ignoring its own flight, the skipped report and refresh
 * are made again.
 */
export function useHomeMapLogic({
  camera,
  latest,
  mapReady,
  selectedLineId,
  ignoreProgrammaticCameraMoves: ignoring,
}: LogicInputs): Readonly<{
  logic: HomeMapLayerLogic;
  clusters: readonly PoiCluster[];
  pointNotes: readonly RouteNote[];
}> {
  const [clusters, setClusters] = useState<readonly PoiCluster[]>([]);
  const [pointNotes, setPointNotes] = useState<readonly RouteNote[]>([]);
  const [logic] = useState(() => {
    return new HomeMapLayerLogic({
      camera: () =>
        camera.isLaidOut ? { center: camera.center(), zoom: camera.zoom(), bounds: camera.visibleBounds() } : undefined,
      placesInBounds: (categories, south, north, west, east) =>
        latest.current.placesInBounds?.(categories, south, north, west, east) ?? Promise.resolve([]),
      fetchNotes: fetchLineNotes,
      onCameraChanged: () => latest.current.onCameraChanged,
      onClusters: setClusters,
      onPointNotes: setPointNotes,
    });
  });

  useEffect(() => {
    logic.active = true;
    return () => logic.stop();
  }, [logic]);
  useEffect(() => {
    void logic.loadPointNotes(selectedLineId);
  }, [logic, selectedLineId]);

  const wasIgnoring = useRef(ignoring);
  useEffect(() => {
    if (wasIgnoring.current && !ignoring && mapReady.current && camera.isLaidOut) {
      logic.onPositionChanged(camera.cameraState(), true, false);
    }
    wasIgnoring.current = ignoring;
  }, [ignoring, camera, logic, mapReady]);

  return { logic, clusters, pointNotes };
}
