/*
 * Builds a platform for tests that run in Node and converts coordinates to tile numbers. Each
 * `nodePlatform` call makes its own temporary documents folder and host, which the caller must
 * release through `cleanUp`.
 */
import { mercatorX, mercatorY } from '@/core/geo/mercator';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeAssetBundle } from '@/core/platform/node_asset_bundle';
import { NodeFileStore } from '../domain/node_file_store';
import { NodeTileServerHost } from '../domain/node_tile_server_host';
import type { OfflineMapsPlatform } from '../domain/offline_maps_platform';

/** A Node platform with a fresh documents folder; the working folder is the project. */
export async function nodePlatform(overrides: Partial<OfflineMapsPlatform> = {}): Promise<{
  platform: OfflineMapsPlatform;
  documents: NodeFileStore;
  host: NodeTileServerHost;
  cleanUp: () => Promise<void>;
}> {
  const folder = await mkdtemp(join(tmpdir(), 'mivano-docs-'));
  const documents = new NodeFileStore(folder);
  const host = new NodeTileServerHost();
  const platform: OfflineMapsPlatform = {
    documents: async () => documents,
    workingDir: new NodeFileStore(process.cwd()),
    assets: new NodeAssetBundle(),
    host: () => host,
    fetch: (input, init) => globalThis.fetch(input, init),
    packBaseUrl: 'http://127.0.0.1:9',
    contactEmail: 'contact@example.test',
    ...overrides,
  };
  // `documents` and `host` are the ones built here, even when `overrides` replaces them inside
  // `platform`.
  return {
    platform,
    documents,
    host,
    cleanUp: async () => {
      // Closing comes first so that the folder is not deleted under a running host.
      await host.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** Column and row of the tile that holds a point at a zoom. */
export function tileOf(lat: number, lng: number, z: number): [number, number] {
  const n = 2 ** z;
  // The latitude goes in as radians, the longitude as degrees. At zoom 3, n is 8, so a `mercatorX`
  // of 0.6 gives column 4.
  return [Math.floor(mercatorX(lng) * n), Math.floor(mercatorY((lat * Math.PI) / 180) * n)];
}
