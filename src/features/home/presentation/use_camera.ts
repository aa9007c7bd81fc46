import { useStore } from 'jotai';
import { useEffect, useMemo, useState, type RefObject } from 'react';
import { boundsCentre, boundsOf, type Bounds } from '@/core/geo/bounds';
import { log } from '@/core/logging/log';
import { haptic as deviceHaptic } from '@/core/platform/haptics';
import type { AppStore } from '@/core/state/app_store';
import type { LatLng } from '@/features/lines';
import type { MivanoMapController } from '@/features/map';
import { tripStateAtom } from '@/features/planner';
import {
  cameraPadding,
  coveredInsets,
  cubicCurve,
  easeAt,
  fitCamera,
  fitDurationMs,
  flightZoomAt,
  flyCurveFor,
  flyDipZoom,
  flyDurationMs,
  flyToPointPlan,
  wholeKilometres,
  widerPadding,
  type CurveName,
  type ScreenRect,
} from '../domain/camera_math';
import { pendingPlaceAtom, sidePanelAtom } from '../domain/home_view_state';

const TAG = 'HomeScreen';

/** What the camera needs of the screen around the map; read when a move starts. */
export type HomeViewport = Readonly<{
  width: number;
  height: number;
  arabic: boolean;
  /** The laid-out panels that cover the map now, in the map's pixels. */
  covers: () => readonly ScreenRect[];
}>;

export type Haptic = (kind: 'selection' | 'light') => void;

/** The home camera's moves; each does nothing before the map is ready, unless it queues. */
export type CameraMoves = ReturnType<typeof cameraMoves>;

type Flight = { frame: number; cancelled: boolean };

/** The raster map's flight: a move per frame along the curve, dipping out and in over long distances. */
function rasterFlight(
  map: MivanoMapController,
  from: LatLng,
  target: LatLng,
  zoom: number,
  duration: number,
  easing: CurveName,
  onLanded: () => void,
): Flight {
  const d = wholeKilometres(from, target);
  const z0 = map.zoom;
  const zm = flyDipZoom(d, z0, zoom);
  const flight: Flight = { frame: 0, cancelled: false };
  const start = performance.now();
  const tick = (now: number) => {
    if (flight.cancelled) return;
    const progress = Math.min(1, (now - start) / duration);
    const t = easeAt(easing, progress);
    if (progress < 1) {
      try {
        map.move(
          {
            latitude: from.latitude + (target.latitude - from.latitude) * t,
            longitude: from.longitude + (target.longitude - from.longitude) * t,
          },
          flightZoomAt(t, d, z0, zoom, zm),
        );
      } catch {
        // A frame the camera refused; the next one tries again.
      }
      flight.frame = requestAnimationFrame(tick);
      return;
    }
    try {
      map.move(target, zoom);
    } catch {
      // The final move is attempted once.
    }
    onLanded();
  };
  flight.frame = requestAnimationFrame(tick);
  return flight;
}

function cameraMoves(
  store: AppStore,
  map: MivanoMapController,
  viewport: RefObject<HomeViewport>,
  report: Readonly<{ ready: (ready: boolean) => void; flying: (flying: boolean) => void; haptic: Haptic }>,
) {
  let live = false;
  let ready = false;
  let flying = false;
  let queued: { point: LatLng; zoom: number } | undefined;
  let flight: Flight | undefined;
  let vectorTimer: ReturnType<typeof setTimeout> | undefined;

  const setFlying = (next: boolean) => {
    flying = next;
    if (live) report.flying(next);
  };
  /** The vector map animates itself; the flag ends with its duration. */
  const endFlightAfter = (durationMs: number) => {
    clearTimeout(vectorTimer);
    vectorTimer = setTimeout(() => {
      vectorTimer = undefined;
      if (live && flying) setFlying(false);
    }, durationMs);
  };

  const cancel = () => {
    map.cancelAnimation();
    if (flight) {
      flight.cancelled = true;
      cancelAnimationFrame(flight.frame);
      flight = undefined;
    }
    if (flying) setFlying(false);
  };

  const flyTo = (target: LatLng, zoom: number, durationMs?: number, curve?: CurveName) => {
    if (!ready) return;
    cancel();
    const from = map.center;
    const d = wholeKilometres(from, target);
    const duration = durationMs ?? flyDurationMs(d);
    if (map.vectorAnimate) {
      setFlying(true);
      map.animateTo(target, zoom, duration, curve && cubicCurve(curve));
      endFlightAfter(duration);
      return;
    }
    if (d <= 1) report.haptic('selection');
    setFlying(true);
    const own = rasterFlight(map, from, target, zoom, duration, curve ?? flyCurveFor(d), () => {
      if (flight === own) flight = undefined;
      setFlying(false);
      report.haptic('light');
    });
    flight = own;
  };

  /** The padding that keeps a fit clear of the screen's panels and of the sheets along the bottom. */
  const padding = () => {
    const view = viewport.current;
    const trip = store.get(tripStateAtom);
    const panel = store.get(sidePanelAtom);
    const bottomShown =
      panel.selectedLineId !== undefined ||
      store.get(pendingPlaceAtom) !== undefined ||
      (trip.hasResults && trip.options.length > 0);
    const size = { width: view.width, height: view.height };
    const own = cameraPadding({
      ...size,
      topInset: 0,
      rtl: view.arabic,
      sidebarCollapsed: panel.sidebarCollapsed,
      bottomShown,
    });
    return widerPadding(own, coveredInsets(size, view.covers()), size);
  };

  const fitBox = (box: Bounds) => {
    if (!ready) return;
    const pad = padding();
    const duration = fitDurationMs(wholeKilometres(map.center, boundsCentre(box)));
    const fallBack = (error: unknown) => {
      log(TAG, `_animatedMapFitBounds fallback: ${String(error)}`);
      flyTo(boundsCentre(box), map.zoom, duration, 'swift');
    };
    if (map.vectorFit) {
      cancel();
      setFlying(true);
      try {
        map.fitBounds(box, pad, duration);
      } catch (error) {
        return fallBack(error);
      }
      endFlightAfter(duration);
      return;
    }
    try {
      const { width, height } = viewport.current;
      const fit = fitCamera(box, map.zoom, map.bearing, { width, height }, pad);
      flyTo(fit.centre, fit.zoom, duration, 'swift');
    } catch (error) {
      fallBack(error);
    }
  };

  return {
    flyTo,
    fitBox,
    cancel,
    /** Flies now when the map is ready, else once it is. */
    flyToOrQueue: (point: LatLng, zoom: number) => {
      if (ready) flyTo(point, zoom);
      else queued = { point, zoom };
    },
    /** The rider's position at street zoom, with the flight's shape chosen by the distance. */
    flyToPoint: (point: LatLng) => {
      if (!ready) return;
      const plan = flyToPointPlan(wholeKilometres(map.center, point));
      flyTo(point, 15, plan.durationMs, plan.curve);
    },
    /** Both trip ends in view, on the next frame (the panels have laid out by then). */
    fitEnds: () => {
      const { origin, destination } = store.get(tripStateAtom);
      if (!origin || !destination || !ready) return;
      requestAnimationFrame(() => {
        if (live && ready) fitBox(boundsOf([origin, destination], 0.004)!);
      });
    },
    onMapReady: () => {
      ready = true;
      if (live) report.ready(true);
      const move = queued;
      queued = undefined;
      if (move) setTimeout(() => live && ready && flyTo(move.point, move.zoom), 250);
    },
    /** Whether the map is ready now (not only as last drawn). */
    isReady: () => ready,
    open: () => {
      live = true;
      // The map may have reported ready before this screen's effects ran.
      report.ready(ready);
    },
    close: () => {
      cancel();
      live = false;
      clearTimeout(vectorTimer);
      vectorTimer = undefined;
    },
  };
}

/**
 * The home map's camera: fly-to and fit with the screen's padding, queued moves while the map is not
 * ready, and whether a programmatic flight runs (the map ignores its own moves then).
 */
export function useCamera(map: MivanoMapController, viewport: RefObject<HomeViewport>, haptic: Haptic = deviceHaptic) {
  const store = useStore();
  const [mapReady, setMapReady] = useState(false);
  const [flying, setFlying] = useState(false);
  const moves = useMemo(
    () => cameraMoves(store, map, viewport, { ready: setMapReady, flying: setFlying, haptic }),
    [store, map, viewport, haptic],
  );
  useEffect(() => {
    moves.open();
    return () => moves.close();
  }, [moves]);
  return { moves, mapReady, flying };
}
