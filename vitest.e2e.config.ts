import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { relative } from 'node:path';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

// The browser test files, longest first, by the seconds each took in a full run (tests/e2e/file_seconds.json,
// rewritten by `npx tsx tools/test/e2e_file_seconds.ts`), so the long files start at once and no long one
// is left to run alone at the end. A file not in the table goes first: its time is unknown.
export const FILE_SECONDS = 'tests/e2e/file_seconds.json';

/** The files, longest first; unknown files first of all, in name order. */
export function longestFirst<T>(files: readonly T[], name: (file: T) => string, seconds: Record<string, number>): T[] {
  const weight = (file: T) => seconds[name(file)] ?? Number.POSITIVE_INFINITY;
  return [...files].sort((a, b) => weight(b) - weight(a) || name(a).localeCompare(name(b)));
}

export class LongestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const seconds = JSON.parse(readFileSync(FILE_SECONDS, 'utf8')) as Record<string, number>;
    const root = this.ctx.config.root;
    return longestFirst(files, (file) => relative(root, file.moduleId).replaceAll('\\', '/'), seconds);
  }
}

// Browser tests: Node drives Debian's Chromium through playwright-core against builds of the app and its test
// pages (tests/e2e/global_setup.ts).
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
    // The files share no state in Node (each drives its own browser), so a worker imports playwright-core,
    // the Firebase SDK and the steps once for all the files it runs.
    isolate: false,
    sequence: { sequencer: LongestFirstSequencer },
    // Each worker drives its own Chromium: half the cores, 4 to 6 of them on an 8-to-15-core machine.
    maxWorkers: Math.min(6, Math.max(2, Math.floor(availableParallelism() / 2))),
  },
});
