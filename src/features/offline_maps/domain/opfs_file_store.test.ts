import { describe, expect, it } from 'vitest';
import { memoryOpfs } from '../testing/memory_opfs';
import { FileSystemError } from './file_store';
import { OpfsFileStore } from './opfs_file_store';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

async function write(store: OpfsFileStore, path: string, content: string): Promise<void> {
  const writer = await store.openWriter(path, 'truncate');
  await writer.write(bytes(content));
  await writer.close();
}

async function readAll(store: OpfsFileStore, path: string): Promise<string> {
  return text(await store.read(path, 0, await store.size(path)));
}

/** What the store sees of "tiles/": the pack's content (or undefined when missing), the listing, the folder. */
async function seen(store: OpfsFileStore, path = 'tiles/baghdad.pmtiles') {
  return {
    content: (await store.exists(path)) ? await readAll(store, path) : undefined,
    listed: (await store.listFiles('tiles')).sort(),
    folder: await store.directoryExists('tiles'),
  };
}

describe('OpfsFileStore', () => {
  it('finds a folder once: later reads of its files walk no path', async () => {
    const opfs = memoryOpfs();
    const store = new OpfsFileStore(opfs.root);
    await write(store, 'tiles/baghdad.pmtiles', 'v1');
    await write(store, 'tiles/pois.pmtiles', 'p1');
    const before = opfs.folderLookUps();
    const archive = await store.openRandomAccess('tiles/baghdad.pmtiles');
    expect(text(new Uint8Array((await archive.source.getBytes(0, 2)).data))).toBe('v1');
    expect(await readAll(store, 'tiles/pois.pmtiles')).toBe('p1');
    expect(opfs.folderLookUps()).toBe(before);
  });

  it('reads without making the folder, and reports a missing file as such', async () => {
    const opfs = memoryOpfs();
    const store = new OpfsFileStore(opfs.root);
    expect(await store.exists('tiles/baghdad.pmtiles')).toBe(false);
    await expect(store.openRandomAccess('tiles/baghdad.pmtiles')).rejects.toBeInstanceOf(FileSystemError);
    expect(await store.directoryExists('tiles')).toBe(false);
  });

  // Each case starts from "tiles/baghdad.pmtiles" = "v1", read once so that the store keeps the folder.
  const changes: ReadonlyArray<
    readonly [
      string,
      (store: OpfsFileStore, root: FileSystemDirectoryHandle) => Promise<void>,
      Awaited<ReturnType<typeof seen>>,
    ]
  > = [
    [
      'updated by a rename over it',
      async (store) => {
        await write(store, 'tiles/baghdad.pmtiles.download', 'v2');
        await store.rename('tiles/baghdad.pmtiles.download', 'tiles/baghdad.pmtiles');
      },
      { content: 'v2', listed: ['baghdad.pmtiles'], folder: true },
    ],
    [
      'removed by this store',
      (store) => store.delete('tiles/baghdad.pmtiles'),
      { content: undefined, listed: [], folder: true },
    ],
    [
      'its folder removed by this store',
      async (store) => {
        await store.delete('tiles/baghdad.pmtiles');
        await store.delete('tiles');
      },
      { content: undefined, listed: [], folder: false },
    ],
    [
      'its folder removed by another tab',
      (_store, root) => root.removeEntry('tiles', { recursive: true }),
      { content: undefined, listed: [], folder: false },
    ],
    [
      'its folder removed and made again, with a new pack, by another tab',
      async (_store, root) => {
        await root.removeEntry('tiles', { recursive: true });
        const tiles = await root.getDirectoryHandle('tiles', { create: true });
        const writable = await (await tiles.getFileHandle('baghdad.pmtiles', { create: true })).createWritable();
        await writable.write(bytes('v3'));
        await writable.close();
      },
      { content: 'v3', listed: ['baghdad.pmtiles'], folder: true },
    ],
  ];

  it.each(changes)('sees a pack %s', async (_label, change, expected) => {
    const opfs = memoryOpfs();
    const store = new OpfsFileStore(opfs.root);
    await write(store, 'tiles/baghdad.pmtiles', 'v1');
    expect(await readAll(store, 'tiles/baghdad.pmtiles')).toBe('v1');
    await change(store, opfs.root);
    expect(await seen(store)).toEqual(expected);
  });

  it.each([
    ['removed by another tab', (root: FileSystemDirectoryHandle) => root.removeEntry('tiles', { recursive: true })],
    ['of this store removed', (_root: FileSystemDirectoryHandle, store: OpfsFileStore) => store.delete('tiles')],
  ])('writes into a kept folder %s by making it again', async (_label, remove) => {
    const opfs = memoryOpfs();
    const store = new OpfsFileStore(opfs.root);
    await store.ensureDirectory('tiles');
    expect(await store.listFiles('tiles')).toEqual([]);
    await remove(opfs.root, store);
    await write(store, 'tiles/pois.pmtiles.download', 'p2');
    await store.rename('tiles/pois.pmtiles.download', 'tiles/pois.pmtiles');
    expect(await seen(store, 'tiles/pois.pmtiles')).toEqual({ content: 'p2', listed: ['pois.pmtiles'], folder: true });
  });
});
