/*
 * Ties a Leaflet map and its layers to the life of a React component. One hook creates the map and
 * hands it out as state; the others wait until it is defined, then add their layers in effects and
 * take them off again in cleanups. Events flow back through the latest ref, so callbacks can
 * change without a new map, and tile failures go to the setter the component passes in.
 */
import * as L from 'leaflet';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { log } from '@/core/logging/log';
import type { TapPosition } from '../domain/map_records';
import { ensureDarkFilter, leafletLayersOf, tapHitsViewOver, tileSourceLayer } from './leaflet_layers';
import type {
  LeafletRasterMapProps,
  RasterGestures,
  RasterPositionMarker,
  RasterTiles,
  TileFailure,
} from './leaflet_raster_map';
import { addRasterBase, loadRasterBase } from './raster_base_layer';
import type { RasterLayer } from './raster_drawing';

/**
 * Used only when the gestures prop is missing; a given prop replaces it whole.
 */
const ALL_GESTURES: RasterGestures = { drag: true, pinchZoom: true, doubleTapZoom: true, wheelZoom: true };

/**
 * The Leaflet map in `container`, made once with the first props (read through `latest`, which also
 * reaches the callbacks) and removed with the view; undefined until it is made.
 */
export function useLeafletMap(
  container: RefObject<HTMLDivElement | null>,
  latest: RefObject<LeafletRasterMapProps>,
): L.Map | undefined {
  const [map, setMap] = useState<L.Map | undefined>(undefined);
  useLayoutEffect(() => {
    const element = container.current!;
    const gestures = latest.current.gestures ?? ALL_GESTURES;
    // A zoomSnap of 0 allows fractional zooms such as 13.4. Keyboard control and inertia follow
    // the drag switch, so a map without dragging has neither.
    const created = L.map(element, {
      crs: L.CRS.EPSG3857,
      minZoom: latest.current.minZoom ?? 4,
      maxZoom: latest.current.maxZoom ?? 20,
      zoomControl: false,
      attributionControl: false,
      dragging: gestures.drag,
      touchZoom: gestures.pinchZoom,
      doubleClickZoom: gestures.doubleTapZoom,
      scrollWheelZoom: gestures.wheelZoom,
      boxZoom: false,
      keyboard: gestures.drag,
      inertia: gestures.drag,
      zoomSnap: 0,
      // The observer below follows every size change as the app's own move; Leaflet's own window
      // listener would report the same change as a gesture.
      trackResize: false,
      zoomAnimation: false,
      fadeAnimation: false,
    });
    const camera = latest.current.camera;
    camera.attach(created);
    const report = () => {
      // A container of zero width or height has no useful camera, so nothing is reported until it
      // has a size.
      if (!camera.isLaidOut) return;
      latest.current.onCameraChange?.(camera.cameraState(), !camera.isProgrammatic);
    };
    // A zoom change fires both events, so the receiver can get the same camera twice.
    created.on('move', report);
    created.on('zoom', report);
    created.on('click', (event: L.LeafletMouseEvent) => {
      const original = event.originalEvent;
      const overlay = latest.current.tapHitsOverlay ?? ((x: number, y: number) => tapHitsViewOver(element, x, y));
      // The overlay test takes viewport coordinates, whereas the relative position reported below
      // is measured from the map container.
      if (overlay(original.clientX, original.clientY)) return;
      const position: TapPosition = {
        global: { x: original.clientX, y: original.clientY },
        relative: { x: event.containerPoint.x, y: event.containerPoint.y },
      };
      latest.current.onTap?.(position, { latitude: event.latlng.lat, longitude: event.latlng.lng });
    });
    L.control
      .attribution({ position: 'bottomright', prefix: false })
      .addAttribution(latest.current.attribution)
      .addTo(created);
    // The listeners are already attached, so this first view is reported too if the container has
    // a size. Without animation the events fire before setView returns, while the programmatic
    // depth is still raised, and therefore carry no gesture.
    camera.programmaticMove(() =>
      created.setView(
        [latest.current.initialCenter.latitude, latest.current.initialCenter.longitude],
        latest.current.initialZoom,
        { animate: false },
      ),
    );
    // Held as state so that the component renders again and the layer hooks receive the map.
    setMap(created);
    // A new size moves the camera, but no gesture did.
    const resize = new ResizeObserver(() => camera.programmaticMove(() => created.invalidateSize({ pan: false })));
    // Leaflet caches the container's size. Without this observer, a map created in a zero-size
    // container would still count as not laid out after the container grew.
    resize.observe(element);
    return () => {
      // Disconnecting first prevents a resize from reaching a removed map. The detach call clears
      // the controller only if it still holds this map, so one attached since then stays.
      resize.disconnect();
      camera.detach(created);
      created.remove();
    };
  }, [container, latest]);

  // LeafletRasterMap calls this hook first, and effects of one component run in call order. The
  // filter therefore exists before the first tile is created, and onReady runs before the tile and
  // drawing layers are added.
  useEffect(() => {
    if (!map) return;
    ensureDarkFilter();
    latest.current.onReady?.();
  }, [map, latest]);
  return map;
}

/** The built-in base under the tiles, in the theme and language asked; none when not asked. */
export function useRasterBase(map: L.Map | undefined, base: LeafletRasterMapProps['base']): void {
  // Splitting the prop into plain values keeps a new but equal object from reloading the base. The
  // two defaults have no effect, since a missing base ends the effect early.
  const wantsBase = base !== undefined;
  const baseDark = base?.dark ?? false;
  const baseArabic = base?.arabic ?? true;
  useEffect(() => {
    if (!map || !wantsBase) return;
    // The load can finish after cleanup; the flag then stops the base from being added to a map
    // that no longer wants it.
    let shown = true;
    let remove: (() => void) | undefined;
    loadRasterBase().then(
      (loaded) => {
        if (shown) remove = addRasterBase(map, loaded, { dark: baseDark, arabic: baseArabic });
      },
      (error: unknown) => log('LeafletRasterMap', 'The built-in base map could not be loaded', error),
    );
    return () => {
      shown = false;
      remove?.();
    };
  }, [map, wantsBase, baseDark, baseArabic]);
}

/** The tile layer, replaced when its key changes; failures reach `setTileFailure`. */
export function useTileLayer(
  map: L.Map | undefined,
  tiles: RasterTiles | undefined,
  maxZoom: number,
  setTileFailure: (failure: TileFailure | undefined) => void,
): void {
  const tileKey = tiles?.layerKey;
  // The effect reads the source through a ref, so a new tiles object with the same key and native
  // zoom leaves the current layer in place. To switch providers, change layerKey.
  const tilesRef = useRef(tiles);
  tilesRef.current = tiles;
  const maxNativeZoom = tiles?.maxNativeZoom;
  useEffect(() => {
    const current = tilesRef.current;
    if (!map || !current) return;
    // A message left by the previous layer must not outlive it; the new layer reports its own
    // outcome.
    setTileFailure(undefined);
    const layer = tileSourceLayer(current, maxZoom, setTileFailure);
    layer.addTo(map);
    layer.bringToBack();
    return () => {
      layer.remove();
    };
    // The source belongs to the key; a new key brings a new source.
  }, [map, tileKey, maxNativeZoom, maxZoom, setTileFailure]);
}

/** Drawing layers, re-added in order whenever the list of layer objects changes. */
export function useDrawingLayers(map: L.Map | undefined, layerList: readonly RasterLayer[]): void {
  // Remembers which list is drawn and the Leaflet layers made from it. Layers are compared by
  // identity, so a new array of the same objects redraws nothing, and a changed layer must be a
  // new object to show.
  const drawnRef = useRef<{ source: readonly RasterLayer[]; added: L.Layer[] }>({ source: [], added: [] });
  useEffect(() => {
    if (!map) return;
    const drawn = drawnRef.current;
    const same = drawn.source.length === layerList.length && drawn.source.every((layer, i) => layer === layerList[i]);
    if (same) return;
    // Everything is removed and added again, because paint order follows the order of adding: a
    // layer inserted in the middle would otherwise end up on top.
    for (const layer of drawn.added) layer.remove();
    const added = layerList.flatMap(leafletLayersOf);
    for (const layer of added) layer.addTo(map);
    drawnRef.current = { source: layerList, added };
  }, [map, layerList]);
  // Cleanup on unmount sits in its own effect. As a cleanup of the effect above it would run for
  // each new array, even one with the same layers.
  useEffect(
    () => () => {
      for (const layer of drawnRef.current.added) layer.remove();
      drawnRef.current = { source: [], added: [] };
    },
    [],
  );
}

/** The device position: a dot, and its accuracy circle when known. */
export function usePositionLayer(map: L.Map | undefined, position: RasterPositionMarker | undefined): void {
  useEffect(() => {
    if (!map || !position) return;
    const layers: L.Layer[] = [];
    const at: [number, number] = [position.point.latitude, position.point.longitude];
    // A missing or zero accuracy leaves just the dot. This radius is in metres and scales with the
    // map, while the dot's is in pixels: size 16 gives radius 8 at any zoom.
    if (position.accuracyMeters !== undefined && position.accuracyMeters > 0) {
      layers.push(
        L.circle(at, {
          radius: position.accuracyMeters,
          color: position.color,
          weight: 1,
          opacity: 0.4,
          fillOpacity: 0.12,
          interactive: false,
        }),
      );
    }
    layers.push(
      L.circleMarker(at, {
        radius: position.size / 2,
        color: '#FFFFFF',
        weight: 3,
        fillColor: position.color,
        fillOpacity: 1,
        interactive: false,
        className: 'mivano-position-dot',
      }),
    );
    // The circle was pushed before the dot, so the dot is painted above it.
    for (const layer of layers) layer.addTo(map);
    return () => {
      for (const layer of layers) layer.remove();
    };
  }, [
    map,
    position?.point.latitude,
    position?.point.longitude,
    position?.color,
    position?.size,
    position?.accuracyMeters,
    position,
  ]);
}
