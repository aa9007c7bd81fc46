import { governorates } from '@/core/geo/governorate';
import type { LatLng } from '@/core/geo/lat_lng';

const FALLBACK_CENTRE: LatLng = { latitude: 33.3152, longitude: 44.3661 };

/** Where the route map opens: the last known position, else the governorate's centre. */
export function defaultCentre(lastKnown: LatLng | undefined, governorateId: string): LatLng {
  if (lastKnown) return lastKnown;
  const row = governorates.find((candidate) => candidate.id === governorateId);
  return row ? { latitude: row.centerLat, longitude: row.centerLng } : FALLBACK_CENTRE;
}

/** Halves away from zero, as the index rule of the conversion wants. */
const roundAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/**
 * The stops a recorded path becomes in Manual Draw: the whole path up to 20 points, else its first
 * point, 14 evenly spread inner points and its last point.
 */
export function conversionStops(path: readonly LatLng[]): LatLng[] {
  const n = path.length;
  if (n <= 20) return [...path];
  const taken: LatLng[] = [path[0]!];
  for (let j = 1; j <= 14; j++) {
    const k = roundAway((j * (n - 1)) / 15);
    if (k <= 0 || k >= n - 1) continue;
    taken.push(path[k]!);
  }
  taken.push(path[n - 1]!);
  return taken;
}

/** The line drawn on the route map: in Live GPS it reaches on to the rider's live position. */
export function routeLinePoints(
  path: readonly LatLng[],
  manualMode: boolean,
  live: LatLng | undefined,
): readonly LatLng[] {
  if (manualMode || !live || path.length === 0) return path;
  return [...path, live];
}
