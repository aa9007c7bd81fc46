/*
 * Checks the inventory against real files: each test gets a fresh platform, puts packs or SQLite
 * files in its documents folder and then asks the inventory what it finds. The log sink is
 * replaced before each test and restored afterwards. Packs are copied from `data/packs`, relative
 * to the process's working directory, so the tests must run from the folder that holds it.
 */
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { nodePlatform } from '../testing/node_platform';
import { NodeFileStore } from './node_file_store';
import { nodeMbtilesCounter } from './node_mbtiles_counter';
import { hasInstalledOfflineMap, OfflineMapInventory } from './offline_map_inventory';

let setup: Awaited<ReturnType<typeof nodePlatform>>;
let inventory: OfflineMapInventory;
let restoreLog: () => void;
const docs = (path: string) => join(setup.documents.root, path);

/**
 * Zero `tiles` still creates a valid file with an empty table, which is a different case from a
 * missing file.
 */
async function mbtiles(path: string, tiles: number): Promise<void> {
  await mkdir(join(path, '..'), { recursive: true });
  const database = new Database(path);
  database.exec('CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)');
  const insert = database.prepare("INSERT INTO tiles VALUES (?, 0, 0, x'00')");
  for (let i = 0; i < tiles; i += 1) insert.run(i);
  database.close();
}

async function installPack(id: string): Promise<void> {
  await mkdir(docs('tiles'), { recursive: true });
  // Every id except `pois` receives the Baghdad data, stored under the id's own name.
  await copyFile(id === 'pois' ? 'data/packs/pois.pmtiles' : 'data/packs/baghdad.pmtiles', docs(`tiles/${id}.pmtiles`));
}

beforeEach(async () => {
  restoreLog = replaceLogSink(() => undefined);
  setup = await nodePlatform();
  // An empty working folder: no development packs.
  const work = join(setup.documents.root, 'work');
  await mkdir(work, { recursive: true });
  // Only `workingDir` is replaced, so the inventory's `build/tiles` lookups find nothing.
  inventory = new OfflineMapInventory({ ...setup.platform, workingDir: new NodeFileStore(work) }, nodeMbtilesCounter);
});
afterEach(async () => {
  restoreLog();
  await setup.cleanUp();
});

describe('OfflineMapInventory', () => {
  it('finds nothing on an empty device', async () => {
    expect([
      await inventory.offlineTileCount(),
      await inventory.hasAnyOfflineMap(),
      await hasInstalledOfflineMap(inventory),
    ]).toEqual([0, false, false]);
  });

  // The count is the fixed `DEFAULT_PACK_TILE_COUNT`, and `hasMbtiles` is true without any
  // .mbtiles file because the Baghdad pack answers first.
  it('counts the installed default pack as 12338 tiles and as an installed map', async () => {
    await installPack('baghdad');
    expect([
      await inventory.offlineTileCount(),
      await hasInstalledOfflineMap(inventory),
      await inventory.hasMbtiles('baghdad', 'light'),
    ]).toEqual([12338, true, true]);
  });

  it('does not count the places overlay alone as an installed map', async () => {
    await installPack('pois');
    expect(await hasInstalledOfflineMap(inventory)).toBe(false);
  });

  // Both sides of the 1000-byte minimum. The pack is installed as well, so the false for 999 bytes
  // shows that a file in `offline_tiles` decides alone, without falling back to the manager.
  it.each([
    [999, false],
    [1000, true],
  ])('reads a %i-byte baghdad.pmtiles in offline_tiles starting with PM as %s', async (size, expected) => {
    await installPack('baghdad');
    await mkdir(docs('offline_tiles'), { recursive: true });
    await writeFile(docs('offline_tiles/baghdad.pmtiles'), Buffer.concat([Buffer.from('PM'), Buffer.alloc(size - 2)]));
    expect(await inventory.hasBaghdadPmtiles()).toBe(expected);
  });

  it('adds the tiles of every MBTiles file and tells a governorate by a non-empty file', async () => {
    await mbtiles(docs('offline_tiles/a.mbtiles'), 100);
    await mbtiles(docs('offline_tiles/b.mbtiles'), 250);
    // An empty table adds nothing to the sum (100 + 250 + 0 = 350) and does not make Basra
    // available, as at least one row is needed.
    await mbtiles(docs('offline_tiles/basra_dark.mbtiles'), 0);
    expect(await inventory.offlineTileCount()).toBe(350);
    expect(await inventory.hasOfflineMapFor('basra')).toBe(false);
    await mbtiles(docs('offline_tiles/basra_light.mbtiles'), 1);
    expect([await inventory.hasOfflineMapFor('basra'), await hasInstalledOfflineMap(inventory)]).toEqual([true, true]);
  });
});
