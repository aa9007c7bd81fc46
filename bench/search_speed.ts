// Place search speed per keystroke, in Node (better-sqlite3) and in headless Chromium through the
// place search worker (the database in memory), with the cold open and the first keystroke after it,
// each beside the bare full-text statement on the same database in the same process, or in a worker of
// the same kind opened the same way on the same page; and how many held-out queries find their place
// first, so that the timed searches did their real work. Printed, never asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createStore } from 'jotai';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { replaceLogSink } from '@/core/logging/log';
import { NodeAssetBundle } from '@/core/platform/node_asset_bundle';
import { nodeSqlite } from '@/core/platform/node_sqlite';
import Database from 'better-sqlite3';
import { buildFtsMatchQuery } from '@/features/search/data/fts_query';
import {
  LocalPlacesService,
  PLACES_ASSET,
  SEARCH_SQL,
  type LocalPlacesServiceOptions,
} from '@/features/search/data/local_places_service';
import {
  countRightFirst,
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

const PAGE = 'tests/e2e/pages/search_speed/index.html';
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

type Figures = {
  cold: ColdTimings;
  /** The bare statement's first answer from nothing (Chromium: from starting its worker). */
  rawCold?: { firstAnswerMs: number; rows: number };
  timings: SearchTimings;
  raw: { raw: number[]; found: number };
  rightFirst: number;
};

function report(
  print: (text: string) => void,
  where: string,
  { cold, rawCold, timings, raw, rightFirst }: Figures,
): void {
  print(`\nPlace search speed, ${where}\n`);
  print(`  cold open (copy of places.db, open, word index)  ${ms(cold.openMs)}\n`);
  print(
    `  first keystroke after the cold open              ${ms(cold.firstQueryMs)}  (${cold.firstFound} places found)\n`,
  );
  if (rawCold)
    print(
      `  bare statement's first answer from a cold start ${ms(rawCold.firstAnswerMs)}  (${rawCold.rows} rows; reference)\n`,
    );
  print(line('bare full-text statement (reference)', raw.raw));
  print(line('database search per keystroke', timings.local));
  print(line('quick stage per keystroke', timings.quick));
  print(line('both stages per keystroke', timings.whole));
  print(
    `  database search / bare statement at p95 ${(quantile(timings.local, 0.95) / quantile(raw.raw, 0.95)).toFixed(2)}×;` +
      ` texts that found places: ${timings.found} of ${timings.local.length} (bare statement ${raw.found})\n`,
  );
  const real = rightFirst > 0 && timings.found > 0 ? '' : '  — NOT REAL WORK: the searches found nothing';
  print(`  held-out queries with the right place first: ${rightFirst} of ${HOLDOUT_CASES.length}${real}\n`);
}

async function nodeFigures(print: (text: string) => void): Promise<Figures> {
  const options = (): LocalPlacesServiceOptions => ({
    platform: nodeSqlite(mkdtempSync(path.join(tmpdir(), 'places-speed-'))),
    loadAsset: () => new NodeAssetBundle().loadBytes(PLACES_ASSET),
  });
  const cold = await timeColdOpen(options);
  const timings = await timeSearchKeystrokes(KEYSTROKES, CONTROLLER_KEYSTROKES, createStore(), options());
  const rightFirst = await countRightFirst(new LocalPlacesService(options()), HOLDOUT_CASES);
  const db = new Database(path.resolve('assets/data/places.db'), { readonly: true });
  const statement = db.prepare(SEARCH_SQL);
  const raw = await timeRawKeystrokes(KEYSTROKES, (match) => statement.all(match));
  db.close();
  const figures = { cold, timings, raw, rightFirst };
  report(print, 'Node, better-sqlite3', figures);
  return figures;
}

async function chromiumFigures(print: (text: string) => void): Promise<Figures | undefined> {
  const executablePath = findChromium();
  if (!executablePath) {
    print('\nPlace search speed in Chromium NOT MEASURED: no Chromium found\n');
    return undefined;
  }
  // A production build of the page, as the installed app runs: one bundle per worker, the wasm beside it.
  const outDir = mkdtempSync(path.join(tmpdir(), 'places-speed-build-'));
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { search_speed: PAGE } } },
  });
  const server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir },
    preview: { port: await freePort(), strictPort: true },
  });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.resolvedUrls?.local[0]?.replace(/\/$/, '')}/${PAGE}`);
    await page.waitForFunction(() => 'searchBench' in window);
    type Bench = {
      coldOpen(): Promise<ColdTimings>;
      rawColdOpen(match: string): Promise<{ firstAnswerMs: number; rows: number }>;
      keystrokes(
        a: string[],
        b: string[],
        cases: typeof HOLDOUT_CASES,
      ): Promise<{ timings: SearchTimings; rightFirst: number }>;
      raw(a: string[]): Promise<{ raw: number[]; found: number }>;
    };
    // Each worker starts once untimed, so that the timed starts load their code, the wasm and the database
    // from the browser's cache, as an installed app does.
    await page.evaluate(() => (window as unknown as { searchBench: Bench }).searchBench.rawColdOpen('x'));
    await page.evaluate(() => (window as unknown as { searchBench: Bench }).searchBench.coldOpen());
    const cold = await page.evaluate(() => (window as unknown as { searchBench: Bench }).searchBench.coldOpen());
    const rawCold = await page.evaluate(
      (match) => (window as unknown as { searchBench: Bench }).searchBench.rawColdOpen(match),
      buildFtsMatchQuery('الكرادة'),
    );
    const { timings, rightFirst } = await page.evaluate(
      ([a, b, cases]) => (window as unknown as { searchBench: Bench }).searchBench.keystrokes(a, b, cases),
      [KEYSTROKES, CONTROLLER_KEYSTROKES, HOLDOUT_CASES] as const,
    );
    const raw = await page.evaluate(
      (texts) => (window as unknown as { searchBench: Bench }).searchBench.raw(texts),
      KEYSTROKES,
    );
    const figures = { cold, rawCold, timings, raw, rightFirst };
    report(
      print,
      'headless Chromium, the place search worker over sqlite-wasm in memory (reference: the bare statement in a worker of the same kind)',
      figures,
    );
    return figures;
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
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
