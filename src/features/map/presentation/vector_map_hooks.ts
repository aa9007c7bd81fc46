/*
 * Connects a vector map view to what lies outside its engine: the device position, the element's
 * size, the shared camera controller and the inputs to draw. Apart from the position hook, the
 * hooks work with one mutable VectorMapState, which engine callbacks also change between renders.
 * A controller move goes to the host, the marker snapshot and, if it is large enough, the engine.
 * A change of inputs ends in a call of redraw, held back while the style is not loaded.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { log } from '@/core/logging/log';
import type { LocationPort } from '@/core/platform/location';
import type { LatLng } from '@/features/lines';
import { toEnginePoint } from '../domain/map_geometry';
import { NO_DRAWN_TRIP } from '../domain/map_records';
import type { VectorMapProps } from './vector_map';
import { cameraReport, sameDrawnTrip, snapshotOf, type Snapshot, type VectorMapState } from './vector_map_state';

const TAG = 'MapLibreVectorWidget';

/** The device position, shown without tracking, when the screen asks for it and may read it. */
export function useDevicePosition(show: boolean, location: LocationPort, alive: () => boolean): LatLng | undefined {
  const [position, setPosition] = useState<LatLng>();
  useEffect(() => {
    if (!show) {
      setPosition(undefined);
      return;
    }
    let subscription: { cancel: () => Promise<void> } | undefined;
    // The permission check cannot be called off, so this flag stops a late answer from starting a
    // watch that no cleanup would cancel.
    let cancelled = false;
    void location
      .checkPermission()
      .then((permission) => {
        if (cancelled || permission !== 'granted') return;
        subscription = location.watchPositions({ accuracy: 'balanced', distanceFilterMeters: 5 }, (fix) => {
          // Cancelling is asynchronous, so a fix may still arrive afterwards; liveness is asked
          // again at delivery.
          if (alive()) setPosition({ latitude: fix.latitude, longitude: fix.longitude });
        });
      })
      .catch((error: unknown) => log(TAG, 'Device position unavailable', error));
    return () => {
      cancelled = true;
      void subscription?.cancel();
    };
  }, [show, location, alive]);
  return position;
}

/** The view's laid-out size, for camera reports and the marker overlay. */
export function useLaidOutSize(root: RefObject<HTMLDivElement | null>, state: VectorMapState) {
  const [size, setSize] = useState(state.viewSize);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // A hidden element measures 0 by 0. Skipping that keeps the last usable size, at first the
      // 400 by 800 of the initial state.
      if (width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height)) {
        state.viewSize = { width, height };
        setSize({ width, height });
      }
    };
    // Measuring in the layout effect corrects the size before the browser paints. Without
    // ResizeObserver this is the only measurement.
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [root, state]);
  return size;
}

/** The view follows the controller when something other than the engine moved it. */
export function useFollowController(state: VectorMapState, setSnapshot: (snapshot: Snapshot) => void): void {
  const { controller } = state.props;
  useEffect(() => {
    const follow = () => {
      // While the engine's own move is being copied into the controller, following it would send
      // the same move back to the engine as a jump.
      if (state.unmounted || state.syncingFromEngine || controller.isAnimating) return;
      const { center, zoom, bearing } = controller;
      state.props.onCameraChanged(cameraReport(state, center, zoom, bearing), false);
      setSnapshot(snapshotOf(center, zoom, bearing));
      const engine = state.engine;
      if (!engine) return;
      // The latitude and longitude differences are added: 0.00006 and 0.00006 give 0.00012, above
      // the 0.0001 limit, so the engine jumps. With no engine position known yet, 1 forces the
      // jump.
      const moved = state.lastEngineCenter
        ? Math.abs(center.latitude - state.lastEngineCenter.latitude) +
          Math.abs(center.longitude - state.lastEngineCenter.longitude)
        : 1;
      const zoomed = state.lastEngineZoom !== undefined ? Math.abs(zoom - state.lastEngineZoom) : 1;
      if (moved > 0.0001 || zoomed > 0.05) engine.jumpTo(toEnginePoint(center), zoom);
    };
    return controller.subscribe(follow);
  }, [state, controller, setSnapshot]);
}

/** Redraws when the lines, the overlays or what is drawn of the trip changed. */
export function useRedrawOnNewInputs(props: VectorMapProps, state: VectorMapState, redraw: () => void): void {
  const drawn = useRef({
    lines: props.lines,
    selectedLineId: props.selectedLineId,
    polylineOverlays: props.polylineOverlays,
    circleMarkers: props.circleMarkers,
  });
  useEffect(() => {
    const before = drawn.current;
    // Updated before the style check, so it holds the inputs last seen, not last drawn. A change
    // made while the style loads is not replayed by this effect.
    drawn.current = {
      lines: props.lines,
      selectedLineId: props.selectedLineId,
      polylineOverlays: props.polylineOverlays,
      circleMarkers: props.circleMarkers,
    };
    if (!state.styleLoaded) return;
    // Compared by identity: a list changed in place goes unnoticed, so the host must pass a new
    // one.
    if (
      before.lines === props.lines &&
      before.selectedLineId === props.selectedLineId &&
      before.polylineOverlays === props.polylineOverlays &&
      before.circleMarkers === props.circleMarkers
    )
      return;
    redraw();
  }, [state, redraw, props.lines, props.selectedLineId, props.polylineOverlays, props.circleMarkers]);

  const drawnTrip = useRef(props.trip ?? NO_DRAWN_TRIP);
  useEffect(() => {
    const previous = drawnTrip.current;
    const next = props.trip ?? NO_DRAWN_TRIP;
    drawnTrip.current = next;
    if (!state.styleLoaded || state.unmounted || sameDrawnTrip(previous, next)) return;
    redraw();
  }, [state, redraw, props.trip]);
}
