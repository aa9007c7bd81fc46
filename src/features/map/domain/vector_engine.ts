import type { LatLng } from '@/features/lines';
import type { Bounds } from '@/core/geo/bounds';
import type { MapPadding } from './map_geometry';
import type { ImageEngine } from './poi_icon_registry';
import type { DrawingEngine } from './route_drawing';
import type { TapEngine } from './map_taps';

export type EngineCamera = Readonly<{ center: LatLng; zoom: number; bearing: number }>;

/** What the engine reports to its view. `byUser`: the rider's pointer, touch, wheel or key input moved the camera. */
export type VectorEngineEvents = Readonly<{
  onStyleLoaded: () => void;
  onCameraMove: (camera: EngineCamera, byUser: boolean) => void;
  onCameraIdle: (byUser: boolean) => void;
  onClick: (viewPoint: Readonly<{ x: number; y: number }>, point: LatLng) => void;
  /** A failure the map cannot recover from: the style or the WebGL context was lost. */
  onFatalError: (error: VectorEngineError) => void;
}>;

export type VectorEngineOptions = Readonly<{
  container: HTMLElement;
  /**
   * The first style, applied once it is ready: the engine starts before it, so that its set-up overlaps the
   * style's preparation. A promise that never settles leaves the map without a style.
   */
  style: Promise<string>;
  camera: EngineCamera;
  panEnabled: boolean;
  events: VectorEngineEvents;
  /** The engine's own control texts in the UI language, by the engine's keys; its English when absent. */
  locale?: Readonly<Record<string, string>> | undefined;
}>;

/** The vector map engine behind the view: MapLibre in the app, a fake in component tests. */
export interface VectorEngine extends DrawingEngine, ImageEngine, TapEngine {
  camera(): EngineCamera | undefined;
  jumpTo(center: LatLng, zoom: number): void;
  easeTo(center: LatLng, zoom: number, durationMs: number): void;
  fitBounds(box: Bounds, padding: MapPadding, durationMs: number): void;
  /** Replaces the style; answers when the new one has loaded. */
  setStyle(styleJson: string): Promise<void>;
  setPanEnabled(enabled: boolean): void;
  remove(): void;
}

/** Creates an engine in a container; rejects with a `VectorEngineError` when the engine cannot start. */
export type VectorEngineFactory = (options: VectorEngineOptions) => Promise<VectorEngine>;

export type VectorEngineFailure = 'construction' | 'style' | 'webgl-context';

/** A failure of the vector engine itself, the only kind that turns the maps raster. */
export class VectorEngineError extends Error {
  constructor(
    readonly failure: VectorEngineFailure,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'VectorEngineError';
  }
}

export const isVectorEngineError = (error: unknown): error is VectorEngineError => error instanceof VectorEngineError;

/** What an engine error event tells about itself. */
export type EngineErrorEvent = Readonly<{
  styleLoaded: boolean;
  sourceId?: string | undefined;
  status?: number | undefined;
  message?: string | undefined;
}>;

/** The engine's own text when one of its workers cannot start (its module failed to load). */
const WORKER_FAILED = 'Worker failed to load';

/**
 * Whether an engine error event means the map cannot work: a failure to load the first style, or a
 * worker that cannot start (no tile is ever drawn then). Tiles that fail (404s, missing archives),
 * missing images and other errors on a live map are logged only.
 */
export const engineErrorIsFatal = (event: EngineErrorEvent): boolean =>
  (event.message?.startsWith(WORKER_FAILED) ?? false) ||
  (!event.styleLoaded && event.sourceId === undefined && event.status === undefined);
