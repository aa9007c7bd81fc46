/*
 * Imitates the vector map engine without drawing anything. Camera and pan commands are written to
 * `calls` as text, while styles, images, lines and circles are kept as state that a test can
 * inspect. Events travel the other way, through the callbacks given in the options, either fired
 * by the test or as a result of a command. The factory at the end hands out such engines and
 * remembers them.
 */
import type { LatLng } from '@/features/lines';
import type { Bounds } from '@/core/geo/bounds';
import type { MapPadding } from '../domain/map_geometry';
import type { CircleAnnotation, LineAnnotation } from '../domain/route_drawing';
import type { EngineCamera, VectorEngine, VectorEngineFactory, VectorEngineOptions } from '../domain/vector_engine';

/** Tests only: an engine that records calls and lets the test fire its events. */
export class FakeVectorEngine implements VectorEngine {
  readonly calls: string[] = [];
  lines: LineAnnotation[] = [];
  circles: CircleAnnotation[] = [];
  readonly images = new Set<string>();
  layerIds: string[] = [
    'background',
    'transit_pois_labels',
    'transit_pois_clusters_circle',
    'transit_pois_clusters_count',
  ];
  features: unknown[] = [];
  current: EngineCamera;
  styles: string[] = [];
  removed = false;

  constructor(readonly options: VectorEngineOptions) {
    this.current = options.camera;
    // As the engine does: a first style that comes after another was set is dropped.
    void options.style.then((text) => {
      // This adds the style without firing `onStyleLoaded`; a test fires that itself through
      // `events`.
      if (this.styles.length === 0) this.styles.push(text);
    });
  }

  get events() {
    return this.options.events;
  }

  /** The engine moved its camera: by the rider's input, or a move the view asked for. */
  moveCamera(center: LatLng, zoom: number, bearing = 0, byUser = true): void {
    this.current = { center, zoom, bearing };
    this.events.onCameraMove(this.current, byUser);
  }

  camera(): EngineCamera | undefined {
    return this.current;
  }
  jumpTo(center: LatLng, zoom: number): void {
    this.calls.push(`jumpTo ${center.latitude},${center.longitude} ${zoom}`);
    // The jump takes effect at once, keeps the bearing and is reported as not made by the user.
    this.moveCamera(center, zoom, this.current.bearing, false);
  }
  easeTo(center: LatLng, zoom: number, durationMs: number): void {
    // Only recorded: the camera stays where it was and no event fires until the test plays the
    // movement with `moveCamera`.
    this.calls.push(`easeTo ${center.latitude},${center.longitude} ${zoom} ${durationMs}`);
  }
  fitBounds(box: Bounds, padding: MapPadding, durationMs: number): void {
    this.calls.push(`fitBounds ${box.south},${box.west},${box.north},${box.east} ${padding.left} ${durationMs}`);
  }
  async setStyle(styleJson: string): Promise<void> {
    this.styles.push(styleJson);
    // Images go with the old style. They are cleared before the event, so a listener that asks
    // `hasImage` finds them gone and can add them again.
    this.images.clear();
    this.events.onStyleLoaded();
  }
  setPanEnabled(enabled: boolean): void {
    this.calls.push(`pan ${enabled}`);
  }
  hasImage(name: string): boolean {
    return this.images.has(name);
  }
  async addImage(name: string): Promise<void> {
    this.images.add(name);
  }
  styleLayerIds(): readonly string[] {
    return this.layerIds;
  }
  queryRenderedFeatures(): readonly unknown[] {
    return this.features;
  }
  async removeAllLines(): Promise<void> {
    // A new array is assigned, so a reference taken earlier keeps the old lines.
    this.lines = [];
  }
  async removeAllCircles(): Promise<void> {
    this.circles = [];
  }
  async addLines(lines: readonly LineAnnotation[]): Promise<void> {
    this.lines.push(...lines);
  }
  async addCircles(circles: readonly CircleAnnotation[]): Promise<void> {
    this.circles.push(...circles);
  }
  remove(): void {
    this.removed = true;
  }
}

/** Tests only: a factory that keeps every engine it made; `fail` makes construction reject. */
export function fakeEngineFactory(): {
  factory: VectorEngineFactory;
  engines: FakeVectorEngine[];
  fail: { error: unknown };
} {
  const engines: FakeVectorEngine[] = [];
  // An object, not a bare variable, so that the error a test assigns later is seen by the
  // factory's closure.
  const fail: { error: unknown } = { error: undefined };
  const factory: VectorEngineFactory = async (options) => {
    // Checked on each call before an engine is made, so a rejected call adds nothing to `engines`,
    // and resetting the error to undefined lets the next call succeed.
    if (fail.error !== undefined) throw fail.error;
    const engine = new FakeVectorEngine(options);
    engines.push(engine);
    return engine;
  };
  return { factory, engines, fail };
}
