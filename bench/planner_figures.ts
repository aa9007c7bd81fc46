// The planner's figures: graph build time beside the earlier builder's in the same process, peak
// heap, kept edges, the search's preparation and first query, and search times on a prebuilt graph
// and end to end through the planner worker. Printed, never asserted.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { nodeWorkerEndpoint } from '@/core/platform/node_worker_endpoint';
import { PlannerEngine } from '@/features/planner/domain/planner_engine';
import { benchTrips, linesOf, summarise, type BenchCase, type Summary } from './planner_cases';

/**
 * The child process reports these as JSON, except peakHeapBytes, which the parent works out from
 * the output. Field names must match those the child writes, since the parsed result is cast
 * without a check.
 */
type InProcess = {
  lineCount: number;
  buildMs: number;
  referenceBuildMs: number;
  prepareMs: number;
  firstQueryMs: number;
  peakHeapBytes: number;
  heapBefore: number;
  /**
   * Heap growth from just before the build to after a forced collection, so it covers the search's
   * prepared lookups as well as the graph.
   */
  retainedBytes: number;
  edges: number;
  search: Summary;
  found: number;
};

/**
 * An absolute file URL lets the child load the TypeScript hook whatever its working directory is.
 */
const tsxLoader = new URL('../node_modules/tsx/dist/esm/index.mjs', import.meta.url).href;

/**
 * Build and prebuilt-graph search in a fresh process. Peak heap: the most heap in use before any
 * collection during the build (from the collector's trace), or at its end when that is more.
 */
async function measureInProcess(benchCase: BenchCase): Promise<InProcess> {
  const script = fileURLToPath(new URL('./planner_case.ts', import.meta.url));
  // Collector lines and markers share stdout, which keeps them in order for the parsing below.
  // Errors go straight to the parent's stderr.
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--trace-gc', '--import', tsxLoader, script, JSON.stringify(benchCase)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => (output += chunk));
  // The close event comes after the output streams have ended, unlike exit, so the last marker is
  // not cut off.
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (code !== 0) throw new Error(`planner_case.ts stopped with ${code}: ${output.slice(-2000)}`);
  // Only collections between the two markers count; those of the reference builder and the
  // searches lie outside this slice.
  const building = output.slice(output.indexOf('@@BUILD-START'), output.indexOf('@@BUILD-END'));
  let peakMb = 0;
  // Captures the first number of a trace entry, the heap in use before that collection: from "
  // 52.1 (70.0) -> 31.4 (71.0) MB" it takes 52.1.
  for (const match of building.matchAll(/ ([\d.]+) \([\d.]+\) -> [\d.]+ \([\d.]+\) MB/g))
    peakMb = Math.max(peakMb, Number(match[1]));
  const heapAtEnd = Number(/@@BUILD-END (\d+)/.exec(output)![1]);
  const result = JSON.parse(/@@RESULT (.*)/.exec(output)![1]!) as Omit<InProcess, 'peakHeapBytes'>;
  // The heap may keep growing after the last collection, and a small build may trigger none at
  // all, so the reading at the end sets a floor. A traced peak of 40 becomes 41,943,040 bytes, and
  // an end reading of 45,000,000 would win over it.
  return { ...result, peakHeapBytes: Math.max(peakMb * 1024 * 1024, heapAtEnd) };
}

/** The app's path: lines copied into the long-lived planner worker once, then each search's round trip. */
async function measureEndToEnd(benchCase: BenchCase): Promise<{ endToEnd: Summary; warmMs: number }> {
  const engine = new PlannerEngine(() =>
    nodeWorkerEndpoint(new URL('../src/features/planner/domain/planner_worker.ts', import.meta.url)),
  );
  try {
    const lines = linesOf(benchCase);
    const nowhere = { latitude: 33.3, longitude: 44.4 };
    // A search over no lines gets the worker started and answering, so its startup is not counted
    // in the build time measured next.
    await engine.plan({ origin: nowhere, destination: nowhere, lines: [], maxWalkMeters: 1 });
    const start = performance.now();
    await engine.warm(lines);
    const warmMs = performance.now() - start;
    const times: number[] = [];
    for (const trip of benchTrips(benchCase)) {
      const t = performance.now();
      // Each search is awaited before the next begins, so a time is one round trip with no
      // queueing behind others.
      await engine.plan({ ...trip, lines, maxWalkMeters: 2000 });
      times.push(performance.now() - t);
    }
    return { endToEnd: summarise(times), warmMs };
  } finally {
    engine.dispose();
  }
}

/**
 * Keeps three digits or so: 12.34 prints as 12.3 and 123.4 as 123.
 */
const ms = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));
/**
 * Decimal megabytes, whereas the collector's trace is converted with 1024 x 1024 above.
 */
const mb = (bytes: number) => (bytes / 1e6).toFixed(0);
const times = (s: Summary) => `${ms(s.median)}/${ms(s.p95)}/${ms(s.max)}`;

/** Line counts of the growth table; the worker's end-to-end figures stop below the largest. */
const SIZES = [100, 300, 1000, 3000];
const END_TO_END_UP_TO = 1000;

export async function runPlannerFigures(write: (text: string) => void): Promise<void> {
  // Two kinds, two spacings and four sizes make 16 generated cases, all with the same seed.
  const benchCases: { label: string; benchCase: BenchCase }[] = [];
  for (const kind of ['grid', 'free'] as const) {
    for (const spacingMeters of [25, 150]) {
      for (const lines of SIZES)
        benchCases.push({
          label: `${kind} ${lines} @${spacingMeters} m`,
          benchCase: { kind, lines, spacingMeters, seed: 42 },
        });
    }
  }
  const builtIn = new URL('../assets/data/routes.geojson', import.meta.url);
  // Without the built-in file the table simply ends after the generated cases.
  if (existsSync(builtIn))
    benchCases.push({
      label: 'built-in network',
      benchCase: { kind: 'builtin', path: fileURLToPath(builtIn), seed: 42 },
    });
  const header =
    'network          | lines | build ms | earlier ms | ratio | prepare ms | peak heap MB | graph MB |   edges | first query ms | search ms med/p95/max | found | worker build ms | via worker ms med/p95/max';
  write(
    `\nPlanner figures (100 seeded trips >= 2 km apart, 2000 m walking limit; heap of the planning process;\n` +
      `ratio = build / the earlier builder on the same lines in the same process; prepare = the search's\n` +
      `lookups and code warmed after the build; first query = the first of the 100 searches)\n${header}\n${'-'.repeat(header.length)}\n`,
  );
  for (const { label, benchCase } of benchCases) {
    // Cases run one after another, so they do not compete for the processor and distort each
    // other's times.
    const inProcess = await measureInProcess(benchCase);
    const viaWorker =
      benchCase.kind === 'builtin' || benchCase.lines <= END_TO_END_UP_TO
        ? await measureEndToEnd(benchCase)
        : undefined;
    // Each row is written as soon as its case is done. The padding widths follow the header's
    // columns, so the two must change together. A ratio below 1 means the current builder was
    // faster: 50 ms against 200 ms prints 0.25.
    write(
      [
        label.padEnd(16),
        String(inProcess.lineCount).padStart(5),
        ms(inProcess.buildMs).padStart(8),
        ms(inProcess.referenceBuildMs).padStart(10),
        (inProcess.buildMs / inProcess.referenceBuildMs).toFixed(2).padStart(5),
        ms(inProcess.prepareMs).padStart(10),
        mb(inProcess.peakHeapBytes).padStart(12),
        mb(inProcess.retainedBytes).padStart(8),
        String(inProcess.edges).padStart(7),
        ms(inProcess.firstQueryMs).padStart(14),
        times(inProcess.search).padStart(21),
        String(inProcess.found).padStart(5),
        (viaWorker ? ms(viaWorker.warmMs) : '-').padStart(15),
        viaWorker ? times(viaWorker.endToEnd) : '-',
      ].join(' | ') + '\n',
    );
  }
}
