/*
 * Exercises the map controller with a fake raster camera, a fake frame ticker and plain functions
 * as vector hooks. The tests cover which camera answers reads, how operations requested before the
 * first flushPending are queued, and how flights and fits run on the vector and raster maps.
 * Vector flights end on timers, driven by fake time, while raster flights advance through the
 * ticker. Most assertions compare the recorded moves with the controller's stored camera.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLogs } from '@/features/lines/testing/logs';
import { FakeFrameTicker, FakeRasterCamera } from '../testing/fake_cameras';
import { boundsCentre, type Bounds } from '@/core/geo/bounds';
import { vectorScreenToCoordinate, zoomForBounds } from './map_geometry';
import { MivanoMapController, rasterFlightPlan } from './mivano_map_controller';

const A = { latitude: 33.3, longitude: 44.4 };
/**
 * The edges lie 0.1° either side of A, so the middle of the box is practically A. A stored centre
 * alone therefore hardly tells a fit from a move to A; the recorded calls and zooms do.
 */
const BOX: Bounds = { north: 33.4, south: 33.2, east: 44.5, west: 44.3 };

// Fake time must be in place before a controller starts a flight, or the timers could not be
// stepped by the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('zoomForBounds and screenToCoordinate', () => {
  // Math.log2(480) is about 8.91. The other rows pin the special cases: 15 for a box without
  // extent, 3 for a huge box and 18 for a tiny one.
  test.each([
    ['a single point', { north: 33, south: 33, east: 44, west: 44 }, 15],
    ['0.5° tall, 0.1° wide', { north: 33.5, south: 33, east: 44.1, west: 44 }, Math.log2(480)],
    ['the whole world', { north: 85, south: -85, east: 180, west: -180 }, 3],
    ['a tiny street', { north: 33.0002, south: 33, east: 44.0002, west: 44 }, 18],
  ])('%s', (_name, box, zoom) => {
    expect(zoomForBounds(box)).toBeCloseTo(zoom, 6);
  });

  test('the viewport centre is the camera centre whatever the bearing; 256 px right at zoom 0 is 180° east, clamped', () => {
    for (const bearing of [0, 45, 180]) {
      const point = vectorScreenToCoordinate(A, 14, bearing, { x: 200, y: 400 }, { width: 400, height: 800 });
      expect(point.latitude).toBeCloseTo(A.latitude, 9);
      expect(point.longitude).toBeCloseTo(A.longitude, 9);
    }
    // x 456 is 256 px right of the middle at 200. Starting from longitude 10, a shift of 180°
    // would give 190, so the result stops at 180.
    expect(
      vectorScreenToCoordinate({ latitude: 0, longitude: 10 }, 0, 0, { x: 456, y: 400 }, { width: 400, height: 800 })
        .longitude,
    ).toBe(180);
  });

  test('reads answer from the stored camera until the raster map is laid out, and from it after reportError', () => {
    const raster = new FakeRasterCamera();
    const controller = new MivanoMapController(raster);
    expect([controller.center, controller.zoom]).toEqual([{ latitude: 33.3152, longitude: 44.3661 }, 12]);
    controller.updateCamera(30, A, 15);
    // Laying out the raster map after a vector camera report does not switch the reads over; they
    // move to the raster camera only after reportError.
    raster.laidOut = true;
    expect([controller.center, controller.zoom, controller.bearing]).toEqual([A, 15, 30]);
    controller.reportError(new Error('gl lost'));
    expect([controller.center, controller.zoom]).toEqual([raster.centre, raster.zoomLevel]);
  });
});

describe('queued operations', () => {
  test('move, fit and north-up before attachment: the first flush fits, keeps the move queued; the next flush moves', () => {
    const raster = new FakeRasterCamera();
    const controller = new MivanoMapController(raster);
    const fits: Bounds[] = [];
    const moves: unknown[] = [];
    controller.move(A, 14);
    controller.fitBounds(BOX);
    controller.resetNorth();
    // Set after resetNorth was called, so the 0 below shows that the reset ran during the flush
    // and not at the call.
    controller.storedBearing = 40;
    controller.vectorFit = (box) => fits.push(box);
    controller.vectorMove = (center, zoom) => moves.push([center, zoom]);
    controller.flushPending();
    expect(fits).toEqual([BOX]);
    expect(moves).toEqual([]);
    expect(controller.storedBearing).toBe(0);
    expect(controller.storedCenter).toEqual(boundsCentre(BOX));
    // The fit and the move are not merged: the move survives the first flush and is delivered
    // unchanged by the second.
    controller.flushPending();
    expect(moves).toEqual([[A, 14]]);
  });

  test('animateTo before attachment is a queued plain move: nothing flies later', () => {
    const ticker = new FakeFrameTicker();
    const raster = new FakeRasterCamera();
    raster.laidOut = true;
    const controller = new MivanoMapController(raster, { ticker });
    // No flushPending has run yet, so the flight is queued although the raster map is already laid
    // out and a ticker is present.
    controller.animateTo(A, 15);
    controller.flushPending();
    expect(raster.moves).toEqual([{ center: A, zoom: 15 }]);
    expect(ticker.pending).toBe(0);
    expect(controller.isAnimating).toBe(false);
  });

  test.each([
    ['flies over frames', false, 1],
    ['jumps at once under reduced motion', true, 0],
  ])('an attached raster flight %s', (_, reduced, framesAsked) => {
    const ticker = new FakeFrameTicker();
    const raster = new FakeRasterCamera();
    raster.laidOut = true;
    const controller = new MivanoMapController(raster, { ticker, reducedMotion: () => reduced });
    // This first flush ends the queuing, so the animateTo below acts directly.
    controller.flushPending();
    controller.animateTo(A, 15);
    expect(ticker.pending).toBe(framesAsked);
    // A flight makes no move before its first frame, hence undefined; with reduced motion the
    // target is reached without asking for a frame.
    expect(raster.moves.at(-1)).toEqual(reduced ? { center: A, zoom: 15 } : undefined);
  });
});

describe('vector flights and fits', () => {
  test('a vector flight completes on its timer with its target; a fit stores the box centre and leaves the zoom to the engine', () => {
    const controller = new MivanoMapController(new FakeRasterCamera());
    const calls: unknown[] = [];
    controller.vectorAnimate = (center, zoom, duration) => calls.push(['animate', center, zoom, duration]);
    controller.vectorFit = (box, padding, duration) => calls.push(['fit', box, padding, duration]);
    controller.flushPending();
    const notified = vi.fn();
    // Subscribed after the flush, so the single notification counted below belongs to the flight.
    controller.subscribe(notified);
    controller.animateTo(A, 16);
    expect(controller.isAnimating).toBe(true);
    // The flight lasts 950 ms. One millisecond earlier the stored zoom is still the initial 12, so
    // the target is stored on completion and not at the start.
    vi.advanceTimersByTime(949);
    expect(controller.storedZoom).toBe(12);
    vi.advanceTimersByTime(1);
    expect([
      controller.storedCenter,
      controller.storedZoom,
      controller.isAnimating,
      notified.mock.calls.length,
    ]).toEqual([A, 16, false, 1]);
    controller.fitBounds(BOX, undefined, 300);
    vi.advanceTimersByTime(300);
    expect(calls).toEqual([
      ['animate', A, 16, 950],
      ['fit', BOX, undefined, 300],
    ]);
    // The zoom is still 16 from the flight before, since the fit stores only a centre.
    expect([controller.storedCenter, controller.storedZoom]).toEqual([boundsCentre(BOX), 16]);
  });

  test('a timer that fires after close changes nothing', () => {
    const controller = new MivanoMapController(new FakeRasterCamera());
    controller.vectorAnimate = () => {};
    controller.flushPending();
    controller.animateTo(A, 16);
    // The flight's timer is still due here. Had it taken effect, the stored zoom would be 16
    // instead of 12.
    controller.close();
    vi.runAllTimers();
    expect(controller.storedZoom).toBe(12);
  });

  test('with the vector camera current and no fit hook, a fit flies to the box centre at zoomForBounds', () => {
    const raster = new FakeRasterCamera();
    const controller = new MivanoMapController(raster);
    controller.flushPending();
    // This report makes the vector camera current, and it comes before the raster map is laid out.
    // No vectorFit hook is set, so the fit has to become a move.
    controller.updateCamera(0, A, 10);
    raster.laidOut = true;
    controller.fitBounds(BOX);
    expect(raster.moves).toEqual([{ center: boundsCentre(BOX), zoom: zoomForBounds(BOX) }]);
  });
});

describe('raster flights', () => {
  // Targets due east of the start at distances chosen to land on each whole-kilometre band.
  test.each([
    [0.4, 350, { x1: 0, y1: 0, x2: 0.2, y2: 1 }, undefined],
    [0.6, 600, { x1: 0.25, y1: 0.46, x2: 0.45, y2: 0.94 }, 12.5],
    [1.6, 950, { x1: 0.12, y1: 1, x2: 0.18, y2: 1 }, 12.5],
    [3, 950, { x1: 0.12, y1: 1, x2: 0.18, y2: 1 }, 11.5],
    [7, 1250, { x1: 0.12, y1: 1, x2: 0.18, y2: 1 }, 10.5],
  ])('%s km: %s ms', (km, duration, curve, peak) => {
    // The plan takes whole kilometres: 0.4 becomes 0, 0.6 becomes 1 and 1.6 becomes 2. At 0 km
    // there is no peak zoom, so the flight does not zoom out of its way.
    const rounded = Math.round(km);
    expect(rasterFlightPlan(rounded, 10, 10)).toEqual({ durationMs: duration, curve, peakZoom: peak });
  });

  test('zooms 10 → 10 over about 1 km pass through 12.5 half way; completion stores the target', () => {
    const ticker = new FakeFrameTicker();
    const raster = new FakeRasterCamera();
    raster.laidOut = true;
    raster.centre = { latitude: 33.3, longitude: 44.4 };
    raster.zoomLevel = 10;
    const controller = new MivanoMapController(raster, { ticker });
    controller.flushPending();
    // At latitude 33.3, 0.01075° of longitude is about 1 km, which selects the 600 ms plan with
    // peak 12.5.
    const target = { latitude: 33.3, longitude: 44.41075 };
    controller.animateTo(target, 10);
    // 700 is more than the planned 600 ms, so the flight is finished when the stored camera is
    // checked.
    ticker.advance(700, 10);
    const peak = Math.max(...raster.moves.map((move) => move.zoom));
    // Frames sample the flight at intervals and may miss the exact peak, so the test accepts a
    // small range below 12.5.
    expect(peak).toBeGreaterThan(12.4);
    expect(peak).toBeLessThanOrEqual(12.5);
    expect([controller.storedCenter, controller.storedZoom, controller.isAnimating]).toEqual([target, 10, false]);
  });

  test('cancelAnimation leaves the camera at the last tick and never completes that flight', () => {
    const ticker = new FakeFrameTicker();
    const raster = new FakeRasterCamera();
    raster.laidOut = true;
    raster.centre = A;
    const controller = new MivanoMapController(raster, { ticker });
    controller.flushPending();
    controller.animateTo({ latitude: 33.5, longitude: 44.6 }, 14);
    ticker.advance(200);
    controller.cancelAnimation();
    const last = raster.moves.at(-1)!;
    ticker.advance(2000);
    // Compared by identity: a later move would be a new object, even with equal values.
    expect(raster.moves.at(-1)).toBe(last);
    expect(controller.storedCenter).toEqual(last.center);
    expect(controller.isAnimating).toBe(false);
  });

  test('without a ticker, animateTo and a raster fit jump at once; a failing fit falls back to the box centre', () => {
    const raster = new FakeRasterCamera();
    raster.laidOut = true;
    const controller = new MivanoMapController(raster);
    controller.flushPending();
    controller.animateTo(A, 15);
    controller.fitBounds(BOX);
    // Exactly two moves, with no steps between. The second is the fallback for the failing fit:
    // the box centre at the zoom from zoomForBounds.
    expect(raster.moves).toEqual([
      { center: A, zoom: 15 },
      { center: boundsCentre(BOX), zoom: zoomForBounds(BOX) },
    ]);
  });
});

describe('reportError', () => {
  const logs = captureLogs();
  test('logs and reaches the host through onError', () => {
    const controller = new MivanoMapController(new FakeRasterCamera());
    const onError = vi.fn();
    controller.onError = onError;
    const error = new Error('style gone');
    controller.reportError(error, 'stack');
    // The log line carries only the error; the stack argument goes to onError alone.
    expect(logs).toEqual(['[MivanoMapController] reportError: Error: style gone']);
    expect(onError).toHaveBeenCalledWith(error, 'stack');
  });
});
