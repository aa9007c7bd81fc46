/*
 * Checks place clustering, category styles and the logic object behind the raster layer without
 * rendering anything. The clustering tests feed hand-placed coordinates through pure functions and
 * compare members, order and dominant category. The layer tests pass fake camera, place and note
 * sources to the logic object and record what it reports back. Timer tests run on a fake clock, so
 * their delays are exact to the millisecond; the other layer tests await the refresh or load call
 * directly.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Place } from '@/core/geo/place';
import type { RouteNote } from '@/features/lines';
import type { MapCameraState } from '../domain/map_records';
import { HomeMapLayerLogic, maxNativeZoomFor, networkVisibility, type RasterCameraView } from './home_map_layer_logic';
import { poiCategoryStyleFor } from './poi_category_styles';
import { categoriesForZoom, clusterPlaces, placeCategoryOf } from './poi_clusters';

/**
 * The addressDetails key is left out altogether when no value is given, instead of being present
 * with the value undefined.
 */
const place = (id: string, latitude: number, longitude: number, addressDetails?: string): Place => ({
  id,
  nameAr: `مكان ${id}`,
  nameEn: id,
  latitude,
  longitude,
  aliases: [],
  ...(addressDetails === undefined ? {} : { addressDetails }),
});

describe('place clustering', () => {
  // The part of the id before the bar wins over the details and keeps its capitals, as in
  // "Park|1". An id without a bar falls back to the details, and empty or absent details give
  // "default".
  test.each([
    ['hospital|42', 'clinic', 'hospital'],
    ['Park|1', undefined, 'Park'],
    ['osm_1', 'market', 'market'],
    ['osm_2', '', 'default'],
    ['osm_3', undefined, 'default'],
  ])('category of %s (%s) is %s', (id, details, category) => {
    expect(placeCategoryOf(place(id, 33, 44, details))).toBe(category);
  });

  test('from zoom 15.8 one cluster per place, even in the same spot', () => {
    // Identical coordinates would merge at any pixel distance, so five separate results show that
    // distance no longer counts at this zoom.
    const places = Array.from({ length: 5 }, (_, i) => place(`transit|${i}`, 33.3, 44.4));
    expect(clusterPlaces(places, 15.8).map((c) => [c.count, c.members[0]])).toEqual(places.map((p) => [1, p]));
    expect(clusterPlaces([], 12)).toEqual([]);
  });

  test('two places 10 m apart are one cluster at their midpoint, members in input order', () => {
    const a = place('transit|a', 33.31, 44.4001);
    // 0.00009 degree of latitude is about 10 m, and the midpoint expected below is 33.31 plus half
    // of that, 33.310045.
    const b = place('park|b', 33.31009, 44.4001);
    const [cluster, ...rest] = clusterPlaces([a, b], 12);
    expect(rest).toEqual([]);
    // The categories stand one to one, so "transit" wins as the category met first.
    expect(cluster).toMatchObject({ count: 2, category: 'transit', members: [a, b] });
    expect(cluster!.latitude).toBeCloseTo(33.310045, 9);
  });

  test('neighbours on either side of a 65-pixel grid line stay together', () => {
    // Width of the Web Mercator world in pixels at zoom 12: 256 times 4096, or 1,048,576.
    const world = 256 * 2 ** 12;
    // Converts longitude 44.4 to pixels, rounds up to the next multiple of 65 and converts back.
    // Pixel 653,612.4 lies in cell 10,055, so the line is at 10,056 times 65 = 653,640, which is
    // about longitude 44.4095.
    const borderLng = (Math.ceil((((44.4 + 180) / 360) * world) / 65) * 65 * 360) / world - 180;
    const left = place('x|1', 33.31, borderLng - 0.00001);
    // The two points are only about 0.06 px apart but in different grid columns, so grouping by
    // grid cell alone would split them.
    const right = place('x|2', 33.31, borderLng + 0.00001);
    expect(clusterPlaces([left, right], 12).map((cluster) => cluster.members)).toEqual([[left, right]]);
  });

  test('clusters are nested across zooms and come in the order of their first member', () => {
    // Three places about 1.1 km apart in a row: apart at zoom 14, together at zoom 10.
    const places = [2, 0, 1].map((i) => place(`transit|${i}`, 33.3, 44.4 + i * 0.012));
    // A step of 0.012 degree is about 140 px at zoom 14 and under 9 px at zoom 10, which is why
    // the counts differ.
    const counts = (zoom: number) => clusterPlaces(places, zoom).map((cluster) => cluster.count);
    expect(counts(14)).toEqual([1, 1, 1]);
    // The input order 2, 0, 1 is not the order along the row, so sorting the clusters by position
    // would fail here.
    expect(clusterPlaces(places, 14).map((cluster) => cluster.members[0])).toEqual(places);
    expect(counts(10)).toEqual([3]);
    expect(clusterPlaces(places, 10)[0]!.members).toEqual(places);
    // The finer zoom reaches 15.5 at most and so stays below 15.8, where clustering ends.
    for (let zoom = 10; zoom < 15; zoom += 0.5) {
      const coarse = clusterPlaces(places, zoom).map((cluster) => new Set(cluster.members));
      const fine = clusterPlaces(places, zoom + 1).map((cluster) => cluster.members);
      // Every finer cluster must fit whole into one coarser cluster, so zooming in splits groups
      // but never swaps members between them. The sets compare by reference, so the clusters have
      // to hold the original place objects.
      for (const members of fine) expect(coarse.some((group) => members.every((m) => group.has(m)))).toBe(true);
    }
  });

  // The most frequent category wins and a tie goes to the one met first. "Park" and "park" count
  // as different categories, so the third row is a tie.
  test.each([
    [['transit', 'park', 'park'], 'park'],
    [['transit', 'park'], 'transit'],
    [['Park', 'park'], 'Park'],
  ])('dominant category of %j is %s', (categories, dominant) => {
    // Steps of a millionth of a degree are about 10 cm, which keeps all places in one cluster at
    // zoom 12.
    const places = categories.map((category, i) => place(`${category}|${i}`, 33.3, 44.4 + i * 1e-6));
    expect(clusterPlaces(places, 12)[0]!.category).toBe(dominant);
  });

  // Three kinds of answer: undefined below 10.5, an empty list from 10.5 up to but not including
  // 11.5, and a growing list from there on. The layer treats the first two differently, so they
  // must not be merged.
  test.each([
    [10.4, undefined],
    [10.5, []],
    [11.49, []],
    [11.5, 6],
    [13, 8],
    [14.5, 14],
  ] as const)('categories at zoom %d', (zoom, expected) => {
    const categories = categoriesForZoom(zoom);
    // A number in the table stands for the length of the list; undefined and the empty list are
    // compared as they are.
    expect(typeof expected === 'number' ? categories?.length : categories).toEqual(expected);
  });
});

describe('category styles', () => {
  // Case and outer spaces are ignored, but the whole text must match. The pin code 0xf3c0 belongs
  // to "area" and to the default alike, so the key is checked too.
  test.each([
    ['Mosque ', 'worship', 0xf3eb],
    ['bus station', 'default', 0xf3c0],
    ['', 'default', 0xf3c0],
    ['theme_park', 'theme_park', 0xf420],
    ['COLLEGE', 'university', 0xf33e],
    ['square', 'area', 0xf3c0],
  ])('"%s" is %s', (category, key, icon) => {
    expect([poiCategoryStyleFor(category).key, poiCategoryStyleFor(category).icon]).toEqual([key, icon]);
  });
  test('theme_park label', () => {
    expect(poiCategoryStyleFor('theme_park').labelAr).toBe('مدينة ألعاب');
  });
});

describe('raster layer timers, place refresh and notes', () => {
  afterEach(() => {
    // Restores the real clock even after a failed test, so fake timers do not leak into the next
    // one.
    vi.useRealTimers();
  });
  const cameraState = (zoom: number): MapCameraState => ({
    crs: 'EPSG:3857',
    center: { latitude: 33.3, longitude: 44.4 },
    zoom,
    rotation: 0,
    viewSize: { width: 390, height: 844 },
    minZoom: 4,
    maxZoom: 20,
  });

  // The view is passed in a holder object that is read on each camera call, so a test can move the
  // camera after the logic has been built.
  function setup(
    view: { current: RasterCameraView | undefined },
    places: () => Promise<Place[]> = async () => [place('transit|1', 33.3, 44.4)],
  ) {
    const reports: [number, boolean][] = [];
    const requests: string[][] = [];
    const clusterCounts: number[] = [];
    const logic = new HomeMapLayerLogic({
      camera: () => view.current,
      placesInBounds: async (categories) => {
        // Recorded before the answer is produced, so a request that fails is counted as well.
        requests.push([...categories]);
        return places();
      },
      fetchNotes: async () => [],
      // This option is a getter that returns the current callback, not the callback itself, hence
      // the two arrows.
      onCameraChanged: () => (camera, gesture) => reports.push([camera.zoom, gesture]),
      onClusters: (clusters) => clusterCounts.push(clusters.length),
      onPointNotes: () => {},
    });
    return { logic, reports, requests, clusterCounts };
  }
  const bounds = { south: 33.2, north: 33.4, west: 44.3, east: 44.5 };

  test('ten camera changes 20 ms apart: one report 80 ms after the last and one place refresh 450 ms after it', async () => {
    vi.useFakeTimers();
    const view = {
      current: { center: { latitude: 33.3, longitude: 44.4 }, zoom: 12, bounds } as RasterCameraView | undefined,
    };
    const { logic, reports, requests } = setup(view);
    for (let i = 0; i < 10; i += 1) {
      // The second argument marks a user gesture, the third that programmatic moves are to be
      // ignored.
      logic.onPositionChanged(cameraState(12 + i / 100), true, false);
      await vi.advanceTimersByTimeAsync(20);
    }
    // The loop has already waited 20 ms after the last change, so this reaches 79 ms, one short of
    // the report.
    await vi.advanceTimersByTimeAsync(59);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([[12.09, true]]);
    // 80 plus 369 makes 449 ms since the last change; the next millisecond triggers the single
    // request.
    await vi.advanceTimersByTimeAsync(369);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(1);
    expect(logic.currentZoom).toBe(12.09);
  });

  test('a programmatic move while ignoring records the zoom only', async () => {
    vi.useFakeTimers();
    const { logic, reports, requests } = setup({ current: undefined });
    logic.onPositionChanged(cameraState(14), false, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect([reports, requests, logic.currentZoom]).toEqual([[], [], 14]);
    // The same call with the gesture flag set is reported, so a user's move overrides the ignoring
    // state.
    logic.onPositionChanged(cameraState(14), true, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(reports).toEqual([[14, true]]);
  });

  test('movement thresholds, zoom bands and errors of the place request', async () => {
    const view: { current: RasterCameraView | undefined } = {
      current: { center: { latitude: 33.3, longitude: 44.4 }, zoom: 12, bounds },
    };
    let fail = false;
    const { logic, requests, clusterCounts } = setup(view, async () => {
      if (fail) throw new Error('db closed');
      return [place('transit|1', 33.3, 44.4)];
    });
    await logic.refreshPois();
    view.current = { ...view.current!, center: { latitude: 33.302, longitude: 44.4 } };
    await logic.refreshPois(); // 0.002 degree: no request
    // The distance counts from the centre of the last request, 33.300. Measured from the skipped
    // position 33.302 it would be just 0.001 and no request would follow.
    view.current = { ...view.current, center: { latitude: 33.303, longitude: 44.4 } };
    await logic.refreshPois(); // 0.003 degree: a request
    expect(requests).toHaveLength(2);
    view.current = { ...view.current, zoom: 11 };
    await logic.refreshPois(); // 10.5 to 11.5: nothing asked, clusters stay
    expect([requests.length, logic.clusters.length]).toEqual([2, 1]);
    fail = true;
    view.current = { ...view.current, zoom: 13 };
    // The rejected request must not escape from refreshPois, or this await would fail the test.
    await logic.refreshPois(); // failure: clusters stay
    expect([requests.length, logic.clusters.length]).toEqual([3, 1]);
    view.current = { ...view.current, zoom: 10.4 };
    await logic.refreshPois();
    // Below 10.5 the clusters are cleared and reported as 0. The zoom 11 step and the failed
    // request sent no report, hence three entries.
    expect([logic.clusters.length, clusterCounts]).toEqual([0, [1, 1, 0]]);
  });

  test('point notes keep only located point notes; a stopped layer ignores late answers', async () => {
    const note = (type: 'point' | 'general', located: boolean): RouteNote => ({
      id: 'n',
      routeId: 'l',
      text: 't',
      type,
      userId: '',
      createdAt: new Date(0),
      coordinates: located ? { latitude: 33, longitude: 44 } : undefined,
      reportedCount: 0,
      status: 'pending',
      resolvedAt: undefined,
      resolvedBy: undefined,
      routeNameAr: undefined,
    });
    const shown: number[] = [];
    // Holds the resolver of the slow request once fetchNotes has been called, which lets the test
    // choose when the answer arrives.
    let answer: (notes: RouteNote[]) => void = () => {};
    const logic = new HomeMapLayerLogic({
      camera: () => undefined,
      placesInBounds: async () => [],
      fetchNotes: (id) =>
        id === 'slow'
          ? new Promise((resolve) => (answer = resolve))
          : Promise.resolve([note('point', true), note('general', true), note('point', false)]),
      onCameraChanged: () => () => {},
      onClusters: () => {},
      onPointNotes: (notes) => shown.push(notes.length),
    });
    await logic.loadPointNotes('l');
    await logic.loadPointNotes(undefined);
    const late = logic.loadPointNotes('slow');
    // Stopping comes before the answer, so the late note must not be reported and the list stays
    // at two entries.
    logic.stop();
    answer([note('point', true)]);
    await late;
    // Of the three notes for "l" just the located point note counts; an undefined line reports an
    // empty list, which clears the display.
    expect(shown).toEqual([1, 0]);
  });

  // Zoom 19 needs both no pack and a connection; with a pack the limit stays at 16 even when
  // online.
  test.each([
    [true, true, 16],
    [false, false, 16],
    [false, true, 19],
  ])('max native zoom with pack %s, online %s: %i', (pack, online, zoom) => {
    expect(maxNativeZoomFor(pack, online)).toBe(zoom);
  });

  // Lines show strictly above 11.5, so 11.5 itself still gives the hint. With no lines there is
  // neither a drawing nor a hint at either zoom.
  test.each([
    [3, 11.5, { lines: false, hint: true }],
    [3, 11.6, { lines: true, hint: false }],
    [0, 11.5, { lines: false, hint: false }],
    [0, 15, { lines: false, hint: false }],
  ])('%i lines at zoom %d', (count, zoom, expected) => {
    expect(networkVisibility(count, zoom)).toEqual(expected);
  });
});
