import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { log } from '@/core/logging/log';
import { darkTileSvgMatrix, type RasterTileProvider, type TileBuilder } from '@/features/offline_maps';
import type { LatLng } from '@/features/lines';
import type { MapCameraState, TapPosition } from '../domain/map_records';
import type { LeafletCameraController } from './leaflet_camera';
import type { RasterCircleMarker, RasterLayer, RasterPolyline } from './raster_drawing';
import { addRasterBase, loadRasterBase } from './raster_base_layer';

const DARK_FILTER_ID = 'mivano-dark-tile-filter';

/** The SVG colour-matrix filter of dark tiles, put into the page once. */
function ensureDarkFilter(): void {
  if (document.getElementById(DARK_FILTER_ID)) return;
  const svgNs = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  const filter = document.createElementNS(svgNs, 'filter');
  filter.id = DARK_FILTER_ID;
  filter.setAttribute('color-interpolation-filters', 'sRGB');
  const matrix = document.createElementNS(svgNs, 'feColorMatrix');
  matrix.setAttribute('type', 'matrix');
  matrix.setAttribute('values', darkTileSvgMatrix());
  filter.appendChild(matrix);
  svg.appendChild(filter);
  document.body.appendChild(svg);
}

export type RasterTiles = Readonly<{
  provider: RasterTileProvider;
  urlTemplate: string;
  builder: TileBuilder | undefined;
  maxNativeZoom: number;
  /** A new key replaces the tile layer instead of updating it. */
  layerKey: string;
  keepBuffer?: number;
}>;

/** A view pinned to a point, centred on it; its content is React, never an HTML string. */
export type RasterViewMarker = Readonly<{
  key: string;
  point: LatLng;
  width: number;
  height: number;
  content: ReactNode;
  label?: string;
}>;

export type RasterPositionMarker = Readonly<{
  point: LatLng;
  color: string;
  size: number;
  accuracyMeters?: number | undefined;
}>;

export type RasterGestures = Readonly<{
  drag: boolean;
  pinchZoom: boolean;
  doubleTapZoom: boolean;
  wheelZoom: boolean;
}>;

export type LeafletRasterMapProps = Readonly<{
  camera: LeafletCameraController;
  initialCenter: LatLng;
  initialZoom: number;
  minZoom?: number;
  maxZoom?: number;
  background: string;
  tiles: RasterTiles | undefined;
  layers: readonly RasterLayer[];
  /** Groups of view markers, drawn in order above `layers`. */
  viewMarkers?: readonly (readonly RasterViewMarker[])[];
  position?: RasterPositionMarker | undefined;
  attribution: string;
  gestures?: RasterGestures;
  onTap?: (position: TapPosition, point: LatLng) => void;
  /** Every camera change; `hasGesture` false for the app's own moves. */
  onCameraChange?: (camera: MapCameraState, hasGesture: boolean) => void;
  onReady?: () => void;
  /** Whether a tap at these window coordinates landed on a view over the map (then no tap is reported). */
  tapHitsOverlay?: (clientX: number, clientY: number) => boolean;
  /** Says why the map is blank when its tiles fail; `offlinePack` when a saved map lacks the area. */
  tileFailureText?: (kind: TileFailure) => string;
  /** Draws the built-in base (land, water, boundaries, names) under the tiles, in this theme and language. */
  base?: Readonly<{ dark: boolean; arabic: boolean }> | undefined;
  /** Says what the map lacks while no tile failed (no tiles are asked, say). */
  notice?: string | undefined;
  /** Distance of the failure or notice pill from the map's bottom edge, clear of panels over the map. */
  statusBottom?: number | string;
  testId?: string;
  style?: CSSProperties;
}>;

export type TileFailure = 'offlinePack' | 'network';

/** Arabic and English texts of a blank map. */
export const tileFailureTexts =
  (arabic: boolean) =>
  (kind: TileFailure): string =>
    kind === 'offlinePack'
      ? arabic
        ? 'هذه المنطقة خارج الخريطة المحفوظة على الجهاز'
        : 'This area is outside the map saved on this device'
      : arabic
        ? 'تعذّر تحميل الخريطة: لا يوجد اتصال ولا خريطة محفوظة لهذه المنطقة'
        : 'The map could not load: no connection and no saved map for this area';

const ALL_GESTURES: RasterGestures = { drag: true, pinchZoom: true, doubleTapZoom: true, wheelZoom: true };

function polylineLayers(line: RasterPolyline, tolerance: number): L.Polyline[] {
  const points = line.points.map((point) => [point.latitude, point.longitude] as [number, number]);
  const common = { lineCap: 'round' as const, lineJoin: 'round' as const, smoothFactor: tolerance, interactive: false };
  const dash = line.dash ? { dashArray: `${line.dash[0]} ${line.dash[1]}` } : {};
  const drawn = L.polyline(points, {
    ...common,
    ...dash,
    color: line.color,
    opacity: line.opacity,
    weight: line.width,
  });
  if (!line.borderWidth) return [drawn];
  const border = L.polyline(points, {
    ...common,
    color: line.borderColor ?? '#FFFFFF',
    opacity: line.borderOpacity ?? 1,
    weight: line.width + 2 * line.borderWidth,
  });
  return [border, drawn];
}

function circleIcon(marker: RasterCircleMarker): L.DivIcon {
  const element = document.createElement('div');
  const size = marker.size;
  Object.assign(element.style, {
    width: `${size}px`,
    height: `${size}px`,
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: marker.fill,
    border: `${marker.borderWidth}px solid ${marker.borderColor}`,
    boxShadow: `0 0 ${marker.shadowBlur}px rgba(0, 0, 0, ${marker.shadowOpacity})`,
  });
  return L.divIcon({
    html: element,
    className: 'mivano-raster-circle',
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
  });
}

function leafletLayersOf(layer: RasterLayer): L.Layer[] {
  if (layer.kind === 'polylines') return layer.polylines.flatMap((line) => polylineLayers(line, layer.tolerance));
  return layer.markers.map((marker) =>
    L.marker([marker.point.latitude, marker.point.longitude], {
      icon: circleIcon(marker),
      interactive: false,
      keyboard: false,
    }),
  );
}

/** A grid layer whose tiles come from a tile provider, drawn through the dark matrix when its builder says so. */
function providerTileLayer(
  tiles: RasterTiles,
  maxZoom: number,
  onOutcome: (failure: TileFailure | undefined) => void,
): L.GridLayer {
  const Layer = L.GridLayer.extend({
    createTile(coords: L.Coords, done: L.DoneCallback) {
      const img = document.createElement('img');
      img.alt = '';
      img.setAttribute('role', 'presentation');
      const image = tiles.provider.getImage(
        { x: coords.x, y: coords.y, z: coords.z },
        { urlTemplate: tiles.urlTemplate },
      );
      if (tiles.builder?.(image) === 'dark') img.style.filter = `url(#${DARK_FILTER_ID})`;
      image.loadTile().then(
        (bytes) => {
          const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
          img.onload = () => {
            URL.revokeObjectURL(url);
            done(undefined, img);
          };
          img.onerror = () => {
            URL.revokeObjectURL(url);
            done(new Error('Tile image does not decode'), img);
          };
          img.src = url;
        },
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error)), img),
      );
      return img;
    },
  });
  const layer = new (Layer as unknown as new (options: L.GridLayerOptions) => L.GridLayer)({
    maxNativeZoom: tiles.maxNativeZoom,
    maxZoom,
    keepBuffer: tiles.keepBuffer ?? 2,
    tileSize: 256,
  });
  let loaded = 0;
  layer.on('tileload', () => {
    loaded += 1;
    onOutcome(undefined);
  });
  layer.on('tileerror', (event: L.TileErrorEvent) => {
    const message = String(event.error?.message ?? event.error);
    log('[HomeMapLayer]', `Tile error: ${message}`);
    // A map that shows no tile at all says why.
    if (loaded === 0) onOutcome(message.startsWith('StrictOfflineSeparation') ? 'offlinePack' : 'network');
  });
  return layer;
}

/** Hit-test of the window: the first element that is neither the map nor one of its ancestors decides. */
export function tapHitsViewOver(mapRoot: HTMLElement | null, clientX: number, clientY: number): boolean {
  try {
    if (!mapRoot || !mapRoot.isConnected) return false;
    for (const element of document.elementsFromPoint(clientX, clientY)) {
      if (mapRoot === element || mapRoot.contains(element)) return false;
      if (element.contains(mapRoot)) continue;
      return true;
    }
    return false;
  } catch {
    return false;
  }
}

/**
 * The Leaflet map of every raster screen: provider tiles, polyline and marker layers, React view
 * markers, a position dot and the attribution.
 */
export function LeafletRasterMap(props: LeafletRasterMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;
  const [map, setMap] = useState<L.Map | undefined>(undefined);
  const [tileFailure, setTileFailure] = useState<TileFailure | undefined>(undefined);

  useLayoutEffect(() => {
    const element = container.current!;
    const gestures = latest.current.gestures ?? ALL_GESTURES;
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
      if (!camera.isLaidOut) return;
      latest.current.onCameraChange?.(camera.cameraState(), !camera.isProgrammatic);
    };
    created.on('move', report);
    created.on('zoom', report);
    created.on('click', (event: L.LeafletMouseEvent) => {
      const original = event.originalEvent;
      const overlay = latest.current.tapHitsOverlay ?? ((x: number, y: number) => tapHitsViewOver(element, x, y));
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
    camera.programmaticMove(() =>
      created.setView(
        [latest.current.initialCenter.latitude, latest.current.initialCenter.longitude],
        latest.current.initialZoom,
        { animate: false },
      ),
    );
    mapRef.current = created;
    setMap(created);
    // A new size moves the camera, but no gesture did.
    const resize = new ResizeObserver(() => camera.programmaticMove(() => created.invalidateSize({ pan: false })));
    resize.observe(element);
    return () => {
      resize.disconnect();
      camera.detach(created);
      created.remove();
      mapRef.current = undefined;
    };
  }, []);

  useEffect(() => {
    if (!map) return;
    ensureDarkFilter();
    latest.current.onReady?.();
  }, [map]);

  // The built-in base under the tiles.
  const wantsBase = props.base !== undefined;
  const baseDark = props.base?.dark ?? false;
  const baseArabic = props.base?.arabic ?? true;
  useEffect(() => {
    if (!map || !wantsBase) return;
    let shown = true;
    let remove: (() => void) | undefined;
    loadRasterBase().then(
      (base) => {
        if (shown) remove = addRasterBase(map, base, { dark: baseDark, arabic: baseArabic });
      },
      (error: unknown) => log('LeafletRasterMap', 'The built-in base map could not be loaded', error),
    );
    return () => {
      shown = false;
      remove?.();
    };
  }, [map, wantsBase, baseDark, baseArabic]);

  // The tile layer, replaced when its key changes.
  const tiles = props.tiles;
  const tileKey = tiles?.layerKey;
  const tilesRef = useRef(tiles);
  tilesRef.current = tiles;
  const maxNativeZoom = tiles?.maxNativeZoom;
  useEffect(() => {
    const current = tilesRef.current;
    if (!map || !current) return;
    setTileFailure(undefined);
    const layer = providerTileLayer(current, props.maxZoom ?? 20, setTileFailure);
    layer.addTo(map);
    layer.bringToBack();
    return () => {
      layer.remove();
    };
    // The provider belongs to the key; a new key brings a new provider.
  }, [map, tileKey, maxNativeZoom, props.maxZoom]);

  // Drawing layers, re-added in order whenever the list of layer objects changes.
  const layerList = props.layers;
  const drawnRef = useRef<{ source: readonly RasterLayer[]; added: L.Layer[] }>({ source: [], added: [] });
  useEffect(() => {
    if (!map) return;
    const drawn = drawnRef.current;
    const same = drawn.source.length === layerList.length && drawn.source.every((layer, i) => layer === layerList[i]);
    if (same) return;
    for (const layer of drawn.added) layer.remove();
    const added = layerList.flatMap(leafletLayersOf);
    for (const layer of added) layer.addTo(map);
    drawnRef.current = { source: layerList, added };
  }, [map, layerList]);
  useEffect(
    () => () => {
      for (const layer of drawnRef.current.added) layer.remove();
      drawnRef.current = { source: [], added: [] };
    },
    [],
  );

  // The device position.
  const position = props.position;
  useEffect(() => {
    if (!map || !position) return;
    const layers: L.Layer[] = [];
    const at: [number, number] = [position.point.latitude, position.point.longitude];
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

  return (
    <div
      ref={container}
      data-testid={props.testId}
      style={{ position: 'absolute', inset: 0, background: props.background, ...props.style }}
    >
      {map &&
        (props.viewMarkers ?? []).map((group, index) => <ViewMarkerGroup key={index} map={map} markers={group} />)}
      {(tileFailure || props.notice) && (
        <div
          role="status"
          style={{
            position: 'absolute',
            insetInline: 16,
            bottom: props.statusBottom ?? 28,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 700,
          }}
        >
          <span
            style={{
              padding: '8px 14px',
              borderRadius: 14,
              background: 'rgba(13, 17, 23, 0.85)',
              color: '#F6F8FA',
              fontSize: 13,
              fontWeight: 600,
              textAlign: 'center',
            }}
          >
            {tileFailure
              ? (props.tileFailureText ?? tileFailureTexts(document.documentElement.lang !== 'en'))(tileFailure)
              : props.notice}
          </span>
        </div>
      )}
    </div>
  );
}

/** One Leaflet marker per view; the view is rendered by React into the marker's own element. */
function ViewMarkerGroup({ map, markers }: Readonly<{ map: L.Map; markers: readonly RasterViewMarker[] }>) {
  const [hosts, setHosts] = useState<readonly (readonly [RasterViewMarker, HTMLElement])[]>([]);
  useEffect(() => {
    const placed = markers.map((marker) => {
      const element = document.createElement('div');
      element.style.width = `${marker.width}px`;
      element.style.height = `${marker.height}px`;
      const leaflet = L.marker([marker.point.latitude, marker.point.longitude], {
        icon: L.divIcon({
          html: element,
          className: 'mivano-raster-view',
          iconSize: [marker.width, marker.height],
          iconAnchor: [marker.width / 2, marker.height / 2],
        }),
        keyboard: false,
        bubblingMouseEvents: false,
      });
      leaflet.addTo(map);
      return { marker, element, leaflet };
    });
    setHosts(placed.map(({ marker, element }) => [marker, element] as const));
    return () => {
      for (const { leaflet } of placed) leaflet.remove();
    };
  }, [map, markers]);
  return <>{hosts.map(([marker, element]) => createPortal(marker.content, element, marker.key))}</>;
}
