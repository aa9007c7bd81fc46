/*
 * Runs the tile server against real files in temporary folders and, in some tests, over real HTTP.
 * A server is made by `freshServer`, which also sets `working`; packs are then placed in the
 * documents or working folder before sources are registered or asked for. Captured log lines,
 * counted calls and held file reads show the order of events that the results alone would hide.
 * The later groups cover styles and requests made while packs are opening, the replacement of an
 * archive in use, and the protocol host that passes map requests to the handler.
 */
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { NodeAssetBundle } from '@/core/platform/node_asset_bundle';
import { nodePlatform, tileOf } from '../testing/node_platform';
import type { RandomAccessFile } from './file_store';
import { LocalPmtilesTileServer } from './local_pmtiles_tile_server';
import { serveProtocolRequest } from './maplibre_protocol_host';
import { NodeFileStore } from './node_file_store';
import type { OfflineMapsPlatform } from './offline_maps_platform';
import { PmtilesArchive } from './pmtiles_archive';

/**
 * Rooted at the directory the tests run from, so `PACK` resolves only when that is the project
 * root.
 */
const project = new NodeFileStore(process.cwd());
const PACK = 'data/packs/baghdad.pmtiles';
/**
 * These four are shared by the helpers and tests and replaced for each test; `working` is set by
 * `freshServer`, so it must not be used before that call.
 */
let lines: string[];
let restoreLog: () => void;
let setup: Awaited<ReturnType<typeof nodePlatform>>;
let working: NodeFileStore;

/** A server whose documents and working folders are fresh temporary folders (manifest from the project). */
async function freshServer(): Promise<LocalPmtilesTileServer> {
  const root = setup.documents.root;
  // The working folder lies inside the temporary documents folder but has a root of its own, so
  // the same relative path names different files in the two stores.
  working = new NodeFileStore(join(root, 'work'));
  await mkdir(join(root, 'work'), { recursive: true });
  const platform: OfflineMapsPlatform = {
    ...setup.platform,
    workingDir: working,
    assets: new NodeAssetBundle(process.cwd()),
  };
  return new LocalPmtilesTileServer(platform);
}

async function place(store: NodeFileStore, path: string): Promise<void> {
  // Joining ".." to the file path gives its folder: "tiles/baghdad.pmtiles" creates "tiles". The
  // copy fails if that folder does not exist.
  await mkdir(join(store.root, path, '..'), { recursive: true });
  await copyFile(PACK, store.describe(path));
}

beforeEach(async () => {
  lines = [];
  restoreLog = replaceLogSink((line) => lines.push(line));
  setup = await nodePlatform();
});
afterEach(async () => {
  restoreLog();
  await setup.cleanUp();
});

describe('LocalPmtilesTileServer lifecycle', () => {
  it('shares one start between concurrent callers and answers later calls at once', async () => {
    const server = await freshServer();
    const start = vi.spyOn(setup.host, 'start');
    // Both calls are made before either is awaited, so the second arrives while the first start is
    // still running.
    const [a, b] = await Promise.all([server.start(), server.start()]);
    expect(a).toBe(b);
    expect(await server.start()).toBe(a);
    expect(start).toHaveBeenCalledTimes(1);
    expect(lines).toContain(`[LocalPmtilesTileServer] Server started at http://127.0.0.1:${a}`);
  });

  it('starts without reading glyphs, then reads each glyph file once, when the engine asks for it', async () => {
    const server = await freshServer();
    // Spied on the prototype because the bundle instance is created inside `freshServer` and is
    // out of the test's reach. The real reads still happen.
    const loadBytes = vi.spyOn(NodeAssetBundle.prototype, 'loadBytes');
    const fontReads = () => loadBytes.mock.calls.map(([path]) => path).filter((path) => path.includes('/fonts/'));
    await server.start();
    expect(fontReads()).toEqual([]);
    // "Noto Sans Regular" is not one of the shipped fonts, so it causes no read itself and is
    // answered from the first regular fall-back. The second request gets the bytes kept from the
    // first.
    for (let request = 0; request < 2; request++) {
      const answer = await server.handler.handle({ method: 'GET', url: '/fonts/Noto%20Sans%20Regular/0-255.pbf' });
      expect(answer.status).toBe(200);
    }
    expect(fontReads()).toEqual(['assets/map_assets/fonts/IBM Plex Sans Arabic Regular/0-255.pbf']);
  });

  it('registers nothing without pack files and still answers the status', async () => {
    const server = await freshServer();
    const port = await server.start();
    expect(await server.registerDefaultSources()).toBe(0);
    expect(await (await fetch(`http://127.0.0.1:${port}/status`)).json()).toMatchObject({ sources: [] });
  });

  it('reopens the installed default pack on every run, and finds manifest packs under build/tiles by file name', async () => {
    const server = await freshServer();
    await server.start();
    await place(setup.documents, 'tiles/baghdad.pmtiles');
    await place(working, 'build/tiles/pois.pmtiles');
    await place(working, 'build/tiles/basra_v2.pmtiles');
    await mkdir(working.describe('assets/data'), { recursive: true });
    // The id and the file name differ on purpose: the pack is found as "basra_v2.pmtiles" but
    // registered as "basra".
    await writeFile(
      working.describe('assets/data/packs_manifest.json'),
      JSON.stringify({ packs: [{ id: 'basra', filename: 'basra_v2.pmtiles' }] }),
    );
    expect(await server.registerDefaultSources()).toBe(3);
    // The second run counts just the default map, which is opened again; the other two stay
    // registered, as the list of ids below shows.
    expect(await server.registerDefaultSources()).toBe(1);
    expect(
      lines.filter(
        (line) => line === '[LocalPmtilesTileServer] Registered source "baghdad" (version: 3, compression: gzip)',
      ),
    ).toHaveLength(2);
    expect(server.sourceIds()).toEqual(['baghdad', 'pois', 'basra']);
  });

  it('opens the default packs side by side while it reads the manifest, and registers them in table order', async () => {
    const server = await freshServer();
    await server.start();
    await place(setup.documents, 'tiles/baghdad.pmtiles');
    await place(setup.documents, 'tiles/pois.pmtiles');
    // Maps each path being opened to the function that lets its open go on.
    const held = new Map<string, () => void>();
    // Bound before the spy is installed; calling the method through `setup.documents` inside the
    // mock would call the mock again.
    const openFile = setup.documents.openRandomAccess.bind(setup.documents);
    vi.spyOn(setup.documents, 'openRandomAccess').mockImplementation(async (path) => {
      await new Promise<void>((release) => held.set(path, release));
      return openFile(path);
    });
    const opened: string[] = [];
    const openArchive = PmtilesArchive.open.bind(PmtilesArchive);
    vi.spyOn(PmtilesArchive, 'open').mockImplementation(async (file) => {
      const archive = await openArchive(file);
      // Noted after the archive has opened, so `opened` lists the order of completion, not of the
      // requests.
      opened.push(file.source.getKey());
      return archive;
    });
    const readText = vi.spyOn(NodeAssetBundle.prototype, 'loadText');
    const registration = server.registerDefaultSources();
    // Nothing has been released yet, so seeing both paths and the manifest read shows that none of
    // the three waits for another to finish.
    await vi.waitFor(() => {
      expect([...held.keys()].sort()).toEqual(['tiles/baghdad.pmtiles', 'tiles/pois.pmtiles']);
      expect(readText).toHaveBeenCalledWith('assets/data/packs_manifest.json');
    });
    // The places pack opens first; the default map still comes first.
    held.get('tiles/pois.pmtiles')!();
    // The places pack must be fully open before the map is released; otherwise the two could
    // finish in either order and the check of the ids would prove nothing.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    held.get('tiles/baghdad.pmtiles')!();
    expect(await registration).toBe(2);
    expect(server.sourceIds()).toEqual(['baghdad', 'pois']);
  });

  it('opens a lazily asked source once for concurrent callers and never looks up an id with a slash', async () => {
    const server = await freshServer();
    await server.start();
    await place(working, 'data/tiles/basra.pmtiles');
    const exists = vi.spyOn(working, 'exists');
    // Two callers at once should share one open, which the single log line below confirms.
    const [a, b] = await Promise.all([server.ensureSource('basra'), server.ensureSource('basra')]);
    expect([a, b]).toEqual([true, true]);
    expect(lines.filter((line) => line.startsWith('[LocalPmtilesTileServer] Registered source "basra"'))).toHaveLength(
      1,
    );
    // Forgets the lookups made for "basra", so the last check speaks only of the id with a slash.
    exists.mockClear();
    expect(await server.ensureSource('../basra')).toBe(false);
    expect(exists).not.toHaveBeenCalled();
  });

  it('raises for a missing file in registerSourceFile; registerFile answers false without a log', async () => {
    const server = await freshServer();
    const missing = { store: working, path: 'none.pmtiles' };
    await expect(server.registerSourceFile('x', missing)).rejects.toThrow(
      `PMTiles file not found at path: ${working.describe('none.pmtiles')}`,
    );
    // Empties the log, so that lines from the start and from the rejected call above do not count
    // against `registerFile`.
    lines.length = 0;
    expect(await server.registerFile('x', missing)).toBe(false);
    expect(lines).toEqual([]);
  });

  it('logs a file that is not an archive and keeps it unregistered', async () => {
    const server = await freshServer();
    await writeFile(working.describe('bad.pmtiles'), 'not an archive at all');
    // Unlike a missing file, a file that exists but cannot be opened is reported in the log,
    // though the answer is false in both cases.
    expect(await server.registerFile('bad', { store: working, path: 'bad.pmtiles' })).toBe(false);
    expect(
      lines.some((line) =>
        line.startsWith(`[LocalPmtilesTileServer] Failed to open ${working.describe('bad.pmtiles')} for "bad": `),
      ),
    ).toBe(true);
  });

  it('raises the not-running error for templates and styles before start', async () => {
    const server = await freshServer();
    // Called inside a function because the error is thrown synchronously, not through a promise.
    expect(() => server.tileUrlTemplate('baghdad')).toThrow(
      'LocalPmtilesTileServer is not running. Call start() first.',
    );
    expect(() => server.buildLocalStyleSources()).toThrow('LocalPmtilesTileServer is not running. Call start() first.');
  });

  it('answers "0.0" and "0.000" right after start', async () => {
    const server = await freshServer();
    const port = await server.start();
    const status = (await (await fetch(`http://127.0.0.1:${port}/health`)).json()) as {
      stats: Record<string, unknown>;
    };
    // Both figures are strings with a fixed number of decimals, even before any tile has been
    // asked for.
    expect(status.stats).toMatchObject({ cache_hit_ratio_percent: '0.0', average_response_time_ms: '0.000' });
  });
});

describe('a style made while the default packs open', () => {
  // Both sources point at remote archives, so the server has something to rewrite for each of the
  // default packs.
  const style = {
    version: 8,
    sources: {
      protomaps: { type: 'vector', url: 'pmtiles://remote/baghdad.pmtiles' },
      transit_pois: { type: 'vector', url: 'pmtiles://remote/pois.pmtiles' },
    },
    layers: [],
  };

  it.each([
    ['both installed', ['baghdad', 'pois']],
    ['the places pack missing', ['baghdad']],
    ['none installed', []],
  ])('is the style of the server once they opened, %s', async (_name, installed) => {
    const server = await freshServer();
    await server.start();
    for (const id of installed) await place(setup.documents, `tiles/${id}.pmtiles`);
    // Deliberately not awaited: the next line has to run while the packs are still being opened.
    const registration = server.registerDefaultSources();
    const ahead = server.buildStyleAhead({ governorateId: 'baghdad', style });
    await registration;
    expect(ahead).toBeDefined();
    // The style made early must equal the one built after registration, also when a pack turns out
    // to be missing.
    expect(ahead).toEqual(server.buildLocalStyleSources({ governorateId: 'baghdad', style }));
  });

  it('is not made for a governorate whose own pack the registration may open', async () => {
    const server = await freshServer();
    await server.start();
    const registration = server.registerDefaultSources();
    // The registration may still add a "basra" source and so change the style; undefined says that
    // no early answer can be given. Once the registration is over, the same call returns a style.
    expect(server.buildStyleAhead({ governorateId: 'basra', style })).toBeUndefined();
    await registration;
    expect(server.buildStyleAhead({ governorateId: 'basra', style })).toEqual(
      server.buildLocalStyleSources({ governorateId: 'basra', style }),
    );
  });

  it('leaves a lazy open asked for meanwhile to the registration, which opens the pack once', async () => {
    const server = await freshServer();
    await server.start();
    await place(setup.documents, 'tiles/baghdad.pmtiles');
    const registration = server.registerDefaultSources();
    // Asked for while the registration is under way; two separate opens would log the source
    // twice.
    expect(await server.ensureSource('baghdad')).toBe(true);
    await registration;
    expect(
      lines.filter((line) => line.startsWith('[LocalPmtilesTileServer] Registered source "baghdad"')),
    ).toHaveLength(1);
  });

  it('leaves a tile asked for meanwhile to wait for the packs, then serves it', async () => {
    const server = await freshServer();
    await server.start();
    await place(setup.documents, 'tiles/baghdad.pmtiles');
    await place(setup.documents, 'tiles/pois.pmtiles');
    const registration = server.registerDefaultSources();
    const [x, y] = tileOf(33.3152, 44.3661, 12);
    // Both requests go out before the packs are registered, so a handler that did not wait would
    // have no source to read from. The same tile exists under both ids because `place` copies one
    // pack for each.
    const answers = ['baghdad', 'pois'].map((id) =>
      server.handler.handle({ method: 'GET', url: `/tiles/${id}/12/${x}/${y}.pbf` }),
    );
    await registration;
    expect((await Promise.all(answers)).map((answer) => answer.status)).toEqual([200, 200]);
  });
});

/** Holds every tile-data read until released, so a read can be caught in flight. */
async function gatedArchive(): Promise<{ archive: PmtilesArchive; release: () => void; closed: () => boolean }> {
  const file = await project.openRandomAccess(PACK);
  // Left unset while `PmtilesArchive.open` does its own reads, which would otherwise wait for a
  // release that nobody can give yet.
  let gate: Promise<void> | undefined;
  let open = () => {};
  let closed = false;
  const gated: RandomAccessFile = {
    source: {
      getKey: () => 'gated',
      getBytes: async (offset, length) => {
        if (gate) await gate;
        // Checked after the wait, so closing the archive during a held read makes that read fail
        // instead of going unnoticed.
        if (closed) throw new Error('read after close');
        return file.source.getBytes(offset, length);
      },
    },
    close: async () => {
      closed = true;
      await file.close();
    },
  };
  const archive = await PmtilesArchive.open(gated);
  // Set only once the archive is open; from here on each read waits until `release` resolves this
  // promise.
  gate = new Promise((resolve) => (open = resolve));
  return { archive, release: () => open(), closed: () => closed };
}

describe('source replacement while tiles are read', () => {
  it('finishes an in-flight read of a replaced archive, then closes it, and does not cache its tile', async () => {
    const server = await freshServer();
    await server.start();
    const old = await gatedArchive();
    server.registerArchive('baghdad', old.archive, 'old');
    const [x, y] = tileOf(33.3152, 44.3661, 12);
    // Not awaited, since the answer cannot come before `old.release()` is called.
    const inFlight = serveProtocolRequest(server.handler, {
      url: `mivano-tiles://local/tiles/baghdad/12/${x}/${y}.pbf`,
    });
    // Gives the request time to reach the held read in the old archive; if the replacement came
    // first, the tile might be read from the new one.
    await new Promise((resolve) => setTimeout(resolve, 10));
    server.registerArchive('baghdad', await PmtilesArchive.open(await project.openRandomAccess(PACK)), PACK);
    // Replaced but not closed: the held read still needs the file, and closing now would make it
    // throw "read after close".
    expect(old.closed()).toBe(false);
    old.release();
    const answer = await inFlight;
    expect((answer.data as ArrayBuffer).byteLength).toBeGreaterThan(0);
    // Closing follows the end of the read without being part of the answer, so the test polls for
    // it.
    await vi.waitFor(() => expect(old.closed()).toBe(true));
    // A tile that came from the replaced archive must not be kept, or later requests for the new
    // one could be answered with it.
    expect(server.handler.tileCache.size).toBe(0);
  });
});

describe('MapLibre protocol host', () => {
  it.each([
    ['a stored tile, un-gzipped', 'tile', (data: unknown) => expect(new Uint8Array(data as ArrayBuffer)[0]).toBe(0x1a)],
    ['an empty tile for 204', 'empty', (data: unknown) => expect((data as Uint8Array).byteLength).toBe(0)],
    ['the sprite index as JSON', 'json', (data: unknown) => expect(data).toHaveProperty(['aerodrome'])],
  ] as const)('hands over %s', async (_name, kind, check) => {
    const server = await freshServer();
    await server.start();
    await server.registerSourceFile('baghdad', { store: project, path: PACK });
    const [x, y] = tileOf(33.3152, 44.3661, 12);
    // The "?v=1" on the tile address shows that a query does not keep the tile from being found.
    const url = {
      tile: `mivano-tiles://local/tiles/baghdad/12/${x}/${y}.pbf?v=1`,
      empty: 'mivano-tiles://local/tiles/baghdad/14/0/0.pbf',
      json: 'mivano-tiles://local/sprites/clean.json',
    }[kind];
    // `type` is added just for the JSON case, and the data then arrives as a parsed object; the
    // two tile cases get bytes. A gzip stream begins with 0x1f, so a first byte of 0x1a shows that
    // the tile was unpacked.
    check((await serveProtocolRequest(server.handler, { url, ...(kind === 'json' ? { type: 'json' } : {}) })).data);
  });

  it('fails the request for other statuses with the handler message', async () => {
    const server = await freshServer();
    await server.start();
    // Zoom 27 is one above the highest accepted level. The handler's 400 has to reach the caller
    // as a rejection that carries both the status and the message.
    await expect(
      serveProtocolRequest(server.handler, { url: 'mivano-tiles://local/tiles/baghdad/27/0/0.pbf' }),
    ).rejects.toThrow(
      'Tile server answered 400: {"error":"Zoom level out of range: 27 (must be 0..26)","status_code":400}',
    );
  });
});
