import { boundsCentre, type Bounds } from '@/core/geo/bounds';
import { log } from '@/core/logging/log';
import { prefersReducedMotion } from '@/core/ui/animation_settings';
import type { LatLng } from '@/features/lines';
import {
  estimateBoundsAround,
  evaluateCurve,
  vectorScreenToCoordinate,
  wholeMetersBetween,
  zoomForBounds,
  type CubicCurve,
  type MapPadding,
  uniformPadding,
} from './map_geometry';

const TAG = 'MivanoMapController';

export const DEFAULT_MAP_CENTER: LatLng = { latitude: 33.3152, longitude: 44.3661 };
export const DEFAULT_MAP_ZOOM = 12;
export const VECTOR_FLIGHT_MS = 950;

/** The raster map's own camera; every member may throw while that map is not laid out. */
export interface RasterCameraController {
  /** True once the raster map has been laid out. */
  readonly isLaidOut: boolean;
  center(): LatLng;
  zoom(): number;
  rotation(): number;
  visibleBounds(): Bounds;
  move(center: LatLng, zoom: number): void;
  rotate(degrees: number): void;
  screenToCoordinate(x: number, y: number): LatLng;
  /** The camera that shows the box inside the viewport less the padding. */
  cameraForBounds(box: Bounds, padding: MapPadding): Readonly<{ center: LatLng; zoom: number }>;
}

/** Frames for raster flights (the browser's animation frames, or a test's hand-driven ticker). */
export interface FrameTicker {
  requestFrame(onFrame: (timeMs: number) => void): number;
  cancelFrame(id: number): void;
}

/** One-shot timers, replaceable in tests. */
export type MapTimers = Readonly<{
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}>;

export const browserFrameTicker: FrameTicker = {
  requestFrame: (onFrame) => requestAnimationFrame(onFrame),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

const systemTimers: MapTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type VectorFit = (box: Bounds, padding: MapPadding | undefined, durationMs: number) => void;
export type VectorAnimate = (center: LatLng, zoom: number, durationMs: number) => void;
export type VectorMove = (center: LatLng, zoom: number) => void;
export type MapErrorCallback = (error: unknown, stack?: string) => void;

/** A 0 → 1 animation of a fixed duration on a frame ticker; stopping it never runs its completion. */
class FlightAnimation {
  durationMs = 350;
  private frame: number | undefined;
  private startTime: number | undefined;
  private listener: ((value: number) => void) | undefined;

  constructor(private readonly ticker: FrameTicker) {}

  get isRunning(): boolean {
    return this.frame !== undefined;
  }

  setListener(listener: ((value: number) => void) | undefined): void {
    this.listener = listener;
  }

  forward(onComplete: () => void): void {
    this.stop();
    this.startTime = undefined;
    const step = (time: number) => {
      this.startTime ??= time;
      const value = this.durationMs <= 0 ? 1 : Math.min(1, (time - this.startTime) / this.durationMs);
      this.listener?.(value);
      if (value >= 1) {
        this.frame = undefined;
        onComplete();
      } else {
        this.frame = this.ticker.requestFrame(step);
      }
    };
    this.frame = this.ticker.requestFrame(step);
  }

  stop(): void {
    if (this.frame !== undefined) this.ticker.cancelFrame(this.frame);
    this.frame = undefined;
  }
}

type Flight = Readonly<{ tick: (value: number) => void }>;

export type MivanoMapControllerOptions = Readonly<{
  ticker?: FrameTicker | undefined;
  initialCenter?: LatLng | undefined;
  initialZoom?: number | undefined;
  timers?: MapTimers | undefined;
  /** Whether raster flights jump instead of flying; the system's reduced-motion setting unless told. */
  reducedMotion?: (() => boolean) | undefined;
}>;

/** Flight duration and easing by the whole kilometres flown. */
export function rasterFlightPlan(
  km: number,
  z0: number,
  z1: number,
): Readonly<{ durationMs: number; curve: CubicCurve; peakZoom: number | undefined }> {
  const durationMs = km < 0.3 ? 350 : km < 2 ? 600 : km < 7 ? 950 : 1250;
  const low = Math.min(z0, z1);
  const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));
  const peakZoom =
    km > 6
      ? clamp(Math.min(low - 2, 11.8), 10.5, 16.0)
      : km > 2
        ? clamp(low - 1.4, 11.5, 16.5)
        : km > 0.8
          ? clamp(low - 0.7, 12.5, 17.0)
          : undefined;
  const curve =
    km < 0.3
      ? { x1: 0, y1: 0, x2: 0.2, y2: 1 }
      : km < 2
        ? { x1: 0.25, y1: 0.46, x2: 0.45, y2: 0.94 }
        : { x1: 0.12, y1: 1, x2: 0.18, y2: 1 };
  return { durationMs, curve, peakZoom };
}

/**
 * The camera a map screen creates for its map: remembers the last camera, queues operations until a
 * map attaches, drives the vector engine through the hooks its view binds, else the raster camera.
 */
export class MivanoMapController {
  readonly mapController: RasterCameraController;
  readonly ticker: FrameTicker | undefined;
  isAttached = false;
  closed = false;
  vectorFit: VectorFit | undefined;
  vectorAnimate: VectorAnimate | undefined;
  vectorMove: VectorMove | undefined;
  vectorCameraCurrent = false;
  storedCenter: LatLng;
  storedZoom: number;
  storedBearing = 0;
  pendingCenter: LatLng | undefined;
  pendingZoom: number | undefined;
  pendingFitBounds: Bounds | undefined;
  pendingFitPadding: MapPadding | undefined;
  pendingNorthUp: number | undefined;
  onError: MapErrorCallback | undefined;

  private animating = false;
  private flightAnimation: FlightAnimation | undefined;
  private flight: Flight | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly animatingListeners = new Set<() => void>();
  private readonly timers: MapTimers;
  private readonly reducedMotion: () => boolean;

  constructor(mapController: RasterCameraController, options: MivanoMapControllerOptions = {}) {
    this.mapController = mapController;
    this.ticker = options.ticker;
    this.storedCenter = options.initialCenter ?? DEFAULT_MAP_CENTER;
    this.storedZoom = options.initialZoom ?? DEFAULT_MAP_ZOOM;
    this.timers = options.timers ?? systemTimers;
    this.reducedMotion = options.reducedMotion ?? prefersReducedMotion;
    if (options.ticker) this.flightAnimation = new FlightAnimation(options.ticker);
  }

  get isAnimating(): boolean {
    return this.animating;
  }

  private setAnimating(value: boolean): void {
    if (this.animating === value) return;
    this.animating = value;
    for (const listener of [...this.animatingListeners]) listener();
  }

  /** Calls `listener` after every camera change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Follows `isAnimating`. */
  subscribeAnimating(listener: () => void): () => void {
    this.animatingListeners.add(listener);
    return () => this.animatingListeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private rasterRead<T>(read: () => T, store: (value: T) => void, stored: T): T {
    if (this.vectorCameraCurrent || !this.mapController.isLaidOut) return stored;
    try {
      const value = read();
      store(value);
      return value;
    } catch {
      return stored;
    }
  }

  get center(): LatLng {
    return this.rasterRead(
      () => this.mapController.center(),
      (value) => (this.storedCenter = value),
      this.storedCenter,
    );
  }

  get zoom(): number {
    return this.rasterRead(
      () => this.mapController.zoom(),
      (value) => (this.storedZoom = value),
      this.storedZoom,
    );
  }

  get bearing(): number {
    return this.rasterRead(
      () => this.mapController.rotation(),
      (value) => (this.storedBearing = value),
      this.storedBearing,
    );
  }

  get visibleBounds(): Bounds {
    if (!this.vectorCameraCurrent && this.mapController.isLaidOut) {
      try {
        return this.mapController.visibleBounds();
      } catch {
        // not laid out after all: estimate below
      }
    }
    return estimateBoundsAround(this.storedCenter, this.storedZoom);
  }

  zoomForBounds(box: Bounds): number {
    return zoomForBounds(box);
  }

  screenToCoordinate(x: number, y: number, viewport: Readonly<{ width: number; height: number }>): LatLng {
    if (this.vectorCameraCurrent)
      return vectorScreenToCoordinate(this.storedCenter, this.storedZoom, this.storedBearing, { x, y }, viewport);
    if (!this.mapController.isLaidOut) return this.storedCenter;
    try {
      return this.mapController.screenToCoordinate(x, y);
    } catch {
      return this.storedCenter;
    }
  }

  move(center: LatLng, zoom: number): void {
    this.storedCenter = center;
    this.storedZoom = zoom;
    if (!this.isAttached) {
      this.pendingCenter = center;
      this.pendingZoom = zoom;
      return;
    }
    if (this.vectorMove) this.vectorMove(center, zoom);
    else this.tryRaster(() => this.mapController.move(center, zoom));
    this.notify();
  }

  animateTo(center: LatLng, zoom: number, durationMs?: number, curve?: CubicCurve): void {
    if (!this.isAttached) {
      this.move(center, zoom);
      return;
    }
    if (this.vectorAnimate) {
      this.cancelAnimation();
      this.setAnimating(true);
      const duration = durationMs ?? VECTOR_FLIGHT_MS;
      this.vectorAnimate(center, zoom, duration);
      this.timers.setTimeout(() => {
        if (this.closed || !this.animating) return;
        this.storedCenter = center;
        this.storedZoom = zoom;
        this.setAnimating(false);
        this.notify();
      }, duration);
      return;
    }
    if (this.flightAnimation && !this.reducedMotion()) {
      this.rasterFlight(this.flightAnimation, center, zoom, durationMs, curve);
      return;
    }
    this.move(center, zoom);
  }

  private rasterFlight(
    animation: FlightAnimation,
    target: LatLng,
    z1: number,
    durationMs: number | undefined,
    curve: CubicCurve | undefined,
  ): void {
    this.cancelAnimation();
    this.setAnimating(true);
    const start = this.center;
    const z0 = this.zoom;
    const km = Math.round(wholeMetersBetween(start, target) / 1000);
    const plan = rasterFlightPlan(km, z0, z1);
    const peak = plan.peakZoom ?? z0;
    const easing = curve ?? plan.curve;
    animation.durationMs = durationMs ?? plan.durationMs;
    const flight: Flight = {
      tick: (value) => {
        if (this.closed) return;
        const t = evaluateCurve(easing, value);
        const center = {
          latitude: start.latitude + (target.latitude - start.latitude) * t,
          longitude: start.longitude + (target.longitude - start.longitude) * t,
        };
        let zoom = z0 + (z1 - z0) * t;
        if (km > 0.8) {
          const a = 4 * t * (1 - t);
          zoom = (1 - a) * zoom + a * peak;
        }
        this.storedCenter = center;
        this.storedZoom = zoom;
        this.tryRaster(() => this.mapController.move(center, zoom));
        this.notify();
      },
    };
    this.flight = flight;
    animation.setListener(flight.tick);
    animation.forward(() => {
      if (this.closed) return;
      this.storedCenter = target;
      this.storedZoom = z1;
      this.setAnimating(false);
      this.notify();
      animation.setListener(undefined);
      if (this.flight === flight) this.flight = undefined;
    });
  }

  fitBounds(box: Bounds, padding?: MapPadding, durationMs?: number): void {
    if (!this.isAttached) {
      this.pendingFitBounds = box;
      this.pendingFitPadding = padding;
      return;
    }
    if (this.vectorFit) {
      this.cancelAnimation();
      this.setAnimating(true);
      const duration = durationMs ?? VECTOR_FLIGHT_MS;
      this.vectorFit(box, padding, duration);
      this.timers.setTimeout(() => {
        if (this.closed || !this.animating) return;
        this.storedCenter = boundsCentre(box);
        this.setAnimating(false);
        this.notify();
      }, duration);
      return;
    }
    if (this.vectorCameraCurrent) {
      this.animateTo(boundsCentre(box), zoomForBounds(box), durationMs);
      return;
    }
    let camera: Readonly<{ center: LatLng; zoom: number }> | undefined;
    if (this.mapController.isLaidOut) {
      try {
        camera = this.mapController.cameraForBounds(box, padding ?? uniformPadding(0));
      } catch {
        camera = undefined;
      }
    }
    if (camera) this.animateTo(camera.center, camera.zoom, durationMs);
    else this.animateTo(boundsCentre(box), zoomForBounds(box), durationMs);
  }

  fitBoundsNow(box: Bounds, padding?: MapPadding): void {
    if (!this.isAttached) {
      this.pendingFitBounds = box;
      this.pendingFitPadding = padding;
      return;
    }
    if (this.vectorFit) {
      this.vectorFit(box, padding, 0);
      this.storedCenter = boundsCentre(box);
      this.notify();
      return;
    }
    if (this.vectorCameraCurrent) {
      this.move(boundsCentre(box), zoomForBounds(box));
      return;
    }
    try {
      if (!this.mapController.isLaidOut) throw new Error('raster map not laid out');
      const camera = this.mapController.cameraForBounds(box, padding ?? uniformPadding(24));
      this.mapController.move(camera.center, camera.zoom);
      this.storedCenter = camera.center;
      this.storedZoom = camera.zoom;
    } catch {
      this.move(boundsCentre(box), zoomForBounds(box));
    }
    this.notify();
  }

  resetNorth(): void {
    this.storedBearing = 0;
    if (!this.isAttached) {
      this.pendingNorthUp = 0;
      return;
    }
    this.tryRaster(() => this.mapController.rotate(0));
    this.notify();
  }

  cancelAnimation(): void {
    const animation = this.flightAnimation;
    if (animation?.isRunning) animation.stop();
    if (this.flight && animation) {
      animation.setListener(undefined);
      this.flight = undefined;
    }
    if (this.animating) this.setAnimating(false);
  }

  flushPending(): void {
    this.isAttached = true;
    if (this.pendingFitBounds) {
      const box = this.pendingFitBounds;
      const padding = this.pendingFitPadding;
      this.pendingFitBounds = undefined;
      this.pendingFitPadding = undefined;
      this.fitBoundsNow(box, padding);
    } else if (this.pendingCenter && this.pendingZoom !== undefined) {
      const center = this.pendingCenter;
      const zoom = this.pendingZoom;
      this.pendingCenter = undefined;
      this.pendingZoom = undefined;
      this.move(center, zoom);
    }
    if (this.pendingNorthUp !== undefined) {
      this.pendingNorthUp = undefined;
      this.resetNorth();
    }
    this.notify();
  }

  updateCamera(bearing: number | undefined, center: LatLng, zoom: number): void {
    this.vectorCameraCurrent = true;
    this.storedCenter = center;
    this.storedZoom = zoom;
    if (bearing !== undefined) this.storedBearing = bearing;
  }

  reportError(error: unknown, stack?: string): void {
    this.vectorCameraCurrent = false;
    log(TAG, 'reportError', error);
    this.onError?.(error, stack);
  }

  /** Stops any flight and drops every listener; later timers change nothing. */
  close(): void {
    this.closed = true;
    this.cancelAnimation();
    this.flightAnimation = undefined;
    this.animatingListeners.clear();
    this.listeners.clear();
  }

  private tryRaster(step: () => void): void {
    try {
      step();
    } catch {
      // the raster map is not laid out or has no map attached: the stored camera answers reads
    }
  }
}
