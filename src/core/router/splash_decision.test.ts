/*
 * Checks where the splash sends the rider and that no failure on the way stops it. `deps` supplies
 * a set of answers that leads to "/home", and each case overrides just the part under test. Log
 * lines are caught in a shared array for the last test, and the real sink is put back when the
 * suite ends.
 */
import { afterAll, describe, expect, test, vi } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { decideSplashRoute, type SplashDecisionDeps } from './splash_decision';

/**
 * Recognised by identity in `isStorageTimeout`, so another error with the same message would count
 * as an ordinary failure.
 */
const TIMEOUT = new Error('timed out');

function deps(overrides: Partial<SplashDecisionDeps> = {}): SplashDecisionDeps {
  return {
    minimumDelay: () => new Promise((resolve) => setTimeout(resolve, 250)),
    waitForStorage: async () => undefined,
    isStorageTimeout: (error) => error === TIMEOUT,
    currentUserId: () => 'u1',
    readConsent: async () => ({ accepted: true, legalDocsVersion: 3 }),
    ...overrides,
  };
}

describe('decideSplashRoute', () => {
  const lines: string[] = [];
  const restore = replaceLogSink((line) => lines.push(line));
  afterAll(() => restore());

  test.each<[string, Partial<SplashDecisionDeps>, string]>([
    ['current consent and a signed-in user', {}, '/home'],
    ['current consent without a user', { currentUserId: () => undefined }, '/auth'],
    [
      'a user lookup that throws',
      {
        currentUserId: () => {
          throw new Error('not ready');
        },
      },
      '/auth',
    ],
    ['consent of version 2', { readConsent: async () => ({ accepted: true, legalDocsVersion: 2 }) }, '/auth'],
    [
      'an unreadable consent box',
      {
        readConsent: async () => {
          throw new Error('locked');
        },
      },
      '/auth',
    ],
  ])('%s goes to %s', async (_name, overrides, expected) => {
    // The instant delay comes after the spread, so it replaces the 250 ms default and the table
    // runs without real waiting.
    expect(await decideSplashRoute(deps({ ...overrides, minimumDelay: async () => undefined }))).toBe(expected);
  });

  test('waits at least the minimum delay even when storage is ready at once', async () => {
    vi.useFakeTimers();
    try {
      let answer: string | undefined;
      void decideSplashRoute(deps()).then((route) => (answer = route));
      // At 249 ms the default delay of 250 ms is still pending although all other steps have
      // finished; one more millisecond releases the answer. The async form of advancing also lets
      // the promise callbacks run in between.
      await vi.advanceTimersByTimeAsync(249);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe('/home');
    } finally {
      vi.useRealTimers();
    }
  });

  test('logs a storage time-out as a warning and other failures as errors, and goes on', async () => {
    // The earlier cases share this array, and the one with the unreadable consent box has already
    // logged to it.
    lines.length = 0;
    await decideSplashRoute(
      deps({
        minimumDelay: async () => undefined,
        waitForStorage: async () => {
          throw TIMEOUT;
        },
      }),
    );
    await decideSplashRoute(
      deps({
        minimumDelay: async () => undefined,
        waitForStorage: async () => {
          throw new Error('disk');
        },
        // Failing here as well as in storage shows that the decision carries on to the consent
        // read after a storage error, hence two lines from this one call.
        readConsent: async () => {
          throw new Error('locked');
        },
      }),
    );
    expect(lines).toEqual([
      '[SplashScreen] Warning: Tier-1 storage initialization timed out: Error: timed out',
      '[SplashScreen] Error waiting for Tier-1 storage: Error: disk',
      '[SplashScreen] Error reading legal_consent box: Error: locked',
    ]);
  });
});
