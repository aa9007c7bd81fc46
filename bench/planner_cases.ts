/*
 * Supplies the planner benchmark with its networks, its trips and its summary statistics. A case
 * is plain data, so it can travel as JSON to another process, where the same case leads to the
 * same lines and trips.
 */
import { readFileSync } from 'node:fs';
import type { LatLng } from '@/features/lines';
import { parseBuiltInGeoJson } from '@/features/lines/data/built_in_network';
import type { TransitLine } from '@/features/lines/data/transit_line';
import { generateNetwork, generateTrips } from '@/features/planner/testing/network_generator';

/**
 * The kind decides which fields count. A built-in case has a path and no line count or spacing, so
 * code must check the kind before using those as numbers.
 */
export type BenchCase =
  | Readonly<{ kind: 'grid' | 'free'; lines: number; spacingMeters: number; seed: number }>
  | Readonly<{ kind: 'builtin'; path: string; lines?: undefined; spacingMeters?: undefined; seed: number }>;

export type Summary = Readonly<{ median: number; p95: number; max: number }>;

/** The case's lines: the built-in network read from its file, or a generated one. */
export function linesOf(benchCase: BenchCase): TransitLine[] {
  if (benchCase.kind === 'builtin') return parseBuiltInGeoJson(readFileSync(benchCase.path, 'utf8'));
  return generateNetwork({
    kind: benchCase.kind,
    lines: benchCase.lines,
    spacingMeters: benchCase.spacingMeters,
    seed: benchCase.seed,
  });
}

/** 100 seeded origin/destination pairs at least 2 km apart. */
export function benchTrips(benchCase: BenchCase): { origin: LatLng; destination: LatLng }[] {
  // The offset keeps the trips' seed apart from the network's own.
  return generateTrips(benchCase.seed + 1000, 100, 2000, benchCase.kind === 'builtin' ? 20 : 28);
}

/**
 * Nearest rank on a sorted copy: of 100 times, the median is index 49 and p95 index 94. An empty
 * list gives zeros.
 */
export function summarise(times: readonly number[]): Summary {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0 };
}
