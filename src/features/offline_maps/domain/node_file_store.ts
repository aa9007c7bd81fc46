/*
 * Gives the offline map code its file access through Node's promise API, with each given path
 * split by `pathParts` and joined under one absolute root. One-shot calls open and close their own
 * handles, while `openRandomAccess` and `openWriter` leave a handle open until the caller invokes
 * the returned `close`. The existence checks and `listFiles` turn errors into false or an empty
 * list; the other operations reject.
 */
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { FileStore, FileWriter, RandomAccessFile } from './file_store';
import { pathParts } from './file_store';

/** The file store over Node `fs`, rooted at one folder (the documents folder, or the working folder). */
export class NodeFileStore implements FileStore {
  readonly root: string;

  constructor(root: string) {
    // Made absolute once, so a later change of the process's working directory does not move the
    // store.
    this.root = resolve(root);
  }

  private full(path: string): string {
    return join(this.root, ...pathParts(path));
  }

  describe(path: string): string {
    return this.full(path);
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(this.full(path))).isFile();
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    return (await stat(this.full(path))).size;
  }

  /**
   * The result is shorter than `length` near the end of the file: offset 90 and length 20 in a
   * 100-byte file give 10 bytes, and an offset past the end gives none.
   */
  async read(path: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = await open(this.full(path), 'r');
    try {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async openRandomAccess(path: string): Promise<RandomAccessFile> {
    const full = this.full(path);
    const handle = await open(full, 'r');
    return {
      source: {
        getKey: () => full,
        getBytes: async (offset, length) => {
          const buffer = new Uint8Array(length);
          const { bytesRead } = await handle.read(buffer, 0, length, offset);
          // Cut to the bytes really read, so a short read does not pass on the buffer's trailing
          // zeros as data.
          return { data: buffer.buffer.slice(0, bytesRead) };
        },
      },
      close: () => handle.close(),
    };
  }

  async openWriter(path: string, mode: 'append' | 'truncate'): Promise<FileWriter> {
    const full = this.full(path);
    await mkdir(dirname(full), { recursive: true });
    const handle = await open(full, mode === 'append' ? 'a' : 'w');
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      close: () => handle.close(),
    };
  }

  async delete(path: string): Promise<void> {
    // With `force`, deleting a file that does not exist succeeds.
    await rm(this.full(path), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.full(from), this.full(to));
  }

  async ensureDirectory(path: string): Promise<void> {
    await mkdir(this.full(path), { recursive: true });
  }

  async listFiles(path: string): Promise<string[]> {
    try {
      return (await readdir(this.full(path), { withFileTypes: true }))
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name);
    } catch {
      return [];
    }
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      return (await stat(this.full(path))).isDirectory();
    } catch {
      return false;
    }
  }
}
