import { atom } from 'jotai';
import { log } from '@/core/logging/log';
import { FileSystemError, type StoredFile } from './file_store';
import type { StyleDocument } from './local_style';
import { offlineMapsPlatform, type OfflineMapsPlatform } from './offline_maps_platform';
import { loadManifest, packFilePath, packPath } from './offline_pmtiles_manager';
import { PmtilesArchive } from './pmtiles_archive';
import { TileRequestHandler, type TileServerAddress } from './tile_request_handler';

const TAG = 'LocalPmtilesTileServer';
const SAFE_SOURCE_ID = /^[A-Za-z0-9_-]+$/;
/** The packs every run opens: the default map and the places. */
const DEFAULT_SOURCE_IDS = ['baghdad', 'pois'] as const;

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
  /** The default sources the registration under way has yet to open or find missing. */
  private readonly opening = new Set<string>();

  constructor(private readonly platform: OfflineMapsPlatform = offlineMapsPlatform()) {
    this.handler = new TileRequestHandler({
      assets: { assets: platform.assets, workingDir: platform.workingDir },
      ensureSource: (id) => this.ensureSource(id),
      registration: () => this.pendingRegistration,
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
      if (!server.isRunning) await Promise.all([server.start(), server.registerDefaultSources()]);
      return server.port ?? 0;
    } catch (error) {
      log(TAG, 'Pre-warm error', error);
      return 0;
    }
  }

  /**
   * Starts opening the default packs ahead of the registration where the platform can (the browser does it
   * in a worker): as the map code loads, before a view asks for the server. Settles once they are opened or
   * left to the registration; never raises.
   */
  static async preopenDefaultPacks(platform: OfflineMapsPlatform = offlineMapsPlatform()): Promise<void> {
    try {
      await platform.preopenArchives?.(DEFAULT_SOURCE_IDS.map(packFilePath));
    } catch (error) {
      log(TAG, 'Pre-open error', error);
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

  /**
   * The style rewritten for this server as it will be once the registration under way has ended, when that
   * does not hang on which packs open; undefined when it does. Without a registration, the style of now.
   */
  buildStyleAhead(options: Readonly<{ governorateId: string; style: StyleDocument }>): StyleDocument | undefined {
    if (!this.pendingRegistration) return this.buildLocalStyleSources(options);
    return this.handler.buildStyleAhead(options, this.opening);
  }

  /** Opens the default, places and manifest sources; answers how many files this run registered. */
  registerDefaultSources(): Promise<number> {
    this.pendingRegistration ??= this.registerDefaults().finally(() => {
      this.pendingRegistration = undefined;
    });
    return this.pendingRegistration;
  }

  private async registerDefaults(): Promise<number> {
    // The manifest is read while the default packs open side by side; they are registered in table order.
    // Each default source changes, opened or not, so that a style made ahead knows its tile addresses.
    for (const id of DEFAULT_SOURCE_IDS) this.opening.add(id);
    const manifest = loadManifest(this.platform);
    const opened = await Promise.all(
      DEFAULT_SOURCE_IDS.map(async (id) =>
        this.openFirst(id, [await this.installedFile(id), ...this.devFiles(`${id}.pmtiles`)], true),
      ),
    );
    let count = 0;
    opened.forEach((found, index) => {
      const id = DEFAULT_SOURCE_IDS[index]!;
      this.opening.delete(id);
      if (found) {
        this.handler.registerArchive(id, found.archive, found.path);
        count += 1;
      } else this.handler.changed(id);
    });
    try {
      for (const pack of await manifest) {
        if (this.handler.isRegistered(pack.id)) continue;
        const found = await this.openFirst(
          pack.id,
          [await packPath(pack.id, this.platform), ...this.devFiles(pack.filename)],
          false,
        );
        if (!found) continue;
        this.handler.registerArchive(pack.id, found.archive, found.path);
        count += 1;
      }
    } catch {
      // A manifest fault ends the manifest step; the count so far stands.
    }
    return count;
  }

  /** A pack's places in the working folder, after the installed file: "data/tiles/", then "build/tiles/". */
  private devFiles(filename: string): Array<StoredFile | undefined> {
    return [this.devFile('data/tiles', filename), this.devFile('build/tiles', filename)];
  }

  /**
   * The first of the files that opens as an archive. The fall-backs, and with `always` false the first
   * file too, are passed over once the source is registered.
   */
  private async openFirst(
    sourceId: string,
    files: ReadonlyArray<StoredFile | undefined>,
    always: boolean,
  ): Promise<{ archive: PmtilesArchive; path: string } | undefined> {
    for (const [index, file] of files.entries()) {
      if ((index > 0 || !always) && this.handler.isRegistered(sourceId)) return undefined;
      const archive = file && (await this.openFile(sourceId, file));
      if (archive) return { archive, path: file.store.describe(file.path) };
    }
    return undefined;
  }

  /** Opens the file as the source when it exists; answers whether it did; never raises. */
  async registerFile(sourceId: string, file: StoredFile): Promise<boolean> {
    const archive = await this.openFile(sourceId, file);
    if (archive) this.handler.registerArchive(sourceId, archive, file.store.describe(file.path));
    return archive !== undefined;
  }

  /**
   * The file as an archive when it exists; undefined when it does not or cannot be opened (logged). Whether
   * it exists is asked only when the open failed: a present pack opens with two look-ups fewer.
   */
  private async openFile(sourceId: string, file: StoredFile): Promise<PmtilesArchive | undefined> {
    try {
      return await PmtilesArchive.open(await file.store.openRandomAccess(file.path));
    } catch (error) {
      if (!(await file.store.exists(file.path).catch(() => false))) return undefined;
      log(TAG, `Failed to open ${file.store.describe(file.path)} for "${sourceId}"`, error);
      return undefined;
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

  /** Lazy open of a source by id; one pending open per id, after the registration under way (which may open it). */
  async ensureSource(sourceId: string): Promise<boolean> {
    if (!this.handler.isRegistered(sourceId)) await this.pendingRegistration?.catch(() => undefined);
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
    for (const file of [await this.installedFile(sourceId), ...this.devFiles(`${sourceId}.pmtiles`)])
      if (file && (await this.registerFile(sourceId, file))) return true;
    return false;
  }

  unregisterSource(sourceId: string): Promise<void> {
    return this.handler.unregisterSource(sourceId);
  }
}

/** The state-container handle of the process's one tile server. */
export const localTileServerAtom = atom(() => LocalPmtilesTileServer.instance);
