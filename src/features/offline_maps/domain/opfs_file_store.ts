import { log } from '@/core/logging/log';
import { FileSystemError, pathParts, type FileStore, type FileWriter, type RandomAccessFile } from './file_store';

const isNotFound = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/** The file store over the Origin Private File System (browser and phone WebView). */
export class OpfsFileStore implements FileStore {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  describe(path: string): string {
    return `opfs:/${pathParts(path).join('/')}`;
  }

  private async directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = this.root;
    for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
    return directory;
  }

  private async handle(path: string, create = false): Promise<FileSystemFileHandle> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (name === undefined) throw new FileSystemError(`Invalid path: ${path}`, path);
    return (await this.directory(parts, create)).getFileHandle(name, { create });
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
    // A File is a snapshot: a later rename over this path leaves it readable until it is dropped.
    const file = await this.file(path);
    return {
      source: {
        getKey: () => this.describe(path),
        getBytes: async (offset, length) => ({ data: await file.slice(offset, offset + length).arrayBuffer() }),
      },
      close: async () => undefined,
    };
  }

  async openWriter(path: string, mode: 'append' | 'truncate'): Promise<FileWriter> {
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
    const name = parts.pop();
    if (name === undefined) return;
    try {
      await (await this.directory(parts, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.handle(from);
    const parts = pathParts(to);
    const name = parts.pop()!;
    const target = await this.directory(parts, true);
    const movable = source as FileSystemFileHandle & {
      move?: (directory: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (movable.move) {
      await this.delete(to);
      await movable.move(target, name);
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

  async ensureDirectory(path: string): Promise<void> {
    await this.directory(pathParts(path), true);
  }

  async listFiles(path: string): Promise<string[]> {
    try {
      const names: string[] = [];
      const directory = (await this.directory(pathParts(path), false)) as FileSystemDirectoryHandle & {
        entries(): AsyncIterable<[string, FileSystemHandle]>;
      };
      for await (const [name, handle] of directory.entries()) if (handle.kind === 'file') names.push(name);
      return names;
    } catch {
      return [];
    }
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      await this.directory(pathParts(path), false);
      return true;
    } catch {
      return false;
    }
  }
}

let documents: Promise<FileStore> | undefined;

/** The app documents folder in the browser: the OPFS root, with persistent storage asked for once. */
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
    return new OpfsFileStore(await navigator.storage.getDirectory());
  })().catch((error: unknown) => {
    documents = undefined;
    throw error;
  });
  return documents;
}
