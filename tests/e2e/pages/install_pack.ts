/** Installs a pack the way a download leaves it: "tiles/<id>.pmtiles" in the app documents folder. */
export async function installPack(id: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const tiles = await root.getDirectoryHandle('tiles', { create: true });
  const bytes = await (await fetch(`/data/packs/${id}.pmtiles`)).arrayBuffer();
  const file = await tiles.getFileHandle(`${id}.pmtiles`, { create: true });
  if ((await file.getFile()).size === bytes.byteLength) return;
  const writable = await file.createWritable();
  await writable.write(bytes);
  await writable.close();
}
