/*
 * Renders the lines tab in its narrow card layout with three sample lines and checks the words on
 * the cards in both languages, plus the Arabic count in the header. Every test goes through
 * renderCards, which fixes the width and the locale before rendering.
 */
import { render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, test } from 'vitest';
import { createMemoryPreferences } from '@/core/platform/testing/memory_preferences';
import { LocaleSetting } from '@/core/settings/user_settings';
import type { TransitLine } from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import type { AdminFirestoreService } from '../data/admin_firestore_service';
import type { AdminPanelContext } from './admin_panel';
import { LinesTab } from './lines_tab';

/**
 * Each line has its own pair of status and trust, so the three cards together cover three words of
 * either kind.
 */
const LINES: readonly TransitLine[] = [
  sampleLine({ id: 'a', nameAr: 'باب المعظم - الكرادة', status: 'active', trustStatus: 'trusted' }),
  sampleLine({ id: 'b', nameAr: 'الشعلة - الباب الشرقي', status: 'inactive', trustStatus: 'uncertain' }),
  sampleLine({ id: 'c', nameAr: 'الدورة - المنصور', status: 'deprecated', trustStatus: 'rejected' }),
];

/**
 * Read while the module loads, before a test narrows the window, so it can be put back.
 */
const wideWidth = window.innerWidth;
afterEach(() => {
  window.innerWidth = wideWidth;
});

async function renderCards(locale: 'ar' | 'en') {
  // 500 is under TABLE_MIN_WIDTH, so the tab draws cards and not the table.
  window.innerWidth = 500;
  const store = createStore();
  // Awaited so that the first render already uses the wanted language.
  await new LocaleSetting({ store, preferences: createMemoryPreferences(), settingsBox: () => undefined }).setLocale(
    locale,
  );
  // The header calls lastSyncedAt while rendering, so the stub needs it even though no test looks
  // at its answer.
  const service = { lastSyncedAt: () => undefined } as unknown as AdminFirestoreService;
  const context = { service, lines: LINES, generation: 0 } as unknown as AdminPanelContext;
  render(
    <StrictMode>
      <Provider store={store}>
        <MemoryRouter>
          <LinesTab context={context} />
        </MemoryRouter>
      </Provider>
    </StrictMode>,
  );
}

/**
 * The names and areas on a card are in bdi elements too, which is why the tests look for contained
 * words and not an exact list.
 */
const chips = (id: string) =>
  [...within(screen.getByTestId(`admin-line-${id}`)).getAllByText(/./, { selector: 'bdi' })].map(
    (element) => element.textContent,
  );

describe('admin lines tab cards', () => {
  test.each([
    ['ar', ['active', 'trusted'], ['inactive', 'uncertain'], ['deprecated', 'rejected']],
    ['en', ['Active', 'Trusted'], ['Inactive', 'Uncertain'], ['Deprecated', 'Rejected']],
  ] as const)('in %s show the status and trust words', async (locale, a, b, c) => {
    await renderCards(locale);
    expect(chips('a')).toEqual(expect.arrayContaining([...a]));
    expect(chips('b')).toEqual(expect.arrayContaining([...b]));
    expect(chips('c')).toEqual(expect.arrayContaining([...c]));
  });

  test('the header counts the lines with the Arabic plural form', async () => {
    await renderCards('ar');
    // The leading 3 is the length of LINES; adding a sample line changes the expected text.
    expect(screen.getByText(/في official_routes/).textContent).toMatch(/^3 خطوط في /);
  });
});
