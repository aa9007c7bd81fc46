import { haversineMeters } from '@/core/geo/haversine';
import { latLng, type LatLng, type TransitLine } from '@/features/lines';
import { karradaLine } from '@/features/lines/testing/samples';
import { NO_DRAWN_TRIP, type DrawnJourney, type DrawnLeg, type DrawnTrip } from '../domain/map_records';

type DrawnWalk = Extract<DrawnLeg, { type: 'walk' }>;
type DrawnRide = Extract<DrawnLeg, { type: 'transit' }>;

const metres = (a: LatLng, b: LatLng): number => haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);

/** A walk between two points; walks have no drawn path. */
export const sampleWalk = (from: LatLng, to: LatLng): DrawnWalk => ({ type: 'walk', from, to, path: [] });

/** A ride on `line` from vertex `boardIndex` to vertex `alightIndex` of its polyline. */
export function sampleRide(line: TransitLine, boardIndex: number, alightIndex: number): DrawnRide {
  const path = line.polyline.slice(Math.min(boardIndex, alightIndex), Math.max(boardIndex, alightIndex) + 1);
  return {
    type: 'transit',
    line,
    boardPoint: line.polyline[boardIndex]!,
    alightPoint: line.polyline[alightIndex]!,
    path,
  };
}

/** A journey over the legs; its distance is the drawn length of its paths unless given. */
export function sampleOption(legs: readonly DrawnLeg[], overrides: Partial<DrawnJourney> = {}): DrawnJourney {
  let meters = 0;
  for (const { path } of legs) for (let k = 1; k < path.length; k++) meters += metres(path[k - 1]!, path[k]!);
  return { legs, distanceKm: meters / 1000, ...overrides };
}

export { karradaLine };

/** Walk to the first vertex, ride to the last, walk on to the destination. */
export function sampleWalkRideWalk(): DrawnJourney {
  return sampleOption([
    sampleWalk(latLng(33.35, 44.384), karradaLine.polyline[0]!),
    sampleRide(karradaLine, 0, 4),
    sampleWalk(karradaLine.polyline[4]!, latLng(33.303, 44.425)),
  ]);
}

/** The trip of planned options, the first selected, as the planner publishes it. */
export const tripOf = (options: readonly DrawnJourney[], change: Partial<DrawnTrip> = {}): DrawnTrip => ({
  ...NO_DRAWN_TRIP,
  hasResults: true,
  options,
  selectedOption: options[0],
  ...change,
});
