/*
 * Runs `openAssetDatabase` through the Node platform on real files in fresh temporary directories.
 * The tests cover an import that stops part way, a truncated working copy, and prepared statements
 * up to their finalizing. `databaseBytes` builds the asset and `open` hands it over with a probe
 * on table `t`. The mocked `writeSync` reads the shared `cut`, so a test sets `afterBytes` before
 * opening, and `afterEach` clears it for the next one.
 */
import * as fs from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, test, vi } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { nodeSqlite } from './node_sqlite';
import { openAssetDatabase } from './sqlite';
import type * as NodeFs from 'node:fs';

// Lets a test cut a write short, as a crash or a full disk would.
const cut = vi.hoisted(() => ({ afterBytes: undefined as number | undefined }));
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof NodeFs>();
  return {
    ...real,
    writeSync: (fd: number, bytes: Uint8Array) => {
      if (cut.afterBytes === undefined) return real.writeSync(fd, bytes);
      // These bytes reach the disk before the throw, so a partial temporary file really exists
      // when the import fails.
      real.writeSync(fd, bytes.subarray(0, cut.afterBytes));
      throw new Error('ENOSPC: no space left on device');
    },
  };
});
afterEach(() => {
  cut.afterBytes = undefined;
});
replaceLogSink(() => undefined);

/**
 * The connection closes before the file is read, so the bytes are a complete database.
 */
function databaseBytes(): Uint8Array {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'seam-')), 'source.db');
  const db = new Database(file);
  db.exec("CREATE TABLE t (name TEXT); INSERT INTO t VALUES ('one'), ('two');");
  db.close();
  return new Uint8Array(fs.readFileSync(file));
}

const open = (platform: ReturnType<typeof nodeSqlite>, loadAsset: () => Promise<Uint8Array>) =>
  openAssetDatabase({ platform, name: 'data.db', loadAsset, tag: 'Test', probe: 'SELECT count(*) AS n FROM t' });

test('an import cut short leaves nothing under the name, so the next open copies again', async () => {
  const platform = nodeSqlite(mkdtempSync(path.join(tmpdir(), 'seam-')));
  const bytes = databaseBytes();
  cut.afterBytes = 1024;
  await expect(open(platform, async () => bytes)).rejects.toThrow('ENOSPC');
  // The failed write throws before the rename, so only the temporary name was ever created.
  expect(await platform.exists('data.db')).toBe(false);
  cut.afterBytes = undefined;
  const db = await open(platform, async () => bytes);
  expect(await db.all('SELECT name FROM t ORDER BY name')).toEqual([{ name: 'one' }, { name: 'two' }]);
  await db.close();
});

test('a working copy that does not open is copied again; a sound one is kept', async () => {
  const directory = mkdtempSync(path.join(tmpdir(), 'seam-'));
  const platform = nodeSqlite(directory);
  const bytes = databaseBytes();
  // The file exists, so it is tried first; 512 bytes cannot answer the probe, which leads to
  // removal and a new import.
  fs.writeFileSync(path.join(directory, 'data.db'), bytes.subarray(0, 512));
  const loadAsset = vi.fn(async () => bytes);
  const db = await open(platform, loadAsset);
  await db.close();
  await (await open(platform, loadAsset)).close();
  // One load covers both opens: the first replaces the cut file, the second finds a copy that
  // passes the probe.
  expect(loadAsset).toHaveBeenCalledTimes(1);
});

test('statements run many times with their parameters, and fail once finalized', async () => {
  const platform = nodeSqlite(mkdtempSync(path.join(tmpdir(), 'seam-')));
  const bytes = databaseBytes();
  const db = await open(platform, async () => bytes);
  await db.run('INSERT INTO t VALUES (?)', ['three']);
  const statement = await db.prepare('SELECT count(*) AS n FROM t WHERE name > ?');
  // The names are now one, three and two: all sort after 'a', but only three and two after 'p'.
  expect([await statement.all(['a']), await statement.all(['p'])]).toEqual([[{ n: 3 }], [{ n: 2 }]]);
  await statement.finalize();
  await expect(statement.all(['a'])).rejects.toThrow('finalized');
  await db.close();
});
