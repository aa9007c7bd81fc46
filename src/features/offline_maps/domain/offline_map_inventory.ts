import { appConfig } from '@/core/config/app_config';
import { governorates } from '@/core/geo/governorate';
import type { StoredFile } from './file_store';
import { offlineMapsPlatform, type OfflineMapsPlatform } from './offline_maps_platform';
import { loadManifest, OfflinePmtilesManager } from './offline_pmtiles_manager';

/** Tiles the default vector pack counts as (a fixed figure, not read from the file). */
export const DEFAULT_PACK_TILE_COUNT = 12338;
const OFFLINE_TILES = 'offline_tiles';

/** Counts the tiles of raster MBTiles files (SQLite); the app's form answers 0 until a SQLite reader is wired in. */
export interface MbtilesCounter {
  /** Rows of the file's `tiles` table; raises when the file cannot be read. */
  countTiles(file: StoredFile): Promise<number>;
}

const noMbtiles: MbtilesCounter = { countTiles: async () => 0 };

/** Sum of the tiles of every ".mbtiles" file directly in a folder; a file that fails is skipped. */
export async function countMbtilesTiles(directory: StoredFile, counter: MbtilesCounter): Promise<number> {
  try {
    let total = 0;
    for (const name of await directory.store.listFiles(directory.path)) {
      if (!name.endsWith('.mbtiles')) continue;
      total += await counter.countTiles({ store: directory.store, path: `${directory.path}/${name}` }).catch(() => 0);
    }
    return total;
  } catch {
    return 0;
  }
}

/** What offline map data the device holds; every answer is computed afresh and no operation raises. */
export class OfflineMapInventory {
  private offlineTilesDir: StoredFile | undefined;

  constructor(
    readonly platform: OfflineMapsPlatform = offlineMapsPlatform(),
    private readonly mbtiles: MbtilesCounter = noMbtiles,
  ) {}

  get isPrepared(): boolean {
    return this.offlineTilesDir !== undefined;
  }

  private manager(): OfflinePmtilesManager {
    return new OfflinePmtilesManager({ platform: this.platform });
  }

  async prepare(): Promise<StoredFile> {
    if (this.offlineTilesDir) return this.offlineTilesDir;
    const store = await this.platform.documents();
    await store.ensureDirectory(OFFLINE_TILES);
    this.offlineTilesDir = { store, path: OFFLINE_TILES };
    return this.offlineTilesDir;
  }

  private async existing(...files: ReadonlyArray<StoredFile | undefined>): Promise<StoredFile | undefined> {
    for (const file of files) if (file && (await file.store.exists(file.path))) return file;
    return undefined;
  }

  private devFile(path: string): StoredFile | undefined {
    return this.platform.workingDir ? { store: this.platform.workingDir, path } : undefined;
  }

  async hasBaghdadPmtiles(): Promise<boolean> {
    try {
      const dir = await this.prepare();
      const file = await this.existing(
        { store: dir.store, path: `${dir.path}/baghdad.pmtiles` },
        this.devFile('build/tiles/baghdad.pmtiles'),
      );
      if (!file) return await this.manager().isBaghdadPackAvailable();
      if ((await file.store.size(file.path)) < 1000) return false;
      const head = await file.store.read(file.path, 0, 2);
      return head.byteLength === 2 && head[0] === 0x50 && head[1] === 0x4d;
    } catch {
      return false;
    }
  }

  async offlineTileCount(): Promise<number> {
    let base = 0;
    try {
      base =
        (await this.hasBaghdadPmtiles()) || (await this.manager().isBaghdadPackAvailable())
          ? DEFAULT_PACK_TILE_COUNT
          : 0;
    } catch {
      base = 0;
    }
    try {
      const dir = await this.prepare();
      if (await dir.store.directoryExists(dir.path)) return base + (await countMbtilesTiles(dir, this.mbtiles));
    } catch {
      // The base figure stands.
    }
    return base;
  }

  async hasAnyOfflineMap(): Promise<boolean> {
    try {
      return (
        (await this.hasBaghdadPmtiles()) ||
        (await this.manager().isBaghdadPackAvailable()) ||
        (await this.offlineTileCount()) >= 1
      );
    } catch {
      return false;
    }
  }

  async hasOfflineMapFor(governorateId: string): Promise<boolean> {
    try {
      if (await this.manager().isPackDownloaded(governorateId)) return true;
      if (governorateId === 'baghdad' && (await this.hasBaghdadPmtiles())) return true;
      return (await this.hasMbtiles(governorateId, 'dark')) || (await this.hasMbtiles(governorateId, 'light'));
    } catch {
      return false;
    }
  }

  async hasMbtiles(governorateId: string, theme: 'dark' | 'light'): Promise<boolean> {
    try {
      const dir = await this.prepare();
      if (!(await dir.store.directoryExists(dir.path))) return false;
      if (governorateId === 'baghdad' && (await this.hasBaghdadPmtiles())) return true;
      const name = `${governorateId}_${theme}.mbtiles`;
      const file = await this.existing(
        { store: dir.store, path: `${dir.path}/${name}` },
        this.devFile(`build/tiles/${name}`),
      );
      return file !== undefined && (await this.mbtiles.countTiles(file)) >= 1;
    } catch {
      return false;
    }
  }
}

/** Whether any offline map is installed: a non-overlay pack, the default pack, or a map of any governorate. */
export async function hasInstalledOfflineMap(
  inventory: OfflineMapInventory = new OfflineMapInventory(),
): Promise<boolean> {
  try {
    const { platform } = inventory;
    for (const pack of await loadManifest(platform)) {
      if (pack.type !== 'overlay' && (await new OfflinePmtilesManager({ platform }).isPackDownloaded(pack.id)))
        return true;
    }
  } catch {
    // Goes on with the other checks.
  }
  if (await inventory.hasBaghdadPmtiles()) return true;
  for (const governorate of governorates) if (await inventory.hasOfflineMapFor(governorate.id)) return true;
  return false;
}

/** The URL template of the raster tile service, ending in "/{z}/{x}/{y}.png". */
export const osmTileUrlTemplate = (): string => `${appConfig.rasterTileBaseUrl}/{z}/{x}/{y}.png`;
