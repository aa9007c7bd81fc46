// The one test command: type check, format check, lint, unused-export check, production build, Vitest (unit, component, cloud), then browser tests.
// Ends with the plain total of every runner: "N passed, N failed" (", N skipped" when some were skipped).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium';

type Counts = { passed: number; failed: number; skipped: number };
const total: Counts = { passed: 0, failed: 0, skipped: 0 };
let ok = true;

const reportDir = join('test-results');
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

function run(title: string, command: string, args: readonly string[]): boolean {
  process.stdout.write(`\n=== ${title}\n`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

function addReport(file: string): boolean {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
  };
  total.passed += report.numPassedTests;
  total.failed += report.numFailedTests;
  total.skipped += report.numPendingTests + report.numTodoTests;
  return true;
}

const npx = (tool: string) => join('node_modules', '.bin', tool);

// tsconfig.json checks everything with Node types; tsconfig.app.json the shipped browser code without them.
for (const project of ['tsconfig.json', 'tsconfig.app.json']) {
  if (!run(`Type check (${project})`, npx('tsc'), ['--noEmit', '-p', project])) {
    ok = false;
    total.failed += 1;
  }
}
if (!run('Format check', npx('prettier'), ['--check', '--log-level', 'warn', '.'])) {
  ok = false;
  total.failed += 1;
}
if (!run('Lint', npx('eslint'), ['.'])) {
  ok = false;
  total.failed += 1;
}
// Door check: no export, file or dependency that nothing uses (axe-core and firebase-tools are reached by path).
if (!run('Unused exports, files and dependencies', npx('knip'), ['--include', 'exports,types,files,dependencies'])) {
  ok = false;
  total.failed += 1;
}
if (!run('Production build', npx('vite'), ['build', '--logLevel', 'warn'])) {
  ok = false;
  total.failed += 1;
}

const unitReport = join(reportDir, 'vitest.json');
const unitOk = run('Unit, component and cloud tests (Vitest)', npx('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
if (!addReport(unitReport)) total.failed += 1;
if (!unitOk) ok = false;

if (!findChromium()) {
  process.stdout.write(
    '\nBrowser tests need Chromium, which is not on PATH. Install it with `sudo apt-get install chromium` (Debian/Ubuntu) or set CHROMIUM_PATH to a Chromium binary.\n',
  );
  ok = false;
  total.failed += 1;
} else {
  const e2eReport = join(reportDir, 'e2e.json');
  const e2eOk = run('Browser tests (playwright-core + Chromium)', npx('vitest'), [
    'run',
    '--config',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${e2eReport}`,
  ]);
  if (!addReport(e2eReport)) total.failed += 1;
  if (!e2eOk) ok = false;
}

if (total.failed > 0) ok = false;
process.stdout.write(
  `\n${total.passed} passed, ${total.failed} failed${total.skipped > 0 ? `, ${total.skipped} skipped` : ''}\n`,
);
process.exit(ok ? 0 : 1);
