import type { LatLng } from '@/core/geo/lat_lng';
import { vincentyMeters } from '@/core/geo/vincenty';

/** Whole-metre ellipsoidal distance, halves away from zero. */
export function roundedDistanceMeters(a: LatLng, b: LatLng): number {
  if (a.latitude === b.latitude && a.longitude === b.longitude) return 0;
  return Math.round(vincentyMeters(a, b));
}

/** Kilometres along the path: whole-metre steps summed, not rounded further. */
export function estimateDistanceKm(path: readonly LatLng[]): number {
  let meters = 0;
  for (let i = 1; i < path.length; i += 1) meters += roundedDistanceMeters(path[i - 1]!, path[i]!);
  return meters / 1000;
}
