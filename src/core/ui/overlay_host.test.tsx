/*
 * Tests the host that draws message bars, dialogs and sheets by driving it through overlays bound
 * to a store. Each test renders the host under its own jotai store, so no overlay state carries
 * over from one to the next. State changes run inside `act`, so the DOM reads after them see
 * finished renders and effects. For the focus and inert checks, a page button is rendered beside
 * the host under StrictMode.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createMemoryPreferences } from '@/core/platform/testing/memory_preferences';
import { LocaleSetting } from '@/core/settings/user_settings';
import { contrastRatio } from '@/core/theme/contrast';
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
  // Bound to the store the Provider supplies; overlays made on another store would change nothing
  // on screen.
  return createOverlays(store);
}

describe('OverlayHost', () => {
  // Runs even after a failed test, so a faked clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // The first bar is due to end at 4000 ms, but at 3000 the second replaces it, which clears that
  // timer and starts one ending at 7000. So at 6000 the second still shows, and at 7000 the region
  // is empty.
  test('a message bar shows for its duration; a newer one replaces it and keeps its own time', () => {
    vi.useFakeTimers();
    const overlays = setUp();
    act(() => overlays.showMessageBar('first', { durationMs: 4000 }));
    act(() => vi.advanceTimersByTime(3000));
    act(() => overlays.showMessageBar('second', { durationMs: 4000, color: '#F44336' }));
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByRole('alert').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('alert').textContent).toBe('');
  });

  test('the alert region is in the page before its first text and stays the same element', () => {
    const overlays = setUp();
    const region = screen.getByRole('alert');
    expect(region.textContent).toBe('');
    act(() => overlays.showMessageBar('first'));
    act(() => overlays.showMessageBar('second'));
    // Checks identity, not equal content: it fails if the host swaps the element when it goes from
    // the hidden style to the visible one.
    expect(screen.getByRole('alert')).toBe(region);
    expect(region.textContent).toBe('second');
  });

  test.each(['#1ED760', '#2ED573', '#E74C3C', '#F44336'])('the white text of a %s bar reads at 4.5:1', (color) => {
    const overlays = setUp();
    act(() => overlays.showMessageBar('saved', { color }));
    // Read from the rendered style, because the host passes the requested colour through
    // `fillUnderWhiteText` before using it.
    const fill = screen.getByRole('alert').style.background;
    const channels = /rgb\((\d+), (\d+), (\d+)\)/.exec(fill)?.slice(1).map(Number);
    // The style may come back as rgb(), so it is turned into hex for the contrast function.
    // Padding matters for small channels: rgb(5, 128, 61) becomes #05803d, where an unpadded 5
    // would leave a digit short.
    const hex = channels ? `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}` : fill;
    expect(contrastRatio('#FFFFFF', hex)).toBeGreaterThanOrEqual(4.5);
  });

  test('in the English layout, an Arabic message takes its direction from its own script', () => {
    const overlays = setUp('ltr');
    act(() => overlays.showMessageBar('تم حفظ الموقع', { durationMs: 4000 }));
    // `closest` starts at the element itself, so this reads the direction on the message's own
    // span before any ancestor's.
    expect(screen.getByText('تم حفظ الموقع').closest('[dir]')?.getAttribute('dir')).toBe('auto');
  });

  test('a dialog closes through its own action, a tap outside, or Escape', () => {
    const overlays = setUp();
    // `void` drops the close function that `open` returns, so `act` gets undefined back.
    act(() => void overlays.open('dialog', 'One', (close) => <button onClick={close}>done</button>));
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void overlays.open('dialog', 'Two', () => <p>body</p>));
    // The scrim closes the layer only when it is itself the click's target; clicks that bubble up
    // from the content leave it open.
    fireEvent.click(screen.getByTestId('overlay-scrim'));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void overlays.open('sheet', 'Three', () => <p>sheet</p>));
    // A sheet has the dialog role too, so its starting height is what tells it apart here.
    expect(screen.getByRole('dialog', { name: 'Three' }).style.height).toBe('85%');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('OverlayHost layers are modal', () => {
  // StrictMode runs effects, cleans them up and runs them again on mount, so the host's
  // bookkeeping has to survive that.
  function setUpWithPage() {
    const store = createStore();
    render(
      <StrictMode>
        <Provider store={store}>
          <button>opener</button>
          <OverlayHost />
        </Provider>
      </StrictMode>,
    );
    return createOverlays(store);
  }
  // Climbs to the direct child of body, because that is where the host sets `inert`, not on the
  // button. It queries afresh on each call.
  const page = () => screen.getByRole('button', { name: 'opener', hidden: true }).closest('body > *')!;

  test.each(['dialog', 'sheet'] as const)('a %s takes the focus and makes the page behind it inert', (kind) => {
    const overlays = setUpWithPage();
    // Focus starts on the page, so finding it inside the layer later proves that opening moved it.
    screen.getByRole('button', { name: 'opener' }).focus();
    act(() => void overlays.open(kind, 'Layer', () => <button>inside</button>));
    const layer = screen.getByRole('dialog', { name: 'Layer' });
    expect(layer.contains(document.activeElement)).toBe(true);
    expect(page().hasAttribute('inert')).toBe(true);
    // The layer's scrim is also a child of body, so the host has to skip it while marking the
    // others.
    expect(layer.closest('[inert]')).toBeNull();
  });

  test('only the top layer is live; closing it gives the focus back to what opened it', () => {
    const overlays = setUpWithPage();
    const opener = screen.getByRole('button', { name: 'opener' });
    opener.focus();
    let closeLower = () => {};
    act(() => void (closeLower = overlays.open('sheet', 'Lower', () => <button>open upper</button>)));
    const lower = screen.getByRole('dialog', { name: 'Lower' });
    const upperOpener = screen.getByRole('button', { name: 'open upper' });
    // The host records the focused element when a layer first appears, so the upper dialog
    // remembers this button while the sheet remembers the page's.
    upperOpener.focus();
    let closeUpper = () => {};
    act(() => void (closeUpper = overlays.open('dialog', 'Upper', () => <p>upper</p>)));
    expect(lower.closest('[inert]')).not.toBeNull();
    expect(screen.getByRole('dialog', { name: 'Upper' }).closest('[inert]')).toBeNull();
    act(() => closeUpper());
    expect(lower.closest('[inert]')).toBeNull();
    // Order matters in the host: the sheet stops being inert before focus returns, since a browser
    // will not focus an inert element.
    expect(document.activeElement).toBe(upperOpener);
    act(() => closeLower());
    expect(page().hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  test('Escape closes the top layer only, and not when a control inside has used it', () => {
    const overlays = setUpWithPage();
    act(() => void overlays.open('sheet', 'Lower', () => <p>lower</p>));
    act(
      () =>
        void overlays.open('dialog', 'Upper', () => (
          <input aria-label="field" onKeyDown={(event) => event.key === 'Escape' && event.preventDefault()} />
        )),
    );
    // The field's handler prevents the default before the event reaches the host's listener on
    // window, which then leaves both layers open.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'field' }), { key: 'Escape' });
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    fireEvent.keyDown(window, { key: 'Escape' });
    // Comparing names shows that it was the upper layer that closed, which a count alone would
    // not.
    expect(screen.getAllByRole('dialog').map((layer) => layer.getAttribute('aria-label'))).toEqual(['Lower']);
  });

  test('the polite region is in the page from the start and stays live while a layer is open', () => {
    const overlays = setUpWithPage();
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');
    act(() => void overlays.open('sheet', 'Layer', () => null));
    act(() => overlays.announce('3 options'));
    // The null means that neither the region nor anything around it is inert, although opening the
    // sheet marks body's other unmarked children.
    expect([screen.getByRole('status'), region.textContent, region.closest('[inert]')]).toEqual([
      region,
      '3 options',
      null,
    ]);
  });

  test.each([
    ['ar', 'مستكشف الخطوط'],
    ['en', 'Lines Explorer'],
  ] as const)('a bilingual layer name follows the UI language (%s)', async (language, name) => {
    const store = createStore();
    const locale = new LocaleSetting({ store, preferences: createMemoryPreferences(), settingsBox: () => undefined });
    // Awaited inside `act`, so the language is settled before the host first renders.
    await act(() => locale.setLocale(language));
    render(
      <Provider store={store}>
        <OverlayHost />
      </Provider>,
    );
    act(() => void createOverlays(store).open('sheet', { ar: 'مستكشف الخطوط', en: 'Lines Explorer' }, () => null));
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
  });
});
