/*
 * Checks how position streams deliver, first on the in-memory location and then on the browser
 * adapter with a hand-made navigator and document. The fake navigator counts watches, clears, lock
 * requests and releases in one shared `calls` object, and its `emit` plays a fix through the
 * callback the adapter registered. Streams start asynchronously, so the wake lock test flushes
 * pending work before it reads those counts.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserLocation, type DevicePosition, type PositionStreamOptions } from './location';
import { MemoryLocation } from './testing/memory_location';

const at = (latitude: number, longitude: number, timestampMs = 0): DevicePosition => ({
  latitude,
  longitude,
  accuracy: 5,
  timestampMs,
});
// About 1.11 m of latitude per 0.00001 degree.
const north = (meters: number) => at(33.3 + meters / 111_195, 44.4);
const stream = (distanceFilterMeters: number): PositionStreamOptions => ({
  accuracy: 'bestForNavigation',
  distanceFilterMeters,
});

describe('position streams', () => {
  // In the 2 m row, 0 is delivered as the first position, 1.9 is too near it, 2.1 passes and
  // becomes the new reference, 3 is 0.9 m from that, and 4.2 is 2.1 m from it and passes.
  // Measuring from the last received position instead would drop both 2.1 and 4.2.
  it.each([
    [0, [0, 0.5, 1, 3], [0, 0.5, 1, 3]],
    [2, [0, 1.9, 2.1, 3, 4.2], [0, 2.1, 4.2]],
  ])('distance filter %d m keeps only positions far enough from the last delivered one', (filter, moves, kept) => {
    const fake = new MemoryLocation();
    const seen: number[] = [];
    fake.watchPositions(stream(filter), (position) =>
      seen.push(Math.round((position.latitude - 33.3) * 111_195 * 10) / 10),
    );
    for (const meters of moves) fake.emit(north(meters));
    expect(seen).toEqual(kept);
  });

  it('drops positions while paused and delivers none after cancel', async () => {
    const fake = new MemoryLocation();
    const seen: number[] = [];
    const subscription = fake.watchPositions(stream(0), (position) => seen.push(position.timestampMs));
    fake.emit(at(33, 44, 1));
    subscription.pause();
    fake.emit(at(33, 44, 2));
    subscription.resume();
    fake.emit(at(33, 44, 3));
    await subscription.cancel();
    fake.emit(at(33, 44, 4));
    expect(seen).toEqual([1, 3]);
    expect(fake.activeWatchCount).toBe(0);
  });
});

type Listener = () => void;

function fakeNavigator(permission: PermissionState) {
  const calls: { watch: PositionOptions[]; cleared: number[]; locks: number; released: number } = {
    watch: [],
    cleared: [],
    locks: 0,
    released: 0,
  };
  // Holds the latest registered callback: a second watch replaces the first, so `emit` reaches the
  // stream started last.
  let success: PositionCallback | undefined;
  const geolocation = {
    watchPosition(onSuccess: PositionCallback, _onError: PositionErrorCallback, options: PositionOptions) {
      success = onSuccess;
      calls.watch.push(options);
      return 7;
    },
    clearWatch: (id: number) => calls.cleared.push(id),
    getCurrentPosition: () => undefined,
  };
  const nav = {
    geolocation,
    permissions: { query: async () => ({ state: permission }) },
    wakeLock: {
      async request() {
        calls.locks += 1;
        return { release: async () => void (calls.released += 1) };
      },
    },
  } as unknown as Navigator;
  const listeners = new Set<Listener>();
  const doc = {
    visibilityState: 'visible',
    addEventListener: (_: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_: string, listener: Listener) => listeners.delete(listener),
  };
  const emit = (latitude: number) =>
    success?.({
      coords: { latitude, longitude: 44, accuracy: 4, speed: null, heading: null },
      timestamp: 1000,
    } as unknown as GeolocationPosition);
  return { nav, doc: doc as unknown as Document, calls, listeners, emit };
}

/**
 * A zero timer fires after the queued promise callbacks have run, which lets the stream's start
 * and its lock request finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('browser location', () => {
  it('holds a screen wake lock only for background streams, takes it again when the page shows, and releases it on cancel', async () => {
    const { nav, doc, calls, listeners, emit } = fakeNavigator('granted');
    const browser = createBrowserLocation(nav, doc);
    const seen: DevicePosition[] = [];
    const foreground = browser.watchPositions(stream(0), () => undefined);
    await flush();
    expect(calls.locks).toBe(0);
    await foreground.cancel();

    const background = {
      title: 't',
      text: 'x',
      channelName: 'c',
      iconName: 'ic_launcher',
      iconKind: 'mipmap',
      wakeLock: true,
      wifiLock: false,
      ongoing: false,
    };
    const recording = browser.watchPositions({ ...stream(2), background }, (position) => seen.push(position));
    await flush();
    expect(calls.locks).toBe(1);
    // Stands in for the page becoming visible; the fake document stays `visible`, so the adapter
    // goes on to request a second lock.
    for (const listener of listeners) listener();
    await flush();
    expect(calls.locks).toBe(2);
    emit(33);
    expect(seen).toEqual([{ latitude: 33, longitude: 44, accuracy: 4, timestampMs: 1000 }]);
    // Index 0 was the foreground stream, index 1 is the recording. The 2 m filter is absent from
    // these options because `gatedSubscription` applies it to what the watch delivers.
    expect(calls.watch[1]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    await recording.cancel();
    // The fake gives both watches the id 7, so two entries mean that both streams were cleared.
    expect(calls.cleared).toEqual([7, 7]);
    expect(listeners.size).toBe(0);
    expect(calls.released).toBeGreaterThan(0);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('reads the held %s permission without asking', async (state, expected) => {
    // A `prompt` state would not fit here: the adapter would then ask for a position, and this
    // fake's `getCurrentPosition` calls neither callback, so the promise would stay pending.
    const { nav, doc } = fakeNavigator(state);
    expect(await createBrowserLocation(nav, doc).requestPermission()).toBe(expected);
  });

  it('reports no service where the browser has no geolocation', async () => {
    // An explicit `undefined` still triggers the default parameters, so a global `navigator` is
    // used if the test environment has one; the test relies on that one having no `geolocation`.
    const browser = createBrowserLocation(undefined, undefined);
    expect(await browser.isServiceEnabled()).toBe(false);
    expect(await browser.checkPermission()).toBe('denied');
    expect(await browser.lastKnownPosition()).toBeUndefined();
  });
});
