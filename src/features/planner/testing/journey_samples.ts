import { latLng, type LatLng, type TransitLine } from '@/features/lines';
import { karradaLine } from '@/features/lines/testing/samples';
import { walkLeg, type JourneyLeg, type JourneyOption, type TransitLeg, type WalkLeg } from '../data/journey';
import { haversineMeters, totalMinutes } from '../domain/journey_estimates';

/** The sample minibus line of these journeys. */
export { karradaLine };

/** A walk leg whose metres are the straight line unless given. */
export function sampleWalk(from: LatLng, to: LatLng, walkMeters = haversineMeters(from, to)): WalkLeg {
  return walkLeg(from, to, walkMeters);
}

/** A ride on `line` from vertex `boardIndex` to vertex `alightIndex` of its polyline. */
export function sampleRide(
  line: TransitLine,
  boardIndex: number,
  alightIndex: number,
  overrides: Partial<TransitLeg> = {},
): TransitLeg {
  const boardPoint = line.polyline[boardIndex]!;
  const alightPoint = line.polyline[alightIndex]!;
  const path = line.polyline.slice(Math.min(boardIndex, alightIndex), Math.max(boardIndex, alightIndex) + 1);
  let meters = 0;
  for (let k = 1; k < path.length; k++) meters += haversineMeters(path[k - 1]!, path[k]!);
  return {
    type: 'transit',
    line,
    boardPoint,
    alightPoint,
    boardIndex,
    alightIndex,
    rideKm: meters / 1000,
    fareIqd: Math.round(line.fareIqd),
    path,
    ...overrides,
  };
}

/** An option over the legs with its totals computed the way the planner does. */
export function sampleOption(legs: readonly JourneyLeg[], overrides: Partial<JourneyOption> = {}): JourneyOption {
  let walkMeters = 0;
  let rideKm = 0;
  let fareIqd = 0;
  let rides = 0;
  for (const leg of legs) {
    if (leg.type === 'walk') walkMeters += leg.walkMeters;
    else {
      rideKm += leg.rideKm;
      fareIqd += leg.fareIqd;
      rides++;
    }
  }
  const durationMinutes = totalMinutes(legs);
  return {
    legs,
    distanceKm: rideKm + walkMeters / 1000,
    walkMeters,
    fareIqd,
    transfers: Math.max(0, rides - 1),
    cost: durationMinutes + 5 * Math.max(0, rides - 1),
    durationMinutes,
    ...overrides,
  };
}

/** Walk to the first vertex, ride to the last, walk on to the destination. */
export function sampleWalkRideWalk(): JourneyOption {
  const origin = latLng(33.35, 44.384);
  const destination = latLng(33.303, 44.425);
  return sampleOption([
    sampleWalk(origin, karradaLine.polyline[0]!),
    sampleRide(karradaLine, 0, 4),
    sampleWalk(karradaLine.polyline[4]!, destination),
  ]);
}
