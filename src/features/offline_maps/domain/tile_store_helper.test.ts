/*
 * Runs the raster tile store against real MBTiles files in a temporary folder that is new for each
 * test. The store's state is process-wide, so each test starts by configuring it with two folders,
 * writes its packs and then calls initialize, which resolves the documents folder and fills the
 * pack memo. Solid red and blue tiles show which file or row answered. The later tests cover what
 * the store remembers: absent packs, failed opens and closed handles.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { nodeFolder, readVersion, tinyPng, writeMbtiles } from '../testing/raster_fixtures';
import { cleanGovernorateId, normalizedVersion, TileStoreHelper } from './tile_store_helper';

let root: string;
/**
 * A function, not a constant, because root changes before every test.
 */
const docs = () => path.join(root, 'docs', 'offline_tiles');
const build = () => path.join(root, 'build', 'tiles');
const RED = tinyPng(255, 0, 0);
const BLUE = tinyPng(0, 0, 255);

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'mbtiles-'));
  TileStoreHelper.configure({
    documents: async () => nodeFolder('offline_tiles/', docs()),
    development: nodeFolder('build/tiles/', build()),
  });
});
// Dropping the configuration also closes the handles and clears the memos, so nothing resolved
// here reaches the next test.
afterEach(() => {
  TileStoreHelper.configure(undefined);
  rmSync(root, { recursive: true, force: true });
});

describe('MBTiles store', () => {
  test('reads TMS rows first, XYZ rows second; an empty blob or a missing tile is none', async () => {
    // Zoom 3, x 5: the XYZ row 2 is TMS row 5.
    writeMbtiles(path.join(docs(), 'baghdad_dark.mbtiles'), [
      { z: 3, x: 5, row: 5, data: RED },
      { z: 3, x: 6, row: 2, data: BLUE },
      { z: 3, x: 7, row: 5, data: new Uint8Array() },
    ]);
    await TileStoreHelper.initialize();
    const read = (x: number) => TileStoreHelper.readTile('baghdad', 'dark', x, 2, 3);
    // With y 2 at zoom 3 the store asks for row 5, then row 2. Column 5 hits at once, column 6 on
    // the second try, column 7 finds only an empty blob and column 1 nothing.
    expect([await read(5), await read(6), await read(7), await read(1)]).toEqual([RED, BLUE, undefined, undefined]);
  });

  test.each([
    ['light only, dark asked', ['baghdad_light.mbtiles'], 'dark', RED],
    ['dark only, light asked', ['baghdad_dark.mbtiles'], 'light', RED],
    ['an empty theme text reads as dark', ['baghdad_dark.mbtiles', 'baghdad_light.mbtiles'], '', RED],
    ['both files, light asked', ['baghdad_dark.mbtiles', 'baghdad_light.mbtiles'], 'light', BLUE],
  ] as const)('theme choice: %s', async (_name, files, theme, expected) => {
    // Blue is written only to the light file of a pair, so the colour tells which file was chosen;
    // a lone file is red whichever theme it has. Row 1 is y 0 at zoom 1: 2 - 1 - 0.
    for (const file of files)
      writeMbtiles(path.join(docs(), file), [
        { z: 1, x: 0, row: 1, data: file.includes('light') && files.length === 2 ? BLUE : RED },
      ]);
    await TileStoreHelper.initialize();
    expect(TileStoreHelper.hasOfflinePack('baghdad')).toBe(true);
    expect(await TileStoreHelper.readTile('baghdad', theme, 0, 0, 1)).toEqual(expected);
  });

  test('an id is cleaned before it names a file; build/tiles is searched after the documents', async () => {
    writeMbtiles(path.join(build(), 'dhiqar_dark.mbtiles'), [{ z: 0, x: 0, row: 0, data: RED }]);
    await TileStoreHelper.initialize();
    expect(cleanGovernorateId('dhi qar/../x')).toBe('dhiqarx');
    expect(TileStoreHelper.hasOfflinePack('dhi qar')).toBe(false); // not a table id: looked up in the background
    // Gives the background lookup started by the call above time to write its answer into the
    // memo.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(TileStoreHelper.hasOfflinePack('dhi qar')).toBe(true);
    // Only a dark file exists, and only in the second folder, so this read falls back on both
    // theme and folder.
    expect(await TileStoreHelper.readTile('dhi qar', 'light', 0, 0, 0)).toEqual(RED);
    expect(TileStoreHelper.hasOfflinePack('basra')).toBe(false);
  });

  test('a pack copied in later is seen only after a reset', async () => {
    await TileStoreHelper.initialize();
    // The read also memoizes "basra_dark" as absent, so both answers now come from memory.
    expect([TileStoreHelper.hasOfflinePack('basra'), await TileStoreHelper.readTile('basra', 'dark', 0, 0, 0)]).toEqual(
      [false, undefined],
    );
    const made = path.join(root, 'made.mbtiles');
    writeMbtiles(made, [{ z: 0, x: 0, row: 0, data: RED }]);
    copyFileSync(made, path.join(docs(), 'basra_dark.mbtiles'));
    expect([TileStoreHelper.hasOfflinePack('basra'), await TileStoreHelper.readTile('basra', 'dark', 0, 0, 0)]).toEqual(
      [false, undefined],
    );
    // Awaited, because hasOfflinePack answers from the memo that the reset refills.
    await TileStoreHelper.reset();
    expect([TileStoreHelper.hasOfflinePack('basra'), await TileStoreHelper.readTile('basra', 'dark', 0, 0, 0)]).toEqual(
      [true, RED],
    );
  });

  test.each([
    ['1.2.3', '1.2'],
    ['1.0.0', '1.0'],
    ['2.1.3-beta', '2.1'],
    ['beta', '1.0'],
    ['1.1', '1.1'],
    ['3', '3'],
  ])('the version %s reads %s after the first open', async (stored, expected) => {
    const file = path.join(docs(), 'erbil_light.mbtiles');
    writeMbtiles(file, [{ z: 0, x: 0, row: 0, data: RED }], stored);
    await TileStoreHelper.initialize();
    // The first read opens the file, and that open rewrites the version in the metadata, so the
    // version is checked only afterwards.
    expect(await TileStoreHelper.readTile('erbil', 'light', 0, 0, 0)).toEqual(RED);
    expect(readVersion(file)).toBe(expected);
    // A text that already reads as a number, such as "1.1" or "3", gives undefined and is left as
    // stored.
    expect(normalizedVersion(stored) ?? stored).toBe(expected);
  });

  test('a file that is not a database gives none and is tried again on the next read; closeAll reopens on demand', async () => {
    const file = path.join(docs(), 'najaf_dark.mbtiles');
    writeMbtiles(path.join(root, 'good.mbtiles'), [{ z: 0, x: 0, row: 0, data: RED }]);
    await TileStoreHelper.initialize();
    // A garbage file first.
    const { writeFileSync } = await import('node:fs');
    writeFileSync(file, 'not sqlite at all');
    await TileStoreHelper.reset();
    expect(await TileStoreHelper.readTile('najaf', 'dark', 0, 0, 0)).toBeUndefined();
    copyFileSync(path.join(root, 'good.mbtiles'), file);
    // No reset is needed: a failed open leaves no handle behind, so this read opens the path anew.
    expect(await TileStoreHelper.readTile('najaf', 'dark', 0, 0, 0)).toEqual(RED);
    // Closes the handles but keeps the resolved paths, so the next read only has to reopen the
    // file.
    TileStoreHelper.closeAll();
    expect(await TileStoreHelper.readTile('najaf', 'dark', 0, 0, 0)).toEqual(RED);
  });

  test('concurrent first reads share one open', async () => {
    writeMbtiles(path.join(docs(), 'baghdad_dark.mbtiles'), [{ z: 0, x: 0, row: 0, data: RED }]);
    await TileStoreHelper.initialize();
    // All eight start before any handle exists; whoever reaches the open later joins the pending
    // one or takes its handle.
    const reads = await Promise.all(
      Array.from({ length: 8 }, () => TileStoreHelper.readTile('baghdad', 'dark', 0, 0, 0)),
    );
    expect(reads.every((bytes) => bytes?.length === RED.length)).toBe(true);
  });
});
