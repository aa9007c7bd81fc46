/*
 * Drives StopDrawing, the editable list of stops with the road segments between them, through a
 * snapper that answers only when a test lets it. An edit shows in the state at once and its road
 * geometry comes later, so the tests can put other edits between a request and its answer and
 * check what may still be applied. The helper tests cover hit radius, joining and splitting of
 * paths, and the choice of handles. The last group repeats the flow with both snapping options
 * off, where stops stay exactly where they were put.
 */
import { describe, expect, test } from 'vitest';
import type { LatLng } from '@/core/geo/lat_lng';
import {
  handleIndices,
  hitRadiusMeters,
  pathFromSegments,
  splitAtStops,
  splitPolyline,
  StopDrawing,
  type FullRouteSnap,
  type RoadSnapper,
} from './stop_drawing';

const p = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const A = p(33.3, 44.4);
const B = p(33.31, 44.41);
const C = p(33.32, 44.42);
const D = p(33.33, 44.43);
const mid = (a: LatLng, b: LatLng, lift = 0.001): LatLng =>
  p((a.latitude + b.latitude) / 2 + lift, (a.longitude + b.longitude) / 2);

/** A snapper whose answers the test releases by hand, in any order. */
class HeldSnapper implements RoadSnapper {
  /**
   * Open requests, oldest first. A test that takes an entry out must release it itself, since
   * releaseAll sees only what is still in the list.
   */
  readonly held: { kind: string; args: LatLng[]; release: (answer?: unknown) => void }[] = [];
  /**
   * The promise body runs at once, so the request is in the list as soon as the snapper method
   * returns. A release without an answer gives the fallback; because of the ??, releasing
   * undefined cannot stand for a failed snap.
   */
  private hold<T>(kind: string, args: LatLng[], fallback: T): Promise<T> {
    return new Promise<T>((resolve) =>
      this.held.push({ kind, args, release: (answer) => resolve((answer ?? fallback) as T) }),
    );
  }
  /**
   * The fallback keeps both end points and adds a lifted middle point, so snapped geometry differs
   * from a straight segment while the stops stay in place.
   */
  snapSegment(a: LatLng, b: LatLng) {
    return this.hold('segment', [a, b], [a, mid(a, b), b]);
  }
  snapToNearestRoad(point: LatLng) {
    return this.hold('nearest', [point], p(point.latitude + 0.0001, point.longitude));
  }
  snapFullRoute(stops: readonly LatLng[]) {
    // The lift is 0.002 here against 0.001 for single segments, so a test can tell which kind of
    // snap a point came from. Three stops give five points.
    const path = stops.flatMap((stop, i) => (i === 0 ? [stop] : [mid(stops[i - 1]!, stop, 0.002), stop]));
    return this.hold<FullRouteSnap | undefined>('full', [...stops], { path, waypoints: undefined });
  }
  /**
   * Answers oldest first. The two awaits let the code under test react to an answer, and perhaps
   * queue a follow-up request, before the length is checked again; the timer at the end lets the
   * remaining promise callbacks run. A request made only after the loop has ended stays open.
   */
  async releaseAll(): Promise<void> {
    while (this.held.length > 0) {
      this.held.shift()!.release();
      await Promise.resolve();
      await Promise.resolve();
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

async function drawn(points: LatLng[]) {
  const snapper = new HeldSnapper();
  const drawing = new StopDrawing(snapper);
  for (const point of points) {
    // The promise is kept and awaited only after the release; awaiting addStop directly would hang
    // on an open snap request.
    const adding = drawing.addStop(point);
    await snapper.releaseAll();
    await adding;
  }
  return { drawing, snapper };
}
const points = (drawing: StopDrawing) => drawing.state.stops.map((stop) => stop.point);

describe('hitRadiusMeters', () => {
  // From zoom 16 to 17 the radius halves, 47.91 to 23.96, and again to about 11.98 at 18, which
  // passes as 12 within the tolerance of 0.05. The same rule would give about 191.6 at zoom 14, so
  // 60 is an upper limit.
  test.each([
    [14, 60],
    [16, 47.91],
    [17, 23.96],
    [18, 12],
  ])('at zoom %d the radius is %d m', (zoom, radius) => {
    expect(hitRadiusMeters(zoom)).toBeCloseTo(radius, 1);
  });
});

describe('pathFromSegments and splitAtStops', () => {
  const stops = [A, B, C].map((point, id) => ({ id, point }));
  // Neighbouring segments share their joint, and B must appear only once in the joined path.
  test('segments [A, B], [B, C] give A, B, C; empty segments give the stops', () => {
    expect(
      pathFromSegments(stops, [
        [A, B],
        [B, C],
      ]),
    ).toEqual([A, B, C]);
    expect(pathFromSegments(stops, [[], []])).toEqual([A, B, C]);
  });
  // The split point B belongs to both sides: it ends the first segment and starts the second.
  test('a whole-route geometry splits at the points nearest the stops', () => {
    const path = [A, mid(A, B), B, mid(B, C), C];
    expect(splitAtStops(path, [A, B, C])).toEqual([
      [A, mid(A, B), B],
      [B, mid(B, C), C],
    ]);
  });
});

describe('StopDrawing', () => {
  test('the first stop moves to the road; later stops get their snapped segments', async () => {
    const { drawing } = await drawn([A, B, C]);
    expect(drawing.state.stops).toHaveLength(3);
    expect(drawing.state.segments).toHaveLength(2);
    // Two segments of three points share one joint, so 3 + 3 - 1 = 5.
    expect(drawing.state.path).toHaveLength(5);
    expect(drawing.state.isSnapping).toBe(false);
  });

  test('a tap at the radius selects; tapping again deselects; a far tap adds', async () => {
    const { drawing, snapper } = await drawn([A]);
    // Measured from the state, because the first stop has already moved to the road. The offset of
    // 0.0001 degrees is about 11 m, just inside the 12 m radius at zoom 18; C is more than two
    // kilometres away.
    const near = p(drawing.state.stops[0]!.point.latitude + 0.0001, drawing.state.stops[0]!.point.longitude);
    expect(drawing.tap(near, 18)).toBe('selected');
    expect(drawing.state.selectedStopIndex).toBe(0);
    drawing.tap(near, 18);
    expect(drawing.state.selectedStopIndex).toBeUndefined();
    expect(drawing.tap(C, 18)).toBe('added');
    await snapper.releaseAll();
    expect(drawing.state.stops).toHaveLength(2);
  });

  test('a late snap answer moves only the stops it was asked for, and the flag always clears', async () => {
    const snapper = new HeldSnapper();
    const drawing = new StopDrawing(snapper);
    drawing.load([A, B]);
    // Neither call is awaited, so two segment requests are open at the same time.
    const first = drawing.addStop(C);
    const second = drawing.addStop(D);
    expect(drawing.state.isSnapping).toBe(true);
    // The answer for B-C arrives after D was added: D must stay where it was tapped.
    const [forC, forD] = snapper.held.splice(0, 2);
    forC!.release([p(33.3101, 44.41), mid(B, C), p(33.3201, 44.4201)]);
    await first;
    expect(points(drawing)[3]).toEqual(D);
    expect(points(drawing)[2]).toEqual(p(33.3201, 44.4201));
    // One of the two answers is still due, so the first one to arrive must not clear the flag.
    expect(drawing.state.isSnapping).toBe(true);
    forD!.release();
    await second;
    expect(drawing.state.isSnapping).toBe(false);
  });

  test('an answer for stops that were deleted meanwhile is dropped, and the flag clears', async () => {
    const snapper = new HeldSnapper();
    const drawing = new StopDrawing(snapper);
    drawing.load([A, B]);
    const adding = drawing.addStop(C);
    // Nothing is released before this await, so deleting the last stop must finish without waiting
    // for the snapper, even with the request for C still open.
    await drawing.deleteStop(2);
    // These points lie far from the drawing, so applying the outdated answer to any stop would
    // show.
    snapper.held.shift()!.release([p(40, 40), p(41, 41)]);
    await adding;
    expect(points(drawing)).toEqual([A, B]);
    expect(drawing.state.isSnapping).toBe(false);
  });

  test('deleting the middle of three snaps the new segment and keeps the two stops in place', async () => {
    const snapper = new HeldSnapper();
    const drawing = new StopDrawing(snapper);
    drawing.load([A, B, C]);
    const deleting = drawing.deleteStop(1);
    // Until the answer comes, a straight segment joins the two neighbours, so segments stay one
    // fewer than stops.
    expect(drawing.state.segments).toEqual([[A, C]]);
    await snapper.releaseAll();
    await deleting;
    expect(points(drawing)).toEqual([A, C]);
    expect(drawing.state.segments).toEqual([[A, mid(A, C), C]]);
  });

  test('after Fix Roads, adding and deleting a stop keep the snapped geometry of the other segments', async () => {
    const snapper = new HeldSnapper();
    const drawing = new StopDrawing(snapper);
    drawing.load([A, B, C]);
    const fixing = drawing.snapFullRoute();
    await snapper.releaseAll();
    expect(await fixing).toBe(true);
    const snappedFirst = drawing.state.segments[0];
    // The answer carries no waypoints, so the path has to be divided at the stops themselves. The
    // 0.002 lift marks this geometry as coming from the whole-route snap.
    expect(snappedFirst).toEqual([A, mid(A, B, 0.002), B]);
    const adding = drawing.addStop(D);
    await snapper.releaseAll();
    await adding;
    expect(drawing.state.segments[0]).toEqual(snappedFirst);
    expect(drawing.state.path).toContainEqual(mid(A, B, 0.002));
    // Removing the end stop must drop only its own segment; rebuilding the path from straight
    // lines would lose the lifted point.
    await drawing.deleteStop(3);
    expect(drawing.state.path).toContainEqual(mid(A, B, 0.002));
  });

  const X = p(33.315, 44.2);
  // The changes that return a promise are started with void, as their own snap requests are
  // answered only after the outdated whole-route answer has been dealt with.
  test.each([
    ['a stop was added', (d: StopDrawing) => void d.addStop(D), [A, B, C, D]],
    ['a stop was moved', (d: StopDrawing) => d.moveStop(1, X), [A, X, C]],
    ['the middle stop was deleted', (d: StopDrawing) => void d.deleteStop(1), [A, C]],
    ['the last stop was deleted', (d: StopDrawing) => void d.deleteStop(2), [A, B]],
  ])('a Fix Roads answer that arrives after %s is dropped', async (_, change, after) => {
    const snapper = new HeldSnapper();
    const drawing = new StopDrawing(snapper, { snapFirstStop: false });
    drawing.load([A, B, C]);
    const fixing = drawing.snapFullRoute();
    change(drawing);
    // The change may have queued requests of its own, so the whole-route one is looked up by kind
    // and not by position.
    const full = snapper.held.findIndex((held) => held.kind === 'full');
    // The waypoints match the old stops and the points at 40 and 41 exist only in this answer, so
    // any use of it shows in the path.
    snapper.held.splice(full, 1)[0]!.release({ path: [A, p(40, 40), B, p(41, 41), C], waypoints: [A, B, C] });
    expect(await fixing).toBe(false);
    // The requests made by the change itself must still be answered, or the snapping flag could
    // not clear.
    await snapper.releaseAll();
    expect(points(drawing)).toEqual(after);
    expect(drawing.state.path).not.toContainEqual(p(40, 40));
    expect(drawing.state.path).not.toContainEqual(p(41, 41));
    expect(drawing.state.isSnapping).toBe(false);
  });

  test('a failed Fix Roads keeps the drawing; undo removes the selected, else the last, stop', async () => {
    const snapper = new HeldSnapper();
    // Spreading an instance copies its own fields but not the methods of its class, so the other
    // two methods are passed on by hand, bound to the snapper whose list they fill.
    const failing = new StopDrawing({
      ...snapper,
      snapFullRoute: async () => undefined,
      snapSegment: snapper.snapSegment.bind(snapper),
      snapToNearestRoad: snapper.snapToNearestRoad.bind(snapper),
    });
    failing.load([A, B, C]);
    expect(await failing.snapFullRoute()).toBe(false);
    expect(points(failing)).toEqual([A, B, C]);
    expect(failing.state.isSnapping).toBe(false);

    failing.toggleSelection(0);
    // With stop 0 selected this removes A. The selection goes with it, so the next undo takes the
    // last stop, C, and not the first again.
    await failing.undo();
    expect(points(failing)).toEqual([B, C]);
    await failing.undo();
    expect(points(failing)).toEqual([B]);
    await failing.undo();
    expect(failing.state.path).toEqual([]);
  });

  test('a drag keeps straight segments until it ends, then both are snapped and a first stop follows the road', async () => {
    const snapper = new HeldSnapper();
    const drawing = new StopDrawing(snapper);
    drawing.load([A, B]);
    const moved = p(33.301, 44.401);
    drawing.moveStop(0, moved);
    // The segment is straight while the drag lasts, and no request is queued: the one taken from
    // the list below belongs to resnapStop.
    expect(drawing.state.segments).toEqual([[moved, B]]);
    const resnap = drawing.resnapStop(0, moved);
    // The answer starts slightly off the dropped point, and the first stop is expected to move to
    // that start.
    snapper.held.shift()!.release([p(33.3012, 44.4012), B]);
    await resnap;
    expect(points(drawing)[0]).toEqual(p(33.3012, 44.4012));
    expect(drawing.state.isSnapping).toBe(false);
  });
});

describe('splitPolyline and handleIndices', () => {
  const line = (n: number) => Array.from({ length: n }, (_, i) => p(33 + i / 1000, 44));
  const indexOf = (point: LatLng) => Math.round((point.latitude - 33) * 1000);
  // The spacing does not simply grow with the length: 30 points use every fifth, 31 every second,
  // 100 every fifth again. The last point is a stop even where the step misses it, as with 29 and
  // 99.
  test.each([
    [0, []],
    [1, [0]],
    [2, [0, 1]],
    [3, [0, 2]],
    [30, [0, 5, 10, 15, 20, 25, 29]],
    [31, [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30]],
    [100, [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80, 85, 90, 95, 99]],
  ])('a line of %d points has its stops at %j; the segments hold its own points and the path is kept', (n, stops) => {
    const split = splitPolyline(line(n));
    expect(split.stops.map(indexOf)).toEqual(stops);
    expect(split.path).toEqual(line(n));
    // A single point still has one segment, holding just that point, although it has only one
    // stop.
    expect(split.segments.length).toBe(n === 0 ? 0 : Math.max(1, stops.length - 1));
    // Stops are sparse but segments are not: joined without any stops, they must give back each
    // point of the line.
    if (n > 0) expect(pathFromSegments([], split.segments)).toEqual(line(n));
  });
  // Up to 21 stops in these cases each has a handle; 31 stops show every second and 60 every
  // third. The selected stop and the last one are added in order, so 4 falls between 3 and 6, and
  // 59 follows 57.
  test.each([
    [0, undefined, []],
    [2, undefined, [0, 1]],
    [21, undefined, Array.from({ length: 21 }, (_, i) => i)],
    [31, undefined, Array.from({ length: 16 }, (_, i) => i * 2)],
    [
      60,
      4,
      [
        ...Array.from({ length: 20 }, (_, i) => i * 3).slice(0, 2),
        4,
        ...Array.from({ length: 20 }, (_, i) => i * 3).slice(2),
        59,
      ],
    ],
  ])('%d stops, selected %s, have handles %j', (count, selected, handles) => {
    expect(handleIndices(count, selected)).toEqual(handles);
  });
});

describe('StopDrawing of a line edit (stops stay where they were put)', () => {
  const editing = () => {
    const snapper = new HeldSnapper();
    return { snapper, drawing: new StopDrawing(snapper, { snapFirstStop: false, snapMovesStops: false }) };
  };
  test('the first stop asks for no road; a segment answer moves no stop', async () => {
    const { drawing, snapper } = editing();
    // This await would hang if the first stop asked for a road, as nothing releases the request.
    await drawing.addStop(A);
    expect(snapper.held).toHaveLength(0);
    const adding = drawing.addStop(B);
    // Both ends of the answer miss the stops by 0.0001 degrees. The segment keeps them as they
    // are, so with these options a segment's ends may differ from its stops.
    snapper.held.shift()!.release([p(33.2999, 44.4), mid(A, B), p(33.3101, 44.41)]);
    await adding;
    expect(points(drawing)).toEqual([A, B]);
    expect(drawing.state.segments[0]).toEqual([p(33.2999, 44.4), mid(A, B), p(33.3101, 44.41)]);
  });
  test('a dropped stop stays where it was dropped; Fix Roads ignores the waypoints', async () => {
    const { drawing, snapper } = editing();
    drawing.loadSegments(
      [A, B, C],
      [
        [A, mid(A, B), B],
        [B, mid(B, C), C],
      ],
      [A, mid(A, B), B, mid(B, C), C],
    );
    const dropped = p(33.305, 44.406);
    drawing.moveStop(1, dropped);
    const resnap = drawing.resnapStop(1, dropped);
    await snapper.releaseAll();
    await resnap;
    expect(snapper.held).toHaveLength(0);
    expect(points(drawing)[1]).toEqual(dropped);
    // The snapper's fallback starts at the point it was asked about, so this shows that the
    // request used the dropped position and not the old B.
    expect(drawing.state.segments[1]![0]).toEqual(dropped);
    const fixing = drawing.snapFullRoute();
    // The waypoints are far from the line on purpose: the path is taken over, but no stop may
    // follow them.
    snapper.held.shift()!.release({ path: [A, mid(A, dropped), dropped, C], waypoints: [p(1, 1), p(2, 2), p(3, 3)] });
    expect(await fixing).toBe(true);
    expect(points(drawing)).toEqual([A, dropped, C]);
    expect(drawing.state.path).toEqual([A, mid(A, dropped), dropped, C]);
  });
});
