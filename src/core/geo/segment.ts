import type { LatLng } from './lat_lng';

/** The point of segment a-b nearest to p, in the plane of degrees (a degree of longitude counts as one of latitude). */
export function projectOnSegment(p: LatLng, a: LatLng, b: LatLng): LatLng {
  const dx = b.longitude - a.longitude;
  const dy = b.latitude - a.latitude;
  const length = dx * dx + dy * dy;
  if (length === 0) return a;
  const t = Math.min(1, Math.max(0, ((p.longitude - a.longitude) * dx + (p.latitude - a.latitude) * dy) / length));
  return { latitude: a.latitude + t * dy, longitude: a.longitude + t * dx };
}
