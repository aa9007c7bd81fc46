// Test page: the default packs opened ahead in the worker, then taken by their first open. The Baghdad pack
// is replaced (moved over, behind the store's back) between the two: the first open still reads the file
// the worker opened, the next one reads the new file. The places pack is missing.
import { LocalPmtilesTileServer, packPath } from '@/features/offline_maps';

declare global {
  interface Window {
    preopen: Promise<Readonly<{ first: string; next: string; missing: string }>>;
  }
}

async function writeFile(folder: FileSystemDirectoryHandle, name: string, text: string): Promise<void> {
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}

async function run(): Promise<Readonly<{ first: string; next: string; missing: string }>> {
  const root = await navigator.storage.getDirectory();
  const tiles = await root.getDirectoryHandle('tiles', { create: true });
  await writeFile(tiles, 'baghdad.pmtiles', 'opened ahead');
  await tiles.removeEntry('pois.pmtiles').catch(() => undefined);
  await LocalPmtilesTileServer.preopenDefaultPacks();
  await writeFile(tiles, 'replacement', 'moved over it');
  const replacement = (await tiles.getFileHandle('replacement')) as FileSystemFileHandle & {
    move: (folder: FileSystemDirectoryHandle, name: string) => Promise<void>;
  };
  await replacement.move(tiles, 'baghdad.pmtiles');
  const read = async (id: string) => {
    const { store, path } = await packPath(id);
    const file = await store.openRandomAccess(path);
    return new TextDecoder().decode((await file.source.getBytes(0, 100)).data);
  };
  return {
    first: await read('baghdad'),
    next: await read('baghdad'),
    missing: await read('pois').catch((error: unknown) => String(error)),
  };
}

window.preopen = run();
