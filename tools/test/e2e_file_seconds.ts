// Rewrites tests/e2e/file_seconds.json from the browser tests' report of the last `npm test`
// (test-results/e2e.json). Run with `npx tsx tools/test/e2e_file_seconds.ts` after a full run.
import { readFileSync, writeFileSync } from 'node:fs';
import { FILE_SECONDS } from '../../vitest.e2e.config';

type Report = { testResults: Array<{ name: string; startTime: number; endTime: number }> };
const report = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')) as Report;
const seconds = Object.fromEntries(
  report.testResults
    .map(
      (file) =>
        [
          file.name.slice(file.name.lastIndexOf('tests/e2e/')),
          Math.round((file.endTime - file.startTime) / 1000),
        ] as const,
    )
    .sort(([a], [b]) => a.localeCompare(b)),
);
writeFileSync(FILE_SECONDS, `${JSON.stringify(seconds, null, 2)}\n`);
process.stdout.write(`${Object.keys(seconds).length} files written to ${FILE_SECONDS}\n`);
