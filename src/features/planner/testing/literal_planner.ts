// The transit graph and the journey search written as plainly as possible: every candidate link held
// in memory, plain loops, no tuning. Tests compare the production planner against it.
import type { LatLng, TransitLine } from '@/features/lines';
import type { JourneyLeg, JourneyOption, LinePosition, PlanRequest, TransferEdge } from '../data/journey';
import { walkLeg } from '../data/journey';
import {
  alongLineMeters,
  buildRideLeg,
  haversineMeters,
  isAfter,
  totalMinutes,
  vehicleFactor,
} from '../domain/journey_estimates';

/**
 * The result of literalBuildGraph, read by the chain search and, for every trip planned on the
 * same lines, reusable as it is, since the search does not change it.
 */
export type LiteralGraph = {
  /**
   * Only lines with at least two vertices, the ones that can be sampled and boarded.
   */
  lines: TransitLine[];
  /**
   * Every input line by id, short ones included; with a repeated id the later line wins.
   */
  linesById: Map<string, TransitLine>;
  /**
   * Keyed by the id of the line being left. One list mixes edges to several target lines, so
   * readers filter by toLineId.
   */
  transfers: Map<string, TransferEdge[]>;
};

type Sample = { lineId: string; position: LinePosition };

/**
 * Samples each line along its shape, sorts the samples into square cells, pairs samples of
 * different lines from the same or touching cells, and then thins the pairs out to a few transfers
 * for each ordered pair of lines.
 */
export function literalBuildGraph(input: readonly TransitLine[]): LiteralGraph {
  const graph: LiteralGraph = { lines: [], linesById: new Map(), transfers: new Map() };
  for (const line of input) {
    if (line.polyline.length >= 2) graph.lines.push(line);
    graph.linesById.set(line.id, line);
  }
  const cells = new Map<number, Sample[]>();
  for (const line of graph.lines) {
    const v = line.polyline;
    for (let k = 0; k < v.length - 1; k++) {
      // Pieces are at most 120 m long: a 300 m segment gives n = 3 and samples at 0, 1/3 and 2/3.
      // A zero-length segment still gives one. The fraction stays below 1 because the next segment
      // samples the shared vertex at its own start.
      const n = Math.max(1, Math.ceil(haversineMeters(v[k]!, v[k + 1]!) / 120));
      for (let o = 0; o < n; o++) {
        const t = o / n;
        const point = {
          latitude: v[k]!.latitude + t * (v[k + 1]!.latitude - v[k]!.latitude),
          longitude: v[k]!.longitude + t * (v[k + 1]!.longitude - v[k]!.longitude),
        };
        // Row and column packed into one number: latitude 33.3152 and longitude 44.3661 give row
        // 6663 and column 8873, so the key is 666308873. The pairing loop below splits it again to
        // reach the neighbours.
        const key = Math.floor(point.latitude / 0.005) * 100000 + Math.floor(point.longitude / 0.005);
        let cell = cells.get(key);
        if (!cell) cells.set(key, (cell = []));
        cell.push({ lineId: line.id, position: { segmentIndex: k, fraction: t, point } });
      }
    }
  }
  const candidates = new Map<string, TransferEdge[]>();
  const add = (from: Sample, to: Sample, d: number) => {
    const key = `${from.lineId}->${to.lineId}`;
    let list = candidates.get(key);
    if (!list) candidates.set(key, (list = []));
    list.push({
      fromLineId: from.lineId,
      toLineId: to.lineId,
      fromPosition: from.position,
      toPosition: to.position,
      walkMeters: d,
    });
  };
  // Pairs of column and row steps: the cell itself and four of its eight neighbours. The other
  // four are met when the neighbour is the outer cell, so adding them would store each transfer
  // twice.
  const offsets = [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
    [-1, 1],
  ] as const;
  for (const [key, cell] of cells) {
    const row = Math.floor(key / 100000);
    const col = key % 100000;
    for (const [dc, dr] of offsets) {
      const neighbour = cells.get((row + dr) * 100000 + (col + dc));
      if (!neighbour) continue;
      for (let i = 0; i < cell.length; i++) {
        // Within one cell j starts after i, so a pair is not compared a second time in reverse.
        // Between two cells the whole neighbour is scanned.
        for (let j = neighbour === cell ? i + 1 : 0; j < neighbour.length; j++) {
          const a = cell[i]!;
          const b = neighbour[j]!;
          if (a.lineId === b.lineId) continue;
          // Cheap rejection before the trigonometry. 1/220 of a degree of latitude is about 505 m,
          // just over the 500 m limit below.
          if (Math.abs(a.position.point.latitude - b.position.point.latitude) > 1 / 220) continue;
          if (Math.abs(a.position.point.longitude - b.position.point.longitude) > 1 / 170) continue;
          const d = haversineMeters(a.position.point, b.position.point);
          if (d <= 500) {
            // One walk serves both directions. The second call swaps the ends, since transfers are
            // looked up by the line being left.
            add(a, b, d);
            add(b, a, d);
          }
        }
      }
    }
  }
  for (const list of candidates.values()) {
    // Shortest first, so the thinning below prefers the shorter of two similar transfers and the
    // limit of 8 cuts off the longest.
    const sorted = [...list].sort((x, y) => x.walkMeters - y.walkMeters);
    const kept: TransferEdge[] = [];
    for (const edge of sorted) {
      if (kept.length >= 8) break;
      // An edge is a repeat only if both its ends lie within 100 m of the same kept edge. With
      // starts 60 m apart but ends 150 m apart, both edges stay.
      const near = kept.some(
        (k) =>
          haversineMeters(k.fromPosition.point, edge.fromPosition.point) < 100 &&
          haversineMeters(k.toPosition.point, edge.toPosition.point) < 100,
      );
      if (!near) kept.push(edge);
    }
    for (const edge of kept) {
      // The order in which edges are appended here sets the order in which literalPlanChains
      // queues the next lines, and so which chains it reaches before its limits.
      let out = graph.transfers.get(edge.fromLineId);
      if (!out) graph.transfers.set(edge.fromLineId, (out = []));
      out.push(edge);
    }
  }
  return graph;
}

/**
 * Finds the places where the line passes p within the limit, in line order. It projects p onto
 * every segment, keeps the local minima of the distance and merges those that lie close together
 * along the line. A line that returns to p later can give several positions.
 */
export function literalAccessPoints(p: LatLng, v: readonly LatLng[], limit: number): LinePosition[] {
  if (v.length < 2) return [];
  // Shrinks longitude differences to the scale of latitude at p, so that the projection below
  // works on a nearly flat plane. Without it the foot of the perpendicular would shift on slanted
  // segments.
  const c = Math.cos((p.latitude * Math.PI) / 180);
  const candidates: LinePosition[] = [];
  const distances: number[] = [];
  for (let k = 0; k < v.length - 1; k++) {
    const dLat = v[k + 1]!.latitude - v[k]!.latitude;
    const dLng = v[k + 1]!.longitude - v[k]!.longitude;
    const L = dLat * dLat + dLng * c * (dLng * c);
    let candidate: LinePosition;
    // Two equal vertices have no direction and would divide by zero, so their shared point is the
    // candidate.
    if (L === 0) {
      candidate = { segmentIndex: k, fraction: 0, point: v[k]! };
    } else {
      let u = ((p.latitude - v[k]!.latitude) * dLat + (p.longitude - v[k]!.longitude) * c * dLng * c) / L;
      // Keeps the foot on the segment: 1.4 becomes 1, the end vertex, and a negative value becomes
      // 0, the start vertex.
      u = Math.min(1, Math.max(0, u));
      candidate = {
        segmentIndex: k,
        fraction: u,
        point: { latitude: v[k]!.latitude + u * dLat, longitude: v[k]!.longitude + u * dLng },
      };
    }
    candidates.push(candidate);
    distances.push(haversineMeters(p, candidate.point));
  }
  const accepted: LinePosition[] = [];
  // Index of the segment accepted last. The start value is more than 12 away from any index, so
  // the first minimum is pushed and distances[e] is not read before e is a real index.
  let e = -999;
  for (let k = 0; k < candidates.length; k++) {
    const d = distances[k]!;
    if (d > limit) continue;
    const before = k > 0 ? distances[k - 1]! : Infinity;
    const after = k < candidates.length - 1 ? distances[k + 1]! : Infinity;
    // Equal neighbours both pass: distances 80, 50, 50, 90 give two minima. The strict comparison
    // below then keeps the first of them.
    if (!(d <= before && d <= after)) continue;
    // Minima fewer than 12 segments apart count as one pass and the nearer wins. Minima at segment
    // 4 (90 m) and 10 (60 m) leave only 10, and one at 21 is then measured against 10, not 4.
    if (Math.abs(k - e) < 12) {
      if (d < distances[e]!) {
        accepted[accepted.length - 1] = candidates[k]!;
        e = k;
      }
    } else {
      accepted.push(candidates[k]!);
      e = k;
    }
  }
  return accepted;
}

type Ride = { line: TransitLine; board: LinePosition; alight: LinePosition };

/**
 * Turns the chosen rides into legs in travel order: access walk, rides with the transfers between
 * them, final walk. It needs at least one ride, and transferWalks[i] must join ride i to ride i +
 * 1. Walks under 1 m get no leg but still count in walkTotal.
 */
function optionOf(
  o: LatLng,
  d: LatLng,
  rides: Ride[],
  transferWalks: TransferEdge[],
  cost: number,
  walkTotal: number,
): JourneyOption {
  const legs: JourneyLeg[] = [];
  const first = haversineMeters(o, rides[0]!.board.point);
  if (first >= 1) legs.push(walkLeg(o, rides[0]!.board.point, first));
  let rideKm = 0;
  let fare = 0;
  rides.forEach((ride, index) => {
    const leg = buildRideLeg(ride.line, ride.board, ride.alight);
    legs.push(leg);
    rideKm += leg.rideKm;
    fare += leg.fareIqd;
    // Undefined after the last ride, which has no transfer behind it.
    const transfer = transferWalks[index];
    if (transfer && transfer.walkMeters >= 1) {
      legs.push(walkLeg(transfer.fromPosition.point, transfer.toPosition.point, transfer.walkMeters));
    }
  });
  const lastPoint = rides[rides.length - 1]!.alight.point;
  const last = haversineMeters(lastPoint, d);
  if (last >= 1) legs.push(walkLeg(lastPoint, d, last));
  return {
    legs,
    distanceKm: rideKm + walkTotal / 1000,
    walkMeters: walkTotal,
    fareIqd: fare,
    transfers: rides.length - 1,
    cost,
    durationMinutes: totalMinutes(legs),
  };
}

/**
 * Finds the cheapest way to travel one chain of one to three lines by trying the combinations of
 * boarding point, transfers and alighting point. The boards must lie on the first line and the
 * alights on the last. W limits the sum of all walks, not each one. Undefined means that no
 * combination fits.
 */
function literalPlanChain(
  graph: LiteralGraph,
  o: LatLng,
  d: LatLng,
  chain: string[],
  boards: LinePosition[],
  alights: LinePosition[],
  W: number,
): JourneyOption | undefined {
  const lines = chain.map((id) => graph.linesById.get(id)!);
  // Metres ridden from a to b, or undefined if b does not come after a on the line or the ride is
  // shorter than 50 m.
  const ride = (line: TransitLine, a: LinePosition, b: LinePosition) =>
    isAfter(b, a) && alongLineMeters(line.polyline, a, b) >= 50 ? alongLineMeters(line.polyline, a, b) : undefined;
  let best: { cost: number; walk: number; rides: Ride[]; walks: TransferEdge[] } | undefined;
  // Prices one combination and remembers it if it is the cheapest so far. A single impossible ride
  // rules out the whole combination.
  const consider = (rides: Ride[], walks: TransferEdge[]) => {
    let km = 0;
    for (const r of rides) {
      const m = ride(r.line, r.board, r.alight);
      if (m === undefined) return;
      km += (m / 1000) * vehicleFactor(r.line);
    }
    let walk = haversineMeters(o, rides[0]!.board.point);
    for (const w of walks) walk += haversineMeters(w.fromPosition.point, w.toPosition.point);
    walk += haversineMeters(rides[rides.length - 1]!.alight.point, d);
    if (walk > W) return;
    // Weighted ride kilometres, plus 12 per kilometre walked, plus 5 per transfer. A 6 km ride at
    // factor 1 with 500 m of walking and one transfer costs 6 + 6 + 5 = 17.
    const cost = km + (walk * 12) / 1000 + 5 * walks.length;
    // On equal cost the earlier combination stays, so the nesting order of the loops below decides
    // ties.
    if (!best || cost < best.cost) best = { cost, walk, rides, walks };
  };
  if (chain.length === 1) {
    for (const b of boards) for (const a of alights) consider([{ line: lines[0]!, board: b, alight: a }], []);
  } else if (chain.length === 2) {
    const edges = (graph.transfers.get(chain[0]!) ?? []).filter((e) => e.toLineId === chain[1]);
    for (const b of boards)
      for (const e of edges) {
        // The ride check in consider would refuse this too; testing here spares the loop over the
        // alighting points.
        if (!isAfter(e.fromPosition, b)) continue;
        for (const a of alights) {
          if (!isAfter(a, e.toPosition)) continue;
          consider(
            [
              { line: lines[0]!, board: b, alight: e.fromPosition },
              { line: lines[1]!, board: e.toPosition, alight: a },
            ],
            [e],
          );
        }
      }
  } else {
    // Three-line chains use only the three shortest walks between two lines, which limits the work
    // to nine transfer pairs for each board and alight. Two-line chains try every kept edge.
    const top3 = (from: string, to: string) =>
      [...(graph.transfers.get(from) ?? []).filter((e) => e.toLineId === to)]
        .sort((x, y) => x.walkMeters - y.walkMeters)
        .slice(0, 3);
    const e12s = top3(chain[0]!, chain[1]!);
    const e23s = top3(chain[1]!, chain[2]!);
    for (const b of boards)
      for (const e12 of e12s) {
        if (!isAfter(e12.fromPosition, b)) continue;
        for (const e23 of e23s) {
          if (!isAfter(e23.fromPosition, e12.toPosition)) continue;
          for (const a of alights) {
            if (!isAfter(a, e23.toPosition)) continue;
            consider(
              [
                { line: lines[0]!, board: b, alight: e12.fromPosition },
                { line: lines[1]!, board: e12.toPosition, alight: e23.fromPosition },
                { line: lines[2]!, board: e23.toPosition, alight: a },
              ],
              [e12, e23],
            );
          }
        }
      }
  }
  if (!best) return undefined;
  // The compiler does not follow the assignment made inside consider and would treat best as never
  // set here; the cast restores its type.
  const found = best as { cost: number; walk: number; rides: Ride[]; walks: TransferEdge[] };
  return optionOf(o, d, found.rides, found.walks, found.cost, found.walk);
}

/**
 * Searches breadth first for chains of lines that lead from near o to near d, prices each with
 * literalPlanChain and returns up to eight options, cheapest first. Points less than 1 m apart
 * need no journey and give none.
 */
export function literalPlanChains(graph: LiteralGraph, o: LatLng, d: LatLng, W: number): JourneyOption[] {
  if (haversineMeters(o, d) < 1) return [];
  // The walking limit in degrees, used to skip lines whose bounding box is too far away before
  // their segments are measured. For 1000 m at latitude 33 that is about 0.0090 of latitude and
  // 0.0107 of longitude.
  const latMargin = W / 111000;
  const lngMargin = Math.abs(W / (Math.cos((o.latitude * Math.PI) / 180) * 111000));
  const near = (p: LatLng) => {
    const map = new Map<string, LinePosition[]>();
    for (const line of graph.lines) {
      if (
        p.latitude >= line.minLat - latMargin &&
        p.latitude <= line.maxLat + latMargin &&
        p.longitude >= line.minLng - lngMargin &&
        p.longitude <= line.maxLng + lngMargin
      ) {
        const positions = literalAccessPoints(p, line.polyline, W);
        if (positions.length > 0) map.set(line.id, positions);
      }
    }
    return map;
  };
  const origins = near(o);
  const destinations = near(d);
  if (origins.size === 0 || destinations.size === 0) return [];
  // First in, first out, so chains with fewer lines are taken before longer ones and survive when
  // a limit below ends the search.
  const queue: string[][] = [...origins.keys()].map((id) => [id]);
  const found: string[][] = [];
  let takes = 0;
  while (queue.length > 0 && takes < 10000) {
    takes++;
    const chain = queue.shift()!;
    // A chain that reaches the destination is recorded and still extended, so both A and A->B can
    // be found.
    if (destinations.has(chain[chain.length - 1]!)) {
      found.push(chain);
      if (found.length === 40) break;
    }
    // Three lines, or two transfers, are the most that literalPlanChain handles.
    if (chain.length === 3) continue;
    const next: string[] = [];
    for (const edge of graph.transfers.get(chain[chain.length - 1]!) ?? []) {
      // Several edges may lead to the same line. One entry is enough here, as literalPlanChain
      // chooses among the edges itself.
      if (!next.includes(edge.toLineId)) next.push(edge.toLineId);
    }
    for (const id of next) if (!chain.includes(id)) queue.push([...chain, id]);
  }
  const seen = new Set<string>();
  const options: JourneyOption[] = [];
  for (const chain of found) {
    const key = chain.join('->');
    if (seen.has(key)) continue;
    seen.add(key);
    const option = literalPlanChain(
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
  // The sort is stable, so options of equal cost stay in the order in which their chains were
  // found.
  return options.sort((x, y) => x.cost - y.cost).slice(0, 8);
}

/** `graph` must be the literal graph of `request.lines`; given, it saves rebuilding it for every trip. */
export function literalPlanJourney(request: PlanRequest, graph = literalBuildGraph(request.lines)): JourneyOption[] {
  const result = literalPlanChains(graph, request.origin, request.destination, request.maxWalkMeters);
  // An empty result is tried once more with a wider limit: a request for 800 m searches again at
  // 2500 m, one for 3000 m does not.
  if (result.length === 0 && request.maxWalkMeters < 2500) {
    return literalPlanChains(graph, request.origin, request.destination, 2500);
  }
  return result;
}
