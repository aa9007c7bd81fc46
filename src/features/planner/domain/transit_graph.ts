import { haversineMeters as haversineDegrees } from '@/core/geo/haversine';
import type { TransitLine } from '@/features/lines';
import type { LinePosition, TransferEdge } from '../data/journey';

/** Where riders can walk from one line to another; immutable once built. */
export type TransitGraph = Readonly<{
  /** The usable lines (at least 2 points), in input order. */
  lines: readonly TransitLine[];
  /** Every input line by id; a later line with the same id replaces an earlier one. */
  linesById: ReadonlyMap<string, TransitLine>;
  /** Edges leaving each line; a line without edges has no entry. */
  transfers: ReadonlyMap<string, readonly TransferEdge[]>;
  transferRadiusMeters: number;
}>;

const TRANSFER_RADIUS_METERS = 500;
const SAMPLE_SPACING_METERS = 120;
const CELL_DEGREES = 0.005;
const CELL_ROW_FACTOR = 100000;
const MAX_LAT_GAP = 1 / 220;
const MAX_LNG_GAP = 1 / 170;
const SPREAD_METERS = 100;
const EDGES_PER_PAIR = 8;
/** Packs an incidence's index under its cell pair's scan position (incidences of a pair stay below). */
const INCIDENCE_SLOTS = 2 ** 24;
/** Neighbour offsets (column, row) that visit each unordered pair of adjacent cells once. */
const OFFSETS: readonly (readonly [number, number])[] = [
  [0, 0],
  [1, 0],
  [0, 1],
  [1, 1],
  [-1, 1],
];
/** The index in OFFSETS of offset (column, row) at (column + 1) * 3 + row + 1, -1 where it is not one. */
const OFFSET_INDEX = Int8Array.from({ length: 9 }, (_, at) =>
  OFFSETS.findIndex(([c, r]) => (c + 1) * 3 + r + 1 === at),
);

const TO_RAD = Math.PI / 180;
const EARTH_RADIUS_M = 6_371_000;
/**
 * Bound on |planar estimate − haversine| for the short distances compared here. The true distance and
 * the estimate differ by about 1e-8 relative below 1 km; the cosine form of the haversine adds its own
 * rounding, up to about 0.2 m at short range where 0.5 − cos Δφ / 2 cancels (up to 0.018 m / d beyond).
 */
const estimateSlack = (meters: number) => meters * 1e-5 + 0.25;

let cached: { fingerprint: number; graph: TransitGraph } | undefined;

/** This thread's graph for the list: the cached one while the fingerprint is unchanged, else a new one. */
export function getTransitGraph(lines: readonly TransitLine[]): TransitGraph {
  const fingerprint = transitGraphFingerprint(lines);
  if (cached && cached.fingerprint === fingerprint) return cached.graph;
  const graph = createTransitGraph(lines);
  cached = { fingerprint, graph };
  return graph;
}

/** Forgets this thread's cached graph (the planner worker does so when a line's content changes). */
export function clearTransitGraphCache(): void {
  cached = undefined;
}

/** Sees ids, the number of lines and point counts only. */
function transitGraphFingerprint(lines: readonly TransitLine[]): number {
  let fingerprint = textHash(String(TRANSFER_RADIUS_METERS)) ^ lines.length;
  for (const line of lines) fingerprint ^= textHash(line.id) ^ line.polyline.length;
  return fingerprint;
}

function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

/** Builds the graph of a line list (the init of the graph record). */
export function createTransitGraph(input: readonly TransitLine[]): TransitGraph {
  const lines: TransitLine[] = [];
  const linesById = new Map<string, TransitLine>();
  for (const line of input) {
    if (line.polyline.length >= 2) lines.push(line);
    linesById.set(line.id, line);
  }
  return { lines, linesById, transfers: buildPlannerGrid(lines), transferRadiusMeters: TRANSFER_RADIUS_METERS };
}

/** Growable typed column. */
class Column<T extends Float64Array | Int32Array> {
  size = 0;
  constructor(public data: T) {}
  push(value: number): void {
    if (this.size === this.data.length) {
      const grown = new (this.data.constructor as new (length: number) => T)(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.size++] = value;
  }
}
const floats = () => new Column(new Float64Array(1024));
const ints = () => new Column(new Int32Array(1024));

/**
 * The samples of all lines in flat columns, grouped by (cell, line id) so that the lines meeting near
 * a cell can be paired without comparing whole cells.
 */
type Samples = {
  count: number;
  idIndex: Int32Array;
  segment: Int32Array;
  fraction: Float64Array;
  lat: Float64Array;
  lng: Float64Array;
  latRad: Float64Array;
  lngRad: Float64Array;
  cos: Float64Array;
  /** A lower bound of the cosine of latitude of any point within 0.01 radian of the sample. */
  cosBelow: Float64Array;
  cell: Int32Array;
  /** Index of the sample within its cell, in the order samples were added. */
  pos: Int32Array;
};

function sampleLines(lines: readonly TransitLine[], idIndexOf: Map<string, number>) {
  const idIndex = ints(),
    segment = ints(),
    cell = ints(),
    pos = ints();
  const fraction = floats(),
    lat = floats(),
    lng = floats();
  const cellOf = new Map<number, number>();
  const cellRow = ints(),
    cellCol = ints(),
    cellSize = ints();
  for (const line of lines) {
    const id = idIndexOf.get(line.id)!;
    const v = line.polyline;
    for (let k = 0; k < v.length - 1; k++) {
      const a = v[k]!;
      const b = v[k + 1]!;
      const n = Math.max(
        1,
        Math.ceil(haversineDegrees(a.latitude, a.longitude, b.latitude, b.longitude) / SAMPLE_SPACING_METERS),
      );
      for (let o = 0; o < n; o++) {
        const t = o / n;
        const latitude = a.latitude + t * (b.latitude - a.latitude);
        const longitude = a.longitude + t * (b.longitude - a.longitude);
        const row = Math.floor(latitude / CELL_DEGREES);
        const col = Math.floor(longitude / CELL_DEGREES);
        const key = row * CELL_ROW_FACTOR + col;
        let ord = cellOf.get(key);
        if (ord === undefined) {
          ord = cellRow.size;
          cellOf.set(key, ord);
          // Rows and columns as the key decodes them, so neighbours are found exactly as keys name them.
          cellRow.push(Math.floor(key / CELL_ROW_FACTOR));
          cellCol.push(key % CELL_ROW_FACTOR);
          cellSize.push(0);
        }
        idIndex.push(id);
        segment.push(k);
        fraction.push(t);
        lat.push(latitude);
        lng.push(longitude);
        cell.push(ord);
        pos.push(cellSize.data[ord]!);
        cellSize.data[ord]!++;
      }
    }
  }
  const count = idIndex.size;
  const latRad = new Float64Array(count),
    lngRad = new Float64Array(count),
    cos = new Float64Array(count),
    cosBelow = new Float64Array(count);
  for (let s = 0; s < count; s++) {
    latRad[s] = lat.data[s]! * TO_RAD;
    lngRad[s] = lng.data[s]! * TO_RAD;
    cos[s] = Math.cos(latRad[s]!);
    cosBelow[s] = Math.cos(Math.abs(latRad[s]!) + 0.01);
  }
  const samples: Samples = {
    count,
    idIndex: idIndex.data,
    segment: segment.data,
    fraction: fraction.data,
    lat: lat.data,
    lng: lng.data,
    latRad,
    lngRad,
    cos,
    cosBelow,
    cell: cell.data,
    pos: pos.data,
  };
  return { samples, cellOf, cellRow: cellRow.data, cellCol: cellCol.data, cellCount: cellRow.size };
}

/**
 * Min-heap of item indices keyed by a float column, in a reusable typed array. The key column is
 * read directly (no comparison callback), so the heap's loops stay monomorphic.
 */
class EstimateHeap {
  items = new Int32Array(1024);
  size = 0;
  keys: Float64Array = new Float64Array(0);
  /** Takes the first `count` indices 0..count-1 and orders them as a heap in linear time. */
  fill(count: number, keys: Float64Array): void {
    this.keys = keys;
    if (this.items.length < count) this.items = new Int32Array(Math.max(count, this.items.length * 2));
    const items = this.items;
    for (let i = 0; i < count; i++) items[i] = i;
    this.size = count;
    for (let i = (count >> 1) - 1; i >= 0; i--) this.down(i);
  }
  top(): number {
    return this.items[0]!;
  }
  pop(): number {
    const items = this.items;
    const top = items[0]!;
    this.size--;
    if (this.size > 0) {
      items[0] = items[this.size]!;
      this.down(0);
    }
    return top;
  }
  private down(start: number): void {
    const items = this.items;
    const keys = this.keys;
    const size = this.size;
    const value = items[start]!;
    const key = keys[value]!;
    let i = start;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= size) break;
      let childKey = keys[items[child]!]!;
      if (child + 1 < size) {
        const rightKey = keys[items[child + 1]!]!;
        if (rightKey < childKey) {
          child++;
          childKey = rightKey;
        }
      }
      if (!(childKey < key)) break;
      items[i] = items[child]!;
      i = child;
    }
    items[i] = value;
  }
}

/** Min-heap of item indices by exact distance, ties by scan order (hi, then lo). */
class ExactHeap {
  items = new Int32Array(1024);
  size = 0;
  exact: Float64Array = new Float64Array(0);
  hi: Float64Array = new Float64Array(0);
  lo: Float64Array = new Float64Array(0);
  reset(exact: Float64Array, hi: Float64Array, lo: Float64Array): void {
    this.exact = exact;
    this.hi = hi;
    this.lo = lo;
    this.size = 0;
  }
  private less(a: number, b: number): boolean {
    const da = this.exact[a]!,
      db = this.exact[b]!;
    if (da !== db) return da < db;
    const ha = this.hi[a]!,
      hb = this.hi[b]!;
    if (ha !== hb) return ha < hb;
    return this.lo[a]! < this.lo[b]!;
  }
  push(value: number): void {
    if (this.size === this.items.length) {
      const grown = new Int32Array(this.items.length * 2);
      grown.set(this.items);
      this.items = grown;
    }
    let i = this.size++;
    const items = this.items;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.less(value, items[parent]!)) break;
      items[i] = items[parent]!;
      i = parent;
    }
    items[i] = value;
  }
  top(): number {
    return this.items[0]!;
  }
  pop(): number {
    const items = this.items;
    const top = items[0]!;
    this.size--;
    if (this.size > 0) {
      items[0] = items[this.size]!;
      this.down(0);
    }
    return top;
  }
  private down(start: number): void {
    const items = this.items;
    const size = this.size;
    const value = items[start]!;
    let i = start;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= size) break;
      if (child + 1 < size && this.less(items[child + 1]!, items[child]!)) child++;
      if (!this.less(items[child]!, value)) break;
      items[i] = items[child]!;
      i = child;
    }
    items[i] = value;
  }
}

/**
 * Fills the edges of every ordered pair of lines. Equivalent to collecting every link of samples of
 * different lines within 500 m in adjacent grid cells, sorting each pair's links by distance (ties in
 * the order the cell scan meets them) and keeping up to 8 links spread 100 m apart at one end or the
 * other; the edges leaving a line are grouped by pair in the order the cell scan first links them.
 *
 * It works one pair of line ids at a time, so only that pair's links are ever held, and it evaluates
 * the great-circle distance lazily: a cheap planar estimate orders the links, and a link's exact
 * distance is computed only when no unseen link can still come before it.
 */
function buildPlannerGrid(lines: readonly TransitLine[]): Map<string, TransferEdge[]> {
  const idIndexOf = new Map<string, number>();
  const ids: string[] = [];
  for (const line of lines) {
    if (!idIndexOf.has(line.id)) {
      idIndexOf.set(line.id, ids.length);
      ids.push(line.id);
    }
  }
  const { samples: s, cellOf, cellRow, cellCol, cellCount } = sampleLines(lines, idIndexOf);
  const idCount = ids.length;

  // Samples ordered by (cell, line id, position in cell), cut into groups of one line in one cell.
  const keys = new Float64Array(s.count);
  for (let i = 0; i < s.count; i++) keys[i] = (s.cell[i]! * idCount + s.idIndex[i]!) * s.count + i;
  keys.sort();
  const order = new Int32Array(s.count);
  for (let i = 0; i < s.count; i++) order[i] = keys[i]! % s.count;
  const groupCell = ints(),
    groupId = ints(),
    groupStart = ints();
  for (let i = 0; i < s.count; i++) {
    const sample = order[i]!;
    const last = groupCell.size - 1;
    if (last < 0 || groupCell.data[last] !== s.cell[sample] || groupId.data[last] !== s.idIndex[sample]) {
      groupCell.push(s.cell[sample]!);
      groupId.push(s.idIndex[sample]!);
      groupStart.push(i);
    }
  }
  const groupCount = groupCell.size;
  groupStart.push(s.count);
  const gStart = groupStart.data,
    gCell = groupCell.data,
    gId = groupId.data;
  // Within a group, samples sorted along the axis it spreads most on, so a sample's near partners in
  // another group are found by a binary search there instead of a scan of the whole group.
  const groupAxisLng = new Uint8Array(groupCount);
  const orderKey = new Float64Array(s.count);
  // Each group's box (radians) and least cosine of latitude, so group pairs farther apart than a
  // limit are passed over whole.
  const groupBox = new Float64Array(groupCount * 5);
  for (let g = 0; g < groupCount; g++) {
    const from = gStart[g]!,
      to = gStart[g + 1]!;
    let minLat = Infinity,
      maxLat = -Infinity,
      minLng = Infinity,
      maxLng = -Infinity,
      minCos = Infinity;
    for (let x = from; x < to; x++) {
      const sample = order[x]!;
      minLat = Math.min(minLat, s.latRad[sample]!);
      maxLat = Math.max(maxLat, s.latRad[sample]!);
      minLng = Math.min(minLng, s.lngRad[sample]!);
      maxLng = Math.max(maxLng, s.lngRad[sample]!);
      minCos = Math.min(minCos, s.cos[sample]!);
    }
    groupBox[g * 5] = minLat;
    groupBox[g * 5 + 1] = maxLat;
    groupBox[g * 5 + 2] = minLng;
    groupBox[g * 5 + 3] = maxLng;
    groupBox[g * 5 + 4] = minCos;
    const useLng = (maxLng - minLng) * s.cos[order[from]!]! > maxLat - minLat;
    groupAxisLng[g] = useLng ? 1 : 0;
    const slice = Array.from(order.subarray(from, to));
    const keyOf = (sample: number) => (useLng ? s.lngRad[sample]! : s.latRad[sample]!);
    slice.sort((a, b) => keyOf(a) - keyOf(b));
    for (let x = from; x < to; x++) {
      order[x] = slice[x - from]!;
      orderKey[x] = keyOf(order[x]!);
    }
  }
  // The samples' columns in group order, so the pair scans below read memory in sequence.
  const oLat = new Float64Array(s.count),
    oLng = new Float64Array(s.count),
    oLatRad = new Float64Array(s.count),
    oLngRad = new Float64Array(s.count),
    oCos = new Float64Array(s.count),
    oCosBelow = new Float64Array(s.count),
    oPos = new Int32Array(s.count);
  for (let x = 0; x < s.count; x++) {
    const sample = order[x]!;
    oLat[x] = s.lat[sample]!;
    oLng[x] = s.lng[sample]!;
    oLatRad[x] = s.latRad[sample]!;
    oLngRad[x] = s.lngRad[sample]!;
    oCos[x] = s.cos[sample]!;
    oCosBelow[x] = s.cosBelow[sample]!;
    oPos[x] = s.pos[sample]!;
  }
  // Groups of each cell (contiguous, by line id) and groups of each line id.
  const cellFirstGroup = new Int32Array(cellCount + 1);
  for (let g = groupCount - 1; g >= 0; g--) cellFirstGroup[gCell[g]!] = g;
  cellFirstGroup[cellCount] = groupCount;
  const cellEndGroup = new Int32Array(cellCount);
  for (let g = 0; g < groupCount; g++) cellEndGroup[gCell[g]!] = g + 1;
  const lineGroupStart = new Int32Array(idCount + 1);
  for (let g = 0; g < groupCount; g++) lineGroupStart[gId[g]! + 1]!++;
  for (let i = 0; i < idCount; i++) lineGroupStart[i + 1]! += lineGroupStart[i]!;
  const lineGroups = new Int32Array(groupCount);
  const fill = lineGroupStart.slice(0, idCount);
  for (let g = 0; g < groupCount; g++) lineGroups[fill[gId[g]!]!++] = g;

  // Per-pair scratch: the pair's links.
  let cap = 1024;
  let itemA = new Int32Array(cap),
    itemB = new Int32Array(cap);
  let itemEstimate = new Float64Array(cap),
    itemExact = new Float64Array(cap);
  let itemHi = new Float64Array(cap),
    itemLo = new Float64Array(cap);
  let items = 0;
  const grow = () => {
    cap *= 2;
    const g32 = (a: Int32Array) => {
      const b = new Int32Array(cap);
      b.set(a);
      return b;
    };
    const g64 = (a: Float64Array) => {
      const b = new Float64Array(cap);
      b.set(a);
      return b;
    };
    itemA = g32(itemA);
    itemB = g32(itemB);
    itemEstimate = g64(itemEstimate);
    itemExact = g64(itemExact);
    itemHi = g64(itemHi);
    itemLo = g64(itemLo);
  };
  const byEstimate = new EstimateHeap();
  const byExact = new ExactHeap();

  const radius = TRANSFER_RADIUS_METERS;
  const radiusSlack = estimateSlack(radius);
  const estimateLimit2 = ((radius + radiusSlack) / EARTH_RADIUS_M) ** 2;
  const certain2 = ((radius - radiusSlack) / EARTH_RADIUS_M) ** 2;
  const exact = (a: number, b: number) => haversineDegrees(s.lat[a]!, s.lng[a]!, s.lat[b]!, s.lng[b]!);

  /** Where links of group g (line P) with group h (line Q) fall in the order of the cell scan. */
  let scanHi = 0,
    scanSame = false,
    scanPFirst = true;
  const scanOrder = (g: number, h: number) => {
    const cellG = gCell[g]!,
      cellH = gCell[h]!;
    const dRow = cellRow[cellH]! - cellRow[cellG]!,
      dCol = cellCol[cellH]! - cellCol[cellG]!;
    const adjacent = dCol >= -1 && dCol <= 1 && dRow >= -1 && dRow <= 1;
    const offset = adjacent ? OFFSET_INDEX[(dCol + 1) * 3 + dRow + 1]! : -1;
    scanSame = offset === 0;
    scanPFirst = offset >= 0;
    scanHi = offset >= 0 ? cellG * 5 + offset : cellH * 5 + (adjacent ? OFFSET_INDEX[(1 - dCol) * 3 + 1 - dRow]! : -1);
  };
  const scanLo = (posA: number, posB: number) => {
    if (scanSame) return Math.min(posA, posB) * 67108864 + Math.max(posA, posB);
    return scanPFirst ? posA * 67108864 + posB : posB * 67108864 + posA;
  };

  /**
   * Visits the links of group g with group h whose planar estimate is within `limit2` (squared, in
   * radians): stores each (`collect`) or lowers `firstLo` to its scan order. Estimates at or above
   * `certain2` are checked against the radius exactly first.
   */
  const forLinks = (g: number, h: number, limit2: number, certain2: number, collect: boolean) => {
    // No link when the planar estimate between the boxes (a lower bound of every link's) is over the limit.
    const boxLimit2 = limit2 * (1 + 1e-9);
    const gb = g * 5,
      hb = h * 5;
    const latGap = Math.max(0, groupBox[hb]! - groupBox[gb + 1]!, groupBox[gb]! - groupBox[hb + 1]!);
    const lngGap =
      Math.max(0, groupBox[hb + 2]! - groupBox[gb + 3]!, groupBox[gb + 2]! - groupBox[hb + 3]!) *
      Math.min(groupBox[gb + 4]!, groupBox[hb + 4]!);
    if (latGap * latGap + lngGap * lngGap > boxLimit2) return;
    // Any link within the limit differs by at most `reach` in latitude and `reach / cos` in longitude
    // (radians); the slack keeps rounding on the safe side.
    const reach = Math.sqrt(limit2) * (1 + 1e-6);
    const useLng = groupAxisLng[h] === 1;
    const hStart = gStart[h]!,
      hEnd = gStart[h + 1]!;
    const hSouth = groupBox[hb]!,
      hNorth = groupBox[hb + 1]!,
      hWest = groupBox[hb + 2]!,
      hEast = groupBox[hb + 3]!,
      hCos = groupBox[hb + 4]!;
    for (let x = gStart[g]!; x < gStart[g + 1]!; x++) {
      const aLat = oLat[x]!,
        aLng = oLng[x]!,
        aLatRad = oLatRad[x]!,
        aLngRad = oLngRad[x]!,
        aCos = oCos[x]!;
      // The same bound between this sample and h's box.
      const toLat = aLatRad < hSouth ? hSouth - aLatRad : aLatRad > hNorth ? aLatRad - hNorth : 0;
      const toLng = (aLngRad < hWest ? hWest - aLngRad : aLngRad > hEast ? aLngRad - hEast : 0) * Math.min(aCos, hCos);
      if (toLat * toLat + toLng * toLng > boxLimit2) continue;
      const centre = useLng ? aLngRad : aLatRad;
      const half = useLng ? reach / oCosBelow[x]! : reach;
      const low = centre - half,
        high = centre + half;
      let first = hStart,
        last = hEnd;
      while (last - first > 8) {
        const middle = (first + last) >> 1;
        if (orderKey[middle]! < low) first = middle + 1;
        else last = middle;
      }
      for (let y = first; y < hEnd && orderKey[y]! <= high; y++) {
        if (orderKey[y]! < low) continue;
        if (Math.abs(aLat - oLat[y]!) > MAX_LAT_GAP) continue;
        if (Math.abs(aLng - oLng[y]!) > MAX_LNG_GAP) continue;
        const dPhi = oLatRad[y]! - aLatRad;
        const dLambda = (oLngRad[y]! - aLngRad) * 0.5 * (aCos + oCos[y]!);
        const estimate2 = dPhi * dPhi + dLambda * dLambda;
        if (estimate2 > limit2) continue;
        let known = -1;
        if (estimate2 >= certain2) {
          known = haversineDegrees(aLat, aLng, oLat[y]!, oLng[y]!);
          if (known > radius) continue;
        }
        if (collect) store(order[x]!, order[y]!, oPos[x]!, oPos[y]!, estimate2, known);
        else lowerLo(oPos[x]!, oPos[y]!);
      }
    }
  };
  const store = (a: number, b: number, posA: number, posB: number, estimate2: number, known: number) => {
    if (items === cap) grow();
    itemA[items] = a;
    itemB[items] = b;
    itemEstimate[items] = Math.sqrt(estimate2) * EARTH_RADIUS_M;
    itemExact[items] = known;
    itemHi[items] = scanHi;
    itemLo[items] = scanLo(posA, posB);
    items++;
  };
  /** Collects the links between the samples of group g (line P) and group h (line Q). */
  const linkGroups = (g: number, h: number, limit2: number, certain2: number) => {
    scanOrder(g, h);
    forLinks(g, h, limit2, certain2, true);
  };
  let firstLo = Infinity;
  const lowerLo = (posA: number, posB: number) => {
    const lo = scanLo(posA, posB);
    if (lo < firstLo) firstLo = lo;
  };

  type PairEdges = { hi: number; lo: number; edges: TransferEdge[] };
  const pairsOf: PairEdges[][] = Array.from({ length: idCount }, () => []);
  const positions: (LinePosition | undefined)[] = new Array<LinePosition | undefined>(s.count).fill(undefined);
  const positionOf = (sample: number): LinePosition => {
    let position = positions[sample];
    if (!position) {
      position = {
        segmentIndex: s.segment[sample]!,
        fraction: s.fraction[sample]!,
        point: { latitude: s.lat[sample]!, longitude: s.lng[sample]! },
      };
      positions[sample] = position;
    }
    return position;
  };
  // The pair's kept links (samples and exact metres), across its stages.
  const keptA: number[] = [],
    keptB: number[] = [],
    keptWalk: number[] = [];
  /** `exact(a, b) < 100`, by the planar estimate where it is clear of the bound by its slack. */
  const spreadSlack = estimateSlack(SPREAD_METERS) * 2;
  const closerThanSpread = (a: number, b: number) => {
    const dPhi = s.latRad[b]! - s.latRad[a]!;
    const dLambda = (s.lngRad[b]! - s.lngRad[a]!) * 0.5 * (s.cos[a]! + s.cos[b]!);
    const estimate = Math.sqrt(dPhi * dPhi + dLambda * dLambda) * EARTH_RADIUS_M;
    if (estimate > SPREAD_METERS + spreadSlack) return false;
    if (estimate < SPREAD_METERS - spreadSlack) return true;
    return exact(a, b) < SPREAD_METERS;
  };

  /**
   * Runs the spread rule over the collected links, shortest first, after the links kept so far. With a
   * finite `bound` only links of at most that many metres are taken (all of them were collected);
   * answers false when that is not enough to decide the pair.
   */
  const keepSpread = (bound: number): boolean => {
    byEstimate.fill(items, itemEstimate);
    byExact.reset(itemExact, itemHi, itemLo);
    for (;;) {
      while (byEstimate.size > 0) {
        const next = byEstimate.top();
        const estimate = itemEstimate[next]!;
        if (byExact.size > 0 && estimate - estimateSlack(estimate) > itemExact[byExact.top()]!) break;
        byEstimate.pop();
        if (itemExact[next]! < 0) itemExact[next] = exact(itemA[next]!, itemB[next]!);
        byExact.push(next);
      }
      if (byExact.size === 0) return bound === Infinity;
      if (itemExact[byExact.top()]! > bound) return false;
      const link = byExact.pop();
      const a = itemA[link]!,
        b = itemB[link]!;
      let near = false;
      for (let other = 0; other < keptA.length; other++) {
        if (closerThanSpread(keptA[other]!, a) && closerThanSpread(keptB[other]!, b)) {
          near = true;
          break;
        }
      }
      if (near) continue;
      keptA.push(a);
      keptB.push(b);
      keptWalk.push(itemExact[link]!);
      if (keptA.length === EDGES_PER_PAIR) return true;
    }
  };

  const emitPair = (p: number, q: number, minHi: number, minLo: number) => {
    const forward: TransferEdge[] = [];
    const backward: TransferEdge[] = [];
    const pId = ids[p]!,
      qId = ids[q]!;
    for (let link = 0; link < keptA.length; link++) {
      const from = positionOf(keptA[link]!),
        to = positionOf(keptB[link]!);
      const walkMeters = keptWalk[link]!;
      forward.push({ fromLineId: pId, toLineId: qId, fromPosition: from, toPosition: to, walkMeters });
      backward.push({ fromLineId: qId, toLineId: pId, fromPosition: to, toPosition: from, walkMeters });
    }
    pairsOf[p]!.push({ hi: minHi, lo: minLo, edges: forward });
    pairsOf[q]!.push({ hi: minHi, lo: minLo, edges: backward });
  };

  // Most pairs are decided by their short links alone (lines sharing a street), and most of the rest
  // (lines crossing) by links well inside the radius, so links are collected in widening stages; the
  // pairs no stage decides collect all links within the radius. A stage goes on from the links the
  // stages before it took. Which stages a pair tries only saves work: lines that share a street meet
  // in several cells, lines that cross in one or two, and lines that meet in no cell are seldom
  // decided by any stage.
  const stageMeters = [40, 150, 250, 350];
  const stageLimit2 = stageMeters.map((meters) => ((meters + 2 * estimateSlack(meters)) / EARTH_RADIUS_M) ** 2);
  const SHARED_STREET_CELLS = 3;
  const pairIncidences: number[] = [];
  let byHi = new Float64Array(256);
  /**
   * Drops the collected links of at most `done` metres: an earlier stage took them all, in order, so
   * the rule goes on from where it stopped.
   */
  const dropTaken = (done: number) => {
    let to = 0;
    for (let k = 0; k < items; k++) {
      const estimate = itemEstimate[k]!;
      if (!(estimate - estimateSlack(estimate) > done)) {
        if (estimate + estimateSlack(estimate) < done) continue;
        if (itemExact[k]! < 0) itemExact[k] = exact(itemA[k]!, itemB[k]!);
        if (itemExact[k]! <= done) continue;
      }
      itemA[to] = itemA[k]!;
      itemB[to] = itemB[k]!;
      itemEstimate[to] = estimate;
      itemExact[to] = itemExact[k]!;
      itemHi[to] = itemHi[k]!;
      itemLo[to] = itemLo[k]!;
      to++;
    }
    items = to;
  };
  const prunePair = (p: number, q: number, incidences: readonly number[]) => {
    let sameCell = 0;
    for (const inc of incidences) if (gCell[incG[inc]!] === gCell[incH[inc]!]) sameCell++;
    const firstStage = sameCell >= SHARED_STREET_CELLS ? 0 : sameCell > 0 ? 1 : stageMeters.length;
    keptA.length = keptB.length = keptWalk.length = 0;
    /** The bound of the last stage that ran the rule without deciding the pair. */
    let done = -Infinity;
    for (let stage = firstStage; stage < stageMeters.length; stage++) {
      items = 0;
      for (const inc of incidences) linkGroups(incG[inc]!, incH[inc]!, stageLimit2[stage]!, Infinity);
      if (items === 0) continue;
      if (done > -Infinity) dropTaken(done);
      if (!keepSpread(stageMeters[stage]!)) {
        done = stageMeters[stage]!;
        continue;
      }
      // The pair's place in its lines' edge lists: its first link in scan order, found cell pair by cell pair.
      // Incidences ordered by the scan position of their cell pair (ties in incidence order).
      const count = incidences.length;
      if (byHi.length < count) byHi = new Float64Array(Math.max(count, byHi.length * 2));
      for (let k = 0; k < count; k++) {
        scanOrder(incG[incidences[k]!]!, incH[incidences[k]!]!);
        byHi[k] = scanHi * INCIDENCE_SLOTS + k;
      }
      const sorted = byHi.subarray(0, count).sort();
      for (let start = 0; start < count;) {
        const hi = Math.floor(sorted[start]! / INCIDENCE_SLOTS);
        let end = start;
        firstLo = Infinity;
        while (end < count && Math.floor(sorted[end]! / INCIDENCE_SLOTS) === hi) {
          const inc = incidences[sorted[end]! % INCIDENCE_SLOTS]!;
          scanOrder(incG[inc]!, incH[inc]!);
          forLinks(incG[inc]!, incH[inc]!, estimateLimit2, certain2, false);
          end++;
        }
        if (firstLo < Infinity) {
          emitPair(p, q, hi, firstLo);
          return;
        }
        start = end;
      }
    }
    items = 0;
    for (const inc of incidences) linkGroups(incG[inc]!, incH[inc]!, estimateLimit2, certain2);
    if (items === 0) return;
    let minHi = Infinity,
      minLo = Infinity;
    for (let k = 0; k < items; k++) {
      if (itemHi[k]! < minHi || (itemHi[k] === minHi && itemLo[k]! < minLo)) {
        minHi = itemHi[k]!;
        minLo = itemLo[k]!;
      }
    }
    if (done > -Infinity) dropTaken(done);
    keepSpread(Infinity);
    emitPair(p, q, minHi, minLo);
  };

  // For each line P, the groups of later lines Q in the cells around P's cells, chained per Q.
  const headOf = new Int32Array(idCount).fill(-1);
  const touched: number[] = [];
  let incG = new Int32Array(1024),
    incH = new Int32Array(1024),
    incNext = new Int32Array(1024);
  // The cells around each cell (itself included), -1 where there is none.
  const neighbours = new Int32Array(cellCount * 9);
  for (let cell = 0; cell < cellCount; cell++) {
    const row = cellRow[cell]!,
      col = cellCol[cell]!;
    let around = cell * 9;
    for (let dr = -1; dr <= 1; dr++)
      for (let dc = -1; dc <= 1; dc++)
        neighbours[around++] = cellOf.get((row + dr) * CELL_ROW_FACTOR + (col + dc)) ?? -1;
  }
  for (let p = 0; p < idCount; p++) {
    let incidences = 0;
    touched.length = 0;
    for (let x = lineGroupStart[p]!; x < lineGroupStart[p + 1]!; x++) {
      const g = lineGroups[x]!;
      const cell = gCell[g]!;
      for (let around = cell * 9; around < cell * 9 + 9; around++) {
        const neighbour = neighbours[around]!;
        if (neighbour === -1) continue;
        for (let h = cellFirstGroup[neighbour]!; h < cellEndGroup[neighbour]!; h++) {
          const q = gId[h]!;
          if (q <= p) continue;
          if (incidences === incG.length) {
            const grown = (a: Int32Array) => {
              const b = new Int32Array(a.length * 2);
              b.set(a);
              return b;
            };
            incG = grown(incG);
            incH = grown(incH);
            incNext = grown(incNext);
          }
          if (headOf[q] === -1) touched.push(q);
          incG[incidences] = g;
          incH[incidences] = h;
          incNext[incidences] = headOf[q]!;
          headOf[q] = incidences++;
        }
      }
    }
    touched.sort((a, b) => a - b);
    for (const q of touched) {
      pairIncidences.length = 0;
      for (let inc = headOf[q]!; inc !== -1; inc = incNext[inc]!) pairIncidences.push(inc);
      headOf[q] = -1;
      prunePair(p, q, pairIncidences);
    }
  }

  const transfers = new Map<string, TransferEdge[]>();
  for (let id = 0; id < idCount; id++) {
    const pairs = pairsOf[id]!;
    if (pairs.length === 0) continue;
    pairs.sort((a, b) => a.hi - b.hi || a.lo - b.lo);
    const edges: TransferEdge[] = [];
    for (const pair of pairs) for (const edge of pair.edges) edges.push(edge);
    transfers.set(ids[id]!, edges);
  }
  return transfers;
}
