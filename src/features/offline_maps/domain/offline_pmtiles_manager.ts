/*
 * Finds, checks, downloads and deletes the map archives kept under "tiles/" in the documents
 * folder. A download sends a GET, writes the body to a partial file beside the installed one while
 * hashing it, and renames it into place once the checks pass. A validator file next to the partial
 * one carries state between attempts: resuming needs both files, and they are deleted together
 * when the content is refused. Since these paths depend only on the pack id, the same pack must
 * not be downloaded twice at the same time.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { log } from '@/core/logging/log';
import { abortOf } from '@/core/util/abort';
import type { StoredFile } from './file_store';
import { parsePacksManifest, type OfflinePack } from './offline_pack';
import { offlineMapsPlatform, type OfflineMapsPlatform } from './offline_maps_platform';

const TAG = 'OfflinePmtilesManager';
export const MANIFEST_PATH = 'assets/data/packs_manifest.json';
const MAGIC = 'PMTiles';
/**
 * 1 MiB. A smaller archive counts as not installed, and its download is refused even when the
 * content is right.
 */
const MIN_PACK_BYTES = 1_048_576;
const HASH_CHUNK = 1 << 20;

/** Progress of one download: fraction 0..1, bytes received (a resumed part included), expected total. */
export type DownloadProgress = (fraction: number, received: number, total: number) => void;

export type PackManagerOptions = Readonly<{
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  platform?: OfflineMapsPlatform;
}>;

/** The manifest's packs; never fails: a fault logs and gives an empty list. */
export async function loadManifest(platform: OfflineMapsPlatform = offlineMapsPlatform()): Promise<OfflinePack[]> {
  try {
    let text: string | undefined;
    const { workingDir } = platform;
    // This inner try makes any failure to read the working folder fall back to the bundled
    // manifest. A file that reads well but does not parse gets no such fallback: it ends in the
    // outer catch with an empty list.
    try {
      if (workingDir && (await workingDir.exists(MANIFEST_PATH)))
        text = new TextDecoder().decode(await workingDir.read(MANIFEST_PATH, 0, await workingDir.size(MANIFEST_PATH)));
    } catch {
      text = undefined;
    }
    return parsePacksManifest(text ?? (await platform.assets.loadText(MANIFEST_PATH)));
  } catch (error) {
    log(TAG, `Error loading packs manifest: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}

/** Where a pack lives in the documents folder. */
export const packFilePath = (id: string): string => `tiles/${id.endsWith('.pmtiles') ? id : `${id}.pmtiles`}`;

/**
 * The installed archive of a pack: "tiles/<id>.pmtiles" in the documents folder. The folder is not made
 * here: reads need none, and writers create the folders of their path.
 */
export async function packPath(id: string, platform: OfflineMapsPlatform = offlineMapsPlatform()): Promise<StoredFile> {
  return { store: await platform.documents(), path: packFilePath(id) };
}

const partialOf = (file: StoredFile): StoredFile => ({ store: file.store, path: `${file.path}.download` });
/** The validator (ETag or Last-Modified) of the answer a partial file was started from. */
const validatorOf = (file: StoredFile): StoredFile => ({ store: file.store, path: `${file.path}.download.validator` });

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Undefined stands for a missing file, which resumeOffset treats as a partial file of unknown
 * origin.
 */
async function readText(file: StoredFile): Promise<string | undefined> {
  if (!(await file.store.exists(file.path))) return undefined;
  return new TextDecoder().decode(await file.store.read(file.path, 0, await file.store.size(file.path)));
}

async function writeText(file: StoredFile, text: string): Promise<void> {
  const writer = await file.store.openWriter(file.path, 'truncate');
  try {
    await writer.write(new TextEncoder().encode(text));
  } finally {
    await writer.close();
  }
}

/** A strong ETag, else Last-Modified: what a later `If-Range` can name; weak ETags cannot. */
function validatorFrom(headers: Headers): string | undefined {
  // For example, an ETag of W/"a1" is passed over and the Last-Modified date is taken, if there is
  // one.
  const etag = headers.get('ETag');
  if (etag && !etag.startsWith('W/')) return etag;
  return headers.get('Last-Modified') ?? undefined;
}

/**
 * An answer whose body is still to be read. The receive timer and the abort listener are still
 * active, so the reader must call touch for each chunk and release at the end.
 */
type Attempt = Readonly<{ response: Response; offset: number; release: () => void; touch: () => void }>;

/**
 * Carries the status as a number so that download can tell a 416, which it handles, from the
 * others, which it passes on.
 */
class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** Knows where packs live, checks installed files, downloads with resume and verification, deletes and measures. */
export class OfflinePmtilesManager {
  private readonly platform: OfflineMapsPlatform;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(options: PackManagerOptions = {}) {
    // The platform is fixed at construction, so configureOfflineMaps has to run before a manager
    // is made without its own.
    this.platform = options.platform ?? offlineMapsPlatform();
    this.connectTimeoutMs = options.connectTimeoutMs ?? 20_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 60_000;
  }

  static loadManifest(platform?: OfflineMapsPlatform): Promise<OfflinePack[]> {
    return loadManifest(platform);
  }

  packPath(id: string): Promise<StoredFile> {
    return packPath(id, this.platform);
  }

  /** Large enough and starting with the PMTiles magic; never fails. */
  async verifyPmtiles(file: StoredFile): Promise<boolean> {
    try {
      const length = await file.store.size(file.path);
      if (length < MIN_PACK_BYTES) {
        log(TAG, `Invalid file size: ${length} (expected ~6910349)`);
        return false;
      }
      const head = await file.store.read(file.path, 0, MAGIC.length);
      // A read may give fewer bytes than asked for; such a file is refused without a log line.
      if (head.byteLength < MAGIC.length) return false;
      if (new TextDecoder().decode(head) !== MAGIC) {
        log(TAG, 'Invalid PMTiles magic header');
        return false;
      }
      return true;
    } catch (error) {
      log(TAG, `Verification error: ${errorText(error)}`);
      return false;
    }
  }

  async isPackDownloaded(id: string): Promise<boolean> {
    try {
      const file = await this.packPath(id);
      // Testing existence first keeps a pack that was simply not downloaded from being logged as a
      // verification error.
      return (await file.store.exists(file.path)) && (await this.verifyPmtiles(file));
    } catch {
      return false;
    }
  }

  async isBaghdadPackAvailable(): Promise<boolean> {
    try {
      if (await this.isPackDownloaded('baghdad')) return true;
      const { workingDir } = this.platform;
      // Without a working folder, as in the browser, only the documents folder counts.
      if (!workingDir) return false;
      for (const path of ['build/tiles/baghdad.pmtiles', 'data/tiles/baghdad.pmtiles']) {
        if ((await workingDir.exists(path)) && (await this.verifyPmtiles({ store: workingDir, path }))) return true;
      }
      return false;
    } catch {
      return false;
    }
  }

  async deletePackFiles(id: string): Promise<void> {
    const file = await this.packPath(id);
    await file.store.delete(file.path);
    await file.store.delete(partialOf(file).path);
    await file.store.delete(validatorOf(file).path);
  }

  async packFileSize(id: string): Promise<number> {
    const file = await this.packPath(id);
    return (await file.store.exists(file.path)) ? file.store.size(file.path) : 0;
  }

  /** The pack's address: a relative manifest address resolves against the pack server's base. */
  resolveUrl(pack: OfflinePack): string {
    // The added slash keeps the last segment of the base: with a base path of /v1, "a.pmtiles"
    // gives /v1/a.pmtiles rather than /a.pmtiles. An address that starts with a slash replaces the
    // whole base path, and an absolute one ignores the base.
    return new URL(pack.url, `${this.platform.packBaseUrl}/`).toString();
  }

  /**
   * Downloads the pack into its partial file, resuming it when the server still has the same archive
   * (`If-Range` on the first answer's validator), checks header, size and the manifest's sha256 while
   * streaming, and only then replaces the installed archive.
   */
  async downloadPack(pack: OfflinePack, signal: AbortSignal, onProgress: DownloadProgress): Promise<StoredFile> {
    try {
      return await this.download(pack, signal, onProgress);
    } catch (error) {
      log(TAG, `Download failed for pack "${pack.id}": ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Gives the number of bytes on disk that the next request may continue from, or 0 after deleting
   * a partial file that cannot be continued.
   */
  private async resumeOffset(partial: StoredFile, validator: string | undefined): Promise<number> {
    const { store, path } = partial;
    if (!(await store.exists(path))) return 0;
    const length = await store.size(path);
    // Without the first answer's validator the bytes on disk may belong to another archive.
    if (validator === undefined || length === 0) {
      await store.delete(path);
      return 0;
    }
    // Fewer than seven bytes cannot be judged yet, so they are kept; the finished file is checked
    // again by verifyPmtiles.
    if (length >= MAGIC.length && new TextDecoder().decode(await store.read(path, 0, MAGIC.length)) !== MAGIC) {
      await store.delete(path);
      return 0;
    }
    return length;
  }

  private async download(pack: OfflinePack, signal: AbortSignal, onProgress: DownloadProgress): Promise<StoredFile> {
    const installed = await this.packPath(pack.id);
    const partial = partialOf(installed);
    const validatorFile = validatorOf(installed);
    const validator = await readText(validatorFile);
    let offset = await this.resumeOffset(partial, validator);
    // A validator left without a usable partial file is stale. The value read above is still
    // passed to request, which ignores it at offset 0.
    if (offset === 0) await validatorFile.store.delete(validatorFile.path);
    let attempt: Attempt;
    try {
      attempt = await this.request(pack, offset, validator, signal);
    } catch (error) {
      // A 416 to a ranged request means the server has nothing from that offset on, for instance
      // when its archive is now shorter. The repeat stands outside the try, so it happens once and
      // its failure goes to the caller.
      if (!(error instanceof HttpStatusError && error.status === 416 && offset >= 1)) throw error;
      await partial.store.delete(partial.path);
      await validatorFile.store.delete(validatorFile.path);
      offset = 0;
      attempt = await this.request(pack, 0, undefined, signal);
    }
    const { response } = attempt;
    try {
      // A 200 answer to a ranged request carries the whole archive, so it must overwrite the
      // partial file; only a 206 continues it.
      const resumed = response.status === 206 && offset > 0;
      // Headers joins repeated values with commas, so a doubled Content-Length arrives as "5, 5"
      // and is refused instead of guessed at.
      const lengths = (response.headers.get('Content-Length') ?? '').split(',').filter((value) => value.trim() !== '');
      if (lengths.length > 1) throw new Error('Content-Length has more than one value');
      const declared =
        lengths.length === 1 && /^\s*\d+\s*$/.test(lengths[0]!) ? Number.parseInt(lengths[0]!, 10) : undefined;
      // The length of a 206 covers only the rest: with 400000 bytes kept and 717200 declared, the
      // total is 1117200. Without a usable length the manifest's size stands in.
      const total = declared === undefined ? pack.sizeBytes : declared + (resumed ? offset : 0);
      let received = resumed ? offset : 0;
      const hash = sha256.create();
      // The hash must cover the archive from its first byte and in order, so the kept part is fed
      // in before new chunks arrive.
      if (resumed) await this.hashFile(partial, offset, (chunk) => hash.update(chunk));
      else {
        // Saved before the body is read, so that a download broken off midway can be resumed. When
        // the answer names no validator the old one goes, and a broken attempt will start over.
        const next = validatorFrom(response.headers);
        if (next === undefined) await validatorFile.store.delete(validatorFile.path);
        else await writeText(validatorFile, next);
      }
      const writer = await partial.store.openWriter(partial.path, resumed ? 'append' : 'truncate');
      const reader = response.body?.getReader();
      try {
        while (reader) {
          const { done, value } = await reader.read();
          if (done) break;
          attempt.touch();
          await writer.write(value);
          hash.update(value);
          received += value.byteLength;
          // A total of 0 means the size is unknown: no progress is reported and the division is
          // avoided. The clamp holds the fraction at 1 when more bytes arrive than expected.
          if (total >= 1) onProgress(Math.min(1, Math.max(0, received / total)), received, total);
        }
      } catch (error) {
        await reader?.cancel().catch(() => undefined);
        // An abort by the caller is reported as a cancellation whatever error the read raised. The
        // partial file is left in place, ready for a resume.
        throw signal.aborted ? abortOf(signal) : error;
      } finally {
        // Closed before verification, which reads the size and head back from the file, and also
        // on failure.
        await writer.close();
      }
      if (!(await this.verifyPmtiles(partial)))
        await this.refuse(pack, partial, validatorFile, 'Header/size verification failed.');
      // bytesToHex writes lower case, so a manifest hash in capitals has to be lowered to match.
      if (pack.sha256 !== '' && bytesToHex(hash.digest()) !== pack.sha256.toLowerCase())
        await this.refuse(pack, partial, validatorFile, 'sha256 does not match the manifest.');
      // Reached only after the checks, so a refused, broken or cancelled download leaves the
      // installed archive in place.
      await installed.store.delete(installed.path);
      await partial.store.rename(partial.path, installed.path);
      await validatorFile.store.delete(validatorFile.path);
      log(
        TAG,
        `Pack "${pack.id}" downloaded & verified: ${installed.store.describe(installed.path)} (${received} bytes)`,
      );
      return installed;
    } finally {
      // Without this the receive timer and the listener on the caller's signal would outlive the
      // download.
      attempt.release();
    }
  }

  /**
   * Deletes both files so that the next attempt starts at byte 0 instead of building on bad
   * content. It always throws, so nothing after an awaited call runs.
   */
  private async refuse(pack: OfflinePack, partial: StoredFile, validator: StoredFile, reason: string): Promise<never> {
    await partial.store.delete(partial.path);
    await validator.store.delete(validator.path);
    throw new Error(`Corrupted PMTiles download for pack "${pack.id}": ${reason}`);
  }

  /**
   * Reads in pieces of at most 1 MiB to keep a large archive out of memory: 2500000 bytes are read
   * as 1048576, 1048576 and 402848.
   */
  private async hashFile(file: StoredFile, length: number, update: (chunk: Uint8Array) => void): Promise<void> {
    for (let position = 0; position < length; position += HASH_CHUNK)
      update(await file.store.read(file.path, position, Math.min(HASH_CHUNK, length - position)));
  }

  /** One GET under the signal, with the connect time-out until the answer and the receive time-out between chunks. */
  private async request(
    pack: OfflinePack,
    offset: number,
    validator: string | undefined,
    signal: AbortSignal,
  ): Promise<Attempt> {
    const headers: Record<string, string> = { 'Cache-Control': 'no-cache' };
    if (offset > 0) {
      headers.Range = `bytes=${offset}-`;
      // If-Range asks for the rest only if the archive is unchanged; otherwise the server answers
      // 200 with all of it.
      if (validator !== undefined) headers['If-Range'] = validator;
    }
    // Browsers refuse to set User-Agent on a fetch; Node sends it.
    if (typeof document === 'undefined') headers['User-Agent'] = `Qorvane/1.0 (contact: ${this.platform.contactEmail})`;
    // A controller of its own lets the caller's abort and both time-outs end the same fetch, each
    // with its own reason.
    const controller = new AbortController();
    const onCancel = () => controller.abort(signal.reason);
    signal.addEventListener('abort', onCancel, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each call replaces the running timer, so at most one is pending and a steady stream of
    // chunks never times out.
    const arm = (ms: number, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new Error(`${what} time-out after ${ms} ms`)), ms);
    };
    const release = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onCancel);
    };
    // A signal that is already aborted fires no further event, so the listener above would miss
    // it.
    if (signal.aborted) {
      release();
      throw abortOf(signal);
    }
    arm(this.connectTimeoutMs, 'Connect');
    try {
      const response = await this.platform.fetch(this.resolveUrl(pack), {
        headers,
        signal: controller.signal,
        cache: 'no-store',
      });
      if (response.status < 200 || response.status > 299) {
        // The unread body is dropped, and a failure in doing so is swallowed so that the status
        // error is the one thrown.
        await response.body?.cancel().catch(() => undefined);
        throw new HttpStatusError(response.status);
      }
      // Replaces the connect timer once the headers are in; release is left to the caller, who
      // still has the body to read.
      arm(this.receiveTimeoutMs, 'Receive');
      return { response, offset, release, touch: () => arm(this.receiveTimeoutMs, 'Receive') };
    } catch (error) {
      release();
      if (signal.aborted) throw abortOf(signal);
      // Prefers the controller's reason, so that a time-out is reported with its own text rather
      // than as the fetch's error.
      throw controller.signal.aborted && controller.signal.reason instanceof Error ? controller.signal.reason : error;
    }
  }
}
