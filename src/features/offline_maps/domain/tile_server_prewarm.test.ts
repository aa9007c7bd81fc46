/*
 * Runs the process-wide tile server against a temporary working folder that holds one real pack.
 * The top-level steps must finish before the first pre-warm: the log sink is swapped, the pack is
 * copied to where the server looks, and the platform is configured. The test then counts captured
 * log lines to tell one registration from two.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { nodePlatform } from '../testing/node_platform';
import { LocalPmtilesTileServer } from './local_pmtiles_tile_server';
import { NodeFileStore } from './node_file_store';
import { configureOfflineMaps } from './offline_maps_platform';

// The process's one server, in a file of its own since it lives as long as the process.
const lines: string[] = [];
/**
 * Swapped in before the server starts, so the registration line cannot be missed.
 */
const restoreLog = replaceLogSink((line) => lines.push(line));
const setup = await nodePlatform();
const work = join(setup.documents.root, 'work');
await mkdir(join(work, 'data/tiles'), { recursive: true });
await copyFile('data/packs/baghdad.pmtiles', join(work, 'data/tiles/baghdad.pmtiles'));
// Only the working folder is overridden; the rest of the platform stays as set up.
configureOfflineMaps({ ...setup.platform, workingDir: new NodeFileStore(work) });
afterAll(async () => {
  restoreLog();
  await setup.cleanUp();
});

it('starts and registers once; a second pre-warm answers the port without registering again', async () => {
  expect(LocalPmtilesTileServer.port).toBe(0);
  const port = await LocalPmtilesTileServer.prewarm();
  expect(port).toBeGreaterThan(0);
  expect(await LocalPmtilesTileServer.prewarm()).toBe(port);
  expect(LocalPmtilesTileServer.port).toBe(port);
  // An equal port alone would not show a repeated registration; the log count does.
  expect(lines.filter((line) => line.startsWith('[LocalPmtilesTileServer] Registered source "baghdad"'))).toHaveLength(
    1,
  );
  expect(LocalPmtilesTileServer.instance.sourceIds()).toEqual(['baghdad']);
});
