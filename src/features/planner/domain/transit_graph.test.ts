/*
 * Checks the transfer graph against small made-up networks whose distances are known in advance,
 * then the cache in front of it. The builder cases use parallel eastward lines that differ only in
 * id and northward shift, so the shift is the shortest walk between them. The cache case relies on
 * module-level state, so it clears that first and compares graphs by identity.
 */
import { describe, expect, test } from 'vitest';
import type { LatLng } from '@/features/lines';
import { syntheticLine } from '../testing/network_generator';
import { haversineMeters } from './journey_estimates';
import { clearTransitGraphCache, createTransitGraph, getTransitGraph } from './transit_graph';

/**
 * A degree of longitude shrinks with the cosine of latitude: at 33.3°, 100 m is about 0.00108°.
 */
const east = (from: LatLng, meters: number): LatLng => ({
  latitude: from.latitude,
  longitude: from.longitude + meters / (111_195 * Math.cos((from.latitude * Math.PI) / 180)),
});
const start = { latitude: 33.3, longitude: 44.35 };
/** A straight line eastwards, 5 km long, one vertex every 100 m, shifted north by `northM`. */
const straight = (id: string, northM: number) =>
  syntheticLine(
    id,
    Array.from({ length: 51 }, (_, k) =>
      east({ latitude: start.latitude + northM / 111_195, longitude: start.longitude }, k * 100),
    ),
    'bus',
    500,
  );

describe('createTransitGraph', () => {
  test('an empty list, and lines of 0 or 1 point, give no transfers', () => {
    expect(createTransitGraph([]).transfers.size).toBe(0);
    const graph = createTransitGraph([syntheticLine('a', [], 'bus', 1), syntheticLine('b', [start], 'bus', 1)]);
    expect(graph.lines).toEqual([]);
    // Lines too short to link stay findable by id.
    expect([...graph.linesById.keys()]).toEqual(['a', 'b']);
    expect(graph.transfers.size).toBe(0);
  });

  test('side-by-side lines get at most 8 short edges each way, spread 100 m apart at one end or the other', () => {
    const graph = createTransitGraph([straight('a', 0), straight('b', 40)]);
    for (const [from, to] of [
      ['a', 'b'],
      ['b', 'a'],
    ] as const) {
      const edges = graph.transfers.get(from)!;
      expect(edges).toHaveLength(8);
      expect(edges.every((edge) => edge.toLineId === to && edge.walkMeters <= 500)).toBe(true);
      for (let i = 0; i < edges.length; i++) {
        for (let j = 0; j < i; j++) {
          // Both ends must be close to count as near, so two edges may share one end.
          const near =
            haversineMeters(edges[i]!.fromPosition.point, edges[j]!.fromPosition.point) < 100 &&
            haversineMeters(edges[i]!.toPosition.point, edges[j]!.toPosition.point) < 100;
          expect(near).toBe(false);
        }
      }
      // Links are kept shortest first, so the first edge is the straight 40 m hop.
      expect(edges[0]!.walkMeters).toBeCloseTo(40, 0);
    }
  });

  test('lines more than 500 m apart, and two lines of one id, never link', () => {
    expect(createTransitGraph([straight('a', 0), straight('b', 700)]).transfers.size).toBe(0);
    // Lines are paired by distinct id, so the 40 m gap yields nothing here.
    expect(createTransitGraph([straight('a', 0), straight('a', 40)]).transfers.size).toBe(0);
  });
});

describe('getTransitGraph', () => {
  test('the same list gives the same graph; a point more, or a line less, builds a new one', () => {
    clearTransitGraphCache();
    const lines = [straight('a', 0), straight('b', 40)];
    const graph = getTransitGraph(lines);
    // The copied array still hits, because the fingerprint reads ids and counts, not array
    // identity.
    expect(getTransitGraph([...lines])).toBe(graph);
    const longer = syntheticLine('b', [...lines[1]!.polyline, east(lines[1]!.polyline.at(-1)!, 100)], 'bus', 500);
    expect(getTransitGraph([lines[0]!, longer])).not.toBe(graph);
    expect(getTransitGraph([lines[0]!])).not.toBe(graph);
  });
});
