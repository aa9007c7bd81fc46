import { appConfig, tileUserAgent } from '@/core/config/app_config';
import { governorateById } from '@/core/geo/governorate';
import { mercatorX, mercatorY } from '@/core/geo/mercator';
import { TileStoreHelper } from './tile_store_helper';

/** Column x, row y (row 0 at the north) and zoom z of one tile. */
export type TileCoordinates = Readonly<{ x: number; y: number; z: number }>;
/** What a tile source reads of the tile layer. */
export type TileLayerOptions = Readonly<{ urlTemplate: string }>;
export type TileRange = Readonly<{ minX: number; maxX: number; minY: number; maxY: number }>;

/** An image the raster map loads once per tile; images with equal `key`s are the same image. */
export interface RasterTileImage {
  readonly key: string;
  /** The tile's bytes (PNG, JPEG or WebP as stored or served); rejects with the failure text. */
  loadTile(): Promise<Uint8Array>;
}

/** The raster map's tile-source contract. */
export interface RasterTileSource {
  tileImage(coordinates: TileCoordinates, layer: TileLayerOptions): RasterTileImage;
  cancellableTileImage(coordinates: TileCoordinates, layer: TileLayerOptions, cancel: AbortSignal): RasterTileImage;
  readonly cancellable: boolean;
  close(): void;
}

export type RasterHttpAnswer = Readonly<{ status: number; body: Uint8Array }>;
/** GETs a tile; rejects on a time-out or any transport error. */
export type RasterHttpClient = (url: string, timeoutMs: number) => Promise<RasterHttpAnswer>;

const TEMPLATE_TIMEOUT_MS = 6000;
const RETRY_PAUSE_MS = 200;
const RETRY_TIMEOUT_MS = 7000;
const OSM_TIMEOUT_MS = 5000;
const MAX_STORE_ZOOM = 16;

async function timedFetch(url: string, timeoutMs: number, headers: Record<string, string>): Promise<RasterHttpAnswer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error(`Tile request timed out after ${timeoutMs} ms`)), timeoutMs);
  try {
    const response = await fetch(url, { headers, signal: abort.signal });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The tile client of a browser or WebView. A page cannot set User-Agent: the header is dropped here
 * (sending it would at best be ignored, at worst turn the request into a refused CORS preflight).
 */
export const browserRasterHttpClient: RasterHttpClient = (url, timeoutMs) => timedFetch(url, timeoutMs, {});

/** The tile client of Node runs (tools, desktop), which may name itself to the tile service. */
export const nodeRasterHttpClient =
  (userAgent: string = tileUserAgent()): RasterHttpClient =>
  (url, timeoutMs) =>
    timedFetch(url, timeoutMs, { 'User-Agent': userAgent });

export type RasterTileSettings = Readonly<{
  http: RasterHttpClient;
  /** The OpenStreetMap standard tile service, without a trailing "/". */
  osmBaseUrl: string;
  /** Whether that service may be asked at all; true when absent. */
  serviceAllowed?: boolean;
  /** Whether the device is online; the browser's flag when absent. */
  isOnline?: () => boolean;
}>;

let settings: RasterTileSettings | undefined;
const rasterSettings = (): RasterTileSettings =>
  (settings ??= {
    http: typeof document === 'undefined' ? nodeRasterHttpClient() : browserRasterHttpClient,
    osmBaseUrl: appConfig.rasterTileBaseUrl,
    serviceAllowed: appConfig.rasterTilesFromNetwork,
  });

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * Whether raster tiles may come from the network: only online (the caller's flag, else the device's),
 * and never in emulator or test mode unless a test put its own tile service in place.
 */
export function rasterNetworkAllowed(online?: boolean): boolean {
  const current = rasterSettings();
  return (online ?? (current.isOnline ?? browserOnline)()) && current.serviceAllowed !== false;
}

/** Node runs and tests put their own client and tile service here. */
export function configureRasterTiles(next: RasterTileSettings | undefined): void {
  settings = next;
}

/** Shared memory cache of tile bytes: at most 180 tiles, least recently used dropped first. */
export const TileMemoryCache = {
  entries: new Map<string, Uint8Array>(),
  get(key: string): Uint8Array | undefined {
    const bytes = this.entries.get(key);
    if (bytes === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, bytes);
    return bytes;
  },
  put(key: string, bytes: Uint8Array): void {
    if (this.entries.has(key)) this.entries.delete(key);
    else if (this.entries.size > 179) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, bytes);
  },
  /** Above 100 tiles, drops the older half. */
  trim(): void {
    if (this.entries.size <= 100) return;
    const drop = Math.floor(this.entries.size / 2);
    const keys = [...this.entries.keys()].slice(0, drop);
    for (const key of keys) this.entries.delete(key);
  },
  clear(): void {
    this.entries.clear();
  },
};

const tileRangeCache = new Map<string, TileRange>();

/** The tile columns and rows at zoom z that cover the governorate's box widened by 0.25 degree. */
export function tileRangeFor(z: number, governorateId: string): TileRange {
  const key = `${governorateId}-${z}`;
  const cached = tileRangeCache.get(key);
  if (cached) return cached;
  const row = governorateById(governorateId);
  const north = Math.min(85.0511, row.north + 0.25);
  const south = Math.max(-85.0511, row.south - 0.25);
  const east = Math.min(180, row.east + 0.25);
  const west = Math.max(-180, row.west - 0.25);
  const n = 2 ** z;
  const range = {
    minX: Math.floor(mercatorX(west) * n),
    maxX: Math.floor(mercatorX(east) * n),
    minY: Math.floor(mercatorY((north * Math.PI) / 180) * n),
    maxY: Math.floor(mercatorY((south * Math.PI) / 180) * n),
  };
  tileRangeCache.set(key, range);
  return range;
}

/** Zoom levels above 16 are judged and read by their zoom-16 ancestor. */
function storeCoordinates({ x, y, z }: TileCoordinates): TileCoordinates {
  if (z <= MAX_STORE_ZOOM) return { x, y, z };
  const shift = z - MAX_STORE_ZOOM;
  return { x: x >> shift, y: y >> shift, z: MAX_STORE_ZOOM };
}

export function isInsideGovernorate(governorateId: string, x: number, y: number, z: number): boolean {
  if (z < 0 || z > 22) return false;
  const at = storeCoordinates({ x, y, z });
  const range = tileRangeFor(at.z, governorateId);
  return range.minX <= at.x && at.x <= range.maxX && range.minY <= at.y && at.y <= range.maxY;
}

const themeText = (isDark: boolean) => (isDark ? 'dark' : 'light');

/** The request URL of the layer template: "{s}" takes a, b or c by |x + y| mod 3. */
export function templateUrl(template: string, { x, y, z }: TileCoordinates): string {
  const url = template.replaceAll('{z}', String(z)).replaceAll('{x}', String(x)).replaceAll('{y}', String(y));
  return url.includes('{s}') ? url.replaceAll('{s}', ['a', 'b', 'c'][Math.abs(x + y) % 3]!) : url;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function networkTile(url: string, timeoutMs: number): Promise<Uint8Array | undefined> {
  const answer = await rasterSettings().http(url, timeoutMs);
  return answer.status === 200 && answer.body.length > 0 ? answer.body : undefined;
}

/**
 * A tile from memory, then from the governorate's MBTiles packs, and from the network only when the
 * governorate has no raster pack at all.
 */
export class OfflineFirstTileImage implements RasterTileImage {
  readonly key: string;

  constructor(
    readonly coordinates: TileCoordinates,
    readonly layer: TileLayerOptions,
    readonly governorateId: string,
    readonly isDark: boolean,
  ) {
    const { x, y, z } = coordinates;
    this.key = `${x}_${y}_${z}_${governorateId}_${layer.urlTemplate}_${themeText(isDark)}`;
  }

  equals(other: unknown): boolean {
    return other instanceof OfflineFirstTileImage && other.key === this.key;
  }

  async loadTile(): Promise<Uint8Array> {
    const cached = TileMemoryCache.get(this.key);
    if (cached && cached.length > 0) return cached;
    const { x, y, z } = this.coordinates;
    const hasPack = TileStoreHelper.hasOfflinePack(this.governorateId);
    try {
      const at = storeCoordinates(this.coordinates);
      let bytes = await TileStoreHelper.readTile(this.governorateId, themeText(this.isDark), at.x, at.y, at.z);
      if (!bytes || bytes.length === 0)
        bytes = await TileStoreHelper.readTile(this.governorateId, themeText(!this.isDark), at.x, at.y, at.z);
      if (bytes && bytes.length > 0) {
        TileMemoryCache.put(this.key, bytes);
        return bytes;
      }
    } catch {
      // Store failures fall through to the next source.
    }
    if (hasPack) {
      throw new Error(
        `StrictOfflineSeparation: Tile (${x}, ${y}, ${z}) within ${this.governorateId} is in an offline pack. Offline pack native tiles exhausted; network requests are strictly blocked.`,
      );
    }
    const fromNetwork = rasterNetworkAllowed()
      ? ((await this.fromTemplate().catch(() => undefined)) ?? (await this.fromOsm().catch(() => undefined)))
      : undefined;
    if (fromNetwork) {
      TileMemoryCache.put(this.key, fromNetwork);
      return fromNetwork;
    }
    throw new Error(
      `TileLoadFailed: tile (${x},${y},${z}) gov=${this.governorateId} — both MBTiles and network sources exhausted`,
    );
  }

  private async fromTemplate(): Promise<Uint8Array | undefined> {
    if (this.layer.urlTemplate === '') return undefined;
    const url = templateUrl(this.layer.urlTemplate, this.coordinates);
    try {
      return await networkTile(url, TEMPLATE_TIMEOUT_MS);
    } catch {
      await wait(RETRY_PAUSE_MS);
      return networkTile(url, RETRY_TIMEOUT_MS);
    }
  }

  private fromOsm(): Promise<Uint8Array | undefined> {
    const { x, y, z } = this.coordinates;
    return networkTile(`${rasterSettings().osmBaseUrl}/${z}/${x}/${y}.png`, OSM_TIMEOUT_MS);
  }
}

/** Network tiles of one governorate and theme (tiles outside every pack's box). */
export class FallbackNetworkTileSource implements RasterTileSource {
  readonly cancellable = false;
  constructor(
    readonly governorateId: string,
    readonly isDark = false,
  ) {}

  tileImage(coordinates: TileCoordinates, layer: TileLayerOptions): RasterTileImage {
    return new OfflineFirstTileImage(coordinates, layer, this.governorateId, this.isDark);
  }

  cancellableTileImage(coordinates: TileCoordinates, layer: TileLayerOptions): RasterTileImage {
    return this.tileImage(coordinates, layer);
  }

  close(): void {}
}

/** Tiles inside the governorate's box, offline first; others from the fall-back source. */
export class GovernorateTileSource implements RasterTileSource {
  private constructor(
    readonly governorateId: string,
    readonly fallback: RasterTileSource,
    readonly isDark: boolean,
  ) {}

  static create(
    governorateId: string,
    fallback: RasterTileSource,
    options: { isDark?: boolean } = {},
  ): GovernorateTileSource {
    void TileStoreHelper.initialize();
    return new GovernorateTileSource(governorateId, fallback, options.isDark ?? false);
  }

  get cancellable(): boolean {
    return this.fallback.cancellable;
  }

  isInsideGovernorate(x: number, y: number, z: number): boolean {
    return isInsideGovernorate(this.governorateId, x, y, z);
  }

  tileImage(coordinates: TileCoordinates, layer: TileLayerOptions): RasterTileImage {
    if (this.isInsideGovernorate(coordinates.x, coordinates.y, coordinates.z))
      return new OfflineFirstTileImage(coordinates, layer, this.governorateId, this.isDark);
    return this.fallback.tileImage(coordinates, layer);
  }

  cancellableTileImage(coordinates: TileCoordinates, layer: TileLayerOptions, cancel: AbortSignal): RasterTileImage {
    if (this.isInsideGovernorate(coordinates.x, coordinates.y, coordinates.z))
      return new OfflineFirstTileImage(coordinates, layer, this.governorateId, this.isDark);
    return this.fallback.cancellable
      ? this.fallback.cancellableTileImage(coordinates, layer, cancel)
      : this.fallback.tileImage(coordinates, layer);
  }

  /** Closes every open MBTiles handle. */
  close(): void {
    TileStoreHelper.closeAll();
  }
}

/** The dark theme's colour matrix: 4 rows (red, green, blue, alpha out) of 5 columns (r, g, b, a, offset 0..255). */
export const DARK_TILE_MATRIX: readonly (readonly number[])[] = [
  [-0.27, -0.45, -0.07, 0, 205],
  [-0.24, -0.47, -0.09, 0, 208],
  [-0.18, -0.4, -0.22, 0, 220],
  [0, 0, 0, 1, 0],
];

/** One RGBA pixel through the dark matrix, clamped to 0..255. */
export function darkPixel(r: number, g: number, b: number, a: number): [number, number, number, number] {
  const out = DARK_TILE_MATRIX.map((row) =>
    Math.round(Math.min(255, Math.max(0, row[0]! * r + row[1]! * g + row[2]! * b + row[3]! * a + row[4]!))),
  );
  return out as [number, number, number, number];
}

/** How the raster map draws one tile: unchanged, or through the dark matrix. */
export type TileBuilder = (image: RasterTileImage) => 'plain' | 'dark';

/** No builder for the light theme or a governorate with a pack; else pack tiles plain and others darkened. */
export function darkTileBuilderFor(dark: boolean, options: { hasRasterPack?: boolean } = {}): TileBuilder | undefined {
  if (!dark || options.hasRasterPack === true) return undefined;
  return (image) =>
    image instanceof OfflineFirstTileImage && TileStoreHelper.hasOfflinePack(image.governorateId) ? 'plain' : 'dark';
}

/** The SVG filter matrix (feColorMatrix values, offsets in 0..1) of the dark tiles. */
export const darkTileSvgMatrix = (): string =>
  DARK_TILE_MATRIX.map((row) => [...row.slice(0, 4), row[4]! / 255].join(' ')).join(' ');
