/*
 * Presses a fake phone back button and checks who takes the press: the registered handlers from
 * last to first, then the router's history, and finally the app's exit. The first tests use
 * `BackHandlers` directly, while the later ones render React components that register through
 * `useBackHandler`, together with real overlays in one case. The last test is about timing: a
 * handler has to be in place as soon as its dialog is in the document. Each test sets up its own
 * button and history.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { MemorySystemBack } from '@/core/platform/testing/memory_system_back';
import { OverlayHost } from '@/core/ui/overlay_host';
import { createOverlays } from '@/core/ui/overlays';
import { BackHandlers, listenToBackButton, useBackHandler, type BackHandler } from './back_button';

/** A router history of `depth` pages above the first one. */
function memoryHistory(depth: number) {
  // The methods read and lower the property, not the parameter, so a test sees every step back in
  // `history.depth`; at 0 `canGoBack` turns false.
  const history = { depth, canGoBack: () => history.depth > 0, goBack: () => void (history.depth -= 1) };
  return history;
}

function setUp(depth: number) {
  const button = new MemorySystemBack();
  const history = memoryHistory(depth);
  const handlers = new BackHandlers();
  const stop = listenToBackButton(button, history, handlers);
  return { button, history, handlers, stop };
}

describe('the phone back button', () => {
  test.each<[string, boolean[], number, { ran: number[]; depth: number; exits: number }]>([
    ['the handler added last takes the press', [true, true], 1, { ran: [1], depth: 1, exits: 0 }],
    ['a handler that declines passes it on to the one before', [true, false], 1, { ran: [1, 0], depth: 1, exits: 0 }],
    [
      'with every handler declining, the router goes back a page',
      [false, false],
      2,
      { ran: [1, 0], depth: 1, exits: 0 },
    ],
    ["on the router's first page, the app is left", [false], 0, { ran: [0], depth: 0, exits: 1 }],
    ['with nothing shown that handles it, the router goes back', [], 1, { ran: [], depth: 0, exits: 0 }],
  ])('%s', (_, answers, depth, expected) => {
    const { button, history, handlers } = setUp(depth);
    const ran: number[] = [];
    // The comma expression notes the handler's index and then returns its answer. With `[true,
    // false]` handler 1 runs first and declines, then handler 0 takes the press, so `ran` is `[1,
    // 0]`.
    answers.forEach((answer, index) => handlers.add(() => (ran.push(index), answer)));
    button.press();
    expect({ ran, depth: history.depth, exits: button.exits }).toEqual(expected);
  });

  test('a removed handler no longer runs, and stopping leaves the platform its own back', () => {
    const { button, history, handlers, stop } = setUp(1);
    const handler: BackHandler = () => true;
    const remove = handlers.add(handler);
    // The same function is added twice on purpose: each `add` is a registration of its own, and
    // its remover must leave the other in place.
    const removeTwin = handlers.add(handler);
    remove();
    button.press();
    // The twin still took the press, so the router stayed at depth 1; once it is removed too, the
    // next press lowers the depth to 0.
    expect(history.depth).toBe(1);
    removeTwin();
    button.press();
    expect(history.depth).toBe(0);
    stop();
    expect(button.watching).toBe(false);
  });

  test('open dialogs and sheets close first, the one opened last first; then the shown screen handles it', () => {
    const button = new MemorySystemBack();
    const history = memoryHistory(1);
    // No registry is passed, so the listener falls back to its default one, which has to be the
    // one that `useBackHandler` and the overlays register with.
    const stop = listenToBackButton(button, history);
    const store = createStore();
    const overlays = createOverlays(store);
    const presses: boolean[] = [];
    let screenHandles = true;
    function Screen() {
      // Reads `screenHandles` at press time, so setting it to false below takes effect without a
      // render.
      useBackHandler(() => (presses.push(screenHandles), screenHandles));
      return <OverlayHost />;
    }
    render(
      <Provider store={store}>
        <Screen />
      </Provider>,
    );
    const shown = () => screen.queryAllByRole('dialog').map((layer) => layer.getAttribute('aria-label'));
    act(() => void overlays.open('sheet', 'Below', () => <p>below</p>));
    act(() => void overlays.open('dialog', 'Above', () => <p>above</p>));
    act(() => button.press());
    expect(shown()).toEqual(['Below']);
    act(() => button.press());
    // The second press closed the sheet, and `presses` is still empty: the screen's handler is not
    // asked while an overlay takes the press.
    expect([shown(), presses]).toEqual([[], []]);
    act(() => button.press());
    screenHandles = false;
    act(() => button.press());
    expect({ presses, depth: history.depth, exits: button.exits }).toEqual({
      presses: [true, false],
      depth: 0,
      exits: 0,
    });
    stop();
  });

  test('a press that comes as soon as a dialog is drawn closes it, before the frame after it', async () => {
    const { button, history, handlers, stop } = setUp(1);
    let show = () => {};
    function Dialog({ onClose }: { onClose: () => void }) {
      useBackHandler(() => (onClose(), true), handlers);
      return <div role="dialog" aria-label="Offer" />;
    }
    function Screen() {
      const [open, setOpen] = useState(false);
      show = () => setOpen(true);
      return open ? <Dialog onClose={() => setOpen(false)} /> : null;
    }
    render(<Screen />);
    // Shown as data arriving shows it (an update outside act); the press comes in the first microtask after.
    const pressed = new Promise<void>((resolve) => {
      // Observer callbacks run as microtasks after the document changes, so this press can come
      // before effects that React puts off until after painting. A handler registered that late
      // could miss it, and the router would go back instead.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[role="dialog"]')) return;
        observer.disconnect();
        button.press();
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // With the flag on, React warns about state updates outside `act`. It is switched back in
    // `finally`, so a failure here does not affect later tests.
    environment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      show();
      await pressed;
    } finally {
      environment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    // Depth 1 shows that the dialog's handler took the press and the router did not move.
    expect(history.depth).toBe(1);
    // Lets React apply the `setOpen(false)` that the press triggered before the document is
    // checked.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    stop();
  });
});
