/*
 * Runs the home screen's state object and its hooks against a real store and map controller, with
 * the device, network and planner replaced by fakes. `setup` builds a harness whose screen is
 * already open and whose map is ready, and records messages, navigations, plan requests, flights
 * and fits in arrays that the assertions read. Hooks are rendered separately on parts of that
 * harness, sharing its store where they need one. The log sink is replaced before each test, and
 * it and the real timers are put back afterwards.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DevicePosition, LocationPort, PositionSubscription } from '@/core/platform/location';
import { createMemoryPreferences } from '@/core/platform/testing/memory_preferences';
import { MemorySystemBack } from '@/core/platform/testing/memory_system_back';
import { listenToBackButton } from '@/core/router/back_button';
import { replaceLogSink } from '@/core/logging/log';
import { PositionService } from '@/core/platform/position_service';
import { sampleLine } from '@/features/lines/testing/samples';
import type { HomeRouteCacheController, LatLng, TransitLine } from '@/features/lines';
import {
  EXPANDED_WALK_LIMIT_METERS,
  HomeTripController,
  tripStateNotifier,
  tripStateProvider,
  type JourneyOption,
  type PlanRequest,
} from '@/features/planner';
import { sampleOption, sampleRide } from '@/features/planner/testing/journey_samples';
import { HomeSearchController } from '@/features/search';
import { currentPositionProvider, selectionModeProvider } from '../domain/home_providers';
import { homeSession } from '../domain/home_session';
import { HomeScreenState, type HomeScreenDeps, type HomeView } from './home_screen_state';
import { useHomePositionStream, useLocateMe } from './use_home_gps';
import { useOfflineBanner } from './use_offline_banner';
import { useAdminEntry } from './use_admin_entry';
import { useFeaturedLines } from './use_featured_lines';
import { useSearchFieldFocused } from './use_search_field_focused';
import { SelectedGovernorateSetting } from '@/core/settings/user_settings';
import { MivanoMapController, unlaidRasterCamera } from '@/features/map';

/**
 * Accuracy and time are constant, so two positions differ in nothing but their coordinates.
 */
const at = (latitude: number, longitude: number): DevicePosition => ({
  latitude,
  longitude,
  accuracy: 5,
  timestampMs: 0,
});
/** A point `metres` north of 33.3, 44.4 (1° of latitude is about 110.9 km there). */
const north = (metres: number) => at(33.3 + metres / 110_900, 44.4);

/**
 * The added fields are switches a test can turn at any time: the methods read them when called, so
 * a change made after `setup` still takes effect. `streams` keeps each watch that was opened,
 * cancelled ones included, so its length counts starts and not running streams.
 */
type FakeLocation = LocationPort & {
  fix: () => Promise<DevicePosition>;
  last: DevicePosition | undefined;
  permission: 'granted' | 'denied' | 'prompt';
  enabled: boolean;
  streams: { onData: (p: DevicePosition) => void; paused: boolean }[];
};

function fakeLocation(): FakeLocation {
  const location: FakeLocation = {
    // A fix fails unless a test supplies one, which is why the failure cases below need no
    // preparation.
    fix: () => Promise.reject(new Error('timeout')),
    last: undefined,
    permission: 'granted',
    enabled: true,
    streams: [],
    isServiceEnabled: async () => location.enabled,
    checkPermission: async () => location.permission,
    requestPermission: async () => location.permission,
    lastKnownPosition: async () => location.last,
    currentPosition: () => location.fix(),
    watchPositions(_options, onData) {
      // The pause is checked when a position is pushed, so updates sent to a paused stream are
      // lost and not queued for later.
      const stream = { onData: (p: DevicePosition) => !stream.paused && onData(p), paused: false };
      location.streams.push(stream);
      const subscription: PositionSubscription = {
        pause: () => void (stream.paused = true),
        resume: () => void (stream.paused = false),
        get isPaused() {
          return stream.paused;
        },
        // Cancelling neither removes nor silences the stream, so a test can still push into it and
        // see whether the code above has stopped listening.
        cancel: async () => {},
      };
      return subscription;
    },
  };
  return location;
}

/**
 * The cast through `unknown` lets an object with just these members pass for the controller. The
 * lines are a fixed array, returned whatever governorate is selected.
 */
function fakeRouteCache(lines: readonly TransitLine[]): HomeRouteCacheController {
  return {
    publishedLines: lines,
    localLines: [],
    areaPlaces: new Map(),
    loadNetwork: async () => {},
    start: () => {},
    dispose: () => {},
    linesInActiveGovernorate: () => lines,
    forgetGovernorate: () => {},
  } as unknown as HomeRouteCacheController;
}

/**
 * The first and last points serve as the trip ends in most journey tests, and the middle one is
 * where the map tap test aims.
 */
const line = sampleLine({
  id: 'karrada',
  polyline: [
    { latitude: 33.3471, longitude: 44.3866 },
    { latitude: 33.3262, longitude: 44.4092 },
    { latitude: 33.3051, longitude: 44.4228 },
  ],
});

/**
 * The one journey the fake planner hands out where a test asks for results.
 */
const ride = sampleOption([sampleRide(line, 0, 2)]);

/**
 * Each option replaces one default: without `plan` a search finds nothing, without `admin` the
 * role check refuses. Passing the `store` of an earlier harness opens a second screen on the state
 * the first one left behind.
 */
function setup(
  options: {
    lines?: readonly TransitLine[];
    plan?: (request: PlanRequest) => JourneyOption[];
    admin?: boolean;
    view?: Partial<HomeView>;
    store?: ReturnType<typeof createStore>;
  } = {},
) {
  const store = options.store ?? createStore();
  const location = fakeLocation();
  const positions = new PositionService(location, store);
  const messages: string[] = [];
  const requests: PlanRequest[] = [];
  const navigations: string[] = [];
  // `kinds` is what a check answers at the time it is made; `listener` is filled when a hook
  // subscribes, so a test can only send events after rendering that hook.
  const connectivity = { kinds: ['wifi'] as string[], listener: undefined as ((kinds: never[]) => void) | undefined };
  const adminChecks = { count: 0 };
  const deps: HomeScreenDeps = {
    location: positions,
    connectivity: {
      check: async () => connectivity.kinds as never[],
      watch: (listener) => {
        connectivity.listener = listener as never;
        return () => {};
      },
    },
    preferences: createMemoryPreferences(),
    isCurrentUserAdmin: async () => {
      // Counted so that a test can tell whether the role was really asked or an earlier answer was
      // reused.
      adminChecks.count += 1;
      return options.admin ?? false;
    },
    offlineTileCount: async () => 0,
    hasAnyOfflineMap: async () => false,
    createRouteCache: () => fakeRouteCache(options.lines ?? [line]),
    createTripController: () =>
      new HomeTripController({
        planner: {
          plan: async (request) => {
            // Recorded before the answer is worked out, so a search that finds nothing still
            // counts as a request.
            requests.push(request);
            return options.plan?.(request) ?? [];
          },
        },
      }),
    // The search gets preferences and a connectivity answer of its own, always 'none', so changing
    // the harness's `connectivity.kinds` does not reach it.
    searchController: (screenStore) =>
      new HomeSearchController({
        preferences: createMemoryPreferences(),
        connectivity: { check: async () => ['none'] },
        store: screenStore,
      }),
    loadSearchFilters: async () => {},
    haptic: () => {},
    // The global function is looked up at each call, so fake timers are used even when they are
    // installed after `setup`.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const map = new MivanoMapController(unlaidRasterCamera);
  const flights: LatLng[] = [];
  const zooms: number[] = [];
  const fits: unknown[] = [];
  const paddings: unknown[] = [];
  // A vector map attached to the controller.
  map.vectorMove = () => {};
  // Flights are written down and not carried out: the camera stays where it was until a test moves
  // it with `updateCamera`.
  map.vectorAnimate = (point, zoom) => {
    flights.push(point);
    zooms.push(zoom);
  };
  map.vectorFit = (box, padding) => {
    fits.push(box);
    paddings.push(padding);
  };
  map.flushPending();
  const screen = new HomeScreenState(store, map, deps);
  // The view is what the screen knows of the page around it. Navigations and messages go to the
  // recording arrays, links are empty, and the sheets open nothing unless a test overrides them;
  // the overrides are spread last so that they win.
  screen.view = {
    arabic: true,
    width: 390,
    height: 844,
    topInset: 0,
    navigate: (path) => navigations.push(path),
    showMessage: (text) => messages.push(text),
    routerSearch: () => '',
    pageSearch: () => '',
    pageHash: () => '',
    openLineSheet: () => {},
    openOptionSheet: () => {},
    openExplorerSheet: () => {},
    openSavedPlaceDialog: () => {},
    // Runs the callback at once, so work the screen puts off to the next frame is already done
    // when the call returns.
    nextFrame: (callback) => callback(),
    covers: () => [],
    ...options.view,
  };
  // The view is in place before `init`, and the map reports ready after it, so tests begin with an
  // open screen and need neither call.
  screen.init();
  screen.onMapReady();
  return {
    store,
    screen,
    deps,
    location,
    positions,
    messages,
    requests,
    flights,
    zooms,
    fits,
    paddings,
    navigations,
    connectivity,
    adminChecks,
    map,
  };
}

let logs: string[] = [];
let restoreLog: () => void = () => {};
// Collecting the log in a fresh array per test lets the GPS test count lines without seeing those
// of earlier tests.
beforeEach(() => {
  logs = [];
  restoreLog = replaceLogSink((text) => logs.push(text));
});
// Runs even when a test fails halfway, so a fake clock cannot stall the tests that come after it.
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

/** Home's position stream and locate-me over the screen of `setup`; the stream starts only if granted at mount. */
function renderGps(harness: ReturnType<typeof setup>, options: { grantedAtStart?: boolean } = {}) {
  const { screen, store, positions, location, messages } = harness;
  // Only the check is replaced, while a request still answers from `permission`. The mount thus
  // finds the permission undecided and opens no stream, yet locate-me can be granted it, so a
  // stream seen later was started by locate-me.
  if (options.grantedAtStart === false) location.checkPermission = async () => 'prompt';
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  // The stream hook runs inside the same render and supplies `startStream`, so both hooks mount
  // and unmount together.
  return renderHook(
    () =>
      useLocateMe({
        location: positions,
        flyToPoint: (point) => screen.flyToPoint(point),
        showMessage: (text) => messages.push(text),
        startStream: useHomePositionStream(positions),
      }),
    { wrapper },
  );
}

function setVisibility(state: 'hidden' | 'visible'): void {
  // The property is read-only in the DOM, so it is redefined; `configurable` allows the next call
  // to redefine it again. Redefining fires nothing by itself, which is why the event is dispatched
  // by hand.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('home GPS', () => {
  // Each row fails at a later stage than the one before: the service, the permission, the fix. The
  // last changes nothing, because the fake's fix is rejected by default.
  test.each([
    ['the service is off', { enabled: false }, 'خدمة الموقع معطلة'],
    ['the permission is refused', { permission: 'denied' as const }, 'تم رفض صلاحية الموقع'],
    ['no position comes', {}, 'تعذّر تحديد موقعك، يُرجى التحقق من إعدادات الموقع'],
  ])('locate-me when %s says so and ends locating', async (_name, change, message) => {
    const harness = setup();
    Object.assign(harness.location, change);
    const gps = renderGps(harness, { grantedAtStart: false });
    await act(() => gps.result.current.locateMe());
    expect(harness.messages).toEqual([message]);
    expect(gps.result.current.locating).toBe(false);
  });

  // The two rows sit on either side of the limit: the known position gets the first flight, and
  // the fix a second one only when it is more than 150 m away. The stored position is the fix in
  // both rows, so at 150 m the position is updated without moving the camera.
  test.each([
    [150, 1],
    [151, 2],
  ])(
    'locate-me with a known position and a fresh fix %d m away flies %d times, then streams',
    async (metres, flights) => {
      const harness = setup();
      const { store, location, positions, flights: flown } = harness;
      positions.publish(north(0));
      location.fix = async () => north(metres);
      const gps = renderGps(harness, { grantedAtStart: false });
      await act(() => gps.result.current.locateMe());
      expect(flown).toHaveLength(flights);
      expect(store.get(currentPositionProvider)?.latitude).toBeCloseTo(north(metres).latitude, 9);
      expect(location.streams).toHaveLength(1);
    },
  );

  // The fix is rejected just as in the failure table above; the published position is the only
  // difference, and it is enough to suppress the message.
  test('a failed fix after a known position is silent and keeps the known position', async () => {
    const harness = setup();
    const { store, messages, positions } = harness;
    positions.publish(north(0));
    const gps = renderGps(harness, { grantedAtStart: false });
    await act(() => gps.result.current.locateMe());
    expect(messages).toEqual([]);
    expect(store.get(currentPositionProvider)).toEqual({ latitude: north(0).latitude, longitude: 44.4 });
  });

  test('start-up streams without asking when granted; the first and every fifth update are logged; paused streams drop updates', async () => {
    const harness = setup();
    const { store, location } = harness;
    const gps = renderGps(harness);
    await waitFor(() => expect(location.streams).toHaveLength(1));
    const stream = location.streams[0]!;
    // Steps of 20 m make each update recognisable: the first is at 20 m, the fifth at 100 m and
    // the tenth at 200 m, the values expected in the log lines.
    for (let i = 1; i <= 10; i++) stream.onData(north(i * 20));
    expect(logs.filter((text) => text.includes('GPS updates count'))).toEqual([
      `[HomeScreen] GPS updates count: 1 (lat: ${north(20).latitude}, lng: 44.4)`,
      `[HomeScreen] GPS updates count: 5 (lat: ${north(100).latitude}, lng: 44.4)`,
      `[HomeScreen] GPS updates count: 10 (lat: ${north(200).latitude}, lng: 44.4)`,
    ]);
    // While the page is hidden the position pushed at 999 m must not arrive, so the store still
    // holds the tenth update at 200 m.
    setVisibility('hidden');
    stream.onData(north(999));
    expect(store.get(currentPositionProvider)?.latitude).toBeCloseTo(north(200).latitude, 9);
    setVisibility('visible');
    // The shared watch stopped while no reader listened and started again on resuming.
    expect(location.streams).toHaveLength(2);
    // Updates now have to go into the second stream, since the first belongs to the watch that was
    // stopped.
    location.streams[1]!.onData(north(999));
    expect(store.get(currentPositionProvider)?.latitude).toBeCloseTo(north(999).latitude, 9);
    gps.unmount();
    location.streams[1]!.onData(north(1200));
    // The update after resuming was the eleventh, neither the first nor a multiple of five, so
    // nothing was added. Had the count begun again on resuming, it would have been logged as a
    // first one.
    expect(logs.filter((text) => text.includes('GPS updates count'))).toHaveLength(3);
  });

  test('an undecided permission starts no stream at start-up', async () => {
    const harness = setup();
    harness.location.permission = 'prompt';
    const checked = vi.spyOn(harness.positions, 'checkPermission');
    renderGps(harness);
    // Waiting for the check and then letting the remaining promises settle gives the hook time to
    // decide; asserting straight away would pass before it had a chance to open a stream.
    await waitFor(() => expect(checked).toHaveBeenCalled());
    await act(async () => {});
    expect(harness.location.streams).toHaveLength(0);
  });

  // The origin ends on the fix, 500 m north, while the single flight goes to the last known
  // position. This differs from locate-me, which flies again when the fix is more than 150 m off.
  test('use my location sets the origin from the last position, then again from the fix, flying once', async () => {
    vi.useFakeTimers();
    const { screen, store, location, flights } = setup();
    location.last = north(0);
    location.fix = async () => north(500);
    await screen.useMyLocation();
    expect(screen.fromText).toBe('موقعي الحالي');
    expect(store.get(tripStateProvider).origin?.latitude).toBeCloseTo(north(500).latitude, 9);
    // Moves the clock on so that a flight waiting on a timer has happened too; otherwise a second
    // one could go unnoticed.
    vi.advanceTimersByTime(200);
    expect(flights).toEqual([{ latitude: 33.3, longitude: 44.4 }]);
  });

  // No last position is set and the fix is rejected by default, so there is nothing to fall back
  // on.
  test('use my location whose fix fails says so', async () => {
    const { screen, messages } = setup();
    await screen.useMyLocation();
    expect(messages).toEqual(['حدث خطأ أثناء جلب الموقع']);
  });
});

describe('journey search and links', () => {
  // The expanded limit is imported and follows the planner, while the 2000 m of an ordinary search
  // is written out, so changing that one breaks the test.
  test('"Expand walking range" plans with the expanded limit; the search button with 2000 m', async () => {
    const { screen, store, requests } = setup();
    tripStateNotifier(store).setOrigin({ latitude: 33.3471, longitude: 44.3866 });
    tripStateNotifier(store).setDestination({ latitude: 33.3051, longitude: 44.4228 });
    await screen.searchTrip();
    await screen.expandWalkingRange();
    expect(requests.map((request) => request.maxWalkMeters)).toEqual([2000, EXPANDED_WALK_LIMIT_METERS]);
  });

  // The awaited call covers the planning as well, so the request and the options can be checked as
  // soon as it returns. The coordinates are the ends of the sample line.
  test('a link with two coordinates sets both ends, writes them with four decimals and plans', async () => {
    const { screen, store, requests } = setup({
      view: { routerSearch: () => '?from=33.3471,44.3866&to=33.3051,44.4228' },
      plan: () => [ride],
    });
    await screen.handleDeepLink();
    expect([screen.fromText, screen.toText]).toEqual(['33.3471, 44.3866', '33.3051, 44.4228']);
    expect(requests).toHaveLength(1);
    expect(store.get(tripStateProvider).options).toEqual([ride]);
  });

  // The rows give three numbers for one end, a latitude above 90 and a value that is not a number.
  // The destination is valid each time, so one bad end is enough to reject the whole link and
  // leave the trip untouched.
  test.each(['?from=33.3,44.4,1&to=33.2,44.3', '?from=95,44.4&to=33.2,44.3', '?from=33.3,NaN&to=33.2,44.3'])(
    'a link with bad coordinates (%s) is ignored with a message',
    async (search) => {
      const { screen, store, requests, messages } = setup({ view: { routerSearch: () => search } });
      await screen.handleDeepLink();
      expect(requests).toEqual([]);
      expect(store.get(tripStateProvider).origin).toBeUndefined();
      expect(messages).toEqual(['تعذّر فتح الرابط: الإحداثيات غير صحيحة']);
    },
  );

  test('a line link of another governorate does nothing; one of the active governorate opens its details', async () => {
    vi.useFakeTimers();
    const opened: string[] = [];
    const other = setup({ view: { routerSearch: () => '?route=elsewhere', openLineSheet: (l) => opened.push(l.id) } });
    // Not awaited yet: under the fake clock the call may be waiting on timers, so these are run
    // first and the promise is collected afterwards.
    const handled = other.screen.handleDeepLink();
    await vi.runAllTimersAsync();
    await handled;
    const own = setup({ view: { routerSearch: () => '?route=karrada', openLineSheet: (l) => opened.push(l.id) } });
    await own.screen.handleDeepLink();
    // Both screens write to the same array, so a single entry shows that the link to the unknown
    // line opened nothing.
    expect(opened).toEqual(['karrada']);
  });

  test('swapping with results shown searches again; without results it does not', async () => {
    const { screen, store, requests } = setup({ plan: () => [ride] });
    tripStateNotifier(store).setOrigin({ latitude: 33.3471, longitude: 44.3866 });
    tripStateNotifier(store).setDestination({ latitude: 33.3051, longitude: 44.4228 });
    screen.swapEndpoints();
    expect(requests).toHaveLength(0);
    await screen.searchTrip();
    screen.swapEndpoints();
    // The swap starts its search without giving the test a promise to wait for, so the number of
    // requests is polled.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // Two swaps cancel out: the first, before any results, made 33.3051 the origin, and the second
    // brings 33.3471 back for the repeated search.
    expect(requests[1]!.origin).toEqual({ latitude: 33.3471, longitude: 44.3866 });
  });

  test('back leaves a pick mode, then resets shown results, then lets the page go', async () => {
    const { screen, store } = setup({ plan: () => [ride] });
    tripStateNotifier(store).setOrigin({ latitude: 33.3471, longitude: 44.3866 });
    tripStateNotifier(store).setDestination({ latitude: 33.3051, longitude: 44.4228 });
    await screen.searchTrip();
    screen.selectOnMap('to');
    expect(store.get(selectionModeProvider)).toBe('destination');
    // Array items are evaluated from left to right, so the mode is read after the press and shows
    // its effect. The same holds for the next line.
    expect([screen.onBackPressed(), store.get(selectionModeProvider)]).toEqual([true, 'none']);
    expect([screen.onBackPressed(), store.get(tripStateProvider).hasResults]).toEqual([true, false]);
    expect(screen.onBackPressed()).toBe(false);
  });

  // Goes through the button listener, where the test above calls the screen directly. The router
  // can never go back here, so the changes seen come from the handler the screen registered.
  test('the phone back reaches the shown screen: a pick mode ends, then the results go; a closed screen no longer takes it', async () => {
    const button = new MemorySystemBack();
    const stop = listenToBackButton(button, { canGoBack: () => false, goBack: () => {} });
    const { screen, store } = setup({ plan: () => [ride] });
    tripStateNotifier(store).setOrigin({ latitude: 33.3471, longitude: 44.3866 });
    tripStateNotifier(store).setDestination({ latitude: 33.3051, longitude: 44.4228 });
    await screen.searchTrip();
    screen.selectOnMap('to');
    button.press();
    // A press does one step only: the pick mode is gone while the results are still there for the
    // next press.
    expect([store.get(selectionModeProvider), store.get(tripStateProvider).hasResults]).toEqual(['none', true]);
    button.press();
    expect(store.get(tripStateProvider).hasResults).toBe(false);
    screen.selectOnMap('to');
    screen.dispose();
    button.press();
    // The mode was set just before closing and the press did not end it, which shows that
    // `dispose` took the handler away.
    expect(store.get(selectionModeProvider)).toBe('destination');
    // Ends the listening so that it does not outlast this test.
    stop();
  });

  test('a map pick near a Baghdad terminal takes its name; the confirm ends the pick mode', async () => {
    const { screen, store, map } = setup();
    screen.selectOnMap('from');
    // The picked point is the camera's centre, so reporting a new camera stands in for dragging
    // the map under the pin. The origin below is exactly this centre, while the text is the name
    // found for it.
    map.updateCamera(0, { latitude: 33.3006, longitude: 44.4423 }, 14);
    await screen.confirmMapPick();
    expect(screen.fromText).toBe('الكرادة');
    expect(store.get(tripStateProvider).origin).toEqual({ latitude: 33.3006, longitude: 44.4423 });
    expect(store.get(selectionModeProvider)).toBe('none');
  });

  test('a tap beside a ride of the selected option opens its line', async () => {
    const opened: string[] = [];
    const { screen, store } = setup({ plan: () => [ride], view: { openLineSheet: (l) => opened.push(l.id) } });
    tripStateNotifier(store).setOrigin({ latitude: 33.3471, longitude: 44.3866 });
    tripStateNotifier(store).setDestination({ latitude: 33.3051, longitude: 44.4228 });
    await screen.searchTrip();
    // Offsets are measured north of the line's middle point: 0.003° is about 333 m and opens
    // nothing, 0.0005° is about 55 m and opens the line. One entry in `opened` means that just one
    // of the two taps was taken as a hit.
    screen.onMapTap({ latitude: 33.3262 + 0.003, longitude: 44.4092 });
    screen.onMapTap({ latitude: 33.3262 + 0.0005, longitude: 44.4092 });
    expect(opened).toEqual(['karrada']);
  });

  test('a map tap while a field has focus takes the focus away and empties the suggestions', () => {
    const { screen } = setup();
    const controller = screen.searchController;
    // Focus is reported to the controller directly; there is no input element in this test.
    controller.reportFocus('from', true);
    screen.onQueryChanged('from', 'الكرادة');
    expect(controller.results.query).toBe('الكرادة');
    // Far from the sample line, so the tap has no other target. Both the focus and the query have
    // to be cleared, since either one alone would leave part of the search open.
    screen.onMapTap({ latitude: 33.2, longitude: 44.2 });
    expect(controller.focusedField).toBeUndefined();
    expect(controller.results.query).toBe('');
  });
});

describe('screen frame', () => {
  // Starting offline sets no timer, so the banner is still there after 10 s. The later event
  // starts one: at 3499 ms the banner shows, and one millisecond later it is gone.
  test('an offline start shows the banner and keeps it; an offline event hides it 3.5 s later; online hides it at once', async () => {
    vi.useFakeTimers();
    const { deps, connectivity } = setup();
    connectivity.kinds = ['none'];
    const banner = renderHook(() => useOfflineBanner(deps));
    // Lets the promise of the first connectivity check settle, so its result is in the state
    // before the assertion.
    await act(async () => {});
    expect(banner.result.current.showOfflineBanner).toBe(true);
    act(() => void vi.advanceTimersByTime(10_000));
    expect(banner.result.current.showOfflineBanner).toBe(true);
    // A connection reported as 'vpn' alone is treated as offline here; it starts the countdown and
    // does not hide the banner at once.
    act(() => connectivity.listener!(['vpn'] as never[]));
    act(() => void vi.advanceTimersByTime(3499));
    expect(banner.result.current.showOfflineBanner).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(banner.result.current.showOfflineBanner).toBe(false);
    // Both events arrive in one step, so the 3.5 s of the first cannot have passed: if the banner
    // is hidden, the second event did it.
    act(() => {
      connectivity.listener!(['none'] as never[]);
      connectivity.listener!(['wifi'] as never[]);
    });
    expect(banner.result.current.showOfflineBanner).toBe(false);
  });

  test('closing the screen cancels a pending banner timer', async () => {
    vi.useFakeTimers();
    const { deps, connectivity } = setup();
    const cleared: unknown[] = [];
    const started: unknown[] = [];
    // Wraps the harness's timers to keep the handles, which makes it possible to compare what was
    // started with what was cleared.
    const timed: HomeScreenDeps = {
      ...deps,
      setTimeout: (callback, ms) => {
        const handle = deps.setTimeout(callback, ms);
        started.push(handle);
        return handle;
      },
      clearTimeout: (handle) => {
        cleared.push(handle);
        deps.clearTimeout(handle);
      },
    };
    const banner = renderHook(() => useOfflineBanner(timed));
    await act(async () => {});
    act(() => connectivity.listener!(['none'] as never[]));
    // The check at the start answered 'wifi', so the one timer comes from the offline event.
    expect(started).toHaveLength(1);
    banner.unmount();
    // Equal lists mean that the very timer still pending was cancelled, with none left over and
    // none cancelled twice.
    expect(cleared).toEqual(started);
  });

  test('the banner names the saved tiles, or a pack when only a pack is installed', async () => {
    const { deps } = setup();
    const withTiles: HomeScreenDeps = { ...deps, offlineTileCount: async () => 42 };
    const withPack: HomeScreenDeps = { ...deps, hasAnyOfflineMap: async () => true };
    const tiles = renderHook(() => useOfflineBanner(withTiles));
    await waitFor(() => expect(tiles.result.current.offlineMapCount).toBe(42));
    const pack = renderHook(() => useOfflineBanner(withPack));
    // With no tiles and an installed pack, the hook reports 12338 in place of the tile count of 0.
    // The banner needs a count of at least 1 to speak of a saved map, so a 0 would hide the pack
    // from it.
    await waitFor(() => expect(pack.result.current.offlineMapCount).toBe(12338));
  });

  // A refused user gets a message and no navigation, an administrator the reverse; checking both
  // lists in each row rules out doing both.
  test.each([
    [true, ['/admin'], []],
    [false, [], ['غير مصرح لك بالوصول']],
  ])('the admin entry asks the role again (admin %s)', async (admin, navigations, messages) => {
    const opened = setup({ admin });
    const entry = renderHook(() =>
      useAdminEntry({
        arabic: true,
        isCurrentUserAdmin: opened.deps.isCurrentUserAdmin,
        navigate: (path) => opened.navigations.push(path),
        showMessage: (text) => opened.messages.push(text),
      }),
    );
    await act(() => entry.result.current());
    // One check in total over rendering the hook and using the entry.
    expect(opened.adminChecks.count).toBe(1);
    expect(opened.navigations).toEqual(navigations);
    expect(opened.messages).toEqual(messages);
  });

  test('the admin entry refuses in English on an English screen', async () => {
    const messages: string[] = [];
    const entry = renderHook(() =>
      useAdminEntry({
        arabic: false,
        isCurrentUserAdmin: async () => false,
        navigate: () => {},
        showMessage: (text) => messages.push(text),
      }),
    );
    await act(() => entry.result.current());
    expect(messages).toEqual(['Unauthorized access']);
  });

  test('without an open line or a trip the map draws the network; with results it draws the lines ridden', async () => {
    const other = sampleLine({ id: 'other' });
    const { screen, store } = setup({ lines: [line, other], plan: () => [ride] });
    // With no trip searched, the cache's lines come back complete and in their own order.
    expect(screen.linesToDraw(store.get(tripStateProvider)).map((l) => l.id)).toEqual(['karrada', 'other']);
    tripStateNotifier(store).setOrigin({ latitude: 33.3471, longitude: 44.3866 });
    tripStateNotifier(store).setDestination({ latitude: 33.3051, longitude: 44.4228 });
    await screen.searchTrip();
    // The planned journey rides only the sample line, so 'other' disappears although it is still
    // in the network.
    expect(screen.linesToDraw(store.get(tripStateProvider)).map((l) => l.id)).toEqual(['karrada']);
  });

  // With the other end missing, the popup's choice is flown to and the message asks for that end.
  // In the last row the destination is already set, so there is no message and no flight but one
  // fit, which shows both ends together.
  test.each([
    [true, undefined, 'تم تحديد الكرادة كمنطلق، اختر الوجهة الآن', 1],
    [false, undefined, 'تم تحديد الكرادة كوجهة، اختر نقطة الانطلاق الآن', 1],
    [true, { latitude: 33.35, longitude: 44.39 }, undefined, 0],
  ])('the place popup as origin %s with the other end %j: message %s', (asOrigin, other, message, flights) => {
    const { screen, store, messages, flights: flown, fits } = setup();
    if (other) tripStateNotifier(store).setDestination(other);
    // Setting the destination changes the trip and not the search field, so its text is written
    // separately. The last assertion then shows that choosing the origin leaves it alone.
    homeSession(store).setText('to', other ? 'باب المعظم' : '');
    screen.onPlaceTapped({
      id: 'karrada',
      nameAr: 'الكرادة',
      nameEn: 'Karrada',
      latitude: 33.3006,
      longitude: 44.4423,
      aliases: [],
    });
    screen.pickFromPopup(asOrigin);
    expect(screen.pendingPlace).toBeUndefined();
    expect(asOrigin ? screen.fromText : screen.toText).toBe('الكرادة');
    expect(messages).toEqual(message ? [message] : []);
    expect(flown).toHaveLength(flights);
    expect(fits).toHaveLength(other ? 1 : 0);
    if (other) expect(screen.toText).toBe('باب المعظم');
  });

  // The expected edges are the cover's extent plus a gap of 16: 70 + 16 = 86 on the left, (390 -
  // 320) + 16 = 86 on the right, and 422 + 16 = 438 beside the desk panel.
  test.each([
    ['the Arabic control column on a phone', true, 390, { left: 16, top: 300, right: 70, bottom: 560 }, { left: 86 }],
    [
      'the English control column on a phone',
      false,
      390,
      { left: 320, top: 300, right: 374, bottom: 560 },
      { right: 86 },
    ],
    ['the side panel of a desk', false, 1280, { left: 12, top: 12, right: 422, bottom: 832 }, { left: 438 }],
  ])('a fit of both ends keeps clear of %s', (_name, arabic, width, cover, edge) => {
    const { screen, store, paddings } = setup({ view: { arabic, width, covers: () => [cover] } });
    tripStateNotifier(store).setOrigin({ latitude: 33.3471, longitude: 44.3866 });
    tripStateNotifier(store).setDestination({ latitude: 33.3051, longitude: 44.4228 });
    screen.fitTripEndpoints();
    // Only the edge next to the cover is checked; the other sides may take whatever padding the
    // fit gives them.
    expect(paddings).toEqual([expect.objectContaining(edge)]);
  });

  test("the trip ends' texts and the planned options outlive the screen (Settings and back)", async () => {
    const first = setup({ plan: () => [ride] });
    const place = (nameAr: string, latitude: number, longitude: number) =>
      ({ id: nameAr, nameAr, nameEn: nameAr, latitude, longitude, aliases: [] }) as const;
    first.screen.onPlaceSelected(place('باب المعظم', 33.3471, 44.3866), true);
    first.screen.onPlaceSelected(place('الكرادة', 33.3051, 44.4228), false);
    await first.screen.searchTrip();
    first.screen.dispose();
    // The second harness has a new screen, map and planner and shares only the store. Its planner
    // finds nothing, so the options seen below are the ones kept from the first search and not a
    // fresh result.
    const { screen, store } = setup({ store: first.store });
    expect([screen.fromText, screen.toText]).toEqual(['باب المعظم', 'الكرادة']);
    expect(store.get(tripStateProvider).options).toEqual([ride]);
  });

  // With one end set there is nothing to fit between, so the camera flies to the place at zoom 13
  // instead.
  test('a first chosen end is shown with the areas around it, not at street zoom', () => {
    const { screen, zooms, flights } = setup();
    screen.onPlaceSelected(
      { id: 'karrada', nameAr: 'الكرادة', nameEn: 'Karrada', latitude: 33.3006, longitude: 44.4423, aliases: [] },
      true,
    );
    expect(flights).toEqual([{ latitude: 33.3006, longitude: 44.4423 }]);
    expect(zooms).toEqual([13]);
  });

  test('the place popup hides the options carousel until it closes; a map tap closes it', async () => {
    const { screen, store } = setup({ plan: () => [ride] });
    tripStateNotifier(store).setOrigin({ latitude: 33.3471, longitude: 44.3866 });
    tripStateNotifier(store).setDestination({ latitude: 33.3051, longitude: 44.4228 });
    await screen.searchTrip();
    // The second argument, the focused field, is held at false so that the popup is the only thing
    // that can change the answer. The trip is read from the store at each call.
    const hidden = () => screen.carouselHidden(store.get(tripStateProvider), false);
    expect(hidden()).toBe(false);
    screen.onPlaceTapped({
      id: 'karrada',
      nameAr: 'الكرادة',
      nameEn: 'Karrada',
      latitude: 33.3006,
      longitude: 44.4423,
      aliases: [],
    });
    expect(hidden()).toBe(true);
    // The point lies far from the ride, so the tap closes the popup and does not open a line.
    screen.onMapTap({ latitude: 33.2, longitude: 44.2 });
    expect([screen.pendingPlace, hidden()]).toEqual([undefined, false]);
  });

  // A change of focus counts only after it has held for 60 ms. Leaving one field and entering the
  // other happens within that time, so the value stays true; losing focus for good still reads
  // true at 59 ms and false at 60 ms.
  test('a focused field hides the carousel once the focus settled; moving between the fields does not flicker', () => {
    vi.useFakeTimers();
    const { screen, store, deps } = setup();
    const controller = screen.searchController;
    const focused = renderHook(() => useSearchFieldFocused(controller, deps));
    act(() => controller.reportFocus('from', true));
    expect(focused.result.current).toBe(false);
    act(() => void vi.advanceTimersByTime(60));
    expect(focused.result.current).toBe(true);
    // The trip has no results here, so the settled focus alone is passed in as the reason for
    // hiding.
    expect(screen.carouselHidden(store.get(tripStateProvider), focused.result.current)).toBe(true);
    act(() => {
      controller.reportFocus('from', false);
      controller.reportFocus('to', true);
    });
    act(() => void vi.advanceTimersByTime(60));
    expect(focused.result.current).toBe(true);
    act(() => controller.unfocusInputs());
    act(() => void vi.advanceTimersByTime(59));
    expect(focused.result.current).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(focused.result.current).toBe(false);
    // The hook is unmounted before the 60 ms are over, and the clock then runs past that point,
    // which must not throw.
    act(() => controller.reportFocus('to', true));
    focused.unmount();
    act(() => void vi.advanceTimersByTime(100));
  });

  // The map controller is released a turn after `dispose` and not inside it, so an `init` in the
  // same turn can call the release off. A synchronous release would break the reopening, because
  // the controller would already be closed.
  test('a close and an immediate reopen (strict mode) keep the map controller; a close for good releases it', async () => {
    const { screen, map } = setup();
    screen.dispose();
    screen.init();
    // A real timeout of zero lets a release that is still waiting run before the check; without it
    // the controller would look open simply because it was too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(map.closed).toBe(false);
    screen.dispose();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(map.closed).toBe(true);
  });

  test('a cluster tap flies to its centre at the zoom for its camera', () => {
    const { screen, map, flights } = setup();
    map.updateCamera(0, { latitude: 33.3, longitude: 44.4 }, 12);
    // This test replaces the harness's recorder to gather its own zooms, so the new one has to add
    // to `flights` as well.
    const zooms: number[] = [];
    map.vectorAnimate = (point, zoom) => {
      flights.push(point);
      zooms.push(zoom);
    };
    screen.onClusterTapped({ latitude: 33.31, longitude: 44.41, count: 12, category: 'transit', members: [] });
    // The recorded flight moved nothing, so the camera's arrival at zoom 14.5 is reported by hand.
    // The next tap then starts from there: zoom 12 led to 16.8, and 14.5 leads to 17.5.
    map.updateCamera(0, { latitude: 33.31, longitude: 44.41 }, 14.5);
    screen.onClusterTapped({ latitude: 33.32, longitude: 44.42, count: 3, category: 'area', members: [] });
    expect(flights).toEqual([
      { latitude: 33.31, longitude: 44.41 },
      { latitude: 33.32, longitude: 44.42 },
    ]);
    expect(zooms).toEqual([16.8, 17.5]);
  });

  test('a governorate change flies to its centre at its zoom; the featured lines follow the governorate', async () => {
    const { screen, store, flights } = setup();
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const featured = renderHook(() => useFeaturedLines(screen.routeCache), { wrapper });
    const first = featured.result.current;
    expect(first.map((l) => l.id)).toEqual(['karrada']);
    featured.rerender();
    // A render without a change of governorate has to return the same array, so components that
    // depend on it are not made to update for nothing.
    expect(featured.result.current).toBe(first);
    // This call accounts for the flight; the selected governorate itself is changed in the store
    // by the setting further down, and that is what the hook follows.
    screen.onGovernorateChanged('basra');
    expect(flights).toEqual([{ latitude: 30.5081, longitude: 47.7835 }]);
    await act(() =>
      new SelectedGovernorateSetting({
        store,
        preferences: createMemoryPreferences(),
        settingsBox: () => undefined,
      }).setGovernorate('basra'),
    );
    // Identity is compared and not content, because the fake cache returns the same lines for any
    // governorate; a new array is the sign that the list was worked out again.
    expect(featured.result.current).not.toBe(first);
  });
});
