import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startOsrmStandIn, type OsrmStandIn } from '../../../../tools/dev/osrm_stand_in';
import { OsrmSnapClient, SNAP_TIMEOUTS_MS } from './osrm_snap_client';

const A = { latitude: 33.3, longitude: 44.4 };
const B = { latitude: 33.31, longitude: 44.42 };
const C = { latitude: 33.32, longitude: 44.43 };

describe('OsrmSnapClient against a local stand-in', () => {
  let server: OsrmStandIn;
  let logs: string[];
  let offline: boolean;
  // Answers are awaited far longer than they take on a loaded machine; only the time-out cases wait briefly.
  const RELAXED = { segment: 5000, nearest: 5000, fullRoute: 5000 };
  // Each limit lies well below the delays used with it: 120 against 400 ms for a segment, 90
  // against 300 for the nearest road, 150 against 400 for a whole route.
  const SHORT = { segment: 120, nearest: 90, fullRoute: 150 };
  // The base address gets a trailing slash on purpose: the client must strip it, or the recorded
  // paths would start with two slashes.
  const client = (timeoutsMs = RELAXED) =>
    new OsrmSnapClient({
      baseUrl: `${server.baseUrl}/`,
      // Reads the variable at call time, so a test can go offline after the reset.
      isOffline: async () => offline,
      timeoutsMs,
      // The error argument is left out, so expectations do not depend on its wording.
      log: (tag, message) => logs.push(`[${tag}] ${message}`),
    });
  const timeoutsFor = (answer: object) => ('delayMs' in answer ? SHORT : RELAXED);

  beforeAll(async () => {
    server = await startOsrmStandIn();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    logs = [];
    offline = false;
    // Emptied in place, because the array belongs to the server.
    server.requests.length = 0;
    server.answer('route', undefined);
    server.answer('nearest', undefined);
  });

  test('the requests: longitude first, and the route keys as the server expects them', async () => {
    await client().snapSegment(A, B);
    await client().snapToNearestRoad(A);
    await client().snapFullRoute([A, B, C]);
    // Without the trailing keys steps and alternatives, the whole-route request differs from the
    // segment one; both carry one "unlimited" radius per point.
    expect(server.requests).toEqual([
      '/route/v1/driving/44.4,33.3;44.42,33.31?geometries=geojson&overview=full&steps=false&alternatives=false&radiuses=unlimited;unlimited',
      '/nearest/v1/driving/44.4,33.3?number=1',
      '/route/v1/driving/44.4,33.3;44.42,33.31;44.43,33.32?geometries=geojson&overview=full&radiuses=unlimited;unlimited;unlimited',
    ]);
  });

  test('answers become points: latitude second, longitude first', async () => {
    expect(await client().snapSegment(A, B)).toEqual([A, { latitude: 33.3052, longitude: 44.41 }, B]);
    expect(await client().snapToNearestRoad(A)).toEqual({ latitude: 33.3, longitude: 44.4001 });
  });

  // The empty list is a valid answer and leaves no log line; the other four make the client throw
  // internally, which it catches and logs once.
  test.each([
    ['an empty route list, without a log line', { body: { code: 'NoRoute', routes: [] } }, []],
    ['a 404', { status: 404, body: {} }, ['[AddRouteScreen] Segment OSRM snap error']],
    ['an answer slower than the time-out', { delayMs: 400 }, ['[AddRouteScreen] Segment OSRM snap error']],
    ['a body that is not JSON', { rawBody: '<html>busy</html>' }, ['[AddRouteScreen] Segment OSRM snap error']],
    [
      'a geometry of the wrong kind',
      { body: { routes: [{ geometry: { coordinates: 'x' } }] } },
      ['[AddRouteScreen] Segment OSRM snap error'],
    ],
  ])('a segment snap keeps the straight pair on %s', async (_case, answer, expectedLogs) => {
    server.answer('route', answer);
    expect(await client(timeoutsFor(answer)).snapSegment(A, B)).toEqual([A, B]);
    expect(logs).toEqual(expectedLogs);
  });

  // The first two cases fail inside the request, while the empty list simply has no first
  // waypoint; all end at the input point.
  test.each([
    ['a 500', { status: 500, body: {} }],
    ['an answer slower than the time-out', { delayMs: 300 }],
    ['no waypoints', { body: { waypoints: [] } }],
  ])('the nearest road falls back to the tapped point on %s', async (_case, answer) => {
    server.answer('nearest', answer);
    expect(await client(timeoutsFor(answer)).snapToNearestRoad(A)).toEqual(A);
  });

  test('offline: no request at all, the straight pair and the tapped point', async () => {
    offline = true;
    expect(await client().snapSegment(A, B)).toEqual([A, B]);
    expect(await client().snapToNearestRoad(A)).toEqual(A);
    // The result alone would not prove this, since a failed request gives the same fallback
    // values.
    expect(server.requests).toEqual([]);
  });

  test('a whole-route answer with another waypoint count keeps the stops; a slow one fails', async () => {
    server.answer('route', {
      body: {
        routes: [
          {
            geometry: {
              coordinates: [
                [44.4, 33.3],
                [44.43, 33.32],
              ],
            },
          },
        ],
        waypoints: [{ location: [44.4, 33.3] }],
      },
    });
    // One waypoint for three stops cannot be matched by position, so the list is dropped, yet the
    // two-point path is kept.
    expect(await client().snapFullRoute([A, B, C])).toEqual({ path: [A, C], waypoints: undefined });
    server.answer('route', { delayMs: 400 });
    expect(await client(SHORT).snapFullRoute([A, B])).toBeUndefined();
    // A single line, from the slow answer: the waypoint mismatch before it is not logged.
    expect(logs).toEqual(['[AddRouteScreen] Full route snap error']);
  });

  test('the default time-outs are 8, 6 and 10 seconds', () => {
    expect(SNAP_TIMEOUTS_MS).toEqual({ segment: 8000, nearest: 6000, fullRoute: 10000 });
  });
});
