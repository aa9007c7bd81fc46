import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { RasterTileSource, TileBuilder } from '@/features/offline_maps';
import type { LatLng } from '@/features/lines';
import type { MapCameraState, TapPosition } from '../domain/map_records';
import type { LeafletCameraController } from './leaflet_camera';
import { useDrawingLayers, useLeafletMap, usePositionLayer, useRasterBase, useTileLayer } from './leaflet_map_hooks';
import type { RasterLayer } from './raster_drawing';

export type RasterTiles = Readonly<{
  provider: RasterTileSource;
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

/**
 * The Leaflet map of every raster screen: tiles of a tile source, polyline and marker layers, React view
 * markers, a position dot and the attribution.
 */
export function LeafletRasterMap(props: LeafletRasterMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const map = useLeafletMap(container, latest);
  const [tileFailure, setTileFailure] = useState<TileFailure | undefined>(undefined);
  useRasterBase(map, props.base);
  useTileLayer(map, props.tiles, props.maxZoom ?? 20, setTileFailure);
  useDrawingLayers(map, props.layers);
  usePositionLayer(map, props.position);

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
