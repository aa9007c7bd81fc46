/*
 * Checks how a click on the vector map is read and which callback it reaches. The first group
 * feeds raw features straight to the reader and compares the whole result, or expects a TypeError.
 * The second runs the click handler against a fake engine that records its queries, then compares
 * those queries, the callback counts and the log lines.
 */
import { describe, expect, test, vi } from 'vitest';
import { captureLogs } from '@/features/lines/testing/logs';
import { handleMapClick, PLACE_LAYER_IDS, readTappedFeature, type TapEngine } from './map_taps';

/**
 * Tests compare this whole array with a single expected line, so it must hold nothing from an
 * earlier test.
 */
const logs = captureLogs();
/**
 * Features without coordinates take this position, which is why ids such as "poi_33.31_44.42"
 * appear in the expected places.
 */
const TAP = { latitude: 33.31, longitude: 44.42 };

describe('readTappedFeature', () => {
  // Each row gives a title, the raw features, whether clusters are wanted, and the expected
  // result. In the nameless row, the empty feature, the text "[1]" and the number 5 are all passed
  // over before the bank is taken; its longitude 44 becomes "44.0" in the id.
  test.each<[string, unknown[], boolean, unknown]>([
    [
      'a cluster without category',
      [{ properties: { point_count: 12 } }],
      true,
      { kind: 'cluster', cluster: { ...TAP, count: 12, category: 'transit', members: [] } },
    ],
    [
      'a count given as text',
      [{ properties: { point_count: '7', category: 'food' } }],
      true,
      { kind: 'cluster', cluster: { ...TAP, count: 7, category: 'food', members: [] } },
    ],
    [
      'a count text that is no integer',
      [{ properties: { point_count: 'many' } }],
      true,
      { kind: 'cluster', cluster: { ...TAP, count: 0, category: 'transit', members: [] } },
    ],
    [
      'a cluster read as a place when clusters are not wanted',
      [{ properties: { point_count: 3, name: 'مجموعة' } }],
      false,
      {
        kind: 'place',
        place: {
          id: 'poi_33.31_44.42',
          nameAr: 'مجموعة',
          nameEn: 'مجموعة',
          ...TAP,
          aliases: ['place'],
          addressDetails: 'place',
        },
      },
    ],
    [
      'only a "name", a category and a JSON text feature',
      [
        JSON.stringify({
          properties: { name: 'مستشفى', category: 'hospital', id: 'h1' },
          geometry: { coordinates: [44.4, 33.3] },
        }),
      ],
      true,
      {
        kind: 'place',
        place: {
          id: 'h1',
          nameAr: 'مستشفى',
          nameEn: 'مستشفى',
          latitude: 33.3,
          longitude: 44.4,
          aliases: ['hospital'],
          addressDetails: 'hospital',
        },
      },
    ],
    [
      'nameless features: one without category skipped, one with it named by the category, id from its position',
      [{ properties: {} }, '[1]', 5, { properties: { category: 'bank' }, geometry: { coordinates: [44, 33.5] } }],
      true,
      {
        kind: 'place',
        place: {
          id: 'poi_33.5_44.0',
          nameAr: 'bank',
          nameEn: 'bank',
          latitude: 33.5,
          longitude: 44,
          aliases: ['bank'],
          addressDetails: 'bank',
        },
      },
    ],
    [
      'an empty Arabic name stops the search through the alternative keys',
      [{ properties: { name_ar: '', name: 'X', name_en: 'Mall' } }],
      true,
      {
        kind: 'place',
        place: {
          id: 'poi_33.31_44.42',
          nameAr: 'Mall',
          nameEn: 'Mall',
          ...TAP,
          aliases: ['place'],
          addressDetails: 'place',
        },
      },
    ],
    ['nothing usable', [{ properties: {} }], true, undefined],
  ])('%s', (_name, features, clusters, expected) => {
    expect(readTappedFeature(features, TAP, clusters)).toEqual(expected);
  });

  test.each([
    ['properties that are no object', { properties: [1] }],
    ['geometry that is no object', { properties: { id: 'a' }, geometry: 'x' }],
    ['coordinates that are no numbers', { properties: { id: 'a' }, geometry: { coordinates: ['a', 'b'] } }],
  ])('%s is a reading failure', (_name, feature) => {
    // Unlike unusable features, which are skipped, malformed ones stop the reading. handleMapClick
    // catches this, logs it and reports a map tap.
    expect(() => readTappedFeature([feature], TAP, true)).toThrow(TypeError);
  });
});

describe('handleMapClick', () => {
  // The two points differ on both axes, so mixing up the global and the relative position would
  // fail the map tap assertion.
  const click = { viewPoint: { x: 100, y: 200 }, globalPoint: { x: 110, y: 260 }, point: TAP };
  const engine = (layers: readonly string[], features: unknown[] | Error): TapEngine & { queried: unknown[] } => {
    const queried: unknown[] = [];
    return {
      queried,
      styleLayerIds: () => layers,
      queryRenderedFeatures: (box, ids) => {
        // Recorded before the throw, so a failing query is still counted.
        queried.push([box, ids]);
        if (features instanceof Error) throw features;
        return features;
      },
    };
  };
  const callbacks = () => ({ onMapTap: vi.fn(), onPlaceTap: vi.fn(), onClusterTap: vi.fn() });

  test('queries a 36 px box over only the place layers the style has', async () => {
    const tapEngine = engine(
      ['background', 'transit_pois_labels', 'transit_pois_clusters_count'],
      [{ properties: { id: 'p', name: 'n' } }],
    );
    const calls = callbacks();
    await handleMapClick(click, tapEngine, calls, () => false);
    // The click at (100, 200) minus and plus 18 gives the corners 82, 182, 118, 218. The
    // background layer is left out because it is not a place layer.
    expect(tapEngine.queried).toEqual([
      [
        [82, 182, 118, 218],
        ['transit_pois_labels', 'transit_pois_clusters_count'],
      ],
    ]);
    expect(logs).toEqual(['[MapLibreVectorWidget] Place layers missing from the style: transit_pois_clusters_circle']);
    expect(calls.onPlaceTap).toHaveBeenCalledOnce();
    expect(calls.onMapTap).not.toHaveBeenCalled();
  });

  test('a style without place layers is not queried: the click is a map tap', async () => {
    const tapEngine = engine(['background'], []);
    const calls = callbacks();
    await handleMapClick(click, tapEngine, calls, () => false);
    expect(tapEngine.queried).toEqual([]);
    expect(calls.onMapTap).toHaveBeenCalledWith({ global: click.globalPoint, relative: click.viewPoint }, TAP);
  });

  // The counts are in the order map, place, cluster. In the second row a place is found but has no
  // callback, and the click still does not fall back to a map tap.
  test.each([
    ['over another view: nothing', true, [], [0, 0, 0]],
    ['only onClusterTap and a plain place: nothing at all', false, [{ properties: { id: 'p' } }], [0, 0, 0]],
    ['a failing query: a map tap, logged', false, new Error('no gl'), [1, 0, 0]],
  ] as const)('%s', async (_name, over, features, counts) => {
    const calls = callbacks();
    // The row's title selects the callbacks: one starting with "only" leaves out onPlaceTap, so
    // rewording it changes the set-up.
    const only = _name.startsWith('only') ? { onMapTap: calls.onMapTap, onClusterTap: calls.onClusterTap } : calls;
    await handleMapClick(click, engine([...PLACE_LAYER_IDS], features as unknown[] | Error), only, () => over);
    expect([
      calls.onMapTap.mock.calls.length,
      calls.onPlaceTap.mock.calls.length,
      calls.onClusterTap.mock.calls.length,
    ]).toEqual(counts);
    if (features instanceof Error)
      expect(logs).toEqual(['[MapLibreVectorWidget] Error querying rendered POI features: Error: no gl']);
  });

  test('without place and cluster callbacks every click is a map tap without a query', async () => {
    // The engine has every place layer and a feature to return, so zero queries can only come from
    // the absent callbacks.
    const tapEngine = engine([...PLACE_LAYER_IDS], [{ properties: { id: 'p' } }]);
    const onMapTap = vi.fn();
    await handleMapClick(click, tapEngine, { onMapTap }, () => false);
    expect([tapEngine.queried.length, onMapTap.mock.calls.length]).toEqual([0, 1]);
  });
});
