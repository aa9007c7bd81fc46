/*
 * Runs the pack manager against a real HTTP server on temporary folders, so that ranges,
 * validators and files on disk are exercised together. Before each test a new served folder,
 * server, platform and manager are made, and the log is captured in a shared list. A test picks
 * the server's behaviour with setMode, downloads through a helper that returns the error instead
 * of throwing it, then looks at the requests the server saw and the files left behind. The last
 * groups check installed files and the reading of the manifest.
 */
import { createHash } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { startPackServer, type PackServer } from '../../../../tools/dev/pack_server';
import { nodePlatform } from '../testing/node_platform';
import { abortError, isAbortError } from '@/core/util/abort';
import { NodeFileStore } from './node_file_store';
import { OfflinePack } from './offline_pack';
import { loadManifest, OfflinePmtilesManager } from './offline_pmtiles_manager';

const SOURCE = 'data/packs/baghdad.pmtiles';
const OTHER = 'data/packs/pois.pmtiles';
const sha = async (path: string) =>
  createHash('sha256')
    .update(await readFile(path))
    .digest('hex');

let lines: string[];
let restoreLog: () => void;
let setup: Awaited<ReturnType<typeof nodePlatform>>;
let packs: PackServer;
let served: string;
let manager: OfflinePmtilesManager;
let pack: OfflinePack;
/**
 * A function rather than a constant, because setup is replaced before each test; the described
 * location is used below as a path for readFile and writeFile.
 */
const installed = () => setup.documents.describe('tiles/baghdad.pmtiles');
const partial = () => `${installed()}.download`;

beforeEach(async () => {
  lines = [];
  restoreLog = replaceLogSink((line) => lines.push(line));
  served = await mkdtemp(join(tmpdir(), 'mivano-packs-'));
  await copyFile(SOURCE, join(served, 'baghdad.pmtiles'));
  // The server has to run before the platform is made, since its address becomes the base that the
  // pack's relative url resolves against.
  packs = await startPackServer({ root: served });
  setup = await nodePlatform({ packBaseUrl: packs.url });
  // The short receive time-out lets the stalled-body test end after about 300 ms instead of the
  // default minute.
  manager = new OfflinePmtilesManager({ platform: setup.platform, receiveTimeoutMs: 300 });
  // The size given here is 1 while the real file has 1117200 bytes, so a reported total of 1117200
  // must come from the answer's Content-Length and not from the manifest. The hash is that of the
  // source file, which makes any other content fail verification.
  pack = OfflinePack.fromJson({
    id: 'baghdad',
    filename: 'baghdad.pmtiles',
    url: '/data/packs/baghdad.pmtiles',
    size_bytes: 1,
    sha256: await sha(SOURCE),
  });
});
afterEach(async () => {
  restoreLog();
  await packs.close();
  await setup.cleanUp();
  await rm(served, { recursive: true, force: true });
});

type Progress = [number, number, number];
/**
 * Hands the failure back as a value, so a test can look at both the error and the progress
 * reported before it. The optional callback runs inside the manager's own progress call, which
 * lets a test cancel in mid-download.
 */
async function download(
  signal = new AbortController().signal,
  onProgress?: (progress: Progress) => void,
): Promise<{ progress: Progress[]; error: unknown }> {
  const progress: Progress[] = [];
  try {
    await manager.downloadPack(pack, signal, (fraction, received, total) => {
      progress.push([fraction, received, total]);
      onProgress?.([fraction, received, total]);
    });
    return { progress, error: undefined };
  } catch (error) {
    return { progress, error };
  }
}

/** A first attempt that the server breaks off halfway, leaving a partial file with the answer's validator. */
async function brokenFirstAttempt(): Promise<number> {
  packs.setMode('close-mid-body');
  // The attempt must fail here; otherwise no partial file would be left and the tests built on
  // this helper would prove nothing about resuming.
  expect((await download()).error).toBeDefined();
  packs.setMode('normal');
  return (await readFile(partial())).byteLength;
}

describe('OfflinePmtilesManager.downloadPack', () => {
  it('downloads, verifies and installs, reporting progress up to 1 with the User-Agent sent', async () => {
    const { progress, error } = await download();
    expect(error).toBeUndefined();
    expect(await sha(installed())).toBe(pack.sha256);
    expect(progress.at(-1)).toEqual([1, 1117200, 1117200]);
    // With no partial file there is a single request without Range or If-Range. The User-Agent
    // appears because Node has no global document, which is what the manager tests before setting
    // it.
    expect(packs.requests).toEqual([
      {
        path: '/data/packs/baghdad.pmtiles',
        range: undefined,
        ifRange: undefined,
        userAgent: 'Qorvane/1.0 (contact: contact@example.test)',
      },
    ]);
    expect(lines).toContain(
      `[OfflinePmtilesManager] Pack "baghdad" downloaded & verified: ${installed()} (1117200 bytes)`,
    );
  });

  it("resumes a broken download with Range and If-Range on the first answer's validator", async () => {
    const kept = await brokenFirstAttempt();
    const { progress, error } = await download();
    expect(error).toBeUndefined();
    // The leading quote shows that a strong ETag was sent: a weak one would begin with W/, and a
    // Last-Modified date has no quotes.
    expect(packs.requests.at(-1)).toMatchObject({ range: `bytes=${kept}-`, ifRange: expect.stringMatching(/^"/) });
    // A resumed count starts at the kept length, so the first report is already above it. The
    // total is the remaining length from the 206 answer plus the kept part, which gives the full
    // 1117200 again.
    expect(progress[0]![1]).toBeGreaterThan(kept);
    expect(progress[0]![2]).toBe(1117200);
    expect(await sha(installed())).toBe(pack.sha256);
  });

  // With a 200 answer the partial file is truncated and filled with the new archive; with a 206
  // answer new bytes are appended to old ones. In neither case can the content match the
  // manifest's hash, and the test checks only the message prefix that both refusals share.
  it.each([
    ['answers 200 to the changed file (If-Range)', 'normal'],
    ['ignores If-Range and appends bytes of the new file', 'ignore-if-range'],
  ] as const)('never installs a remote archive that changed between two attempts: server %s', async (_name, mode) => {
    await brokenFirstAttempt();
    await copyFile(OTHER, join(served, 'baghdad.pmtiles'));
    packs.setMode(mode);
    const { error } = await download();
    expect(String(error)).toContain('Corrupted PMTiles download for pack "baghdad"');
    await expect(readFile(installed())).rejects.toThrow();
    await expect(readFile(partial())).rejects.toThrow();
  });

  it('restarts from the first byte when the server ignores the range', async () => {
    await brokenFirstAttempt();
    packs.setMode('ignore-range');
    const { progress, error } = await download();
    expect(error).toBeUndefined();
    // After a restart the first report counts just the first chunk, whereas a wrongly resumed
    // count would begin at the kept length.
    expect(progress[0]![1]).toBeLessThan(200_000);
    expect(await sha(installed())).toBe(pack.sha256);
  });

  it('deletes the partial file on 416 and repeats the request once without Range', async () => {
    await brokenFirstAttempt();
    packs.setMode('always-416');
    expect((await download()).error).toBeUndefined();
    // The last two requests are the ranged one that got 416 and its repeat, which carries no Range
    // because the partial file was deleted in between.
    expect(packs.requests.slice(-2).map((request) => request.range)).toEqual([
      expect.stringMatching(/^bytes=\d+-$/),
      undefined,
    ]);
  });

  it('fails on a stalled body after the receive time-out and keeps the partial file', async () => {
    packs.setMode('stall');
    const { error } = await download();
    expect(String(error)).toContain('time-out');
    // A time-out is not a refusal: the bytes received so far stay on disk for a later resume.
    expect((await readFile(partial())).byteLength).toBeGreaterThan(0);
  });

  it('refuses an HTML error page sent with 200 and leaves an installed archive untouched', async () => {
    // Installs a good archive first, so that the refused second download has something it could
    // damage.
    expect((await download()).error).toBeUndefined();
    packs.setMode('html-200');
    const { error } = await download();
    expect(String(error)).toContain('Corrupted PMTiles download for pack "baghdad": Header/size verification failed.');
    expect(await sha(installed())).toBe(pack.sha256);
    await expect(readFile(partial())).rejects.toThrow();
  });

  it('fails with a cancellation, keeps the partial file and resumes from its length', async () => {
    const abort = new AbortController();
    // Cancelling from the first progress report guarantees that at least one chunk has been
    // written, because the manager reports after each write.
    const { error } = await download(abort.signal, () => abort.abort(abortError('User canceled')));
    expect(isAbortError(error)).toBe(true);
    expect(String(error)).toContain('User canceled');
    const kept = (await readFile(partial())).byteLength;
    expect(kept).toBeGreaterThan(0);
    expect((await download()).error).toBeUndefined();
    expect(packs.requests.at(-1)?.range).toBe(`bytes=${kept}-`);
  });

  // The first case has the right magic but no validator file. The second has a validator, but its
  // first seven bytes read "HTMLPAG". Either one makes the resume offset 0, so the first request
  // has no Range.
  it.each([
    ['without the validator of its first answer', 'PMTiles and more bytes', false],
    ['whose first bytes are not the magic', 'HTMLPAGE', true],
  ])('starts afresh from a partial file %s', async (_name, content, withValidator) => {
    await mkdir(join(setup.documents.root, 'tiles'), { recursive: true });
    await writeFile(partial(), content);
    if (withValidator) await writeFile(`${partial()}.validator`, '"x"');
    expect((await download()).error).toBeUndefined();
    expect(packs.requests[0]?.range).toBeUndefined();
  });
});

describe('pack files', () => {
  it('counts only a file of at least 1 MiB with the magic as installed', async () => {
    await mkdir(join(setup.documents.root, 'tiles'), { recursive: true });
    // 7 magic bytes and 500000 zeros make 500007, below the minimum of 1048576, so the size check
    // refuses the file before the magic is read.
    await writeFile(installed(), Buffer.concat([Buffer.from('PMTiles'), Buffer.alloc(500_000)]));
    expect(await manager.isPackDownloaded('baghdad')).toBe(false);
    expect(lines).toContain('[OfflinePmtilesManager] Invalid file size: 500007 (expected ~6910349)');
    // Large enough this time, with 7 + 1048576 bytes, but wrong in the seventh byte, so only the
    // magic check can refuse it.
    await writeFile(installed(), Buffer.concat([Buffer.from('PMTilez'), Buffer.alloc(1 << 20)]));
    expect(await manager.isPackDownloaded('baghdad')).toBe(false);
    expect(lines).toContain('[OfflinePmtilesManager] Invalid PMTiles magic header');
  });

  it('measures and deletes an installed pack with its partial file', async () => {
    await download();
    // The finished download renamed its partial file away, so a new one is written to show that
    // deletion removes it too.
    await writeFile(partial(), 'PMT');
    expect(await manager.packFileSize('baghdad')).toBe(1117200);
    await manager.deletePackFiles('baghdad');
    expect([
      await manager.packFileSize('baghdad'),
      await new NodeFileStore(setup.documents.root).exists('tiles/baghdad.pmtiles.download'),
    ]).toEqual([0, false]);
  });

  it('names the file of an id that ends in .pmtiles once', async () => {
    expect((await manager.packPath('basra.pmtiles')).path).toBe('tiles/basra.pmtiles');
  });
});

describe('pack manifest', () => {
  // Puts the text in a temporary working folder, which loadManifest tries before the bundled
  // assets.
  const withManifest = async (text: string) => {
    const folder = await mkdtemp(join(tmpdir(), 'mivano-manifest-'));
    await mkdir(join(folder, 'assets/data'), { recursive: true });
    await writeFile(join(folder, 'assets/data/packs_manifest.json'), text);
    return loadManifest({ ...setup.platform, workingDir: new NodeFileStore(folder) });
  };

  // An absent or null list is a valid empty manifest and logs nothing. A fault also gives 0 packs
  // but is logged, and in the fourth case the good entry "a" is lost with the bad "b".
  it.each([
    ['{}', 0, false],
    ['{"packs": null}', 0, false],
    ['{"packs": [{"id": "a", "size_bytes": 12.5}]}', 0, true],
    ['{"packs": [{"id": "a"}, "b"]}', 0, true],
    ['[1]', 0, true],
    ['{"packs": [{"id": "a"}, {"id": "b", "size_mb": 1.5}]}', 2, false],
  ])('reads %s as %i packs (logged: %s)', async (text, count, logged) => {
    expect(await withManifest(text)).toHaveLength(count);
    expect(lines.some((line) => line.startsWith('[OfflinePmtilesManager] Error loading packs manifest: '))).toBe(
      logged,
    );
  });

  it('applies defaults and round-trips through toJson', () => {
    const minimal = OfflinePack.fromJson({ id: 'a' });
    expect(minimal).toEqual({
      id: 'a',
      filename: '',
      nameAr: '',
      nameEn: '',
      descAr: '',
      type: 'governorate',
      required: false,
      sizeBytes: 0,
      sizeMb: 0,
      sha256: '',
      url: '',
    });
    expect(OfflinePack.fromJson(OfflinePack.toJson(pack))).toEqual(pack);
  });

  it('reads the shipped manifest', async () => {
    expect((await loadManifest(setup.platform)).map((entry) => entry.id)).toEqual(['baghdad', 'pois']);
  });
});
