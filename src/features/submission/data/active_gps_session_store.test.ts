/*
 * Checks the text form of a GPS point and the store that buffers points and writes them to a box.
 * The store tests run on a simulated installation whose restart stands for the death of the
 * process: a store built afterwards sees only what reached the box. Other cases pass an opener
 * that throws, to follow the points through a failed write. Points differ mainly in their
 * timestamp, which becomes the box key.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import type { Box } from '@/core/storage/box_store';
import { installation } from '@/features/lines/testing/installation';
import { gpsPointFromJsonText, gpsPointToJsonText, type GpsPoint } from '../domain/gps_point';
import { ACTIVE_GPS_SESSION_BOX, ActiveGpsSessionStore } from './active_gps_session_store';

// Failures the store and the service log on purpose stay out of the test output.
const restoreLog = replaceLogSink(() => undefined);
afterAll(restoreLog);

/**
 * The timestamp identifies a point in the store; the optional latitude tells apart two points that
 * share a millisecond.
 */
const point = (timestampMs: number, latitude = 33.3): GpsPoint => ({
  latitude,
  longitude: 44.4,
  timestampMs,
  accuracy: 5,
});

/**
 * Builds a store with an empty buffer. The opener reads install.process when the box is opened,
 * not when the store is built.
 */
function storeOf(install: ReturnType<typeof installation>) {
  return new ActiveGpsSessionStore(() => install.process.openSecureBox<unknown>(ACTIVE_GPS_SESSION_BOX));
}

describe('GpsPoint JSON', () => {
  it('writes reals with a fraction part and reads its own text back', () => {
    const text = gpsPointToJsonText({
      latitude: 33,
      longitude: 44.25,
      timestampMs: Date.UTC(2026, 0, 2, 3, 4, 5, 6),
      accuracy: 4,
    });
    // Whole numbers gain ".0" (33 becomes 33.0, 4 becomes 4.0) while 44.25 stays as it is, and the
    // milliseconds are padded to three digits.
    expect(text).toBe('{"latitude":33.0,"longitude":44.25,"timestamp":"2026-01-02T03:04:05.006Z","accuracy":4.0}');
    expect(gpsPointFromJsonText(text).timestampMs).toBe(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
  });

  // Refusal has to be a throw: getPoints catches it for each entry and goes on with the next.
  it.each([
    [
      'latitude without a fraction part',
      '{"latitude":33,"longitude":44.1,"timestamp":"2026-01-01T00:00:00.000Z","accuracy":3}',
    ],
    ['missing accuracy', '{"latitude":33.1,"longitude":44.1,"timestamp":"2026-01-01T00:00:00.000Z"}'],
    ['timestamp of another kind', '{"latitude":33.1,"longitude":44.1,"timestamp":5,"accuracy":3}'],
    ['not JSON', '{"latitude":'],
  ])('refuses %s', (_, text) => {
    expect(() => gpsPointFromJsonText(text)).toThrow();
  });
});

describe('ActiveGpsSessionStore', () => {
  it('offers after a kill exactly the points it flushed: five of seven', async () => {
    const install = installation();
    const store = storeOf(install);
    // The fifth append reaches the threshold and writes 1000 to 5000; 6000 and 7000 stay in memory
    // and are lost with the process.
    for (let i = 1; i <= 7; i += 1) await store.append(point(i * 1000));
    // The process dies: the store and its buffer are abandoned, the disk stays.
    install.restart();
    const reopened = storeOf(install);
    expect(await reopened.hasActiveSession()).toBe(true);
    expect((await reopened.getPoints()).map((p) => p.timestampMs)).toEqual([1000, 2000, 3000, 4000, 5000]);
  });

  it('keeps the points of a failed flush and writes them with the next one', async () => {
    const install = installation();
    let failures = 1;
    const store = new ActiveGpsSessionStore(async () => {
      // Only the first opening fails: the counter goes from 1 to 0 and later calls pass the check.
      if (failures-- > 0) throw new Error('disk full');
      return install.process.openSecureBox<unknown>(ACTIVE_GPS_SESSION_BOX);
    });
    for (let i = 1; i <= 5; i += 1) await store.append(point(i));
    expect(store.bufferedCount).toBe(5);
    // The five returned points plus this one make six, which is over the threshold, so this append
    // already retries the write.
    await store.append(point(6));
    await store.flush();
    install.restart();
    expect((await storeOf(install).getPoints()).map((p) => p.timestampMs)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('orders keys as numbers, keeps the later of equal milliseconds and skips unreadable entries', async () => {
    const install = installation();
    const box = (await install.process.openSecureBox<unknown>(ACTIVE_GPS_SESSION_BOX)) as Box<unknown>;
    // As texts, "1000" sorts before "999", so the expected order needs a numeric comparison. The
    // last two entries fail in different ways: broken JSON, and a value that is not a text.
    await box.putAll([
      ['1000', gpsPointToJsonText(point(1000))],
      ['999', gpsPointToJsonText(point(999))],
      ['5', '{"latitude": broken'],
      ['6', 7],
    ]);
    const store = storeOf(install);
    // Still buffered here; getPoints flushes first, so this point overwrites the entry under the
    // same key, 1000.
    await store.append(point(1000, 33.9));
    expect((await store.getPoints()).map((p) => [p.timestampMs, p.latitude])).toEqual([
      [999, 33.3],
      [1000, 33.9],
    ]);
  });

  // hasActiveSession counts box entries without parsing them, so it can be true while getPoints
  // has nothing to return.
  it('reports a session whose entries are all unreadable but returns no points', async () => {
    const install = installation();
    await (await install.process.openSecureBox<unknown>(ACTIVE_GPS_SESSION_BOX)).put('1', 'nonsense');
    const store = storeOf(install);
    expect(await store.hasActiveSession()).toBe(true);
    expect(await store.getPoints()).toEqual([]);
  });

  it('clears a session while a flush is under way, and a failed flush does not bring it back', async () => {
    const install = installation();
    const store = storeOf(install);
    for (let i = 1; i <= 4; i += 1) await store.append(point(i));
    // Not awaited, so that the clear is queued behind a write that has already taken the four
    // points out of the buffer.
    const flushing = store.flush();
    const clearing = store.clear();
    await Promise.all([flushing, clearing]);
    expect(await store.hasActiveSession()).toBe(false);

    const locked = new ActiveGpsSessionStore(async () => {
      throw new Error('locked');
    });
    await locked.append(point(1));
    // flush remembers the generation before clear raises it. When the opening then fails, the two
    // differ and the point is dropped instead of going back to the buffer.
    await Promise.all([locked.flush(), locked.clear()]);
    expect(locked.bufferedCount).toBe(0);
  });
});
