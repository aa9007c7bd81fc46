/*
 * Checks that deferred work waits for the first screen and then for an idle browser, and that the
 * React hook follows the same wait. Both browser schedulers are replaced with stubs that queue
 * callbacks in arrays, so a test decides when a frame is drawn and when the browser becomes idle.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type * as shared from './after_first_screen';
import { markFirstScreenShown, useAfterFirstScreen } from './after_first_screen';

/**
 * The wait lives in module-level promises that settle once, so a test needs a newly evaluated
 * module to start from before the first screen.
 */
const fresh = async (): Promise<typeof shared> => {
  vi.resetModules();
  return import('./after_first_screen');
};

describe('afterFirstScreen', () => {
  let frameCallbacks: Array<() => void>;
  let idleCallbacks: Array<() => void>;
  beforeEach(() => {
    frameCallbacks = [];
    idleCallbacks = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frameCallbacks.push(callback));
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
  });
  afterEach(() => vi.unstubAllGlobals());
  /** Draws frames as long as any are asked for. */
  const frames = () =>
    act(async () => {
      for (let round = 0; round < 10; round++) {
        // Lets the promise chain run on, so the step after one frame can ask for the next.
        // `splice(0)` empties the queue before its callbacks run, which leaves new requests for a
        // later round.
        await Promise.resolve();
        frameCallbacks.splice(0).forEach((callback) => callback());
      }
    });

  test('waits for the first screen, then for the browser to idle; later callers share the one wait', async () => {
    const { afterFirstScreen, markFirstScreenShown } = await fresh();
    let passed = 0;
    void afterFirstScreen().then(() => passed++);
    await frames();
    expect([idleCallbacks.length, passed]).toEqual([0, 0]);
    markFirstScreenShown();
    await frames();
    expect([idleCallbacks.length, passed]).toEqual([1, 0]);
    idleCallbacks[0]!();
    await frames();
    expect(passed).toBe(1);
    await afterFirstScreen();
    expect(idleCallbacks).toHaveLength(1);
  });

  // The module as React sees it (a fresh copy would bring a React of its own).
  test('the hook turns true once that wait is over', async () => {
    function Probe() {
      return <p>{useAfterFirstScreen() ? 'after' : 'before'}</p>;
    }
    render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    markFirstScreenShown();
    await frames();
    expect(screen.getByText('before')).toBeTruthy();
    idleCallbacks.forEach((callback) => callback());
    await frames();
    expect(screen.getByText('after')).toBeTruthy();
  });
});
