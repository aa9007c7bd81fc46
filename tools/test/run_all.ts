// The one test command: type check, format check, lint, unused-export check and production build (side by
// side), then Vitest (unit, component, cloud); beside all of that, from the start, the browser tests. Each
// step's output is printed whole once it ends. Ends with each step's time and the plain total of every
// runner: "N passed, N failed" (", N skipped" when some were skipped).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { setPriority, tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium';

type Counts = { passed: number; failed: number; skipped: number };
const total: Counts = { passed: 0, failed: 0, skipped: 0 };
let ok = true;
const times: Array<[string, number]> = [];

const reportDir = join('test-results');
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

/**
 * A step to run; `background` ones (everything but the browser tests, which take longest) run at a lower
 * priority, so that the long step is not slowed by the short ones beside it.
 */
type Step = Readonly<{ title: string; command: string; args: readonly string[]; background?: boolean }>;

/** The niceness of background steps; their own processes inherit it. */
const BACKGROUND_NICENESS = 5;

/**
 * Runs a step with its output held, and prints that output whole when the step ends, so that steps
 * running at once do not interleave. Answers whether it succeeded.
 */
function run(step: Step): Promise<boolean> {
  const started = performance.now();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const child = spawn(step.command, step.args, { env: { ...process.env, FORCE_COLOR: '1' } });
    if (step.background && child.pid !== undefined) {
      try {
        setPriority(child.pid, BACKGROUND_NICENESS);
      } catch {
        // Without the right to lower it, the step runs at the usual priority.
      }
    }
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    let ended = false;
    const end = (status: number | null) => {
      if (ended) return;
      ended = true;
      const ms = performance.now() - started;
      times.push([step.title, ms]);
      process.stdout.write(`\n=== ${step.title} (${(ms / 1000).toFixed(1)} s)\n${Buffer.concat(chunks).toString()}`);
      resolve(status === 0);
    };
    child.on('error', (error) => {
      chunks.push(Buffer.from(`${String(error)}\n`));
      end(null);
    });
    child.on('close', end);
  });
}

/** A failed step counts as one failure of the total. */
function count(passed: boolean): void {
  if (passed) return;
  ok = false;
  total.failed += 1;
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

async function checksThenVitest(): Promise<void> {
  const buildDir = mkdtempSync(join(tmpdir(), 'mivano-test-build-'));
  // tsconfig.json checks everything with Node types; tsconfig.app.json the shipped browser code without them.
  const checks: Step[] = [
    ...['tsconfig.json', 'tsconfig.app.json'].map((project) => ({
      title: `Type check (${project})`,
      command: npx('tsc'),
      args: ['--noEmit', '-p', project],
    })),
    { title: 'Format check', command: npx('prettier'), args: ['--check', '--log-level', 'warn', '.'] },
    { title: 'Lint', command: npx('eslint'), args: ['.'] },
    // No export, file or dependency that nothing uses (axe-core and firebase-tools are reached by path).
    {
      title: 'Unused exports, files and dependencies',
      command: npx('knip'),
      args: ['--include', 'exports,types,files,dependencies'],
    },
    // Into a folder of its own: a browser test builds dist/ for the preview command meanwhile.
    {
      title: 'Production build',
      command: npx('vite'),
      args: ['build', '--logLevel', 'warn', '--outDir', buildDir, '--emptyOutDir'],
    },
  ];
  (await Promise.all(checks.map((check) => run({ ...check, background: true })))).forEach(count);
  rmSync(buildDir, { recursive: true, force: true });

  const unitReport = join(reportDir, 'vitest.json');
  const unitOk = await run({
    title: 'Unit, component and cloud tests (Vitest)',
    background: true,
    command: npx('vitest'),
    args: ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
  });
  if (!addReport(unitReport)) total.failed += 1;
  if (!unitOk) ok = false;
}

async function browserTests(): Promise<void> {
  if (!findChromium()) {
    process.stdout.write(
      '\nBrowser tests need Chromium, which is not on PATH. Install it with `sudo apt-get install chromium` (Debian/Ubuntu) or set CHROMIUM_PATH to a Chromium binary.\n',
    );
    count(false);
    return;
  }
  const e2eReport = join(reportDir, 'e2e.json');
  const e2eOk = await run({
    title: 'Browser tests (playwright-core + Chromium)',
    command: npx('vitest'),
    args: [
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${e2eReport}`,
    ],
  });
  if (!addReport(e2eReport)) total.failed += 1;
  if (!e2eOk) ok = false;
}

async function main(): Promise<void> {
  const started = performance.now();
  // The browser tests need none of the other steps (they build and serve the app themselves).
  await Promise.all([checksThenVitest(), browserTests()]);
  if (total.failed > 0) ok = false;
  process.stdout.write('\n');
  for (const [title, ms] of times) process.stdout.write(`${title}: ${(ms / 1000).toFixed(1)} s\n`);
  process.stdout.write(`All: ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
  process.stdout.write(
    `\n${total.passed} passed, ${total.failed} failed${total.skipped > 0 ? `, ${total.skipped} skipped` : ''}\n`,
  );
  process.exit(ok ? 0 : 1);
}

void main();
