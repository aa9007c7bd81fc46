import { atom } from 'jotai';
import { log } from '@/core/logging/log';
import { roundHalfAwayFromZero } from '@/core/util/round';
import type { AppStore } from '@/core/state/app_store';
import { showAllLinesAtom } from '@/core/state/show_all_lines';
import { boundsOf, type Bounds } from '@/core/geo/bounds';
import type { LatLng, TransitLine } from '@/features/lines';
import type { JourneyOption, PlanRequest } from '../data/journey';
import { planJourney } from './journey_search';
import { plannerEngine } from './planner_engine';
import { SearchFilters, searchFiltersAtom, type SortBy } from './search_filters';
import { tripStateAtom, tripStateWriter } from './trip_state';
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

export type TripNetwork = Readonly<{
  localLines: readonly TransitLine[];
  publishedLines: readonly TransitLine[];
}>;

/** The two ends of a trip; a place is one. */
export type TripEnds = Readonly<{ origin: LatLng | undefined; destination: LatLng | undefined }>;

export type JourneySearch = Readonly<{
  ends: TripEnds;
  /** Metres: 1000 from the search button, `EXPANDED_WALK_LIMIT_METERS` from "Expand walking range". */
  walkingLimitMeters: number;
  network: TripNetwork;
}>;

/** How a search ended, for the screen that started it. */
export type JourneySearchOutcome = Readonly<{
  /** This search wrote its results; false when it planned nothing or a newer search superseded it. */
  written: boolean;
  /** A message for the rider. */
  message?: string;
  /** The first option's box, for the map to fit. */
  bounds?: Bounds | undefined;
}>;

/** Runs a plan off the UI thread; rejects when that fails, or with an `AbortError` when superseded. */
export type BackgroundPlanner = Readonly<{ plan(request: PlanRequest): Promise<JourneyOption[]> }>;

export type JourneyEngines = Readonly<{
  planner?: BackgroundPlanner;
  /** The fall-back on the calling thread. */
  planHere?: (request: PlanRequest) => JourneyOption[];
}>;

/** Counts a store's searches that reached planning: only the newest one writes results. */
const searchGeneration = atom(0);

/**
 * Plans between the ends in the background worker (on this thread when the worker fails), cleans,
 * filters, orders and marks the options, and selects the first one in the trip state. A search started
 * later supersedes this one: its results are dropped and the loading state stays until the newest ends.
 */
export async function searchJourneys(
  store: AppStore,
  search: JourneySearch,
  engines: JourneyEngines = {},
): Promise<JourneySearchOutcome> {
  const trip = tripStateWriter(store);
  const { origin, destination } = search.ends;
  if (!origin || !destination) return { written: false, message: tripMessages.missingEnds };
  const apart = roundHalfAwayFromZero(vincentyMeters(origin, destination));
  if (apart < MIN_TRIP_METERS) return { written: false, message: tripMessages.tooClose(apart) };

  const generation = store.get(searchGeneration) + 1;
  store.set(searchGeneration, generation);
  const current = () => store.get(searchGeneration) === generation;
  trip.setLoading(true);
  await new Promise((resume) => setTimeout(resume, 0));
  let outcome: JourneySearchOutcome;
  try {
    const lines = collectPlannableLines(search.network.localLines, search.network.publishedLines);
    const maxWalkMeters = search.walkingLimitMeters > 1000 ? search.walkingLimitMeters : 2000;
    const request: PlanRequest = { origin, destination, lines, maxWalkMeters };
    const planned = await plan(request, current, engines);
    if (!current()) return { written: false };
    const options = mergeOptions(planned)
      .sort((a, b) => a.cost - b.cost)
      .slice(0, MAX_OPTIONS);
    const filters = store.get(searchFiltersAtom);
    const shown = SearchFilters.isActive(filters)
      ? options.filter((option) => SearchFilters.matches(filters, option))
      : options;
    sortOptionsBy(shown, filters.sort);
    trip.setOptions(shown, markOptions(shown));
    store.set(showAllLinesAtom, false);
    const first = shown[0];
    outcome = first
      ? { written: true, bounds: journeyBounds(first) }
      : { written: true, message: tripMessages.noRoutes };
  } catch (error) {
    if (!current()) return { written: false };
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    log(TAG, `Exception during pathfinding: ${String(error)}\n${stack}`);
    trip.setOptions([]);
    outcome = { written: true, message: tripMessages.failed };
  } finally {
    if (current()) trip.setLoading(false);
  }
  return outcome;
}

async function plan(request: PlanRequest, current: () => boolean, engines: JourneyEngines): Promise<JourneyOption[]> {
  try {
    return await (engines.planner ?? plannerEngine()).plan(request);
  } catch (error) {
    if (!current()) return [];
    log(TAG, 'Engine isolate calculation error, fallback', error);
    return (engines.planHere ?? planJourney)(request);
  }
}

/** Selects a valid option index and answers that option's box; any other index changes nothing. */
export function selectJourneyOption(store: AppStore, index: number): Bounds | undefined {
  const option = store.get(tripStateAtom).options[index];
  if (!Number.isInteger(index) || !option) return undefined;
  tripStateWriter(store).selectOption(index);
  return journeyBounds(option);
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

/** The box of the option's rides and walks, grown by 0.005 degree on every side; undefined without points. */
export function journeyBounds(option: JourneyOption): Bounds | undefined {
  const points: LatLng[] = [];
  for (const leg of option.legs) {
    // One push per point: a ride's path has no bound, and a spread of it could pass the argument limit.
    if (leg.type === 'transit') for (const point of leg.path) points.push(point);
    else points.push(leg.from, leg.to);
  }
  return boundsOf(points, 0.005);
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
