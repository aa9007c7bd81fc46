import { haversineMeters as haversineDegrees } from '@/core/geo/haversine';
import { roundHalfAwayFromZero } from '@/core/util/round';
import type { LatLng, TransitLine } from '@/features/lines';
import type { JourneyLeg, LinePosition, TransitLeg } from '../data/journey';

/** Great-circle metres between two points. */
export function haversineMeters(a: LatLng, b: LatLng): number {
  return haversineDegrees(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** Minutes per kilometre by the line's first vehicle type (`kdah` when it has none). */
export function vehicleFactor(line: TransitLine): number {
  switch (line.vehicleTypes[0]) {
    case 'bus':
      return 3;
    case 'minibus':
      return 2.4;
    default:
      return 2;
  }
}

/** A walk at 12 min/km bounded to 1..999 minutes; a ride at the line's factor, unbounded. */
export function estimateLegMinutes(leg: JourneyLeg): number {
  if (leg.type === 'walk') {
    const minutes = roundHalfAwayFromZero((leg.walkMeters * 12) / 1000);
    return Math.min(999, Math.max(1, minutes));
  }
  return roundHalfAwayFromZero(leg.rideKm * vehicleFactor(leg.line));
}

export function totalMinutes(legs: readonly JourneyLeg[]): number {
  let total = 0;
  for (const leg of legs) total += estimateLegMinutes(leg);
  return total;
}

/** Whether b comes after a on the same line; positions on one segment need a fraction gap above 1e-6. */
export function isAfter(b: LinePosition, a: LinePosition): boolean {
  if (b.segmentIndex > a.segmentIndex) return true;
  return b.segmentIndex === a.segmentIndex && b.fraction - a.fraction > 0.000001;
}

/** Metres along the polyline from a to b; 0 when b is not after a. */
export function alongLineMeters(polyline: readonly LatLng[], a: LinePosition, b: LinePosition): number {
  if (!isAfter(b, a)) return 0;
  if (a.segmentIndex === b.segmentIndex) return haversineMeters(a.point, b.point);
  let total = haversineMeters(a.point, polyline[a.segmentIndex + 1]!);
  for (let k = a.segmentIndex + 1; k < b.segmentIndex; k++) total += haversineMeters(polyline[k]!, polyline[k + 1]!);
  return total + haversineMeters(polyline[b.segmentIndex]!, b.point);
}

/** The drawn ride from a to b: a's point, the vertices passed, b's point. */
export function ridePath(polyline: readonly LatLng[], a: LinePosition, b: LinePosition): LatLng[] {
  if (polyline.length === 0) return [];
  if (!isAfter(b, a) || a.segmentIndex === b.segmentIndex) return [a.point, b.point];
  const path = [a.point];
  for (let k = a.segmentIndex + 1; k <= b.segmentIndex; k++) path.push(polyline[k]!);
  path.push(b.point);
  return path;
}

export function buildRideLeg(line: TransitLine, board: LinePosition, alight: LinePosition): TransitLeg {
  return {
    type: 'transit',
    line,
    boardPoint: board.point,
    alightPoint: alight.point,
    boardIndex: board.segmentIndex,
    alightIndex: alight.segmentIndex,
    rideKm: alongLineMeters(line.polyline, board, alight) / 1000,
    fareIqd: roundHalfAwayFromZero(line.fareIqd),
    path: ridePath(line.polyline, board, alight),
  };
}
