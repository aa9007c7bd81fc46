import { bench, describe, inject } from 'vitest';
import { runHomeFigures } from './home_figures';

// Builds the app and drives Chromium; runs once, in the plain Node project only.
const plainNode = typeof window === 'undefined' && (inject as (key: string) => unknown)('firestoreHost') === undefined;

describe.runIf(plainNode)('home screen', () => {
  bench(
    'interactive home, search to options, script bytes (figures printed above)',
    async () => runHomeFigures((text) => process.stdout.write(text)),
    {
      iterations: 1,
      warmupIterations: 0,
      time: 0,
      warmupTime: 0,
      throws: true,
    },
  );
});
