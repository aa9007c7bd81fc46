import { mkdirSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import { nodeSqlite } from '@/core/platform/node_sqlite';
import type { MbtilesFolder } from '../domain/tile_store_helper';

/** A 1 x 1 PNG of one colour. */
export function tinyPng(r: number, g: number, b: number): Uint8Array {
  const png = new PNG({ width: 1, height: 1 });
  png.data.set([r, g, b, 255]);
  return new Uint8Array(PNG.sync.write(png));
}

export type FixtureTile = Readonly<{ z: number; x: number; row: number; data: Uint8Array }>;

/** Writes an MBTiles file: `tiles` rows as given (the caller picks TMS or XYZ rows), a metadata version. */
export function writeMbtiles(file: string, tiles: readonly FixtureTile[], version = '1.0'): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.exec(
    'CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB); CREATE TABLE metadata (name TEXT, value TEXT);',
  );
  const insert = db.prepare('INSERT INTO tiles VALUES (?, ?, ?, ?)');
  for (const tile of tiles) insert.run(tile.z, tile.x, tile.row, Buffer.from(tile.data));
  db.prepare("INSERT INTO metadata VALUES ('version', ?)").run(version);
  db.close();
}

export const readVersion = (file: string): unknown => {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare("SELECT value FROM metadata WHERE name = 'version'").get() as { value: unknown }).value;
  } finally {
    db.close();
  }
};

/** A folder of the store over a directory of this machine. */
export const nodeFolder = (label: string, directory: string): MbtilesFolder => ({
  label,
  platform: nodeSqlite(directory),
  nameOf: (file) => file,
  ensure: async () => void mkdirSync(directory, { recursive: true }),
});

/** Taken at load, so fake timers of a test never hold the stand-in's answers. */
const realSetTimeout = globalThis.setTimeout;

export type TileRouteMode = Readonly<{ status?: number; delayMs?: number; empty?: boolean }>;
export type SeenRequest = Readonly<{ path: string; headers: IncomingHttpHeaders }>;

/**
 * A stand-in tile service on 127.0.0.1: GET /<prefix>/<z>/<x>/<y>.png answers a tiny PNG, unless the
 * prefix's mode says another status, an empty body or a delay.
 */
export async function startTileRoute() {
  const seen: SeenRequest[] = [];
  const modes = new Map<string, TileRouteMode>();
  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    seen.push({ path: url, headers: request.headers });
    const mode = modes.get(url.split('/')[1] ?? '') ?? {};
    const answer = () => {
      if (response.destroyed) return;
      response.writeHead(mode.status ?? 200, { 'content-type': 'image/png' });
      response.end(mode.empty ? undefined : Buffer.from(tinyPng(10, 20, 30)));
    };
    if (mode.delayMs) realSetTimeout(answer, mode.delayMs).unref();
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    seen,
    setMode: (prefix: string, mode: TileRouteMode) => void modes.set(prefix, mode),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
