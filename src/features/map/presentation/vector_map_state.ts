/*
 * Holds the mutable record of one vector view and the functions that carry camera moves and taps
 * between engine, controller and host. An engine move is written to the state, then given to the
 * controller and the marker snapshot; the host hears of it after a short quiet time or when the
 * camera rests. Moves asked of the controller reach the engine through the functions that
 * bindVectorHooks installs. The engine's callbacks check unmounted before acting, and
 * syncingFromEngine marks the stretch in which the controller is only being told what the engine
 * already did.
 */
import type { LatLng } from '@/features/lines';
import { toEnginePoint, uniformPadding, VectorMarkerProjection } from '../domain/map_geometry';
import { NO_DRAWN_TRIP, type DrawnTrip, type MapCameraState } from '../domain/map_records';
import { handleMapClick, isPointerOverOtherView } from '../domain/map_taps';
import type { MivanoMapController } from '../domain/mivano_map_controller';
import type { RenderTarget } from '../domain/route_drawing';
import type { VectorEngine, VectorEngineError, VectorEngineEvents } from '../domain/vector_engine';
import type { VectorMapProps } from './vector_map';

/**
 * Quiet time after the last camera move before the host gets a report; coming to rest reports
 * without this wait.
 */
const CAMERA_REPORT_MS = 60;

/** The camera the marker overlay projects with. */
export type Snapshot = Readonly<{ center: LatLng; zoom: number; bearing: number; projection: VectorMarkerProjection }>;
/**
 * The projection is built from the same three values it is stored with, so a new camera needs a
 * new snapshot rather than a changed field.
 */
export const snapshotOf = (center: LatLng, zoom: number, bearing: number): Snapshot => ({
  center,
  zoom,
  bearing,
  projection: new VectorMarkerProjection(center, zoom, bearing),
});

/** Mutable state of one vector view, read by engine callbacks between renders. */
export type VectorMapState = {
  props: VectorMapProps;
  engine: VectorEngine | undefined;
  styleLoaded: boolean;
  unmounted: boolean;
  appliedDarkTheme: boolean | undefined;
  syncingFromEngine: boolean;
  /**
   * The last center and zoom the engine reported. The controller's follower measures against them
   * to tell a real move from an echo, and they stand in at rest when the engine gives no camera.
   */
  lastEngineCenter: LatLng | undefined;
  lastEngineZoom: number | undefined;
  cameraReportTimer: ReturnType<typeof setTimeout> | undefined;
  /** Input moved the camera since it last came to rest. */
  movedByUser: boolean;
  viewSize: { width: number; height: number };
  render: RenderTarget;
};

export function createVectorMapState(props: VectorMapProps): VectorMapState {
  const state: VectorMapState = {
    props,
    engine: undefined,
    styleLoaded: false,
    unmounted: false,
    appliedDarkTheme: undefined,
    syncingFromEngine: false,
    lastEngineCenter: undefined,
    lastEngineZoom: undefined,
    cameraReportTimer: undefined,
    movedByUser: false,
    viewSize: { width: 400, height: 800 },
    render: {
      // These are functions because engine and props are replaced during the view's life; copied
      // values would leave the drawing code with those of the first render.
      engine: () => state.engine,
      styleLoaded: () => state.styleLoaded,
      isAlive: () => !state.unmounted,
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
  return state;
}

/** A camera report of the view at its laid-out size. */
export const cameraReport = (
  state: VectorMapState,
  center: LatLng,
  zoom: number,
  rotation: number,
): MapCameraState => ({
  crs: 'EPSG:3857',
  center,
  zoom,
  rotation,
  viewSize: { ...state.viewSize },
  minZoom: 0,
  maxZoom: 22,
});

/** Gives the controller the view's engine moves; a move after the view closed does nothing. */
export function bindVectorHooks(state: VectorMapState, target: MivanoMapController): void {
  // Checked at each call, because the controller can still hold these functions after the view
  // unmounts. A move made before the engine exists is dropped, not queued.
  const usable = () => state.engine !== undefined && !state.unmounted;
  target.vectorMove = (center, zoom) => {
    if (usable()) state.engine!.jumpTo(toEnginePoint(center), zoom);
  };
  target.vectorAnimate = (center, zoom, duration) => {
    if (usable()) state.engine!.easeTo(toEnginePoint(center), zoom, duration ?? 700);
  };
  target.vectorFit = (box, padding, duration) => {
    if (usable()) state.engine!.fitBounds(box, padding ?? uniformPadding(40), duration ?? 700);
  };
}

/** What the engine's events reach of the view. */
export type EngineEventsContext = Readonly<{
  state: VectorMapState;
  root: () => HTMLDivElement | null;
  setSnapshot: (snapshot: Snapshot) => void;
  onStyleLoaded: () => void;
  setFatal: (error: VectorEngineError) => void;
}>;

/** The engine's events: camera sync with the controller and the host, taps, a fatal error. */
export function engineEvents({
  state,
  root,
  setSnapshot,
  onStyleLoaded,
  setFatal,
}: EngineEventsContext): VectorEngineEvents {
  const alive = () => !state.unmounted;
  return {
    onStyleLoaded: () => {
      if (!alive()) return;
      state.styleLoaded = true;
      // The old signature is forgotten and styleLoaded set before the callback runs, so a drawing
      // started from it sees a loaded style and no earlier drawing to match.
      state.render.lastRenderSignature = undefined;
      onStyleLoaded();
    },
    onCameraMove: (camera, byUser) => {
      if (!alive()) return;
      // Raised around updateCamera so that the follower ignores a notification sent from inside
      // it; otherwise the host would also get an extra report marked as no gesture.
      state.syncingFromEngine = true;
      // Stays true until the camera rests: moves flagged true, false, false all count as one
      // gesture.
      state.movedByUser ||= byUser;
      const hasGesture = state.movedByUser;
      state.lastEngineCenter = camera.center;
      state.lastEngineZoom = camera.zoom;
      state.props.controller.updateCamera(camera.bearing, camera.center, camera.zoom);
      setSnapshot(snapshotOf(camera.center, camera.zoom, camera.bearing));
      // Each move restarts the wait, so moves at 0, 30 and 50 ms give a single report at about 110
      // ms, carrying the last camera.
      clearTimeout(state.cameraReportTimer);
      state.cameraReportTimer = setTimeout(() => {
        if (alive())
          state.props.onCameraChanged(cameraReport(state, camera.center, camera.zoom, camera.bearing), hasGesture);
      }, CAMERA_REPORT_MS);
      state.syncingFromEngine = false;
    },
    onCameraIdle: (byUser) => {
      if (!alive()) return;
      // The rest sends its own report below, so a pending one would only repeat an older camera
      // after it.
      clearTimeout(state.cameraReportTimer);
      // A quick drag comes to rest before its first report is due: the rest reports the gesture.
      const hasGesture = state.movedByUser || byUser;
      state.movedByUser = false;
      state.syncingFromEngine = true;
      // The engine's present camera is preferred, then the last reported move; with neither,
      // nothing is sent. Zoom is tested against undefined because 0 is a valid zoom.
      const camera = state.engine?.camera();
      const center = camera?.center ?? state.lastEngineCenter;
      const zoom = camera?.zoom ?? state.lastEngineZoom;
      if (center && zoom !== undefined) {
        setSnapshot(snapshotOf(center, zoom, camera?.bearing ?? 0));
        state.props.controller.updateCamera(camera?.bearing, center, zoom);
        state.props.onCameraChanged(cameraReport(state, center, zoom, camera?.bearing ?? 0), hasGesture);
      }
      state.syncingFromEngine = false;
    },
    onClick: (viewPoint, point) => {
      if (!alive()) return;
      const box = root()?.getBoundingClientRect();
      // Turns a point within the view into window coordinates: with the view's corner at (20,
      // 100), a tap at (30, 40) becomes (50, 140).
      const globalPoint = box ? { x: box.left + viewPoint.x, y: box.top + viewPoint.y } : viewPoint;
      void handleMapClick({ viewPoint, globalPoint, point }, state.engine, state.props, (global) =>
        isPointerOverOtherView(root(), global),
      );
    },
    onFatalError: (error) => {
      if (alive()) setFatal(error);
    },
  };
}

/**
 * The selected option is compared by identity, but the end points by value, so a rebuilt trip with
 * equal coordinates does not by itself cause a redraw.
 */
export const sameDrawnTrip = (previous: DrawnTrip, next: DrawnTrip): boolean =>
  previous.selectedIndex === next.selectedIndex &&
  previous.selectedOption === next.selectedOption &&
  previous.options.length === next.options.length &&
  previous.hasResults === next.hasResults &&
  samePoint(previous.origin, next.origin) &&
  samePoint(previous.destination, next.destination);

/**
 * Two absent points match and one absent point does not. Coordinates must be exactly equal, with
 * no tolerance.
 */
const samePoint = (a: LatLng | undefined, b: LatLng | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.latitude === b.latitude && a.longitude === b.longitude);
