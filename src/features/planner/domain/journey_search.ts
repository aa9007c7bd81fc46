import { haversineMeters as haversineDegrees } from '@/core/geo/haversine';
import type { LatLng, TransitLine } from '@/features/lines';
import type { JourneyLeg, JourneyOption, LinePosition, PlanRequest, TransferEdge } from '../data/journey';
import { walkLeg } from '../data/journey';
import { buildRideLeg, haversineMeters, isAfter, totalMinutes, vehicleFactor } from './journey_estimates';
import { getTransitGraph, type TransitGraph } from './transit_graph';

const RETRY_WALK_METERS = 2500;
const MAX_OPTIONS = 8;
const MAX_QUEUE_TAKES = 10000;
const MAX_FOUND_CHAINS = 40;
const MAX_CHAIN_LINES = 3;
const MIN_RIDE_METERS = 50;
const TRANSFER_MINUTES = 5;
const ACCESS_SEGMENT_GAP = 12;
/** Metres per degree on the planner's sphere (diameter 12742 km). */
const METERS_PER_DEGREE = (12_742_000 / 2) * (Math.PI / 180);

/** Up to 8 options for the request, lowest `cost` first; retried once at 2500 m when nothing is found. */
export function planJourney(request: PlanRequest): JourneyOption[] {
  const graph = getJourneyGraph(request.lines);
  const result = planChains(graph, request.origin, request.destination, request.maxWalkMeters);
  if (result.length === 0 && request.maxWalkMeters < RETRY_WALK_METERS) {
    return planChains(graph, request.origin, request.destination, RETRY_WALK_METERS);
  }
  return result;
}

/** Per-segment scratch of `lineAccessPoints`, reused across calls (the search runs on one thread). */
const accessScratch = (size: number) => ({
  fractions: new Float64Array(size),
  /** Exact distances; NaN where not computed yet. */
  distances: new Float64Array(size),
  estimates: new Float64Array(size),
  slacks: new Float64Array(size),
  pointLat: new Float64Array(size),
  pointLng: new Float64Array(size),
  candidates: new Int32Array(size),
});
let scratch = accessScratch(256);
let scratchRuns = new Int32Array(1024);
const RADIANS_PER_DEGREE = Math.PI / 180;

const prepared = new WeakSet<TransitGraph>();
const WARM_UP_SEARCHES = 24;
const WARM_UP_WALK_METERS = 1000;

/**
 * The lines' graph, with what the search reads of it made ahead: the edges grouped by line pair, the
 * segment lengths of every line and the grid of its segment runs, and the search's code warmed by a
 * few searches, so the first real search pays none of it. Callers that build the graph ahead of a search (the planner
 * worker) use this.
 */
export function getJourneyGraph(lines: readonly TransitLine[]): TransitGraph {
  const graph = getTransitGraph(lines);
  if (prepared.has(graph)) return graph;
  prepared.add(graph);
  const index = indexOf(graph);
  for (const line of graph.lines) {
    nextIdsOf(graph, index, numberOf(index, line.id));
    segmentLengths(line.polyline);
  }
  accessGridOf(graph);
  // One search along the first line, one across the network's extent and a spread of searches
  // between lines across the list compile the search's code at its hot loops.
  const first = graph.lines[0];
  const last = graph.lines[graph.lines.length - 1];
  if (first && last) {
    const start = first.polyline[0]!;
    planChains(graph, start, first.polyline[first.polyline.length - 1]!, RETRY_WALK_METERS);
    planChains(graph, start, last.polyline[last.polyline.length - 1]!, RETRY_WALK_METERS);
    const count = graph.lines.length;
    for (let i = 0; i < WARM_UP_SEARCHES; i++) {
      const from = graph.lines[Math.floor((i * count) / WARM_UP_SEARCHES)]!.polyline;
      const to = graph.lines[Math.floor((i * count) / WARM_UP_SEARCHES + count / 2) % count]!.polyline;
      const walk = i % 2 === 0 ? WARM_UP_WALK_METERS : RETRY_WALK_METERS;
      planChains(graph, from[Math.floor(from.length / 3)]!, to[Math.floor((2 * to.length) / 3)]!, walk);
    }
  }
  return graph;
}

const BOX_SEGMENTS = 16;
const boxCache = new WeakMap<readonly LatLng[], Float64Array>();
/** Bounding boxes (min/max latitude, min/max longitude) of each run of 16 segments of a polyline. */
function segmentBoxes(v: readonly LatLng[]): Float64Array {
  let boxes = boxCache.get(v);
  if (!boxes) {
    const segments = Math.max(0, v.length - 1);
    boxes = new Float64Array(Math.ceil(segments / BOX_SEGMENTS) * 4);
    for (let k = 0; k < segments; k += BOX_SEGMENTS) {
      let minLat = Infinity,
        maxLat = -Infinity,
        minLng = Infinity,
        maxLng = -Infinity;
      for (let j = k; j <= Math.min(segments, k + BOX_SEGMENTS); j++) {
        minLat = Math.min(minLat, v[j]!.latitude);
        maxLat = Math.max(maxLat, v[j]!.latitude);
        minLng = Math.min(minLng, v[j]!.longitude);
        maxLng = Math.max(maxLng, v[j]!.longitude);
      }
      boxes.set([minLat, maxLat, minLng, maxLng], (k / BOX_SEGMENTS) * 4);
    }
    boxCache.set(v, boxes);
  }
  return boxes;
}

const GRID_DEGREES = 0.01;
/** Packs a grid cell's row and column into one key. */
const GRID_ROW_FACTOR = 65536;
/** A run whose box covers more cells than this (or is not finite) is checked by every search instead. */
const MAX_RUN_CELLS = 64;

/**
 * The runs of 16 segments of every line (numbered line by line, in segment order) filed under the
 * grid cells their boxes overlap, so a search checks only the runs of the cells around its point.
 */
type AccessGrid = {
  /** The runs of `graph.lines[i]` are `lineRuns[i]` to `lineRuns[i + 1] - 1`. */
  lineRuns: Int32Array;
  runLine: Int32Array;
  /** Each run's box, as `segmentBoxes` gives it. */
  boxes: Float64Array;
  /** Latitude and longitude of every vertex, line after line; line i's first is at `lineVertices[i]`. */
  coordinates: Float64Array;
  lineVertices: Int32Array;
  cellOf: Map<number, number>;
  /** The runs of cell c are `cellRuns[cellStart[c]]` to `cellRuns[cellStart[c + 1] - 1]`, ascending. */
  cellStart: Int32Array;
  cellRuns: Int32Array;
  unfiled: Int32Array;
  /** The last search that met each run, so a run filed in several cells is taken once. */
  seen: Int32Array;
  generation: number;
};
const accessGrids = new WeakMap<TransitGraph, AccessGrid>();
function accessGridOf(graph: TransitGraph): AccessGrid {
  let grid = accessGrids.get(graph);
  if (grid) return grid;
  const lineRuns = new Int32Array(graph.lines.length + 1);
  graph.lines.forEach((line, i) => {
    lineRuns[i + 1] = lineRuns[i]! + Math.ceil(Math.max(0, line.polyline.length - 1) / BOX_SEGMENTS);
  });
  const runs = lineRuns[graph.lines.length]!;
  const runLine = new Int32Array(runs);
  const boxes = new Float64Array(runs * 4);
  graph.lines.forEach((line, i) => {
    runLine.fill(i, lineRuns[i]!, lineRuns[i + 1]!);
    boxes.set(segmentBoxes(line.polyline), lineRuns[i]! * 4);
  });
  const lineVertices = new Int32Array(graph.lines.length + 1);
  graph.lines.forEach((line, i) => (lineVertices[i + 1] = lineVertices[i]! + line.polyline.length));
  const coordinates = new Float64Array(lineVertices[graph.lines.length]! * 2);
  graph.lines.forEach((line, i) => {
    let at = lineVertices[i]! * 2;
    for (const vertex of line.polyline) {
      coordinates[at++] = vertex.latitude;
      coordinates[at++] = vertex.longitude;
    }
  });
  const cellOf = new Map<number, number>();
  const filedCell: number[] = [];
  const filedRun: number[] = [];
  const unfiled: number[] = [];
  for (let run = 0; run < runs; run++) {
    const rowLow = Math.floor(boxes[run * 4]! / GRID_DEGREES),
      rowHigh = Math.floor(boxes[run * 4 + 1]! / GRID_DEGREES),
      colLow = Math.floor(boxes[run * 4 + 2]! / GRID_DEGREES),
      colHigh = Math.floor(boxes[run * 4 + 3]! / GRID_DEGREES);
    const cells = (rowHigh - rowLow + 1) * (colHigh - colLow + 1);
    if (!(cells <= MAX_RUN_CELLS)) {
      unfiled.push(run);
      continue;
    }
    for (let row = rowLow; row <= rowHigh; row++) {
      for (let col = colLow; col <= colHigh; col++) {
        const key = row * GRID_ROW_FACTOR + col;
        let cell = cellOf.get(key);
        if (cell === undefined) {
          cell = cellOf.size;
          cellOf.set(key, cell);
        }
        filedCell.push(cell);
        filedRun.push(run);
      }
    }
  }
  const cellStart = new Int32Array(cellOf.size + 1);
  for (const cell of filedCell) cellStart[cell + 1]!++;
  for (let cell = 0; cell < cellOf.size; cell++) cellStart[cell + 1]! += cellStart[cell]!;
  const cellRuns = new Int32Array(filedRun.length);
  const fill = cellStart.slice(0, cellOf.size);
  for (let x = 0; x < filedRun.length; x++) cellRuns[fill[filedCell[x]!]!++] = filedRun[x]!;
  grid = {
    lineRuns,
    runLine,
    boxes,
    coordinates,
    lineVertices,
    cellOf,
    cellStart,
    cellRuns,
    unfiled: Int32Array.from(unfiled),
    seen: new Int32Array(runs),
    generation: 0,
  };
  accessGrids.set(graph, grid);
  return grid;
}

/** The point and reach of the current `accessPoints` call, read by `missesRun`. */
const reach = { lat: 0, lng: 0, latDegrees: 0, lngDegrees: 0, eastScale: 0, meters2: 0 };

/**
 * Whether every point of the run's box is beyond the reach of `lineAccessPoints`: outside the box
 * widened by the reach, or farther than it by the same planar estimate (the run's segments, inside
 * the box, would all read as beyond).
 */
function missesRun(boxes: Float64Array, run: number): boolean {
  const box = run * 4;
  const south = boxes[box]!,
    north = boxes[box + 1]!,
    west = boxes[box + 2]!,
    east = boxes[box + 3]!;
  const { lat, lng } = reach;
  if (
    lat < south - reach.latDegrees ||
    lat > north + reach.latDegrees ||
    lng < west - reach.lngDegrees ||
    lng > east + reach.lngDegrees
  )
    return true;
  const northM = (lat < south ? south - lat : lat > north ? lat - north : 0) * METERS_PER_DEGREE;
  const eastM = (lng < west ? west - lng : lng > east ? lng - east : 0) * reach.eastScale;
  return northM * northM + eastM * eastM > reach.meters2;
}

/**
 * Where a rider standing at p reaches each line on foot (lines whose box, widened by the margins,
 * holds p): the local minima of distance along the line, in polyline order, by line in list order.
 */
function accessPoints(
  graph: TransitGraph,
  p: LatLng,
  limit: number,
  latMargin: number,
  lngMargin: number,
): Map<string, LinePosition[]> {
  const grid = accessGridOf(graph);
  const c = Math.cos((p.latitude * Math.PI) / 180);
  const farEnough = limit * 1.01 + 1;
  const latReach = (farEnough / METERS_PER_DEGREE) * (1 + 1e-6);
  const lngReach = latReach / c;
  reach.lat = p.latitude;
  reach.lng = p.longitude;
  reach.latDegrees = latReach;
  reach.lngDegrees = lngReach;
  reach.eastScale = c * METERS_PER_DEGREE;
  reach.meters2 = farEnough * farEnough * (1 + 1e-9);
  const boxes = grid.boxes;
  const runs = grid.runLine.length;
  if (scratchRuns.length < runs) scratchRuns = new Int32Array(Math.max(runs, scratchRuns.length * 2));
  const taken = scratchRuns;
  let count = 0;
  // The cells a widened box holding p can overlap (a little wider, against rounding).
  const rowLow = Math.floor((p.latitude - latReach * 1.001) / GRID_DEGREES),
    rowHigh = Math.floor((p.latitude + latReach * 1.001) / GRID_DEGREES),
    colLow = Math.floor((p.longitude - lngReach * 1.001) / GRID_DEGREES),
    colHigh = Math.floor((p.longitude + lngReach * 1.001) / GRID_DEGREES);
  const cells = (rowHigh - rowLow + 1) * (colHigh - colLow + 1);
  if (cells <= grid.cellOf.size) {
    if (grid.generation === 0x7fffffff) {
      grid.seen.fill(0);
      grid.generation = 0;
    }
    const generation = ++grid.generation;
    const seen = grid.seen;
    for (let row = rowLow; row <= rowHigh; row++) {
      for (let col = colLow; col <= colHigh; col++) {
        const cell = grid.cellOf.get(row * GRID_ROW_FACTOR + col);
        if (cell === undefined) continue;
        for (let x = grid.cellStart[cell]!; x < grid.cellStart[cell + 1]!; x++) {
          const run = grid.cellRuns[x]!;
          if (seen[run] === generation) continue;
          seen[run] = generation;
          if (!missesRun(boxes, run)) taken[count++] = run;
        }
      }
    }
    for (const run of grid.unfiled) if (!missesRun(boxes, run)) taken[count++] = run;
    taken.subarray(0, count).sort();
  } else {
    for (let run = 0; run < runs; run++) if (!missesRun(boxes, run)) taken[count++] = run;
  }

  const map = new Map<string, LinePosition[]>();
  for (let from = 0; from < count;) {
    const lineIndex = grid.runLine[taken[from]!]!;
    let to = from + 1;
    while (to < count && grid.runLine[taken[to]!] === lineIndex) to++;
    const line = graph.lines[lineIndex]!;
    if (!(
      p.latitude < line.minLat - latMargin ||
      p.latitude > line.maxLat + latMargin ||
      p.longitude < line.minLng - lngMargin ||
      p.longitude > line.maxLng + lngMargin
    )) {
      const positions = lineAccessPoints(
        p,
        line.polyline,
        grid.coordinates,
        grid.lineVertices[lineIndex]! * 2,
        limit,
        c,
        taken,
        from,
        to,
        grid.lineRuns[lineIndex]!,
      );
      if (positions.length > 0) map.set(line.id, positions);
    }
    from = to;
  }
  return map;
}

/**
 * The local minima of distance from p to the polyline within the limit, in polyline order, from the
 * runs `runs[from]` to `runs[to - 1]` (ascending; the line's runs start at `firstRun`). Every segment
 * of the other runs is beyond the limit.
 *
 * Each candidate's planar estimate comes with a bound on how far the great-circle distance can be
 * from it; the exact distance is computed only where the estimates cannot decide a comparison.
 */
function lineAccessPoints(
  p: LatLng,
  v: readonly LatLng[],
  /** v's latitudes and longitudes, from `xy[base]` on. */
  xy: Float64Array,
  base: number,
  limit: number,
  c: number,
  runs: Int32Array,
  from: number,
  to: number,
  firstRun: number,
): LinePosition[] {
  const segments = v.length - 1;
  const farEnough = limit * 1.01 + 1;
  const farEnough2 = farEnough * farEnough;
  if (scratch.fractions.length < segments) scratch = accessScratch(Math.max(segments, scratch.fractions.length * 2));
  const { fractions, distances, estimates, slacks, pointLat, pointLng, candidates } = scratch;
  const pLat = p.latitude,
    pLng = p.longitude;
  // The estimate scales east by cos φp where the sphere has √(cos φp · cos φq): off by at most
  // |tan φp| · |Δφ| + Δφ² relatively; the rest (the flat approximation, the cosine form's rounding)
  // stays within 1e-5 relatively and 0.25 m. The bound takes twice each.
  const tilt = 2 * (Math.abs(Math.tan(pLat * RADIANS_PER_DEGREE)) + 1) * RADIANS_PER_DEGREE;
  let candidateCount = 0;
  let previousEnd = -1;
  for (let x = from; x < to; x++) {
    const start = (runs[x]! - firstRun) * BOX_SEGMENTS;
    const end = Math.min(segments, start + BOX_SEGMENTS);
    // Neighbours in runs not taken read as beyond the limit.
    if (start !== previousEnd) {
      if (previousEnd >= 0 && previousEnd < segments) markBeyond(previousEnd);
      if (start > 0) markBeyond(start - 1);
    }
    previousEnd = end;
    for (let k = start; k < end; k++) {
      const at = base + 2 * k;
      const aLat = xy[at]!,
        aLng = xy[at + 1]!;
      const dLat = xy[at + 2]! - aLat;
      const dLng = xy[at + 3]! - aLng;
      const L = dLat * dLat + dLng * c * (dLng * c);
      let u = 0;
      if (L !== 0) u = Math.min(1, Math.max(0, ((pLat - aLat) * dLat + (pLng - aLng) * c * dLng * c) / L));
      fractions[k] = u;
      const latitude = L === 0 ? aLat : aLat + u * dLat;
      const longitude = L === 0 ? aLng : aLng + u * dLng;
      // A candidate clearly beyond the limit only ever loses comparisons, so its exact distance is not needed.
      const northM = (latitude - pLat) * METERS_PER_DEGREE;
      const eastM = (longitude - pLng) * c * METERS_PER_DEGREE;
      const estimate2 = northM * northM + eastM * eastM;
      if (estimate2 > farEnough2) {
        distances[k] = Infinity;
        estimates[k] = Infinity;
        slacks[k] = 0;
        continue;
      }
      const estimate = Math.sqrt(estimate2);
      const slack = estimate * (tilt * Math.abs(latitude - pLat) + 1e-5) + 0.5;
      distances[k] = NaN;
      estimates[k] = estimate;
      slacks[k] = slack;
      pointLat[k] = latitude;
      pointLng[k] = longitude;
      if (!(estimate - slack > limit)) candidates[candidateCount++] = k;
    }
  }
  if (previousEnd >= 0 && previousEnd < segments) markBeyond(previousEnd);
  exactFrom.lat = pLat;
  exactFrom.lng = pLng;
  const accepted = acceptedSegments;
  accepted.length = 0;
  let last = -999;
  for (let x = 0; x < candidateCount; x++) {
    const k = candidates[x]!;
    if (!(estimates[k]! + slacks[k]! <= limit) && exactAt(k) > limit) continue;
    if (k > 0 && fartherThan(k, k - 1)) continue;
    if (k < segments - 1 && fartherThan(k, k + 1)) continue;
    if (Math.abs(k - last) < ACCESS_SEGMENT_GAP) {
      if (exactAt(k) < exactAt(last)) {
        accepted[accepted.length - 1] = k;
        last = k;
      }
    } else {
      accepted.push(k);
      last = k;
    }
  }
  const positions: LinePosition[] = [];
  for (let x = 0; x < accepted.length; x++) positions.push(positionOn(v, xy, base, accepted[x]!, c));
  return positions;
}
/** The segments `lineAccessPoints` accepts, reused across calls. */
const acceptedSegments: number[] = [];

function markBeyond(k: number): void {
  scratch.distances[k] = Infinity;
  scratch.estimates[k] = Infinity;
  scratch.slacks[k] = 0;
}

/** The point of the current `lineAccessPoints` call, read by `exactAt`. */
const exactFrom = { lat: 0, lng: 0 };
/** The exact distance to segment k's candidate, computed once. */
function exactAt(k: number): number {
  const distances = scratch.distances;
  let d = distances[k]!;
  if (Number.isNaN(d)) {
    d = haversineDegrees(exactFrom.lat, exactFrom.lng, scratch.pointLat[k]!, scratch.pointLng[k]!);
    distances[k] = d;
  }
  return d;
}
/** Whether segment k's candidate is farther than segment j's. */
function fartherThan(k: number, j: number): boolean {
  const { estimates, slacks } = scratch;
  if (estimates[k]! - slacks[k]! > estimates[j]! + slacks[j]!) return true;
  if (estimates[k]! + slacks[k]! < estimates[j]! - slacks[j]!) return false;
  return exactAt(k) > exactAt(j);
}
/** The position of segment k's candidate, from its stored fraction (v's coordinates from `xy[base]` on). */
function positionOn(v: readonly LatLng[], xy: Float64Array, base: number, k: number, c: number): LinePosition {
  const at = base + 2 * k;
  const aLat = xy[at]!,
    aLng = xy[at + 1]!;
  const dLat = xy[at + 2]! - aLat;
  const dLng = xy[at + 3]! - aLng;
  if (dLat * dLat + dLng * c * (dLng * c) === 0) return { segmentIndex: k, fraction: 0, point: v[k]! };
  const u = scratch.fractions[k]!;
  return { segmentIndex: k, fraction: u, point: { latitude: aLat + u * dLat, longitude: aLng + u * dLng } };
}

/** Per-graph lookups the search needs over and over; built on first use, as immutable as the graph. */
type GraphIndex = {
  /** A line's edges towards one other line, in edge order. */
  edgesBetween: Map<string, Map<string, readonly TransferEdge[]>>;
  /** Line ids as small numbers, for the chain search. */
  numbers: Map<string, number>;
  ids: string[];
  /** Numbers of the distinct `toLineId`s of a line's edges, in edge order, by the line's number. */
  nextIds: (Int32Array | undefined)[];
  /** The last search that had each line (by number) among its destinations. */
  destination: Int32Array;
  generation: number;
};
const indexes = new WeakMap<TransitGraph, GraphIndex>();
function indexOf(graph: TransitGraph): GraphIndex {
  let index = indexes.get(graph);
  if (!index) {
    index = {
      edgesBetween: new Map(),
      numbers: new Map(),
      ids: [],
      nextIds: [],
      destination: new Int32Array(64),
      generation: 0,
    };
    for (const line of graph.lines) numberOf(index, line.id);
    indexes.set(graph, index);
  }
  return index;
}
function numberOf(index: GraphIndex, id: string): number {
  let number = index.numbers.get(id);
  if (number === undefined) {
    number = index.ids.length;
    index.numbers.set(id, number);
    index.ids.push(id);
    if (number === index.destination.length) {
      const grown = new Int32Array(number * 2);
      grown.set(index.destination);
      index.destination = grown;
    }
  }
  return number;
}
function edgesTowards(graph: TransitGraph, index: GraphIndex, from: string): Map<string, readonly TransferEdge[]> {
  let byTarget = index.edgesBetween.get(from);
  if (!byTarget) {
    const grouped = new Map<string, TransferEdge[]>();
    for (const edge of graph.transfers.get(from) ?? []) {
      const list = grouped.get(edge.toLineId);
      if (list) list.push(edge);
      else grouped.set(edge.toLineId, [edge]);
    }
    byTarget = grouped;
    index.edgesBetween.set(from, byTarget);
  }
  return byTarget;
}
function nextIdsOf(graph: TransitGraph, index: GraphIndex, from: number): Int32Array {
  let next = index.nextIds[from];
  if (!next) {
    next = Int32Array.from(edgesTowards(graph, index, index.ids[from]!).keys(), (id) => numberOf(index, id));
    index.nextIds[from] = next;
  }
  return next;
}

/** Segment lengths of a polyline, so ride lengths add the same terms without recomputing them. */
const segmentLengthCache = new WeakMap<readonly LatLng[], Float64Array>();
function segmentLengths(v: readonly LatLng[]): Float64Array {
  let lengths = segmentLengthCache.get(v);
  if (!lengths) {
    lengths = new Float64Array(Math.max(0, v.length - 1));
    for (let k = 0; k < v.length - 1; k++) lengths[k] = haversineMeters(v[k]!, v[k + 1]!);
    segmentLengthCache.set(v, lengths);
  }
  return lengths;
}
/** `alongLineMeters`, summing the same terms in the same order from the cached segment lengths. */
function rideMeters(v: readonly LatLng[], a: LinePosition, b: LinePosition): number {
  if (!isAfter(b, a)) return 0;
  if (a.segmentIndex === b.segmentIndex) return haversineMeters(a.point, b.point);
  const lengths = segmentLengths(v);
  let total = haversineMeters(a.point, v[a.segmentIndex + 1]!);
  for (let k = a.segmentIndex + 1; k < b.segmentIndex; k++) total += lengths[k]!;
  return total + haversineMeters(v[b.segmentIndex]!, b.point);
}
/** Ride metres when the ride runs forward for at least 50 m, else -1. */
function validRide(line: TransitLine, a: LinePosition, b: LinePosition): number {
  const meters = rideMeters(line.polyline, a, b);
  return meters >= MIN_RIDE_METERS ? meters : -1;
}

/** The chain search's queue, reused across calls. */
let queueLine = new Int32Array(0);
let queueParent = new Int32Array(0);
let queueLength = new Int32Array(0);

/** Up to 8 options over chains of at most three lines, lowest `cost` first. */
function planChains(graph: TransitGraph, o: LatLng, d: LatLng, W: number): JourneyOption[] {
  if (haversineMeters(o, d) < 1) return [];
  const latMargin = W / 111000;
  const lngMargin = Math.abs(W / (Math.cos((o.latitude * Math.PI) / 180) * 111000));
  const origins = accessPoints(graph, o, W, latMargin, lngMargin);
  if (origins.size === 0) return [];
  const destinations = accessPoints(graph, d, W, latMargin, lngMargin);
  if (destinations.size === 0) return [];

  // Breadth first over chains of lines; a chain is its last line and the entry it extends.
  const index = indexOf(graph);
  if (index.generation === 0x7fffffff) {
    index.destination.fill(0);
    index.generation = 0;
  }
  const generation = ++index.generation;
  for (const id of destinations.keys()) index.destination[numberOf(index, id)] = generation;
  const capacity = Math.max(MAX_QUEUE_TAKES, origins.size);
  if (queueLine.length < capacity) {
    queueLine = new Int32Array(capacity);
    queueParent = new Int32Array(capacity);
    queueLength = new Int32Array(capacity);
  }
  // Chains of the last length are never extended, so they are counted, not queued: they all come
  // after the shorter ones, and those reaching a destination are kept in queue order.
  let size = 0;
  for (const id of origins.keys()) {
    queueLine[size] = numberOf(index, id);
    queueParent[size] = -1;
    queueLength[size++] = 1;
  }
  let stored = size;
  const destination = index.destination;
  const foundAt: number[] = [];
  const leafParent: number[] = [];
  const leafLine: number[] = [];
  for (let head = 0; head < stored && head < MAX_QUEUE_TAKES; head++) {
    const last = queueLine[head]!;
    if (destination[last] === generation) {
      foundAt.push(head);
      if (foundAt.length === MAX_FOUND_CHAINS) break;
    }
    const length = queueLength[head]!;
    if (length === MAX_CHAIN_LINES) continue;
    const leaves = length + 1 === MAX_CHAIN_LINES;
    // Entries past the last take are never read, so they are not made.
    const next = nextIdsOf(graph, index, last);
    for (let x = 0; x < next.length; x++) {
      if (size >= MAX_QUEUE_TAKES) break;
      const id = next[x]!;
      let inChain = false;
      for (let at = head; at !== -1; at = queueParent[at]!) {
        if (queueLine[at] === id) {
          inChain = true;
          break;
        }
      }
      if (inChain) continue;
      if (leaves) {
        if (destination[id] === generation) {
          leafParent.push(head);
          leafLine.push(id);
        }
        size++;
        continue;
      }
      queueLine[size] = id;
      queueParent[size] = head;
      queueLength[size++] = length + 1;
      stored = size;
    }
  }
  const found: string[][] = [];
  for (const head of foundAt) found.push(chainOf(index, head, -1));
  for (let x = 0; x < leafParent.length && found.length < MAX_FOUND_CHAINS; x++)
    found.push(chainOf(index, leafParent[x]!, leafLine[x]!));

  const seen = new Set<string>();
  const options: JourneyOption[] = [];
  for (const chain of found) {
    const key = chain.join('->');
    if (seen.has(key)) continue;
    seen.add(key);
    const option = planChain(
      graph,
      o,
      d,
      chain,
      origins.get(chain[0]!)!,
      destinations.get(chain[chain.length - 1]!)!,
      W,
    );
    if (option) options.push(option);
  }
  options.sort(byCost);
  return options.slice(0, MAX_OPTIONS);
}

const byCost = (x: JourneyOption, y: JourneyOption) => x.cost - y.cost;

/** The line ids of the queued chain ending at `head`, then `leaf` when it is not -1. */
function chainOf(index: GraphIndex, head: number, leaf: number): string[] {
  const chain: string[] = leaf === -1 ? [] : [index.ids[leaf]!];
  for (let at = head; at !== -1; at = queueParent[at]!) chain.push(index.ids[queueLine[at]!]!);
  return chain.reverse();
}

type Ride = { line: TransitLine; board: LinePosition; alight: LinePosition };
type Best = { cost: number; walk: number; rides: Ride[]; walks: TransferEdge[] };

/** The best journey along one chain of 1, 2 or 3 lines, or undefined. */
function planChain(
  graph: TransitGraph,
  o: LatLng,
  d: LatLng,
  chain: readonly string[],
  boards: readonly LinePosition[],
  alights: readonly LinePosition[],
  W: number,
): JourneyOption | undefined {
  const lines: TransitLine[] = [];
  for (const id of chain) lines.push(graph.linesById.get(id)!);
  const best =
    chain.length === 1
      ? planOneLine(lines[0]!, o, d, boards, alights, W)
      : chain.length === 2
        ? planOneTransfer(graph, lines[0]!, lines[1]!, o, d, boards, alights, W)
        : planTwoTransfers(graph, lines[0]!, lines[1]!, lines[2]!, o, d, boards, alights, W);
  return best && optionOf(o, d, best);
}

function planOneLine(
  line: TransitLine,
  o: LatLng,
  d: LatLng,
  boards: readonly LinePosition[],
  alights: readonly LinePosition[],
  W: number,
): Best | undefined {
  const factor = vehicleFactor(line);
  let best: Best | undefined;
  for (const b of boards) {
    const walkIn = haversineMeters(o, b.point);
    for (const a of alights) {
      const meters = validRide(line, b, a);
      if (meters < 0) continue;
      const walk = walkIn + haversineMeters(a.point, d);
      if (walk > W) continue;
      const cost = (meters / 1000) * factor + (walk * 12) / 1000;
      if (!best || cost < best.cost) best = { cost, walk, rides: [{ line, board: b, alight: a }], walks: [] };
    }
  }
  return best;
}

function planOneTransfer(
  graph: TransitGraph,
  line1: TransitLine,
  line2: TransitLine,
  o: LatLng,
  d: LatLng,
  boards: readonly LinePosition[],
  alights: readonly LinePosition[],
  W: number,
): Best | undefined {
  const edges = edgesTowards(graph, indexOf(graph), line1.id).get(line2.id);
  if (!edges) return undefined;
  const f1 = vehicleFactor(line1),
    f2 = vehicleFactor(line2);
  let best: Best | undefined;
  for (const b of boards) {
    const walkIn = haversineMeters(o, b.point);
    for (const e of edges) {
      const m1 = validRide(line1, b, e.fromPosition);
      if (m1 < 0) continue;
      const walkMid = walkIn + haversineMeters(e.fromPosition.point, e.toPosition.point);
      for (const a of alights) {
        const m2 = validRide(line2, e.toPosition, a);
        if (m2 < 0) continue;
        const walk = walkMid + haversineMeters(a.point, d);
        if (walk > W) continue;
        const cost = (m1 / 1000) * f1 + (m2 / 1000) * f2 + (walk * 12) / 1000 + TRANSFER_MINUTES;
        if (!best || cost < best.cost) {
          best = {
            cost,
            walk,
            rides: [
              { line: line1, board: b, alight: e.fromPosition },
              { line: line2, board: e.toPosition, alight: a },
            ],
            walks: [e],
          };
        }
      }
    }
  }
  return best;
}

/** The three shortest edges, ties in list order. */
function shortestThree(edges: readonly TransferEdge[] | undefined): TransferEdge[] {
  if (!edges) return [];
  return [...edges].sort(byWalk).slice(0, 3);
}
const byWalk = (x: TransferEdge, y: TransferEdge) => x.walkMeters - y.walkMeters;

function planTwoTransfers(
  graph: TransitGraph,
  line1: TransitLine,
  line2: TransitLine,
  line3: TransitLine,
  o: LatLng,
  d: LatLng,
  boards: readonly LinePosition[],
  alights: readonly LinePosition[],
  W: number,
): Best | undefined {
  const index = indexOf(graph);
  const e12s = shortestThree(edgesTowards(graph, index, line1.id).get(line2.id));
  const e23s = shortestThree(edgesTowards(graph, index, line2.id).get(line3.id));
  if (e12s.length === 0 || e23s.length === 0) return undefined;
  const f1 = vehicleFactor(line1),
    f2 = vehicleFactor(line2),
    f3 = vehicleFactor(line3);
  let best: Best | undefined;
  for (const b of boards) {
    const walkIn = haversineMeters(o, b.point);
    for (const e12 of e12s) {
      const m1 = validRide(line1, b, e12.fromPosition);
      if (m1 < 0) continue;
      const walk1 = walkIn + haversineMeters(e12.fromPosition.point, e12.toPosition.point);
      for (const e23 of e23s) {
        const m2 = validRide(line2, e12.toPosition, e23.fromPosition);
        if (m2 < 0) continue;
        const walk2 = walk1 + haversineMeters(e23.fromPosition.point, e23.toPosition.point);
        for (const a of alights) {
          const m3 = validRide(line3, e23.toPosition, a);
          if (m3 < 0) continue;
          const walk = walk2 + haversineMeters(a.point, d);
          if (walk > W) continue;
          const cost =
            (m1 / 1000) * f1 + (m2 / 1000) * f2 + (m3 / 1000) * f3 + (walk * 12) / 1000 + 2 * TRANSFER_MINUTES;
          if (!best || cost < best.cost) {
            best = {
              cost,
              walk,
              rides: [
                { line: line1, board: b, alight: e12.fromPosition },
                { line: line2, board: e12.toPosition, alight: e23.fromPosition },
                { line: line3, board: e23.toPosition, alight: a },
              ],
              walks: [e12, e23],
            };
          }
        }
      }
    }
  }
  return best;
}

function optionOf(o: LatLng, d: LatLng, best: Best): JourneyOption {
  const { rides, walks } = best;
  const legs: JourneyLeg[] = [];
  const first = haversineMeters(o, rides[0]!.board.point);
  if (first >= 1) legs.push(walkLeg(o, rides[0]!.board.point, first));
  let rideKm = 0;
  let fare = 0;
  for (let index = 0; index < rides.length; index++) {
    const ride = rides[index]!;
    const leg = buildRideLeg(ride.line, ride.board, ride.alight);
    legs.push(leg);
    rideKm += leg.rideKm;
    fare += leg.fareIqd;
    const transfer = walks[index];
    if (transfer && transfer.walkMeters >= 1) {
      legs.push(walkLeg(transfer.fromPosition.point, transfer.toPosition.point, transfer.walkMeters));
    }
  }
  const lastPoint = rides[rides.length - 1]!.alight.point;
  const last = haversineMeters(lastPoint, d);
  if (last >= 1) legs.push(walkLeg(lastPoint, d, last));
  return {
    legs,
    distanceKm: rideKm + best.walk / 1000,
    walkMeters: best.walk,
    fareIqd: fare,
    transfers: rides.length - 1,
    cost: best.cost,
    durationMinutes: totalMinutes(legs),
  };
}
