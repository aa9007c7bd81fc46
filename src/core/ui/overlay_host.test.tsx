import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { OverlayHost } from './overlay_host';
import { createOverlays } from './overlays';

function setUp(layout: 'ltr' | 'rtl' = 'rtl') {
  const store = createStore();
  render(
    <Provider store={store}>
      <div dir={layout}>
        <OverlayHost />
      </div>
    </Provider>,
  );
  return createOverlays(store);
}

describe('OverlayHost', () => {
  afterEach(() => vi.useRealTimers());

  test('a message bar shows for its duration; a newer one replaces it and keeps its own time', () => {
    vi.useFakeTimers();
    const overlays = setUp();
    act(() => overlays.showMessageBar('first', { durationMs: 4000 }));
    act(() => vi.advanceTimersByTime(3000));
    act(() => overlays.showMessageBar('second', { durationMs: 4000, color: '#F44336' }));
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByRole('alert').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('in the English layout, an Arabic message takes its direction from its own script', () => {
    const overlays = setUp('ltr');
    act(() => overlays.showMessageBar('تم حفظ الموقع', { durationMs: 4000 }));
    expect(screen.getByText('تم حفظ الموقع').closest('[dir]')?.getAttribute('dir')).toBe('auto');
  });

  test('a dialog closes through its own action, a tap outside, or Escape', () => {
    const overlays = setUp();
    act(() => void overlays.open('dialog', 'One', (close) => <button onClick={close}>done</button>));
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void overlays.open('dialog', 'Two', () => <p>body</p>));
    fireEvent.click(screen.getByTestId('overlay-scrim'));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void overlays.open('sheet', 'Three', () => <p>sheet</p>));
    expect(screen.getByRole('dialog', { name: 'Three' }).style.height).toBe('85%');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
