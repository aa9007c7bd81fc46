/*
 * Holds the pack list as an immutable state, runs downloads and deletions on it and publishes each
 * change to subscribers. `open` fills the rows from the manifest and the disk; later actions
 * change files through the manager, then bring the tile server and tile store in line through the
 * services. A running download has an entry in `runs`, through which a repeated start, a cancel or
 * a close finds it. After `close`, state updates are dropped, though file work already under way
 * may still finish.
 */
import { log } from '@/core/logging/log';
import { textsFor, type Texts } from '@/core/l10n/texts';
import { abortError, isAbortError } from '@/core/util/abort';
import { DownloadSpeed } from './download_speed';
import { bytesOnDisk, packsOnDisk } from './offline_storage';
import type { OfflinePack } from './offline_pack';
import type { OfflinePmtilesManager } from './offline_pmtiles_manager';
import type { PackScreenServices } from './pack_screen_services';
import { packMessages } from './pack_messages';

const TAG = 'OfflineMapDownloadScreen';

/** One row of the Offline Maps screen. */
export type PackDownloadItem = Readonly<{
  pack: OfflinePack;
  isDownloaded: boolean;
  sizeOnDisk: number;
  /**
   * Reaches 1 after an install but is 0 for every freshly loaded row, so `isDownloaded` is what
   * tells whether a pack is present.
   */
  progress: number;
  isDownloading: boolean;
  speedMbPerSecond: number;
}>;

export type OfflineMapsState = Readonly<{
  items: readonly PackDownloadItem[];
  isLoading: boolean;
  storageUsedBytes: number;
}>;

/** A message bar: text, background, text colour, how long it stays. */
export type PackMessage = Readonly<{ text: string; background: string; color: string; durationMs: number }>;

export type ConfirmRequest = Readonly<{ title: string; message: string; confirmLabel: string }>;

export type OfflineMapsDeps = Readonly<{
  manager: OfflinePmtilesManager;
  loadManifest: () => Promise<OfflinePack[]>;
  services: PackScreenServices;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  showMessage: (message: PackMessage) => void;
  arabic: () => boolean;
}>;

/** "0 MB" for nothing, else megabytes with two decimals. */
export const formatMegabytes = (bytes: number): string =>
  bytes <= 0 ? '0 MB' : `${(bytes / 1_048_576).toFixed(2)} MB`;

/**
 * `done` settles when the download has ended in any way, so a second start can wait on the same
 * run.
 */
type RowRun = { abort: AbortController; speed: DownloadSpeed; done: Promise<void> };

/** The Offline Maps screen: list, download (one or all), cancel and delete packs, storage used. */
export class OfflineMapsController {
  private current: OfflineMapsState = { items: [], isLoading: true, storageUsedBytes: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly runs = new Map<string, RowRun>();
  private alive = true;

  constructor(private readonly deps: OfflineMapsDeps) {}

  get state(): OfflineMapsState {
    return this.current;
  }

  get isOpen(): boolean {
    return this.alive;
  }

  /**
   * An arrow property keeps `this` when passed around as a bare function. The same listener added
   * twice is called once, and the returned function removes it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: OfflineMapsState): void {
    if (!this.alive) return;
    this.current = next;
    for (const listener of this.listeners) listener();
  }

  /**
   * Builds new row and list objects instead of changing the old ones, and recomputes the storage
   * total so that it follows any change of `sizeOnDisk`.
   */
  private updateRow(id: string, change: Partial<PackDownloadItem>): void {
    const items = this.current.items.map((item) => (item.pack.id === id ? { ...item, ...change } : item));
    this.set({
      ...this.current,
      items,
      storageUsedBytes: bytesOnDisk(items),
    });
  }

  private row(id: string): PackDownloadItem | undefined {
    return this.current.items.find((item) => item.pack.id === id);
  }

  /**
   * The language is read at each use, so a switch takes effect with the next message.
   */
  private get texts(): Texts<typeof packMessages> {
    return textsFor(packMessages, this.deps.arabic() ? 'ar' : 'en');
  }

  private name(pack: OfflinePack): string {
    return this.deps.arabic() ? pack.nameAr : pack.nameEn;
  }

  open(): void {
    // A screen shown again after a close (React's development double mount) is open again.
    this.alive = true;
    void this.loadPacks();
  }

  /** Closing cancels every running download; their later steps change no state and show nothing. */
  close(): void {
    for (const run of this.runs.values()) run.abort.abort(abortError('Disposed'));
    this.alive = false;
  }

  async loadPacks(): Promise<void> {
    this.set({ ...this.current, isLoading: true });
    try {
      const rows = await packsOnDisk(this.deps.manager, await this.deps.loadManifest());
      const items = rows.map((row) => ({ ...row, progress: 0, isDownloading: false, speedMbPerSecond: 0 }));
      this.set({ items, storageUsedBytes: bytesOnDisk(rows), isLoading: false });
    } catch (error) {
      log(TAG, 'Error loading packs', error);
      // The rows from before the failed load stay in place.
      this.set({ ...this.current, isLoading: false });
    }
  }

  /** Downloads, installs and registers one pack; a row that is already downloading is left alone. */
  downloadPack(id: string): Promise<void> {
    const running = this.runs.get(id);
    if (running) return running.done;
    const row = this.row(id);
    if (!row) return Promise.resolve();
    const run: RowRun = {
      abort: new AbortController(),
      speed: new DownloadSpeed(300, this.deps.services.now),
      done: Promise.resolve(),
    };
    // The `finally` callback cannot run before the current synchronous code ends, so the entry is
    // in `runs` before its removal is tried.
    run.done = this.runDownload(row.pack, run).finally(() => {
      if (this.runs.get(id) === run) this.runs.delete(id);
    });
    this.runs.set(id, run);
    return run.done;
  }

  private async runDownload(pack: OfflinePack, run: RowRun): Promise<void> {
    const { manager, services } = this.deps;
    this.updateRow(pack.id, { isDownloading: true, progress: 0, speedMbPerSecond: 0 });
    try {
      const file = await manager.downloadPack(pack, run.abort.signal, (fraction, received) => {
        if (!this.alive) return;
        this.updateRow(pack.id, { progress: fraction, speedMbPerSecond: run.speed.update(received) });
      });
      if (services.tileServer.isRunning) {
        try {
          await services.tileServer.registerSourceFile(pack.id, file);
        } catch (error) {
          // A failed registration is only logged: the file is on disk, so the pack still counts as
          // downloaded.
          log(TAG, 'Server registration error', error);
        }
      }
      services.resetTileStore();
      services.clearMapStyleCaches();
      const size = await manager.packFileSize(pack.id);
      // The registration and cache resets above also run after the screen closes, because they
      // concern the installed file; from here on only the screen is touched.
      if (!this.alive) return;
      this.updateRow(pack.id, { isDownloading: false, isDownloaded: true, sizeOnDisk: size, progress: 1 });
      this.deps.showMessage({
        text: this.texts.downloaded(pack.nameAr, pack.nameEn),
        background: '#1ED760',
        color: '#000000',
        durationMs: 3000,
      });
    } catch (error) {
      if (!this.alive) return;
      // The signal is checked besides the error, since aborted work may reject with some other
      // error.
      const cancelled = run.abort.signal.aborted || isAbortError(error);
      this.updateRow(pack.id, { isDownloading: false, progress: 0, speedMbPerSecond: 0 });
      if (!cancelled)
        this.deps.showMessage({
          text: this.texts.downloadFailed,
          background: '#F3727F',
          color: '#FFFFFF',
          durationMs: 4000,
        });
    }
  }

  cancelDownload(id: string): void {
    this.runs.get(id)?.abort.abort(abortError('User canceled'));
    // Resets the row at once, without waiting for the download to reject. The run stays in `runs`
    // until it settles, so a start in between returns that same run.
    this.updateRow(id, { isDownloading: false, progress: 0, speedMbPerSecond: 0 });
  }

  /**
   * A declined question or a failed file deletion leaves the row as it was, and neither shows a
   * message.
   */
  async deletePack(id: string): Promise<void> {
    const row = this.row(id);
    if (!row) return;
    const confirmed = await this.deps.confirm({
      title: this.texts.deletePack,
      message: this.texts.deletePackQuestion(this.name(row.pack)),
      confirmLabel: this.texts.deletePack,
    });
    if (!confirmed) return;
    try {
      await this.deleteFiles(id);
    } catch (error) {
      log(TAG, 'Error deleting pack', error);
      return;
    }
    // Comes before the `alive` check because the files are gone even if the screen has closed
    // meanwhile.
    this.deps.services.resetTileStore();
    if (!this.alive) return;
    this.updateRow(id, { isDownloaded: false, sizeOnDisk: 0, progress: 0 });
    this.deps.showMessage({
      text: this.texts.packDeleted,
      background: '#1F1F1F',
      color: '#FFFFFF',
      durationMs: 4000,
    });
  }

  /**
   * A failed file deletion rejects to the caller before the server is touched, while a failed
   * unregistration is ignored.
   */
  private async deleteFiles(id: string): Promise<void> {
    await this.deps.manager.deletePackFiles(id);
    if (this.deps.services.tileServer.isRunning)
      await this.deps.services.tileServer.unregisterSource(id).catch(() => undefined);
  }

  async deleteAllPacks(): Promise<void> {
    const confirmed = await this.deps.confirm({
      title: this.texts.deleteAllMaps,
      message: this.texts.deleteAllQuestion,
      confirmLabel: this.texts.deleteAll,
    });
    if (!confirmed) return;
    // `filter` fixes the list before the first deletion, so rows changing during the awaits do not
    // affect the loop.
    for (const item of this.current.items.filter((row) => row.isDownloaded)) {
      try {
        await this.deleteFiles(item.pack.id);
      } catch (error) {
        log(TAG, 'Error deleting pack', error);
        return;
      }
    }
    this.deps.services.resetTileStore();
    if (this.alive) await this.loadPacks();
  }

  /**
   * Downloads the packs that were missing at the tap, one after another. A row the rider started by
   * hand meanwhile (it shares the partial file) or that got installed is not started a second time.
   */
  async downloadAllPacks(): Promise<void> {
    const ids = this.current.items
      .filter((item) => !item.isDownloaded && !item.isDownloading)
      .map((item) => item.pack.id);
    for (const id of ids) {
      if (!this.alive) return;
      // Read again for each id, since earlier downloads may have taken long enough for the list to
      // change.
      const row = this.row(id);
      // `runs` is asked as well as the row flag, because `loadPacks` rebuilds rows with
      // `isDownloading` false.
      if (!row || row.isDownloading || this.runs.has(id) || row.isDownloaded) continue;
      // `runDownload` handles download errors itself, so with three missing packs a failed or
      // cancelled second one does not keep the third from starting.
      await this.downloadPack(id);
    }
  }
}
