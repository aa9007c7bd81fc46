/*
 * Runs a vector map engine inside React and keeps three cameras in step: the engine's, the shared
 * controller's and the snapshot that places the markers. A prepared style text leads to the
 * engine; its events then feed the controller, the snapshot and the screen's camera reports, while
 * controller changes go back as jumps or through hooks. Engine callbacks outlive the render that
 * made them, so they read one mutable state object whose props are renewed on each render. Effects
 * run in the order of declaration, and the mount effect has to stay first. Fatal engine errors are
 * thrown during render, for an error boundary above.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { log } from '@/core/logging/log';
import { subscribeWithPrevious } from '@/core/state/app_store';
import { selectedGovernorateProvider } from '@/core/settings/settings_notifiers';
import type { LatLng, TransitLine } from '@/features/lines';
import type { Place } from '@/core/geo/place';
import { projectToMercator, toEnginePoint, uniformPadding, VectorMarkerProjection } from '../domain/map_geometry';
import {
  NO_DRAWN_TRIP,
  type DrawnTrip,
  type MapCameraState,
  type MapCircleMarker,
  type MapOverlayMarker,
  type PoiCluster,
  type PolylineOverlay,
  type TapPosition,
} from '../domain/map_records';
import { handleMapClick, isPointerOverOtherView } from '../domain/map_taps';
import type { MivanoMapController } from '../domain/mivano_map_controller';
import { preloadPoiIcons, registerPoiIcons } from '../domain/poi_icon_registry';
import { renderTransitRoutes, type RenderTarget } from '../domain/route_drawing';
import { isVectorEngineError, VectorEngineError, type EngineCamera, type VectorEngine } from '../domain/vector_engine';
import { governorateCamera, prepareVectorStyle, switchStyleText } from '../domain/vector_map_styles';
import { useMapEngineErrorScope } from './map_engine_error_scope';
import { MapLoadingPlaceholder } from './map_loading_placeholder';
import { useMapServices } from './map_services';

const TAG = 'MapLibreVectorWidget';
/**
 * Each engine move restarts this delay, so a report leaves after 60 ms without a move, or when the
 * camera rests. With moves at 0 and 30 ms the first report is due at 90 ms.
 */
const CAMERA_REPORT_MS = 60;

/** The inputs a map screen hands to the map view, which hands them on to the vector view. */
export type MapViewInputs = Readonly<{
  controller: MivanoMapController;
  lines: readonly TransitLine[];
  /** The planned trip drawn over the lines; none when absent. */
  trip?: DrawnTrip | undefined;
  selectedLineId?: string | undefined;
  polylineOverlays?: readonly PolylineOverlay[] | undefined;
  overlayMarkers?: readonly MapOverlayMarker<ReactNode>[] | undefined;
  circleMarkers?: readonly MapCircleMarker[] | undefined;
  initialCenter?: LatLng | undefined;
  initialZoom?: number | undefined;
  onClusterTap?: ((cluster: PoiCluster) => void) | undefined;
  onPlaceTap?: ((place: Place) => void) | undefined;
  onPointerDown?: (() => void) | undefined;
}>;

export type MapLibreVectorWidgetProps = MapViewInputs &
  Readonly<{
    showMyLocation: boolean;
    onMapReady: () => void;
    onMapTap: (position: TapPosition, point: LatLng) => void;
    onCameraChanged: (camera: MapCameraState, hasGesture: boolean) => void;
    lightStyleAsset: string;
    darkStyleAsset: string;
    gesturesEnabled: boolean;
    isDark: boolean;
  }>;

/**
 * The camera as React state, so that a change renders the markers again. The projection is derived
 * from the other three values; build snapshots through snapshotOf so that they agree.
 */
type Snapshot = Readonly<{ center: LatLng; zoom: number; bearing: number; projection: VectorMarkerProjection }>;
const snapshotOf = (center: LatLng, zoom: number, bearing: number): Snapshot => ({
  center,
  zoom,
  bearing,
  projection: new VectorMarkerProjection(center, zoom, bearing),
});

/** Mutable state of one vector view, read by engine callbacks between renders. */
type WidgetState = {
  /**
   * Renewed on each render, so that an engine callback made long ago still calls the screen's
   * current handlers.
   */
  props: MapLibreVectorWidgetProps;
  engine: VectorEngine | undefined;
  /**
   * Set by the engine's style event and not taken back during a later style switch. The drawing
   * effects do nothing until then.
   */
  styleLoaded: boolean;
  isDisposed: boolean;
  /**
   * The theme of the style being prepared or last set, not the one asked for; undefined until
   * preparation starts. A difference from props.isDark means that a switch is due.
   */
  appliedDarkTheme: boolean | undefined;
  /**
   * True while an engine event is being written to the controller, so that the follow listener
   * does not send the same camera back to the engine.
   */
  syncingFromEngine: boolean;
  /**
   * The camera the engine last reported in a move, against which a controller change is measured.
   * Undefined before the first move.
   */
  lastEngineCenter: LatLng | undefined;
  lastEngineZoom: number | undefined;
  cameraReportTimer: ReturnType<typeof setTimeout> | undefined;
  /** Input moved the camera since it last came to rest. */
  movedByUser: boolean;
  /**
   * Holds 400 by 800 until a usable size is measured, then the last usable one.
   */
  viewSize: { width: number; height: number };
  render: RenderTarget;
};

/** The vector map: engine view, camera sync with the controller, drawing, markers and taps. */
export function MapLibreVectorWidget(props: MapLibreVectorWidgetProps) {
  const services = useMapServices();
  const scope = useMapEngineErrorScope();
  const store = useStore();
  const container = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const [styleJson, setStyleJson] = useState<string>();
  const [fatal, setFatal] = useState<VectorEngineError>();
  const [snapshot, setSnapshot] = useState<Snapshot>(() =>
    snapshotOf(
      props.initialCenter ?? props.controller.center,
      props.initialZoom ?? props.controller.zoom,
      props.controller.bearing,
    ),
  );
  const stateRef = useRef<WidgetState>(undefined);
  // Built once and kept across renders. The getters of the render target close over this object
  // and not over its values, so a drawing that runs late reads the lines, trip and theme of that
  // moment.
  if (!stateRef.current) {
    const state: WidgetState = {
      props,
      engine: undefined,
      styleLoaded: false,
      isDisposed: false,
      appliedDarkTheme: undefined,
      syncingFromEngine: false,
      lastEngineCenter: undefined,
      lastEngineZoom: undefined,
      cameraReportTimer: undefined,
      movedByUser: false,
      viewSize: { width: 400, height: 800 },
      render: {
        engine: () => state.engine,
        styleLoaded: () => state.styleLoaded,
        isAlive: () => !state.isDisposed,
        inputs: () => ({
          lines: state.props.lines,
          selectedLineId: state.props.selectedLineId,
          polylineOverlays: state.props.polylineOverlays,
          circleMarkers: state.props.circleMarkers,
          isDark: state.props.isDark,
          trip: state.props.trip ?? NO_DRAWN_TRIP,
        }),
        lastRenderSignature: undefined,
        renderGeneration: 0,
      },
    };
    stateRef.current = state;
  }
  const state = stateRef.current;
  state.props = props;
  const { controller } = props;
  // A throw inside an asynchronous callback would not reach an error boundary, so the error is
  // kept in state and thrown by the next render.
  if (fatal) throw fatal;

  // The state object is the same in every render, so a callback from an old render still notices
  // the disposal.
  const alive = () => !state.isDisposed;
  const cameraReport = (center: LatLng, zoom: number, rotation: number): MapCameraState => ({
    crs: 'EPSG:3857',
    center,
    zoom,
    rotation,
    viewSize: { ...state.viewSize },
    minZoom: 0,
    maxZoom: 22,
  });
  const redraw = () => void renderTransitRoutes(state.render);

  // An error of another kind is wrapped as a 'style' engine error with the original as its cause,
  // so both receivers get one type. The controller is told even after disposal, the scope only
  // while the view lives.
  const reportStyleFailure = useCallback(
    (error: unknown) => {
      const failure = isVectorEngineError(error)
        ? error
        : new VectorEngineError('style', `Map style could not be prepared: ${String(error)}`, { cause: error });
      controller.reportError(failure, failure.stack);
      if (alive()) scope?.onError(failure, failure.stack);
    },
    [controller, scope],
  );

  // Mount and disposal; declared first, so that a remount (strict mode) revives the view before the other effects run.
  useEffect(() => {
    state.isDisposed = false;
    return () => {
      state.isDisposed = true;
      clearTimeout(state.cameraReportTimer);
    };
  }, []);

  // Style preparation, once per view.
  const styleInitStarted = useRef(false);
  useEffect(() => {
    // The ref survives a strict-mode remount, so the second run starts no second preparation. The
    // first one's result is still accepted, because the mount effect has set isDisposed back to
    // false.
    if (styleInitStarted.current) return;
    styleInitStarted.current = true;
    const dark = state.props.isDark;
    state.appliedDarkTheme = dark;
    void preloadPoiIcons(services.assets);
    void prepareVectorStyle({
      assets: services.assets,
      server: services.styleServer,
      dark,
      // Passed as a getter, so that the preparation can read the governorate when it needs it and
      // is not tied to the value at mount.
      governorateId: () => store.get(selectedGovernorateProvider),
      testHarness: services.testHarness,
      isAlive: alive,
      lightStyleAsset: state.props.lightStyleAsset,
      darkStyleAsset: state.props.darkStyleAsset,
    }).then((prepared) => {
      // No result, or a closed view, changes nothing. A result can carry a failure beside its
      // text, so the text is set and the failure reported as well.
      if (!prepared || !alive()) return;
      setStyleJson(prepared.text);
      if (prepared.failure !== undefined) reportStyleFailure(prepared.failure);
    });
  }, []);

  // Fetches the text for a theme and governorate, puts it on the running engine and draws again.
  // Without an engine it returns at once: onMapCreated compares the themes when there is one.
  // Failures are logged and not passed on, so callers need not catch them.
  const switchStyle = useCallback(
    async (dark: boolean, governorateId?: string) => {
      const engine = state.engine;
      if (!engine) return;
      try {
        const text = await switchStyleText(
          {
            assets: services.assets,
            server: services.styleServer,
            lightStyleAsset: state.props.lightStyleAsset,
            darkStyleAsset: state.props.darkStyleAsset,
          },
          dark,
          governorateId ?? store.get(selectedGovernorateProvider),
        );
        await engine.setStyle(text);
        // Recorded only once setStyle has succeeded, so that after a failed switch the next theme
        // change is compared with the style last applied.
        state.appliedDarkTheme = dark;
        // Forgets the signature of the drawing made on the old style before redraw runs. The icons
        // are awaited first, so that they are registered by the time the routes are drawn.
        state.render.lastRenderSignature = undefined;
        await registerIcons();
        redraw();
      } catch (error) {
        log(TAG, 'Failed to switch style', error);
      }
    },
    [services, store],
  );

  // Catches its own failure, so the callers go on to draw the routes even when the icons could not
  // be registered.
  const registerIcons = async () => {
    const engine = state.engine;
    if (!engine) return;
    try {
      await registerPoiIcons(engine, services.assets);
    } catch (error) {
      log(TAG, 'Error registering POI icons', error);
    }
  };

  // The engine view, created once the style is ready.
  useEffect(() => {
    // Needs a style text, a mounted container and no engine yet. A running engine takes later
    // styles through setStyle and is not rebuilt for them.
    if (styleJson === undefined || !container.current || state.engine) return;
    // Two cases of cleanup: an engine that has arrived is removed through created, and one still
    // starting finds cancelled set when it arrives and is removed there.
    let created: VectorEngine | undefined;
    let cancelled = false;
    const initial: EngineCamera = {
      center: toEnginePoint(state.props.initialCenter ?? controller.center),
      zoom: state.props.initialZoom ?? controller.zoom,
      bearing: controller.bearing,
    };
    services
      .engineFactory({
        container: container.current,
        styleJson,
        camera: initial,
        panEnabled: state.props.gesturesEnabled,
        events: {
          onStyleLoaded: () => {
            if (!alive()) return;
            // From here the drawing effects may act. Inputs that changed earlier were skipped by
            // them and are picked up by the redraw below, which reads the current props.
            state.styleLoaded = true;
            state.render.lastRenderSignature = undefined;
            void registerIcons().then(redraw);
          },
          onCameraMove: (camera, byUser) => {
            if (!alive()) return;
            state.syncingFromEngine = true;
            // Stays true until the camera rests, so moves without input that follow a drag still
            // belong to the gesture: byUser true, then false, gives hasGesture true both times.
            state.movedByUser ||= byUser;
            const hasGesture = state.movedByUser;
            state.lastEngineCenter = camera.center;
            state.lastEngineZoom = camera.zoom;
            controller.updateCamera(camera.bearing, camera.center, camera.zoom);
            setSnapshot(snapshotOf(camera.center, camera.zoom, camera.bearing));
            // Replaces the waiting report of the move before, so a burst of moves sends just its
            // last camera, with the gesture flag as it stood at that move.
            clearTimeout(state.cameraReportTimer);
            state.cameraReportTimer = setTimeout(() => {
              if (alive())
                state.props.onCameraChanged(cameraReport(camera.center, camera.zoom, camera.bearing), hasGesture);
            }, CAMERA_REPORT_MS);
            state.syncingFromEngine = false;
          },
          onCameraIdle: (byUser) => {
            if (!alive()) return;
            // The rest reports at once, so a report still waiting from the last move would be a
            // duplicate.
            clearTimeout(state.cameraReportTimer);
            // A quick drag comes to rest before its first report is due: the rest reports the gesture.
            const hasGesture = state.movedByUser || byUser;
            // Cleared after it has been read, so that a flight following a finished drag starts as
            // no gesture.
            state.movedByUser = false;
            state.syncingFromEngine = true;
            const camera = state.engine?.camera();
            const center = camera?.center ?? state.lastEngineCenter;
            const zoom = camera?.zoom ?? state.lastEngineZoom;
            // The engine's resting camera is preferred, the last move fills in for it, and with
            // neither known nothing is reported. The zoom is compared with undefined because 0 is
            // a valid zoom.
            if (center && zoom !== undefined) {
              setSnapshot(snapshotOf(center, zoom, camera?.bearing ?? 0));
              controller.updateCamera(camera?.bearing, center, zoom);
              state.props.onCameraChanged(cameraReport(center, zoom, camera?.bearing ?? 0), hasGesture);
            }
            state.syncingFromEngine = false;
          },
          onClick: (viewPoint, point) => {
            if (!alive()) return;
            const box = root.current?.getBoundingClientRect();
            // Engine points are relative to the view, while the check for other views needs window
            // coordinates. With the view's left edge at 20, a tap at x 10 has the global x 30.
            const globalPoint = box ? { x: box.left + viewPoint.x, y: box.top + viewPoint.y } : viewPoint;
            void handleMapClick({ viewPoint, globalPoint, point }, state.engine, state.props, (global) =>
              isPointerOverOtherView(root.current, global),
            );
          },
          onFatalError: (error) => {
            if (alive()) setFatal(error);
          },
        },
      })
      .then((engine) => {
        created = engine;
        if (cancelled || !alive()) {
          engine.remove();
          return;
        }
        onMapCreated(engine, initial);
      })
      .catch((error: unknown) => {
        // Also reached when onMapCreated throws, not just when the start fails; what is not an
        // engine error is wrapped as 'construction'. After cleanup the error is dropped.
        if (!cancelled && alive())
          setFatal(
            isVectorEngineError(error)
              ? error
              : new VectorEngineError('construction', `Vector engine could not start: ${String(error)}`, {
                  cause: error,
                }),
          );
      });
    return () => {
      cancelled = true;
      created?.remove();
    };
  }, [styleJson]);

  // Lets a controller drive the engine directly. Engine and disposal are checked on each call and
  // not when binding, so a hook called too late does nothing. A missing duration becomes 700 and a
  // missing padding 40.
  const bindVectorHooks = (target: MivanoMapController) => {
    const usable = () => state.engine !== undefined && alive();
    target.vectorMove = (center, zoom) => {
      if (usable()) state.engine!.jumpTo(toEnginePoint(center), zoom);
    };
    target.vectorAnimate = (center, zoom, duration) => {
      if (usable()) state.engine!.easeTo(toEnginePoint(center), zoom, duration ?? 700);
    };
    target.vectorFit = (box, padding, duration) => {
      if (usable()) state.engine!.fitBounds(box, padding ?? uniformPadding(40), duration ?? 700);
    };
  };

  // The order matters: the controller gets the starting camera, then its hooks, then flushPending
  // runs, and only then does the screen hear that the map is ready, so its handler finds a
  // controller that can already move the map.
  const onMapCreated = (engine: VectorEngine, initial: EngineCamera) => {
    state.engine = engine;
    controller.updateCamera(initial.bearing, state.props.initialCenter ?? controller.center, initial.zoom);
    bindVectorHooks(controller);
    controller.flushPending();
    state.props.onMapReady();
    // The theme may have changed while the style was being prepared.
    if (state.appliedDarkTheme !== state.props.isDark) void switchStyle(state.props.isDark);
  };

  // Following the controller.
  useEffect(() => {
    // Runs on controller notifications. Echoes of engine events and notifications during an
    // animation are passed over; for the rest the screen is told at once, as no gesture, and the
    // markers move even when there is no engine yet.
    const follow = () => {
      if (!alive() || state.syncingFromEngine || controller.isAnimating) return;
      const center = controller.center;
      const zoom = controller.zoom;
      const bearing = controller.bearing;
      state.props.onCameraChanged(cameraReport(center, zoom, bearing), false);
      setSnapshot(snapshotOf(center, zoom, bearing));
      const engine = state.engine;
      if (!engine) return;
      // Latitude and longitude differences added up, in degrees. A shift of 0.00004 and 0.00003
      // gives 0.00007, below the limit of 0.0001, so the engine is left alone. An unknown engine
      // camera counts as 1, which forces the jump.
      const moved = state.lastEngineCenter
        ? Math.abs(center.latitude - state.lastEngineCenter.latitude) +
          Math.abs(center.longitude - state.lastEngineCenter.longitude)
        : 1;
      const zoomed = state.lastEngineZoom !== undefined ? Math.abs(zoom - state.lastEngineZoom) : 1;
      if (moved > 0.0001 || zoomed > 0.05) engine.jumpTo(toEnginePoint(center), zoom);
    };
    return controller.addListener(follow);
  }, [controller]);

  // The governorate switches the style and flies to its camera.
  useEffect(() => {
    const offGovernorate = subscribeWithPrevious(store, selectedGovernorateProvider, (next, previous) => {
      // Passes over a missing previous value, a repeated one and a change before the engine
      // exists; the first style reads the governorate through its own getter.
      if (!previous || previous === next || !state.engine) return;
      void switchStyle(state.props.isDark, next);
      const target = governorateCamera(next);
      controller.animateTo({ latitude: target.latitude, longitude: target.longitude }, target.zoom);
    });
    return offGovernorate;
  }, [store, controller, switchStyle]);

  // A new trip redraws when what is drawn of it changed.
  const drawnTrip = useRef(props.trip ?? NO_DRAWN_TRIP);
  useEffect(() => {
    const previous = drawnTrip.current;
    const next = props.trip ?? NO_DRAWN_TRIP;
    // Stored before the early return, so the next comparison is with the trip last seen, drawn or
    // not. A trip that comes before the style has loaded is drawn by the redraw on load.
    drawnTrip.current = next;
    if (!state.styleLoaded || state.isDisposed || sameDrawnTrip(previous, next)) return;
    redraw();
  }, [props.trip]);

  // New drawing inputs.
  const drawn = useRef({
    lines: props.lines,
    selectedLineId: props.selectedLineId,
    polylineOverlays: props.polylineOverlays,
    circleMarkers: props.circleMarkers,
  });
  useEffect(() => {
    const before = drawn.current;
    drawn.current = {
      lines: props.lines,
      selectedLineId: props.selectedLineId,
      polylineOverlays: props.polylineOverlays,
      circleMarkers: props.circleMarkers,
    };
    if (!state.styleLoaded) return;
    // Compared by identity: a new array with equal contents redraws, while an array changed in
    // place does not. The theme is missing here because switchStyle redraws by itself.
    if (
      before.lines === props.lines &&
      before.selectedLineId === props.selectedLineId &&
      before.polylineOverlays === props.polylineOverlays &&
      before.circleMarkers === props.circleMarkers
    )
      return;
    redraw();
  }, [props.lines, props.selectedLineId, props.polylineOverlays, props.circleMarkers]);

  // Theme changes switch the style of the live map.
  useEffect(() => {
    // On the first run the preparation effect above has already recorded the theme, so nothing is
    // switched. While the engine is still starting, the comparison is left to onMapCreated.
    if (state.appliedDarkTheme !== undefined && state.appliedDarkTheme !== props.isDark && state.engine)
      void switchStyle(props.isDark);
  }, [props.isDark]);

  // The device position, shown without tracking, when the screen asks for it and may read it.
  const [position, setPosition] = useState<LatLng>();
  useEffect(() => {
    if (!props.showMyLocation) {
      setPosition(undefined);
      return;
    }
    let subscription: { cancel: () => Promise<void> } | undefined;
    let cancelled = false;
    void services.location
      .checkPermission()
      .then((permission) => {
        // The flag may drop while the permission is being checked. Starting the watch then would
        // leave one that the cleanup, already run, could no longer cancel.
        if (cancelled || permission !== 'granted') return;
        subscription = services.location.watchPositions({ accuracy: 'balanced', distanceFilterMeters: 5 }, (fix) => {
          if (alive()) setPosition({ latitude: fix.latitude, longitude: fix.longitude });
        });
      })
      .catch((error: unknown) => log(TAG, 'Device position unavailable', error));
    return () => {
      cancelled = true;
      void subscription?.cancel();
    };
  }, [props.showMyLocation, services]);

  useEffect(() => {
    // Without an engine this does nothing; the factory receives the current value as panEnabled.
    state.engine?.setPanEnabled(props.gesturesEnabled);
  }, [props.gesturesEnabled]);

  // Laid-out size for camera reports and the marker overlay.
  const [overlaySize, setOverlaySize] = useState(state.viewSize);
  // A layout effect measures before the browser paints, so the markers are not first painted at
  // places worked out for 400 by 800.
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // An element that is hidden or not laid out measures 0, which is no use for placing markers,
      // so the previous size stays.
      if (width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height)) {
        state.viewSize = { width, height };
        setOverlaySize({ width, height });
      }
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Vector hooks of the current controller; the previous one loses its hooks.
  useEffect(() => {
    // At mount there is no engine, and onMapCreated binds the hooks. On a controller swap React
    // first runs the cleanup for the old controller, then this binds the new one to the same
    // engine.
    if (state.engine) bindVectorHooks(controller);
    return () => {
      controller.vectorMove = undefined;
      controller.vectorAnimate = undefined;
      controller.vectorFit = undefined;
    };
  }, [controller]);

  const onPointerDown = (event: PointerEvent) => {
    if (!isPointerOverOtherView(root.current, { x: event.clientX, y: event.clientY })) props.onPointerDown?.();
  };

  const background = props.isDark ? '#0D1117' : '#F2F0F1';
  return (
    <div
      ref={root}
      dir="ltr"
      data-testid="vector-map"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background }}
    >
      <div ref={container} onPointerDownCapture={onPointerDown} style={{ position: 'absolute', inset: 0 }} />
      {styleJson === undefined ? <MapLoadingPlaceholder background={background} isDark={props.isDark} /> : null}
      {props.overlayMarkers?.length || position ? (
        <MarkerOverlay
          markers={position ? [...(props.overlayMarkers ?? []), positionMarker(position)] : props.overlayMarkers!}
          snapshot={snapshot}
          size={overlaySize}
        />
      ) : null}
    </div>
  );
}

/**
 * An ordinary overlay marker, so projection and culling apply to it too. The border is counted
 * inside the 18 pixels, which have to match size for the dot to stay centred on its point.
 */
const positionMarker = (point: LatLng): MapOverlayMarker<ReactNode> => ({
  id: 'device_position',
  point,
  size: { width: 18, height: 18 },
  child: (
    <div
      data-testid="device-position"
      style={{
        width: 18,
        height: 18,
        borderRadius: 9,
        background: '#3A8BFF',
        border: '3px solid #FFFFFF',
        boxSizing: 'border-box',
        boxShadow: '0 0 6px rgba(0,0,0,0.35)',
      }}
    />
  ),
});

/**
 * The options are compared by count and the selected one by identity, so a list of equal length
 * with the same selection counts as unchanged. The end points are compared by value, so fresh
 * objects with equal coordinates cause no redraw.
 */
const sameDrawnTrip = (previous: DrawnTrip, next: DrawnTrip): boolean =>
  previous.selectedIndex === next.selectedIndex &&
  previous.selectedOption === next.selectedOption &&
  previous.options.length === next.options.length &&
  previous.hasResults === next.hasResults &&
  samePoint(previous.origin, next.origin) &&
  samePoint(previous.destination, next.destination);

/**
 * Two missing points are equal through the first test; a missing and a present one are not.
 */
const samePoint = (a: LatLng | undefined, b: LatLng | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.latitude === b.latitude && a.longitude === b.longitude);

/** The caller's views pinned to points by the vector camera's own projection. */
function MarkerOverlay({
  markers,
  snapshot,
  size,
}: Readonly<{
  markers: readonly MapOverlayMarker<ReactNode>[];
  snapshot: Snapshot;
  size: Readonly<{ width: number; height: number }>;
}>) {
  // The layer covers the whole map but ignores the pointer, so drags and taps between the markers
  // reach the engine. Each marker box takes the pointer again for itself.
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {markers.map((marker) => {
        const { x, y } = snapshot.projection.toScreen(size, projectToMercator(marker.point));
        // In a view 400 wide, points with x from -150 to 550 are kept. The margin lets a wide
        // marker stay visible at the edge after its point has left the view.
        if (x < -150 || x > size.width + 150 || y < -150 || y > size.height + 150) return null;
        const { width, height } = marker.size;
        return (
          <div
            key={`vector_marker_${marker.id}`}
            data-marker-id={marker.id}
            style={{
              position: 'absolute',
              left: x - width / 2,
              top: y - height / 2,
              width,
              height,
              pointerEvents: 'auto',
            }}
          >
            {marker.child}
          </div>
        );
      })}
    </div>
  );
}
