/*
 * Drives the recorder through in-memory ports, with a clock moved by hand and a session that only
 * logs its calls. The filter tests feed positions straight into `acceptPosition`, which needs no
 * started recording. The recording tests go through `start` and `location.emit`, so the
 * subscription and pause handling take part as well. Results are read from the recorder's points,
 * its times and distance, and the order of the logged session calls.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { MemoryForegroundService } from '@/core/platform/testing/memory_foreground_service';
import { MemoryLocation } from '@/core/platform/testing/memory_location';
import { BASE, fix, north, toward } from '../testing/positions';
import { GpsRecorderService, RECORDING_STREAM } from './gps_recorder_service';
import type { GpsPoint } from './gps_point';
import { RecordingForegroundService } from './recording_foreground_service';

// Failures the store and the service log on purpose stay out of the test output.
const restoreLog = replaceLogSink(() => undefined);
afterAll(restoreLog);

function setup(start = 1_000_000) {
  // The clock is an object because the recorder reads `clock.now` afresh through its closure, so a
  // test moves time by changing the field.
  const clock = { now: start };
  const location = new MemoryLocation();
  // The session fakes push here synchronously when called, so the log holds the true call order
  // even though the recorder never awaits `append` or `flush`.
  const calls: string[] = [];
  const session = {
    append: async (point: GpsPoint) => void calls.push(`append ${point.timestampMs}`),
    flush: async () => void calls.push('flush'),
    clear: async () => void calls.push('clear'),
  };
  const service = new MemoryForegroundService();
  const recorder = new GpsRecorderService({
    location,
    session,
    foregroundService: new RecordingForegroundService(service),
    now: () => clock.now,
  });
  return { clock, location, calls, service, recorder };
}

/**
 * Reached one second after BASE this means 20 m/s, or 72 km/h. It fixes a heading due north and
 * leaves the next 20 m step fast enough for the turn check.
 */
const secondPoint = north(BASE, 20);

describe('point filter', () => {
  // Each case: the first point at BASE (t = 0, accuracy 5), then one more position; is it kept?
  it.each([
    ['accuracy 35 m, first point', { first: 35 }, true],
    ['accuracy 35.1 m, first point', { first: 35.1 }, false],
    ['accuracy 35 m', { meters: 20, dt: 1000, accuracy: 35 }, true],
    ['accuracy 35.1 m', { meters: 20, dt: 1000, accuracy: 35.1 }, false],
    ['1.4 m rounds to 1 (jitter)', { meters: 1.4, dt: 1000 }, false],
    ['1.6 m rounds to 2', { meters: 1.6, dt: 1000 }, true],
    ['45 m in 1 s', { meters: 45, dt: 1000 }, true],
    ['46 m in 1 s', { meters: 46, dt: 1000 }, false],
    ['10 m in 201 ms (49.75 m/s)', { meters: 10, dt: 201 }, false],
    ['9 m in 201 ms (44.8 m/s)', { meters: 9, dt: 201 }, true],
    ['10 m in 200 ms', { meters: 10, dt: 200 }, true],
    ['11 m in 200 ms', { meters: 11, dt: 200 }, false],
    ['same time, 2 m', { meters: 2, dt: 0 }, true],
    ['same time, 10 m', { meters: 10, dt: 0 }, true],
    ['same time, 11 m', { meters: 11, dt: 0 }, false],
    ['earlier time counts by its size, 30 m 1 s back', { meters: 30, dt: -1000 }, true],
  ] as const)('%s', (_, input, kept) => {
    const { recorder } = setup();
    // With no points yet, accuracy is the only test a position must pass. The limit itself is
    // accepted, so 35 is kept and 35.1 is not.
    if ('first' in input) {
      expect(recorder.acceptPosition(fix(BASE, 0, { accuracy: input.first }))).toBe(kept);
      return;
    }
    recorder.acceptPosition(fix(BASE, 0));
    const accuracy = 'accuracy' in input ? input.accuracy : 5;
    // Distance is rounded before any limit applies: 1.4 m becomes 1 and falls under the 2 m
    // minimum, 1.6 m becomes 2. Above 200 ms the speed decides: 10 m / 0.201 s = 49.75 m/s exceeds
    // 45. Up to 200 ms only the 10 m limit counts, and a zero time difference is raised to 1 ms,
    // so it lands in that branch.
    expect(recorder.acceptPosition(fix(north(BASE, input.meters), input.dt, { accuracy }))).toBe(kept);
    expect(recorder.points).toHaveLength(kept ? 2 : 1);
  });

  // Heading north (BASE -> 20 m north), then a third position 20 m away in 1 s unless told.
  it.each([
    ['74.9 degree turn at speed', { bearing: 74.9 }, 3],
    ['75.1 degree turn at speed is held', { bearing: 75.1 }, 2],
    ['sharp turn at 10 km/h (own speed) is not checked', { bearing: 120, speed: 10 / 3.6 - 0.001 }, 3],
    ['sharp turn just above 10 km/h (own speed) is held', { bearing: 120, speed: 10 / 3.6 + 0.01 }, 2],
    ['sharp turn at 9.8 km/h measured speed (3 m in 1.1 s) is not checked', { bearing: 120, meters: 3, dt: 1100 }, 3],
    ['sharp turn at 10.8 km/h measured speed (3 m in 1 s) is held', { bearing: 120, meters: 3, dt: 1000 }, 2],
  ] as const)('%s', (_, input, count) => {
    const { recorder } = setup();
    recorder.acceptPosition(fix(BASE, 0));
    recorder.acceptPosition(fix(secondPoint, 1000));
    const meters = 'meters' in input ? input.meters : 20;
    const dt = 'dt' in input ? input.dt : 1000;
    // A speed is passed only when the case names one. Without a positive speed the filter uses
    // rounded metres over seconds: 3 m in 1.1 s is 2.73 m/s, or 9.8 km/h, so even a 120 degree
    // turn is appended unchecked.
    recorder.acceptPosition(
      fix(toward(secondPoint, input.bearing, meters), 1000 + dt, 'speed' in input ? { speed: input.speed } : {}),
    );
    expect(recorder.points).toHaveLength(count);
  });

  it('drops a spike to the side and keeps the position back on course', () => {
    const { recorder } = setup();
    recorder.acceptPosition(fix(BASE, 0));
    recorder.acceptPosition(fix(secondPoint, 1000));
    // The 90 degree turn is over 75, so this position is held as the candidate and
    // `acceptPosition` returns false.
    const spike = toward(secondPoint, 90, 20);
    expect(recorder.acceptPosition(fix(spike, 2000))).toBe(false);
    // The heading still runs from BASE to the second point, since the held spike never joined the
    // path. This position turns by about 0 degrees, which discards the candidate and appends the
    // new one.
    const onCourse = north(secondPoint, 25);
    expect(recorder.acceptPosition(fix(onCourse, 3000))).toBe(true);
    expect(recorder.points.map((point) => point.timestampMs)).toEqual([0, 1000, 3000]);
  });

  it.each([
    ['a bend under 65 degrees confirms the turn', 64, [0, 1000, 2000, 3000]],
    ['a bend of 66 degrees replaces the held turn', 66, [0, 1000]],
  ])('%s', (_, bend, kept) => {
    const { recorder } = setup();
    const published: number[] = [];
    // Lengths are recorded rather than the lists, because the listener receives the recorder's own
    // array, which keeps growing after the call.
    recorder.onPoints((points) => published.push(points.length));
    recorder.acceptPosition(fix(BASE, 0));
    recorder.acceptPosition(fix(secondPoint, 1000));
    const turn = toward(secondPoint, 90, 20);
    recorder.acceptPosition(fix(turn, 2000));
    // Both positions turn more than 75 degrees from north, so the bend at the candidate decides.
    // Bearings 90 and 154 differ by 64, under the limit of 65, and both points are appended. With
    // 156 the difference is 66, and the new position takes the candidate's place.
    recorder.acceptPosition(fix(toward(turn, 90 + bend, 20), 3000));
    expect(recorder.points.map((point) => point.timestampMs)).toEqual(kept);
    // The last call publishes twice, once for the candidate and once for the position itself,
    // hence 3 and then 4.
    if (kept.length === 4) expect(published).toEqual([1, 2, 3, 4]);
  });
});

describe('recording', () => {
  it('asks for the permission once and refuses without it or without location services', async () => {
    const refused = setup();
    refused.location.permission = 'denied';
    // The answer to the request is what counts. Anything but `granted` ends `start` before a watch
    // is opened.
    refused.location.requestAnswer = 'deniedForever';
    expect(await refused.recorder.start()).toBe(false);
    expect(refused.location.requestCount).toBe(1);
    expect(refused.location.watchCalls).toEqual([]);
    const off = setup();
    off.location.serviceEnabled = false;
    expect(await off.recorder.start()).toBe(false);
    // An empty log shows that a refused start leaves the saved session alone: `clear` comes only
    // after both checks have passed.
    expect(off.calls).toEqual([]);
  });

  it('streams with the recording options and starts the foreground service, even when it fails', async () => {
    const { recorder, location, service } = setup();
    expect(await recorder.start()).toBe(true);
    expect(location.watchCalls).toEqual([RECORDING_STREAM]);
    expect(service.starts[0]).toMatchObject({
      serviceId: 1001,
      channel: { id: 'gps_recording_channel', importance: 2 },
      title: 'تسجيل المسار جارٍ...',
    });
    recorder.stop();
    await Promise.resolve();
    const failing = setup();
    failing.service.failure = new Error('no service');
    // `start` awaits the foreground service with no catch of its own, so `true` here also shows
    // that the wrapper does not pass the failure on.
    expect(await failing.recorder.start()).toBe(true);
  });

  it('begins a new session on a fresh start and keeps the saved session at stop', async () => {
    const { recorder, location, calls } = setup();
    await recorder.start();
    location.emit(fix(BASE, 5));
    recorder.stop();
    expect(calls).toEqual(['clear', 'append 5', 'flush']);
    // Emptied in place, because the session fakes hold this same array.
    calls.length = 0;
    await recorder.start([{ ...BASE, timestampMs: 5, accuracy: 5 }]);
    // Restored points go directly into the list, not through `append`, so they are neither cleared
    // nor stored a second time.
    expect(calls).toEqual([]);
    // Closing the screen mid-ride leaves the session saved, with nothing held back.
    recorder.dispose();
    expect(calls).toEqual(['flush']);
    // `dispose` does not await the cancellation, so one timer turn lets it settle before the
    // watches are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(location.activeWatchCount).toBe(0);
  });

  it('measures time without pauses, freezes it at stop and resumes from the first saved point', async () => {
    const { recorder, clock, location, calls } = setup(10_000);
    expect(recorder.elapsedMs).toBe(0);
    await recorder.start();
    clock.now += 5000;
    recorder.pause();
    expect(calls.at(-1)).toBe('flush');
    location.emit(fix(BASE, 1));
    expect(recorder.points).toEqual([]);
    clock.now += 3000;
    // Started at 10 000 and paused at 15 000: while paused, the end of the span is the pause time,
    // so the 3 seconds since then do not count.
    expect(recorder.elapsedMs).toBe(5000);
    recorder.resume();
    clock.now += 2000;
    // Resuming at 18 000 adds 3000 to the paused total, so at 20 000 the result is 20 000 - 10 000
    // - 3000 = 7000.
    expect(recorder.elapsedMs).toBe(7000);
    recorder.stop();
    clock.now += 60_000;
    expect(recorder.elapsedMs).toBe(7000);

    await recorder.start();
    clock.now += 1000;
    recorder.pause();
    clock.now += 4000;
    recorder.stop();
    clock.now += 60_000;
    // Stopping during a pause keeps the pause time, which takes precedence over the stop time. The
    // 4 seconds between them stay out.
    expect(recorder.elapsedMs).toBe(1000);

    // The start time is taken from the first saved point, so the 30 seconds since that point count
    // as recording time.
    await recorder.start([{ ...BASE, timestampMs: clock.now - 30_000, accuracy: 4 }]);
    expect(recorder.elapsedMs).toBe(30_000);
  });

  it('appends a held turn at pause and at stop', async () => {
    for (const end of ['pause', 'stop'] as const) {
      const { recorder, location } = setup();
      await recorder.start();
      location.emit(fix(BASE, 0));
      location.emit(fix(secondPoint, 1000));
      location.emit(fix(toward(secondPoint, 90, 20), 2000));
      // The 90 degree turn is still held here. Without the append at pause or stop, the last
      // stretch of the ride would be lost.
      expect(recorder.points).toHaveLength(2);
      recorder[end]();
      expect(recorder.points).toHaveLength(3);
    }
  });

  it('measures distance over whole-metre steps', () => {
    const { recorder } = setup();
    expect(recorder.distanceKm).toBe(0);
    recorder.acceptPosition(fix(BASE, 0));
    expect(recorder.distanceKm).toBe(0);
    recorder.acceptPosition(fix(north(BASE, 20.4), 1000));
    recorder.acceptPosition(fix(north(BASE, 40.8), 2000));
    // Each 20.4 m step rounds to 20 before summing, giving 40 m. Rounding only the 40.8 m total
    // would give 0.041.
    expect(recorder.distanceKm).toBe(0.04);
  });
});
