import { atom } from 'jotai';
import { log } from '@/core/logging/log';
import { FileSystemError, type StoredFile } from './file_store';
import type { StyleDocument } from './local_style';
import { offlineMapsPlatform, type OfflineMapsPlatform } from './offline_maps_platform';
import { loadManifest, packPath } from './offline_pmtiles_manager';
import { PmtilesArchive } from './pmtiles_archive';
import { TileRequestHandler, type TileServerAddress } from './tile_request_handler';

const TAG = 'LocalPmtilesTileServer';
const SAFE_SOURCE_ID = /^[A-Za-z0-9_-]+$/;

/**
 * The tile server: one per process, never stopped. It owns the request handler, binds it to its host
 * once, and finds source files in the pack folder, then in "data/tiles/" and "build/tiles/".
 */
export class LocalPmtilesTileServer {
  private static shared: LocalPmtilesTileServer | undefined;

  readonly handler: TileRequestHandler;
  private address: TileServerAddress | undefined;
  private pendingStart: Promise<number> | undefined;
  private pendingRegistration: Promise<number> | undefined;
  private readonly pendingOpens = new Map<string, Promise<boolean>>();

  constructor(private readonly platform: OfflineMapsPlatform = offlineMapsPlatform()) {
    this.handler = new TileRequestHandler({
      assets: { assets: platform.assets, workingDir: platform.workingDir },
      ensureSource: (id) => this.ensureSource(id),
    });
  }

  /** The process's server, created on first use. */
  static get instance(): LocalPmtilesTileServer {
    return (LocalPmtilesTileServer.shared ??= new LocalPmtilesTileServer());
  }

  /** The running server's port; 0 before start (the protocol host has no port and also answers 0). */
  static get port(): number {
    return LocalPmtilesTileServer.shared?.port ?? 0;
  }

  /**
   * Start-up entry: starts the server and registers the default sources once; answers the port or 0; never
   * raises. Glyph files are read as the engine asks for them, so nothing here waits for them.
   */
  static async prewarm(): Promise<number> {
    try {
      const server = LocalPmtilesTileServer.instance;
      if (!server.isRunning) {
        await server.start();
        await server.registerDefaultSources();
      }
      return server.port ?? 0;
    } catch (error) {
      log(TAG, 'Pre-warm error', error);
      return 0;
    }
  }

  get isRunning(): boolean {
    return this.address !== undefined;
  }

  get port(): number | undefined {
    return this.address?.port;
  }

  get baseAddress(): string | undefined {
    return this.address?.baseAddress;
  }

  /** Binds once; concurrent callers share one start; a failed start lets the next call try again. */
  start(): Promise<number> {
    if (this.address) return Promise.resolve(this.address.port);
    this.pendingStart ??= (async () => {
      try {
        const address = await this.platform.host().start(this.handler);
        this.address = address;
        this.handler.attach(address);
        log(TAG, `Server started at ${address.baseAddress}`);
        return address.port;
      } catch (error) {
        this.pendingStart = undefined;
        throw error;
      }
    })();
    return this.pendingStart;
  }

  sourceIds(): string[] {
    return this.handler.sourceIds();
  }

  tileUrlTemplate(sourceId: string): string {
    return this.handler.tileUrlTemplate(sourceId);
  }

  buildLocalStyleSources(options: Readonly<{ governorateId?: string; style?: StyleDocument }> = {}): StyleDocument {
    return this.handler.buildLocalStyleSources(options);
  }

  private devFile(folder: 'data/tiles' | 'build/tiles', name: string): StoredFile | undefined {
    return this.platform.workingDir ? { store: this.platform.workingDir, path: `${folder}/${name}` } : undefined;
  }

  private async installedFile(id: string): Promise<StoredFile | undefined> {
    try {
      return await packPath(id, this.platform);
    } catch {
      return undefined;
    }
  }

  /** Opens the default, places and manifest sources; answers how many files this run registered. */
  registerDefaultSources(): Promise<number> {
    this.pendingRegistration ??= this.registerDefaults().finally(() => {
      this.pendingRegistration = undefined;
    });
    return this.pendingRegistration;
  }

  private async registerDefaults(): Promise<number> {
    let count = 0;
    const tryFiles = async (id: string, files: ReadonlyArray<StoredFile | undefined>, always: boolean) => {
      for (const [index, file] of files.entries()) {
        if (index > 0 || !always) {
          if (this.handler.isRegistered(id)) return;
        }
        if (file && (await this.registerFile(id, file))) count += 1;
      }
    };
    for (const id of ['baghdad', 'pois']) {
      await tryFiles(
        id,
        [
          await this.installedFile(id),
          this.devFile('data/tiles', `${id}.pmtiles`),
          this.devFile('build/tiles', `${id}.pmtiles`),
        ],
        true,
      );
    }
    try {
      for (const pack of await loadManifest(this.platform)) {
        await tryFiles(
          pack.id,
          [
            await packPath(pack.id, this.platform),
            this.devFile('data/tiles', pack.filename),
            this.devFile('build/tiles', pack.filename),
          ],
          false,
        );
      }
    } catch {
      // A manifest fault ends the manifest step; the count so far stands.
    }
    return count;
  }

  /** Opens the file as the source when it exists; answers whether it did; never raises. */
  async registerFile(sourceId: string, file: StoredFile): Promise<boolean> {
    try {
      if (!(await file.store.exists(file.path))) return false;
    } catch {
      return false;
    }
    try {
      await this.registerSourceFile(sourceId, file);
      return true;
    } catch (error) {
      log(TAG, `Failed to open ${file.store.describe(file.path)} for "${sourceId}"`, error);
      return false;
    }
  }

  /** Opens the file as the source; raises when it is missing or not a usable archive. */
  async registerSourceFile(sourceId: string, file: StoredFile): Promise<void> {
    const described = file.store.describe(file.path);
    if (!(await file.store.exists(file.path)))
      throw new FileSystemError(`PMTiles file not found at path: ${described}`, described);
    const archive = await PmtilesArchive.open(await file.store.openRandomAccess(file.path));
    this.handler.registerArchive(sourceId, archive, described);
  }

  registerArchive(sourceId: string, archive: PmtilesArchive, path: string): void {
    this.handler.registerArchive(sourceId, archive, path);
  }

  /** Lazy open of a source by id; one pending open per id. */
  async ensureSource(sourceId: string): Promise<boolean> {
    if (this.handler.isRegistered(sourceId)) return true;
    const pending = this.pendingOpens.get(sourceId);
    if (pending) return pending;
    const open = this.openKnownSource(sourceId).finally(() => this.pendingOpens.delete(sourceId));
    this.pendingOpens.set(sourceId, open);
    return open;
  }

  private async openKnownSource(sourceId: string): Promise<boolean> {
    if (this.handler.isRegistered(sourceId)) return true;
    if (!SAFE_SOURCE_ID.test(sourceId)) return false;
    const installed = await this.installedFile(sourceId);
    if (installed && (await this.registerFile(sourceId, installed))) return true;
    for (const folder of ['data/tiles', 'build/tiles'] as const) {
      const file = this.devFile(folder, `${sourceId}.pmtiles`);
      if (file && (await this.registerFile(sourceId, file))) return true;
    }
    return false;
  }

  unregisterSource(sourceId: string): Promise<void> {
    return this.handler.unregisterSource(sourceId);
  }
}

/** The state-container handle of the process's one tile server. */
export const localTileServerAtom = atom(() => LocalPmtilesTileServer.instance);
