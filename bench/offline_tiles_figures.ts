// Tile serving and pack download figures: phone viewports over central Baghdad served cold and warm
// through the Node host over HTTP and through the protocol handler; a full and a resumed download.
// Printed, never asserted.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { replaceLogSink } from '@/core/logging/log';
import { NodeAssetBundle } from '@/core/platform/node_asset_bundle';
import { LocalPmtilesTileServer } from '@/features/offline_maps/domain/local_pmtiles_tile_server';
import { serveProtocolRequest } from '@/features/offline_maps/domain/maplibre_protocol_host';
import { NodeFileStore } from '@/features/offline_maps/domain/node_file_store';
import { NodeTileServerHost } from '@/features/offline_maps/domain/node_tile_server_host';
import { OfflinePack } from '@/features/offline_maps/domain/offline_pack';
import { OfflinePmtilesManager } from '@/features/offline_maps/domain/offline_pmtiles_manager';
import type { OfflineMapsPlatform } from '@/features/offline_maps/domain/offline_maps_platform';
import { PmtilesArchive } from '@/features/offline_maps/domain/pmtiles_archive';
import { startPackServer } from '../tools/dev/pack_server';
import { mercatorX, mercatorY } from '@/core/geo/mercator';

const PACK = 'data/packs/baghdad.pmtiles';
const RUNS = 200;
const VIEW = { width: 390, height: 844 };
/** MapLibre asks a little beyond the screen edge. */
const MARGIN_PX = 128;
const CENTRAL_BAGHDAD = { south: 33.26, north: 33.37, west: 44.32, east: 44.46 };

/**
 * Zoom, column, row: the same order as in the tile URLs.
 */
type Tile = readonly [number, number, number];

/** The 256-pixel tiles a 390 x 844 screen centred on a point needs at a zoom. */
function viewportTiles(lat: number, lng: number, z: number): Tile[] {
  // Width of the whole world in pixels at this zoom, for example 256 x 4096 = 1,048,576 at zoom
  // 12. The projected values are multiplied by it, so they are used as fractions of the world.
  // Longitude is passed in degrees but latitude in radians.
  const scale = 256 * 2 ** z;
  const px = mercatorX(lng) * scale;
  const py = mercatorY((lat * Math.PI) / 180) * scale;
  const tiles: Tile[] = [];
  // With the margin on both sides the view is 646 pixels wide and 1100 high. Depending on where
  // the centre falls within a tile, that touches 3 or 4 columns and 5 or 6 rows, so 15 to 24
  // tiles. Indexes are not clamped to the world's edge, which is fine only for centres well inside
  // it.
  const [x0, x1] = [
    Math.floor((px - VIEW.width / 2 - MARGIN_PX) / 256),
    Math.floor((px + VIEW.width / 2 + MARGIN_PX) / 256),
  ];
  const [y0, y1] = [
    Math.floor((py - VIEW.height / 2 - MARGIN_PX) / 256),
    Math.floor((py + VIEW.height / 2 + MARGIN_PX) / 256),
  ];
  for (let x = x0; x <= x1; x += 1) for (let y = y0; y <= y1; y += 1) tiles.push([z, x, y]);
  return tiles;
}

/** A small seeded generator, so every run serves the same positions. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before the shift cuts it to an unsigned 32-bit
    // value. Dividing by 2^32 gives a number from 0 up to, but not including, 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Expects an ascending, non-empty list. Of 200 times, the median is index 99 and p95 is index 189.
 */
const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

type Row = { label: string; times: number[]; tiles: number };

/**
 * The rate divides all tiles by all the time spent, so slow runs weigh in fully, unlike in the
 * median. For example, 4,000 tiles in 2,000 ms print as 2000 tiles/s.
 */
function line(row: Row): string {
  const sorted = [...row.times].sort((a, b) => a - b);
  const total = row.times.reduce((sum, time) => sum + time, 0);
  return `${row.label.padEnd(34)} median ${percentile(sorted, 50).toFixed(2).padStart(7)} ms   p95 ${percentile(sorted, 95).toFixed(2).padStart(7)} ms   ${((row.tiles / total) * 1000).toFixed(0).padStart(7)} tiles/s   (~${(row.tiles / row.times.length).toFixed(1)} tiles per viewport)\n`;
}

export async function runOfflineTileFigures(write: (text: string) => void): Promise<void> {
  const restoreLog = replaceLogSink(() => undefined);
  const documents = await mkdtemp(join(tmpdir(), 'mivano-bench-'));
  const project = new NodeFileStore(process.cwd());
  const host = new NodeTileServerHost();
  const platform: OfflineMapsPlatform = {
    documents: async () => new NodeFileStore(documents),
    workingDir: project,
    assets: new NodeAssetBundle(),
    // Hands out the same host on each call, so the finally block can close the one the server
    // uses.
    host: () => host,
    fetch: (input, init) => globalThis.fetch(input, init),
    packBaseUrl: 'http://127.0.0.1:9',
    contactEmail: 'bench@example.test',
  };
  try {
    const server = new LocalPmtilesTileServer(platform);
    const port = await server.start();
    // Opens the pack again and registers it under the same id, which is how each cold run starts
    // without the state of the run before.
    const freshArchive = async () =>
      server.registerArchive('baghdad', await PmtilesArchive.open(await project.openRandomAccess(PACK)), PACK);
    // Both entries request a whole viewport in parallel and finish with its slowest tile. The
    // first goes through a local socket and reads each body to the end, so the transfer is
    // included; the second calls the handler directly, so the gap between them is roughly the cost
    // of HTTP.
    const transports = {
      http: (tiles: readonly Tile[]) =>
        Promise.all(
          tiles.map(async ([z, x, y]) =>
            (await fetch(`http://127.0.0.1:${port}/tiles/baghdad/${z}/${x}/${y}.pbf`)).arrayBuffer(),
          ),
        ),
      protocol: (tiles: readonly Tile[]) =>
        Promise.all(
          tiles.map(([z, x, y]) =>
            serveProtocolRequest(server.handler, { url: `mivano-tiles://local/tiles/baghdad/${z}/${x}/${y}.pbf` }),
          ),
        ),
    };
    write(`\nTile server: ${RUNS} phone viewports (390 x 844) at random points of central Baghdad per zoom\n`);
    for (const z of [12, 13, 14]) {
      for (const [name, serve] of Object.entries(transports)) {
        // The seed depends on the zoom alone and the generator is made anew for each transport, so
        // both serve the same 200 positions and their rows can be compared.
        const next = random(z * 7919);
        const cold: Row = { label: `z${z} ${name} cold`, times: [], tiles: 0 };
        const warm: Row = { label: `z${z} ${name} warm`, times: [], tiles: 0 };
        for (let run = 0; run < RUNS; run += 1) {
          // Latitude takes the first draw and longitude the second; swapping them would move the
          // viewports.
          const tiles = viewportTiles(
            CENTRAL_BAGHDAD.south + next() * (CENTRAL_BAGHDAD.north - CENTRAL_BAGHDAD.south),
            CENTRAL_BAGHDAD.west + next() * (CENTRAL_BAGHDAD.east - CENTRAL_BAGHDAD.west),
            z,
          );
          let started = performance.now();
          // Cold: the archive opened afresh (header, root directory) and nothing of it in the cache.
          await freshArchive();
          await serve(tiles);
          cold.times.push(performance.now() - started);
          cold.tiles += tiles.length;
          // The same tiles are requested again straight away, without reopening the archive, so
          // this run gains from whatever the first one left cached.
          started = performance.now();
          await serve(tiles);
          warm.times.push(performance.now() - started);
          warm.tiles += tiles.length;
        }
        write(line(cold));
        write(line(warm));
      }
    }

    const packs = await startPackServer({ root: 'data/packs' });
    const bytes = await readFile(PACK);
    // The expected hash is computed from the local file that the pack server also offers, so
    // verification runs for real against the current pack without a stored value to keep up to
    // date.
    const pack = OfflinePack.fromJson({
      id: 'baghdad',
      url: '/data/packs/baghdad.pmtiles',
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
    // Copies the platform with only the base address replaced, so downloads reach the pack server
    // while files still go to the temporary documents folder.
    const manager = new OfflinePmtilesManager({ platform: { ...platform, packBaseUrl: packs.url } });
    const mb = bytes.byteLength / 1_048_576;
    write(`\nPack download of baghdad.pmtiles (${mb.toFixed(2)} MB) from the stand-in, sha256 and header verified\n`);
    const fullTimes: number[] = [];
    for (let run = 0; run < 10; run += 1) {
      const started = performance.now();
      await manager.downloadPack(pack, new AbortController().signal, () => undefined);
      fullTimes.push(performance.now() - started);
    }
    const fullMedian = percentile(
      [...fullTimes].sort((a, b) => a - b),
      50,
    );
    write(`full download      median ${fullMedian.toFixed(1)} ms   ${(mb / (fullMedian / 1000)).toFixed(1)} MB/s\n`);
    const resumedTimes: number[] = [];
    for (let run = 0; run < 10; run += 1) {
      // Deleting first makes the interrupted download start from nothing, so each run resumes from
      // a comparable point. The failure that follows is expected and swallowed; what matters is
      // the partial file it leaves behind.
      await manager.deletePackFiles('baghdad');
      packs.setMode('close-mid-body');
      await manager.downloadPack(pack, new AbortController().signal, () => undefined).catch(() => undefined);
      // The server must send whole bodies again before the timed attempt. The clock starts after
      // this, so the interrupted part is not in the figure.
      packs.setMode('normal');
      const started = performance.now();
      await manager.downloadPack(pack, new AbortController().signal, () => undefined);
      resumedTimes.push(performance.now() - started);
    }
    const resumedMedian = percentile(
      [...resumedTimes].sort((a, b) => a - b),
      50,
    );
    write(
      `resumed at half    median ${resumedMedian.toFixed(1)} ms   (re-hash of the kept half included; ${(mb / (resumedMedian / 1000)).toFixed(1)} MB/s of the whole archive)\n\n`,
    );
    await packs.close();
  } finally {
    // Runs after a failure too: the host stops before its folder is deleted, and the log sink,
    // which is shared by the whole process, is put back.
    await host.close();
    await rm(documents, { recursive: true, force: true });
    restoreLog();
  }
}
