import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { LongestFirstSequencer } from './tools/test/e2e_sequencer';

// Browser tests: Node drives Debian's Chromium through playwright-core against the Vite dev server.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A page on a busy machine may take seconds to show what it shows at once on a quiet one.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    // Longest files first: started last, a long file would run alone at the end.
    sequence: { sequencer: LongestFirstSequencer },
    // Each worker drives its own Chromium: half the cores, 4 to 6 of them on an 8-to-15-core machine.
    maxWorkers: Math.min(6, Math.max(2, Math.floor(availableParallelism() / 2))),
  },
});
