/*
 * Runs the OPFS file store against an in-memory folder tree, with no browser storage involved. The
 * first tests cover the folder handles the store keeps: they spare later path walks, yet must not
 * hide a folder that was removed or replaced behind them. The nested group covers files opened
 * ahead, where a table entry serves one open and is dropped when the store changes that path. Each
 * test builds its own tree and store, so no kept handle carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { memoryOpfs } from '../testing/memory_opfs';
import { FileSystemError } from './file_store';
import { OpfsFileStore } from './opfs_file_store';
import type { PreopenTable } from './opfs_preopen';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

/**
 * Opening with `truncate` replaces earlier content and creates missing folders on the way. The
 * content counts as written only after `close`, so a reader that follows must wait for this whole
 * helper.
 */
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
  // The order matters: the first three calls go through the kept folder handle, while
  // `directoryExists` walks the path afresh and keeps the new handle. Asked first, it would
  // replace a stale handle before the other calls could meet it. The existence check guards the
  // read, which rejects for a missing file.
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
    // Taken after both writes, because the first of them has to walk to "tiles" and keeps the
    // handle. Comparing with this count, not a fixed number, leaves the look-ups of the setup out
    // of the result.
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
    // Neither call above passes `create`, so a mere look must leave the tree without the folder.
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
        // The new version is written under a name beside the pack and then takes its place, so the
        // listing must end with one name, not two.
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
        // The file goes first because the store removes entries without the recursive option, and
        // a folder that still holds something cannot be removed that way.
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
        // The path is the same afterwards, but the handle the store kept belongs to the removed
        // folder. Its NotFoundError makes the store walk again and reach the new one.
        await root.removeEntry('tiles', { recursive: true });
        const tiles = await root.getDirectoryHandle('tiles', { create: true });
        // Written through the raw handles, so the store gets no sign of the change.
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
    // The folder has to be empty here, since the store's own `delete` removes only an empty one.
    expect(await store.listFiles('tiles')).toEqual([]);
    await remove(opfs.root, store);
    // After the other tab's removal the kept handle is stale; after the store's own it is already
    // forgotten. Both ways lead to a fresh walk with `create`, which makes "tiles" again.
    await write(store, 'tiles/pois.pmtiles.download', 'p2');
    await store.rename('tiles/pois.pmtiles.download', 'tiles/pois.pmtiles');
    expect(await seen(store, 'tiles/pois.pmtiles')).toEqual({ content: 'p2', listed: ['pois.pmtiles'], folder: true });
  });

  describe('with a file opened ahead', () => {
    const PATH = 'tiles/baghdad.pmtiles';
    /** The store's pack says "store data", the snapshot opened ahead "snapshot data" with the head "HEAD". */
    async function opened(found = true) {
      const opfs = memoryOpfs();
      const table: PreopenTable = new Map();
      const store = new OpfsFileStore(opfs.root, table);
      // Must come before the table is filled: opening a writer drops the entry at its path, so in
      // the other order no file opened ahead would be left to test.
      await write(store, PATH, 'store data');
      table.set(
        PATH,
        Promise.resolve(
          found ? { file: new File(['snapshot data'], 'baghdad.pmtiles'), head: bytes('HEAD').buffer } : undefined,
        ),
      );
      return { store, table };
    }
    // Opens the file anew for each range, so a first call takes the table entry and a second one
    // reads the store.
    const range = async (store: OpfsFileStore, offset: number, length: number) =>
      text(new Uint8Array((await (await store.openRandomAccess(PATH)).source.getBytes(offset, length)).data));

    it('its first open takes it: ranges in the head from the head, the others from the snapshot; the next open reads the store', async () => {
      const { store, table } = await opened();
      const file = await store.openRandomAccess(PATH);
      const read = async (offset: number, length: number) =>
        text(new Uint8Array((await file.source.getBytes(offset, length)).data));
      // The head has 4 bytes and the snapshot 13. Ranges 0+4 and 1+2 end within 4 and come from
      // the head; 0+8 and 9+4 end at 8 and 13, past it, and are cut from the snapshot. The
      // differing texts show which source answered.
      expect([await read(0, 4), await read(1, 2), await read(0, 8), await read(9, 4)]).toEqual([
        'HEAD',
        'EA',
        'snapshot',
        'data',
      ]);
      expect(table.size).toBe(0);
      expect(await range(store, 0, 5)).toBe('store');
    });

    it('a head that is the whole file answers every range', async () => {
      const opfs = memoryOpfs();
      const store = new OpfsFileStore(
        opfs.root,
        new Map([[PATH, Promise.resolve({ file: new File(['tiny'], 'baghdad.pmtiles'), head: bytes('tiny').buffer })]]),
      );
      // The range ends far past the 4 bytes, but the head is as long as the file, so it still
      // answers; slicing stops at its end and gives 4 bytes.
      expect(text(new Uint8Array((await (await store.openRandomAccess(PATH)).source.getBytes(0, 16_384)).data))).toBe(
        'tiny',
      );
    });

    it('one the worker did not find is opened by the store, missing or not', async () => {
      const { store } = await opened(false);
      expect(await range(store, 0, 5)).toBe('store');
      // With no such file in the tree either, the fallback ends in the store's usual missing-file
      // error.
      const empty = new OpfsFileStore(memoryOpfs().root, new Map([[PATH, Promise.resolve(undefined)]]));
      await expect(empty.openRandomAccess(PATH)).rejects.toBeInstanceOf(FileSystemError);
    });

    it.each<readonly [string, (store: OpfsFileStore) => Promise<void>, string | undefined]>([
      ['written', (store) => write(store, PATH, 'new data'), 'new data'],
      [
        'renamed over',
        async (store) => {
          // This write drops only entries at the ".download" path, so the pack's own entry lasts
          // until the rename.
          await write(store, `${PATH}.download`, 'new data');
          await store.rename(`${PATH}.download`, PATH);
        },
        'new data',
      ],
      ['removed', (store) => store.delete(PATH), undefined],
      [
        'removed with its folder',
        async (store) => {
          await store.delete(PATH);
          await store.delete('tiles');
        },
        undefined,
      ],
    ])('is dropped when the store changes the file: %s', async (_label, change, content) => {
      const { store, table } = await opened();
      await change(store);
      // Checked before any open, because `openRandomAccess` also removes the entry and would hide
      // a change that failed to drop it.
      expect(table.size).toBe(0);
      if (content === undefined) await expect(store.openRandomAccess(PATH)).rejects.toBeInstanceOf(FileSystemError);
      else expect(await range(store, 0, content.length)).toBe(content);
    });
  });
});
