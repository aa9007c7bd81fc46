/*
 * Drives PlaceSearch against fake place services, an in-memory preference store and a separate
 * state store for each setup. Typing tests move a fake clock past the debounce delay and then read
 * the published suggestions, while the trip-end tests await their answer directly. The remaining
 * groups cover saved points, which travel through preferences before they show, and focus, where
 * fake elements record calls and the test reports the focus events itself.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import type { ConnectionKind } from '@/core/platform/connectivity';
import { createMemoryPreferences } from '@/core/platform/testing/memory_preferences';
import { SelectedGovernorateSetting } from '@/core/settings/user_settings';
import type { AppStore } from '@/core/state/app_store';
import type { ExternalPlacesService } from '../data/external_places_service';
import type { LocalPlacesService } from '../data/local_places_service';
import type { Place } from '@/core/geo/place';
import { PlaceSearch, PlaceSearchState, SLOW_STAGE_DELAY_MS } from './place_search';

/**
 * Every place shares one point, so distance never keeps two apart; separate entries depend on
 * different ids and names.
 */
const place = (id: string, nameAr = id): Place => ({
  id,
  nameAr,
  nameEn: id,
  latitude: 33.3,
  longitude: 44.4,
  aliases: [],
});
/**
 * The number in each name keeps these hits from merging into one entry.
 */
const dbHits = (count: number) => Array.from({ length: count }, (_, i) => place(`db${i}`, `مكان ${i}`));

/**
 * No position source is passed, so searches fall back to the governorate's centre. The sharded
 * network is also off, so the quick stage matches the area map instead of a line index.
 */
function setup(options: { local?: Place[]; online?: Place[]; kinds?: ConnectionKind[] } = {}) {
  const store = createStore();
  const search = vi.fn<LocalPlacesService['search']>(async () => options.local ?? []);
  const online = vi.fn<ExternalPlacesService['search']>(async () => options.online ?? []);
  const preferences = createMemoryPreferences();
  const controller = new PlaceSearch({
    localPlaces: { search, dispose: async () => undefined } as unknown as LocalPlacesService,
    externalPlaces: { search: online } as unknown as ExternalPlacesService,
    connectivity: { check: async () => options.kinds ?? ['wifi'] },
    preferences,
    store,
  });
  return { store, controller, search, online, preferences };
}

/**
 * Writes to the store that is later handed to the controller, which reads the governorate on each
 * call. Await it before typing or resolving, as the tests do.
 */
const selectGovernorate = (store: AppStore, id: string) =>
  new SelectedGovernorateSetting({
    store,
    preferences: createMemoryPreferences(),
    settingsBox: () => undefined,
  }).setGovernorate(id);

const areas = new Map<string, Place>([['العلاوي', place('area_العلاوي', 'العلاوي')]]);
const ids = (controller: PlaceSearch) => controller.results.results.map((p) => p.id);

beforeEach(() => {
  // The slow stage hangs on a 180 ms setTimeout, so the tests move the clock by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});
replaceLogSink(() => undefined);

describe('PlaceSearch.onQueryChanged', () => {
  test('shows the terminals at once and the database hits 180 ms after the last key', async () => {
    const { store, controller, search } = setup({ local: dbHits(6) });
    controller.onQueryChanged('البياع', areas, store);
    expect(ids(controller)).toEqual(['bayaa_terminal']);
    // This flag is separate from results.isLoading: onQueryChanged raises it, and an empty text or
    // clearResults lowers it, while the quick results are published with their own flag false.
    expect(controller.isLoading).toBe(true);
    // Stopping 1 ms short and then adding it pins the delay exactly. The async form also lets the
    // awaits inside the slow stage finish before the assertions.
    await vi.advanceTimersByTimeAsync(SLOW_STAGE_DELAY_MS - 1);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search).toHaveBeenCalledWith('البياع', 33.3152, 44.3661);
    // Seven entries show that the quick stage's limit of 6 does not cut the merged list. The
    // database names do not match the text, so they tie at level 4 and keep their order.
    expect(ids(controller)).toEqual(['bayaa_terminal', 'db0', 'db1', 'db2', 'db3', 'db4', 'db5']);
    expect(controller.results.isLoading).toBe(false);
  });

  test('lists terminals in table order, then area places', () => {
    const { store, controller } = setup();
    controller.onQueryChanged('باب المعظم', areas, store);
    expect(ids(controller)).toEqual(['bab_al_muadham_maidan_terminal', 'bab_al_muadham']);
    controller.onQueryChanged('العلاوي', areas, store);
    // The quick stage ranks any match inside a name as 0, so the area's whole name gains nothing
    // and the terminals, passed first, stay ahead.
    expect(ids(controller)).toEqual(['allawi_karkh_terminal', 'area_العلاوي']);
  });

  test('with Basra active the quick stage offers Basra terminals only', async () => {
    const { store, controller } = setup();
    await selectGovernorate(store, 'basra');
    controller.onQueryChanged('الكرادة', areas, store);
    // The quick stage has no fallback to Baghdad's terminals; resolvePlace does.
    expect(ids(controller)).toEqual([]);
    controller.onQueryChanged('العشار', areas, store);
    expect(ids(controller)).toEqual(['basra_ashar']);
  });

  test('an empty text shows the empty state; blanks stay loading and end empty, not loading', async () => {
    const { store, controller } = setup();
    controller.onQueryChanged('', areas, store);
    expect([controller.results, controller.isLoading]).toEqual([PlaceSearchState.empty, false]);
    // Text is not trimmed here, so blanks count as a query, run both stages and come back verbatim
    // in the state.
    controller.onQueryChanged('   ', areas, store);
    await vi.advanceTimersByTimeAsync(SLOW_STAGE_DELAY_MS);
    expect(controller.isLoading).toBe(true);
    expect(controller.results).toEqual({ results: [], isLoading: false, query: '   ' });
  });

  test('a second text before the first slow stage answers hides the first one for good', async () => {
    const { store, controller, search } = setup();
    let answerFirst: (places: Place[]) => void = () => undefined;
    // Holds the first database answer open so the test can release it after the second text has
    // finished. The once-answers are used in call order, so the second search gets its own place.
    search.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    search.mockResolvedValueOnce([place('second')]);
    controller.onQueryChanged('سوق', areas, store);
    // The full delay must pass here so that the first search has really started; otherwise the
    // second text would merely cancel its timer and the generation check would go untested.
    await vi.advanceTimersByTimeAsync(SLOW_STAGE_DELAY_MS);
    controller.onQueryChanged('سوق الشورجة', areas, store);
    await vi.advanceTimersByTimeAsync(SLOW_STAGE_DELAY_MS);
    answerFirst([place('first')]);
    await vi.runAllTimersAsync();
    expect(ids(controller)).toEqual(['second']);
  });

  // The online search needs fewer than five merged places and a connection. The last row has zero
  // places, so the missing connection alone stops it.
  test.each([
    ['four places and a connection', 4, ['wifi'], 1],
    ['five places', 5, ['wifi'], 0],
    ['no connection', 0, ['none'], 0],
  ] as const)('with %s the online search runs %d times', async (_, count, kinds, calls) => {
    const { store, controller, online } = setup({ local: dbHits(count), kinds: [...kinds], online: [place('web')] });
    controller.onQueryChanged('مكتبة', areas, store);
    await vi.runAllTimersAsync();
    expect(online).toHaveBeenCalledTimes(calls);
    if (calls) {
      // The third argument is the merged count; its equality with count shows that no quick place
      // matched this text.
      expect(online).toHaveBeenCalledWith('مكتبة', 'بغداد', count, 33.3152, 44.3661);
      // Online places are appended without ranking, so the new one comes last.
      expect(ids(controller).at(-1)).toBe('web');
    }
  });

  test('an error of the slow stage keeps the quick places and ends not loading', async () => {
    const { store, controller, search } = setup();
    // The rejection comes before the merged list is published, so the quick places remain, and the
    // finally block lowers the loading flag.
    search.mockRejectedValueOnce(new Error('boom'));
    controller.onQueryChanged('البياع', areas, store);
    await vi.runAllTimersAsync();
    expect(controller.results).toMatchObject({ isLoading: false, query: 'البياع' });
    expect(ids(controller)).toEqual(['bayaa_terminal']);
  });

  test('clearing and disposing stop a pending stage', async () => {
    const { store, controller, search } = setup();
    controller.onQueryChanged('البياع', areas, store);
    controller.clearResults();
    await vi.runAllTimersAsync();
    expect(search).not.toHaveBeenCalled();
    // Identity is checked, since clearing publishes the shared frozen empty state itself.
    expect(controller.results).toBe(PlaceSearchState.empty);
    controller.close();
    // A closed controller returns before the quick stage, so this text, which matched a terminal
    // earlier, leaves the state untouched.
    controller.onQueryChanged('البياع', areas, store);
    expect(controller.results).toBe(PlaceSearchState.empty);
  });
});

describe('PlaceSearch.resolvePlace', () => {
  // The order is the governorate's terminals, then areas, then Baghdad's terminals. Karrada under
  // Basra is found by that last step, and the Allawi texts stop at the terminal before the area is
  // tried.
  test.each([
    ['baghdad', 'الكرادة', 'karrada'],
    ['basra', 'العشار', 'basra_ashar'],
    ['basra', 'الكرادة', 'karrada'],
    ['wasit', 'المنصور', 'mansour'],
    ['baghdad', 'العلاوي كرخ', 'allawi_karkh_terminal'],
    ['baghdad', 'علاوي', 'allawi_karkh_terminal'],
  ])('in %s, %j resolves to %s', async (governorate, text, id) => {
    const { store, controller } = setup();
    await selectGovernorate(store, governorate);
    expect((await controller.resolvePlace(text, areas, store))?.id).toBe(id);
  });

  test('my location without a position goes on to the other sources, and the database last', async () => {
    const { store, controller, search } = setup({ local: [place('db')] });
    expect(await controller.resolvePlace('موقعي الحالي', areas, store)).toEqual(place('db'));
    expect(search).toHaveBeenCalledWith('موقعي الحالي', 33.3152, 44.3661);
    // The fake database would answer with a place, so undefined shows that blank text returns
    // before any source is asked.
    expect(await controller.resolvePlace('  ', areas, store)).toBeUndefined();
  });
});

describe('saved places', () => {
  test('saving Home stores its point and shows it in the saved points at once', async () => {
    const { controller, store } = setup();
    await controller.saveSavedPlace('home', { latitude: 33.31, longitude: 44.42 });
    expect(controller.savedPoint('home')).toEqual({ latitude: 33.31, longitude: 44.42 });
    // Work and univ are absent rather than undefined, because a key is added when both of its
    // coordinates parse.
    expect(store.get(controller.savedPointsAtom)).toEqual({ home: { latitude: 33.31, longitude: 44.42 } });
  });

  test('saving Work twice keeps the second point, and a new controller loads it', async () => {
    const { controller, preferences } = setup();
    await controller.saveSavedPlace('work', { latitude: 33.1, longitude: 44.1 });
    await controller.saveSavedPlace('work', { latitude: 33.2, longitude: 44.2 });
    // The atoms belong to each controller, so the new one starts empty and can get the point
    // solely through the shared preferences, once loadSavedPlaces has run.
    const again = new PlaceSearch({ preferences });
    await again.loadSavedPlaces();
    expect([again.savedPoint('work'), again.savedPoint('home')]).toEqual([
      { latitude: 33.2, longitude: 44.2 },
      undefined,
    ]);
  });
});

describe('focus', () => {
  test('the focused field follows the fields; a blur of the other field keeps it; unfocusing blurs both', () => {
    const { store, controller } = setup();
    const calls: string[] = [];
    const element = (name: string) =>
      ({ focus: () => calls.push(`focus ${name}`), blur: () => calls.push(`blur ${name}`) }) as unknown as HTMLElement;
    controller.attachField('from', element('from'));
    controller.attachField('to', element('to'));
    const heard: (string | undefined)[] = [];
    store.sub(controller.focusedFieldAtom, () => heard.push(store.get(controller.focusedFieldAtom)));
    controller.focusField('to');
    controller.reportFocus('to', true);
    // Moving between fields can report the new focus before the old blur. This late blur names a
    // field that is not focused, so it is ignored and adds nothing to heard.
    controller.reportFocus('from', false);
    expect(controller.focusedField).toBe('to');
    controller.reportFocus('to', false);
    controller.reportFocus('from', true);
    controller.unfocusInputs();
    expect(controller.focusedField).toBeUndefined();
    expect(heard).toEqual(['to', undefined, 'from', undefined]);
    expect(calls).toEqual(['focus to', 'blur from', 'blur to']);
    controller.attachField('to', undefined);
    controller.focusField('to');
    // A detached field has no element, so focusing it does nothing and the count stays at three.
    expect(calls).toHaveLength(3);
  });
});
