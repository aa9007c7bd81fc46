/*
 * Starts one server on a loopback port, registers a single source and sends it real `fetch`
 * requests, comparing status, headers and bodies with fixed expectations or with the asset files
 * on disk. The server, its tile cache and its counters are shared by the whole suite, so tests
 * that count cache hits compare readings taken before and after, or use a tile of their own. The
 * last test registers the source again, which empties that source's cache.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { nodePlatform, tileOf } from '../testing/node_platform';
import { NodeFileStore } from './node_file_store';
import { LocalPmtilesTileServer } from './local_pmtiles_tile_server';
import { PmtilesArchive } from './pmtiles_archive';

// The protocol over real HTTP against the Node host, with the built-in Baghdad pack as "baghdad".
let server: LocalPmtilesTileServer;
let base: string;
let cleanUp: () => Promise<void>;
const project = new NodeFileStore(process.cwd());
/**
 * Column and row at zoom 12 for a point in Baghdad; `tilePath` and the cache keys below are built
 * from them, so they have to name a tile the pack holds.
 */
const [cx, cy] = tileOf(33.3152, 44.3661, 12);
const tilePath = `/tiles/baghdad/12/${cx}/${cy}.pbf`;

beforeAll(async () => {
  const setup = await nodePlatform();
  cleanUp = setup.cleanUp;
  server = new LocalPmtilesTileServer(setup.platform);
  // The port is known only once `start` resolves, so `base` is filled here and may be read only
  // inside test bodies, not while the tests are being declared.
  const port = await server.start();
  base = `http://127.0.0.1:${port}`;
  // Registering a source writes a log line; the sink is swapped for a silent one just for that
  // step and restored, so later log output still shows.
  const restore = replaceLogSink(() => undefined);
  await server.registerSourceFile('baghdad', { store: project, path: 'data/packs/baghdad.pmtiles' });
  restore();
});
// Returning the promise makes the runner wait until the clean-up has ended.
afterAll(() => cleanUp());

const get = (path: string, method = 'GET') => fetch(`${base}${path}`, { method });
const json = async (response: Response) => (await response.json()) as Record<string, unknown>;

describe('tile server protocol over HTTP', () => {
  // Each row gives name, method, path, status and expected error text; undefined means an empty
  // body. The rows sit on the limits: zoom 26 passes and 27 is refused, and at zoom 1 the columns
  // run 0 to 2^1 - 1 = 1, so column 2 is a missing tile (204), not a bad request (400). "Route not
  // found" echoes the path as sent, while the sprite message shows the decoded name, hence
  // `../clean.json` for `..%2Fclean.json`.
  it.each([
    ['OPTIONS on any path', 'OPTIONS', '/anything/at/all', 204, undefined],
    ['POST to /health', 'POST', '/health', 405, 'Method POST not allowed'],
    ['PUT to a tile', 'PUT', tilePath, 405, 'Method PUT not allowed'],
    ['/health/ with a trailing slash', 'GET', '/health/', 404, 'Route not found: /health/'],
    ['four tile segments', 'GET', '/tiles/baghdad/1/2', 404, 'Route not found: /tiles/baghdad/1/2'],
    [
      'a zoom that is not a number',
      'GET',
      '/tiles/baghdad/a/0/0.pbf',
      400,
      'Invalid tile coordinates format (z: a, x: 0, y: 0.pbf)',
    ],
    [
      'a fractional column',
      'GET',
      '/tiles/baghdad/3/1.5/0.pbf',
      400,
      'Invalid tile coordinates format (z: 3, x: 1.5, y: 0.pbf)',
    ],
    ['zoom 27', 'GET', '/tiles/baghdad/27/0/0.pbf', 400, 'Zoom level out of range: 27 (must be 0..26)'],
    ['a negative zoom', 'GET', '/tiles/baghdad/-1/0/0.pbf', 400, 'Zoom level out of range: -1 (must be 0..26)'],
    ['zoom 26 is a valid zoom', 'GET', '/tiles/baghdad/26/0/0.pbf', 204, undefined],
    ['column outside 0..2^z-1', 'GET', '/tiles/baghdad/1/2/0.pbf', 204, undefined],
    ['a negative row', 'GET', '/tiles/baghdad/1/0/-1.pbf', 204, undefined],
    ['a tile the archive lacks', 'GET', '/tiles/baghdad/14/0/0.pbf', 204, undefined],
    ['an unknown source', 'GET', '/tiles/nowhere/1/0/0.pbf', 204, undefined],
    ['"pois" while unregistered', 'GET', '/tiles/pois/1/0/0.pbf', 204, undefined],
    ['a source id with a slash', 'GET', '/tiles/..%2F..%2Fetc/1/0/0.pbf', 204, undefined],
    ['a stray percent sign', 'GET', '/sprites/clean%zz.json', 404, 'Route not found: /sprites/clean%zz.json'],
    ['an unknown path', 'GET', '/nothing', 404, 'Route not found: /nothing'],
    ['a missing sprite', 'GET', '/sprites/none.json', 404, 'Sprite asset not found: none.json'],
    [
      'a sprite name with an encoded slash',
      'GET',
      '/sprites/..%2Fclean.json',
      404,
      'Sprite asset not found: ../clean.json',
    ],
  ])('%s: %s %s answers %i', async (_name, method, path, status, error) => {
    const response = await get(path, method);
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, HEAD, OPTIONS');
    if (error === undefined) {
      expect((await response.arrayBuffer()).byteLength).toBe(0);
      // The OPTIONS answer is also a 204 but carries no Cache-Control, so only GET rows are held
      // to the one-hour value.
      if (status === 204 && method === 'GET')
        expect(response.headers.get('cache-control')).toBe('public, max-age=3600');
    } else {
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await json(response)).toEqual({ error, status_code: status });
    }
  });

  it('serves a stored tile gzip-encoded, then from the cache with identical bytes and headers', async () => {
    // Zoom 13 is asked for with a real tile in this test alone, so the first read misses the cache
    // and the second one hits it.
    const path = `/tiles/baghdad/13/${tileOf(33.3, 44.4, 13).join('/')}.pbf`;
    const before = (await json(await get('/status'))).stats as Record<string, number>;
    const raw = async () => {
      // The stored tile goes out gzipped whatever the client accepts. `fetch` unpacks it, so
      // `bytes` holds the decoded tile while the headers still say gzip.
      const response = await fetch(`${base}${path}`, { headers: { 'Accept-Encoding': 'identity' } });
      return {
        status: response.status,
        headers: Object.fromEntries(response.headers),
        bytes: new Uint8Array(await response.arrayBuffer()),
      };
    };
    const first = await raw();
    const second = await raw();
    expect(first.status).toBe(200);
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(first.headers['content-type']).toBe('application/vnd.mapbox-vector-tile');
    expect(first.headers['cache-control']).toBe('public, max-age=86400, immutable');
    // A known Content-Length keeps Node from falling back to chunked transfer.
    expect(first.headers['transfer-encoding']).toBeUndefined();
    expect(second.bytes).toEqual(first.bytes);
    // Date is blanked on both sides because the clock may tick between the two requests.
    expect({ ...second.headers, date: '' }).toEqual({ ...first.headers, date: '' });
    const after = (await json(await get('/status'))).stats as Record<string, number>;
    // Two reads count as two tiles served but one hit, as the first had to go to the archive. The
    // `/status` requests move neither counter.
    expect(after.cache_hits! - before.cache_hits!).toBe(1);
    expect(after.tiles_served! - before.tiles_served!).toBe(2);
  });

  it('answers HEAD for a tile with its length and no body, and caches it', async () => {
    // The neighbouring column has a key no other test fills, so the HEAD itself must have put the
    // tile in the cache.
    const path = `/tiles/baghdad/12/${cx + 1}/${cy}.pbf`;
    const head = await get(path, 'HEAD');
    expect(head.status).toBe(200);
    const length = Number(head.headers.get('content-length'));
    expect(length).toBeGreaterThan(0);
    // The cache keeps the bytes as stored, so their count equals the Content-Length sent, which is
    // the compressed size.
    expect(server.handler.tileCache.get(`baghdad/12/${cx + 1}/${cy}`)?.bytes.byteLength).toBe(length);
    const hits = ((await json(await get('/status'))).stats as Record<string, number>).cache_hits!;
    expect((await get(path)).status).toBe(200);
    expect(((await json(await get('/status'))).stats as Record<string, number>).cache_hits).toBe(hits + 1);
  });

  it('reads extra segments and other extensions as the same tile key', async () => {
    const sized = async (path: string) => (await get(path)).headers.get('content-length');
    const reference = await sized(tilePath);
    // "012" parses to 12, the row is cut at its first dot and segments after the fifth are
    // ignored, so all three paths end at the key `baghdad/12/cx/cy`.
    expect(await sized(`/tiles/baghdad/012/${cx}/${cy}.mvt/extra`)).toBe(reference);
    expect(await sized(`/tiles/baghdad/12/${cx}/${cy}`)).toBe(reference);
  });

  it('answers /health and /status with the same status map', async () => {
    const [health, status] = await Promise.all([get('/health'), get('/status')]);
    expect(health.headers.get('cache-control')).toBe('no-cache, no-store, must-revalidate');
    const [a, b] = [await json(health), await json(status)];
    // `Object.keys` follows insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(a)).toEqual(['status', 'port', 'sources', 'stats', 'cached_tiles']);
    // Stats are left out because the request count and uptime move between the two answers;
    // `cached_tiles` is copied from the first for the same reason.
    expect({ ...a, stats: undefined }).toEqual({ ...b, stats: undefined, cached_tiles: a.cached_tiles });
    expect(a).toMatchObject({ status: 'online', port: Number(new URL(base).port), sources: ['baghdad'] });
    expect(Object.keys(a.stats as object)).toEqual([
      'total_requests',
      'cache_hits',
      'cache_hit_ratio_percent',
      'tiles_served',
      'missing_tiles',
      'error_count',
      'average_response_time_ms',
      'last_response_time_micros',
      'uptime_seconds',
    ]);
    expect((a.stats as Record<string, unknown>).cache_hit_ratio_percent).toMatch(/^\d+\.\d$/);
    expect((a.stats as Record<string, unknown>).average_response_time_ms).toMatch(/^\d+\.\d{3}$/);
  });

  it('serves the local offline style rewritten for this server', async () => {
    const response = await get('/styles/dynamic.json');
    expect(response.status).toBe(200);
    const style = await json(response);
    expect(style.glyphs).toBe(`${base}/fonts/{fontstack}/{range}.pbf`);
    expect(style.sprite).toBe(`${base}/sprites/clean`);
    // The `v` token is a counter that goes up with each change of the source, hence digits only;
    // the braces are escaped because the template must keep them literally.
    expect((style.sources as Record<string, { tiles: string[] }>).baghdad_openmaptiles!.tiles[0]).toMatch(
      new RegExp(`^${base}/tiles/baghdad/\\{z\\}/\\{x\\}/\\{y\\}\\.pbf\\?v=\\d+$`),
    );
  });

  // The third stack is already percent-encoded and gets encoded again in the request, turning
  // `%20` into `%2520`. The handler decodes each segment once, so the glyph lookup still has to
  // cope with the `%20` that is left.
  it.each([
    ['Noto Sans Bold', '0-255.pbf', 'IBM Plex Sans Arabic Bold/0-255.pbf'],
    ['Noto Sans Regular,Arial Unicode MS Regular', '1536-1791.pbf', 'IBM Plex Sans Arabic Regular/1536-1791.pbf'],
    ['IBM%20Plex%20Sans%20Arabic%20Regular', '65280-65535.pbf', 'IBM Plex Sans Arabic Regular/65280-65535.pbf'],
    ['Noto Sans Arabic Bold', '0-255.pbf', 'Noto Sans Arabic Bold/0-255.pbf'],
  ])('serves the glyphs of stack %s range %s from %s', async (stack, range, file) => {
    const response = await get(`/fonts/${encodeURIComponent(stack)}/${range}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('content-type')).toBe('application/x-protobuf');
    // Comparing with the file on disk shows which font was picked; status and headers would be the
    // same for a wrong fallback.
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(
      await project.read(`assets/map_assets/fonts/${file}`, 0, 1 << 20),
    );
  });

  // One range is well formed but has no glyphs to serve; the other hides slashes as `%2F`, which
  // stay inside the segment when the path is split and must not lead to a file outside the fonts.
  it.each([['2048-2303.pbf'], ['..%2F..%2Fpackage.json']])(
    'answers 404 with a one-day cache for the glyph range %s',
    async (range) => {
      const response = await get(`/fonts/Noto%20Sans%20Regular/${range}`);
      expect(response.status).toBe(404);
      expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
      expect((await response.arrayBuffer()).byteLength).toBe(0);
    },
  );

  it.each([
    ['dark.json', 'application/json; charset=utf-8'],
    ['clean@2x.png', 'image/png'],
  ])('serves the sprite %s as %s', async (name, type) => {
    const response = await get(`/sprites/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(
      await project.read(`assets/map_assets/sprites/${name}`, 0, 1 << 22),
    );
  });

  it('drops the cached tiles and changes the tile token when a source is registered again', async () => {
    // Fills the cache first; without this the final check for an absent entry could pass even if
    // nothing had been dropped.
    await get(tilePath);
    // Has to be read before the source is registered again, since that step raises the version in
    // the template.
    const before = server.tileUrlTemplate('baghdad');
    const restore = replaceLogSink(() => undefined);
    const archive = await PmtilesArchive.open(await project.openRandomAccess('data/packs/baghdad.pmtiles'));
    server.registerArchive('baghdad', archive, 'data/packs/baghdad.pmtiles');
    restore();
    expect(server.tileUrlTemplate('baghdad')).not.toBe(before);
    // Cache keys carry no version token, so a tile of the old archive would still be found under
    // this key if registering did not drop it.
    expect(server.handler.tileCache.get(`baghdad/12/${cx}/${cy}`)).toBeUndefined();
  });
});
