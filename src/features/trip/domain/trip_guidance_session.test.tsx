/*
 * Drives a TripGuidanceSession through an in-memory location source, then checks the step drawings
 * for both map kinds. Camera moves, deferred frames and location problems are recorded in arrays
 * by the session's callbacks, so a test decides when a fix arrives and when a frame runs. Each
 * session test awaits start before emitting, because the position stream opens only after the
 * service and permission checks have settled. The drawing tests need no session: they build a plan
 * and compare the returned overlays and layers.
 */
import { describe, expect, test } from 'vitest';
import { MemoryLocation } from '@/core/platform/testing/memory_location';
import type { LatLng } from '@/features/lines';
import { karradaLine } from '@/features/planner/testing/journey_samples';
import { buildNavPlan, type NavPlan } from '@/features/planner';
import { sampleOption, sampleRide, sampleWalk } from '@/features/planner/testing/journey_samples';
import { TripGuidanceSession, type LocationProblem } from './trip_guidance_session';
import { rasterStepLayers, vectorStepOverlays } from './trip_step_drawing';

const p = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
/**
 * The session reads only the coordinates and the accuracy, so one timestamp can serve every fix.
 */
const fix = (point: LatLng) => ({ ...point, accuracy: 5, timestampMs: 0 });

/**
 * The walks share their inner ends with the ride's board and alight points, so reaching the end of
 * step 0 leads straight to boarding.
 */
function plan(): NavPlan {
  const ride = sampleRide(karradaLine, 0, 2);
  return buildNavPlan(
    sampleOption([sampleWalk(p(33.3, 44.4), ride.boardPoint), ride, sampleWalk(ride.alightPoint, p(33.31, 44.43))]),
  );
}

function setup(location = new MemoryLocation()) {
  const moves: [LatLng, number][] = [];
  const frames: (() => void)[] = [];
  const problems: [LocationProblem, boolean][] = [];
  let running = 0;
  const session = new TripGuidanceSession({
    plan: plan(),
    location,
    moveCamera: (center, zoom) => moves.push([center, zoom]),
    // Frames are held instead of run, which lets a test look at the moves between map ready and
    // the next frame.
    afterFrame: (run) => frames.push(run),
    onLocationProblem: (kind, first) => problems.push([kind, first]),
    onLocationRunning: () => (running += 1),
  });
  // The count is returned through a function because a plain number would be copied here and stay
  // at 0.
  return { session, location, moves, frames, problems, running: () => running };
}

describe('trip guidance session', () => {
  test('fixes before the map is attached: only the latest move is made, after the ready frame', async () => {
    const { session, location, moves, frames } = setup();
    await session.start();
    expect(location.watchCalls).toEqual([{ accuracy: 'high', distanceFilterMeters: 10 }]);
    location.emit(fix(p(33.3, 44.4)));
    location.emit(fix(p(33.301, 44.401)));
    expect(moves).toEqual([]);
    session.onMapReady();
    expect(moves).toEqual([]);
    // Of the two fixes only the second is left: followPosition overwrites the pending centre while
    // the map is not ready.
    frames.forEach((run) => run());
    expect(moves).toEqual([[p(33.301, 44.401), 17]]);
  });

  test('a tap stops following: fixes update guidance but not the camera; recentre moves at once', async () => {
    const { session, location, moves } = setup();
    await session.start();
    session.onMapReady();
    location.emit(fix(p(33.3, 44.4)));
    session.stopFollowing();
    location.emit(fix(p(33.302, 44.402)));
    expect(moves).toHaveLength(1);
    expect(session.guidance.followUser).toBe(false);
    expect(session.fix?.point).toEqual(p(33.302, 44.402));
    session.recenter();
    expect(moves).toEqual([
      [p(33.3, 44.4), 17],
      [p(33.302, 44.402), 17],
    ]);
  });

  test('the 10 m filter drops a fix 5 m from the last', async () => {
    const { session, location } = setup();
    await session.start();
    location.emit(fix(p(33.3, 44.4)));
    // 0.00004° of latitude is about 4.4 m, under the 10 m passed to the watch; onPosition itself
    // measures no distance.
    location.emit(fix(p(33.30004, 44.4)));
    expect(session.position).toEqual(p(33.3, 44.4));
  });

  test.each([
    ['location off', (l: MemoryLocation): void => void (l.serviceEnabled = false), 'serviceOff'],
    [
      'permission refused at the prompt',
      (l: MemoryLocation): void => void ((l.permission = 'denied'), (l.requestAnswer = 'denied')),
      'permissionRefused',
    ],
    [
      'permission refused for good',
      (l: MemoryLocation): void => void ((l.permission = 'deniedForever'), (l.requestAnswer = 'deniedForever')),
      'permissionRefused',
    ],
  ] as const)(
    '%s: the problem is told once as first, and a retry after the rider allows location starts guidance',
    async (_name, refuse, kind) => {
      const location = new MemoryLocation();
      refuse(location);
      const { session, problems, running } = setup(location);
      await session.start();
      // The failed start has cleared its in-progress mark but the session is still active, so this
      // call runs the checks again and reports first as false.
      await session.startLocationUpdates();
      expect(problems).toEqual([
        [kind, true],
        [kind, false],
      ]);
      expect(location.activeWatchCount).toBe(0);
      location.serviceEnabled = true;
      location.permission = 'granted';
      await session.startLocationUpdates();
      expect([location.activeWatchCount, running()]).toEqual([1, 1]);
      // A subscription already exists, so this call returns before any check and opens no second
      // stream.
      await session.startLocationUpdates();
      expect(location.activeWatchCount).toBe(1);
    },
  );

  test('stopped and started again before the first start settled (StrictMode): one stream, and fixes move the guidance', async () => {
    const { session, location, moves } = setup();
    // Not awaited, so run 1 is still waiting on the service check when stop moves the counter to 2
    // and the next start to 3. Run 1 then sees 1 !== 3 and gives up without subscribing, leaving
    // run 3 to open the stream.
    const first = session.start();
    session.stop();
    await Promise.all([first, session.start()]);
    expect(location.activeWatchCount).toBe(1);
    session.onMapReady();
    const { to } = plan().steps[0]!;
    location.emit(fix(to));
    expect([session.guidance.stepIndex, session.guidance.phase]).toEqual([1, 'board']);
    expect(moves).toEqual([[to, 17]]);
  });

  test('a fix after the screen closed is ignored and the stream is cancelled', async () => {
    const { session, location, moves } = setup();
    await session.start();
    session.onMapReady();
    session.stop();
    location.emit(fix(p(33.3, 44.4)));
    expect([moves, session.position]).toEqual([[], undefined]);
    // The session does not wait for the cancellation, so a timer turn gives it time to settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(location.activeWatchCount).toBe(0);
  });
});

describe('trip step drawing', () => {
  test('two rides: the first in #00D4AA, the second in #5BA3E8, on both maps; markers at board and alight points', () => {
    const first = sampleRide(karradaLine, 0, 1);
    const second = sampleRide({ ...karradaLine, id: 'other' }, 1, 2);
    const twoRides = buildNavPlan(
      sampleOption([
        sampleWalk(p(33.3, 44.4), first.boardPoint),
        first,
        sampleWalk(first.alightPoint, second.boardPoint),
        second,
        sampleWalk(second.alightPoint, p(33.31, 44.43)),
      ]),
    );
    const vector = vectorStepOverlays(twoRides, true).filter((o) => o.id.startsWith('nav_step_ride_'));
    // The slice keeps the six hex digits after the leading character, leaving out whatever follows
    // them.
    expect(vector.map((o) => o.color.slice(1, 7))).toEqual(['00d4aa', '5ba3e8']);
    const [lines, markers] = rasterStepLayers(twoRides, false);
    // Each ride is drawn as a black line of width 8 under a coloured one of width 4. Walks are 4
    // wide too, so the dash test is what separates them.
    expect(
      lines?.kind === 'polylines' && lines.polylines.filter((l) => l.width === 4 && !l.dash).map((l) => l.color),
    ).toEqual(['#00D4AA', '#5BA3E8']);
    expect(
      lines?.kind === 'polylines' && lines.polylines.filter((l) => l.dash).map((l) => [l.color, l.opacity]),
    ).toEqual([
      ['#000000', 0.4],
      ['#000000', 0.4],
      ['#000000', 0.4],
    ]);
    expect(markers?.kind === 'markers' && markers.markers.map((m) => m.fill)).toEqual([
      '#00D4AA',
      '#FF4757',
      '#00D4AA',
      '#FF4757',
    ]);
    // A plan without steps gives no layers at all, not two empty ones.
    expect(rasterStepLayers({ steps: [] }, true)).toEqual([]);
  });
});
