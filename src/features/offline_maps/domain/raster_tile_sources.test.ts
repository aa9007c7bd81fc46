/*
 * Checks which source answers a raster tile and in what order: memory, MBTiles pack, layer
 * template, then the OpenStreetMap service. One local HTTP route serves both network sources under
 * separate path prefixes and records every request in route.seen, which the tests compare with the
 * expected paths. The route lives for the whole run and beforeEach does not reset its modes, so a
 * test sets the ones it relies on. The temporary folder, memory cache, client settings and tile
 * store are set up anew for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { nodeFolder, startTileRoute, tinyPng, writeMbtiles } from '../testing/raster_fixtures';
import {
  browserRasterHttpClient,
  configureRasterTiles,
  darkPixel,
  darkTileBuilderFor,
  FallbackNetworkTileSource,
  GovernorateTileSource,
  nodeRasterHttpClient,
  OfflineFirstTileImage,
  rasterNetworkAllowed,
  TileMemoryCache,
  tileRangeFor,
  templateUrl,
} from './raster_tile_sources';
import { TileStoreHelper } from './tile_store_helper';

let route: Awaited<ReturnType<typeof startTileRoute>>;
let root: string;
const RED = tinyPng(255, 0, 0);
const AGENT = 'Qorvane/1.0 (contact: test@example.invalid)';
/**
 * A function because route.base is known only after beforeAll. Different prefixes also give
 * different templates, and with them different cache keys.
 */
const layer = (prefix: string) => ({ urlTemplate: `${route.base}/${prefix}/{z}/{x}/{y}.png` });
/** Yields to real I/O until `done` holds; fake timers never move this. */
async function until(done: () => boolean): Promise<void> {
  // Gives up after 2,000 event loop turns. The timer tests fake only setTimeout and clearTimeout,
  // so setImmediate keeps running and the local request can arrive while the fake clock stands
  // still.
  for (let i = 0; i < 2000 && !done(); i += 1) await new Promise((resolve) => setImmediate(resolve));
  if (!done()) throw new Error('condition not reached');
}

beforeAll(async () => {
  route = await startTileRoute();
});
afterAll(() => route.close());
beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'raster-'));
  route.seen.length = 0;
  // The cache is shared by the whole module; a tile left by an earlier test would answer without a
  // request and upset the path checks.
  TileMemoryCache.clear();
  // The folder must be configured before initialize() below, which prepares the store.
  TileStoreHelper.configure({ documents: async () => nodeFolder('offline_tiles/', path.join(root, 'offline_tiles')) });
  configureRasterTiles({ http: nodeRasterHttpClient(AGENT), osmBaseUrl: `${route.base}/osm` });
  await TileStoreHelper.initialize();
});
afterEach(() => {
  vi.useRealTimers();
  // Clearing the settings makes the next use build them again from the app configuration.
  configureRasterTiles(undefined);
  TileStoreHelper.configure(undefined);
  rmSync(root, { recursive: true, force: true });
});

describe('governorate tile ranges', () => {
  test('Baghdad at zoom 10 covers columns 636-639 and rows 409-412; others fall back', () => {
    expect(tileRangeFor(10, 'baghdad')).toEqual({ minX: 636, maxX: 639, minY: 409, maxY: 412 });
    expect(tileRangeFor(10, 'nowhere')).toEqual(tileRangeFor(10, 'baghdad'));
    // The fall-back gets another governorate and theme on purpose, so the fields of the returned
    // image tell which source made it. Column 638 lies within 636 to 639, while 640 is one past
    // the edge.
    const fallback = new FallbackNetworkTileSource('basra', true);
    const source = GovernorateTileSource.create('baghdad', fallback);
    const inside = source.tileImage({ x: 638, y: 410, z: 10 }, layer('t')) as OfflineFirstTileImage;
    const outside = source.tileImage({ x: 640, y: 410, z: 10 }, layer('t')) as OfflineFirstTileImage;
    expect([inside.governorateId, inside.isDark, outside.governorateId, outside.isDark]).toEqual([
      'baghdad',
      false,
      'basra',
      true,
    ]);
    // Zoom 22 is judged by its zoom-16 ancestor; 23 and below 0 are outside.
    expect([
      source.isInsideGovernorate(638 << 12, 410 << 12, 22),
      source.isInsideGovernorate(638 << 13, 410 << 13, 23),
      source.isInsideGovernorate(0, 0, -1),
    ]).toEqual([true, false, false]);
  });

  test.each([
    [5, 7, 'a'],
    [5, 8, 'b'],
    [5, 9, 'c'],
    [-4, 1, 'a'],
  ])('"{s}" for x %i, y %i is %s', (x, y, sub) => {
    // The letter comes from |x + y| mod 3: 5 + 8 = 13 leaves 1, hence b. The absolute value keeps
    // the index valid, since a sum of -1 would otherwise give -1 and no letter.
    expect(templateUrl('https://{s}.tiles/{z}/{x}/{y}.png', { x, y, z: 3 })).toBe(
      `https://${sub}.tiles/3/${x}/${y}.png`,
    );
  });
});

describe('offline-first tiles', () => {
  test('a pack tile answers without the network, in either theme; a tile missing from the pack fails strictly offline', async () => {
    // MBTiles counts rows from the south, so row 410 from the north at zoom 10 is stored as 1023 -
    // 410 = 613.
    writeMbtiles(path.join(root, 'offline_tiles', 'baghdad_light.mbtiles'), [
      { z: 10, x: 638, row: 1023 - 410, data: RED },
    ]);
    // The store was initialized before this pack was written and has to look at the folder again.
    await TileStoreHelper.reset();
    // Asks for the dark theme although only a light pack exists: loadTile tries the wanted theme
    // first, then the other.
    const stored = new OfflineFirstTileImage({ x: 638, y: 410, z: 10 }, layer('t'), 'baghdad', true);
    expect(await stored.loadTile()).toEqual(RED);
    const missing = new OfflineFirstTileImage({ x: 637, y: 410, z: 10 }, layer('t'), 'baghdad', true);
    await expect(missing.loadTile()).rejects.toThrow(
      'StrictOfflineSeparation: Tile (637, 410, 10) within baghdad is in an offline pack. Offline pack native tiles exhausted; network requests are strictly blocked.',
    );
    expect(route.seen).toEqual([]);
    // Pack tiles are drawn as they are in the dark theme, other tiles through the matrix.
    const builder = darkTileBuilderFor(true)!;
    expect([
      builder(stored),
      builder(new OfflineFirstTileImage({ x: 1, y: 1, z: 10 }, layer('t'), 'basra', true)),
    ]).toEqual(['plain', 'dark']);
    expect([darkTileBuilderFor(false), darkTileBuilderFor(true, { hasRasterPack: true })]).toEqual([
      undefined,
      undefined,
    ]);
  });

  test.each([
    ['template answers', { t: {} }, ['/t/10/638/410.png'], 'ok'],
    [
      'template 404, no retry, then the OpenStreetMap service',
      { t: { status: 404 } },
      ['/t/10/638/410.png', '/osm/10/638/410.png'],
      'ok',
    ],
    [
      'template empty body, then OpenStreetMap',
      { t: { empty: true } },
      ['/t/10/638/410.png', '/osm/10/638/410.png'],
      'ok',
    ],
    [
      'everything refuses',
      { t: { status: 500 }, osm: { status: 503 } },
      ['/t/10/638/410.png', '/osm/10/638/410.png'],
      'TileLoadFailed: tile (638,410,10) gov=baghdad — both MBTiles and network sources exhausted',
    ],
  ] as const)('without a pack: %s', async (_name, modes, paths, outcome) => {
    // Both prefixes go back to normal answers first, since a mode set by the previous case would
    // otherwise carry over.
    route.setMode('t', {});
    route.setMode('osm', {});
    for (const [prefix, mode] of Object.entries(modes)) route.setMode(prefix, mode);
    const image = new OfflineFirstTileImage({ x: 638, y: 410, z: 10 }, layer('t'), 'baghdad', false);
    // Turns a rejection into its message, so one comparison covers success and failure. An error
    // status or empty body is no exception in the client, which is why the template is asked only
    // once in these cases.
    const result = await image.loadTile().then(
      () => 'ok',
      (error: Error) => error.message,
    );
    expect([route.seen.map((seen) => seen.path), result]).toEqual([paths, outcome]);
    // A Node run names itself to the tile service.
    expect(route.seen.every((seen) => seen.headers['user-agent'] === AGENT)).toBe(true);
  });

  test('offline without a pack: template 6 s, 200 ms pause, 7 s, then OpenStreetMap 5 s, then the failure text', async () => {
    // The delay of 60 s is far beyond the 6 + 0.2 + 7 + 5 = 18.2 s the loader waits in all, so
    // every attempt ends by its own time-out.
    route.setMode('t', { delayMs: 60_000 });
    route.setMode('osm', { delayMs: 60_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const load = new OfflineFirstTileImage({ x: 638, y: 411, z: 10 }, layer('t'), 'baghdad', false).loadTile().then(
      () => 'ok',
      (error: Error) => error.message,
    );
    const count = () => route.seen.length;
    await until(() => count() === 1);
    await vi.advanceTimersByTimeAsync(5999);
    expect(count()).toBe(1);
    // The first millisecond completes the 6 s time-out; the other 199 stop just short of the 200
    // ms pause.
    await vi.advanceTimersByTimeAsync(1 + 199);
    // A real event loop turn gives a retry sent too early the chance to show up in the count.
    await new Promise((resolve) => setImmediate(resolve));
    expect(count()).toBe(1); // the pause
    await vi.advanceTimersByTimeAsync(1);
    await until(() => count() === 2);
    // One millisecond short of the second attempt's 7 s limit, so a shorter time-out would already
    // have moved on to OpenStreetMap.
    await vi.advanceTimersByTimeAsync(6999);
    expect(count()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => count() === 3);
    expect(route.seen[2]!.path).toBe('/osm/10/638/411.png');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await load).toMatch(/^TileLoadFailed: tile \(638,411,10\) gov=baghdad/);
  });

  test.each([
    ['offline', { isOnline: () => false }],
    ['in emulator or test mode', { serviceAllowed: false }],
  ])('without a pack and %s: no request leaves, and the load fails with the failure text', async (_name, gate) => {
    // Either gate is enough alone: being offline or having the service switched off blocks the
    // template as well as OpenStreetMap.
    configureRasterTiles({ http: nodeRasterHttpClient(AGENT), osmBaseUrl: `${route.base}/osm`, ...gate });
    expect(rasterNetworkAllowed()).toBe(false);
    const load = new OfflineFirstTileImage({ x: 638, y: 411, z: 10 }, layer('t'), 'baghdad', false).loadTile();
    await expect(load).rejects.toThrow(/^TileLoadFailed: tile \(638,411,10\) gov=baghdad/);
    expect(route.seen).toEqual([]);
  });

  test('a template attempt that fails is asked once more, and its answer is used', async () => {
    route.setMode('t', { delayMs: 60_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const load = new OfflineFirstTileImage({ x: 1, y: 2, z: 3 }, layer('t'), 'baghdad', false).loadTile();
    await until(() => route.seen.length === 1);
    // Changed while the first request is still hanging, so the retry meets a prompt answer.
    route.setMode('t', {});
    // 6,000 ms for the time-out plus the 200 ms pause brings the clock exactly to the retry.
    await vi.advanceTimersByTimeAsync(6200);
    await until(() => route.seen.length === 2);
    expect((await load).length).toBeGreaterThan(0);
    expect(route.seen.map((seen) => seen.path)).toEqual(['/t/3/1/2.png', '/t/3/1/2.png']);
  });

  test('the memory cache answers a repeated tile and keys by layer template', async () => {
    route.setMode('t', {});
    route.setMode('u', {});
    const at = { x: 638, y: 410, z: 10 };
    await new OfflineFirstTileImage(at, layer('t'), 'baghdad', false).loadTile();
    await new OfflineFirstTileImage(at, layer('t'), 'baghdad', false).loadTile();
    await new OfflineFirstTileImage(at, layer('u'), 'baghdad', false).loadTile();
    // Three loads but two requests: the second load came from memory, and the third differs only
    // in its template, which is part of the key.
    expect(route.seen.map((seen) => seen.path)).toEqual(['/t/10/638/410.png', '/u/10/638/410.png']);
  });
});

describe('tile memory cache', () => {
  test('the 181st tile evicts the least recently used; trim halves above 100', () => {
    for (let i = 0; i < 180; i += 1) TileMemoryCache.put(`k${i}`, RED);
    // Reading k0 moves it to the newest end, which leaves k1 as the oldest and the one dropped by
    // the next put.
    TileMemoryCache.get('k0');
    TileMemoryCache.put('k180', RED);
    expect([TileMemoryCache.entries.size, TileMemoryCache.get('k0') !== undefined, TileMemoryCache.get('k1')]).toEqual([
      180,
      true,
      undefined,
    ]);
    // Drops half of 180 and leaves 90. The second trim changes nothing, because 90 is not above
    // the limit of 100.
    TileMemoryCache.trim();
    expect(TileMemoryCache.entries.size).toBe(90);
    TileMemoryCache.trim();
    expect(TileMemoryCache.entries.size).toBe(90);
  });
});

describe('browser tile client', () => {
  test('sends no User-Agent and still loads the tile', async () => {
    const real = globalThis.fetch;
    const headersSeen: Headers[] = [];
    // Records the headers the client itself passes and then forwards the call. A header the
    // runtime adds on its own is not seen here.
    globalThis.fetch = ((input: string, init?: RequestInit) => {
      headersSeen.push(new Headers(init?.headers));
      return real(input, init);
    }) as typeof fetch;
    try {
      route.setMode('t', {});
      const answer = await browserRasterHttpClient(`${route.base}/t/1/1/1.png`, 1000);
      expect(answer.status).toBe(200);
      expect(headersSeen.map((headers) => headers.has('user-agent'))).toEqual([false]);
    } finally {
      // The replaced fetch is global, so it is put back even when an expectation above fails.
      globalThis.fetch = real;
    }
  });
});

describe('dark tiles', () => {
  test.each([
    [
      [255, 255, 255, 255],
      [4, 4, 16, 255],
    ],
    [
      [0, 0, 0, 128],
      [205, 208, 220, 128],
    ],
    [
      [100, 50, 10, 255],
      [155, 160, 180, 255],
    ],
  ] as const)('matrix of %j is %j', (input, output) => {
    // For white, red is 255 × (-0.27 - 0.45 - 0.07) + 205 = 3.55, rounded to 4. Alpha passes
    // through unchanged, as the 128 of the second case shows.
    expect(darkPixel(input[0], input[1], input[2], input[3])).toEqual(output);
  });
});
