/*
 * Feeds the same generated networks to two graph builders and requires identical results, using
 * the reference builder's output as the expected side. Every entry of the table becomes one test,
 * with its label in the title and the remaining fields handed to the network generator.
 */
import { describe, expect, test } from 'vitest';
import { generateNetwork, type NetworkOptions } from '../testing/network_generator';
import { createReferenceTransitGraph } from '../testing/reference_transit_graph';
import { createTransitGraph } from './transit_graph';

const networks: (NetworkOptions & { label: string })[] = [
  { label: 'grid, shared streets, dense vertices', kind: 'grid', lines: 60, spacingMeters: 25, seed: 1 },
  { label: 'grid, sparse vertices', kind: 'grid', lines: 120, spacingMeters: 150, seed: 2 },
  { label: 'grid, corridors a few metres apart', kind: 'grid', lines: 80, spacingMeters: 60, seed: 3, noiseMeters: 12 },
  { label: 'free, dense vertices', kind: 'free', lines: 60, spacingMeters: 25, seed: 4 },
  { label: 'free, sparse vertices', kind: 'free', lines: 150, spacingMeters: 150, seed: 5 },
  { label: 'free, small area, many crossings', kind: 'free', lines: 50, spacingMeters: 40, seed: 6, extentKm: 6 },
  {
    label: 'grid, small area, few arterials',
    kind: 'grid',
    lines: 50,
    spacingMeters: 40,
    seed: 7,
    extentKm: 5,
    arterials: 4,
  },
];

describe('the transit graph builder against the earlier builder', { timeout: 120_000 }, () => {
  test.each(networks)('$label: the same edges, in the same order', ({ label: _label, ...options }) => {
    const lines = generateNetwork(options);
    const built = createTransitGraph(lines);
    const reference = createReferenceTransitGraph(lines);
    // Spreading the keys into arrays makes insertion order part of the comparison, which comparing
    // the maps directly would not do.
    expect([...built.transfers.keys()]).toEqual([...reference.transfers.keys()]);
    // Counted from the reference lists, so the size check further down does not depend on the
    // builder under test. A network of 60 lines has to give more than 480 edges.
    let edges = 0;
    for (const [id, list] of reference.transfers) {
      expect(built.transfers.get(id)).toEqual(list);
      edges += list.length;
    }
    // The network has to exercise the pruning: pairs with more links than they keep.
    expect(edges).toBeGreaterThan(lines.length * 8);
    expect(built.lines).toEqual(reference.lines);
    expect([...built.linesById.keys()]).toEqual([...reference.linesById.keys()]);
  });
});
