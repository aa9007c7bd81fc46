/*
 * Exercises the path simplification and the drawing cache with small synthetic lines and journeys.
 * Most cache tests follow the same course: build inputs, draw, change one input, then judge by
 * object identity or by the `builds` counters whether a part was computed anew. `upkeep` has to
 * run before drawing wherever a changed input should clear a part; tests that skip it rely on the
 * checks inside the drawing methods themselves.
 */
import { describe, expect, test } from 'vitest';
import type { LatLng, TransitLine } from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import type { DrawnJourney } from '../domain/map_records';
import { sampleOption, sampleRide, sampleWalk } from '../testing/drawn_journeys';
import {
  coarsePath,
  linePointsForZoom,
  lineSignature,
  mediumPath,
  networkTolerance,
  RasterDrawingCache,
  type DrawingInputs,
} from './raster_drawing';

const p = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
/** n points on a zigzag whose bends (0.001 degree) outlast both simplifications. */
const zigzag = (n: number, amplitude = 0.001) =>
  Array.from({ length: n }, (_, i) => p(33.3 + (i % 2) * amplitude, 44.4 + i * 0.001));
const line = (id: string, polyline: readonly LatLng[], vehicleTypes: TransitLine['vehicleTypes'] = ['bus']) =>
  sampleLine({ id, polyline, vehicleTypes });

/**
 * Base inputs with nothing to draw. Each call makes new empty arrays, so tests of caching spread
 * an earlier result to keep the identity of unchanged fields.
 */
const inputs = (overrides: Partial<DrawingInputs> = {}): DrawingInputs => ({
  visibleLines: [],
  hostLines: [],
  selectedLineId: undefined,
  zoom: 12,
  options: [],
  selectedOption: undefined,
  selectedIndex: 0,
  dark: true,
  outlineVariant: '#30363D',
  ...overrides,
});

describe('path simplification', () => {
  test('level of detail by zoom and size, memoised on the record', () => {
    // Points on a straight line simplify to their two ends, so a length of 2 shows that
    // simplification ran. It starts above 8 points for the coarse path and above 20 for the medium
    // one: 8 stays 8, while 9 becomes 2.
    const straight = (n: number) => Array.from({ length: n }, (_, i) => p(33.3, 44.4 + i * 0.0001));
    const eight = line('a', straight(8));
    const nine = line('b', straight(9));
    const twenty = line('c', straight(20));
    const twentyOne = line('d', straight(21));
    expect([
      coarsePath(eight).length,
      coarsePath(nine).length,
      mediumPath(twenty).length,
      mediumPath(twentyOne).length,
    ]).toEqual([8, 2, 20, 2]);
    // Bends of 0.0005 degree lie between the two tolerances: the coarse 0.0008 flattens them to 2
    // points, the medium 0.00025 keeps all 30. Zoom 12.5 is still coarse, and from 14.8 the full
    // polyline is returned.
    const zz = line('z', zigzag(30, 0.0005));
    expect([12.5, 12.6, 14.7, 14.8].map((zoom) => linePointsForZoom(zz, zoom).length)).toEqual([2, 30, 30, 30]);
    expect(linePointsForZoom(zz, 12.5)).toBe(coarsePath(zz));
    // Only a simplified path is frozen; a short line gets its own polyline back.
    expect(Object.isFrozen(coarsePath(zz))).toBe(true);
    // A copy of the record starts with empty slots.
    expect(coarsePath({ ...zz, polyline: straight(3) })).toHaveLength(3);
  });

  test.each([
    [[], ''],
    [['a', 'b'], 'a|b|'],
    [['', 'x'], '|x|'],
  ])('signature of %j is %s', (ids, expected) => {
    expect(lineSignature(ids.map((id) => ({ id })))).toBe(expected);
  });

  test.each([
    [12.9, 2.2],
    [13, 1.0],
    [14.49, 1.0],
    [14.5, 0.4],
  ])('network tolerance at zoom %d is %d', (zoom, tolerance) => {
    // Zooms 13 and 14.5 already belong to the finer step.
    expect(networkTolerance(zoom)).toBe(tolerance);
  });
});

describe('network lines', () => {
  const a = line('a', zigzag(4), ['bus', 'minibus']);
  const b = line('b', zigzag(4), ['minibus']);
  const c = line('c', zigzag(4), []);

  test('colour, opacity, width and border by listed and selected', () => {
    const cache = new RasterDrawingCache();
    // Line `a` is selected but not among the host lines, which shows that selection outranks the
    // listed opacity. `b` is listed, and `c` is neither; having no vehicle types, it takes the
    // kdah colour.
    const input = inputs({ visibleLines: [a, b, c], hostLines: [b], selectedLineId: 'a' });
    cache.upkeep(input);
    expect(
      cache
        .networkLinePolylines(input)
        .map(({ color, opacity, width, borderWidth }) => [color, opacity, width, borderWidth]),
    ).toEqual([
      ['#2BDBA0', 1, 6, 2],
      ['#3A8BFF', 0.85, 4, undefined],
      ['#F5A83C', 0.65, 4, undefined],
    ]);
  });

  test.each([
    ['another list object with the same ids', (i: DrawingInputs) => ({ ...i, visibleLines: [...i.visibleLines] }), 1],
    ['a pan within the zoom band', (i: DrawingInputs) => ({ ...i, zoom: 12.4 }), 1],
    ['the next zoom band', (i: DrawingInputs) => ({ ...i, zoom: 12.6 }), 2],
    ['another selected line', (i: DrawingInputs) => ({ ...i, selectedLineId: 'b' }), 2],
    ['another order of the visible lines', (i: DrawingInputs) => ({ ...i, visibleLines: [b, a] }), 2],
    ['other host lines', (i: DrawingInputs) => ({ ...i, hostLines: [a] }), 2],
  ] as const)('%s: %i builds', (_name, change, builds) => {
    const cache = new RasterDrawingCache();
    const first = inputs({ visibleLines: [a, b], hostLines: [b] });
    // The first upkeep always finds the network stale, because the stored band starts at -1. The
    // draw after it is build 1.
    cache.upkeep(first);
    cache.networkLinePolylines(first);
    const next = change(first);
    // Drawing returns the kept lines whatever its inputs, so only this call can lead to a second
    // build. Zoom 12.4 stays in band 0 with the starting 12, while 12.6 enters band 1.
    cache.upkeep(next);
    cache.networkLinePolylines(next);
    expect(cache.builds.network).toBe(builds);
  });

  test('selected line layers: shadow, line, start and end; cached by id; none without points', () => {
    const cache = new RasterDrawingCache();
    const input = inputs({ hostLines: [a, line('empty', [])], selectedLineId: 'a' });
    const layers = cache.selectedLineLayers(input);
    expect(layers.map((layer) => layer.kind)).toEqual(['polylines', 'markers']);
    // The shadow comes first in the list, with the coloured line after it.
    const [shadow, drawn] = (layers[0] as Extract<(typeof layers)[number], { kind: 'polylines' }>).polylines;
    expect([shadow!.width, shadow!.opacity, drawn!.width, drawn!.color, drawn!.borderWidth]).toEqual([
      8.5,
      0.5,
      5.5,
      '#2BDBA0',
      1.5,
    ]);
    const markers = (layers[1] as Extract<(typeof layers)[number], { kind: 'markers' }>).markers;
    expect(markers.map((m) => [m.point, m.fill, m.size])).toEqual([
      [a.polyline[0], '#2ED573', 22],
      [a.polyline[3], '#E74C3C', 22],
    ]);
    // The id alone decides: a host line with the same id but another polyline still gets the kept
    // layers.
    expect(cache.selectedLineLayers({ ...input, hostLines: [{ ...a, polyline: zigzag(2) }] })).toBe(layers);
    // Each of these calls also empties the slot, so they have to follow the identity check above.
    expect([
      cache.selectedLineLayers({ ...input, selectedLineId: 'empty' }),
      cache.selectedLineLayers({ ...input, selectedLineId: 'none' }),
      cache.selectedLineLayers({ ...input, selectedLineId: undefined }),
    ]).toEqual([[], [], []]);
  });
});

describe('journey drawing', () => {
  const rideLine = (id: string) => line(id, zigzag(6), ['minibus']);
  const nineRides = (): DrawnJourney =>
    sampleOption(Array.from({ length: 9 }, (_, i) => sampleRide(rideLine(`r${i}`), 0, 4)));
  const walkRideWalk = (endless = false) => {
    const ride = sampleRide(rideLine('w'), 1, 3);
    // The type requires `to`, hence the cast; the drawing code tests both ends at run time.
    const end = endless
      ? ({ ...sampleWalk(ride.alightPoint, p(33.4, 44.5)), to: undefined } as unknown as ReturnType<typeof sampleWalk>)
      : sampleWalk(ride.alightPoint, p(33.4, 44.5));
    return sampleOption([sampleWalk(p(33.29, 44.39), ride.boardPoint), ride, end]);
  };

  test('nine rides: casings under rides, rides 1 and 9 in the first palette colour', () => {
    const option = nineRides();
    const cache = new RasterDrawingCache();
    const lines = cache.selectedOptionLines(inputs({ selectedOption: option, options: [option] }));
    // Entries 0 to 8 are the casings and 9 to 17 the coloured rides. The palette index is taken
    // modulo 8, so the ninth ride, index 8, returns to colour 0.
    expect(lines.slice(0, 9).every((l) => l.color === '#000000' && l.width === 8 && l.opacity === 0.4)).toBe(true);
    expect(lines.slice(9).map((l) => l.color)).toEqual([
      '#00D4AA',
      '#5BA3E8',
      '#FBBF24',
      '#A78BFA',
      '#FF4757',
      '#06B6D4',
      '#84CC16',
      '#EC4899',
      '#00D4AA',
    ]);
  });

  test.each([
    ['dark', true, '#FFFFFF'],
    ['light', false, '#000000'],
  ] as const)('walk connectors in the %s theme; a walk without an end draws none', (_name, dark, color) => {
    const cache = new RasterDrawingCache();
    const option = walkRideWalk();
    const walks = cache.selectedOptionLines(inputs({ selectedOption: option, dark })).filter((l) => l.dash);
    expect(walks.map((w) => [w.color, w.opacity, w.width, w.dash, w.points.length])).toEqual([
      [color, 0.55, 3, [8, 5], 2],
      [color, 0.55, 3, [8, 5], 2],
    ]);
    // Needs a fresh cache: without an upkeep, the first one would return the lines it kept for the
    // same theme.
    const endless = walkRideWalk(true);
    expect(
      new RasterDrawingCache().selectedOptionLines(inputs({ selectedOption: endless, dark })).filter((l) => l.dash),
    ).toHaveLength(1);
  });

  test('alternatives leave out the selected option; a theme change recomputes the selection and the markers only', () => {
    const selected = walkRideWalk();
    const other = nineRides();
    const cache = new RasterDrawingCache();
    const first = inputs({ options: [selected, other], selectedOption: selected });
    cache.upkeep(first);
    // The other option's nine rides; the selected option is left out by object identity.
    expect(cache.alternativeOptionLines(first)).toHaveLength(9);
    expect(
      cache.alternativeOptionLines(first).every((l) => l.color === '#9E9E9E' && l.opacity === 0.28 && l.width === 3),
    ).toBe(true);
    const markers = cache.tripMarkers(first);
    // One ride gives two markers: boarding in the minibus colour, then alighting in white with the
    // outline colour as border.
    expect(markers.map((m) => [m.fill, m.borderColor, m.size])).toEqual([
      ['#3A8BFF', '#FFFFFF', 16],
      ['#FFFFFF', '#30363D', 16],
    ]);
    cache.selectedOptionLines(first);
    const light = { ...first, dark: false, outlineVariant: '#D0D7DE' };
    // Options, selection and index are unchanged, so upkeep clears no trip part. The selected
    // option is rebuilt because its stored theme differs, and the markers because their scheme
    // goes from "true|#30363D" to "false|#D0D7DE"; the grey alternatives depend on neither.
    cache.upkeep(light);
    cache.alternativeOptionLines(light);
    cache.selectedOptionLines(light);
    expect(cache.tripMarkers(light)[1]!.borderColor).toBe('#D0D7DE');
    expect(cache.builds).toMatchObject({ alternatives: 1, selectedOption: 2, markers: 2 });
    // Another selected index with the same objects is another trip key.
    const moved = { ...light, selectedIndex: 1 };
    cache.upkeep(moved);
    cache.alternativeOptionLines(moved);
    expect(cache.builds.alternatives).toBe(2);
  });
});
