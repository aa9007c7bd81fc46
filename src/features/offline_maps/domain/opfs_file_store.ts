import { log } from '@/core/logging/log';
import { FileSystemError, pathParts, type FileStore, type FileWriter, type RandomAccessFile } from './file_store';
import { preopenedFiles, type PreopenTable } from './opfs_preopen';

const isNotFound = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/**
 * The file store over the Origin Private File System (browser and phone WebView). Folder handles are kept
 * once found: a kept handle of a folder removed since (by this store or another tab) answers NotFoundError,
 * and the call walks the path again. The first `openRandomAccess` of a file opened ahead (`preopened`)
 * takes it; a write, rename or removal through the store drops it first.
 */
export class OpfsFileStore implements FileStore {
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  constructor(
    private readonly root: FileSystemDirectoryHandle,
    private readonly preopened?: PreopenTable,
  ) {}

  /** Drops what was opened ahead at the path or under it: the store is about to change it. */
  private dropPreopened(parts: readonly string[]): void {
    if (!this.preopened?.size) return;
    const key = parts.join('/');
    for (const kept of [...this.preopened.keys()])
      if (kept === key || kept.startsWith(`${key}/`)) this.preopened.delete(kept);
  }

  describe(path: string): string {
    return `opfs:/${pathParts(path).join('/')}`;
  }

  /** Walks from the root, creating the missing folders with `create`. */
  private async walk(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = this.root;
    for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
    return directory;
  }

  /** Forgets the handles of the folder and of the folders in it. */
  private forget(key: string): void {
    for (const kept of [...this.folders.keys()])
      if (kept === key || kept.startsWith(`${key}/`)) this.folders.delete(kept);
  }

  /**
   * Runs `act` on the folder: its kept handle (or the walk under way) first; when that answers
   * NotFoundError, the path is walked again and `act` runs once more on what the walk finds.
   */
  private async inFolder<T>(
    parts: readonly string[],
    create: boolean,
    act: (directory: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    if (parts.length === 0) return act(this.root);
    const key = parts.join('/');
    const kept = this.folders.get(key);
    if (kept) {
      try {
        return await act(await kept);
      } catch (error) {
        if (!isNotFound(error)) throw error;
        if (this.folders.get(key) === kept) this.forget(key);
      }
    }
    return act(await this.walkAndKeep(parts, create));
  }

  /** Walks the path afresh and keeps the walk for later calls; a failed walk is not kept. */
  private walkAndKeep(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const walk = this.walk(parts, create);
    if (parts.length === 0) return walk;
    const key = parts.join('/');
    this.folders.set(key, walk);
    walk.catch(() => {
      if (this.folders.get(key) === walk) this.forget(key);
    });
    return walk;
  }

  private async handle(path: string, create = false): Promise<FileSystemFileHandle> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (name === undefined) throw new FileSystemError(`Invalid path: ${path}`, path);
    return this.inFolder(parts, create, (directory) => directory.getFileHandle(name, { create }));
  }

  private async file(path: string): Promise<File> {
    try {
      return await (await this.handle(path)).getFile();
    } catch (error) {
      if (isNotFound(error)) throw new FileSystemError(`File not found: ${path}`, path);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.handle(path);
      return true;
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async read(path: string, offset: number, length: number): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).slice(offset, offset + length).arrayBuffer());
  }

  async openRandomAccess(path: string): Promise<RandomAccessFile> {
    const key = pathParts(path).join('/');
    const ahead = this.preopened?.get(key);
    this.preopened?.delete(key);
    const opened = ahead && (await ahead);
    // A File is a snapshot: a later rename over this path leaves it readable until it is dropped.
    const file = opened?.file ?? (await this.file(path));
    const head = opened?.head;
    // The first bytes were read ahead: a range inside them (or any range, when they are the whole file).
    const inHead = (offset: number, length: number) =>
      head !== undefined && (offset + length <= head.byteLength || head.byteLength === file.size);
    return {
      source: {
        getKey: () => this.describe(path),
        getBytes: async (offset, length) => ({
          data: inHead(offset, length)
            ? head!.slice(offset, offset + length)
            : await file.slice(offset, offset + length).arrayBuffer(),
        }),
      },
      close: async () => undefined,
    };
  }

  async openWriter(path: string, mode: 'append' | 'truncate'): Promise<FileWriter> {
    this.dropPreopened(pathParts(path));
    const handle = await this.handle(path, true);
    const writable = await handle.createWritable({ keepExistingData: mode === 'append' });
    if (mode === 'append') await writable.seek((await handle.getFile()).size);
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }

  async delete(path: string): Promise<void> {
    const parts = pathParts(path);
    this.dropPreopened(parts);
    const name = parts.pop();
    if (name === undefined) return;
    try {
      await this.inFolder(parts, false, (directory) => directory.removeEntry(name));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    } finally {
      // The path may have been an empty folder.
      this.forget([...parts, name].join('/'));
    }
  }

  async rename(from: string, to: string): Promise<void> {
    this.dropPreopened(pathParts(from));
    this.dropPreopened(pathParts(to));
    const source = await this.handle(from);
    const parts = pathParts(to);
    const name = parts.pop()!;
    const movable = source as FileSystemFileHandle & {
      move?: (directory: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    const move = movable.move?.bind(movable);
    if (move) {
      await this.delete(to);
      await this.inFolder(parts, true, (target) => move(target, name));
      return;
    }
    // Without `move`, copy in slices and drop the source.
    const file = await source.getFile();
    const writer = await this.openWriter(to, 'truncate');
    try {
      const slice = 1 << 22;
      for (let position = 0; position < file.size; position += slice)
        await writer.write(new Uint8Array(await file.slice(position, position + slice).arrayBuffer()));
    } finally {
      await writer.close();
    }
    await this.delete(from);
  }

  // This and `directoryExists` walk the path every time: a kept handle may be of a folder removed since.
  async ensureDirectory(path: string): Promise<void> {
    await this.walkAndKeep(pathParts(path), true);
  }

  async listFiles(path: string): Promise<string[]> {
    try {
      return await this.inFolder(pathParts(path), false, async (folder) => {
        const directory = folder as FileSystemDirectoryHandle & {
          entries(): AsyncIterable<[string, FileSystemHandle]>;
        };
        const names: string[] = [];
        for await (const [name, handle] of directory.entries()) if (handle.kind === 'file') names.push(name);
        return names;
      });
    } catch {
      return [];
    }
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      await this.walkAndKeep(pathParts(path), false);
      return true;
    } catch {
      return false;
    }
  }
}

let documents: Promise<FileStore> | undefined;

/**
 * The app documents folder in the browser: the OPFS root, with persistent storage asked for once; it takes
 * the files the process opened ahead.
 */
export function opfsDocuments(): Promise<FileStore> {
  documents ??= (async () => {
    if (!navigator.storage?.getDirectory)
      throw new FileSystemError('This browser has no private file system for offline maps', 'opfs:/');
    // Asked beside the folder: the folder is usable before the answer comes.
    const notGranted = (error: unknown) => log('OfflinePmtilesManager', 'Persistent storage was not granted', error);
    try {
      navigator.storage.persist?.().catch(notGranted);
    } catch (error) {
      notGranted(error);
    }
    return new OpfsFileStore(await navigator.storage.getDirectory(), preopenedFiles);
  })().catch((error: unknown) => {
    documents = undefined;
    throw error;
  });
  return documents;
}
