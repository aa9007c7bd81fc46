/*
 * Assembles the raster home map: theme, language, governorate and connectivity are combined with
 * the host's props into tiles, drawing layers and markers for LeafletRasterMap. Camera changes
 * come back from the map into the logic object, which passes reports to the host and supplies the
 * zoom and clusters for rendering. Callbacks reach the host through a ref to the latest props, so
 * long-lived objects do not keep old ones. The order of the hooks follows the data: the camera
 * comes before the logic that reads it, and the logic before the layers that depend on its zoom.
 */
import { useAtomValue } from 'jotai';
import { useMemo, useRef } from 'react';
import { governorateById } from '@/core/geo/governorate';
import type { Place } from '@/core/geo/place';
import { isOnlineAtom } from '@/core/services/connectivity_state';
import { selectedGovernorateAtom } from '@/core/settings/user_settings';
import { cssColor, themeForMode } from '@/core/theme/app_theme';
import { useDarkTheme } from '@/core/theme/use_dark_theme';
import { useIsArabic } from '@/core/l10n/use_locale';
import { useTexts } from '@/core/l10n/texts';
import type { LatLng, TransitLine } from '@/features/lines';
import { darkTileBuilderFor, osmTileUrlTemplate, rasterNetworkAllowed, TileStoreHelper } from '@/features/offline_maps';
import {
  NO_DRAWN_TRIP,
  type DrawnTrip,
  type MapCameraState,
  type PoiCluster,
  type TapPosition,
} from '../domain/map_records';
import type { RasterCameraController } from '../domain/mivano_map_controller';
import { useHomeMapLayers, visibleNetwork } from './home_map_drawing';
import { useDevicePosition, useGovernorateTiles, useHomeMapLogic } from './home_map_hooks';
import { maxNativeZoomFor, type PlacesInBounds, networkVisibility, ZOOM_IN_HINT } from './home_map_layer_logic';
import { useClusterMarkers, useNoteMarkers } from './home_map_markers';
import { LeafletCameraController } from './leaflet_camera';
import { LeafletRasterMap, tileFailureTexts } from './leaflet_raster_map';
import { rasterBaseTexts } from './raster_base_layer';

export type HomeMapLayerProps = Readonly<{
  mapController: RasterCameraController;
  lines: readonly TransitLine[];
  /** The planned trip drawn over the lines; none when absent. */
  trip?: DrawnTrip | undefined;
  /** The places grouped into clusters; none when absent. */
  placesInBounds?: PlacesInBounds | undefined;
  selectedLineId?: string | undefined;
  onMapReady?: (() => void) | undefined;
  /**
   * Handed to the logic with each camera change. When it turns from true to false on a ready,
   * laid-out map, the current camera is sent through the logic again.
   */
  ignoreProgrammaticCameraMoves: boolean;
  initialCenter: LatLng;
  initialZoom: number;
  onMapTap?: ((position: TapPosition, point: LatLng) => void) | undefined;
  onCameraChanged: (camera: MapCameraState, hasGesture: boolean) => void;
  onClusterTap?: ((cluster: PoiCluster) => void) | undefined;
  onPlaceTap?: ((place: Place) => void) | undefined;
  /**
   * Called in the capture phase, so the host hears of a press before the map or a marker handles
   * it, even if they stop the event.
   */
  onPointerDown?: (() => void) | undefined;
}>;

const ATTRIBUTION = 'OpenStreetMap contributors';

/**
 * The raster map of the system: offline-first tiles, the device position, network lines with a level
 * of detail, the selected line, the journey, place clusters and point notes, over Leaflet.
 */
export function HomeMapLayer(props: HomeMapLayerProps) {
  const dark = useDarkTheme();
  const arabic = useIsArabic();
  const theme = themeForMode(dark ? 'dark' : 'light', dark);
  const governorateId = useAtomValue(selectedGovernorateAtom);
  const online = useAtomValue(isOnlineAtom);
  // The shared constant makes an absent trip the same object in each render.
  const trip = props.trip ?? NO_DRAWN_TRIP;
  const governorate = governorateById(governorateId);
  // Refreshed during render. The logic object is built once and keeps this ref, so it calls the
  // callbacks of the current props rather than those of the first render.
  const latest = useRef(props);
  latest.current = props;

  // A Leaflet controller from the host is used directly, so host and map share one camera; for any
  // other kind the map gets a camera of its own. The memo keeps that camera across renders, since
  // a new one each time would lose its tie to the map.
  const camera = useMemo(
    () =>
      props.mapController instanceof LeafletCameraController ? props.mapController : new LeafletCameraController(),
    [props.mapController],
  );
  // A ref, because becoming ready needs no new render; the logic hook reads it later, when the
  // host stops ignoring camera moves.
  const mapReady = useRef(false);
  const { logic, clusters, pointNotes } = useHomeMapLogic({
    camera,
    latest,
    mapReady,
    selectedLineId: props.selectedLineId,
    ignoreProgrammaticCameraMoves: props.ignoreProgrammaticCameraMoves,
  });
  // Takes the same governorate and theme that form layerKey below, so source and key change in the
  // same render.
  const tileSource = useGovernorateTiles(governorateId, dark);

  // Until the logic holds a zoom above 0, the governorate's default sets the level of detail: 0
  // with a default of 11 draws for 11, while 14 draws for 14.
  const zoom = logic.currentZoom > 0 ? logic.currentZoom : governorate.defaultZoom;
  const hasPack = TileStoreHelper.hasOfflinePack(governorateId);
  // Counts the lines the network would really draw: 40 host lines count as 40, but as 0 once a
  // line is open or the trip has results.
  const visibility = networkVisibility(visibleNetwork(props.lines, props.selectedLineId, trip).length, zoom);
  const layers = useHomeMapLayers({
    lines: props.lines,
    selectedLineId: props.selectedLineId,
    trip,
    zoom,
    showNetwork: visibility.lines,
    dark,
    outlineVariant: cssColor(theme.colorScheme.outlineVariant),
  });

  const clusterMarkers = useClusterMarkers(clusters, camera, latest);
  const noteMarkers = useNoteMarkers(pointNotes, props.selectedLineId);
  // The memo keeps the outer array the same object until the clusters or the notes change, so
  // other renders pass no new marker list to the map.
  const viewMarkers = useMemo(() => [clusterMarkers, noteMarkers], [clusterMarkers, noteMarkers]);
  // Always enabled here, but the hook only checks the permission and does not ask for it; when it
  // is not granted, no position is drawn.
  const position = useDevicePosition(true);

  // Without a pack and without the network no tile can load: the built-in base alone, and a notice.
  const baseTexts = useTexts(rasterBaseTexts);
  // Either source is enough: with a pack, the tiles stay while the network is not allowed. With
  // neither, tiles is undefined and the notice appears.
  const tilesReachable = hasPack || rasterNetworkAllowed(online);
  const tiles = tilesReachable
    ? {
        provider: tileSource,
        urlTemplate: osmTileUrlTemplate(),
        builder: darkTileBuilderFor(dark, { hasRasterPack: hasPack }),
        maxNativeZoom: maxNativeZoomFor(hasPack, online),
        layerKey: `tile_layer_${dark}_${governorateId}`,
      }
    : undefined;
  // Kept as one object until theme or language changes, so a render caused by a camera move does
  // not look like a new base.
  const base = useMemo(() => ({ dark, arabic }), [dark, arabic]);

  return (
    <div
      data-testid="home-map-layer"
      data-raster-zoom={zoom}
      onPointerDownCapture={() => latest.current.onPointerDown?.()}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        border: `1px solid ${dark ? 'rgba(255,255,255,0.25)' : 'rgba(208,215,222,0.25)'}`,
        boxSizing: 'border-box',
        contain: 'paint',
        isolation: 'isolate',
      }}
    >
      <LeafletRasterMap
        camera={camera}
        testId="main_map"
        initialCenter={props.initialCenter}
        initialZoom={props.initialZoom}
        minZoom={4}
        maxZoom={20}
        background={dark ? '#0D1117' : '#F6F8FA'}
        tiles={tiles}
        layers={layers}
        viewMarkers={viewMarkers}
        position={position}
        attribution={ATTRIBUTION}
        tileFailureText={tileFailureTexts(arabic)}
        base={base}
        notice={tilesReachable ? undefined : baseTexts.noTiles(governorate, online)}
        onTap={(tap, point) => latest.current.onMapTap?.(tap, point)}
        onCameraChange={(state, gesture) =>
          logic.onPositionChanged(state, gesture, latest.current.ignoreProgrammaticCameraMoves)
        }
        onReady={() => {
          // Set before the host is told, so whatever the host starts from onMapReady already finds
          // the map marked as ready.
          mapReady.current = true;
          latest.current.onMapReady?.();
          // The places are fetched one frame later. The layer may have closed by then, so the
          // logic's active flag is checked inside the frame.
          requestAnimationFrame(() => {
            if (logic.active) void logic.refreshPois();
          });
        }}
      />
      {visibility.hint && <ZoomInHint theme={theme} />}
    </div>
  );
}

/** Asks for a closer zoom while the network is too dense to draw. */
function ZoomInHint({ theme }: Readonly<{ theme: ReturnType<typeof themeForMode> }>) {
  // The hint lies above the map but lets pointer events through, so drags and taps on it still
  // reach the map, including the zoom it asks for.
  return (
    <div
      role="status"
      dir="rtl"
      style={{
        position: 'absolute',
        top: 100,
        insetInline: 24,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 500,
      }}
    >
      <span
        style={{
          padding: '8px 16px',
          borderRadius: 20,
          background: `color-mix(in srgb, ${cssColor(theme.colorScheme.surfaceContainerHigh)} 90%, transparent)`,
          color: cssColor(theme.colorScheme.onSurfaceVariant),
          fontWeight: 700,
          fontSize: 13,
        }}
      >
        {ZOOM_IN_HINT}
      </span>
    </div>
  );
}
