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

/** Per-segment scratch of `nearestAccessPoints`, reused across calls (the search runs on one thread). */
let scratchFractions = new Float64Array(256);
let scratchDistances = new Float64Array(256);

const prepared = new WeakSet<TransitGraph>();

/**
 * The lines' graph, with what the search reads of it made ahead: the edges grouped by line pair and
 * the segment lengths of every line, and the search's code run once, so the first real search pays
 * none of it. Callers that build the graph ahead of a search (the planner worker) use this.
 */
export function getJourneyGraph(lines: readonly TransitLine[]): TransitGraph {
  const graph = getTransitGraph(lines);
  if (prepared.has(graph)) return graph;
  prepared.add(graph);
  const index = indexOf(graph);
  for (const line of graph.lines) {
    nextLinesOf(graph, index, line.id);
    segmentLengths(line.polyline);
    segmentBoxes(line.polyline);
  }
  // One search along the first line and one across the network's extent compile the search's code.
  const first = graph.lines[0];
  const last = graph.lines[graph.lines.length - 1];
  if (first && last) {
    const start = first.polyline[0]!;
    planChains(graph, start, first.polyline[first.polyline.length - 1]!, RETRY_WALK_METERS);
    planChains(graph, start, last.polyline[last.polyline.length - 1]!, RETRY_WALK_METERS);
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

/** Where a rider standing at p reaches the polyline on foot: local minima of distance, in polyline order. */
function nearestAccessPoints(p: LatLng, v: readonly LatLng[], limit: number): LinePosition[] {
  const segments = v.length - 1;
  if (segments < 1) return [];
  const c = Math.cos((p.latitude * Math.PI) / 180);
  const farEnough = limit * 1.01 + 1;
  const farEnough2 = farEnough * farEnough;
  if (scratchFractions.length < segments) {
    scratchFractions = new Float64Array(Math.max(segments, scratchFractions.length * 2));
    scratchDistances = new Float64Array(scratchFractions.length);
  }
  const fractions = scratchFractions;
  const distances = scratchDistances;
  // Runs of segments whose box, widened by the limit, misses p have every candidate beyond it.
  const boxes = segmentBoxes(v);
  const latReach = (farEnough / METERS_PER_DEGREE) * (1 + 1e-6);
  const lngReach = latReach / c;
  for (let k = 0; k < segments; k++) {
    if (k % BOX_SEGMENTS === 0) {
      const box = (k / BOX_SEGMENTS) * 4;
      if (
        p.latitude < boxes[box]! - latReach ||
        p.latitude > boxes[box + 1]! + latReach ||
        p.longitude < boxes[box + 2]! - lngReach ||
        p.longitude > boxes[box + 3]! + lngReach
      ) {
        const end = Math.min(segments, k + BOX_SEGMENTS);
        distances.fill(Infinity, k, end);
        k = end - 1;
        continue;
      }
    }
    const a = v[k]!;
    const b = v[k + 1]!;
    const dLat = b.latitude - a.latitude;
    const dLng = b.longitude - a.longitude;
    const L = dLat * dLat + dLng * c * (dLng * c);
    let u = 0;
    if (L !== 0)
      u = Math.min(1, Math.max(0, ((p.latitude - a.latitude) * dLat + (p.longitude - a.longitude) * c * dLng * c) / L));
    fractions[k] = u;
    const latitude = L === 0 ? a.latitude : a.latitude + u * dLat;
    const longitude = L === 0 ? a.longitude : a.longitude + u * dLng;
    // A candidate clearly beyond the limit only ever loses comparisons, so its exact distance is not needed.
    const northM = (latitude - p.latitude) * METERS_PER_DEGREE;
    const eastM = (longitude - p.longitude) * c * METERS_PER_DEGREE;
    distances[k] =
      northM * northM + eastM * eastM > farEnough2
        ? Infinity
        : haversineDegrees(p.latitude, p.longitude, latitude, longitude);
  }
  const accepted: number[] = [];
  let last = -999;
  for (let k = 0; k < segments; k++) {
    const d = distances[k]!;
    if (d > limit) continue;
    if (k > 0 && d > distances[k - 1]!) continue;
    if (k < segments - 1 && d > distances[k + 1]!) continue;
    if (Math.abs(k - last) < ACCESS_SEGMENT_GAP) {
      if (d < distances[last]!) {
        accepted[accepted.length - 1] = k;
        last = k;
      }
    } else {
      accepted.push(k);
      last = k;
    }
  }
  return accepted.map((k) => {
    const a = v[k]!;
    const b = v[k + 1]!;
    const dLat = b.latitude - a.latitude;
    const dLng = b.longitude - a.longitude;
    if (dLat * dLat + dLng * c * (dLng * c) === 0) return { segmentIndex: k, fraction: 0, point: a };
    const u = fractions[k]!;
    return {
      segmentIndex: k,
      fraction: u,
      point: { latitude: a.latitude + u * dLat, longitude: a.longitude + u * dLng },
    };
  });
}

/** Per-graph lookups the search needs over and over; built on first use, as immutable as the graph. */
type GraphIndex = {
  /** Distinct `toLineId`s of a line's edges, in edge order. */
  nextLines: Map<string, readonly string[]>;
  /** A line's edges towards one other line, in edge order. */
  edgesBetween: Map<string, Map<string, readonly TransferEdge[]>>;
};
const indexes = new WeakMap<TransitGraph, GraphIndex>();
function indexOf(graph: TransitGraph): GraphIndex {
  let index = indexes.get(graph);
  if (!index) {
    index = { nextLines: new Map(), edgesBetween: new Map() };
    indexes.set(graph, index);
  }
  return index;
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
function nextLinesOf(graph: TransitGraph, index: GraphIndex, from: string): readonly string[] {
  let next = index.nextLines.get(from);
  if (!next) {
    next = [...edgesTowards(graph, index, from).keys()];
    index.nextLines.set(from, next);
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

/** Up to 8 options over chains of at most three lines, lowest `cost` first. */
function planChains(graph: TransitGraph, o: LatLng, d: LatLng, W: number): JourneyOption[] {
  if (haversineMeters(o, d) < 1) return [];
  const latMargin = W / 111000;
  const lngMargin = Math.abs(W / (Math.cos((o.latitude * Math.PI) / 180) * 111000));
  const near = (p: LatLng) => {
    const map = new Map<string, LinePosition[]>();
    for (const line of graph.lines) {
      if (p.latitude < line.minLat - latMargin || p.latitude > line.maxLat + latMargin) continue;
      if (p.longitude < line.minLng - lngMargin || p.longitude > line.maxLng + lngMargin) continue;
      const positions = nearestAccessPoints(p, line.polyline, W);
      if (positions.length > 0) map.set(line.id, positions);
    }
    return map;
  };
  const origins = near(o);
  if (origins.size === 0) return [];
  const destinations = near(d);
  if (destinations.size === 0) return [];

  const index = indexOf(graph);
  const queue: (readonly string[])[] = [...origins.keys()].map((id) => [id]);
  const found: (readonly string[])[] = [];
  for (let head = 0; head < queue.length && head < MAX_QUEUE_TAKES; head++) {
    const chain = queue[head]!;
    const lastId = chain[chain.length - 1]!;
    if (destinations.has(lastId)) {
      found.push(chain);
      if (found.length === MAX_FOUND_CHAINS) break;
    }
    if (chain.length === MAX_CHAIN_LINES) continue;
    // Entries past the last take are never read, so they are not made.
    for (const id of nextLinesOf(graph, index, lastId)) {
      if (queue.length >= MAX_QUEUE_TAKES) break;
      if (!chain.includes(id)) queue.push([...chain, id]);
    }
  }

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
  options.sort((x, y) => x.cost - y.cost);
  return options.slice(0, MAX_OPTIONS);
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
  const lines = chain.map((id) => graph.linesById.get(id)!);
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
  return [...edges].sort((x, y) => x.walkMeters - y.walkMeters).slice(0, 3);
}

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
