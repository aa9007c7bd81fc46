/*
 * Drives the search panel as a user would, with focus, typing, keys and taps, and checks what it
 * shows and which callbacks it calls. A small host component keeps the two field texts in state,
 * while a real PlaceSearch with empty services shares a fresh store with the panel. Tests skip the
 * actual searching and publish results through that controller, so lists, loading states and
 * queries are set exactly. Time is faked, because the suggestions outlive the loss of focus by 250
 * ms and the tests step to either side of that limit. Callback arguments land in arrays that the
 * assertions read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Place } from '@/core/geo/place';
import { replaceLogSink } from '@/core/logging/log';
import { createMemoryPreferences } from '@/core/platform/testing/memory_preferences';
import { tripStateWriter } from '@/features/planner';
import type { ExternalPlacesService } from '../data/external_places_service';
import type { LocalPlacesService } from '../data/local_places_service';
import { PlaceSearch, type SavedPlaceKey } from '../domain/place_search';
import { HomeSearchPanel, type HomeSearchPanelProps } from './home_search_panel';
import type { SelectionMode } from './search_panel_rules';

/**
 * All places share one position, because these tests tell places apart by id and name.
 */
const place = (id: string, nameAr: string, nameEn = id): Place => ({
  id,
  nameAr,
  nameEn,
  latitude: 33.3,
  longitude: 44.4,
  aliases: [],
});
const KARRADA = place('karrada', 'الكرادة', 'Karrada');

/**
 * What the panel reported, in call order. The flag in picks is true for the origin, and edits
 * carry the prefix 'from:' or 'to:'.
 */
type Harness = {
  controller: PlaceSearch;
  picks: [string, boolean][];
  edits: string[];
  mapPicks: string[];
  prompts: string[];
  searches: number[];
};

/**
 * Renders one panel and returns its records. Without options it is narrow, with both fields empty,
 * no recent places and no map-pick mode.
 */
function renderPanel(
  options: {
    origin?: string;
    destination?: string;
    wide?: boolean;
    recents?: Place[];
    selectionMode?: SelectionMode;
  } = {},
) {
  // One store per panel, handed to both the controller and the Provider, so published results
  // reach the panel and nothing carries over between tests.
  const store = createStore();
  // Both place services answer with nothing and connectivity reports none, so the results on
  // screen are those a test publishes.
  const controller = new PlaceSearch({
    preferences: createMemoryPreferences(),
    localPlaces: { search: async () => [], dispose: async () => undefined } as unknown as LocalPlacesService,
    externalPlaces: { search: async () => [] } as unknown as ExternalPlacesService,
    connectivity: { check: async () => ['none'] },
    store,
  });
  const harness: Harness = { controller, picks: [], edits: [], mapPicks: [], prompts: [], searches: [] };
  // The spy still calls the real method. Focus changes alone can trigger it, which is why several
  // tests reset its count before the step they measure.
  const clearResults = vi.spyOn(controller, 'clearResults');
  // Feeds each edit back as a prop, as the fields take their text from outside; with fixed props
  // typed text would not stay.
  function Screen() {
    const [origin, setOrigin] = useState(options.origin ?? '');
    const [destination, setDestination] = useState(options.destination ?? '');
    const props: HomeSearchPanelProps = {
      originText: origin,
      destinationText: destination,
      // Notes the edit before storing it, so a report that repeats the present text shows up as
      // well.
      onOriginChanged: (text) => {
        harness.edits.push(`from:${text}`);
        setOrigin(text);
      },
      onDestinationChanged: (text) => {
        harness.edits.push(`to:${text}`);
        setDestination(text);
      },
      onSwap: () => undefined,
      onClearOrigin: () => setOrigin(''),
      onClearDestination: () => setDestination(''),
      onUseMyLocation: () => setOrigin('موقعي الحالي'),
      onSelectOnMap: (mode) => harness.mapPicks.push(mode),
      onPlaceSelected: (picked, isOrigin) => harness.picks.push([picked.id, isOrigin]),
      onEditSavedPlace: (key: SavedPlaceKey) => harness.prompts.push(key),
      onSearchTrip: (limit) => harness.searches.push(limit),
      selectionMode: options.selectionMode ?? 'none',
      onCancelSelection: () => undefined,
      placeSearch: controller,
      recentPlaces: options.recents ?? [],
      currentPosition: undefined,
      wide: options.wide ?? false,
    };
    return <HomeSearchPanel {...props} />;
  }
  render(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );
  // The spread copies references, so the arrays a test takes out are the same ones the callbacks
  // push to. They have to be pushed to, never replaced.
  return { ...harness, store, clearResults };
}

/**
 * Looked up anew on each call, so a test never holds a field from an earlier render.
 */
const from = () => screen.getByRole('combobox', { name: 'من أين؟' });
const to = () => screen.getByRole('combobox', { name: 'إلى أين؟' });
/**
 * Stands in for one search stage. The query matters as much as the results: the panel compares it
 * with the previous one to decide whether the active option survives.
 */
const showResults = (controller: PlaceSearch, results: Place[], isLoading = false, query = 'كرادة') =>
  act(() => {
    controller.publish({ results, isLoading, query });
  });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Real timers come back after each test, so faked time stays within the test that asked for it.
  vi.useRealTimers();
});
replaceLogSink(() => undefined);

describe('the fields are comboboxes over the suggestions', () => {
  const BAYAA = place('bayaa', 'البياع', 'Bayaa');
  // The id of the option the keyboard points at, or null. Focus itself stays in the field, and
  // this attribute is what links it to the list.
  const active = () => from().getAttribute('aria-activedescendant');
  const option = (name: RegExp) => screen.getByRole('option', { name });

  test('arrows move the active option around the list, Enter picks it into the field in use', () => {
    const { controller, picks } = renderPanel();
    fireEvent.focus(from());
    showResults(controller, [KARRADA, BAYAA]);
    expect([from().getAttribute('aria-expanded'), from().getAttribute('aria-controls'), active()]).toEqual([
      'true',
      screen.getByRole('listbox').id,
      null,
    ]);
    // With two options the pointer goes from none to the first, to the second, then wraps to the
    // first. One step up from there wraps to the second, which Enter picks as the origin.
    fireEvent.keyDown(from(), { key: 'ArrowDown' });
    expect(active()).toBe(option(/الكرادة/).id);
    expect(option(/الكرادة/).getAttribute('aria-selected')).toBe('true');
    fireEvent.keyDown(from(), { key: 'ArrowDown' });
    expect(active()).toBe(option(/البياع/).id);
    fireEvent.keyDown(from(), { key: 'ArrowDown' });
    expect(active()).toBe(option(/الكرادة/).id);
    fireEvent.keyDown(from(), { key: 'ArrowUp' });
    expect(active()).toBe(option(/البياع/).id);
    fireEvent.keyDown(from(), { key: 'Enter' });
    expect(picks).toEqual([['bayaa', true]]);
  });

  test('a later stage for the same text keeps the pointed place, so Enter picks what was chosen', () => {
    const { controller, picks } = renderPanel();
    fireEvent.focus(from());
    showResults(controller, [KARRADA]);
    fireEvent.keyDown(from(), { key: 'ArrowDown' });
    // The pointed place moves from index 0 to index 1 while the query stays the same. A pointer
    // kept as an index would now be on the other place, and Enter would pick that.
    showResults(controller, [BAYAA, KARRADA]);
    expect(active()).toBe(option(/الكرادة/).id);
    fireEvent.keyDown(from(), { key: 'Enter' });
    expect(picks).toEqual([['karrada', true]]);
  });

  test('a list for another text starts with no active option; Escape closes the list and is used up', () => {
    const { controller, picks } = renderPanel();
    fireEvent.focus(from());
    showResults(controller, [KARRADA]);
    fireEvent.keyDown(from(), { key: 'ArrowDown' });
    // One of the two places is still in the list, but the query has changed, so the pointer is
    // dropped.
    showResults(controller, [BAYAA, KARRADA], false, 'كرادة ب');
    expect(active()).toBeNull();
    // Without an active option Enter picks nothing, not even the first entry.
    fireEvent.keyDown(from(), { key: 'Enter' });
    expect(picks).toEqual([]);
    // Built by hand so that defaultPrevented can be read afterwards; it has to be cancelable, or
    // preventDefault would have no effect.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    act(() => void from().dispatchEvent(escape));
    expect(escape.defaultPrevented).toBe(true);
    expect([screen.queryByRole('listbox'), from().getAttribute('aria-expanded')]).toEqual([null, 'false']);
  });

  test('a polite status, in the page before any search, says how many suggestions came', () => {
    const { controller } = renderPanel();
    // The element is taken before any search because a live region is announced reliably when it
    // is already in the page and its text then changes.
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('');
    fireEvent.focus(from());
    // A list that is still loading is not announced, though it already holds one place; the count
    // comes with the final stage.
    showResults(controller, [KARRADA], true);
    expect(status.textContent).toBe('');
    showResults(controller, [KARRADA, BAYAA]);
    // Checks that it is the same element as before, not a new one with the new text.
    expect([screen.getByRole('status'), status.textContent]).toEqual([status, 'نتيجتان']);
    showResults(controller, []);
    expect(status.textContent).toBe('لا توجد نتائج');
  });
});

describe('focus', () => {
  test('focusing a From field with text searches it again; focusing an empty To clears the suggestions', () => {
    const { edits, clearResults } = renderPanel({ origin: 'البياع' });
    fireEvent.focus(from());
    // Nothing was typed: gaining focus reports the present text as an edit, and that starts the
    // search again.
    expect(edits).toEqual(['from:البياع']);
    fireEvent.blur(from());
    clearResults.mockClear();
    fireEvent.focus(to());
    expect(clearResults).toHaveBeenCalledTimes(1);
  });

  test('typing keeps the field focused and the suggestions open', () => {
    const { controller, clearResults } = renderPanel();
    fireEvent.focus(from());
    clearResults.mockClear();
    fireEvent.change(from(), { target: { value: 'كر' } });
    showResults(controller, [KARRADA]);
    fireEvent.change(from(), { target: { value: 'كرا' } });
    // Longer than the 250 ms after which suggestions go, so a pending removal would have run by
    // now.
    act(() => vi.advanceTimersByTime(300));
    expect(clearResults).not.toHaveBeenCalled();
    expect(screen.getByRole('option', { name: /الكرادة/ })).toBeDefined();
  });

  test('moving from From to To keeps the suggestions, and a tap then goes to the destination', () => {
    // The destination needs a text here, because focusing an empty To field clears the
    // suggestions.
    const { controller, picks, clearResults } = renderPanel({ destination: 'كرادة' });
    fireEvent.focus(from());
    clearResults.mockClear();
    showResults(controller, [KARRADA]);
    // The blur starts the wait and the focus on the other field has to call it off; 300 ms later
    // the list must still be there.
    fireEvent.blur(from());
    fireEvent.focus(to());
    act(() => vi.advanceTimersByTime(300));
    expect(clearResults).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('option', { name: /الكرادة/ }));
    expect(picks).toEqual([['karrada', false]]);
  });

  test('after both fields lose focus the suggestions stay 250 ms, a tap then goes to the last field, then they go', () => {
    const { controller, picks, clearResults } = renderPanel();
    fireEvent.focus(from());
    showResults(controller, [KARRADA]);
    fireEvent.blur(from());
    // One millisecond before the limit. No field has focus any more, so the tap goes by the last
    // one that had it, which is From.
    act(() => vi.advanceTimersByTime(249));
    expect(screen.getByRole('option', { name: /الكرادة/ })).toBeDefined();
    fireEvent.click(screen.getByRole('option', { name: /الكرادة/ }));
    expect(picks).toEqual([['karrada', true]]);

    fireEvent.focus(to());
    showResults(controller, [KARRADA]);
    clearResults.mockClear();
    fireEvent.blur(to());
    // Exactly at the limit, this time for To: the list is gone and the results are cleared a
    // single time.
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByRole('option', { name: /الكرادة/ })).toBeNull();
    expect(clearResults).toHaveBeenCalledTimes(1);
  });
});

describe('the results area', () => {
  // The header shows in all three cases, while the no-results text waits until loading has ended,
  // so it can't flash up during a search.
  test.each([
    [[], true, true, false],
    [[], false, true, true],
    [[KARRADA], false, true, false],
  ])('results %j loading %s: header %s, no-results text %s', (results, loading, header, empty) => {
    const { controller } = renderPanel();
    fireEvent.focus(from());
    showResults(controller, results, loading);
    expect(screen.queryByText('المجمّعات والمسارات المقترحة') !== null).toBe(header);
    expect(screen.queryByText('لا توجد نتائج للبحث — جرب اسم منطقة أخرى') !== null).toBe(empty);
    expect(screen.queryByRole('progressbar', { name: 'جاري البحث' }) !== null).toBe(loading);
  });

  test('without a real query the narrow panel shows the shortcut strip with the four newest recents', () => {
    const recents = Array.from({ length: 6 }, (_, i) => place(`r${i}`, `مكان ${i}`));
    const { controller } = renderPanel({ recents });
    fireEvent.focus(from());
    // The text for the current location is no query to search for, so the shortcut strip stays in
    // place of the results area.
    showResults(controller, [], false, 'موقعي الحالي');
    expect(screen.queryByText('المجمّعات والمسارات المقترحة')).toBeNull();
    // Of r0 to r5 the first four are shown, so 'مكان 3' is there and 'مكان 4' is not; the list is
    // taken to come newest first.
    expect(screen.getAllByText('مؤخراً')).toHaveLength(4);
    expect(screen.getByRole('button', { name: /مكان 3/ })).toBeDefined();
    expect(screen.queryByRole('button', { name: /مكان 4/ })).toBeNull();
  });

  test('the wide panel shows the shortcut block without focus and never the strip or recents', () => {
    renderPanel({ wide: true, recents: [place('r', 'مكان قديم')] });
    expect(screen.getByRole('button', { name: /تحديد على الخريطة/ })).toBeDefined();
    fireEvent.focus(from());
    expect(screen.queryByText('مؤخراً')).toBeNull();
  });
});

describe('picks that go by the texts', () => {
  // The first row sets the texts against the focus: To has the focus, but with From empty the pick
  // fills the origin. Once From has a text the focused field gets it, as the last two rows show
  // with both texts filled.
  test.each([
    ['', '', 'to', true],
    ['البياع', '', 'to', false],
    ['البياع', 'الكرادة', 'to', false],
    ['البياع', 'الكرادة', 'from', true],
  ])(
    'From %j and To %j with %s focused: Select on map and a saved place pick the origin: %s',
    async (origin, destination, focused, isOrigin) => {
      const { mapPicks, picks, controller } = renderPanel({ origin, destination, wide: true });
      // Saved first, since a tap on a place that isn't saved would open the prompt and pick
      // nothing.
      await act(() => controller.saveSavedPlace('home', { latitude: 33.2, longitude: 44.2 }));
      fireEvent.focus(focused === 'from' ? from() : to());
      fireEvent.click(screen.getByRole('button', { name: /تحديد على الخريطة/ }));
      // Focused again so that the second pick starts from the same field as the first.
      fireEvent.focus(focused === 'from' ? from() : to());
      fireEvent.click(screen.getByRole('button', { name: /المنزل/ }));
      expect(mapPicks).toEqual([isOrigin ? 'origin' : 'destination']);
      expect(picks).toEqual([['fav_home', isOrigin]]);
    },
  );

  test('a saved place that is not saved opens the prompt, on a tap and on a long press', () => {
    const { prompts, picks } = renderPanel({ wide: true });
    fireEvent.click(screen.getByRole('button', { name: /العمل/ }));
    // The contextmenu event stands for the long press. Both ways lead to the prompt, so 'work' is
    // recorded twice and no place is picked.
    fireEvent.contextMenu(screen.getByRole('button', { name: /العمل/ }));
    expect([prompts, picks]).toEqual([['work', 'work'], []]);
  });
});

describe('the search-for-trip button', () => {
  test('shows only with both texts, no focus and no shown results', () => {
    const { searches, store } = renderPanel({ origin: 'البياع', destination: 'الكرادة' });
    // A query and not a stored element, as the button comes and goes during the test. It returns
    // null when absent, where a get query would throw.
    const button = () => screen.queryByRole('button', { name: /ابحث عن رحلة/ });
    expect(button()).not.toBeNull();
    fireEvent.focus(from());
    expect(button()).toBeNull();
    fireEvent.blur(from());
    // Losing focus is not enough; the button returns when the 250 ms of the suggestions are over.
    act(() => vi.advanceTimersByTime(250));
    fireEvent.click(button()!);
    expect(searches).toEqual([1000]);
    const trip = tripStateWriter(store);
    // An empty list of trip options counts as shown results too and hides the button. Clearing the
    // options, not emptying them, brings it back.
    act(() => trip.setOptions([]));
    expect(button()).toBeNull();
    act(() => trip.clearOptions());
    expect(button()).not.toBeNull();
  });
});

test('two swaps turn the swap icon a full turn', () => {
  renderPanel();
  const swap = screen.getByRole('button', { name: 'تبديل' });
  fireEvent.click(swap);
  fireEvent.click(swap);
  // The angle adds up over the swaps and does not return to 0 after the second, so the icon keeps
  // turning the same way.
  expect(swap.style.transform).toBe('rotate(360deg)');
});

test('in a map-pick mode only the bar shows, with the mode text', () => {
  renderPanel({ selectionMode: 'setWork', origin: 'البياع' });
  // getByRole throws on more than one match, so this also proves that the status for suggestions
  // is not in the page beside the bar.
  expect(screen.getByRole('status').textContent).toContain('حدد موقع العمل على الخريطة');
  expect(screen.queryByRole('textbox')).toBeNull();
});
