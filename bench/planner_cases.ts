import type { LatLng } from '@/features/lines';
import { generateTrips } from '@/features/planner/testing/network_generator';

export type BenchCase =
  | Readonly<{ kind: 'grid' | 'free'; lines: number; spacingMeters: number; seed: number }>
  | Readonly<{ kind: 'builtin'; path: string; lines?: undefined; spacingMeters?: undefined; seed: number }>;

export type Summary = Readonly<{ median: number; p95: number; max: number }>;

/** 100 seeded origin/destination pairs at least 2 km apart. */
export function benchTrips(benchCase: BenchCase): { origin: LatLng; destination: LatLng }[] {
  return generateTrips(benchCase.seed + 1000, 100, 2000, benchCase.kind === 'builtin' ? 20 : 28);
}

export function summarise(times: readonly number[]): Summary {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0 };
}
