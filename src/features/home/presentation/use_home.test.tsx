/*
 * Runs the home screen's hooks in a harness and checks what they leave behind: values in the
 * store, and the flights, fits, messages, sheets and plan requests that the harness records. Most
 * scenarios go through the harness's home object as a rider's action would; a few hooks are
 * rendered alone with small fake ports. Leaving the screen and coming back is played by unmounting
 * and rendering again with the same store. Log sink, mocks and timers are put back after each
 * test, so a test may fake the clock without affecting the next one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { createMemoryPreferences } from '@/core/platform/testing/memory_preferences';
import { MemorySystemBack } from '@/core/platform/testing/memory_system_back';
import { listenToBackButton } from '@/core/router/back_button';
import { LocaleSetting, SelectedGovernorateSetting } from '@/core/settings/user_settings';
import { sampleLine } from '@/features/lines/testing/samples';
import { EXPANDED_WALK_LIMIT_METERS, tripStateAtom, tripStateWriter } from '@/features/planner';
import { currentPositionAtom } from '../domain/home_providers';
import { homeSession, selectionModeAtom, tripEndTextsAtom } from '../domain/home_session';
import { carouselHidden, linesToDraw, pendingPlaceAtom, sidePanelAtom } from '../domain/home_view_state';
import {
  fakeRouteCache,
  KARRADA,
  line,
  north,
  recordingMap,
  renderHome,
  ride,
  type HomeHarness,
} from '../testing/home_harness';
import { useAdminEntry } from './use_admin_entry';
import { useFeaturedLines } from './use_featured_lines';
import { useHomeObjects } from './use_home_objects';
import { useOfflineBanner, type OfflineBannerPorts } from './use_offline_banner';
import { useSearchFieldFocused } from './use_search_field_focused';

let logs: string[] = [];
/**
 * Replaced before each test by the function that puts the former log sink back; until then it does
 * nothing.
 */
let restoreLog: () => void = () => {};
beforeEach(() => {
  logs = [];
  restoreLog = replaceLogSink((text) => logs.push(text));
});
afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Reads the store on each call, so an assertion sees the texts as they are after the action, not a
 * copy from before it.
 */
const texts = ({ store }: HomeHarness) => store.get(tripEndTextsAtom);
const BAB_AL_MUADHAM = { latitude: 33.3471, longitude: 44.3866 };
const KARRADA_END = { latitude: 33.3051, longitude: 44.4228 };

/** Both ends of the sample ride, as a rider would have chosen them. */
function chooseBothEnds({ store }: HomeHarness): void {
  tripStateWriter(store).setOrigin(BAB_AL_MUADHAM);
  tripStateWriter(store).setDestination(KARRADA_END);
}

/**
 * The document's visibilityState is a read-only getter, so it is redefined here; configurable lets
 * a second call redefine it again. The event has to be sent by hand because changing the getter
 * does not fire one.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('home GPS', () => {
  // The permission starts at prompt so that no start-up stream mixes with the locate-me call. The
  // last row changes nothing: the harness's location gives no fix unless a test sets one.
  test.each([
    ['the service is off', { enabled: false }, 'خدمة الموقع معطلة'],
    ['the permission is refused', { permission: 'denied' as const }, 'تم رفض صلاحية الموقع'],
    ['no position comes', {}, 'تعذّر تحديد موقعك، يُرجى التحقق من إعدادات الموقع'],
  ])('locate-me when %s says so and ends locating', async (_name, change, message) => {
    // The change is applied after rendering, so it affects the locate-me call and not the start-up
    // check.
    const harness = renderHome({ permissionAtStart: 'prompt' });
    Object.assign(harness.location, change);
    await act(() => harness.home().gps.locateMe());
    expect(harness.messages).toEqual([message]);
    expect(harness.home().gps.locating).toBe(false);
  });

  // The two rows sit on either side of the limit. The known position is flown to at once; a fix
  // 150 m away is close enough to leave the camera there, while one 151 m away causes a second
  // flight.
  test.each([
    [150, 1],
    [151, 2],
  ])(
    'locate-me with a known position and a fresh fix %d m away flies %d times, then streams',
    async (metres, flights) => {
      const harness = renderHome({ permissionAtStart: 'prompt' });
      const { store, location, positions, flights: flown } = harness;
      positions.publish(north(0));
      location.fix = async () => north(metres);
      await act(() => harness.home().gps.locateMe());
      expect(flown).toHaveLength(flights);
      // The fix becomes the current position in both rows, also when it causes no flight. Nine
      // digits leave room for rounding in the published latitude.
      expect(store.get(currentPositionAtom)?.latitude).toBeCloseTo(north(metres).latitude, 9);
      expect(location.streams).toHaveLength(1);
    },
  );

  // No fix is set here, so the request fails. Because a position was already known, the rider has
  // something to look at and no message is due.
  test('a failed fix after a known position is silent and keeps the known position', async () => {
    const harness = renderHome({ permissionAtStart: 'prompt' });
    harness.positions.publish(north(0));
    await act(() => harness.home().gps.locateMe());
    expect(harness.messages).toEqual([]);
    expect(harness.store.get(currentPositionAtom)).toEqual({ latitude: north(0).latitude, longitude: 44.4 });
  });

  test('start-up streams without asking when granted; the first and every fifth update are logged; paused streams drop updates', async () => {
    const { store, location, hook } = renderHome();
    await waitFor(() => expect(location.streams).toHaveLength(1));
    const stream = location.streams[0]!;
    // Ten updates, 20 m apart, give log lines for numbers 1, 5 and 10, at 20, 100 and 200 m.
    for (let i = 1; i <= 10; i++) stream.onData(north(i * 20));
    expect(logs.filter((text) => text.includes('GPS updates count'))).toEqual([
      `[HomeScreen] GPS updates count: 1 (lat: ${north(20).latitude}, lng: 44.4)`,
      `[HomeScreen] GPS updates count: 5 (lat: ${north(100).latitude}, lng: 44.4)`,
      `[HomeScreen] GPS updates count: 10 (lat: ${north(200).latitude}, lng: 44.4)`,
    ]);
    setVisibility('hidden');
    // Sent on the old stream while the page is hidden: the position stays at the tenth update, 200
    // m, instead of jumping to 999 m.
    stream.onData(north(999));
    expect(store.get(currentPositionAtom)?.latitude).toBeCloseTo(north(200).latitude, 9);
    setVisibility('visible');
    // The shared watch stopped while no reader listened and started again on resuming.
    expect(location.streams).toHaveLength(2);
    // Updates now have to arrive through the second stream, which took the place of the first when
    // the page became visible.
    location.streams[1]!.onData(north(999));
    expect(store.get(currentPositionAtom)?.latitude).toBeCloseTo(north(999).latitude, 9);
    hook.unmount();
    location.streams[1]!.onData(north(1200));
    expect(logs.filter((text) => text.includes('GPS updates count'))).toHaveLength(3);
  });

  test('an undecided permission starts no stream at start-up', async () => {
    const harness = renderHome({ permissionAtStart: 'prompt' });
    await waitFor(() => expect(harness.location.checkPermission).toHaveBeenCalled());
    // Lets the steps that follow the permission check finish, so a stream started by them would be
    // seen by the next line.
    await act(async () => {});
    expect(harness.location.streams).toHaveLength(0);
  });

  // The last position gives a quick origin and the fix, 500 m north, then replaces it. The one
  // recorded flight goes to the last position, so the better fix corrects the origin without
  // moving the camera again.
  test('use my location sets the origin from the last position, then again from the fix, flying once', async () => {
    vi.useFakeTimers();
    const harness = renderHome();
    harness.location.last = north(0);
    harness.location.fix = async () => north(500);
    await act(() => harness.home().ends.useMyLocation());
    expect(texts(harness).from).toBe('موقعي الحالي');
    expect(harness.store.get(tripStateAtom).origin?.latitude).toBeCloseTo(north(500).latitude, 9);
    // The clock is moved on so that a flight put off by a timer has happened before the flights
    // are compared.
    act(() => void vi.advanceTimersByTime(200));
    expect(harness.flights).toEqual([{ latitude: 33.3, longitude: 44.4 }]);
  });

  test('use my location whose fix fails says so', async () => {
    const harness = renderHome();
    await act(() => harness.home().ends.useMyLocation());
    expect(harness.messages).toEqual(['حدث خطأ أثناء جلب الموقع']);
  });
});

describe('journey search and links', () => {
  // The limits are compared in order: the first request comes from the search button, the second
  // from the expand action with the same two ends.
  test('"Expand walking range" plans with the expanded limit; the search button with 2000 m', async () => {
    const harness = renderHome();
    chooseBothEnds(harness);
    await act(() => harness.home().journey.searchTrip());
    await act(() => harness.home().journey.expandWalkingRange());
    expect(harness.requests.map((request) => request.maxWalkMeters)).toEqual([2000, EXPANDED_WALK_LIMIT_METERS]);
  });

  // The first search has no ends and the second has both but a planner that finds nothing, so the
  // two messages also prove the order. No fit is recorded, since there is no journey to frame.
  test('a search that finds nothing says so, and a search without ends asks for them', async () => {
    const harness = renderHome();
    await act(() => harness.home().journey.searchTrip());
    chooseBothEnds(harness);
    await act(() => harness.home().journey.searchTrip());
    expect(harness.messages).toEqual([
      'حدد نقطة البداية والنهاية أو اختر موقعاً من القائمة المقترحة',
      'لم يتم العثور على مسارات لهذه الرحلة',
    ]);
    expect(harness.fits).toEqual([]);
  });

  // The link is handled by the screen's own start-up, without a call from the test. The explicit
  // call afterwards finds it already handled, so the number of requests stays at one.
  test('a link with two coordinates sets both ends, writes them with four decimals and plans once', async () => {
    const harness = renderHome({ url: '/?from=33.3471,44.3866&to=33.3051,44.4228', plan: () => [ride] });
    await waitFor(() => expect(harness.store.get(tripStateAtom).options).toEqual([ride]));
    expect([texts(harness).from, texts(harness).to]).toEqual(['33.3471, 44.3866', '33.3051, 44.4228']);
    await act(() => harness.home().handleDeepLink());
    expect(harness.requests).toHaveLength(1);
  });

  // Three ways to be wrong: three numbers in one point, a latitude of 95 where 90 is the largest,
  // and a value that is not a number. One bad point refuses the whole link, so the good
  // destination is not used either.
  test.each(['?from=33.3,44.4,1&to=33.2,44.3', '?from=95,44.4&to=33.2,44.3', '?from=33.3,NaN&to=33.2,44.3'])(
    'a link with bad coordinates (%s) is ignored with a message',
    async (search) => {
      const harness = renderHome({ url: `/${search}` });
      await waitFor(() => expect(harness.messages).toEqual(['تعذّر فتح الرابط: الإحداثيات غير صحيحة']));
      expect(harness.requests).toEqual([]);
      expect(harness.store.get(tripStateAtom).origin).toBeUndefined();
    },
  );

  // Opening a link can wait on timers for the network, so the clock is faked and run until no
  // timer is left. The unknown id then ends without a sheet; the known one opens the details and
  // selects the line in the side panel.
  test('a line link of another governorate does nothing; one of the active governorate opens its details', async () => {
    vi.useFakeTimers();
    const other = renderHome({ url: '/?route=elsewhere' });
    await act(() => vi.runAllTimersAsync());
    expect(other.sheets).toEqual([]);
    vi.restoreAllMocks();
    const own = renderHome({ url: '/?route=karrada' });
    await act(() => vi.runAllTimersAsync());
    expect(own.sheets).toEqual(['تفاصيل الخط']);
    expect(own.store.get(sidePanelAtom).selectedLineId).toBe('karrada');
  });

  test('swapping with results shown searches again; without results it does not', async () => {
    const harness = renderHome({ plan: () => [ride] });
    chooseBothEnds(harness);
    act(() => harness.home().ends.swap());
    // Without results a swap only exchanges the ends and plans nothing.
    expect(harness.requests).toHaveLength(0);
    await act(() => harness.home().journey.searchTrip());
    act(() => harness.home().ends.swap());
    await vi.waitFor(() => expect(harness.requests).toHaveLength(2));
    // The ends were swapped twice, once before the first search and once after it, so the second
    // request starts from the first origin again.
    expect(harness.requests[1]!.origin).toEqual(BAB_AL_MUADHAM);
  });

  // Back undoes one layer at a time and returns true while it had something to undo. The third
  // call finds neither a pick nor results and returns false, which leaves the step to the router.
  test('back leaves a pick mode, then resets shown results, then lets the page go', async () => {
    const harness = renderHome({ plan: () => [ride] });
    const { store } = harness;
    chooseBothEnds(harness);
    await act(() => harness.home().journey.searchTrip());
    act(() => harness.home().selection.selectOnMap('to'));
    expect(store.get(selectionModeAtom)).toBe('destination');
    // Array items are evaluated from left to right, so the mode is read after onBack has run.
    expect([harness.home().onBack(), store.get(selectionModeAtom)]).toEqual([true, 'none']);
    expect([harness.home().onBack(), store.get(tripStateAtom).hasResults]).toEqual([true, false]);
    expect(harness.home().onBack()).toBe(false);
  });

  // The selection mode lives in the store and survives the unmount, so the second screen opens
  // with the pick still running and has to be able to end it.
  test('a map pick left open for Settings still ends with back on the way back', () => {
    const first = renderHome();
    act(() => first.home().selection.selectOnMap('to'));
    first.hook.unmount();
    const again = renderHome({ store: first.store });
    expect(again.store.get(selectionModeAtom)).toBe('destination');
    expect([again.home().onBack(), again.store.get(selectionModeAtom)]).toEqual([true, 'none']);
  });

  test('the phone back reaches the shown screen: a pick mode ends, then the results go; a closed screen no longer takes it', async () => {
    const button = new MemorySystemBack();
    // The router side can go nowhere in this test, so each effect of a press comes from the
    // screen's own handler.
    const stop = listenToBackButton(button, { canGoBack: () => false, goBack: () => {} });
    const harness = renderHome({ plan: () => [ride] });
    const { store } = harness;
    chooseBothEnds(harness);
    await act(() => harness.home().journey.searchTrip());
    act(() => harness.home().selection.selectOnMap('to'));
    act(() => button.press());
    // The first press ends only the pick; the results are still there for the second press to
    // remove.
    expect([store.get(selectionModeAtom), store.get(tripStateAtom).hasResults]).toEqual(['none', true]);
    act(() => button.press());
    expect(store.get(tripStateAtom).hasResults).toBe(false);
    act(() => harness.home().selection.selectOnMap('to'));
    harness.hook.unmount();
    // With the screen unmounted its handler is gone, so the press leaves the destination mode as
    // it was.
    button.press();
    expect(store.get(selectionModeAtom)).toBe('destination');
    stop();
  });
});

describe('trip ends and map picks', () => {
  test('a map pick near a Baghdad terminal takes its name; the confirm ends the pick mode', async () => {
    const harness = renderHome();
    act(() => harness.home().selection.selectOnMap('from'));
    // Places the camera directly, as if the rider had dragged the map; confirming reads the centre
    // from it.
    harness.map.updateCamera(0, { latitude: 33.3006, longitude: 44.4423 }, 14);
    await act(() => harness.home().selection.confirmMapPick());
    expect(texts(harness).from).toBe('الكرادة');
    // The name comes from the terminal, but the stored origin is the exact centre of the map.
    expect(harness.store.get(tripStateAtom).origin).toEqual({ latitude: 33.3006, longitude: 44.4423 });
    expect(harness.store.get(selectionModeAtom)).toBe('none');
  });

  test.each([
    [true, 'Move the map to select Work location then tap confirm button', 'Work location saved successfully'],
    [false, 'قم بتحريك الخريطة لتحديد موقع العمل ثم اضغط على زر التأكيد', 'تم حفظ موقع العمل بنجاح'],
  ])(
    'a saved place picked on the map (English %s) is saved under its key and said so',
    async (english, hint, saved) => {
      const store = createStore();
      const settings = { store, preferences: createMemoryPreferences(), settingsBox: () => undefined };
      // The language is set in the store before the screen is rendered, so the first texts it
      // builds are already the English ones.
      if (english) await new LocaleSetting(settings).setLocale('en');
      const harness = renderHome({ store });
      act(() => harness.home().selection.pickSavedPlaceOnMap('work'));
      // The place key work becomes the mode setWork, and confirming turns that mode back into the
      // key under which the point is saved.
      expect(harness.store.get(selectionModeAtom)).toBe('setWork');
      harness.map.updateCamera(0, { latitude: 33.31, longitude: 44.42 }, 14);
      await act(() => harness.home().selection.confirmMapPick());
      expect(harness.messages).toEqual([hint, saved]);
      expect(harness.objects.search.savedPoint('work')).toEqual({ latitude: 33.31, longitude: 44.42 });
      expect(harness.store.get(selectionModeAtom)).toBe('none');
    },
  );

  // Service and permission are left as the harness gives them and only the fix is missing, so the
  // message is the one for a failed reading.
  test('a saved place from the GPS without a fix says so and saves nothing', async () => {
    const harness = renderHome();
    await act(() => harness.home().selection.saveSavedPlaceFromGps('home'));
    expect(harness.messages).toEqual(['تعذّر قراءة موقعك. حاول مرة أخرى.']);
    expect(harness.objects.search.savedPoint('home')).toBeUndefined();
  });

  // The focus is reported by hand because no real input is rendered. The tap far from any line has
  // to clear both the focused field and the query, or the suggestions would stay open over the
  // map.
  test('a map tap while a field has focus takes the focus away and empties the suggestions', () => {
    const harness = renderHome();
    const search = harness.objects.search;
    act(() => search.reportFocus('from', true));
    act(() => harness.home().ends.onQueryChanged('from', 'الكرادة'));
    expect(search.results.query).toBe('الكرادة');
    act(() => harness.home().taps.onMapTap({ latitude: 33.2, longitude: 44.2 }));
    expect(search.focusedField).toBeUndefined();
    expect(search.results.query).toBe('');
  });

  test('a tap beside a ride of the selected option opens its line', async () => {
    const harness = renderHome({ plan: () => [ride] });
    chooseBothEnds(harness);
    await act(() => harness.home().journey.searchTrip());
    // A degree of latitude is about 111 km, so this tap lies some 330 m north of the given point
    // and misses the line; the next one, at 0.0005 degrees, is about 55 m off and hits it.
    act(() => harness.home().taps.onMapTap({ latitude: 33.3262 + 0.003, longitude: 44.4092 }));
    expect(harness.sheets).toEqual([]);
    act(() => harness.home().taps.onMapTap({ latitude: 33.3262 + 0.0005, longitude: 44.4092 }));
    expect(harness.sheets).toEqual(['تفاصيل الخط']);
    expect(harness.store.get(sidePanelAtom).selectedLineId).toBe('karrada');
  });

  // With the other end still open, the popup's choice flies to the place and asks for the missing
  // end. With the destination already set there is no message and no flight: the camera fits both
  // ends instead.
  test.each([
    [true, undefined, 'تم تحديد الكرادة كمنطلق، اختر الوجهة الآن', 1],
    [false, undefined, 'تم تحديد الكرادة كوجهة، اختر نقطة الانطلاق الآن', 1],
    [true, { latitude: 33.35, longitude: 44.39 }, undefined, 0],
  ])('the place popup as origin %s with the other end %j: message %s', async (asOrigin, other, message, flights) => {
    const harness = renderHome();
    const { store } = harness;
    if (other) tripStateWriter(store).setDestination(other);
    homeSession(store).setText('to', other ? 'باب المعظم' : '');
    act(() => harness.home().taps.onPlaceTapped(KARRADA));
    act(() => harness.home().taps.pickFromPopup(asOrigin));
    expect(store.get(pendingPlaceAtom)).toBeUndefined();
    expect(asOrigin ? texts(harness).from : texts(harness).to).toBe('الكرادة');
    expect(harness.messages).toEqual(message ? [message] : []);
    expect(harness.flights).toHaveLength(flights);
    // The fit is put off to the next frame, so the test waits for it; in the rows without another
    // end the count of zero holds at once.
    await waitFor(() => expect(harness.fits).toHaveLength(other ? 1 : 0));
    // Choosing the origin must not touch the text of the end that was set before.
    if (other) expect(texts(harness).to).toBe('باب المعظم');
  });

  // Texts and options belong to the store, not to the screen, so a second screen with the same
  // store shows them without a new search.
  test("the trip ends' texts and the planned options outlive the screen (Settings and back)", async () => {
    const first = renderHome({ plan: () => [ride] });
    const place = (nameAr: string, latitude: number, longitude: number) =>
      ({ id: nameAr, nameAr, nameEn: nameAr, latitude, longitude, aliases: [] }) as const;
    act(() => first.home().ends.onPlaceSelected(place('باب المعظم', 33.3471, 44.3866), true));
    act(() => first.home().ends.onPlaceSelected(place('الكرادة', 33.3051, 44.4228), false));
    await act(() => first.home().journey.searchTrip());
    first.hook.unmount();
    const again = renderHome({ store: first.store });
    expect([texts(again).from, texts(again).to]).toEqual(['باب المعظم', 'الكرادة']);
    expect(again.store.get(tripStateAtom).options).toEqual([ride]);
  });

  // The opposite of the trip ends: popup and panel are in the store as well, but a newly opened
  // screen resets them. The width of 1280 gives the wide layout with its side panel.
  test('the place popup and the side panel start over when the screen opens again', () => {
    const first = renderHome({ width: 1280 });
    act(() => first.home().taps.onPlaceTapped(KARRADA));
    act(() => first.home().lines.openLinesExplorer());
    expect([first.store.get(pendingPlaceAtom), first.store.get(sidePanelAtom).explorerOpen]).toEqual([KARRADA, true]);
    first.hook.unmount();
    const again = renderHome({ store: first.store, width: 1280 });
    expect([again.store.get(pendingPlaceAtom), again.store.get(sidePanelAtom).explorerOpen]).toEqual([
      undefined,
      false,
    ]);
  });

  // With only one end there is nothing to fit, so the camera flies to the place at zoom 13, which
  // is wider than the 15 used for the rider's own position.
  test('a first chosen end is shown with the areas around it, not at street zoom', async () => {
    const harness = renderHome();
    act(() => harness.home().ends.onPlaceSelected(KARRADA, true));
    await waitFor(() => expect(harness.flights).toEqual([{ latitude: 33.3006, longitude: 44.4423 }]));
    expect(harness.zooms).toEqual([13]);
  });
});

describe('map and camera', () => {
  test('without an open line or a trip the map draws the network; with results it draws the lines ridden', async () => {
    const other = sampleLine({ id: 'other' });
    const harness = renderHome({ lines: [line, other], plan: () => [ride] });
    // A function, so that it reads the selected line and the trip anew each time; the second call
    // sees the results of the search between the two.
    const drawn = () =>
      linesToDraw([line, other], harness.store.get(sidePanelAtom).selectedLineId, harness.store.get(tripStateAtom));
    expect(drawn().map((l) => l.id)).toEqual(['karrada', 'other']);
    chooseBothEnds(harness);
    await act(() => harness.home().journey.searchTrip());
    expect(drawn().map((l) => l.id)).toEqual(['karrada']);
  });

  // Each fit leaves 16 pixels beside the panel. The Arabic column ends at 70, so left is 86; the
  // English one starts at 320 of 390, which covers 70 from the right and gives right 86; the desk
  // panel ends at 422, so left is 438.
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
  ])('a fit of both ends keeps clear of %s', async (_name, arabic, width, cover, edge) => {
    const harness = renderHome({ arabic, width, covers: [cover] });
    chooseBothEnds(harness);
    act(() => harness.home().camera.fitEnds());
    // Only the edge beside the panel is compared; the other sides may have any padding. The wait
    // is needed because the fit runs on the next frame.
    await waitFor(() => expect(harness.paddings).toEqual([expect.objectContaining(edge)]));
  });

  test('the place popup hides the options carousel until it closes; a map tap closes it', async () => {
    const harness = renderHome({ plan: () => [ride] });
    const { store } = harness;
    chooseBothEnds(harness);
    await act(() => harness.home().journey.searchTrip());
    // Searching and field focus are fixed at false, so the popup and the trip alone decide the
    // answer.
    const hidden = () =>
      carouselHidden(
        { searching: false, fieldFocused: false, placeOpen: store.get(pendingPlaceAtom) !== undefined },
        store.get(tripStateAtom),
      );
    expect(hidden()).toBe(false);
    act(() => harness.home().taps.onPlaceTapped(KARRADA));
    expect(hidden()).toBe(true);
    // This point is far from the ride, so the tap closes the popup without opening a line.
    act(() => harness.home().taps.onMapTap({ latitude: 33.2, longitude: 44.2 }));
    expect([store.get(pendingPlaceAtom), hidden()]).toEqual([undefined, false]);
  });

  // The camera is set by hand before each tap because the target zoom depends on the zoom at that
  // moment: from 12 the flight ends at 16.8, from 14.5 at 17.5.
  test('a cluster tap flies to its centre at the zoom for its camera', () => {
    const harness = renderHome();
    harness.map.updateCamera(0, { latitude: 33.3, longitude: 44.4 }, 12);
    act(() =>
      harness
        .home()
        .taps.onClusterTapped({ latitude: 33.31, longitude: 44.41, count: 12, category: 'transit', members: [] }),
    );
    harness.map.updateCamera(0, { latitude: 33.31, longitude: 44.41 }, 14.5);
    act(() =>
      harness
        .home()
        .taps.onClusterTapped({ latitude: 33.32, longitude: 44.42, count: 3, category: 'area', members: [] }),
    );
    expect(harness.flights).toEqual([
      { latitude: 33.31, longitude: 44.41 },
      { latitude: 33.32, longitude: 44.42 },
    ]);
    expect(harness.zooms).toEqual([16.8, 17.5]);
  });

  test('the start-up steps run once per shown screen, also when the language changes', async () => {
    const harness = renderHome();
    // The spy goes on after rendering and still sees the load, because the start-up steps run
    // later than the render itself.
    const loads = vi.spyOn(harness.objects.routeCache, 'loadNetwork');
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
    const settings = { store: harness.store, preferences: createMemoryPreferences(), settingsBox: () => undefined };
    await act(() => new LocaleSetting(settings).setLocale('en'));
    // Waits one more frame after the language change, so that start-up steps run a second time
    // would be counted before the final check.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(loads).toHaveBeenCalledTimes(1);
  });

  // The test only changes the setting; the flight comes from the screen's own reaction to the new
  // governorate in the store.
  test('a governorate change flies to its centre at its zoom', async () => {
    const harness = renderHome();
    await act(() =>
      new SelectedGovernorateSetting({
        store: harness.store,
        preferences: createMemoryPreferences(),
        settingsBox: () => undefined,
      }).setGovernorate('basra'),
    );
    expect(harness.flights).toEqual([{ latitude: 30.5081, longitude: 47.7835 }]);
  });

  test('a close and an immediate reopen (strict mode) keep the map and the search; a close for good releases them', async () => {
    const { map } = recordingMap();
    // The search controller is borrowed from a full harness; map and route cache are made here, so
    // the test can watch them being released.
    const objects = { map, routeCache: fakeRouteCache([line]), search: renderHome().objects.search };
    const close = vi.spyOn(objects.search, 'close');
    const shown = renderHook(() => useHomeObjects(() => objects));
    // Releasing may be put off by a timer turn, so each check first lets one pass: after opening
    // nothing is closed, after unmounting the map is closed and the search has been closed once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([shown.result.current, map.closed, close.mock.calls.length]).toEqual([objects, false, 0]);
    shown.unmount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([map.closed, close.mock.calls.length]).toEqual([true, 1]);
  });
});

/** Ports of the offline banner whose connectivity the test drives. */
function bannerPorts(change: Partial<OfflineBannerPorts> = {}) {
  // Tests set kinds before rendering to choose the state at start, and call the captured listener
  // to play a later change.
  const connectivity = { kinds: ['wifi'] as string[], listener: undefined as ((kinds: never[]) => void) | undefined };
  const ports: OfflineBannerPorts = {
    connectivity: {
      check: async () => connectivity.kinds as never[],
      watch: (listener) => {
        connectivity.listener = listener as never;
        // Stopping the watch does nothing here, so the listener stays callable for the whole test.
        return () => {};
      },
    },
    offlineTileCount: async () => 0,
    hasAnyOfflineMap: async () => false,
    ...change,
  };
  return { ports, connectivity };
}

describe('screen frame', () => {
  test('an offline start shows the banner and keeps it; an offline event hides it 3.5 s later; online hides it at once', async () => {
    vi.useFakeTimers();
    const { ports, connectivity } = bannerPorts();
    connectivity.kinds = ['none'];
    const banner = renderHook(() => useOfflineBanner(ports));
    await act(async () => {});
    expect(banner.result.current.showOfflineBanner).toBe(true);
    act(() => void vi.advanceTimersByTime(10_000));
    expect(banner.result.current.showOfflineBanner).toBe(true);
    // A VPN alone does not count as being online: the banner stays and starts its countdown
    // instead of hiding at once.
    act(() => connectivity.listener!(['vpn'] as never[]));
    // 3499 ms still show the banner and one more reaches 3500, which pins the exact delay.
    act(() => void vi.advanceTimersByTime(3499));
    expect(banner.result.current.showOfflineBanner).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(banner.result.current.showOfflineBanner).toBe(false);
    // Going offline and online within one step leaves no banner, although the countdown of 3500 ms
    // has not passed.
    act(() => {
      connectivity.listener!(['none'] as never[]);
      connectivity.listener!(['wifi'] as never[]);
    });
    expect(banner.result.current.showOfflineBanner).toBe(false);
  });

  test('closing the screen cancels a pending banner timer', async () => {
    vi.useFakeTimers();
    const { ports, connectivity } = bannerPorts();
    const banner = renderHook(() => useOfflineBanner(ports));
    await act(async () => {});
    act(() => connectivity.listener!(['none'] as never[]));
    // The offline event leaves exactly one timer, which makes the zero after unmounting proof that
    // the screen cancelled it.
    expect(vi.getTimerCount()).toBe(1);
    banner.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The number of tiles is passed on as it is. With no tiles but an installed pack the count is
  // still above zero, so the banner can tell that something is saved.
  test('the banner names the saved tiles, or a pack when only a pack is installed', async () => {
    const withTiles = bannerPorts({ offlineTileCount: async () => 42 }).ports;
    const withPack = bannerPorts({ hasAnyOfflineMap: async () => true }).ports;
    const tiles = renderHook(() => useOfflineBanner(withTiles));
    await waitFor(() => expect(tiles.result.current.offlineMapCount).toBe(42));
    const pack = renderHook(() => useOfflineBanner(withPack));
    await waitFor(() => expect(pack.result.current.offlineMapCount).toBe(12338));
  });

  // The counter shows one role check for one tap. Comparing navigations and messages together also
  // proves that an admin gets no refusal and that a refused user is not sent to the panel.
  test.each([
    [true, ['/admin'], []],
    [false, [], ['غير مصرح لك بالوصول']],
  ])('the admin entry asks the role again (admin %s)', async (admin, navigations, messages) => {
    const asked = { count: 0, navigations: [] as string[], messages: [] as string[] };
    const entry = renderHook(() =>
      useAdminEntry({
        arabic: true,
        isCurrentUserAdmin: async () => {
          asked.count += 1;
          return admin;
        },
        navigate: (path) => asked.navigations.push(path),
        showMessage: (text) => asked.messages.push(text),
      }),
    );
    await act(() => entry.result.current());
    expect([asked.count, asked.navigations, asked.messages]).toEqual([1, navigations, messages]);
  });

  // The same refusal with arabic set to false, which is all that chooses the language of the text.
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

  // A change of focus counts only after 60 ms. Moving from one field to the other loses and
  // regains focus within that time, so the value stays true and the carousel does not blink.
  test('a focused field hides the carousel once the focus settled; moving between the fields does not flicker', () => {
    vi.useFakeTimers();
    const { objects, store } = renderHome();
    const search = objects.search;
    const focused = renderHook(() => useSearchFieldFocused(search));
    const hidden = () =>
      carouselHidden(
        { searching: false, fieldFocused: focused.result.current, placeOpen: false },
        store.get(tripStateAtom),
      );
    act(() => search.reportFocus('from', true));
    expect(focused.result.current).toBe(false);
    act(() => void vi.advanceTimersByTime(60));
    expect([focused.result.current, hidden()]).toEqual([true, true]);
    // Both reports are made in one step, as a browser sends blur and focus directly after each
    // other.
    act(() => {
      search.reportFocus('from', false);
      search.reportFocus('to', true);
    });
    act(() => void vi.advanceTimersByTime(60));
    expect(focused.result.current).toBe(true);
    act(() => search.unfocusInputs());
    // One millisecond short of the 60, the old value must still hold; the next millisecond changes
    // it.
    act(() => void vi.advanceTimersByTime(59));
    expect(focused.result.current).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(focused.result.current).toBe(false);
    // Leaves a focus timer pending while the hook is unmounted and then runs the clock past it;
    // the test passes as long as nothing throws.
    act(() => search.reportFocus('to', true));
    focused.unmount();
    act(() => void vi.advanceTimersByTime(100));
  });

  test('the featured lines follow the governorate', async () => {
    const store = createStore();
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const routeCache = fakeRouteCache([line]);
    const featured = renderHook(() => useFeaturedLines(routeCache), { wrapper });
    const first = featured.result.current;
    expect(first.map((l) => l.id)).toEqual(['karrada']);
    featured.rerender();
    // Compares identity, not content: a render with the same governorate and network has to return
    // the very same array.
    expect(featured.result.current).toBe(first);
    await act(() =>
      new SelectedGovernorateSetting({
        store,
        preferences: createMemoryPreferences(),
        settingsBox: () => undefined,
      }).setGovernorate('basra'),
    );
    // The new governorate has to bring a newly chosen array, even though the hook's route cache
    // argument is still the same object.
    expect(featured.result.current).not.toBe(first);
  });
});
