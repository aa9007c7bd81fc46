import type { Source } from 'pmtiles';

/** A file opened for ranged reads, as the PMTiles reader needs it. */
export type RandomAccessFile = Readonly<{ source: Source; close: () => Promise<void> }>;

/** A file opened for writing; each `write` completes before the next chunk is taken. */
export type FileWriter = Readonly<{ write: (chunk: Uint8Array) => Promise<void>; close: () => Promise<void> }>;

/**
 * Files of one folder tree, addressed by "/"-separated paths relative to its root ("tiles/baghdad.pmtiles").
 * Node `fs` in tests, tools and desktop runs; the Origin Private File System in the browser and WebView.
 */
export interface FileStore {
  /** The path as a rider or a log would name it. */
  describe(path: string): string;
  exists(path: string): Promise<boolean>;
  /** Length in bytes; raises when the file is missing. */
  size(path: string): Promise<number>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file). */
  read(path: string, offset: number, length: number): Promise<Uint8Array>;
  openRandomAccess(path: string): Promise<RandomAccessFile>;
  /** Creates the folders of `path`; appends to the file or starts it empty. */
  openWriter(path: string, mode: 'append' | 'truncate'): Promise<FileWriter>;
  /** Removes the file when it exists. */
  delete(path: string): Promise<void>;
  /** Moves a file over another one. */
  rename(from: string, to: string): Promise<void>;
  ensureDirectory(path: string): Promise<void>;
  /** Names of the files directly in a folder; none when it does not exist. */
  listFiles(path: string): Promise<string[]>;
  directoryExists(path: string): Promise<boolean>;
}

/** A file of some store. */
export type StoredFile = Readonly<{ store: FileStore; path: string }>;

/** Raised for a file that is not there; carries the path. */
export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

/** Splits a store path into its non-empty parts; refuses "." and ".." so no path leaves the store's root. */
export function pathParts(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..' || part.includes('\\')))
    throw new FileSystemError(`Invalid path: ${path}`, path);
  return parts;
}
