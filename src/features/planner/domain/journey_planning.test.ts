/*
 * Tests a search between the trip state's ends: when it declines to plan, which lines and walking
 * limit reach the planner, what it writes to the store, and how failing planners and overlapping
 * searches end. The searches run through `setup`, whose `find` reads the ends from the store, so a
 * test sets them through `writer` first. Engines passed to `find` record, hold or reject requests,
 * and one test uses a real worker. Log lines go to one array shared by the tests and emptied after
 * each. The last groups check ordering, marks, boxes and selection without planning.
 */
import type { Bounds } from '@/core/geo/bounds';
import { createStore } from 'jotai';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { nodeWorkerEndpoint } from '@/core/platform/node_worker_endpoint';
import { showAllLinesAtom } from '@/core/state/show_all_lines';
import { copyTransitLine, type TransitLine } from '@/features/lines';
import { walkLeg, type JourneyOption, type PlanRequest } from '../data/journey';
import { generateNetwork } from '../testing/network_generator';
import {
  EXPANDED_WALK_LIMIT_METERS,
  journeyBounds,
  markOptions,
  searchJourneys,
  selectJourneyOption,
  sortOptionsBy,
  tripMessages,
  type BackgroundPlanner,
  type JourneyEngines,
  type JourneySearch,
} from './journey_planning';
import { planJourney } from './journey_search';
import { initialSearchFilters, searchFiltersAtom } from './search_filters';
import { PlannerEngine } from './planner_engine';
import { tripStateAtom, tripStateWriter } from './trip_state';
import { vincentyMeters } from '@/core/geo/vincenty';

/**
 * Shared by the tests as input that must not be changed; a test that needs a different line makes
 * one with `copyTransitLine`.
 */
const lines = generateNetwork({
  kind: 'grid',
  lines: 12,
  spacingMeters: 100,
  seed: 9,
  extentKm: 6,
  minKm: 2,
  maxKm: 6,
  arterials: 6,
});
/**
 * Both ends are vertices of the first line, one in from each end, so a ride on that line alone can
 * join them.
 */
const origin = lines[0]!.polyline[1]!;
const destination = lines[0]!.polyline.at(-2)!;

/**
 * A promise settled from outside, which lets a test choose the order in which searches get their
 * answers. The executor runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

function setup(
  overrides: Partial<JourneySearch> = {},
  network: { localLines?: TransitLine[]; publishedLines?: TransitLine[] } = {},
) {
  // A new store per call keeps the trip state, filters and all-lines flag of one test out of the
  // next.
  const store = createStore();
  const messages: string[] = [];
  const fits: Bounds[] = [];
  const writer = tripStateWriter(store);
  const state = () => store.get(tripStateAtom);
  // The ends are left out because they are only known when `find` runs.
  const search: Omit<JourneySearch, 'ends'> = {
    walkingLimitMeters: 1000,
    network: { localLines: network.localLines ?? [], publishedLines: network.publishedLines ?? lines },
    ...overrides,
  };
  /** Searches between the trip state's ends, as home does, and keeps the outcome's message and box. */
  const find = async (engines: JourneyEngines = {}) => {
    // These hide the module's `origin` and `destination`: a search uses what the test has written
    // to the state, which may be nothing.
    const { origin, destination } = state();
    const outcome = await searchJourneys(store, { ...search, ends: { origin, destination } }, engines);
    if (outcome.message !== undefined) messages.push(outcome.message);
    // Boxes are kept only when there is one, so an empty `fits` means that the camera would stay
    // where it is.
    if (outcome.bounds) fits.push(outcome.bounds);
    return outcome.written;
  };
  return { store, find, messages, fits, writer, state };
}

/** A planner that plans here but lets the test see and hold its requests. */
function recordingPlanner() {
  const requests: PlanRequest[] = [];
  // The request is recorded before planning starts, and as the same object, so tests can compare
  // its lines by identity.
  const planner: BackgroundPlanner = { plan: async (request) => (requests.push(request), planJourney(request)) };
  return { planner, requests };
}

const logLines: string[] = [];
/**
 * Each replacement returns the function that undoes it, so the variable is reassigned whenever the
 * sink is installed again.
 */
let restoreLog = replaceLogSink((line) => logLines.push(line));
afterEach(() => {
  // Emptied in place, because the sinks keep pushing to this same array.
  logLines.length = 0;
  restoreLog();
  restoreLog = replaceLogSink((line) => logLines.push(line));
});

/**
 * An option with plain values for tests that care about a few fields. Without legs it has no
 * points, so it yields no box, and its walking total in the marks is 0.
 */
const option = (fields: Partial<JourneyOption>): JourneyOption => ({
  legs: [],
  distanceKm: 1,
  walkMeters: 0,
  fareIqd: 500,
  transfers: 0,
  cost: 1,
  durationMinutes: 10,
  ...fields,
});

describe('searchJourneys', () => {
  test('ends 250 m apart: the walking message, and the trip keeps its options and flags', async () => {
    const { find, writer, messages, state } = setup();
    // A degree of latitude is taken as 110,900 m here; the check that `metres` is 250 confirms
    // that the point really lies at that distance.
    const near = { latitude: origin.latitude + 250 / 110_900, longitude: origin.longitude };
    const metres = Math.round(vincentyMeters(origin, near));
    // Gives the state something to lose, so the comparison below can show that the declined search
    // left it alone.
    writer.setOptions([option({})]);
    writer.setOrigin(origin);
    writer.setDestination(near);
    const before = state();
    const { planner, requests } = recordingPlanner();
    const planned = await find({ planner });
    expect(metres).toBe(250);
    expect(messages).toEqual([tripMessages.tooClose(250)]);
    expect(messages[0]).toBe('الوجهة قريبة جداً (250 م)، يمكنك المشي مباشرة');
    // Compares by identity: the state object itself was not replaced, so neither the options nor
    // the loading flag were rewritten.
    expect(state()).toBe(before);
    expect(requests).toEqual([]);
    expect(planned).toBe(false);
  });

  test('an origin without a destination gives the missing-ends message and plans nothing', async () => {
    const { find, writer, messages, state } = setup();
    // Only one end is written; the destination stays unset.
    writer.setOrigin({ latitude: 33.3, longitude: 44.42 });
    const { planner, requests } = recordingPlanner();
    const planned = await find({ planner });
    expect(state().origin).toEqual({ latitude: 33.3, longitude: 44.42 });
    expect(messages).toEqual(['حدد نقطة البداية والنهاية أو اختر موقعاً من القائمة المقترحة']);
    expect(state().isLoading).toBe(false);
    expect(requests).toEqual([]);
    expect(planned).toBe(false);
  });

  // The two limits of at most 1000 m are planned with 2000 m, while 1500 m and the expanded limit
  // pass through unchanged.
  test.each([
    [1000, 2000],
    [500, 2000],
    [1500, 1500],
    [EXPANDED_WALK_LIMIT_METERS, EXPANDED_WALK_LIMIT_METERS],
  ])('a walking limit of %d m plans with %d m', async (limit, planned) => {
    const { find, writer } = setup({ walkingLimitMeters: limit });
    writer.setOrigin(origin);
    writer.setDestination(destination);
    const { planner, requests } = recordingPlanner();
    await find({ planner });
    expect(requests.map((request) => request.maxWalkMeters)).toEqual([planned]);
  });

  test('a finished search stores the options, selects and fits the first, marks them and leaves the all-lines view', async () => {
    const { find, writer, state, store, fits } = setup();
    // Switched on first, so that finding it off at the end shows the search did it.
    store.set(showAllLinesAtom, true);
    writer.setOrigin(origin);
    writer.setDestination(destination);
    const planned = await find(recordingPlanner());
    const { options, selectedOption, isLoading, hasResults } = state();
    expect(options.length).toBeGreaterThan(0);
    expect(options.length).toBeLessThanOrEqual(8);
    expect(selectedOption).toBe(options[0]);
    expect({ isLoading, hasResults }).toEqual({ isLoading: false, hasResults: true });
    // The marks are worked out again from the stored list, so the stored indexes must refer to the
    // final order and not to an earlier one.
    expect(state()).toMatchObject(markOptions(options));
    expect(store.get(showAllLinesAtom)).toBe(false);
    // A walk's `path` is empty, so its two ends are taken instead.
    const points = options[0]!.legs.flatMap((leg) => (leg.type === 'transit' ? leg.path : [leg.from, leg.to]));
    // Exactly one box is expected, 0.005 degree larger on each side: a southernmost point at
    // 33.300 gives a south edge at 33.295.
    expect(fits).toEqual([
      {
        south: Math.min(...points.map((p) => p.latitude)) - 0.005,
        west: Math.min(...points.map((p) => p.longitude)) - 0.005,
        north: Math.max(...points.map((p) => p.latitude)) + 0.005,
        east: Math.max(...points.map((p) => p.longitude)) + 0.005,
      },
    ]);
    expect(planned).toBe(true);
  });

  test('filters that leave nothing: empty results, marks −1, the no-routes message, the camera unchanged', async () => {
    const { find, writer, state, store, messages, fits } = setup();
    // No planned option costs as little as 1 dinar, so the filter removes them all after planning
    // has succeeded.
    store.set(searchFiltersAtom, { ...initialSearchFilters, maxFare: 1 });
    writer.setOrigin(origin);
    writer.setDestination(destination);
    await find(recordingPlanner());
    // `hasResults` is true with an empty list: it says that a search has finished, not that it
    // found something.
    expect(state()).toMatchObject({
      options: [],
      hasResults: true,
      isLoading: false,
      fastestIndex: -1,
      cheapestIndex: -1,
      leastWalkIndex: -1,
    });
    expect(messages).toEqual(['لم يتم العثور على مسارات لهذه الرحلة']);
    expect(fits).toEqual([]);
  });

  test('plans the local line of an id whose published line is rejected, and no line that stopped running', async () => {
    // The first line is rejected, the second is inactive and the next two are deprecated. The
    // capital letter in one status checks that case is ignored.
    const published = lines.map((line, index) =>
      index === 0
        ? copyTransitLine(line, { trustStatus: 'rejected' })
        : index < 4
          ? copyTransitLine(line, { status: index === 1 ? 'inactive' : 'Deprecated' })
          : line,
    );
    // Has the same id as the rejected line, which must not push it out.
    const local = copyTransitLine(lines[0]!, { nameAr: 'خطي' });
    const { find, writer } = setup({}, { localLines: [local], publishedLines: published });
    writer.setOrigin(origin);
    writer.setDestination(destination);
    const { planner, requests } = recordingPlanner();
    await find({ planner });
    const planned = requests[0]!.lines;
    // Identity tells the local line from the published one, as their ids are equal.
    expect(planned[0]).toBe(local);
    // The stopped lines at indexes 1 to 3 are gone and the others keep their published order,
    // after the local line.
    expect(planned.map((line) => line.id)).toEqual([lines[0]!.id, ...lines.slice(4).map((line) => line.id)]);
  });

  test('a failing worker: the fall-back plans on this thread and logs why', async () => {
    const { find, writer, state } = setup();
    writer.setOrigin(origin);
    writer.setDestination(destination);
    // The spy still plans for real, so options in the state show that the fall-back's answer was
    // used.
    const planHere = vi.fn(planJourney);
    await find({
      planner: { plan: () => Promise.reject(new Error('worker crashed')) },
      planHere,
    });
    expect(planHere).toHaveBeenCalledTimes(1);
    expect(state().options.length).toBeGreaterThan(0);
    expect(logLines).toEqual([
      '[HomeTripController] Engine isolate calculation error, fallback: Error: worker crashed',
    ]);
  });

  test('a failing fall-back too: empty results, the error message and the logged stack', async () => {
    const { find, writer, state, messages } = setup();
    writer.setOrigin(origin);
    writer.setDestination(destination);
    const planHere = () => {
      throw new Error('out of memory');
    };
    const planned = await find({
      planner: { plan: () => Promise.reject(new Error('worker crashed')) },
      planHere,
    });
    expect(state()).toMatchObject({ options: [], hasResults: true, isLoading: false, fastestIndex: -1 });
    expect(messages).toEqual(['حدث خطأ أثناء احتساب الرحلة']);
    // The first log line is the worker's failure, so the fall-back's is at index 1. The `s` flag
    // lets the pattern run across the line breaks of the stack.
    expect(logLines[1]).toMatch(
      /^\[HomeTripController\] Exception during pathfinding: Error: out of memory\n.*out of memory/s,
    );
    // True although planning failed, because this search did write its outcome: the empty results.
    expect(planned).toBe(true);
  });

  test('the newest search wins: an older one that ends later is dropped, and loading lasts until the newest ends', async () => {
    const { find, writer, state, messages } = setup();
    writer.setOrigin(origin);
    writer.setDestination(destination);
    // Answers are handed out in order of the planner calls: the first belongs to the older search,
    // the second to the newer.
    const answers = [deferred<JourneyOption[]>(), deferred<JourneyOption[]>()];
    let call = 0;
    const engines = { planner: { plan: () => answers[call++]!.promise } };
    const older = find(engines);
    // The newer search may start only once the older one has reached the planner; otherwise it
    // would not be certain which search holds which answer.
    await vi.waitFor(() => expect(call).toBe(1));
    const newer = find(engines);
    await vi.waitFor(() => expect(call).toBe(2));
    const newest = [option({ cost: 2 })];
    answers[1]!.resolve(newest);
    expect(await newer).toBe(true);
    expect(state().options).toEqual(newest);
    // The late answer contains a cheaper option, of cost 1 against 2, which would show up in the
    // state if the results were stored or mixed in.
    answers[0]!.resolve([option({ cost: 1 }), option({ cost: 3 })]);
    expect(await older).toBe(false);
    expect(state().options).toEqual(newest);
    // Being superseded is silent: the dropped search reports neither an error nor missing routes.
    expect(messages).toEqual([]);
  });

  test('loading stays on while a superseded search ends first', async () => {
    const { find, writer, state } = setup();
    writer.setOrigin(origin);
    writer.setDestination(destination);
    const answers = [deferred<JourneyOption[]>(), deferred<JourneyOption[]>()];
    let call = 0;
    const engines = { planner: { plan: () => answers[call++]!.promise } };
    const older = find(engines);
    await vi.waitFor(() => expect(call).toBe(1));
    const newer = find(engines);
    await vi.waitFor(() => expect(call).toBe(2));
    // Here the older search fails instead of answering late. Its `find` must still resolve, and
    // its failure must not end the loading state or write empty results.
    answers[0]!.reject(new Error('superseded'));
    await older;
    expect(state()).toMatchObject({ isLoading: true, hasResults: false });
    answers[1]!.resolve([option({})]);
    await newer;
    expect(state()).toMatchObject({ isLoading: false, hasResults: true });
  });

  test('runs the search in a real worker thread', { timeout: 30_000 }, async () => {
    // The worker script is resolved relative to this module, so the test does not depend on the
    // working folder.
    const engine = new PlannerEngine(() => nodeWorkerEndpoint(new URL('./planner_worker.ts', import.meta.url)));
    try {
      const { find, writer, state } = setup();
      writer.setOrigin(origin);
      writer.setDestination(destination);
      const planHere = vi.fn(planJourney);
      await find({ planner: engine, planHere });
      // Without this check a broken worker could go unnoticed, since the fall-back would produce
      // the same options.
      expect(planHere).not.toHaveBeenCalled();
      // Expects 2000 m because the default limit of 1000 m in `setup` is planned as that, and at
      // most 8 options are kept.
      expect(state().options).toEqual(planJourney({ origin, destination, lines, maxWalkMeters: 2000 }).slice(0, 8));
    } finally {
      // Runs when an assertion fails too, so the engine is not left behind for later tests.
      engine.dispose();
    }
  });

  test('without a worker (as in Node) the default engine falls back to this thread', async () => {
    const { find, writer, state } = setup();
    writer.setOrigin(origin);
    writer.setDestination(destination);
    // No engines are passed, so the search uses its defaults. Node has no global `Worker`, hence
    // the ReferenceError in the log.
    await find();
    expect(state().options.length).toBeGreaterThan(0);
    expect(logLines[0]).toMatch(/^\[HomeTripController\] Engine isolate calculation error, fallback: ReferenceError/);
  });
});

describe('ordering and marks', () => {
  test('cheapest keeps equal fares in cost order, and the marks point into the final order', () => {
    const options = [
      option({ cost: 1, fareIqd: 750, durationMinutes: 20 }),
      option({ cost: 2, fareIqd: 500, durationMinutes: 20 }),
      option({ cost: 3, fareIqd: 500, durationMinutes: 15 }),
    ];
    // Sorting is done in place, so a copy is passed and `options` keeps the cost order for the
    // comparison.
    const sorted = sortOptionsBy([...options], 'cheapest');
    expect(sorted).toEqual([options[1], options[2], options[0]]);
    // The sorted durations are 20, 15 and 20, so the fastest is at index 1. Two fares of 500 tie
    // and the first wins; with no walks all totals are 0, so index 0 wins there as well.
    expect(markOptions(sorted)).toEqual({ fastestIndex: 1, cheapestIndex: 0, leastWalkIndex: 0 });
  });

  test('two options of the same duration: the earlier one is the fastest; no options, no marks', () => {
    expect(markOptions([option({ durationMinutes: 9 }), option({ durationMinutes: 9 })]).fastestIndex).toBe(0);
    expect(markOptions([])).toEqual({ fastestIndex: -1, cheapestIndex: -1, leastWalkIndex: -1 });
  });
});

describe('journeyBounds', () => {
  test('a ride of half a million points gives the box of its whole path; an option without points none', () => {
    // Long enough that passing the points as arguments of one call could exceed the engine's
    // limit. The last index is 499,999, which puts the east edge at 44.499999 plus the margin.
    const path = Array.from({ length: 500_000 }, (_, i) => ({ latitude: 33 + i / 1e6, longitude: 44 + i / 1e6 }));
    // The cast allows a ride with nothing but its type and path, the parts the box is built from.
    const ride = { type: 'transit', path } as unknown as JourneyOption['legs'][number];
    const bounds = journeyBounds({ legs: [ride] } as unknown as JourneyOption);
    expect(bounds!.south).toBeCloseTo(33 - 0.005, 9);
    expect(bounds!.east).toBeCloseTo(44 + 0.499999 + 0.005, 9);
    expect(journeyBounds(option({}))).toBeUndefined();
  });
});

describe('selectJourneyOption', () => {
  // With two options, index 2 is past the end and 0.5 is not a whole number; both leave the
  // selection at 0 and return no box.
  test.each([
    [1, 1, true],
    [2, 0, false],
    [0.5, 0, false],
  ])('index %d: selected %d, a box %s', (index, selected, boxed) => {
    const { store, writer, state } = setup();
    // The walks end at different latitudes, so the south edge can tell which option the box
    // belongs to.
    const walk = (latitude: number) => option({ legs: [walkLeg(origin, { latitude, longitude: 44 }, 100)] });
    writer.setOptions([walk(33.1), walk(33.2)]);
    const bounds = selectJourneyOption(store, index);
    expect(state().selectedIndex).toBe(selected);
    expect(bounds !== undefined).toBe(boxed);
    // The walk starts at `origin`, so the south edge comes from whichever of its two ends lies
    // further south.
    if (bounds) expect(bounds.south).toBeCloseTo(Math.min(33.2, origin.latitude) - 0.005, 9);
  });
});
