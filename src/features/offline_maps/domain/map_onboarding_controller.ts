import { governorateForPoints, governorates } from '@/core/geo/governorate';
import { textsFor, type Texts } from '@/core/l10n/texts';
import { log } from '@/core/logging/log';
import { abortError, abortOf, isAbortError } from '@/core/util/abort';
import { DownloadSpeed } from './download_speed';
import type { OfflinePack } from './offline_pack';
import type { OfflinePmtilesManager } from './offline_pmtiles_manager';
import type { PackScreenServices, WifiState } from './pack_screen_services';
import { packMessages } from './pack_messages';

const TAG = 'MapOnboarding';
const SIZE_SUFFIX = ' MB (فيكتور موحد)';
const DEFAULT_SIZES: Readonly<Record<string, string>> = Object.fromEntries(
  (
    [
      ['baghdad', '6.59'],
      ['basra', '7.68'],
      ['nineveh', '6.50'],
      ['erbil', '5.80'],
      ['sulaymaniyah', '5.20'],
      ['duhok', '4.10'],
      ['kirkuk', '4.40'],
      ['diyala', '4.80'],
      ['anbar', '5.90'],
      ['babil', '4.60'],
      ['karbala', '4.90'],
      ['najaf', '4.70'],
      ['wasit', '4.20'],
      ['saladin', '5.10'],
      ['qadisiyah', '3.90'],
      ['maysan', '4.00'],
      ['dhi_qar', '4.50'],
      ['muthanna', '3.80'],
      ['halabja', '3.50'],
    ] as const
  ).map(([id, size]) => [id, `${size}${SIZE_SUFFIX}`]),
);
export const PLACES_PACK_MB = 8.31;

/** The place pack used when the manifest has none with the id "pois". */
export const builtInPlacePack = (packBaseUrl: string): OfflinePack => ({
  id: 'pois',
  filename: 'pois.pmtiles',
  nameAr: 'أماكن ومحطات ميفانو',
  nameEn: 'Mivano POIs & Transit Hubs',
  descAr: 'بيانات 20,667 نقطة اهتمام ومحطة نقل مدققة',
  type: 'overlay',
  required: true,
  sizeBytes: 8715381,
  sizeMb: 8.31,
  sha256: '',
  url: `${packBaseUrl}/pois.pmtiles`,
});

export type MapOnboardingState = Readonly<{
  selectedGovernorate: string;
  wifiOnly: boolean;
  /** Shown next to the Wi-Fi switch when the platform cannot tell Wi-Fi from other connections. */
  wifiUnknown: boolean;
  isDownloading: boolean;
  /** The last run failed (not cancelled, not stopped by the Wi-Fi rule): the rider may go on without the map. */
  downloadFailed: boolean;
  progress: number;
  speedMbPerSecond: number;
  errorMessage: string;
  downloadLabel: string;
  sizeLabels: Readonly<Record<string, string>>;
  packs: readonly OfflinePack[];
}>;

export type MapOnboardingDeps = Readonly<{
  manager: OfflinePmtilesManager;
  loadManifest: () => Promise<OfflinePack[]>;
  services: PackScreenServices;
  packBaseUrl: string;
  /** The setup's settings writes, in order; the first failure skips the rest. */
  writeSetting: (key: string, value: unknown) => Promise<void>;
  setGovernorate: (id: string) => Promise<void>;
  goHome: () => void;
  arabic: () => boolean;
}>;

const leadingNumber = (label: string | undefined): number | undefined => {
  const value = Number.parseFloat((label ?? '').split(' ')[0] ?? '');
  return Number.isFinite(value) ? value : undefined;
};

/** The first-run map setup: governorate choice, sizes, the Wi-Fi rule and the two-pack download. */
export class MapOnboardingController {
  private current: MapOnboardingState = {
    selectedGovernorate: 'baghdad',
    wifiOnly: true,
    wifiUnknown: false,
    isDownloading: false,
    downloadFailed: false,
    progress: 0,
    speedMbPerSecond: 0,
    errorMessage: '',
    downloadLabel: '',
    sizeLabels: { ...DEFAULT_SIZES },
    packs: [],
  };
  private readonly listeners = new Set<() => void>();
  private alive = true;
  private download: AbortController | undefined;
  private speed: DownloadSpeed | undefined;
  private wifiChosen = false;

  constructor(private readonly deps: MapOnboardingDeps) {}

  get state(): MapOnboardingState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<MapOnboardingState>): void {
    if (!this.alive) return;
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }

  private get texts(): Texts<typeof packMessages> {
    return textsFor(packMessages, this.deps.arabic() ? 'ar' : 'en');
  }

  /** Starts the manifest read, the position fix and the Wi-Fi probe; none is awaited by the caller. */
  open(): void {
    // A screen shown again after a close (React's development double mount) is open again.
    this.alive = true;
    void this.loadManifest();
    void this.detectNearestGovernorate();
    // Where the platform cannot tell Wi-Fi, "Wi-Fi only" starts off: it could never be met.
    void this.deps.services.checkWifi().then((state) => {
      const unknown = state === 'unknown';
      this.update({ wifiUnknown: unknown, ...(unknown && !this.wifiChosen ? { wifiOnly: false } : {}) });
    });
  }

  /** The screen closes: a running download is cancelled and no state changes follow. */
  close(): void {
    this.download?.abort(abortError('Disposed'));
    this.alive = false;
  }

  select(id: string): void {
    this.update({ selectedGovernorate: id });
  }

  setWifiOnly(wifiOnly: boolean): void {
    this.wifiChosen = true;
    this.update({ wifiOnly });
  }

  async loadManifest(): Promise<void> {
    try {
      const packs = await this.deps.loadManifest();
      if (packs.length === 0) return;
      const sizeLabels = { ...this.current.sizeLabels };
      for (const pack of packs) sizeLabels[pack.id] = `${pack.sizeMb.toFixed(2)}${SIZE_SUFFIX}`;
      this.update({ packs, sizeLabels });
    } catch (error) {
      log(TAG, `Error loading manifest: ${String(error)}`);
    }
  }

  async detectNearestGovernorate(): Promise<void> {
    try {
      const point = await this.deps.services.coarsePosition();
      this.update({ selectedGovernorate: governorateForPoints([point]).id });
    } catch {
      // No fix: the choice stays.
    }
  }

  totalDownloadMb(): number {
    const { packs, selectedGovernorate } = this.current;
    const governorate =
      packs.find((pack) => pack.id === selectedGovernorate)?.sizeMb ??
      leadingNumber(DEFAULT_SIZES[selectedGovernorate]) ??
      5;
    return governorate + (packs.find((pack) => pack.id === 'pois')?.sizeMb ?? PLACES_PACK_MB);
  }

  /** The place pack's size as the manifest gives it; the built-in figure without one. */
  placesSizeLabel(): string {
    const places = this.current.packs.find((pack) => pack.id === 'pois');
    return `${(places?.sizeMb ?? PLACES_PACK_MB).toFixed(2)} MB`;
  }

  governoratePack(): OfflinePack {
    const id = this.current.selectedGovernorate;
    const fromManifest = this.current.packs.find((pack) => pack.id === id);
    if (fromManifest) return fromManifest;
    const row = governorates.find((candidate) => candidate.id === id);
    const sizeMb = leadingNumber(DEFAULT_SIZES[id] ?? '5.0 MB') ?? 5;
    const nameAr = row?.nameAr ?? id;
    return {
      id,
      filename: `${id}.pmtiles`,
      nameAr,
      nameEn: row?.nameEn ?? id,
      descAr: `خريطة ${nameAr} (المستوى 0-14)`,
      type: 'governorate',
      required: false,
      sizeMb,
      sizeBytes: Math.trunc(sizeMb * 1024 * 1024),
      sha256: '',
      url: `${this.deps.packBaseUrl}/${id}.pmtiles`,
    };
  }

  onProgress(stage: 0 | 1, received: number, fraction: number): void {
    const speed = this.speed?.update(received) ?? this.current.speedMbPerSecond;
    this.update({ progress: Math.min(1, Math.max(0, stage / 2 + fraction / 2)), speedMbPerSecond: speed });
  }

  private async install(
    stage: 0 | 1,
    pack: OfflinePack,
    signal: AbortSignal,
    registrationError: string,
  ): Promise<void> {
    const { manager, services } = this.deps;
    const file = await manager.downloadPack(
      pack,
      signal,
      (fraction, received) => this.alive && this.onProgress(stage, received, fraction),
    );
    if (services.tileServer.isRunning) {
      try {
        await services.tileServer.registerSourceFile(stage === 0 ? pack.id : 'pois', file);
      } catch (error) {
        log(TAG, `${registrationError}: ${String(error)}`);
      }
    }
  }

  /** The main button. Answers how the run ended. */
  async startDownload(): Promise<'done' | 'cancelled' | 'failed' | 'no-wifi'> {
    const { services } = this.deps;
    this.speed = new DownloadSpeed(400, services.now);
    this.update({
      isDownloading: true,
      downloadFailed: false,
      progress: 0,
      speedMbPerSecond: 0,
      errorMessage: '',
      downloadLabel: '',
    });
    if (this.current.wifiOnly) {
      const wifi: WifiState = await services.checkWifi();
      if (wifi !== 'wifi') {
        this.update({
          isDownloading: false,
          wifiUnknown: wifi === 'unknown',
          errorMessage: wifi === 'unknown' ? this.texts.wifiUnknown : this.texts.notOnWifi,
        });
        return 'no-wifi';
      }
    }
    const download = new AbortController();
    this.download = download;
    const { signal } = download;
    try {
      const governoratePack = this.governoratePack();
      const placePack =
        this.current.packs.find((pack) => pack.id === 'pois') ?? builtInPlacePack(this.deps.packBaseUrl);
      this.update({
        downloadLabel: this.texts.governorateMap(governoratePack.nameAr, governoratePack.nameEn),
      });
      await this.install(0, governoratePack, signal, 'Tile server registration error');
      // A cancel pressed between the two packs ends the run like any other cancel: the setup stays open.
      if (signal.aborted) throw abortOf(signal);
      this.speed = new DownloadSpeed(400, services.now);
      this.update({ downloadLabel: this.texts.places });
      await this.install(1, placePack, signal, 'POI server registration error');
      if (signal.aborted) throw abortOf(signal);
      services.resetTileStore();
      services.clearMapStyleCaches();
      const id = this.current.selectedGovernorate;
      await this.writeSettings([
        ['has_completed_map_onboarding', true],
        ['skipped_map_download', false],
        ['selected_governorate', id],
      ]);
      void this.deps.setGovernorate(id).catch(() => undefined);
      if (!this.alive) return 'done';
      this.update({ progress: 1, downloadLabel: '', isDownloading: false });
      this.deps.goHome();
      return 'done';
    } catch (error) {
      const cancelled = this.download?.signal.aborted === true || isAbortError(error);
      this.update({
        isDownloading: false,
        downloadFailed: !cancelled,
        progress: 0,
        speedMbPerSecond: 0,
        downloadLabel: '',
        errorMessage: cancelled ? '' : this.texts.setupFailed,
      });
      return cancelled ? 'cancelled' : 'failed';
    }
  }

  /**
   * After a failed download: the rider goes on to the built-in network without an offline map. The
   * setup counts as skipped, so the router lets the rider through; the Offline Maps screen can fetch
   * the pack later.
   */
  async continueWithoutMap(): Promise<void> {
    const id = this.current.selectedGovernorate;
    await this.writeSettings([
      ['skipped_map_download', true],
      ['selected_governorate', id],
    ]);
    void this.deps.setGovernorate(id).catch(() => undefined);
    if (this.alive) this.deps.goHome();
  }

  /** One write after the other; the first failure skips the rest. */
  private async writeSettings(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    try {
      for (const [key, value] of entries) await this.deps.writeSetting(key, value);
    } catch {
      // Later writes are skipped; an installed map, or the skip, still lets the rider through the router's guard.
    }
  }

  cancelDownload(): void {
    this.download?.abort(abortError('User canceled'));
    this.update({ isDownloading: false, progress: 0, speedMbPerSecond: 0, downloadLabel: '' });
  }
}
