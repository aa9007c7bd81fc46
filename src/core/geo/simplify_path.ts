import type { LatLng } from './lat_lng';

/**
 * Recursive Douglas–Peucker in plain degree space (no cosine factor); among equally far points the
 * first one splits. Paths of two points or fewer come back as a copy.
 */
export function simplifyPath(points: readonly LatLng[], tolerance: number): LatLng[] {
  if (points.length <= 2) return [...points];
  const a = points[0]!;
  const b = points[points.length - 1]!;
  const dx = b.longitude - a.longitude;
  const dy = b.latitude - a.latitude;
  const chord = Math.sqrt(dx * dx + dy * dy);
  let farthest = 0;
  let index = 0;
  for (let i = 1; i < points.length - 1; i += 1) {
    const p = points[i]!;
    const distance =
      chord === 0
        ? Math.sqrt((p.longitude - a.longitude) ** 2 + (p.latitude - a.latitude) ** 2)
        : Math.abs((p.longitude - a.longitude) * dy - (p.latitude - a.latitude) * dx) / chord;
    if (distance > farthest) {
      farthest = distance;
      index = i;
    }
  }
  if (farthest <= tolerance) return [a, b];
  const first = simplifyPath(points.slice(0, index + 1), tolerance);
  const second = simplifyPath(points.slice(index), tolerance);
  return [...first.slice(0, -1), ...second];
}
