import { haversineMeters } from '@/core/geo/haversine';
import { log } from '@/core/logging/log';
import { governorateById, governorateForPoints } from '@/core/geo/governorate';
import type { LatLng } from '@/core/geo/lat_lng';
import type { LocalRoute } from '../data/local_route';

export type RouteValidationIssue =
  | 'polyline_short'
  | 'start_area_empty'
  | 'end_area_empty'
  | 'fare_zero_or_negative'
  | 'outside_governorate'
  | 'route_too_short'
  | 'start_equals_end';

/** `valid` exactly when `issues` is empty; the issues in the order of the checks. */
export type RouteValidationResult = Readonly<{ valid: boolean; issues: readonly RouteValidationIssue[] }>;

const ISSUE_TEXTS: Readonly<Record<RouteValidationIssue, string>> = {
  polyline_short: 'المسار قصير جداً (نقاط أقل من 2)',
  start_area_empty: 'منطقة البداية فارغة',
  end_area_empty: 'منطقة النهاية فارغة',
  fare_zero_or_negative: 'الأجرة يجب أن تكون أكبر من صفر',
  outside_governorate: 'المسار خارج حدود المحافظة المحددة',
  route_too_short: 'المسار أقصر من 300 متر',
  start_equals_end: 'نقطة البداية ونهاية المسار متطابقتان',
};

/** The Arabic text of an issue code; any other text comes back unchanged. */
export function validationIssueText(code: string): string {
  return Object.hasOwn(ISSUE_TEXTS, code) ? ISSUE_TEXTS[code as RouteValidationIssue] : code;
}

/** Length of a path in kilometres; 0 for fewer than 2 points. */
export function polylineLengthKm(points: readonly LatLng[]): number {
  let meters = 0;
  for (let index = 1; index < points.length; index++) {
    const a = points[index - 1]!;
    const b = points[index]!;
    meters += haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  return meters / 1000;
}

const BOX_MARGIN_DEGREES = 0.1;

/** True when every point lies in the governorate's box widened by 0.1 degree on every side. */
export function allPointsInGovernorateBox(points: readonly LatLng[], governorateId: string): boolean {
  const box = governorateById(governorateId);
  return points.every(
    ({ latitude, longitude }) =>
      latitude >= box.south - BOX_MARGIN_DEGREES &&
      latitude <= box.north + BOX_MARGIN_DEGREES &&
      longitude >= box.west - BOX_MARGIN_DEGREES &&
      longitude <= box.east + BOX_MARGIN_DEGREES,
  );
}

/** Decides whether a rider's line may be uploaded and shown; never changes the record. */
export function validateRoute(route: LocalRoute): RouteValidationResult {
  const issues: RouteValidationIssue[] = [];
  const path = route.recordedPolyline;
  if (path.length < 2) issues.push('polyline_short');
  if (route.startArea.trim() === '') issues.push('start_area_empty');
  if (route.endArea.trim() === '') issues.push('end_area_empty');
  if (route.fareIqd <= 0) issues.push('fare_zero_or_negative');
  if (path.length >= 2) {
    const governorateId = route.governorate ?? governorateForPoints(path).id;
    if (!allPointsInGovernorateBox(path, governorateId)) issues.push('outside_governorate');
    const lengthKm = polylineLengthKm(path);
    if (lengthKm < 0.3) issues.push('route_too_short');
    const first = path[0]!;
    const last = path[path.length - 1]!;
    if (haversineMeters(first.latitude, first.longitude, last.latitude, last.longitude) < 50 && lengthKm < 1) {
      issues.push('start_equals_end');
    }
  }
  const valid = issues.length === 0;
  if (!valid) log('RouteValidator', `localId=${route.localId} invalid: [${issues.join(', ')}]`);
  return { valid, issues };
}
