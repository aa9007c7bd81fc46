/*
 * Stands in for the raster map's camera and for the source of animation frames, so that a test
 * moves both by hand. The camera keeps its state in plain fields that a test may set directly, and
 * until `laidOut` is true its methods throw. The ticker holds requested callbacks and runs them
 * against its own clock, with no real time passing.
 */
import type { LatLng } from '@/features/lines';
import type { Bounds } from '@/core/geo/bounds';
import type { MapPadding } from '../domain/map_geometry';
import type { FrameTicker, RasterCameraController } from '../domain/mivano_map_controller';

/** Tests only: a raster camera that is laid out when `laidOut` is set and records its moves. */
export class FakeRasterCamera implements RasterCameraController {
  laidOut = false;
  centre: LatLng = { latitude: 0, longitude: 0 };
  zoomLevel = 5;
  bearing = 0;
  readonly moves: Array<Readonly<{ center: LatLng; zoom: number }>> = [];
  fit: ((box: Bounds, padding: MapPadding) => Readonly<{ center: LatLng; zoom: number }>) | undefined;

  get isLaidOut(): boolean {
    return this.laidOut;
  }
  private check(): void {
    if (!this.laidOut) throw new Error('not laid out');
  }
  center(): LatLng {
    this.check();
    return this.centre;
  }
  zoom(): number {
    this.check();
    return this.zoomLevel;
  }
  rotation(): number {
    this.check();
    return this.bearing;
  }
  visibleBounds(): Bounds {
    this.check();
    return { north: 1, south: -1, east: 1, west: -1 };
  }
  move(center: LatLng, zoom: number): void {
    this.check();
    this.centre = center;
    this.zoomLevel = zoom;
    // Only moves are recorded; a rotation changes `bearing` and leaves no entry.
    this.moves.push({ center, zoom });
  }
  rotate(degrees: number): void {
    this.check();
    this.bearing = degrees;
  }
  screenToCoordinate(): LatLng {
    this.check();
    return this.centre;
  }
  cameraForBounds(box: Bounds, padding: MapPadding): Readonly<{ center: LatLng; zoom: number }> {
    this.check();
    if (!this.fit) throw new Error('cannot fit');
    return this.fit(box, padding);
  }
}

/** Tests only: animation frames driven by `advance`. */
export class FakeFrameTicker implements FrameTicker {
  now = 0;
  private next = 1;
  private readonly frames = new Map<number, (timeMs: number) => void>();

  requestFrame(onFrame: (timeMs: number) => void): number {
    const id = this.next++;
    this.frames.set(id, onFrame);
    return id;
  }
  cancelFrame(id: number): void {
    this.frames.delete(id);
  }
  get pending(): number {
    return this.frames.size;
  }
  /** Runs frames every `stepMs` until `ms` have passed. */
  advance(ms: number, stepMs = 16): void {
    const end = this.now + ms;
    while (this.now < end) {
      // The due frames are copied and the map emptied before they run, so a callback that requests
      // its next frame gets it one step later, not in this pass.
      const due = [...this.frames.entries()];
      this.frames.clear();
      for (const [, frame] of due) frame(this.now);
      this.now = Math.min(end, this.now + stepMs);
    }
    // This last pass runs at exactly `end`: from 0, `advance(40)` gives frames at 0, 16, 32 and
    // 40, and `advance(0)` runs the waiting frames once.
    const due = [...this.frames.entries()];
    this.frames.clear();
    for (const [, frame] of due) frame(this.now);
  }
}
