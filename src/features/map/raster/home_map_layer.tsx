import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { governorateById } from '@/core/geo/governorate';
import type { Place } from '@/core/geo/place';
import { isOnlineProvider } from '@/core/services/connectivity_providers';
import { selectedGovernorateProvider } from '@/core/settings/settings_notifiers';
import { cssColor, themeForMode } from '@/core/theme/app_theme';
import { useDarkTheme } from '@/core/theme/use_dark_theme';
import { useIsArabic } from '@/core/l10n/use_locale';
import { useTexts } from '@/core/l10n/texts';
import { overlays } from '@/core/ui';
import { RouteNoteService, type LatLng, type RouteNote, type TransitLine } from '@/features/lines';
import {
  darkTileBuilderFor,
  FallbackNetworkTileSource,
  GovernorateTileSource,
  osmTileUrlTemplate,
  rasterNetworkAllowed,
  TileMemoryCache,
  TileStoreHelper,
} from '@/features/offline_maps';
import {
  NO_DRAWN_TRIP,
  type DrawnTrip,
  type MapCameraState,
  type PoiCluster,
  type TapPosition,
} from '../domain/map_records';
import type { RasterCameraController } from '../domain/mivano_map_controller';
import { useMapServices } from '../presentation/map_services';
import {
  HomeMapLayerLogic,
  maxNativeZoomFor,
  type PlacesInBounds,
  networkVisibility,
  ZOOM_IN_HINT,
} from './home_map_layer_logic';
import { LeafletCameraController } from './leaflet_camera';
import {
  LeafletRasterMap,
  tileFailureTexts,
  type RasterPositionMarker,
  type RasterViewMarker,
} from './leaflet_raster_map';
import { Glyph, PoiClusterMarker } from './place_views';
import { rasterBaseTexts } from './raster_base_layer';
import { LABELS_FROM_ZOOM } from './poi_clusters';
import {
  networkTolerance,
  RasterDrawingCache,
  type DrawingInputs,
  type RasterCircleMarker,
  type RasterLayer,
  type RasterPolyline,
} from './raster_drawing';

export type HomeMapLayerProps = Readonly<{
  mapController: RasterCameraController;
  lines: readonly TransitLine[];
  /** The planned trip drawn over the lines; none when absent. */
  trip?: DrawnTrip | undefined;
  /** The places grouped into clusters; none when absent. */
  placesInBounds?: PlacesInBounds | undefined;
  selectedLineId?: string | undefined;
  onMapReady?: (() => void) | undefined;
  ignoreProgrammaticCameraMoves: boolean;
  initialCenter: LatLng;
  initialZoom: number;
  onMapTap?: ((position: TapPosition, point: LatLng) => void) | undefined;
  onCameraChanged: (camera: MapCameraState, hasGesture: boolean) => void;
  onClusterTap?: ((cluster: PoiCluster) => void) | undefined;
  onPlaceTap?: ((place: Place) => void) | undefined;
  onPointerDown?: (() => void) | undefined;
}>;

const NOTE_ORANGE = '#EF6C00';
const POSITION_GREEN = '#2ED573';
const ATTRIBUTION = 'OpenStreetMap contributors';

/** Watches the device position while the permission is held; undefined otherwise. */
function useDevicePosition(enabled: boolean): RasterPositionMarker | undefined {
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

function NoteMarker({ note }: Readonly<{ note: RouteNote }>) {
  return (
    <button
      type="button"
      aria-label="تنبيه ركاب"
      data-testid="note-marker"
      onClick={() => showNoteDialog(note)}
      style={{
        width: 32,
        height: 32,
        boxSizing: 'border-box',
        borderRadius: '50%',
        padding: 0,
        background: NOTE_ORANGE,
        border: '2px solid #FFFFFF',
        boxShadow: `0 0 8px 1px ${NOTE_ORANGE}66`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Glyph code={0xf3cd} size={14} color="#FFFFFF" />
    </button>
  );
}

/** The passenger-alert dialog of a point note; the note's text is shown as text. */
export function showNoteDialog(note: RouteNote): void {
  overlays.open('dialog', 'تنبيه ركاب', (close) => (
    <div
      dir="rtl"
      style={{
        fontFamily: 'IBMPlexSansArabic, var(--font-sans, inherit)',
        padding: 20,
        background: 'var(--color-surface, #181818)',
        color: 'var(--color-on-surface, #FFFFFF)',
        borderRadius: 20,
        maxWidth: 360,
      }}
    >
      <h2 style={{ margin: 0, display: 'flex', alignItems: 'center', gap: 8, fontSize: 17, fontWeight: 700 }}>
        <Glyph code={0xf3c0} size={20} color={NOTE_ORANGE} />
        تنبيه ركاب
      </h2>
      <p style={{ margin: '12px 0 16px', color: 'var(--color-on-surface-variant, #B3B3B3)', whiteSpace: 'pre-wrap' }}>
        {note.text}
      </p>
      <button
        type="button"
        onClick={close}
        style={{
          border: 'none',
          background: 'transparent',
          color: NOTE_ORANGE,
          fontWeight: 700,
          fontFamily: 'inherit',
          fontSize: 15,
          cursor: 'pointer',
          padding: '8px 12px',
        }}
      >
        إغلاق
      </button>
    </div>
  ));
}

/**
 * The raster map of the system: offline-first tiles, the device position, network lines with a level
 * of detail, the selected line, the journey, place clusters and point notes, over Leaflet.
 */
const NO_LINES: readonly TransitLine[] = [];

export function HomeMapLayer(props: HomeMapLayerProps) {
  const dark = useDarkTheme();
  const arabic = useIsArabic();
  const theme = themeForMode(dark ? 'dark' : 'light', dark);
  const governorateId = useAtomValue(selectedGovernorateProvider);
  const online = useAtomValue(isOnlineProvider);
  const trip = props.trip ?? NO_DRAWN_TRIP;
  const governorate = governorateById(governorateId);
  const latest = useRef(props);
  latest.current = props;

  const camera = useMemo(
    () =>
      props.mapController instanceof LeafletCameraController ? props.mapController : new LeafletCameraController(),
    [props.mapController],
  );
  const [clusters, setClusters] = useState<readonly PoiCluster[]>([]);
  const [pointNotes, setPointNotes] = useState<readonly RouteNote[]>([]);
  const [logic] = useState(() => {
    const notes = new RouteNoteService();
    return new HomeMapLayerLogic({
      camera: () =>
        camera.isLaidOut ? { center: camera.center(), zoom: camera.zoom(), bounds: camera.visibleBounds() } : undefined,
      placesInBounds: (categories, south, north, west, east) =>
        latest.current.placesInBounds?.(categories, south, north, west, east) ?? Promise.resolve([]),
      fetchNotes: (lineId) => notes.fetchNotes(lineId),
      onCameraChanged: () => latest.current.onCameraChanged,
      onClusters: setClusters,
      onPointNotes: setPointNotes,
    });
  });
  const mapReady = useRef(false);

  useEffect(() => {
    logic.mounted = true;
    return () => logic.dispose();
  }, [logic]);
  useEffect(() => {
    void logic.loadPointNotes(props.selectedLineId);
  }, [logic, props.selectedLineId]);

  // When the host stops ignoring its own flight, the skipped report and refresh are made again.
  const wasIgnoring = useRef(props.ignoreProgrammaticCameraMoves);
  useEffect(() => {
    if (wasIgnoring.current && !props.ignoreProgrammaticCameraMoves && mapReady.current && camera.isLaidOut) {
      logic.onPositionChanged(camera.cameraState(), true, false);
    }
    wasIgnoring.current = props.ignoreProgrammaticCameraMoves;
  }, [props.ignoreProgrammaticCameraMoves, camera, logic]);

  // The tile provider for this governorate and theme; a replaced one is disposed after the frame.
  const providerRef = useRef<{ provider: GovernorateTileSource; governorate: string; dark: boolean } | undefined>(
    undefined,
  );
  if (!providerRef.current || providerRef.current.governorate !== governorateId || providerRef.current.dark !== dark) {
    const previous = providerRef.current;
    TileMemoryCache.clear();
    const fallback = new FallbackNetworkTileSource(governorateId, dark);
    providerRef.current = {
      provider: GovernorateTileSource.create(governorateId, fallback, { isDark: dark }),
      governorate: governorateId,
      dark,
    };
    if (previous) {
      requestAnimationFrame(() => {
        previous.provider.close();
        void TileStoreHelper.reset();
      });
    }
  }
  const tileProvider = providerRef.current.provider;
  useEffect(() => () => providerRef.current?.provider.close(), []);

  const zoom = logic.currentZoom > 0 ? logic.currentZoom : governorate.defaultZoom;
  const hasPack = TileStoreHelper.hasOfflinePack(governorateId);
  // The network is the lines the host gives, as on the vector map; an open line or a trip draws on its own.
  const visibleLines = trip.hasResults || props.selectedLineId !== undefined ? NO_LINES : props.lines;
  const visibility = networkVisibility(visibleLines.length, zoom);

  const [drawing] = useState(() => new RasterDrawingCache());
  const inputs: DrawingInputs = {
    visibleLines,
    hostLines: props.lines,
    selectedLineId: props.selectedLineId,
    zoom,
    options: trip.options,
    selectedOption: trip.selectedOption,
    selectedIndex: trip.selectedIndex,
    dark,
    outlineVariant: cssColor(theme.colorScheme.outlineVariant),
  };
  drawing.upkeep(inputs);
  const layerParts: RasterLayer[] = [];
  if (visibility.lines) layerParts.push(polylineLayer(drawing.networkLinePolylines(inputs), networkTolerance(zoom)));
  if (props.selectedLineId !== undefined) layerParts.push(...drawing.selectedLineLayers(inputs));
  if (trip.hasResults) layerParts.push(polylineLayer(drawing.alternativeOptionLines(inputs), 0.5));
  if (trip.selectedOption) {
    layerParts.push(polylineLayer(drawing.selectedOptionLines(inputs), 0.3));
    layerParts.push(markerLayer(drawing.tripMarkers(inputs)));
  }
  // Layers wrap the cached lists by identity, so an unchanged drawing adds nothing anew.
  const stableLayers = useStableList(layerParts);

  const clusterMarkers = useMemo((): readonly RasterViewMarker[] => {
    const showLabel = camera.isLaidOut && camera.zoom() >= LABELS_FROM_ZOOM;
    return clusters.map((cluster, index) => ({
      key: `cluster-${index}-${cluster.latitude}-${cluster.longitude}`,
      point: { latitude: cluster.latitude, longitude: cluster.longitude },
      width: 42,
      height: 42,
      content: (
        <PoiClusterMarker
          cluster={cluster}
          showLabel={showLabel}
          onClusterTap={(c) => latest.current.onClusterTap?.(c)}
          onPlaceTap={(p) => latest.current.onPlaceTap?.(p)}
        />
      ),
    }));
  }, [clusters, camera]);
  const noteMarkers = useMemo(
    (): readonly RasterViewMarker[] =>
      props.selectedLineId === undefined
        ? []
        : pointNotes.map((note, index) => ({
            key: `note-${note.id ?? index}`,
            point: note.coordinates!,
            width: 32,
            height: 32,
            content: <NoteMarker note={note} />,
          })),
    [pointNotes, props.selectedLineId],
  );
  const viewMarkers = useMemo(() => [clusterMarkers, noteMarkers], [clusterMarkers, noteMarkers]);
  const position = useDevicePosition(true);

  // Without a pack and without the network no tile can load: the built-in base alone, and a notice.
  const baseTexts = useTexts(rasterBaseTexts);
  const tilesReachable = hasPack || rasterNetworkAllowed(online);
  const tiles = tilesReachable
    ? {
        provider: tileProvider,
        urlTemplate: osmTileUrlTemplate(),
        builder: darkTileBuilderFor(dark, { hasRasterPack: hasPack }),
        maxNativeZoom: maxNativeZoomFor(hasPack, online),
        layerKey: `tile_layer_${dark}_${governorateId}`,
      }
    : undefined;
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
        layers={stableLayers}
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
          mapReady.current = true;
          latest.current.onMapReady?.();
          requestAnimationFrame(() => {
            if (logic.mounted) void logic.refreshPois();
          });
        }}
      />
      {visibility.hint && (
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
      )}
    </div>
  );
}

const polylineWrappers = new WeakMap<readonly RasterPolyline[], Map<number, RasterLayer>>();
const markerWrappers = new WeakMap<readonly RasterCircleMarker[], RasterLayer>();

function polylineLayer(polylines: readonly RasterPolyline[], tolerance: number): RasterLayer {
  let byTolerance = polylineWrappers.get(polylines);
  if (!byTolerance) polylineWrappers.set(polylines, (byTolerance = new Map()));
  let layer = byTolerance.get(tolerance);
  if (!layer) byTolerance.set(tolerance, (layer = { kind: 'polylines', tolerance, polylines }));
  return layer;
}

function markerLayer(markers: readonly RasterCircleMarker[]): RasterLayer {
  let layer = markerWrappers.get(markers);
  if (!layer) markerWrappers.set(markers, (layer = { kind: 'markers', markers }));
  return layer;
}

/** The same array object while its items are the same objects in the same order. */
function useStableList<T>(items: readonly T[]): readonly T[] {
  const ref = useRef<readonly T[]>(items);
  const previous = ref.current;
  if (previous.length !== items.length || previous.some((item, i) => item !== items[i])) ref.current = items;
  return ref.current;
}
