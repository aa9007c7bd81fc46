import type { LatLng } from '@/core/geo/lat_lng';
import { roundedDistanceMeters } from './geo_math';

/** What the drawing asks of the road snapping; every answer falls back to the straight form itself. */
export interface RoadSnapper {
  /** The road geometry from a to b; [a, b] when offline or on failure. */
  snapSegment(a: LatLng, b: LatLng): Promise<LatLng[]>;
  /** The nearest road point; p itself when offline or on failure. */
  snapToNearestRoad(p: LatLng): Promise<LatLng>;
  /** The road geometry through every stop, and the stops moved onto it when the server says so; undefined on failure. */
  snapFullRoute(stops: readonly LatLng[]): Promise<FullRouteSnap | undefined>;
}

export type FullRouteSnap = Readonly<{ path: readonly LatLng[]; waypoints: readonly LatLng[] | undefined }>;

/** One stop: its place and an id that stays with it while other stops come and go. */
export type Stop = Readonly<{ id: number; point: LatLng }>;

export type DrawingState = Readonly<{
  stops: readonly Stop[];
  /** Segment i runs from stop i to stop i + 1: the straight pair or the road geometry. */
  segments: readonly (readonly LatLng[])[];
  path: readonly LatLng[];
  selectedStopIndex: number | undefined;
  isSnapping: boolean;
}>;

const EMPTY: DrawingState = { stops: [], segments: [], path: [], selectedStopIndex: undefined, isSnapping: false };

/** The path from the segments: each segment's points, the shared point once; the stops when no segment has points. */
export function pathFromSegments(stops: readonly Stop[], segments: readonly (readonly LatLng[])[]): LatLng[] {
  const path: LatLng[] = [];
  for (const segment of segments) {
    if (segment.length === 0) continue;
    if (path.length === 0) for (const point of segment) path.push(point);
    else for (let i = 1; i < segment.length; i++) path.push(segment[i]!);
  }
  return path.length > 0 ? path : stops.map((stop) => stop.point);
}

/** The tap radius around a stop at a zoom: 24 screen pixels in metres, within 12 to 60 m. */
export const hitRadiusMeters = (zoom: number): number => Math.min(60, Math.max(12, (130839 / 2 ** zoom) * 24));

/**
 * Splits a whole-route geometry at the points nearest to each stop, in order, so that every segment
 * keeps its own road geometry after the whole-route snap.
 */
export function splitAtStops(path: readonly LatLng[], stops: readonly LatLng[]): LatLng[][] {
  if (stops.length < 2 || path.length === 0) return [];
  const cuts: number[] = [0];
  let from = 0;
  for (let j = 1; j < stops.length - 1; j++) {
    let best = from;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (let i = from; i < path.length; i++) {
      const d = roundedDistanceMeters(path[i]!, stops[j]!);
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    }
    cuts.push(best);
    from = best;
  }
  cuts.push(path.length - 1);
  const segments: LatLng[][] = [];
  for (let j = 0; j + 1 < cuts.length; j++) {
    const part = path.slice(cuts[j]!, cuts[j + 1]! + 1);
    segments.push(part.length >= 2 ? part : [stops[j]!, stops[j + 1]!]);
  }
  return segments;
}

/**
 * The stops, segments and path of a line drawn stop by stop. Every snap answer is applied only to the
 * stops it was asked for (by their ids): an answer for stops that changed meanwhile is dropped. The
 * snapping flag counts the snaps under way, so it always clears when the last one ends.
 */
export class StopDrawing {
  private current: DrawingState = EMPTY;
  private nextId = 1;
  private pending = 0;
  private disposed = false;
  private readonly listeners = new Set<(state: DrawingState) => void>();

  private readonly snapFirstStop: boolean;
  private readonly snapMovesStops: boolean;

  /**
   * @param options.snapFirstStop the first stop moves to the nearest road (the add-line drawing; true by default)
   * @param options.snapMovesStops snap answers move the stops onto the road (the add-line drawing; true by default);
   *   the line edit keeps every stop where the user put it
   */
  constructor(
    private readonly snapper: RoadSnapper,
    options: Readonly<{ snapFirstStop?: boolean; snapMovesStops?: boolean }> = {},
  ) {
    this.snapFirstStop = options.snapFirstStop ?? true;
    this.snapMovesStops = options.snapMovesStops ?? true;
  }

  get state(): DrawingState {
    return this.current;
  }

  subscribe(listener: (state: DrawingState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** After this, answers that arrive change nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(change: Partial<DrawingState>): void {
    const next = { ...this.current, ...change };
    const stops = change.stops ?? this.current.stops;
    const segments = change.segments ?? this.current.segments;
    if (change.stops || change.segments) next.path = change.path ?? pathFromSegments(stops, segments);
    this.current = { ...next, isSnapping: this.pending > 0 };
    for (const listener of this.listeners) listener(this.current);
  }

  private newStop(point: LatLng): Stop {
    return { id: this.nextId++, point };
  }

  /** Starts from a path (a converted recording or an existing line): its points as stops joined by straight segments. */
  load(points: readonly LatLng[], path?: readonly LatLng[]): void {
    const stops = points.map((point) => this.newStop(point));
    const segments = stops.slice(1).map((stop, i) => [stops[i]!.point, stop.point]);
    this.set({
      stops,
      segments,
      path: path ? [...path] : pathFromSegments(stops, segments),
      selectedStopIndex: undefined,
    });
  }

  /** Starts from stops with their own segments (an existing line cut at its stops) and the path as it is. */
  loadSegments(points: readonly LatLng[], segments: readonly (readonly LatLng[])[], path: readonly LatLng[]): void {
    const stops = points.map((point) => this.newStop(point));
    this.set({
      stops,
      segments: segments.map((segment) => [...segment]),
      path: [...path],
      selectedStopIndex: undefined,
    });
  }

  clear(): void {
    this.set({ stops: [], segments: [], path: [], selectedStopIndex: undefined });
  }

  private async snap<T>(work: () => Promise<T>, apply: (answer: T) => void): Promise<void> {
    this.pending += 1;
    this.set({});
    try {
      const answer = await work();
      if (!this.disposed) apply(answer);
    } finally {
      this.pending -= 1;
      if (!this.disposed) this.set({});
    }
  }

  /** The index of the segment that joins these two stops now; undefined when they are no longer neighbours. */
  private segmentBetween(a: number, b: number): number | undefined {
    const i = this.current.stops.findIndex((stop) => stop.id === a);
    return i >= 0 && this.current.stops[i + 1]?.id === b ? i : undefined;
  }

  private replaceSegment(index: number, geometry: readonly LatLng[]): (readonly LatLng[])[] {
    const segments = [...this.current.segments];
    segments[index] = [...geometry];
    return segments;
  }

  private moveStops(moves: ReadonlyMap<number, LatLng>): Stop[] {
    return this.current.stops.map((stop) => (moves.has(stop.id) ? { id: stop.id, point: moves.get(stop.id)! } : stop));
  }

  /** The stop a tap hits at a zoom (the nearest within the radius, the earlier on a tie), else undefined. */
  hitStop(point: LatLng, zoom: number): number | undefined {
    const radius = hitRadiusMeters(zoom);
    let hit: number | undefined;
    let best = Number.POSITIVE_INFINITY;
    this.current.stops.forEach((stop, i) => {
      const d = roundedDistanceMeters(point, stop.point);
      if (d <= radius && d < best) {
        best = d;
        hit = i;
      }
    });
    return hit;
  }

  /** A map tap: selects or deselects a stop it hits, else adds a stop there. */
  tap(point: LatLng, zoom: number): 'selected' | 'added' {
    const hit = this.hitStop(point, zoom);
    if (hit !== undefined) {
      this.toggleSelection(hit);
      return 'selected';
    }
    void this.addStop(point);
    return 'added';
  }

  toggleSelection(index: number): void {
    this.set({ selectedStopIndex: this.current.selectedStopIndex === index ? undefined : index });
  }

  deselect(): void {
    if (this.current.selectedStopIndex !== undefined) this.set({ selectedStopIndex: undefined });
  }

  async addStop(point: LatLng): Promise<void> {
    const { stops, segments } = this.current;
    const stop = this.newStop(point);
    if (stops.length === 0) {
      this.set({ stops: [stop], segments: [], path: [point] });
      if (!this.snapFirstStop) return;
      await this.snap(
        () => this.snapper.snapToNearestRoad(point),
        (road) => {
          if (this.current.stops[0]?.id !== stop.id) return;
          const stopsNow = this.moveStops(new Map([[stop.id, road]]));
          this.set(this.current.segments.length === 0 ? { stops: stopsNow, path: [road] } : { stops: stopsNow });
        },
      );
      return;
    }
    const last = stops[stops.length - 1]!;
    this.set({ stops: [...stops, stop], segments: [...segments, [last.point, point]], selectedStopIndex: undefined });
    await this.snap(
      () => this.snapper.snapSegment(last.point, point),
      (geometry) => {
        const index = this.segmentBetween(last.id, stop.id);
        if (index === undefined || geometry.length === 0) return;
        if (!this.snapMovesStops) {
          this.set({ segments: this.replaceSegment(index, geometry) });
          return;
        }
        const moves = new Map([
          [last.id, geometry[0]!],
          [stop.id, geometry[geometry.length - 1]!],
        ]);
        // The neighbouring segments keep their road geometry; only their shared ends follow the moved stops.
        const segmentsNow = this.replaceSegment(index, geometry);
        if (index > 0) segmentsNow[index - 1] = withEnd(segmentsNow[index - 1]!, geometry[0]!);
        this.set({ stops: this.moveStops(moves), segments: segmentsNow });
      },
    );
  }

  async deleteStop(index: number): Promise<void> {
    const { stops, segments } = this.current;
    if (index < 0 || index >= stops.length) return;
    if (stops.length === 1) {
      this.set({ stops: [], segments: [], path: [], selectedStopIndex: undefined });
      return;
    }
    if (index === 0 || index === stops.length - 1) {
      const kept = index === 0 ? stops.slice(1) : stops.slice(0, -1);
      const keptSegments = index === 0 ? segments.slice(1) : segments.slice(0, -1);
      this.set({ stops: kept, segments: keptSegments, selectedStopIndex: undefined });
      return;
    }
    const a = stops[index - 1]!;
    const b = stops[index + 1]!;
    const nextSegments = [...segments];
    nextSegments.splice(index - 1, 2, [a.point, b.point]);
    this.set({ stops: stops.filter((_, i) => i !== index), segments: nextSegments, selectedStopIndex: undefined });
    await this.snap(
      () => this.snapper.snapSegment(a.point, b.point),
      (geometry) => {
        const at = this.segmentBetween(a.id, b.id);
        if (at === undefined || geometry.length === 0) return;
        this.set({ segments: this.replaceSegment(at, geometry) });
      },
    );
  }

  /** Deletes the selected stop, else the last one. */
  async undo(): Promise<void> {
    const { selectedStopIndex, stops } = this.current;
    if (selectedStopIndex !== undefined) await this.deleteStop(selectedStopIndex);
    else if (stops.length > 0) await this.deleteStop(stops.length - 1);
  }

  /** A stop dragged: its two segments become straight until the drag ends. */
  moveStop(index: number, point: LatLng): void {
    const { stops, segments } = this.current;
    if (index < 0 || index >= stops.length) return;
    const moved = stops.map((stop, i) => (i === index ? { id: stop.id, point } : stop));
    const nextSegments = [...segments];
    if (index > 0 && nextSegments[index - 1]) nextSegments[index - 1] = [moved[index - 1]!.point, point];
    if (index < stops.length - 1 && nextSegments[index]) nextSegments[index] = [point, moved[index + 1]!.point];
    this.set({ stops: moved, segments: nextSegments });
  }

  /** The end of a drag: both segments of the stop are snapped again and the stop follows the road. */
  async resnapStop(index: number, point: LatLng): Promise<void> {
    const { stops } = this.current;
    if (index < 0 || index >= stops.length) return;
    const stop = stops[index]!;
    const before = stops[index - 1];
    const after = stops[index + 1];
    await this.snap(
      async () => {
        const left = before ? await this.snapper.snapSegment(before.point, point) : undefined;
        const moved = this.snapMovesStops && left && left.length > 0 ? left[left.length - 1]! : point;
        const right = after ? await this.snapper.snapSegment(moved, after.point) : undefined;
        return { left, right, moved };
      },
      ({ left, right, moved }) => {
        const at = this.current.stops.findIndex((other) => other.id === stop.id);
        if (at < 0 || this.current.stops[at]!.point !== stops[index]!.point) return;
        let segments = [...this.current.segments];
        let place = moved;
        if (before && left && this.segmentBetween(before.id, stop.id) === at - 1) segments[at - 1] = left;
        if (after && right && this.segmentBetween(stop.id, after.id) === at) {
          segments[at] = right;
          if (this.snapMovesStops && !before && right.length > 0) place = right[0]!;
        }
        segments = segments.map((segment) => [...segment]);
        this.set({ stops: this.moveStops(new Map([[stop.id, place]])), segments });
      },
    );
  }

  /**
   * "Fix Roads": the whole route snapped at once. The geometry is split at the stops so that every
   * segment keeps its road geometry for later edits.
   * @returns whether the snap succeeded
   */
  async snapFullRoute(): Promise<boolean> {
    const asked = this.current.stops;
    if (asked.length < 2) return false;
    let succeeded = false;
    await this.snap(
      () => this.snapper.snapFullRoute(asked.map((stop) => stop.point)),
      (answer) => {
        if (!answer || answer.path.length === 0) return;
        if (this.current.stops !== asked) return;
        const moved =
          this.snapMovesStops && answer.waypoints && answer.waypoints.length === asked.length
            ? asked.map((stop, j) => ({ id: stop.id, point: answer.waypoints![j]! }))
            : [...asked];
        const segments = splitAtStops(
          answer.path,
          moved.map((stop) => stop.point),
        );
        this.set({ stops: moved, segments, path: [...answer.path] });
        succeeded = true;
      },
    );
    return succeeded;
  }

  /** Computes the path from the segments again (a path loaded empty). */
  recomputePath(): void {
    this.set({ segments: [...this.current.segments] });
  }
}

function withEnd(segment: readonly LatLng[], end: LatLng): LatLng[] {
  return segment.length === 0 ? [end] : [...segment.slice(0, -1), end];
}

/**
 * An existing line cut into editable stops: every point of a short line, else about 20 stops plus the
 * last point; each segment holds the line's own points between its two stops, so the path stays as it is.
 */
export function splitPolyline(polyline: readonly LatLng[]): { stops: LatLng[]; segments: LatLng[][]; path: LatLng[] } {
  const n = polyline.length;
  const path = [...polyline];
  if (n === 0) return { stops: [], segments: [], path };
  if (n <= 2) return { stops: [...polyline], segments: [[...polyline]], path };
  const step = n <= 30 ? 5 : Math.ceil(n / 20);
  const indices: number[] = [];
  for (let i = 0; i < n - 1; i += step) indices.push(i);
  indices.push(n - 1);
  return {
    stops: indices.map((i) => polyline[i]!),
    segments: indices.slice(1).map((b, j) => polyline.slice(indices[j]!, b + 1)),
    path,
  };
}

/** The stops that get a draggable handle: all on short lines, else every k-th, the ends and the selected one. */
export function handleIndices(count: number, selected: number | undefined): number[] {
  if (count === 0) return [];
  const k = count <= 30 ? 1 : Math.ceil(count / 25);
  const indices = new Set<number>([0, count - 1]);
  if (selected !== undefined && selected >= 0 && selected < count) indices.add(selected);
  for (let i = 0; i < count; i += k) indices.add(i);
  return [...indices].sort((a, b) => a - b);
}
