// Orders the browser test files longest first, by the seconds each took in a full run
// (tests/e2e/file_seconds.json), so the long files start at once and no long one is left to run alone
// at the end. A file not in the table goes first: its time is unknown.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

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
