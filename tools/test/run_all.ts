// The one test command: type check, format check, lint, unused-export check and production build (side by
// side), Vitest (unit, component, cloud), then browser tests. Ends with each phase's time and the plain
// total of every runner: "N passed, N failed" (", N skipped" when some were skipped).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium';

type Counts = { passed: number; failed: number; skipped: number };
const total: Counts = { passed: 0, failed: 0, skipped: 0 };
let ok = true;
const phases: Array<[string, number]> = [];

const reportDir = join('test-results');
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

type Step = Readonly<{ title: string; command: string; args: readonly string[] }>;

/** Runs a step with its output passed through as it comes; answers whether it succeeded. */
function run({ title, command, args }: Step): Promise<boolean> {
  process.stdout.write(`\n=== ${title}\n`);
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: process.env });
    child.on('error', () => resolve(false));
    child.on('close', (status) => {
      phases.push([title, performance.now() - started]);
      resolve(status === 0);
    });
  });
}

/**
 * Runs independent steps at once; each one's output is held and printed whole, in step order, so the
 * log reads as if they had run one after the other. Answers which of them succeeded.
 */
async function runSideBySide(title: string, steps: readonly Step[]): Promise<boolean[]> {
  const started = performance.now();
  const results = await Promise.all(
    steps.map(
      (step) =>
        new Promise<{ ok: boolean; output: string; ms: number }>((resolve) => {
          const begun = performance.now();
          const chunks: Buffer[] = [];
          const child = spawn(step.command, step.args, { env: { ...process.env, FORCE_COLOR: '1' } });
          child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
          child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
          const done = (status: number | null) =>
            resolve({ ok: status === 0, output: Buffer.concat(chunks).toString(), ms: performance.now() - begun });
          child.on('error', (error) => {
            chunks.push(Buffer.from(`${String(error)}\n`));
            done(null);
          });
          child.on('close', done);
        }),
    ),
  );
  steps.forEach((step, index) => {
    const result = results[index]!;
    process.stdout.write(`\n=== ${step.title} (${(result.ms / 1000).toFixed(1)} s)\n${result.output}`);
  });
  phases.push([title, performance.now() - started]);
  return results.map((result) => result.ok);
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

async function main(): Promise<void> {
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
    { title: 'Production build', command: npx('vite'), args: ['build', '--logLevel', 'warn'] },
  ];
  for (const passed of await runSideBySide('Checks and build', checks)) {
    if (!passed) {
      ok = false;
      total.failed += 1;
    }
  }

  const unitReport = join(reportDir, 'vitest.json');
  const unitOk = await run({
    title: 'Unit, component and cloud tests (Vitest)',
    command: npx('vitest'),
    args: ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
  });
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

  if (total.failed > 0) ok = false;
  process.stdout.write('\n');
  for (const [title, ms] of phases) process.stdout.write(`${title}: ${(ms / 1000).toFixed(1)} s\n`);
  process.stdout.write(
    `\n${total.passed} passed, ${total.failed} failed${total.skipped > 0 ? `, ${total.skipped} skipped` : ''}\n`,
  );
  process.exit(ok ? 0 : 1);
}

void main();
