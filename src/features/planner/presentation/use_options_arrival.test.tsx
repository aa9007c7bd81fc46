/*
 * Checks that newly arrived journey options take the keyboard focus and are announced, and that
 * showing the same array again does neither harm nor movement to the focus. StrictMode runs
 * effects twice on mount, which also exercises the hook's guard against repeats.
 */
import { render, screen } from '@testing-library/react';
import { createStore, Provider, useAtomValue } from 'jotai';
import { StrictMode, useRef } from 'react';
import { describe, expect, test } from 'vitest';
import { announcementAtom, createOverlays, type Overlays } from '@/core/ui';
import type { AppLocale } from '@/core/l10n/app_localizations';
import type { JourneyOption } from '../data/journey';
import { useOptionsArrival } from './use_options_arrival';

/**
 * An id is enough, because the hook looks only at the array's identity and length.
 */
const option = (id: string) => ({ id }) as unknown as JourneyOption;

function Options({
  options,
  locale,
  overlays,
}: {
  options: readonly JourneyOption[];
  locale: AppLocale;
  overlays: Overlays;
}) {
  // The section needs tabIndex -1, since a plain section ignores focus().
  const view = useRef<HTMLElement>(null);
  useOptionsArrival(view, options, locale, overlays);
  return (
    <section ref={view} tabIndex={-1} aria-label="options">
      {options.length}
    </section>
  );
}
/**
 * An output element has the implicit role "status", which the test queries.
 */
function Heard() {
  return <output>{useAtomValue(announcementAtom)}</output>;
}

describe('useOptionsArrival', () => {
  test.each([
    ['ar', 2, 'خياران للرحلة'],
    ['ar', 3, '3 خيارات للرحلة'],
    ['en', 1, '1 trip option'],
    ['en', 5, '5 trip options'],
  ])('locale %s, %i options: the focus moves to them and "%s" is heard', (locale, count, heard) => {
    const store = createStore();
    // Overlays and Provider must share one store, or the announcement would never reach Heard.
    const overlays = createOverlays(store);
    const options = Array.from({ length: count }, (_, index) => option(String(index)));
    render(
      <StrictMode>
        <Provider store={store}>
          <button>search</button>
          <Options options={options} locale={locale} overlays={overlays} />
          <Heard />
        </Provider>
      </StrictMode>,
    );
    expect(document.activeElement).toBe(screen.getByRole('region', { name: 'options' }));
    expect(screen.getByRole('status').textContent).toBe(heard);
  });

  test('the same options shown again take no focus; a new set does', () => {
    const store = createStore();
    const overlays = createOverlays(store);
    // Kept in a variable because the hook compares arrays by reference; an equal copy would count
    // as a new set.
    const first = [option('a')];
    const view = (options: readonly JourneyOption[]) => (
      <StrictMode>
        <Provider store={store}>
          <button>search</button>
          <Options options={options} locale="en" overlays={overlays} />
        </Provider>
      </StrictMode>
    );
    const { rerender } = render(view(first));
    const search = screen.getByRole('button', { name: 'search' });
    // Moves the focus away first, so that a second grab by the hook would be noticed.
    search.focus();
    rerender(view(first));
    expect(document.activeElement).toBe(search);
    rerender(view([option('a'), option('b')]));
    expect(document.activeElement).toBe(screen.getByRole('region', { name: 'options' }));
  });
});
