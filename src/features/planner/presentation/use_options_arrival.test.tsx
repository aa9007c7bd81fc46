import { render, screen } from '@testing-library/react';
import { createStore, Provider, useAtomValue } from 'jotai';
import { StrictMode, useRef } from 'react';
import { describe, expect, test } from 'vitest';
import { announcementProvider, createOverlays, type Overlays } from '@/core/ui';
import type { JourneyOption } from '../data/journey';
import { useOptionsArrival } from './use_options_arrival';

const option = (id: string) => ({ id }) as unknown as JourneyOption;

function Options({
  options,
  arabic,
  overlays,
}: {
  options: readonly JourneyOption[];
  arabic: boolean;
  overlays: Overlays;
}) {
  const view = useRef<HTMLElement>(null);
  useOptionsArrival(view, options, arabic, overlays);
  return (
    <section ref={view} tabIndex={-1} aria-label="options">
      {options.length}
    </section>
  );
}
function Heard() {
  return <output>{useAtomValue(announcementProvider)}</output>;
}

describe('useOptionsArrival', () => {
  test.each([
    [true, 2, 'خياران للرحلة'],
    [true, 3, '3 خيارات للرحلة'],
    [false, 1, '1 trip option'],
    [false, 5, '5 trip options'],
  ])('Arabic %s, %i options: the focus moves to them and "%s" is heard', (arabic, count, heard) => {
    const store = createStore();
    const overlays = createOverlays(store);
    const options = Array.from({ length: count }, (_, index) => option(String(index)));
    render(
      <StrictMode>
        <Provider store={store}>
          <button>search</button>
          <Options options={options} arabic={arabic} overlays={overlays} />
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
    const first = [option('a')];
    const view = (options: readonly JourneyOption[]) => (
      <StrictMode>
        <Provider store={store}>
          <button>search</button>
          <Options options={options} arabic={false} overlays={overlays} />
        </Provider>
      </StrictMode>
    );
    const { rerender } = render(view(first));
    const search = screen.getByRole('button', { name: 'search' });
    search.focus();
    rerender(view(first));
    expect(document.activeElement).toBe(search);
    rerender(view([option('a'), option('b')]));
    expect(document.activeElement).toBe(screen.getByRole('region', { name: 'options' }));
  });
});
