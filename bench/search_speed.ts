// Place search speed per keystroke, in Node (better-sqlite3) and in headless Chromium through the
// app's SQLite worker over OPFS, with the cold open and the first keystroke after it, each beside the
// bare full-text statement on the same database in the same process or page. Printed, never asserted.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createStore } from 'jotai';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { replaceLogSink } from '@/core/logging/log';
import { NodeAssetBundle } from '@/core/platform/node_asset_bundle';
import { nodeSqlite } from '@/core/platform/node_sqlite';
import Database from 'better-sqlite3';
import { PLACES_ASSET, SEARCH_SQL, type LocalPlacesServiceOptions } from '@/features/search/data/local_places_service';
import {
  timeColdOpen,
  timeRawKeystrokes,
  timeSearchKeystrokes,
  type ColdTimings,
  type SearchTimings,
} from '@/features/search/domain/search_timing';
import { findChromium } from '../tools/test/chromium';
import { freePort } from '../tools/test/emulators';
import { HOLDOUT_CASES } from './search_holdout_cases';
import { QUALITY_CASES } from './search_quality_cases';

/** Every prefix of two letters or more of the benchmark's queries, as typed one key at a time. */
const KEYSTROKES = [...HOLDOUT_CASES, ...QUALITY_CASES].flatMap(({ query }) =>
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

type Figures = { cold: ColdTimings; timings: SearchTimings; raw: { raw: number[]; found: number } };

function report(print: (text: string) => void, where: string, { cold, timings, raw }: Figures): void {
  print(`\nPlace search speed, ${where}\n`);
  print(`  cold open (copy of places.db, open, word index)  ${ms(cold.openMs)}\n`);
  print(
    `  first keystroke after the cold open              ${ms(cold.firstQueryMs)}  (${cold.firstFound} places found)\n`,
  );
  print(line('bare full-text statement (reference)', raw.raw));
  print(line('database search per keystroke', timings.local));
  print(line('quick stage per keystroke', timings.quick));
  print(line('both stages per keystroke', timings.whole));
  print(
    `  database search / bare statement at p95 ${(quantile(timings.local, 0.95) / quantile(raw.raw, 0.95)).toFixed(2)}×;` +
      ` texts that found places: ${timings.found} of ${timings.local.length} (bare statement ${raw.found})\n`,
  );
}

async function nodeFigures(print: (text: string) => void): Promise<Figures> {
  const options = (): LocalPlacesServiceOptions => ({
    platform: nodeSqlite(mkdtempSync(path.join(tmpdir(), 'places-speed-'))),
    loadAsset: () => new NodeAssetBundle().loadBytes(PLACES_ASSET),
  });
  const cold = await timeColdOpen(options());
  const timings = await timeSearchKeystrokes(KEYSTROKES, CONTROLLER_KEYSTROKES, createStore(), options());
  const db = new Database(path.resolve('assets/data/places.db'), { readonly: true });
  const statement = db.prepare(SEARCH_SQL);
  const raw = await timeRawKeystrokes(KEYSTROKES, (match) => statement.all(match));
  db.close();
  const figures = { cold, timings, raw };
  report(print, 'Node, better-sqlite3', figures);
  return figures;
}

async function chromiumFigures(print: (text: string) => void): Promise<Figures | undefined> {
  const executablePath = findChromium();
  if (!executablePath) {
    print('\nPlace search speed in Chromium NOT MEASURED: no Chromium found\n');
    return undefined;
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
      coldOpen(): Promise<ColdTimings>;
      keystrokes(a: string[], b: string[]): Promise<SearchTimings>;
      raw(a: string[]): Promise<{ raw: number[]; found: number }>;
    };
    const cold = await page.evaluate(() => (window as unknown as { searchBench: Bench }).searchBench.coldOpen());
    const timings = await page.evaluate(
      ([a, b]) => (window as unknown as { searchBench: Bench }).searchBench.keystrokes(a, b),
      [KEYSTROKES, CONTROLLER_KEYSTROKES] as const,
    );
    const raw = await page.evaluate(
      (a) => (window as unknown as { searchBench: Bench }).searchBench.raw(a),
      KEYSTROKES,
    );
    const figures = { cold, timings, raw };
    report(print, 'headless Chromium, sqlite-wasm over OPFS in a worker (reference: sqlite-wasm on the page)', figures);
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function runSearchSpeed(print: (text: string) => void): Promise<void> {
  const restore = replaceLogSink(() => undefined);
  try {
    const node = await nodeFigures(print);
    const browser = await chromiumFigures(print);
    if (browser) {
      const p95 = (figures: Figures) => quantile(figures.timings.local, 0.95);
      print(
        `\n  Chromium / Node per keystroke at p95: ${(p95(browser) / p95(node)).toFixed(2)}× (goal ≤ 2×);` +
          ` first keystroke after the cold open ${node.cold.firstQueryMs.toFixed(1)} ms in Node (goal ≤ 50),` +
          ` ${browser.cold.firstQueryMs.toFixed(1)} ms in Chromium (goal ≤ 100); cold open in Chromium` +
          ` ${browser.cold.openMs.toFixed(0)} ms (goal ≤ 300)\n`,
      );
    }
  } finally {
    restore();
  }
}
