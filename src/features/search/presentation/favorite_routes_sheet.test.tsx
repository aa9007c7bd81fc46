/*
 * Renders the favourites sheet with injected dependencies and checks what a rider sees and which
 * dependencies get called. Each case goes through one render helper that supplies ids, a published
 * network and mock functions, then waits for the first load with an async query. Removal is
 * followed from the click through the toggle to the message and the reload, including the branch
 * where the toggle rejects. The last test turns on catalogue keys in place of texts, a switch
 * shared by the module, so it has to be turned back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { showTextKeys } from '@/core/l10n/texts';
import { replaceLogSink } from '@/core/logging/log';
import type { TransitLine } from '@/features/lines';
import { FavoriteRoutesSheet, type FavoriteRoutesDeps } from './favorite_routes_sheet';

/**
 * Shared by all tests here and not emptied between them, so assertions search it for an entry and
 * don't count entries.
 */
const logs: string[] = [];
replaceLogSink((line) => logs.push(line));

/**
 * Fills in just the fields the sheet reads, hence the cast. Every line ends in 'Bab Al-Sharqi',
 * which the area search below relies on.
 */
const line = (id: string, nameEn: string, vehicleTypes: TransitLine['vehicleTypes'] = ['bus']): TransitLine =>
  ({
    id,
    nameAr: `خط ${id}`,
    nameEn,
    startArea: 'البياع',
    endArea: 'Bab Al-Sharqi',
    vehicleTypes,
  }) as unknown as TransitLine;

/**
 * The ids and the network are given separately, so a test can name an id that no line has.
 * Overrides are spread last and win over the default mocks.
 */
function renderSheet(ids: string[], lines: TransitLine[], change: Partial<FavoriteRoutesDeps> = {}, arabic = false) {
  const deps: FavoriteRoutesDeps = {
    loadIds: vi.fn(async () => ids),
    toggle: vi.fn(async () => undefined),
    network: () => ({ localLines: [], publishedLines: lines }),
    showMessage: vi.fn(),
    openLine: vi.fn(),
    ...change,
  };
  const onClose = vi.fn();
  const { unmount } = render(<FavoriteRoutesSheet arabic={arabic} onClose={onClose} deps={deps} />);
  return { deps, onClose, unmount };
}

describe('FavoriteRoutesSheet', () => {
  test('signed out, it shows the empty state and no error', async () => {
    renderSheet([], [], {}, true);
    expect(await screen.findByText('لا توجد خطوط مفضلة حالياً')).toBeDefined();
    expect(screen.getByText('0 خط محفوظ')).toBeDefined();
  });

  // 1, 2, 3 and 11 land in the Arabic forms one, two, few and many, while English needs just one
  // and other. The zero form is covered by the test above.
  test.each([
    [1, 'خط محفوظ واحد', '1 saved route'],
    [2, 'خطان محفوظان', '2 saved routes'],
    [3, '3 خطوط محفوظة', '3 saved routes'],
    [11, '11 خطاً محفوظاً', '11 saved routes'],
  ])('%i favourites are counted with the plural form of each language', async (count, arabicText, englishText) => {
    const lines = Array.from({ length: count }, (_, i) => line(`l${i}`, `Line ${i}`));
    const ids = lines.map((each) => each.id);
    const { unmount } = renderSheet(ids, lines, {}, true);
    expect(await screen.findByText(arabicText)).toBeDefined();
    // The Arabic sheet is taken down first, so the screen queries see one sheet at a time.
    unmount();
    renderSheet(ids, lines);
    expect(await screen.findByText(englishText)).toBeDefined();
  });

  test('lists only lines of this network, counts them, and searches from four on', async () => {
    const lines = ['a', 'b', 'c'].map((id) => line(id, `Line ${id.toUpperCase()}`));
    // Four ids but three known lines: 'gone' is dropped before counting, which leaves the list one
    // short of the four that bring up the search field.
    renderSheet(['a', 'gone', 'b', 'c'], lines);
    expect(await screen.findByText('3 saved routes')).toBeDefined();
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  test('a lower-case search finds capitals in names and areas; no match shows the empty state', async () => {
    const lines = [
      line('a', 'Karrada Line'),
      line('b', 'Dora Line'),
      line('c', 'Mansour Line'),
      line('d', 'Shula Line', []),
    ];
    renderSheet(['a', 'b', 'c', 'd'], lines);
    const search = await screen.findByRole('searchbox', { name: 'Search favorites...' });
    fireEvent.change(search, { target: { value: 'karrada' } });
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    // Matches the end area that all four lines share, not their names.
    fireEvent.change(search, { target: { value: 'bab al' } });
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    // Line d has no vehicle type and falls back to kdah; the other three are buses, so exactly one
    // 'Kia' label exists.
    expect(screen.getByText('Kia').style.color.toUpperCase()).toBe('#F5A83C');
    fireEvent.change(search, { target: { value: 'xyz' } });
    expect(screen.getByText('No favorite routes yet')).toBeDefined();
  });

  test('removing a favourite tells it in Arabic in both languages and reloads', async () => {
    const { deps } = renderSheet(['a'], [line('a', 'Line A')]);
    // The click merely starts the removal. The sheet awaits the toggle before reloading, so the
    // call count read right after it, in the same tick, still holds the opening loads alone.
    fireEvent.click(await screen.findByRole('button', { name: 'Remove from favorites' }));
    // StrictMode loads once per mount of the effect; the removal adds one load.
    const loadsOnOpen = vi.mocked(deps.loadIds).mock.calls.length;
    await waitFor(() =>
      expect(deps.showMessage).toHaveBeenCalledWith(
        'تم إزالة (خط a) من المفضلة',
        expect.objectContaining({ durationMs: 2000 }),
      ),
    );
    expect(deps.toggle).toHaveBeenCalledWith('a');
    // No further wait is needed: the sheet shows the message and starts the reload in one
    // synchronous run.
    expect(deps.loadIds).toHaveBeenCalledTimes(loadsOnOpen + 1);
  });

  test('a failed removal shows the friendly error for 4 s and keeps the list', async () => {
    const { deps } = renderSheet(['a'], [line('a', 'Line A')], {
      toggle: vi.fn(async () => Promise.reject(new Error('هذه الميزة تتطلب اتصالاً بالإنترنت'))),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Remove from favorites' }));
    const loadsOnOpen = vi.mocked(deps.loadIds).mock.calls.length;
    // The wording is left open, but the options must match as a whole, so an error message that
    // also carried a colour would fail here.
    await waitFor(() => expect(deps.showMessage).toHaveBeenCalledWith(expect.any(String), { durationMs: 4000 }));
    expect(logs.some((entry) => entry.startsWith('[FavoriteRoutesSheet] Error removing favorite: '))).toBe(true);
    expect(deps.loadIds).toHaveBeenCalledTimes(loadsOnOpen);
  });

  test('tapping a card closes the sheet and opens the line', async () => {
    const lines = [line('a', 'Line A')];
    const { deps, onClose } = renderSheet(['a'], lines);
    await screen.findByText('Line A');
    // The star button is named by its removal text, so the pattern matches the card's button
    // alone.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: /Line A/ })));
    expect(onClose).toHaveBeenCalled();
    expect(deps.openLine).toHaveBeenCalledWith(lines[0]);
  });
});

test('shown with its catalogue keys, the sheet and its removal message hold no text of their own', async () => {
  showTextKeys(true);
  try {
    // Latin names and areas: the records' own data, not the sheet's texts.
    const latin = { ...line('a', 'Line A', ['microbus']), nameAr: 'Line A', startArea: 'Bayaa' } as TransitLine;
    const { deps } = renderSheet(['a'], [latin], {}, true);
    fireEvent.click(await screen.findByRole('button', { name: 'remove' }));
    await waitFor(() => expect(deps.showMessage).toHaveBeenCalled());
    // Labels and placeholders are not part of textContent, so they are gathered separately.
    const labels = [...document.querySelectorAll('[aria-label], [placeholder]')].flatMap((el) => [
      el.getAttribute('aria-label') ?? '',
      el.getAttribute('placeholder') ?? '',
    ]);
    const shown = [document.body.textContent, ...labels, ...vi.mocked(deps.showMessage).mock.calls.map((c) => c[0])];
    expect(shown.join(' ')).not.toMatch(/[\u0600-\u06FF]/);
  } finally {
    // Runs even when an assertion throws; otherwise later renders would show keys where texts are
    // expected.
    showTextKeys(false);
  }
});
