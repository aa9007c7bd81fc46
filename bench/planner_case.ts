// One network of the planner benchmark, run in its own process (`--expose-gc --trace-gc`) so the
// parent can read the heap before every collection during the build. Markers go out synchronously,
// in order with the collector's lines.
import { writeSync } from 'node:fs';
import { getJourneyGraph, planJourney } from '@/features/planner/domain/journey_search';
import { getTransitGraph } from '@/features/planner/domain/transit_graph';
import { createReferenceTransitGraph } from '@/features/planner/testing/reference_transit_graph';
import { benchTrips, linesOf, summarise, type BenchCase } from './planner_cases';

const benchCase = JSON.parse(process.argv[2]!) as BenchCase;
const lines = linesOf(benchCase);
const gc = (globalThis as { gc?: () => void }).gc!;
const edgeCount = (transfers: ReadonlyMap<string, readonly unknown[]>) => {
  let edges = 0;
  for (const list of transfers.values()) edges += list.length;
  return edges;
};

// The earlier builder first, in the same process, as the build's reference.
gc();
let start = performance.now();
const referenceEdges = edgeCount(createReferenceTransitGraph(lines).transfers);
const referenceBuildMs = performance.now() - start;
gc();

const heapBefore = process.memoryUsage().heapUsed;
writeSync(1, `@@BUILD-START ${heapBefore}\n`);
start = performance.now();
const graph = getTransitGraph(lines);
const buildMs = performance.now() - start;
const heapAtEnd = process.memoryUsage().heapUsed;
writeSync(1, `@@BUILD-END ${heapAtEnd}\n`);
const edges = edgeCount(graph.transfers);
if (edges !== referenceEdges) throw new Error(`the builders disagree: ${edges} edges, reference ${referenceEdges}`);
// What the planner worker does after the build, before it answers its first search.
start = performance.now();
getJourneyGraph(lines);
const prepareMs = performance.now() - start;
gc();
const retainedBytes = process.memoryUsage().heapUsed - heapBefore;
const times: number[] = [];
let found = 0;
for (const trip of benchTrips(benchCase)) {
  const t = performance.now();
  if (planJourney({ ...trip, lines, maxWalkMeters: 2000 }).length > 0) found++;
  times.push(performance.now() - t);
}
writeSync(
  1,
  `@@RESULT ${JSON.stringify({ lineCount: lines.length, buildMs, referenceBuildMs, prepareMs, edges, retainedBytes, heapBefore, search: summarise(times), firstQueryMs: times[0] ?? 0, found })}\n`,
);
