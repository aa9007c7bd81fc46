// Place search speed per keystroke, in Node (better-sqlite3) and in headless Chromium through the
// app's SQLite worker over OPFS, with the cold open. Printed, never asserted.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createStore } from 'jotai';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { replaceLogSink } from '@/core/logging/log';
import { NodeAssetBundle } from '@/core/platform/node_asset_bundle';
import { nodeSqlite } from '@/core/platform/node_sqlite';
import { PLACES_ASSET, type LocalPlacesServiceOptions } from '@/features/search/data/local_places_service';
import { timeColdOpen, timeSearchKeystrokes, type SearchTimings } from '@/features/search/domain/search_timing';
import { findChromium } from '../tools/test/chromium';
import { freePort } from '../tools/test/emulators';
import { QUALITY_CASES } from './search_quality_cases';

/** Every prefix of two letters or more of the benchmark's queries, as typed one key at a time. */
const KEYSTROKES = QUALITY_CASES.flatMap(({ query }) =>
  Array.from({ length: Math.max(0, query.length - 1) }, (_, i) => query.slice(0, i + 2)),
);
// The whole controller run waits out the 180 ms pause for each text, so it takes every fifth one.
const CONTROLLER_KEYSTROKES = KEYSTROKES.filter((_, index) => index % 5 === 0);

const quantile = (values: readonly number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
const line = (label: string, values: readonly number[]) =>
  `  ${label.padEnd(34)} n=${String(values.length).padStart(4)}  p50 ${ms(quantile(values, 0.5))}  p95 ${ms(quantile(values, 0.95))}\n`;

function report(
  print: (text: string) => void,
  where: string,
  cold: { openMs: number; firstQueryMs: number },
  timings: SearchTimings,
): void {
  print(`\nPlace search speed, ${where}\n`);
  print(`  cold open (copy of places.db, open)  ${ms(cold.openMs)};  first query ${ms(cold.firstQueryMs)}\n`);
  print(line('database search per keystroke', timings.local));
  print(line('quick stage per keystroke', timings.quick));
  print(line('both stages per keystroke', timings.whole));
}

async function nodeFigures(print: (text: string) => void): Promise<void> {
  const options = (): LocalPlacesServiceOptions => ({
    platform: nodeSqlite(mkdtempSync(path.join(tmpdir(), 'places-speed-'))),
    loadAsset: () => new NodeAssetBundle().loadBytes(PLACES_ASSET),
  });
  const cold = await timeColdOpen(options());
  const timings = await timeSearchKeystrokes(KEYSTROKES, CONTROLLER_KEYSTROKES, createStore(), options());
  report(print, 'Node, better-sqlite3', cold, timings);
}

async function chromiumFigures(print: (text: string) => void): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    print('\nPlace search speed in Chromium NOT MEASURED: no Chromium found\n');
    return;
  }
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: await freePort(), strictPort: true },
    logLevel: 'warn',
    clearScreen: false,
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.resolvedUrls?.local[0]?.replace(/\/$/, '')}/tests/e2e/pages/search/index.html`);
    await page.waitForFunction(() => 'searchBench' in window);
    type Bench = {
      coldOpen(): Promise<{ openMs: number; firstQueryMs: number }>;
      keystrokes(a: string[], b: string[]): Promise<SearchTimings>;
    };
    const cold = await page.evaluate(() => (window as unknown as { searchBench: Bench }).searchBench.coldOpen());
    const timings = await page.evaluate(
      ([a, b]) => (window as unknown as { searchBench: Bench }).searchBench.keystrokes(a, b),
      [KEYSTROKES, CONTROLLER_KEYSTROKES] as const,
    );
    report(print, 'headless Chromium, sqlite-wasm over OPFS in a worker', cold, timings);
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function runSearchSpeed(print: (text: string) => void): Promise<void> {
  const restore = replaceLogSink(() => undefined);
  try {
    await nodeFigures(print);
    await chromiumFigures(print);
  } finally {
    restore();
  }
}
