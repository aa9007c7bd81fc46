import { bench, describe, inject } from 'vitest';
import { runOfflineTileFigures } from './offline_tiles_figures';

// One run in the plain Node project; the figures are printed above the table.
const plainNode = typeof window === 'undefined' && (inject as (key: string) => unknown)('firestoreHost') === undefined;

describe.runIf(plainNode)('offline tiles and packs', () => {
  bench(
    'viewport serving and pack download (figures printed above)',
    async () => runOfflineTileFigures((text) => process.stdout.write(text)),
    {
      iterations: 1,
      warmupIterations: 0,
      time: 0,
      warmupTime: 0,
      throws: true,
    },
  );
});
