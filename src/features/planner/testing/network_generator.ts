// Seeded synthetic line networks over Baghdad's extent, for the planner's tests and benchmark.
import type { LatLng } from '@/core/geo/lat_lng';
import { createTransitLine, type TransitLine, type VehicleType } from '@/features/lines/data/transit_line';

/** Deterministic PRNG (mulberry32): the same seed gives the same sequence everywhere. */
export function seededRandom(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit number, the range the generator works in.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives values from 0 up to but not including 1, so Math.floor(random() * n)
    // is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type NetworkKind = 'grid' | 'free';

export type NetworkOptions = Readonly<{
  kind: NetworkKind;
  lines: number;
  /** Metres between consecutive vertices. */
  spacingMeters: number;
  /**
   * Fixes shapes, vehicles and fares, and through a second generator the noise. It is also part of
   * every line id.
   */
  seed: number;
  /** Side of the square service area in km (28 by default). */
  extentKm?: number;
  /** Grid arterials per direction (20 by default). */
  arterials?: number;
  /** Line length range in km (8 to 25 by default). */
  minKm?: number;
  maxKm?: number;
  /**
   * Moves every vertex by up to this many metres in each direction (0 by default), so lines that share
   * a corridor run a few metres apart instead of through the same points. The shapes stay those of the
   * same network without noise.
   */
  noiseMeters?: number;
}>;

const CENTRE = { latitude: 33.3152, longitude: 44.3661 };
const M_PER_DEG_LAT = 111_195;
const VEHICLES: readonly VehicleType[] = ['bus', 'minibus', 'microbus', 'kdah'];
/**
 * A constant date, so that two runs with the same seed produce equal lines.
 */
const EPOCH = new Date('2026-01-01T00:00:00Z');

/**
 * Wraps a shape in a complete line record in which only the id, the names built from it, the
 * shape, the vehicle and the fare differ.
 */
export function syntheticLine(
  id: string,
  polyline: readonly LatLng[],
  vehicle: VehicleType,
  fareIqd: number,
): TransitLine {
  return createTransitLine({
    id,
    source: 'community',
    nameAr: `خط ${id}`,
    nameEn: `Line ${id}`,
    startArea: '',
    endArea: '',
    polyline,
    vehicleTypes: [vehicle],
    fareIqd,
    status: 'active',
    trustStatus: 'uncertain',
    createdAt: EPOCH,
    updatedAt: EPOCH,
  });
}

/**
 * "grid": lines that follow a square grid of arterials, turning at junctions, so many lines share
 * corridors (vertices of a shared block coincide). "free": lines with random, slowly drifting headings.
 */
export function generateNetwork(options: NetworkOptions): TransitLine[] {
  const random = seededRandom(options.seed);
  const extentKm = options.extentKm ?? 28;
  const minKm = options.minKm ?? 8;
  const maxKm = options.maxKm ?? 25;
  const cos = Math.cos((CENTRE.latitude * Math.PI) / 180);
  // Half the side in metres is extentKm * 500: 28 km gives 14,000 m, about 0.126 degrees of
  // latitude. Dividing by the cosine gives about 0.151 degrees of longitude for the same distance.
  const halfLat = (extentKm * 500) / M_PER_DEG_LAT;
  const halfLng = halfLat / cos;
  const south = CENTRE.latitude - halfLat;
  const west = CENTRE.longitude - halfLng;
  const noise = options.noiseMeters ?? 0;
  // The noise has its own generator. Drawing it from random would shift all later draws and change
  // the shapes along with the noise.
  const jitter = seededRandom(options.seed * 7919 + 1);
  const moved = (point: LatLng): LatLng => ({
    latitude: point.latitude + ((jitter() - 0.5) * 2 * noise) / M_PER_DEG_LAT,
    longitude: point.longitude + ((jitter() - 0.5) * 2 * noise) / (M_PER_DEG_LAT * cos),
  });
  const lines: TransitLine[] = [];
  for (let index = 0; index < options.lines; index++) {
    // The draws run in a fixed order: length, path, vehicle, fare. An extra draw anywhere in this
    // loop changes everything generated after it for the same seed.
    const targetM = (minKm + random() * (maxKm - minKm)) * 1000;
    const polyline =
      options.kind === 'grid'
        ? gridPath(
            random,
            options.arterials ?? 20,
            south,
            west,
            halfLat * 2,
            halfLng * 2,
            targetM,
            options.spacingMeters,
          )
        : freePath(random, south, west, halfLat * 2, halfLng * 2, cos, targetM, options.spacingMeters);
    const vehicle = VEHICLES[Math.floor(random() * VEHICLES.length)]!;
    // One of six fares from 250 to 1500 in steps of 250.
    const fare = 250 + Math.floor(random() * 6) * 250;
    lines.push(
      syntheticLine(
        `${options.kind}-${options.seed}-${index}`,
        noise > 0 ? polyline.map(moved) : polyline,
        vehicle,
        fare,
      ),
    );
  }
  return lines;
}

/**
 * Walks from junction to junction on the grid until the target length is reached. Blocks are added
 * whole, so a line can end up longer than its target. At least two arterials are needed, since
 * steps is a divisor.
 */
function gridPath(
  random: () => number,
  arterials: number,
  south: number,
  west: number,
  spanLat: number,
  spanLng: number,
  targetM: number,
  spacingM: number,
): LatLng[] {
  const steps = arterials - 1;
  const node = (row: number, col: number): LatLng => ({
    latitude: south + (row / steps) * spanLat,
    longitude: west + (col / steps) * spanLng,
  });
  let row = Math.floor(random() * arterials);
  let col = Math.floor(random() * arterials);
  const directions = [
    [1, 0],
    [0, 1],
    [-1, 0],
    [0, -1],
  ] as const;
  let heading = Math.floor(random() * 4);
  const path: LatLng[] = [node(row, col)];
  let length = 0;
  let guard = 0;
  // The guard also counts attempts that bounce off the edge, so the walk ends after at most 1000
  // of them even if the target is not reached.
  while (length < targetM && guard++ < 1000) {
    // In about a third of the steps the line turns a quarter to one side or the other: adding 1 or
    // 3 modulo 4 cannot give a reversal.
    if (random() < 0.35) heading = (heading + (random() < 0.5 ? 1 : 3)) % 4;
    const [dr, dc] = directions[heading]!;
    const nextRow = row + dr;
    const nextCol = col + dc;
    if (nextRow < 0 || nextRow > steps || nextCol < 0 || nextCol > steps) {
      // At the edge of the grid the heading is reversed and no block is added; the next attempt
      // may still turn.
      heading = (heading + 2) % 4;
      continue;
    }
    const from = node(row, col);
    const to = node(nextRow, nextCol);
    const blockM = Math.hypot(
      (to.latitude - from.latitude) * M_PER_DEG_LAT,
      (to.longitude - from.longitude) * M_PER_DEG_LAT * Math.cos((from.latitude * Math.PI) / 180),
    );
    // Rounds to whole pieces, so the vertices lie evenly and the last one falls on the junction. A
    // 1474 m block at 100 m spacing gets 15 pieces of about 98 m.
    const pieces = Math.max(1, Math.round(blockM / spacingM));
    // Starts at 1 because the junction at the start of the block is already in the path.
    for (let k = 1; k <= pieces; k++) {
      const t = k / pieces;
      path.push({
        latitude: from.latitude + t * (to.latitude - from.latitude),
        longitude: from.longitude + t * (to.longitude - from.longitude),
      });
    }
    length += blockM;
    row = nextRow;
    col = nextCol;
  }
  return path;
}

/**
 * Takes steps of equal length from a random point, with heading 0 pointing north. A target of 8000
 * m at 100 m spacing makes 80 steps and 81 vertices. The spacing must be positive or the loop
 * would not end.
 */
function freePath(
  random: () => number,
  south: number,
  west: number,
  spanLat: number,
  spanLng: number,
  cos: number,
  targetM: number,
  spacingM: number,
): LatLng[] {
  let lat = south + random() * spanLat;
  let lng = west + random() * spanLng;
  let heading = random() * 2 * Math.PI;
  const path: LatLng[] = [{ latitude: lat, longitude: lng }];
  for (let length = 0; length < targetM; length += spacingM) {
    // Drifts by at most 0.1 radians to either side, which bends the line gently.
    heading += (random() - 0.5) * 0.2;
    let nextLat = lat + (Math.cos(heading) * spacingM) / M_PER_DEG_LAT;
    let nextLng = lng + (Math.sin(heading) * spacingM) / (M_PER_DEG_LAT * cos);
    if (nextLat < south || nextLat > south + spanLat || nextLng < west || nextLng > west + spanLng) {
      // A step that would leave the area is replaced by one in the opposite direction, and the
      // line goes on from there with the new heading.
      heading += Math.PI;
      nextLat = lat + (Math.cos(heading) * spacingM) / M_PER_DEG_LAT;
      nextLng = lng + (Math.sin(heading) * spacingM) / (M_PER_DEG_LAT * cos);
    }
    lat = nextLat;
    lng = nextLng;
    path.push({ latitude: lat, longitude: lng });
  }
  return path;
}

/** Seeded origin/destination pairs inside the network's extent, at least `minMeters` apart. */
export function generateTrips(
  seed: number,
  count: number,
  minMeters: number,
  extentKm = 28,
): { origin: LatLng; destination: LatLng }[] {
  const random = seededRandom(seed);
  const cos = Math.cos((CENTRE.latitude * Math.PI) / 180);
  const halfLat = (extentKm * 500) / M_PER_DEG_LAT;
  const halfLng = halfLat / cos;
  const point = (): LatLng => ({
    latitude: CENTRE.latitude - halfLat + random() * 2 * halfLat,
    longitude: CENTRE.longitude - halfLng + random() * 2 * halfLng,
  });
  const trips: { origin: LatLng; destination: LatLng }[] = [];
  // Pairs that are too close are drawn again, so minMeters has to be well within reach: the
  // diagonal of a 28 km square is about 39.6 km, and a larger minimum would loop forever.
  while (trips.length < count) {
    const origin = point();
    const destination = point();
    const dLat = (destination.latitude - origin.latitude) * M_PER_DEG_LAT;
    const dLng = (destination.longitude - origin.longitude) * M_PER_DEG_LAT * cos;
    if (Math.hypot(dLat, dLng) >= minMeters) trips.push({ origin, destination });
  }
  return trips;
}
