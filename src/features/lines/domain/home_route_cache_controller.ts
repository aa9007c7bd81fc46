import { governorateForPoints } from '@/core/geo/governorate';
import { log } from '@/core/logging/log';
import type { AssetBundle } from '@/core/platform/asset_bundle';
import type { Place } from '@/core/geo/place';
import { BUILT_IN_NETWORK_VERSION } from '../data/built_in_network_version';
import type { RiderLineStore } from '../data/rider_line_store';
import { localRouteToTransitLine } from '../data/local_route';
import type { LocalRouteStore } from '../data/local_route_store';
import type { TransitLine } from '../data/transit_line';
import type { ParseBuiltInNetwork } from './built_in_network_worker';
import { validateRoute } from './route_validator';

export const BUILT_IN_NETWORK_ASSET = 'assets/data/routes.geojson';
const RELOAD_DELAY_MS = 300;

export type HomeRouteCacheControllerDeps = Readonly<{
  officialStore: Pick<
    LocalRouteStore,
    'loadRoutes' | 'seedBuiltIn' | 'builtInVersion' | 'lineEntryCount' | 'loadFailed'
  >;
  localStore: Pick<RiderLineStore, 'loadAll' | 'routesChanged'>;
  assets: Pick<AssetBundle, 'loadBytes'>;
  parseBuiltInNetwork: ParseBuiltInNetwork;
  /** Publishes the network (published lines, local lines); `lineNetwork().publish` in the app. */
  setNetwork: (publishedLines: readonly TransitLine[], localLines: readonly TransitLine[]) => void;
  /** The id of `selectedGovernorateAtom`. */
  selectedGovernorate: () => string;
  /** Builds and caches the planner's graph of the published lines. */
  warmTransitGraph?: (lines: readonly TransitLine[]) => void;
  prefetchAllNotes?: () => Promise<unknown>;
  /** The data version of the built-in network this build ships. */
  builtInVersion?: number;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}>;

const areaPlace = (name: string, latitude: number, longitude: number): Place => ({
  id: `area_${name.replace(/\s/g, '_')}`,
  nameAr: name,
  nameEn: name,
  latitude,
  longitude,
  aliases: [],
});

/**
 * Loads the line network: the official lines (seeding their store from the built-in network when it is
 * empty or older than this build's) and the rider's own valid lines, published as two lists.
 */
export class HomeRouteCacheController {
  publishedLines: readonly TransitLine[] = [];
  localLines: readonly TransitLine[] = [];
  /** One place per named area of the active governorate's lines. */
  readonly areaPlaces = new Map<string, Place>();
  /** Line counts per governorate, filled by the home screen; dropped on every publication. */
  perGovernorateCounts: ReadonlyMap<string, number> | undefined;
  private activeGovernorateLines: readonly TransitLine[] | undefined;
  private unsubscribe: (() => void) | undefined;
  private reloadTimer: unknown;

  constructor(private readonly deps: HomeRouteCacheControllerDeps) {}

  /** Loads the rider's lines, then reloads them 300 ms after the last of a burst of saves. */
  start(): void {
    void this.loadLocalRoutes();
    this.unsubscribe?.();
    this.unsubscribe = this.deps.localStore.routesChanged.listen(() => {
      this.clearReloadTimer();
      this.reloadTimer = (this.deps.setTimeout ?? setTimeout)(() => {
        this.reloadTimer = undefined;
        void this.loadLocalRoutes();
      }, RELOAD_DELAY_MS);
    });
  }

  /** Stops listening and drops a pending reload (the home screen closes). */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.clearReloadTimer();
    this.reloadTimer = undefined;
  }

  private clearReloadTimer(): void {
    if (this.reloadTimer === undefined) return;
    (this.deps.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>)))(this.reloadTimer);
  }

  /** Loads the official lines, seeding their store when needed, and publishes. Never throws. */
  async loadNetwork(): Promise<void> {
    const store = this.deps.officialStore;
    let lines = await store.loadRoutes();
    // A store that could not be read is never seeded: a seed would replace lines it could not see.
    const wanted = this.deps.builtInVersion ?? BUILT_IN_NETWORK_VERSION;
    if (!store.loadFailed && (store.lineEntryCount() === 0 || store.builtInVersion() < wanted)) {
      try {
        const bytes = await this.deps.assets.loadBytes(BUILT_IN_NETWORK_ASSET);
        const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        const network = await this.deps.parseBuiltInNetwork(text);
        if (network.lines.length > 0) {
          lines = await store.seedBuiltIn(network);
          log('HomeRouteCacheController', `Loaded ${network.lines.length} bundled GeoJSON routes successfully.`);
        }
      } catch (error) {
        log('HomeRouteCacheController', 'Failed to load bundled routes.geojson', error);
      }
    }
    this.publishedLines = lines;
    this.publish();
    if (lines.length > 0 && this.deps.warmTransitGraph) {
      const warm = this.deps.warmTransitGraph;
      (this.deps.setTimeout ?? setTimeout)(() => warm(lines), 0);
    }
    this.deps
      .prefetchAllNotes?.()
      .catch((error: unknown) => log('HomeRouteCacheController', 'Prefetching notes failed', error));
  }

  /** Reloads the rider's own valid lines and publishes; on an error the previous lines stay. */
  async loadLocalRoutes(): Promise<void> {
    try {
      const routes = await this.deps.localStore.loadAll();
      this.localLines = routes
        .filter((route) => route.syncState !== 'invalid' && validateRoute(route).valid)
        .map(localRouteToTransitLine);
      this.publish();
    } catch (error) {
      log('HomeRouteCacheController', 'Error loading local routes', error);
    }
  }

  /** Publishes both lists as they are now, dropping the per-governorate caches. */
  publish(): void {
    this.forgetGovernorate();
    this.deps.setNetwork(this.publishedLines, this.localLines);
  }

  /** Drops the per-governorate caches (the governorate changed). */
  forgetGovernorate(): void {
    this.activeGovernorateLines = undefined;
    this.perGovernorateCounts = undefined;
  }

  /** The lines of the selected governorate, the rider's first (a local line hides a published one of the same id). */
  linesInActiveGovernorate(): readonly TransitLine[] {
    if (this.activeGovernorateLines) return this.activeGovernorateLines;
    const selected = this.deps.selectedGovernorate();
    const kept = new Set<string>();
    const lines: TransitLine[] = [];
    for (const line of [...this.localLines, ...this.publishedLines]) {
      const governorate = line.governorate ?? governorateForPoints(line.polyline).id;
      if (governorate !== selected || kept.has(line.id)) continue;
      kept.add(line.id);
      lines.push(line);
    }
    this.activeGovernorateLines = lines;
    this.buildAreaPlaces(lines);
    return lines;
  }

  /** One place per area: starts at first points, ends at last points, passing areas at the middle point unless known. */
  buildAreaPlaces(lines: readonly TransitLine[]): void {
    this.areaPlaces.clear();
    for (const line of lines) {
      const first = line.polyline[0];
      const last = line.polyline[line.polyline.length - 1];
      if (!first || !last) continue;
      if (line.startArea !== '')
        this.areaPlaces.set(line.startArea, areaPlace(line.startArea, first.latitude, first.longitude));
      if (line.endArea !== '')
        this.areaPlaces.set(line.endArea, areaPlace(line.endArea, last.latitude, last.longitude));
      const middle = line.polyline[Math.floor(line.polyline.length / 2)]!;
      for (const area of line.passingAreas) {
        if (area !== '' && !this.areaPlaces.has(area))
          this.areaPlaces.set(area, areaPlace(area, middle.latitude, middle.longitude));
      }
    }
  }
}
