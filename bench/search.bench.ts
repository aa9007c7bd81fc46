/*
 * Runs the place search quality and speed reports as two benches that write straight to standard
 * output, in the plain Node project only.
 */
import { bench, describe, inject } from 'vitest';
import { runSearchQuality } from './search_quality';
import { runSearchSpeed } from './search_speed';

// Figures are printed once, in the plain Node project only.
const plainNode = typeof window === 'undefined' && (inject as (key: string) => unknown)('firestoreHost') === undefined;
/**
 * Each report does its own measuring, so one pass is enough; throws makes a failing report fail
 * the bench.
 */
const once = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0, throws: true } as const;

describe.runIf(plainNode)('place search', () => {
  bench(
    'quality over the real place database (figures printed above)',
    async () => runSearchQuality((text) => process.stdout.write(text)),
    once,
  );
  bench(
    'speed per keystroke in Node and in Chromium, and the cold open (figures printed above)',
    async () => runSearchSpeed((text) => process.stdout.write(text)),
    once,
  );
});
