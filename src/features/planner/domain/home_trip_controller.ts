import { log } from '@/core/logging/log';
import { roundHalfAwayFromZero } from '@/core/util/round';
import type { AppStore } from '@/core/state/app_store';
import { showAllLinesProvider } from '@/core/state/show_all_lines';
import { boundsOf, type Bounds } from '@/core/geo/bounds';
import type { LatLng, TransitLine } from '@/features/lines';
import type { JourneyOption, PlanRequest } from '../data/journey';
import { planJourney } from './journey_search';
import { plannerEngine } from './planner_engine';
import { SearchFilters, searchFiltersProvider, type SortBy } from './search_filters';
import { tripStateNotifier, tripStateProvider } from './trip_state';
import { vincentyMeters } from '@/core/geo/vincenty';

const TAG = 'HomeTripController';
const MAX_OPTIONS = 8;
const MIN_TRIP_METERS = 300;
/**
 * The limit "Expand walking range" plans with. A first search already plans at 2000 m and retries at
 * 2500 m, so expanding to 2000 m would repeat it.
 */
export const EXPANDED_WALK_LIMIT_METERS = 4000;
/** Statuses of lines that no longer run. */
const RETIRED_STATUSES = new Set(['inactive', 'deprecated']);

export const tripMessages = {
  missingEnds: 'حدد نقطة البداية والنهاية أو اختر موقعاً من القائمة المقترحة',
  tooClose: (meters: number) => `الوجهة قريبة جداً (${meters} م)، يمكنك المشي مباشرة`,
  noRoutes: 'لم يتم العثور على مسارات لهذه الرحلة',
  failed: 'حدث خطأ أثناء احتساب الرحلة',
} as const;

/** What the controller needs of the raster map's camera. */
export type RasterMapCamera = Readonly<{
  fitBounds(bounds: Bounds, paddingPixels: number): void;
  /** Moves to the centre, keeping the zoom. */
  moveTo(centre: LatLng): void;
}>;

export type TripNetwork = Readonly<{
  localLines: readonly TransitLine[];
  publishedLines: readonly TransitLine[];
}>;

export type FindJourneysInput = Readonly<{
  /** Metres: 1000 from the search button, `EXPANDED_WALK_LIMIT_METERS` from "Expand walking range". */
  walkingLimitMeters: number;
  network: TripNetwork;
  mapController?: RasterMapCamera | undefined;
  fitBounds?: ((bounds: Bounds) => void) | undefined;
  /** Shows a floating message. */
  showMessage: (text: string) => void;
  store: AppStore;
}>;

/** Runs a plan off the UI thread; rejects when that fails, or with an `AbortError` when superseded. */
export type BackgroundPlanner = Readonly<{ plan(request: PlanRequest): Promise<JourneyOption[]> }>;

export type HomeTripControllerOptions = Readonly<{
  planner?: BackgroundPlanner;
  /** The fall-back on the calling thread. */
  planHere?: (request: PlanRequest) => JourneyOption[];
}>;

/** The glue between the home screen and the planner. */
export class HomeTripController {
  private readonly planner: BackgroundPlanner;
  private readonly planHere: (request: PlanRequest) => JourneyOption[];
  /** Counts searches that reached planning: only the newest one writes results. */
  private generation = 0;

  constructor(options: HomeTripControllerOptions = {}) {
    this.planner = options.planner ?? plannerEngine();
    this.planHere = options.planHere ?? planJourney;
  }

  /**
   * Plans between the trip state's ends in the background worker (on this thread when the worker
   * fails), cleans, filters, orders and marks the options, and shows the first one. A search started
   * later supersedes this one: its results are dropped and the loading state stays until the newest
   * ends. Resolves true when this search wrote its results.
   */
  async findJourneys(input: FindJourneysInput): Promise<boolean> {
    const { store, showMessage } = input;
    const notifier = tripStateNotifier(store);
    const { origin, destination } = store.get(tripStateProvider);
    if (!origin || !destination) {
      showMessage(tripMessages.missingEnds);
      return false;
    }
    const apart = roundHalfAwayFromZero(vincentyMeters(origin, destination));
    if (apart < MIN_TRIP_METERS) {
      showMessage(tripMessages.tooClose(apart));
      return false;
    }

    const search = ++this.generation;
    const current = () => search === this.generation;
    notifier.setLoading(true);
    await new Promise((resume) => setTimeout(resume, 0));
    try {
      const lines = collectPlannableLines(input.network.localLines, input.network.publishedLines);
      const maxWalkMeters = input.walkingLimitMeters > 1000 ? input.walkingLimitMeters : 2000;
      const request: PlanRequest = { origin, destination, lines, maxWalkMeters };
      const planned = await this.plan(request, current);
      if (!current()) return false;
      const options = mergeOptions(planned)
        .sort((a, b) => a.cost - b.cost)
        .slice(0, MAX_OPTIONS);
      const filters = store.get(searchFiltersProvider);
      const shown = SearchFilters.isActive(filters)
        ? options.filter((option) => SearchFilters.matches(filters, option))
        : options;
      sortOptionsBy(shown, filters.sort);
      notifier.setOptions(shown, markOptions(shown));
      store.set(showAllLinesProvider, false);
      const first = shown[0];
      if (first) fitCameraToJourney(input.mapController, first, input.fitBounds);
      else showMessage(tripMessages.noRoutes);
    } catch (error) {
      if (!current()) return false;
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      log(TAG, `Exception during pathfinding: ${String(error)}\n${stack}`);
      notifier.setOptions([]);
      showMessage(tripMessages.failed);
    } finally {
      if (current()) notifier.setLoading(false);
    }
    return current();
  }

  private async plan(request: PlanRequest, current: () => boolean): Promise<JourneyOption[]> {
    try {
      return await this.planner.plan(request);
    } catch (error) {
      if (!current()) return [];
      log(TAG, 'Engine isolate calculation error, fallback', error);
      return this.planHere(request);
    }
  }

  /** Selects a valid option index and fits the map to that option; any other index changes nothing. */
  selectOption(
    mapController: RasterMapCamera | undefined,
    index: number,
    store: AppStore,
    fitBounds?: (bounds: Bounds) => void,
  ): void {
    const option = store.get(tripStateProvider).options[index];
    if (!Number.isInteger(index) || !option) return;
    tripStateNotifier(store).selectOption(index);
    fitCameraToJourney(mapController, option, fitBounds);
  }
}

function runs(line: TransitLine): boolean {
  return !RETIRED_STATUSES.has(line.status.trim().toLowerCase());
}

/**
 * The lines to plan over: local lines first, then published lines that are not rejected, one per id
 * (a published line replaces a local one in its place). Lines that no longer run are left out.
 */
function collectPlannableLines(
  localLines: readonly TransitLine[],
  publishedLines: readonly TransitLine[],
): TransitLine[] {
  const byId = new Map<string, TransitLine>();
  for (const line of localLines) if (runs(line)) byId.set(line.id, line);
  for (const line of publishedLines) if (line.trustStatus !== 'rejected' && runs(line)) byId.set(line.id, line);
  return [...byId.values()];
}

/** The options without repeated line sequences, first one kept. */
export function mergeOptions(options: readonly JourneyOption[]): JourneyOption[] {
  const seen = new Set<string>();
  return options.filter((option) => {
    const key = option.legs.flatMap((leg) => (leg.type === 'transit' ? [leg.line.id] : [])).join('_');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function trustOf(option: JourneyOption): number {
  let sum = 0;
  for (const leg of option.legs) if (leg.type === 'transit') sum += leg.line.trustScore;
  return sum;
}

/** Reorders in place, equal keys keeping their order; `closest` and `default_` keep the cost order. */
export function sortOptionsBy(options: JourneyOption[], sort: SortBy): JourneyOption[] {
  if (sort === 'cheapest') options.sort((a, b) => a.fareIqd - b.fareIqd);
  else if (sort === 'mostTrusted') options.sort((a, b) => trustOf(b) - trustOf(a));
  return options;
}

function indexOfLeast(
  options: readonly JourneyOption[],
  value: (option: JourneyOption) => number,
  below: number,
): number {
  let best = -1;
  let bestValue = below;
  options.forEach((option, index) => {
    const v = value(option);
    if (v < bestValue) {
      best = index;
      bestValue = v;
    }
  });
  return best;
}

/** The fastest, cheapest and least-walk options of the final list; the first of equal values wins. */
export function markOptions(options: readonly JourneyOption[]): {
  fastestIndex: number;
  cheapestIndex: number;
  leastWalkIndex: number;
} {
  return {
    fastestIndex: indexOfLeast(options, (option) => option.durationMinutes, 999999),
    cheapestIndex: indexOfLeast(options, (option) => option.fareIqd, 9999999),
    leastWalkIndex: indexOfLeast(
      options,
      (option) => option.legs.reduce((sum, leg) => (leg.type === 'walk' ? sum + leg.walkMeters : sum), 0),
      99999999,
    ),
  };
}

/** Fits the map to the option's rides and walks, grown by 0.005 degree on every side. */
export function fitCameraToJourney(
  mapController: RasterMapCamera | undefined,
  option: JourneyOption,
  fitBounds?: (bounds: Bounds) => void,
): void {
  const points: LatLng[] = [];
  for (const leg of option.legs) {
    // One push per point: a ride's path has no bound, and a spread of it could pass the argument limit.
    if (leg.type === 'transit') for (const point of leg.path) points.push(point);
    else points.push(leg.from, leg.to);
  }
  if (points.length === 0) return;
  const bounds = boundsOf(points, 0.005)!;
  if (fitBounds) {
    fitBounds(bounds);
    return;
  }
  // Without the raster map (the vector map is in use and has its own fit callback) the camera stays.
  if (!mapController) return;
  try {
    mapController.fitBounds(bounds, 40);
  } catch (error) {
    log(TAG, 'fitCamera fallback', error);
    try {
      mapController.moveTo({
        latitude: (bounds.south + bounds.north) / 2,
        longitude: (bounds.west + bounds.east) / 2,
      });
    } catch (moveError) {
      log(TAG, 'fitCamera move failed', moveError);
    }
  }
}

/**
 * Builds the planner's graph for the network in the planner worker, ahead of the first search and
 * off the UI thread. Given the same lists as the search, the search then finds the graph built.
 */
export function warmTransitGraph(
  publishedLines: readonly TransitLine[],
  localLines: readonly TransitLine[] = [],
): void {
  plannerEngine()
    .warm(collectPlannableLines(localLines, publishedLines))
    .catch((error: unknown) => log(TAG, 'Planner warm-up failed', error));
}
