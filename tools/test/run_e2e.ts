/*
 * Runs only the browser tests, passing extra command-line arguments on to Vitest.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { findChromium } from './chromium';

if (!findChromium()) {
  process.stdout.write(
    'Browser tests need Chromium, which is not on PATH. Install it with `sudo apt-get install chromium` or set CHROMIUM_PATH.\n',
  );
  process.exit(1);
}
const result = spawnSync(
  join('node_modules', '.bin', 'vitest'),
  ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
// The status is null when Vitest could not start or a signal ended it.
process.exit(result.status ?? 1);
