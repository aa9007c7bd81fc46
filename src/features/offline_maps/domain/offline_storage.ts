import type { OfflinePack } from './offline_pack';
import { loadManifest, OfflinePmtilesManager } from './offline_pmtiles_manager';
import { offlineMapsPlatform, type OfflineMapsPlatform } from './offline_maps_platform';

export type PackOnDisk = Readonly<{ pack: OfflinePack; isDownloaded: boolean; sizeOnDisk: number }>;

/** Each pack of the manifest with whether it is installed and its file's bytes on disk (0 when not). */
export async function packsOnDisk(
  manager: OfflinePmtilesManager,
  packs: readonly OfflinePack[],
): Promise<PackOnDisk[]> {
  const rows: PackOnDisk[] = [];
  for (const pack of packs) {
    const isDownloaded = await manager.isPackDownloaded(pack.id);
    rows.push({ pack, isDownloaded, sizeOnDisk: isDownloaded ? await manager.packFileSize(pack.id) : 0 });
  }
  return rows;
}

export const bytesOnDisk = (rows: readonly PackOnDisk[]): number =>
  rows.reduce((sum, row) => sum + (row.isDownloaded ? row.sizeOnDisk : 0), 0);

/** The bytes the installed packs take on disk, as the Offline Maps screen totals them; 0 on any failure. */
export async function offlineStorageBytes(platform: OfflineMapsPlatform = offlineMapsPlatform()): Promise<number> {
  try {
    return bytesOnDisk(await packsOnDisk(new OfflinePmtilesManager({ platform }), await loadManifest(platform)));
  } catch {
    return 0;
  }
}
