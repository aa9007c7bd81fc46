/*
 * Renders the home screen's views on their own and checks what a user would read or press.
 * renderIn gives each render its own jotai store unless one is passed in, while overlayProps and
 * landingProps fill in the props so that a test names just those it is about. The last suite swaps
 * texts for their catalogue keys, so an Arabic letter that still appears points to wording written
 * outside the catalogues.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { showTextKeys } from '@/core/l10n/texts';
import { sampleLine } from '@/features/lines/testing/samples';
import { homeSession } from '../domain/home_session';
import { GovernorateDialog } from './governorate_dialog';
import { HomeLandingPanel, type HomeLandingPanelProps } from './home_landing_panel';
import { HomeMapOverlay, type HomeMapOverlayProps } from './home_map_overlay';
import { LinesExplorerSheet } from './lines_explorer_sheet';

/**
 * Extended_Pictographic leaves out plain digits, which the broader Emoji property also matches;
 * the views checked here contain counts and fares.
 */
const EMOJI = /\p{Extended_Pictographic}/u;

/**
 * The default store is created anew on each call, so two renders share atom state only when the
 * caller passes the same store to both.
 */
const renderIn = (node: ReactNode, store = createStore()) => ({
  store,
  ...render(<Provider store={store}>{node}</Provider>),
});

/**
 * The change is spread last, so a test's value wins over the default. The mocks are made inside
 * the call, so no call counts carry over between tests. adminFlag has no default here; the overlay
 * tests each pass their own atom.
 */
const overlayProps = (change: Partial<HomeMapOverlayProps> = {}): HomeMapOverlayProps => ({
  arabic: false,
  width: 400,
  height: 700,
  onLocateMe: vi.fn(),
  isLocating: false,
  onAddRoute: vi.fn(),
  onOpenAdminPanel: vi.fn(),
  onResetTrip: vi.fn(),
  onConfirmPick: vi.fn(),
  onOpenSettings: vi.fn(),
  ...change,
});

/**
 * Describes an expanded panel with nothing open and no featured lines, the state in which the
 * empty card appears. The governorate's id and name are separate props, so a test that changes one
 * has to change the other as well.
 */
const landingProps = (change: Partial<HomeLandingPanelProps> = {}): HomeLandingPanelProps => ({
  arabic: false,
  collapsed: false,
  searchColumn: null,
  optionsView: undefined,
  explorerView: null,
  detailsView: undefined,
  settingsView: null,
  explorerOpen: false,
  settingsOpen: false,
  governorateId: 'baghdad',
  governorateName: 'Baghdad',
  blur: false,
  featuredLines: [],
  onToggleCollapsed: vi.fn(),
  onSearch: vi.fn(),
  onOpenExplorer: vi.fn(),
  onToggleSettings: vi.fn(),
  onToggleTheme: vi.fn(),
  onAddRoute: vi.fn(),
  onPickGovernorate: vi.fn(),
  onFeaturedLine: vi.fn(),
  onTerminal: vi.fn(),
  onDownload: vi.fn(),
  ...change,
});

describe('lines explorer', () => {
  // The fare of 750.9 has a fraction so that cutting and rounding give different results: the card
  // must read 750, not 751. Neither line passes the Kia filter, which is how the first test
  // reaches an empty list.
  const lines = [
    sampleLine({ id: 'a', nameEn: 'Karrada Express', startArea: 'Karrada', fareIqd: 750.9 }),
    sampleLine({ id: 'b', nameEn: 'Dora line', startArea: 'Dora', vehicleTypes: ['microbus'] }),
  ];

  // The count for an empty list differs by language: English switches to the word "no", while
  // Arabic keeps the digit 0.
  test.each([
    [false, '2 lines available', 'Kia', 'no lines available', 'No routes available'],
    [true, '2 خط متاح', 'كيا', '0 خط متاح', 'لا توجد خطوط متاحة'],
  ])('Arabic %s: count, chips and the empty text', (arabic, count, kia, none, empty) => {
    renderIn(<LinesExplorerSheet arabic={arabic} lines={lines} onSelect={() => {}} onClose={() => {}} embedded />);
    expect(screen.getByTestId('explorer-count').textContent).toBe(count);
    // The chip empties the list while the search field is still empty, so the expected text is the
    // general one and not the one that quotes a query.
    fireEvent.click(screen.getByRole('button', { name: kia }));
    expect(screen.getByTestId('explorer-count').textContent).toBe(none);
    expect(screen.getByText(empty)).toBeTruthy();
  });

  test('a search without a hit names the query; a card shows the whole fare and no invented frequency or emoji', () => {
    const onSelect = vi.fn();
    renderIn(<LinesExplorerSheet arabic={false} lines={lines} onSelect={onSelect} onClose={() => {}} embedded />);
    const card = screen.getAllByTestId('explorer-line')[0]!;
    expect(within(card).getByText('750')).toBeTruthy();
    // These are words that a frequency such as "Every 10 min" would bring into the card, in either
    // language.
    expect(card.textContent).not.toMatch(/Every|min|كل/);
    expect(document.body.textContent).not.toMatch(EMOJI);
    fireEvent.click(card);
    expect(onSelect.mock.calls[0]![0].id).toBe('a');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Mansour' } });
    expect(screen.getByText('No search results — try another area: "Mansour"')).toBeTruthy();
  });
});

describe('governorate dialog', () => {
  // The active id and the setter are passed in as props, so the test can fix 'basra' as the
  // current choice and watch what is written.
  test('lists the table in order, marks the active row, and a tap sets the id and closes', () => {
    const setGovernorate = vi.fn();
    const close = vi.fn();
    renderIn(
      <GovernorateDialog
        arabic={false}
        close={close}
        setGovernorate={setGovernorate}
        activeGovernorate={atom('basra')}
      />,
    );
    const rows = screen.getAllByRole('button');
    // The query takes every button in the dialog, so the total of 19 would also change if a button
    // other than a governorate row were added.
    expect([rows[0]!.textContent, rows.at(-1)!.textContent, rows.length]).toEqual(['Baghdad', 'Halabja', 19]);
    // Collects all marked rows instead of looking at one, so a second active row fails the test
    // just as a missing one does.
    expect(rows.filter((row) => row.getAttribute('aria-current') === 'true').map((row) => row.textContent)).toEqual([
      'Basra',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Najaf' }));
    // The id is expected here, 'najaf', and not the name on the row, 'Najaf'.
    expect(setGovernorate).toHaveBeenCalledWith('najaf');
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('map overlay', () => {
  // The lists are compared whole and in order, so they also fix that an administrator's two extra
  // buttons come before the shared three.
  test.each([
    [false, ['My current location', 'Add new route', 'Settings']],
    [true, ['Admin panel', 'Audit & Safety system', 'My current location', 'Add new route', 'Settings']],
  ])('administrator %s sees %j, icons only, no emoji', (admin, labels) => {
    renderIn(<HomeMapOverlay {...overlayProps({ adminFlag: atom(admin) })} />);
    // The buttons show icons only, so their names are read from aria-label; a button without one
    // yields null and fails the comparison.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(labels);
    expect(document.body.textContent).not.toMatch(EMOJI);
  });

  test('the menu sits at 36% of a 700 px phone and the locating pulse replaces the button', () => {
    renderIn(<HomeMapOverlay {...overlayProps({ isLocating: true, adminFlag: atom(false) })} />);
    // The height of 700 comes from overlayProps: 0.36 × 700 = 252.
    expect(screen.getByRole('navigation').style.top).toBe('252px');
    // The label is Arabic although the overlay is rendered in English, because locating is an
    // arabicOnly text.
    expect(screen.getByRole('status').getAttribute('aria-label')).toBe('جاري تحديد موقعك...');
    expect(screen.queryByRole('button', { name: 'My current location' })).toBeNull();
  });
});

describe('landing panel', () => {
  test.each([
    ['baghdad', 'Baghdad', true],
    ['basra', 'Basra', false],
  ])('%s: the empty card names the governorate; terminals only for Baghdad', (id, name, terminals) => {
    renderIn(<HomeLandingPanel {...landingProps({ governorateId: id, governorateName: name })} />);
    expect(screen.getByTestId('landing-empty').textContent).toContain(`No verified routes in ${name} yet`);
    // queryByText returns null when nothing matches, where getByText would throw, so one
    // expectation covers both the shown and the hidden case.
    expect(screen.queryByText('Major Transit Terminals') !== null).toBe(terminals);
  });
});

describe('the home views shown with their catalogue keys', () => {
  beforeEach(() => showTextKeys(true));
  // The switch is not tied to a store or a render, so it has to be turned back off, or later tests
  // would find keys where they expect wording.
  afterEach(() => showTextKeys(false));
  // The range is the Unicode Arabic block, so Arabic punctuation and digits count as well as
  // letters.
  const ARABIC_LETTER = /[\u0600-\u06FF]/;
  // textContent leaves out attributes, so labels and tooltips are gathered separately; the text of
  // an icon-only button would otherwise go unchecked.
  const shownTexts = (container: HTMLElement) =>
    [
      container.textContent,
      ...[...container.querySelectorAll('[aria-label], [title]')].flatMap((el) => [
        el.getAttribute('aria-label') ?? '',
        el.getAttribute('title') ?? '',
      ]),
    ].join(' ');
  const overlay = (isLocating: boolean) => (
    <HomeMapOverlay {...overlayProps({ arabic: true, isLocating, adminFlag: atom(true) })} />
  );

  test.each([false, true])('the map overlay, locating %s, and its pick face hold no text of their own', (locating) => {
    const store = createStore();
    const menu = renderIn(overlay(locating), store);
    expect(shownTexts(menu.container)).not.toMatch(ARABIC_LETTER);
    // Removes the first view before the mode changes, so it neither reacts to the change nor stays
    // in the document beside the second one.
    menu.unmount();
    // The mode is written to the same store that the second render reads, which is why this test
    // creates the store itself and passes it to both renders.
    homeSession(store).setSelectionMode('setHome');
    expect(shownTexts(renderIn(overlay(locating), store).container)).not.toMatch(ARABIC_LETTER);
  });

  test('the landing panel and its featured line hold no text of their own', () => {
    // Names and areas are the line's own data; terminal names are data too, so a governorate without them.
    const line = sampleLine({ id: 'l1', nameAr: 'Line One', startArea: 'North', endArea: 'South' });
    const { container } = renderIn(
      <HomeLandingPanel
        {...landingProps({ arabic: true, governorateId: 'basra', governorateName: 'Basra', featuredLines: [line] })}
      />,
    );
    expect(shownTexts(container)).not.toMatch(ARABIC_LETTER);
  });
});
