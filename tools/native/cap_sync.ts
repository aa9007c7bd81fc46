// Builds the web app and syncs it and the plugins into the Android and iOS projects.
// The Capacitor CLI needs Node 22: it runs under the npm registry's `node` package, so a machine with an
// older Node needs nothing else. `--no-build` skips the web build; `--check` fails when the sync changed
// a committed file of the native projects (a plugin added without a sync).
import { spawnSync } from 'node:child_process';

const args = new Set(process.argv.slice(2));

function run(title: string, command: string, commandArgs: readonly string[]): void {
  process.stdout.write(`\n=== ${title}\n`);
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    process.stderr.write(`${title} failed (${result.error?.message ?? `exit ${result.status ?? result.signal}`})\n`);
    process.exit(1);
  }
}

if (!args.has('--no-build')) run('Web build', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn']);
run('Capacitor sync (Node 22)', 'npx', [
  '-y',
  '-p',
  'node@22',
  '--',
  'node',
  'node_modules/@capacitor/cli/bin/capacitor',
  'sync',
]);

if (args.has('--check')) {
  const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' });
  const changed = status.stdout.trim();
  if (status.status !== 0 || changed) {
    process.stderr.write(
      `The sync changed the committed native projects; run npm run cap:sync and commit:\n${changed}\n`,
    );
    process.exit(1);
  }
}
