import { haversineMeters } from '@/core/geo/haversine';
import type { LatLng } from '@/core/geo/lat_lng';
import { projectOnSegment } from '@/core/geo/segment';

/** Farthest a tap may lie from the line, in metres. */
export const PICK_RADIUS_METERS = 50;
export const PICK_TOO_FAR_TEXT = 'انقر أقرب لخط المسار الملون';

/** The nearest point of the polyline by great-circle metres to each segment's projection; none under 2 points. */
export function nearestPointOnLine(point: LatLng, polyline: readonly LatLng[]): LatLng | undefined {
  if (polyline.length < 2) return undefined;
  let best: LatLng | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let i = 0; i < polyline.length - 1; i += 1) {
    const projected = projectOnSegment(point, polyline[i]!, polyline[i + 1]!);
    const distance = haversineMeters(point.latitude, point.longitude, projected.latitude, projected.longitude);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = projected;
    }
  }
  return best;
}

/** What a tap on the picker map does: a point within 50 m, the hint farther away, nothing for a line without segments. */
export function pickPoint(
  tapped: LatLng,
  polyline: readonly LatLng[],
): Readonly<{ selectedPoint: LatLng | undefined; pointError: string | undefined }> | undefined {
  const candidate = nearestPointOnLine(tapped, polyline);
  if (!candidate) return undefined;
  const distance = haversineMeters(tapped.latitude, tapped.longitude, candidate.latitude, candidate.longitude);
  return distance <= PICK_RADIUS_METERS
    ? { selectedPoint: candidate, pointError: undefined }
    : { selectedPoint: undefined, pointError: PICK_TOO_FAR_TEXT };
}

/** The picker's opening centre: the picked point, else the line's middle point, else central Baghdad. */
export function pickerCenter(selectedPoint: LatLng | undefined, polyline: readonly LatLng[]): LatLng {
  return selectedPoint ?? polyline[Math.floor(polyline.length / 2)] ?? { latitude: 33.3152, longitude: 44.3661 };
}
