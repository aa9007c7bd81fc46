import { bench, describe, inject } from 'vitest';
import { runPlannerFigures } from './planner_figures';

// The figures take minutes; the benchmark runs once, in the plain Node project only.
const plainNode = typeof window === 'undefined' && (inject as (key: string) => unknown)('firestoreHost') === undefined;

describe.runIf(plainNode)('journey planner', () => {
  bench(
    'graph build, peak heap, edges and search times (figures printed above)',
    async () => runPlannerFigures((text) => process.stdout.write(text)),
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0, throws: true },
  );
});
