import { useAtomValue } from 'jotai';
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { governorateById, governorates } from '@/core/geo/governorate';
import { textsFor, useTexts } from '@/core/l10n/texts';
import type { LocationPort } from '@/core/platform/location';
import { positionService } from '@/core/platform/position_service';
import { isOnlineAtom } from '@/core/services/connectivity_state';
import { selectedGovernorateAtom } from '@/core/settings/user_settings';
import { useDarkTheme } from '@/core/theme/use_dark_theme';
import { overlays } from '@/core/ui';
import type { LatLng } from '@/features/lines';
import {
  LeafletCameraController,
  LeafletRasterMap,
  maxNativeZoomFor,
  tileFailureTexts,
  MivanoMapController,
  MivanoMapView,
  rasterBaseTexts,
  useMivanoMapController,
  type MapCameraState,
  type MapOverlayMarker,
  type RasterLayer,
} from '@/features/map';
import {
  darkTileBuilderFor,
  FallbackNetworkTileSource,
  GovernorateTileSource,
  hasRasterPackFor,
  osmTileUrlTemplate,
  rasterNetworkAllowed,
  TileStoreHelper,
} from '@/features/offline_maps';
import { buildNavPlan, GuidancePanels, type JourneyOption, type NavPlan } from '@/features/planner';
import { OPEN_ZOOM, TripGuidanceSession, type LocationProblem } from '../domain/trip_guidance_session';
import { rasterStepLayers, stepMarkerPoints, vectorStepOverlays } from '../domain/trip_step_drawing';
import { GPS_OFF_TEXT, tripTexts } from './trip_texts';

export { GPS_OFF_TEXT };

const FALLBACK_CENTER: LatLng = { latitude: 33.3152, longitude: 44.3661 };
const MESSAGE_MS = 4000;

/** The message bar keeps the guidance's own Arabic text for GPS off, in both languages. */
const messageBarText = (problem: LocationProblem, arabic: boolean): string =>
  problem === 'serviceOff' ? GPS_OFF_TEXT : textsFor(tripTexts, arabic ? 'ar' : 'en').permissionRefused;

export type TripNavigationScreenProps = Readonly<{
  option: JourneyOption;
  arabic: boolean;
  /** Leaves the screen (the route's pop). */
  onExit: () => void;
  location?: LocationPort;
  /** Whether a saved map of the governorate exists (the offline banner). */
  hasOfflineMapFor?: (governorateId: string) => Promise<boolean>;
  /** Every camera change of the map. */
  onCameraChanged?: (camera: MapCameraState, hasGesture: boolean) => void;
}>;

const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

function StepMarker({ color }: Readonly<{ color: string }>) {
  return (
    <span
      style={{
        display: 'block',
        width: 16,
        height: 16,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: color,
        border: '2px solid #FFFFFF',
      }}
    />
  );
}

/** The guidance session of the screen's plan, started while the screen is shown, and its location problem. */
function useGuidanceSession(
  plan: NavPlan,
  location: LocationPort,
  mapController: MivanoMapController,
  arabic: boolean,
) {
  const [problem, setProblem] = useState<LocationProblem | undefined>(undefined);
  const arabicRef = useRef(arabic);
  arabicRef.current = arabic;
  const [session] = useState(
    () =>
      new TripGuidanceSession({
        plan,
        location,
        moveCamera: (center, zoom) => mapController.move(center, zoom),
        afterFrame,
        onLocationProblem: (kind, first) => {
          setProblem(kind);
          if (first) overlays.showMessageBar(messageBarText(kind, arabicRef.current), { durationMs: MESSAGE_MS });
        },
        onLocationRunning: () => setProblem(undefined),
      }),
  );

  // Started here and stopped in the clean-up, so StrictMode's second run starts the same session again.
  useEffect(() => {
    void session.start();
    return () => session.stop();
  }, [session]);
  return { session, problem };
}

/** The tile provider of the active governorate; handles are closed when it changes and when the screen goes. */
function useGovernorateTiles(governorateId: string, dark: boolean): GovernorateTileSource {
  const tileRef = useRef<{ provider: GovernorateTileSource; governorate: string; dark: boolean } | undefined>(
    undefined,
  );
  if (tileRef.current && tileRef.current.governorate !== governorateId) {
    TileStoreHelper.closeAll();
    tileRef.current = undefined;
  }
  if (!tileRef.current || tileRef.current.dark !== dark) {
    tileRef.current = {
      provider: GovernorateTileSource.create(governorateId, new FallbackNetworkTileSource(governorateId, dark), {
        isDark: dark,
      }),
      governorate: governorateId,
      dark,
    };
  }
  useEffect(() => () => void (tileRef.current && TileStoreHelper.closeAll()), []);
  return tileRef.current.provider;
}

/** Whether a saved map of the governorate exists; undefined while asking or when the answer failed. */
function useHasOfflineMap(governorateId: string, hasOfflineMapFor: (governorateId: string) => Promise<boolean>) {
  const [hasOfflineMap, setHasOfflineMap] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    setHasOfflineMap(undefined);
    hasOfflineMapFor(governorateId).then(
      (has) => alive && setHasOfflineMap(has),
      () => alive && setHasOfflineMap(undefined),
    );
    return () => {
      alive = false;
    };
  }, [governorateId, hasOfflineMapFor]);
  return hasOfflineMap;
}

/**
 * Live guidance for one journey option over the shared map view: the plan's steps drawn by kind, the
 * camera following the traveller, the guidance panels on top.
 */
export function TripNavigationScreen({
  option,
  arabic,
  onExit,
  location = positionService,
  hasOfflineMapFor = hasRasterPackFor,
  onCameraChanged,
}: TripNavigationScreenProps) {
  const governorateId = useAtomValue(selectedGovernorateAtom);
  const online = useAtomValue(isOnlineAtom);
  const dark = useDarkTheme();
  const [plan] = useState<NavPlan>(() => buildNavPlan(option));
  const [rasterCamera] = useState(() => new LeafletCameraController());
  // The opening camera is fixed when the screen opens.
  const [startCenter] = useState((): LatLng => {
    const first = plan.steps[0];
    if (first) return first.from;
    const row = governorates.find((candidate) => candidate.id === governorateId);
    return row ? { latitude: row.centerLat, longitude: row.centerLng } : FALLBACK_CENTER;
  });
  const mapController = useMivanoMapController(
    () => new MivanoMapController(rasterCamera, { initialCenter: startCenter, initialZoom: OPEN_ZOOM }),
  );
  const { session, problem } = useGuidanceSession(plan, location, mapController, arabic);
  const tileProvider = useGovernorateTiles(governorateId, dark);
  const hasOfflineMap = useHasOfflineMap(governorateId, hasOfflineMapFor);

  const hasPack = TileStoreHelper.hasOfflinePack(governorateId);
  const maxNativeZoom = maxNativeZoomFor(hasPack, online);
  // Without a pack and without the network no tile can load: the built-in base alone, and a notice.
  const baseTexts = useTexts(rasterBaseTexts);
  const baseNotice =
    hasPack || rasterNetworkAllowed(online) ? undefined : baseTexts.noTiles(governorateById(governorateId), online);

  return (
    <main
      data-testid="trip-navigation"
      style={{
        position: 'relative',
        width: '100%',
        height: '100dvh',
        overflow: 'hidden',
        background: dark ? '#0D1117' : '#E8EAED',
      }}
    >
      <TripMap
        plan={plan}
        dark={dark}
        session={session}
        controller={mapController}
        rasterCamera={rasterCamera}
        initialCenter={startCenter}
        tileProvider={tileProvider}
        tileKey={`trip_${governorateId}_${dark}`}
        hasPack={hasPack}
        maxNativeZoom={maxNativeZoom}
        baseNotice={baseNotice}
        onCameraChanged={onCameraChanged}
        arabic={arabic}
      />
      <GuidanceLayer
        session={session}
        plan={plan}
        isOnline={online}
        hasOfflineMap={hasOfflineMap}
        onEnd={() => {
          session.stop();
          onExit();
        }}
      />
      {problem !== undefined && (
        <LocationNotice problem={problem} arabic={arabic} onRetry={() => void session.startLocationUpdates()} />
      )}
    </main>
  );
}

/** What keeps the guidance from following the traveller, with a button to ask for the position again. */
function LocationNotice({
  problem,
  arabic,
  onRetry,
}: Readonly<{ problem: LocationProblem; arabic: boolean; onRetry: () => void }>) {
  const texts = textsFor(tripTexts, arabic ? 'ar' : 'en');
  return (
    <div
      dir={arabic ? 'rtl' : 'ltr'}
      role="status"
      style={{
        position: 'absolute',
        insetInline: 16,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 150px)',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        borderRadius: 14,
        background: 'rgba(13, 17, 23, 0.92)',
        color: '#F6F8FA',
        fontSize: 13,
        zIndex: 1100,
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>{problem === 'serviceOff' ? texts.gpsOff : texts.permissionRefused}</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          flexShrink: 0,
          minHeight: 40,
          padding: '0 14px',
          border: 'none',
          borderRadius: 12,
          background: '#00D4AA',
          color: '#0D1117',
          fontWeight: 700,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        {texts.tryAgain}
      </button>
    </div>
  );
}

/** The panels, the only part that follows each position fix. */
function GuidanceLayer({
  session,
  plan,
  isOnline,
  hasOfflineMap,
  onEnd,
}: Readonly<{
  session: TripGuidanceSession;
  plan: NavPlan;
  isOnline: boolean;
  hasOfflineMap: boolean | undefined;
  onEnd: () => void;
}>) {
  const guidance = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.guidance,
  );
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1000 }}>
      <GuidancePanels
        plan={plan}
        guidance={guidance}
        isOnline={isOnline}
        hasOfflineMap={hasOfflineMap}
        onEnd={onEnd}
        onRecenter={() => session.recenter()}
      />
    </div>
  );
}

type TripMapProps = Readonly<{
  plan: NavPlan;
  dark: boolean;
  session: TripGuidanceSession;
  controller: MivanoMapController;
  rasterCamera: LeafletCameraController;
  initialCenter: LatLng;
  tileProvider: GovernorateTileSource;
  tileKey: string;
  hasPack: boolean;
  maxNativeZoom: number;
  /** Set when no tile can load: the raster map then asks none and says what it lacks. */
  baseNotice: string | undefined;
  onCameraChanged: ((camera: MapCameraState, hasGesture: boolean) => void) | undefined;
  arabic: boolean;
}>;

/** The map with the plan drawn; drawn anew on governorate, connectivity and theme changes only. */
const TripMap = memo(function TripMap(props: TripMapProps) {
  const { plan, dark, session, controller, rasterCamera, initialCenter } = props;
  const polylineOverlays = useMemo(() => vectorStepOverlays(plan, dark), [plan, dark]);
  const overlayMarkers = useMemo(
    (): MapOverlayMarker<ReactNode>[] =>
      stepMarkerPoints(plan).map(({ id, point, color }) => ({
        id,
        point,
        size: { width: 16, height: 16 },
        child: <StepMarker color={color} />,
      })),
    [plan],
  );
  const rasterLayers = useRasterStepLayers(plan, dark, props.tileKey);
  const base = useMemo(() => ({ dark, arabic: props.arabic }), [dark, props.arabic]);
  const position = useSyncExternalStore(
    (listener) => session.subscribePosition(listener),
    () => session.fix,
  );
  const onReady = () => session.onMapReady();
  const onTap = () => session.stopFollowing();

  const rasterBuilder = () => (
    <LeafletRasterMap
      camera={rasterCamera}
      testId="trip_map"
      initialCenter={initialCenter}
      initialZoom={OPEN_ZOOM}
      maxZoom={20}
      background={dark ? '#1C2128' : '#E0E0E0'}
      tiles={
        props.baseNotice === undefined
          ? {
              provider: props.tileProvider,
              urlTemplate: osmTileUrlTemplate(),
              builder: darkTileBuilderFor(dark, { hasRasterPack: props.hasPack }),
              maxNativeZoom: props.maxNativeZoom,
              layerKey: props.tileKey,
              keepBuffer: 3,
            }
          : undefined
      }
      base={base}
      notice={props.baseNotice}
      // Above the progress panel and the location notice.
      statusBottom="calc(env(safe-area-inset-bottom, 0px) + 220px)"
      layers={rasterLayers}
      position={
        position ? { point: position.point, color: '#00D4AA', size: 18, accuracyMeters: position.accuracy } : undefined
      }
      attribution="© OpenStreetMap contributors"
      tileFailureText={tileFailureTexts(props.arabic)}
      onTap={onTap}
      onReady={() => {
        // The host attaches its controller only for its own maps; a screen's raster map attaches it here.
        controller.flushPending();
        onReady();
      }}
      onCameraChange={(camera, gesture) => props.onCameraChanged?.(camera, gesture)}
    />
  );

  return (
    <MivanoMapView
      controller={controller}
      lines={[]}
      polylineOverlays={polylineOverlays}
      overlayMarkers={overlayMarkers}
      initialCenter={initialCenter}
      initialZoom={OPEN_ZOOM}
      showMyLocation
      rasterBuilder={rasterBuilder}
      onMapReady={onReady}
      onMapTap={onTap}
      onCameraChanged={props.onCameraChanged}
    />
  );
});

/** Built once per theme and governorate (the raster map's key): each map made anew gets layers of its own. */
function useRasterStepLayers(plan: NavPlan, dark: boolean, key: string): readonly RasterLayer[] {
  return useMemo(() => ({ key, layers: rasterStepLayers(plan, dark) }), [plan, dark, key]).layers;
}
