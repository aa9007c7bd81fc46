/*
 * Tests the fling decision on synthetic drags, covering direction, speed limits and the time
 * window.
 */
import { describe, expect, test } from 'vitest';
import { isDismissFling, type PointerSample } from './dismiss_fling';

/** A straight drag at (vx, vy) px/s sampled every 16 ms for `ms` milliseconds. */
const drag = (vx: number, vy: number, ms = 160): PointerSample[] =>
  Array.from({ length: Math.floor(ms / 16) + 1 }, (_, k) => ({
    t: k * 16,
    x: (vx * k * 16) / 1000,
    y: (vy * k * 16) / 1000,
  }));

// Both limits are strict, so exactly 300 px/s down fails, and so does 450 down against 300
// sideways, which is exactly 1.5 times. A tap has one sample and no time span, giving zero
// velocity.
describe('isDismissFling', () => {
  test.each([
    ['down 400, sideways 100', drag(100, 400), true],
    ['down 300 exactly', drag(0, 300), false],
    ['down 301', drag(0, 301), true],
    ['fast horizontal swipe', drag(1500, 200), false],
    ['down 450 with 300 sideways (1.5 times)', drag(300, 450), false],
    ['upward fling', drag(0, -800), false],
    ['a tap', [{ t: 0, x: 0, y: 0 }], false],
  ])('%s → %s', (_name, samples, dismiss) => {
    expect(isDismissFling(samples)).toBe(dismiss);
  });

  test('only the end of the drag counts: a slow start does not hide a fast finish', () => {
    // The window reaches back from 580 to the sample at 480 ms, where y is 9.6, so the speed is
    // 40.4 px in 100 ms, or 404 px/s. Over the whole drag it would be about 86 px/s.
    const slowThenFast = [...drag(0, 20, 500), { t: 580, x: 0, y: 10 + 40 }];
    expect(isDismissFling(slowThenFast)).toBe(true);
  });
});
