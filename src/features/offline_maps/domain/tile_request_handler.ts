import { log } from '@/core/logging/log';
import { GlyphTable, percentDecode, type ServerAssetSources } from './glyph_table';
import { buildOfflineStyle, localizeSources, localizeStyle, type StyleDocument, type StyleServer } from './local_style';
import { compressionName, pmtilesTileId, TileNotFoundError, type PmtilesArchive } from './pmtiles_archive';
import {
  sendError,
  sendJson,
  sendNoTile,
  sendOptions,
  sendTile,
  type TileRequest,
  type TileResponse,
} from './tile_answers';
import { TileResponseCache } from './tile_response_cache';
import { TileServerStats } from './tile_server_stats';

const TAG = 'LocalPmtilesTileServer';
const MAX_ZOOM = 26;
const NOT_RUNNING = 'LocalPmtilesTileServer is not running. Call start() first.';

export type TileHandlerDeps = Readonly<{
  assets: ServerAssetSources;
  /** Lazy open of a source that is not registered; answers whether it is registered now. */
  ensureSource?: (sourceId: string) => Promise<boolean>;
  /** The registration of sources under way, if any: a tile of a source not registered waits for it. */
  registration?: () => Promise<unknown> | undefined;
  /** Milliseconds of a monotonic clock (stopwatch). */
  monotonicMs?: () => number;
  wallClockMs?: () => number;
}>;

/** Where a host put the server: its base address ("http://127.0.0.1:PORT" or a protocol's root) and port. */
export type TileServerAddress = Readonly<{ baseAddress: string; port: number }>;

const GZIP = 2;
const UNKNOWN = 0;

/**
 * The tile server's protocol, free of any transport: path in, status, headers and bytes out. It owns
 * the source registry, the served-tile cache, the counters, the glyph table, the sprites and the style
 * rewrite; a Node HTTP server and MapLibre's `addProtocol` both hand their requests to `handle`.
 */
export class TileRequestHandler {
  readonly tileCache = new TileResponseCache(512);
  readonly stats: TileServerStats;
  readonly glyphs: GlyphTable;
  private readonly sources = new Map<string, PmtilesArchive>();
  private readonly sourcePaths = new Map<string, string>();
  /** Bumped whenever a source is registered again or removed, so engines do not reuse its old tiles. */
  private readonly versions = new Map<string, number>();
  private address: TileServerAddress | undefined;
  private readonly monotonicMs: () => number;

  constructor(private readonly deps: TileHandlerDeps) {
    this.stats = new TileServerStats(deps.wallClockMs);
    this.glyphs = new GlyphTable(deps.assets);
    this.monotonicMs = deps.monotonicMs ?? (() => performance.now());
  }

  /** Set by the host once it is reachable. */
  attach(address: TileServerAddress): void {
    this.address = address;
  }

  get port(): number | undefined {
    return this.address?.port;
  }

  get baseAddress(): string | undefined {
    return this.address?.baseAddress;
  }

  sourceIds(): string[] {
    return [...this.sources.keys()];
  }

  isRegistered(sourceId: string): boolean {
    return this.sources.has(sourceId);
  }

  archive(sourceId: string): PmtilesArchive | undefined {
    return this.sources.get(sourceId);
  }

  sourcePath(sourceId: string): string | undefined {
    return this.sourcePaths.get(sourceId);
  }

  /** Stores the archive under the id; a replaced archive closes once its pending reads have ended. */
  registerArchive(sourceId: string, archive: PmtilesArchive, path: string): void {
    const replaced = this.sources.get(sourceId);
    this.sources.set(sourceId, archive);
    this.sourcePaths.set(sourceId, path);
    this.changed(sourceId);
    if (replaced && replaced !== archive) void replaced.close().catch(() => undefined);
    log(
      TAG,
      `Registered source "${sourceId}" (version: ${archive.version}, compression: ${compressionName(archive.tileCompression)})`,
    );
  }

  /** Forgets the source and closes its archive (after its pending reads). */
  async unregisterSource(sourceId: string): Promise<void> {
    const removed = this.sources.get(sourceId);
    this.sources.delete(sourceId);
    this.sourcePaths.delete(sourceId);
    this.changed(sourceId);
    if (removed) await removed.close();
  }

  /** The source's tiles from before are not to be reused: its tile address template changes. */
  changed(sourceId: string): void {
    this.tileCache.dropSource(sourceId);
    this.versions.set(sourceId, (this.versions.get(sourceId) ?? 0) + 1);
  }

  private requireAddress(): TileServerAddress {
    if (!this.address) throw new Error(NOT_RUNNING);
    return this.address;
  }

  /** The engine's tile address template of a source; its "v" token changes with every new archive. */
  tileUrlTemplate(sourceId: string): string {
    return tileTemplate(this.requireAddress().baseAddress, sourceId, this.version(sourceId));
  }

  private version(sourceId: string): number {
    return this.versions.get(sourceId) ?? 0;
  }

  private styleServer(): StyleServer {
    const { baseAddress } = this.requireAddress();
    return {
      baseAddress,
      tileUrlTemplate: (id) => this.tileUrlTemplate(id),
      isRegistered: (id) => this.isRegistered(id),
    };
  }

  /**
   * The style rewritten as it will be once a registration under way has ended, when that does not hang on
   * which sources it opens; undefined when it does. The registration ends each of `pending` with a change
   * (registered or not); sources of other ids may be registered too (each with a change).
   */
  buildStyleAhead(
    options: Readonly<{ governorateId: string; style: StyleDocument }>,
    pending: ReadonlySet<string>,
  ): StyleDocument | undefined {
    const { baseAddress } = this.requireAddress();
    const unsure = (id: string) => pending.has(id) || !this.isRegistered(id);
    // The server at one of the two ends the registration may come to: every unsure source registered, or none.
    const after = (opened: boolean): StyleServer => ({
      baseAddress,
      isRegistered: (id) => this.isRegistered(id) || (opened && unsure(id)),
      tileUrlTemplate: (id) =>
        tileTemplate(baseAddress, id, this.version(id) + (pending.has(id) || (opened && unsure(id)) ? 1 : 0)),
    });
    const sources = (opened: boolean) =>
      JSON.stringify(localizeSources(after(opened), options.governorateId, options.style));
    if (sources(true) !== sources(false)) return undefined;
    return localizeStyle(after(true), options.governorateId, options.style);
  }

  /** The style rewritten for this server; without a style, the local offline style. */
  buildLocalStyleSources(options: Readonly<{ governorateId?: string; style?: StyleDocument }> = {}): StyleDocument {
    const server = this.styleServer();
    return localizeStyle(server, options.governorateId ?? 'baghdad', options.style ?? buildOfflineStyle(server));
  }

  statusMap(): Record<string, unknown> {
    return {
      status: 'online',
      port: this.port ?? 0,
      sources: this.sourceIds(),
      stats: this.stats.toJson(),
      cached_tiles: this.tileCache.size,
    };
  }

  /** Answers one request; never raises. */
  async handle(request: TileRequest): Promise<TileResponse> {
    const started = this.monotonicMs();
    this.stats.totalRequests += 1;
    const { method } = request;
    if (method === 'OPTIONS') return sendOptions();
    if (method !== 'GET' && method !== 'HEAD') return sendError(405, `Method ${method} not allowed`);
    const isHead = method === 'HEAD';
    const path = request.url.split('?')[0]!.split('#')[0]!;
    // Split first, then decode each segment: an encoded "/" stays inside its segment.
    const segments = path
      .split('/')
      .filter((segment) => segment !== '')
      .map(percentDecode);
    if (segments.some((segment) => segment === undefined)) return sendError(404, `Route not found: ${path}`);
    const parts = segments as string[];
    try {
      if (path === '/health' || path === '/status') return sendJson(this.statusMap(), isHead);
      if (path === '/style.json' || path === '/styles/dynamic.json') {
        try {
          return sendJson(this.buildLocalStyleSources(), isHead);
        } catch (error) {
          return sendError(500, `Failed to build dynamic style: ${String(error)}`);
        }
      }
      if (parts.length >= 5 && parts[0] === 'tiles') return await this.serveTile(parts, isHead, started);
      if (parts.length >= 3 && parts[0] === 'fonts') return await this.glyphs.serveGlyphs(parts, isHead);
      if (parts.length >= 2 && parts[0] === 'sprites') return await this.glyphs.serveSprite(parts, isHead);
      return sendError(404, `Route not found: ${path}`);
    } catch (error) {
      log(TAG, 'Server error', error);
      return sendError(500, String(error));
    }
  }

  private async serveTile(parts: readonly string[], isHead: boolean, started: number): Promise<TileResponse> {
    const [, source, zText, xText, rowSegment] = parts as [string, string, string, string, string];
    const yText = rowSegment.split('.')[0]!;
    const [z, x, y] = [zText, xText, yText].map(parseInteger) as [
      number | undefined,
      number | undefined,
      number | undefined,
    ];
    const { stats } = this;
    if (z === undefined || x === undefined || y === undefined) {
      stats.errorCount += 1;
      return sendError(400, `Invalid tile coordinates format (z: ${zText}, x: ${xText}, y: ${rowSegment})`);
    }
    if (z < 0 || z > MAX_ZOOM) {
      stats.errorCount += 1;
      return sendError(400, `Zoom level out of range: ${z} (must be 0..${MAX_ZOOM})`);
    }
    const limit = 2 ** z - 1;
    if (x < 0 || x > limit || y < 0 || y > limit) {
      stats.missingTiles += 1;
      return sendNoTile();
    }
    let archive = this.sources.get(source);
    const registration = archive ? undefined : this.deps.registration?.();
    if (registration) {
      await registration.catch(() => undefined);
      archive = this.sources.get(source);
    }
    if (!archive && source !== 'pois' && this.deps.ensureSource) {
      await this.deps.ensureSource(source).catch(() => false);
      archive = this.sources.get(source);
    }
    if (!archive) {
      stats.missingTiles += 1;
      return sendNoTile();
    }
    const key = TileResponseCache.key(source, z, x, y);
    const hit = this.tileCache.get(key);
    if (hit) {
      stats.cacheHits += 1;
      stats.tilesServed += 1;
      return this.timed(sendTile(hit.bytes, hit.isGzip, isHead), started);
    }
    let tileId: number;
    try {
      tileId = pmtilesTileId(z, x, y);
    } catch (error) {
      stats.errorCount += 1;
      return sendError(400, `Failed to convert coordinates to TileId: ${String(error)}`);
    }
    try {
      const tile = await archive.readTile(tileId);
      const isGzip = tile.compression === GZIP || (tile.compression === UNKNOWN && archive.tileCompression === GZIP);
      // A tile read from an archive that was replaced meanwhile is answered but not kept.
      if (this.sources.get(source) === archive) this.tileCache.put(key, tile.bytes, isGzip);
      stats.tilesServed += 1;
      return this.timed(sendTile(tile.bytes, isGzip, isHead), started);
    } catch (error) {
      if (error instanceof TileNotFoundError) {
        stats.missingTiles += 1;
        return sendNoTile();
      }
      stats.errorCount += 1;
      return sendError(500, `Failed to read tile data: ${String(error)}`);
    }
  }

  private timed(response: TileResponse, started: number): TileResponse {
    this.stats.recordResponseTime(Math.round((this.monotonicMs() - started) * 1000));
    return response;
  }
}

const tileTemplate = (baseAddress: string, sourceId: string, version: number): string =>
  `${baseAddress}/tiles/${sourceId}/{z}/{x}/{y}.pbf?v=${version}`;

/** A decimal integer text (optional sign); anything else is not a coordinate. */
function parseInteger(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}
