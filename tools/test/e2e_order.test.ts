/*
 * Checks `longestFirst` on a small made-up table of times.
 */
import { describe, expect, test } from 'vitest';
import { longestFirst } from '../../vitest.e2e.config';

describe('browser test order', () => {
  test('longest first, files without a time before all, ties and unknowns in name order', () => {
    const seconds = { 'a.e2e.ts': 5, 'b.e2e.ts': 90, 'c.e2e.ts': 5, 'd.e2e.ts': 40 };
    const files = ['a.e2e.ts', 'new_2.e2e.ts', 'c.e2e.ts', 'b.e2e.ts', 'new_1.e2e.ts', 'd.e2e.ts'];
    // Two unknown files subtract Infinity from Infinity, giving NaN, which is falsy, so their
    // names decide, as for the 5-second tie.
    expect(longestFirst(files, (file) => file, seconds)).toEqual([
      'new_1.e2e.ts',
      'new_2.e2e.ts',
      'b.e2e.ts',
      'd.e2e.ts',
      'a.e2e.ts',
      'c.e2e.ts',
    ]);
  });
});
