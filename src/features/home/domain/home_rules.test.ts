/*
 * Checks the home screen's rules by calling them with plain values, without rendering or a store.
 * Tables of inputs and expected results pin the boundaries of link parsing, pick labels, the lines
 * explorer and the layouts. The side panel is tested by folding lists of actions through its
 * reducer, and the featured lines by replacing the random source or by asserting what holds for
 * any shuffle. The helper `line` supplies the transit lines for the featured, explorer and panel
 * groups.
 */
import { describe, expect, test } from 'vitest';
import type { TransitLine, TransitLineFields } from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import { suggestedTerminals } from '@/features/search';
import { parseDeepLink, parseLatLng, pointText, readDeepLinkKeys } from './deep_link';
import { selectFeaturedLines } from './featured_lines';
import { explorerLines, fareText, lineCountText, type VehicleFilter } from './lines_explorer_rules';
import { layoutFor, menuPlacement } from './overlay_layout';
import { pickLabel } from './pick_label';
import { initialSidePanel, sidePanelReducer, type SidePanelAction, type SidePanelState } from './side_panel';

/**
 * Each id gets its own ends, so two lines count as the same pair in `selectFeaturedLines` only
 * when a test overrides them; `fields` is spread last to allow that.
 */
const line = (id: string, fields: Partial<TransitLineFields> = {}): TransitLine =>
  sampleLine({ id, startArea: `A${id}`, endArea: `B${id}`, ...fields });

describe('deep links', () => {
  // The bad rows each stop at a different check: three parts, a non-number, latitude above 90,
  // longitude above 180, and non-finite values. '1e400' overflows to Infinity, and the blank part
  // in ',44' becomes NaN instead of the 0 that Number('') would give. One missing end is invalid,
  // while two missing ends mean there is no link at all.
  test.each([
    [
      '33.3,44.4',
      '33.2,44.3',
      { kind: 'trip', from: { latitude: 33.3, longitude: 44.4 }, to: { latitude: 33.2, longitude: 44.3 } },
    ],
    [
      ' 33.3 , 44.4 ',
      '33.2,44.3',
      { kind: 'trip', from: { latitude: 33.3, longitude: 44.4 }, to: { latitude: 33.2, longitude: 44.3 } },
    ],
    ['33.3,44.4,1', '33.2,44.3', { kind: 'invalid' }],
    ['33.3,x', '33.2,44.3', { kind: 'invalid' }],
    ['91,44.4', '33.2,44.3', { kind: 'invalid' }],
    ['33.3,181', '33.2,44.3', { kind: 'invalid' }],
    ['Infinity,44', '33.2,44.3', { kind: 'invalid' }],
    ['1e400,44', '33.2,44.3', { kind: 'invalid' }],
    [',44', '33.2,44.3', { kind: 'invalid' }],
    ['33.3,44.4', undefined, { kind: 'invalid' }],
    [undefined, undefined, undefined],
  ])('from %s to %s', (from, to, link) => {
    expect(parseDeepLink({ from, to })).toEqual(link);
  });

  test('a route id wins over coordinates', () => {
    // 'x' is no coordinate, but the route is tested first, so `from` is never parsed.
    expect(parseDeepLink({ route: 'l1', from: 'x' })).toEqual({ kind: 'route', lineId: 'l1' });
  });

  // In the first row the router's `from` is enough to ignore the page's route entirely. In the
  // second the page's route ends the reading, so the fragment's `from` is not merged in. In the
  // third the fragment fills only missing keys: `to` stays '3,4', not '9,9'. In the last the
  // router has `to` alone, which does not make it the source, so that value is dropped.
  test.each([
    ['the router query', '?from=1,2&to=3,4', '?route=r', '', { route: undefined, from: '1,2', to: '3,4' }],
    [
      'the page query when the router has none',
      '',
      '?route=r',
      '#/home?from=1,2',
      { route: 'r', from: undefined, to: undefined },
    ],
    [
      'the fragment when neither query has a route',
      '',
      '?to=3,4',
      '#/home?route=r&to=9,9',
      { route: 'r', from: undefined, to: '3,4' },
    ],
    ['nothing without a fragment query', '?to=3,4', '', '#/home', { route: undefined, from: undefined, to: undefined }],
  ])('keys come from %s', (_name, router, page, hash, keys) => {
    expect(readDeepLinkKeys(router, page, hash)).toEqual(keys);
  });

  test('field texts carry 4 decimals', () => {
    expect(pointText(parseLatLng('33.3,44.4')!)).toBe('33.3000, 44.4000');
  });
});

const BAGHDAD = suggestedTerminals.baghdad ?? [];

describe('pick label', () => {
  // Karrada terminal at 33.3006, 44.4423: 1° of latitude is about 110.9 km there.
  const south = (metres: number) => ({ latitude: 33.3006 - metres / 110_900, longitude: 44.4423 });
  // The first three rows lie 10 m either side of the 1200 m limit: 1190 m is about 0.01073° of
  // latitude and 1210 m about 0.01091°. Changing the terminal's coordinates means changing the
  // base point in `south` too.
  test.each([
    ['just under 1200 m from a terminal', south(1190), true, 'الكرادة'],
    ['just under 1200 m, English', south(1190), false, 'Karrada'],
    ['1210 m away', south(1210), true, 'نقطة محددة'],
    ['in Basra', { latitude: 30.5081, longitude: 47.7835 }, false, 'Selected point'],
  ])('%s', (_name, point, arabic, label) => {
    expect(pickLabel(point, BAGHDAD, arabic)).toBe(label);
  });

  test('on a tie the earlier terminal wins', () => {
    // The expected name depends on the order of the imported terminal list, so reordering that
    // list can change this result.
    expect(pickLabel({ latitude: 33.3442, longitude: 44.4111 }, BAGHDAD, true)).toBe('باب المعظم والميدان');
  });
});

describe('featured lines', () => {
  // Hands out the given numbers in order, then 0 for good. It empties the array it was given, so
  // an array serves one run.
  const sequence = (values: number[]) => () => values.shift() ?? 0;

  test('distinct ends first, a reversed pair at most once there, topped up to five', () => {
    const lines = [
      line('1', { startArea: 'X', endArea: 'Y' }),
      line('2', { startArea: 'Y', endArea: 'X' }),
      line('3'),
      line('4'),
      line('5'),
    ];
    // Each seed gives one constant for all draws of a shuffle. With seed 0 every swap is with
    // index 0, which turns 1,2,3,4,5 into 2,3,4,5,1: the first pass takes 2, 3, 4 and 5, skips 1
    // because its sorted ends give the same key 'X::Y', and the top-up adds 1 last.
    for (let seed = 0; seed < 10; seed++) {
      const featured = selectFeaturedLines(lines, () => (seed * 0.37) % 1);
      expect(featured).toHaveLength(5);
      // Guards the top-up against adding a line the first pass already took.
      expect(new Set(featured.map((l) => l.id)).size).toBe(5);
      // Both of the pair are present, the second only through the top-up: so it comes last.
      expect(['1', '2']).toContain(featured[4]!.id);
    }
  });

  test('blank-named lines are featured only through the top-up; an empty list gives none', () => {
    const blank = [line('1', { nameAr: ' ' }), line('2', { nameAr: '' }), line('3', { nameAr: '' })];
    // Three lines need two draws, hence two zeros. The ids are sorted because this test is about
    // which lines are taken, not their order.
    expect(
      selectFeaturedLines(blank, sequence([0, 0]))
        .map((l) => l.id)
        .sort(),
    ).toEqual(['1', '2', '3']);
    expect(selectFeaturedLines([])).toEqual([]);
  });

  test('at most five of many', () => {
    // Runs on the real Math.random, so the assertion has to hold for whatever order comes out.
    expect(selectFeaturedLines(Array.from({ length: 12 }, (_, i) => line(String(i))))).toHaveLength(5);
  });
});

describe('lines explorer rules', () => {
  // The fixtures differ in vehicle type so that each chip separates them: the minibus appears
  // under 'coaster', the line without types under 'kia', and the microbus under 'all' alone.
  const karrada = line('k', { startArea: 'Karrada', vehicleTypes: ['minibus'] });
  const waz = line('w', { vehicleTypes: ['microbus'] });
  const none = line('n', { vehicleTypes: [] });
  const bus = line('b', { vehicleTypes: ['bus'], nameEn: 'City BUS' });
  const all = [karrada, waz, none, bus];

  // Ids are compared in order, so filtering must also keep the input order. ' karrada' finds
  // nothing because the leading space counts as part of the query, while 'city bus' finds 'City
  // BUS' because case does not.
  test.each<[VehicleFilter, string, string[]]>([
    ['all', '', ['k', 'w', 'n', 'b']],
    ['kia', '', ['n']],
    ['coaster', '', ['k']],
    ['bus', '', ['b']],
    ['all', 'Karrada', ['k']],
    ['all', 'karrada', ['k']],
    ['all', ' karrada', []],
    ['all', 'city bus', ['b']],
    ['kia', 'Karrada', []],
  ])('chip %s with query "%s"', (filter, query, ids) => {
    expect(explorerLines(all, filter, query).map((l) => l.id)).toEqual(ids);
  });

  // English has separate wordings for none and one; Arabic keeps the numeral and the same words
  // for 0 and 1.
  test.each([
    [0, false, 'no lines available'],
    [1, false, '1 line available'],
    [7, false, '7 lines available'],
    [0, true, '0 خط متاح'],
    [1, true, '1 خط متاح'],
  ])('%d lines (Arabic %s): %s', (n, arabic, text) => {
    expect(lineCountText(n, arabic)).toBe(text);
  });

  test('fares drop their fraction', () => {
    // 750.9 tells dropping the fraction from rounding, which would give 751.
    expect([fareText(750.9), fareText(1000), fareText(0.4)]).toEqual(['750', '1000', '0']);
  });
});

describe('side panel', () => {
  const a = line('a');
  // Starts from the initial panel unless given a state, so a test can continue from an earlier
  // result. `reduce` also passes the index and the array, so a third parameter on the reducer
  // would receive the index.
  const run = (actions: SidePanelAction[], from: SidePanelState = initialSidePanel) =>
    actions.reduce(sidePanelReducer, from);

  test('details opened from the explorer return to it; from a featured card they return to the landing content', () => {
    // The return mark is set before the line is shown, and showing the line closes the explorer;
    // closing the details then uses the mark up and reopens it.
    const fromExplorer = run([
      { type: 'openExplorer', lines: [a] },
      { type: 'markReturn', toExplorer: true },
      { type: 'showLine', line: a },
    ]);
    expect(fromExplorer).toMatchObject({ explorerOpen: false, sidePanelLine: a, selectedLineId: 'a' });
    expect(run([{ type: 'closeDetails' }], fromExplorer)).toMatchObject({
      explorerOpen: true,
      sidePanelLine: undefined,
      selectedLineId: undefined,
      returnToExplorer: false,
    });
    // Starts from a state whose mark is still true, so this also proves that a later `markReturn`
    // with false replaces it.
    const fromCard = run(
      [{ type: 'markReturn', toExplorer: false }, { type: 'showLine', line: a }, { type: 'closeDetails' }],
      fromExplorer,
    );
    expect(fromCard).toMatchObject({ explorerOpen: false, sidePanelLine: undefined });
  });

  // A second `openExplorer` normally closes the explorer, as the table below shows; after a
  // collapse it must expand the sidebar and leave the explorer open instead.
  test('collapsing with the explorer open, then "Lines Explorer" on the rail, expands with the explorer open', () => {
    expect(
      run([{ type: 'openExplorer', lines: [a] }, { type: 'toggleCollapsed' }, { type: 'openExplorer', lines: [a] }]),
    ).toMatchObject({
      sidebarCollapsed: false,
      explorerOpen: true,
      returnToExplorer: true,
    });
  });

  test.each<[string, SidePanelAction[], Partial<SidePanelState>]>([
    [
      'settings toggle opens and closes',
      [{ type: 'toggleSettings' }, { type: 'toggleSettings' }],
      { settingsOpen: false },
    ],
    [
      'settings close the explorer',
      [{ type: 'openExplorer', lines: [] }, { type: 'toggleSettings' }],
      { settingsOpen: true, explorerOpen: false },
    ],
    [
      'settings from the rail expand',
      [{ type: 'toggleCollapsed' }, { type: 'toggleSettings' }],
      { sidebarCollapsed: false, settingsOpen: true },
    ],
    [
      'explorer toggles closed and clears the return mark',
      [
        { type: 'openExplorer', lines: [] },
        { type: 'openExplorer', lines: [] },
      ],
      { explorerOpen: false, returnToExplorer: false },
    ],
    [
      'search goes back to the landing content',
      [{ type: 'toggleSettings' }, { type: 'toggleCollapsed' }, { type: 'search' }],
      { sidebarCollapsed: false, settingsOpen: false },
    ],
  ])('%s', (_name, actions, expected) => {
    // Only the fields named in the row are compared, so a row says nothing about the rest of the
    // state.
    expect(run(actions)).toMatchObject(expected);
  });
});

describe('layouts', () => {
  // The widths sit on both sides of each breakpoint: 600 and 900 already belong to the larger
  // layout.
  test.each([
    [599, 'narrow'],
    [600, 'medium'],
    [899, 'medium'],
    [900, 'wide'],
  ] as const)('%d px is %s', (width, layout) => {
    expect(layoutFor(width)).toBe(layout);
  });

  // The rows without options agree with 36% of the height held between 180 and 320: 700 gives 252,
  // 400 would give 144 and gets 180, 1000 would give 360 and gets 320. With options, the 400 px
  // width is placed from the bottom and the 700 px width from the top.
  test.each([
    [400, 700, false, { top: 252 }],
    [400, 400, false, { top: 180 }],
    [400, 1000, false, { top: 320 }],
    [400, 700, true, { bottom: 276 }],
    [700, 700, true, { top: 24 }],
  ])('the menu on %d x %d (options %s)', (width, height, options, placement) => {
    expect(menuPlacement(width, height, options)).toEqual(placement);
  });
});
