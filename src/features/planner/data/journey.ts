import type { LatLng, TransitLine } from '@/features/lines';

/** A straight walk between two points. */
export type WalkLeg = Readonly<{
  type: 'walk';
  from: LatLng;
  to: LatLng;
  /** Straight-line metres of the walk. */
  walkMeters: number;
  /** Always empty: only rides have a drawn path. */
  path: readonly LatLng[];
}>;

/** A ride on one line, from a boarding position to a later alighting position. */
export type TransitLeg = Readonly<{
  type: 'transit';
  line: TransitLine;
  boardPoint: LatLng;
  alightPoint: LatLng;
  /** Segment index of the boarding position on the line's polyline. */
  boardIndex: number;
  /** Segment index of the alighting position. */
  alightIndex: number;
  /** Length of the ride along the line, in kilometres. */
  rideKm: number;
  /** The line's fare rounded to whole dinars. */
  fareIqd: number;
  /** The drawn ride: boarding point, the vertices between, alighting point. */
  path: readonly LatLng[];
}>;

export type JourneyLeg = WalkLeg | TransitLeg;

/** One planned journey. Options own their legs; a transit leg refers to the line value it rides. */
export type JourneyOption = Readonly<{
  /** Walk, ride, walk, ride, …, walk; a walk shorter than 1 m has no leg. */
  legs: readonly JourneyLeg[];
  /** The rides' kilometres plus the total walking metres / 1000. */
  distanceKm: number;
  /** Total walking metres, walks shorter than 1 m included. */
  walkMeters: number;
  /** Sum over the rides of each line's fare rounded to whole dinars. */
  fareIqd: number;
  /** Rides minus one. */
  transfers: number;
  /** Ranking cost in estimated minutes, unrounded. */
  cost: number;
  durationMinutes: number;
}>;

/** A place on a line's polyline. */
export type LinePosition = Readonly<{
  /** Index of the segment, 0 to n − 2. */
  segmentIndex: number;
  /** 0 at the segment's first vertex, 1 at its second. */
  fraction: number;
  point: LatLng;
}>;

/** A walking link from one line to another. */
export type TransferEdge = Readonly<{
  fromLineId: string;
  toLineId: string;
  fromPosition: LinePosition;
  toPosition: LinePosition;
  /** `haversineMeters` between the two positions' points. */
  walkMeters: number;
}>;

/** What the planner is asked to plan; copied as a whole into the planner worker. */
export type PlanRequest = Readonly<{
  origin: LatLng;
  destination: LatLng;
  lines: readonly TransitLine[];
  /** Walking limit for the whole journey, in metres. */
  maxWalkMeters: number;
}>;

export const walkLeg = (from: LatLng, to: LatLng, walkMeters: number): WalkLeg => ({
  type: 'walk',
  from,
  to,
  walkMeters,
  path: [],
});
