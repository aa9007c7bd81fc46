import { type Compression, findTile, SharedPromiseCache, zxyToTileId, type Header } from 'pmtiles';
import type { RandomAccessFile } from './file_store';

const COMPRESSION_NAMES: Readonly<Record<number, string>> = {
  0: 'unknown',
  1: 'none',
  2: 'gzip',
  3: 'brotli',
  4: 'zstd',
};

export const compressionName = (compression: number): string => COMPRESSION_NAMES[compression] ?? 'unknown';

/** A stored tile: its bytes as the archive holds them and their compression. */
export type StoredTile = Readonly<{ bytes: Uint8Array; compression: Compression }>;

/** Raised by `readTile` for a tile the archive does not hold. */
export class TileNotFoundError extends Error {
  constructor(tileId: number) {
    super(`Tile ${tileId} not found in archive`);
    this.name = 'TileNotFoundError';
  }
}

/** The version 3 tile id of a zoom, column and row. */
export const pmtilesTileId = (z: number, x: number, y: number): number => zxyToTileId(z, x, y);

/** Directory depth of a version 3 archive: the root and up to three leaf levels. */
const MAX_DIRECTORY_DEPTH = 4;

/** What the reader reads of an archive first: the header and, in most archives, the root directory. */
export const ARCHIVE_HEAD_BYTES = 16_384;

/**
 * One open PMTiles version 3 archive. Header and directories come from the `pmtiles` reader; tiles are
 * handed out as stored, never decompressed. Closing waits for the reads that are still under way.
 */
export class PmtilesArchive {
  private pendingReads = 0;
  private closing: Promise<void> | undefined;
  private releaseClose: (() => void) | undefined;
  private closed = false;

  private constructor(
    private readonly file: RandomAccessFile,
    private readonly cache: SharedPromiseCache,
    readonly header: Header,
  ) {}

  /** Reads the header and the root directory; raises on a file that is not a usable archive. */
  static async open(file: RandomAccessFile): Promise<PmtilesArchive> {
    const cache = new SharedPromiseCache();
    try {
      const header = await cache.getHeader(file.source);
      if (header.specVersion !== 3) throw new Error(`Unsupported PMTiles version ${header.specVersion}`);
      await cache.getDirectory(file.source, header.rootDirectoryOffset, header.rootDirectoryLength, header);
      return new PmtilesArchive(file, cache, header);
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
  }

  get version(): number {
    return this.header.specVersion;
  }

  get tileCompression(): Compression {
    return this.header.tileCompression;
  }

  /** The tile's stored bytes; `TileNotFoundError` when the archive has no such tile. */
  async readTile(tileId: number): Promise<StoredTile> {
    if (this.closed || this.closing) throw new Error('Archive is closed');
    this.pendingReads += 1;
    try {
      return await this.lookUp(tileId);
    } finally {
      this.pendingReads -= 1;
      if (this.pendingReads === 0) this.releaseClose?.();
    }
  }

  private async lookUp(tileId: number): Promise<StoredTile> {
    const { header, file, cache } = this;
    let offset = header.rootDirectoryOffset;
    let length = header.rootDirectoryLength;
    for (let depth = 0; depth < MAX_DIRECTORY_DEPTH; depth += 1) {
      const entries = await cache.getDirectory(file.source, offset, length, header);
      const entry = findTile(entries, tileId);
      if (!entry) break;
      if (entry.runLength > 0) {
        const range = await file.source.getBytes(header.tileDataOffset + entry.offset, entry.length);
        return { bytes: new Uint8Array(range.data), compression: header.tileCompression };
      }
      offset = header.leafDirectoryOffset + entry.offset;
      length = entry.length;
    }
    throw new TileNotFoundError(tileId);
  }

  /** Releases the file once no read uses it any more; every caller gets the same close. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      if (this.pendingReads > 0) await new Promise<void>((resolve) => (this.releaseClose = resolve));
      this.closed = true;
      await this.file.close();
    })();
    return this.closing;
  }
}
