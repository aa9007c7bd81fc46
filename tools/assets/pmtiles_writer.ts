/*
 * Gathers encoded map tiles by tile id and lays them out as one archive. addTile only fills a map;
 * finish does the rest: it sorts the ids, stores equal contents once, merges repeats into runs,
 * has the directories built and puts the header in front, whose offsets follow from the sizes of
 * the gzipped parts. Entries must stay in ascending id order throughout, since the directories
 * store the differences between ids.
 */
import { gzipSync } from 'node:zlib';
import { PbfWriter } from 'pbf';

/** PMTiles version 3 writer: tiles in memory, one archive as bytes. Identical input gives identical bytes. */

export const Compression = { None: 1, Gzip: 2 } as const;
export type Compression = (typeof Compression)[keyof typeof Compression];

export const TileType = { Mvt: 1, Png: 2 } as const;
export type TileType = (typeof TileType)[keyof typeof TileType];

export interface PmtilesHeaderInfo {
  tileType: TileType;
  tileCompression: Compression;
  minZoom: number;
  maxZoom: number;
  /** west, south, east, north in degrees */
  bounds: [number, number, number, number];
  center: [number, number, number]; // lon, lat, zoom
}

/**
 * Stands for a run of tiles with consecutive ids and one shared content or, with runLength 0, for
 * a pointer from the root to a leaf directory. The offset counts from the start of the tile data
 * or of the leaf section accordingly.
 */
interface Entry {
  tileId: number;
  offset: number;
  length: number;
  runLength: number;
}

const HEADER_BYTES = 127;
const ROOT_LIMIT = 16384 - HEADER_BYTES;

/** Fixed gzip settings: level 9 and a zero mtime (Node writes mtime 0), so output bytes only depend on input. */
export function gzip(bytes: Uint8Array): Buffer {
  return gzipSync(bytes, { level: 9 });
}

/** Tile id on the Hilbert curve of zoom z, offset by the tiles of all lower zooms. */
export function zxyToTileId(z: number, x: number, y: number): number {
  // Ids up to zoom 26 stay below 2^53 and are exact as numbers; those of zoom 27 would pass it.
  if (z > 26) throw new Error(`Zoom level out of range: ${z}`);
  const n = 2 ** z;
  if (x < 0 || y < 0 || x >= n || y >= n) throw new Error(`Tile ${z}/${x}/${y} outside the zoom's grid`);
  let id = (4 ** z - 1) / 3;
  let tx = x;
  let ty = y;
  // Each step finds the quadrant, numbered 0 to 3 along the curve, and adds s × s tiles for each
  // quadrant passed. For 3/5/2 the id starts at 21, then gains 16 × 3, 4 × 1 and 1 × 3, giving 76.
  // At zoom 0 the loop does not run and the id is 0.
  for (let s = n / 2; s >= 1; s /= 2) {
    const rx = (tx & s) > 0 ? 1 : 0;
    const ry = (ty & s) > 0 ? 1 : 0;
    id += s * s * ((3 * rx) ^ ry);
    // Rotate the quadrant; only the bits below s matter from here on.
    if (ry === 0) {
      if (rx === 1) {
        tx = s - 1 - (tx & (s - 1));
        ty = s - 1 - (ty & (s - 1));
      }
      const t = tx;
      tx = ty;
      ty = t;
    }
    tx &= s - 1;
    ty &= s - 1;
  }
  return id;
}

function encodeDirectory(entries: Entry[]): Uint8Array {
  const sink = new PbfWriter();
  sink.writeVarint(entries.length);
  let last = 0;
  for (const e of entries) {
    sink.writeVarint(e.tileId - last);
    last = e.tileId;
  }
  for (const e of entries) sink.writeVarint(e.runLength);
  for (const e of entries) sink.writeVarint(e.length);
  entries.forEach((e, i) => {
    const prev = entries[i - 1];
    // Zero means that the data starts right where the previous entry's ends. Other offsets are
    // written plus one, so that a real offset of 0 is not taken for that mark: offsets 0, 6, 0
    // with lengths of 6 become 1, 0, 1.
    if (i > 0 && prev && e.offset === prev.offset + prev.length) sink.writeVarint(0);
    else sink.writeVarint(e.offset + 1);
  });
  return gzip(sink.finish());
}

/** Root directory and leaf directories: leaves only when the root would not fit the first 16 KiB. */
function buildDirectories(entries: Entry[]): { root: Uint8Array; leaves: Uint8Array } {
  const root = encodeDirectory(entries);
  if (root.length <= ROOT_LIMIT) return { root, leaves: new Uint8Array(0) };
  // Larger leaves mean fewer root entries: 10,000 entries make 3 leaves of up to 4096, or 2 of up
  // to 8192. Doubling goes on until the root fits, at the latest with a single leaf.
  for (let leafSize = 4096; ; leafSize *= 2) {
    const rootEntries: Entry[] = [];
    const leafParts: Uint8Array[] = [];
    let offset = 0;
    for (let i = 0; i < entries.length; i += leafSize) {
      const slice = entries.slice(i, i + leafSize);
      const leaf = encodeDirectory(slice);
      rootEntries.push({ tileId: slice[0]!.tileId, offset, length: leaf.length, runLength: 0 });
      leafParts.push(leaf);
      offset += leaf.length;
    }
    const rootBytes = encodeDirectory(rootEntries);
    if (rootBytes.length <= ROOT_LIMIT) return { root: rootBytes, leaves: Buffer.concat(leafParts) };
  }
}

function writeU64(view: DataView, at: number, value: number): void {
  view.setBigUint64(at, BigInt(value), true);
}

/** Collects tiles (already compressed as the header says) and writes the archive. Equal tiles are stored once. */
export class PmtilesWriter {
  private tiles = new Map<number, Uint8Array>();

  addTile(z: number, x: number, y: number, bytes: Uint8Array): void {
    // A second tile at the same position replaces the first. The array is kept, not copied, so the
    // caller must leave it unchanged until finish has run.
    this.tiles.set(zxyToTileId(z, x, y), bytes);
  }

  get tileCount(): number {
    return this.tiles.size;
  }

  finish(info: PmtilesHeaderInfo, metadata: unknown): Buffer {
    // Without the comparator, sort would compare the ids as text and put 10 before 9.
    const ids = [...this.tiles.keys()].sort((a, b) => a - b);
    const entries: Entry[] = [];
    const dataParts: Uint8Array[] = [];
    const byContent = new Map<string, { offset: number; length: number }>();
    let dataLength = 0;
    let contents = 0;
    for (const id of ids) {
      const bytes = this.tiles.get(id)!;
      const key = Buffer.from(bytes).toString('base64');
      let stored = byContent.get(key);
      if (!stored) {
        stored = { offset: dataLength, length: bytes.length };
        byContent.set(key, stored);
        dataParts.push(bytes);
        dataLength += bytes.length;
        contents++;
      }
      const last = entries[entries.length - 1];
      // Ids 5, 6 and 7 with the same content become one entry with a runLength of 3.
      if (last && last.tileId + last.runLength === id && last.offset === stored.offset) last.runLength++;
      else entries.push({ tileId: id, offset: stored.offset, length: stored.length, runLength: 1 });
    }
    const { root, leaves } = buildDirectories(entries);
    const meta = gzip(Buffer.from(JSON.stringify(metadata), 'utf8'));

    const rootOffset = HEADER_BYTES;
    const metaOffset = rootOffset + root.length;
    const leafOffset = metaOffset + meta.length;
    const dataOffset = leafOffset + leaves.length;

    const header = new Uint8Array(HEADER_BYTES);
    const view = new DataView(header.buffer);
    header.set(Buffer.from('PMTiles', 'ascii'), 0);
    header[7] = 3;
    writeU64(view, 8, rootOffset);
    writeU64(view, 16, root.length);
    writeU64(view, 24, metaOffset);
    writeU64(view, 32, meta.length);
    writeU64(view, 40, leafOffset);
    writeU64(view, 48, leaves.length);
    writeU64(view, 56, dataOffset);
    writeU64(view, 64, dataLength);
    writeU64(view, 72, ids.length);
    writeU64(view, 80, entries.length);
    writeU64(view, 88, contents);
    header[96] = 1; // clustered: tile data follows tile id order
    header[97] = Compression.Gzip; // directories and metadata
    header[98] = info.tileCompression;
    header[99] = info.tileType;
    header[100] = info.minZoom;
    header[101] = info.maxZoom;
    // Degrees are stored as signed 32-bit integers in units of 1e-7; 180° gives 1,800,000,000,
    // which still fits.
    const e7 = (v: number) => Math.round(v * 1e7);
    view.setInt32(102, e7(info.bounds[0]), true);
    view.setInt32(106, e7(info.bounds[1]), true);
    view.setInt32(110, e7(info.bounds[2]), true);
    view.setInt32(114, e7(info.bounds[3]), true);
    header[118] = info.center[2];
    view.setInt32(119, e7(info.center[0]), true);
    view.setInt32(123, e7(info.center[1]), true);

    return Buffer.concat([header, root, meta, leaves, ...dataParts]);
  }
}
