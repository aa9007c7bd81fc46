/**
 * Installs a pack the way a download leaves it: "tiles/<id>.pmtiles" in the app documents folder. A file
 * already there at the served length is kept, so a later visit only asks the server for that length.
 */
export async function installPack(id: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const tiles = await root.getDirectoryHandle('tiles', { create: true });
  const file = await tiles.getFileHandle(`${id}.pmtiles`, { create: true });
  const address = `/data/packs/${id}.pmtiles`;
  const stored = (await file.getFile()).size;
  const length = (await fetch(address, { method: 'HEAD', cache: 'no-store' })).headers.get('Content-Length');
  if (stored > 0 && length !== null && Number(length) === stored) return;
  const bytes = await (await fetch(address)).arrayBuffer();
  if (stored === bytes.byteLength) return;
  const writable = await file.createWritable();
  await writable.write(bytes);
  await writable.close();
}
