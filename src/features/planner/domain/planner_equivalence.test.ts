/*
 * Holds the fast planner to the results of a literal reference planner: both get the same lines
 * and trips, and their graphs and journeys must be equal. Seeded networks with odd lines added
 * give broad coverage, and hand-placed lines then aim at cases where choosing the boarding point
 * is delicate. The reference takes a graph built beforehand, while `planJourney` gets only the
 * request with its lines. Equality alone would also hold for empty results, so several tests check
 * in addition that something was found.
 */
import { describe, expect, test } from 'vitest';
import { haversineMeters } from '@/core/geo/haversine';
import type { LatLng, TransitLine } from '@/features/lines';
import { literalBuildGraph, literalPlanJourney } from '../testing/literal_planner';
import { generateNetwork, seededRandom, syntheticLine } from '../testing/network_generator';
import { planJourney } from './journey_search';
import { createTransitGraph } from './transit_graph';

/** Trips whose ends lie near random vertices, so most of them find rides. */
function tripsNear(
  lines: readonly TransitLine[],
  seed: number,
  count: number,
): { origin: LatLng; destination: LatLng }[] {
  // One seeded generator feeds every choice, so adding or reordering a `random()` call changes all
  // later trips.
  const random = seededRandom(seed);
  // A line without points has no vertex to pick; indexing it would give undefined, which the `!`
  // below hides from the compiler.
  const usable = lines.filter((line) => line.polyline.length > 0);
  // Moves a random vertex by up to 0.006° of latitude, about 670 m, and 0.007° of longitude. That
  // can exceed the smaller walking limits, so a trip may find nothing.
  const near = (): LatLng => {
    const line = usable[Math.floor(random() * usable.length)]!;
    const vertex = line.polyline[Math.floor(random() * line.polyline.length)]!;
    return {
      latitude: vertex.latitude + (random() - 0.5) * 0.012,
      longitude: vertex.longitude + (random() - 0.5) * 0.014,
    };
  };
  return Array.from({ length: count }, () => ({ origin: near(), destination: near() }));
}

/** Odd lines the Parts call out: empty and one-point paths, a repeated id, a repeated vertex, an out-and-back line. */
function withOddLines(lines: TransitLine[]): TransitLine[] {
  const first = lines[0]!;
  const second = lines[1]!;
  // Puts the third vertex in twice, v0 v1 v2 v2 v3, which makes a segment of zero length. The line
  // needs at least three vertices.
  const repeated = [...second.polyline.slice(0, 3), second.polyline[2]!, ...second.polyline.slice(3)];
  // `reverse` works in place, so the polylines are copied first to leave the generated lines
  // intact. Out and back, `slice(1)` drops the turning point's second copy: n vertices become 2n −
  // 1.
  return [
    ...lines,
    syntheticLine('empty', [], 'bus', 500),
    syntheticLine('single', [first.polyline[0]!], 'bus', 500),
    syntheticLine(first.id, [...first.polyline].reverse(), 'minibus', 750.5),
    syntheticLine('repeat-vertex', repeated, 'kdah', 250),
    syntheticLine('out-and-back', [...second.polyline, ...[...second.polyline].reverse().slice(1)], 'microbus', 999.4),
  ];
}

/**
 * Each entry runs twice, once for the graph and once for journeys, and its seed also sets the
 * trips. Spacing runs from 20 to 250 m, so both dense and sparse polylines are covered.
 */
const networks = [
  {
    kind: 'grid',
    lines: 14,
    spacingMeters: 60,
    seed: 1,
    extentKm: 6,
    minKm: 2,
    maxKm: 6,
    arterials: 6,
    noiseMeters: 0,
  },
  {
    kind: 'grid',
    lines: 18,
    spacingMeters: 150,
    seed: 2,
    extentKm: 8,
    minKm: 3,
    maxKm: 8,
    arterials: 7,
    noiseMeters: 0,
  },
  { kind: 'free', lines: 16, spacingMeters: 90, seed: 3, extentKm: 6, minKm: 2, maxKm: 6, noiseMeters: 0 },
  { kind: 'free', lines: 12, spacingMeters: 250, seed: 4, extentKm: 5, minKm: 2, maxKm: 5, noiseMeters: 0 },
  {
    kind: 'grid',
    lines: 10,
    spacingMeters: 25,
    seed: 5,
    extentKm: 4,
    minKm: 1.5,
    maxKm: 4,
    arterials: 5,
    noiseMeters: 0,
  },
  // Lines sharing corridors a few metres apart: many links of nearly equal length, some of them so
  // short that the distance's rounding decides between them.
  {
    kind: 'grid',
    lines: 18,
    spacingMeters: 120,
    seed: 13,
    extentKm: 6,
    minKm: 2,
    maxKm: 6,
    arterials: 6,
    noiseMeters: 0.5,
  },
  {
    kind: 'grid',
    lines: 12,
    spacingMeters: 20,
    seed: 14,
    extentKm: 4,
    minKm: 1.5,
    maxKm: 4,
    arterials: 4,
    noiseMeters: 2,
  },
  {
    kind: 'grid',
    lines: 20,
    spacingMeters: 90,
    seed: 15,
    extentKm: 5,
    minKm: 2,
    maxKm: 5,
    arterials: 5,
    noiseMeters: 0.2,
  },
] as const;

describe('planner against the literal reference', { timeout: 60_000 }, () => {
  test.each(networks)(
    '$kind network, $lines lines at $spacingMeters m (seed $seed, noise $noiseMeters m): same graph',
    (options) => {
      const lines = withOddLines(generateNetwork(options));
      const literal = literalBuildGraph(lines);
      const graph = createTransitGraph(lines);
      expect(graph.lines).toEqual(literal.lines);
      // Keys are compared as arrays, so their order counts too, including where the repeated id
      // ends up.
      expect([...graph.linesById.keys()]).toEqual([...literal.linesById.keys()]);
      // As plain objects the transfers are matched by key, whatever order the keys were added in.
      expect(Object.fromEntries(graph.transfers)).toEqual(Object.fromEntries(literal.transfers));
      // Ensures the network really has transfers, so that the match above means something.
      expect(literal.transfers.size).toBeGreaterThan(5);
    },
  );

  test.each(networks)(
    '$kind network, $lines lines at $spacingMeters m (seed $seed, noise $noiseMeters m): same journeys',
    (options) => {
      const lines = withOddLines(generateNetwork(options));
      const literal = literalBuildGraph(lines);
      let withRides = 0;
      // Multiplying the seed gives the trips a random sequence other than the one started from the
      // network's own seed.
      for (const [index, trip] of tripsNear(lines, options.seed * 31, 25).entries()) {
        // Cycles through the three limits, so trip 4 gets 1000 m.
        const maxWalkMeters = [600, 1000, 2000][index % 3]!;
        const request = { ...trip, lines, maxWalkMeters };
        const expected = literalPlanJourney(request, literal);
        expect(planJourney(request), `trip ${index}`).toEqual(expected);
        if (expected.length > 0) withRides++;
      }
      // Counts trips with at least one option; more than 10 of the 25 must have one, since two
      // empty lists would also be equal.
      expect(withRides).toBeGreaterThan(10);
    },
  );
});

describe('a knot of lines that all meet each other', { timeout: 60_000 }, () => {
  // So many chains reach the destination that the search stops at its cap on chains found.
  test('same journeys as the literal planner', () => {
    const lines = generateNetwork({
      kind: 'free',
      lines: 130,
      spacingMeters: 150,
      seed: 21,
      extentKm: 2,
      minKm: 2,
      maxKm: 3,
    });
    // Built once and reused for all six trips.
    const literal = literalBuildGraph(lines);
    for (const [index, trip] of tripsNear(lines, 77, 6).entries()) {
      const request = { ...trip, lines, maxWalkMeters: 300 };
      expect(planJourney(request), `trip ${index}`).toEqual(literalPlanJourney(request, literal));
    }
  });
});

describe('access to lines with long segments near the rider', () => {
  const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
  // Evenly spaced points running east and ending exactly at 44.38: 17 points from 44.3 are 0.005°
  // apart. The count must be at least 2, or the division is by zero.
  const west = (latitude: number, count: number, from: number) =>
    Array.from({ length: count }, (_, i) => at(latitude, from + (i * (44.38 - from)) / (count - 1)));
  // A dense line close to the rider, then lines whose nearest segment is a long one, the last (or
  // the first) of the part of the line within walking range, the rest of the line far away (one of
  // them spanning a degree of longitude).
  const lines = [
    syntheticLine(
      'dense',
      Array.from({ length: 40 }, (_, i) => at(33.3004, 44.4 + (i - 16) * 0.0002)),
      'bus',
      500,
    ),
    syntheticLine('long-first', [...west(33.2991, 17, 44.3), at(33.2991, 44.42), at(33.2991, 44.44)], 'minibus', 750),
    syntheticLine('long-last', [...west(33.30135, 16, 43.4), at(33.30135, 44.42), at(33.30135, 44.44)], 'kdah', 250),
  ];

  // The rider stands at 44.4, halfway along the segment from 44.38 to 44.42. Its ends are about
  // 1.9 km away, far beyond the 600 m limit, yet the segment passes some 100 m south or 150 m
  // north. Judging by vertices alone would miss both lines.
  test.each([
    { destination: at(33.30135, 44.435), rides: 'long-last' },
    { destination: at(33.2991, 44.435), rides: 'long-first' },
  ])('boards $rides where its long segment passes the rider', ({ destination, rides }) => {
    const request = { origin: at(33.3, 44.4), destination, lines, maxWalkMeters: 600 };
    const options = planJourney(request);
    expect(options).toEqual(literalPlanJourney(request, literalBuildGraph(lines)));
    const boarded = options.map((option) => option.legs.find((leg) => leg.type === 'transit')?.line.id);
    // The two long lines lie about 250 m apart, so either may serve both destinations; the
    // expected one only has to be among the options.
    expect(boarded).toContain(rides);
  });
});

describe('boarding where two stretches of a line pass the rider at nearly the same distance', () => {
  // Half of 12 742 000 is a radius of 6 371 000 m, which makes one degree of latitude about 111
  // 195 m.
  const METERS_PER_DEGREE = (12_742_000 / 2) * (Math.PI / 180);
  // Two straight stretches touching a circle around the rider, one due north and one to the
  // north-east, the second farther on the flat map but nearer on the sphere.
  test.each([
    { latitude: 33.3, meters: 1500, maxWalkMeters: 2000, share: 0.5 },
    { latitude: 36.2, meters: 1950, maxWalkMeters: 2100, share: 0.25 },
  ])('at latitude $latitude, $meters m away', ({ latitude, meters, maxWalkMeters, share }) => {
    const origin = { latitude, longitude: 44.4 };
    const cos = Math.cos((latitude * Math.PI) / 180);
    // Turns metres east and north of the rider into coordinates on a flat map, with the longitude
    // scale fixed at the rider's latitude.
    const at = (east: number, north: number): LatLng => ({
      latitude: latitude + north / METERS_PER_DEGREE,
      longitude: 44.4 + east / (METERS_PER_DEGREE * cos),
    });
    const onSphere = (point: LatLng) => haversineMeters(latitude, 44.4, point.latitude, point.longitude);
    const diagonal = (radius: number) => at(radius / Math.SQRT2, radius / Math.SQRT2);
    // Going north-east, the sphere's distance comes out slightly shorter than the flat one. Adding
    // only a share of that gap makes the diagonal stretch farther on the flat map while it stays
    // nearer on the sphere. The share must lie between 0 and 1 for both to hold.
    const radius = meters + share * (meters - onSphere(diagonal(meters)));
    const north = at(0, meters);
    // Confirms the premise, as the gap is tiny and the case would test nothing if the order
    // flipped.
    expect(onSphere(diagonal(radius))).toBeLessThan(onSphere(north));
    // Points on the diagonal stretch satisfy east + north = radius × √2, so this is where it meets
    // the northern stretch: about 621 m east for 1500 m.
    const corner = radius * Math.SQRT2 - meters;
    // The first segment passes due north of the rider and the second runs down through the
    // north-east touching point, about 1061 m east and north for 1500 m. The rest leads away to
    // the destination, which lies on the last segment, 10 m before its end.
    const polyline = [
      at(-300, meters),
      at(corner, meters),
      at(radius * Math.SQRT2 - (meters - 600), meters - 600),
      at(meters + 1000, meters),
      at(meters + 1000, meters + 400),
    ];
    // The graph cache tells line lists apart by their ids and point counts.
    const lines = [syntheticLine(`around-${latitude}`, polyline, 'bus', 500)];
    const request = { origin, destination: at(meters + 1000, meters + 390), lines, maxWalkMeters };
    const options = planJourney(request);
    expect(options).toEqual(literalPlanJourney(request, literalBuildGraph(lines)));
    const ride = options[0]?.legs.find((leg) => leg.type === 'transit');
    // The ride must board within a metre of the touching point that is nearer on the sphere.
    // Without a ride the value is undefined and the assertion fails.
    expect(ride && haversineMeters(...pair(ride.boardPoint), ...pair(diagonal(radius)))).toBeLessThan(1);
  });
});

/**
 * Declared after its use, which works because the test bodies run once the module has been
 * evaluated.
 */
const pair = (point: LatLng): [number, number] => [point.latitude, point.longitude];
