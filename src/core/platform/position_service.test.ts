/*
 * Drives `PositionService` with an in-memory location, checking what reaches the readers, what is
 * asked of the platform and what is published in the store. Foreground readers share a watch that
 * is restarted when the accuracy they need changes, so these tests call `settle` before counting
 * active watches. Background streams skip that sharing and are passed straight through.
 */
import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import type { DevicePosition } from './location';
import { devicePositionAtom, PositionService } from './position_service';
import { MemoryLocation } from './testing/memory_location';

/** A point `metres` north of 33.3, 44.4 (1° of latitude is about 110.9 km there). */
const north = (metres: number): DevicePosition => ({
  latitude: 33.3 + metres / 110_900,
  longitude: 44.4,
  accuracy: 5,
  timestampMs: metres,
});

/** Lets the memory platform start and stop its watches, which it does a task later. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A new store for each test keeps `devicePositionAtom` from carrying a position over, since the
 * atom's value lives in the store.
 */
function setup() {
  const location = new MemoryLocation();
  const store = createStore();
  return { location, store, service: new PositionService(location, store) };
}

describe('PositionService', () => {
  test('home, the trip and both maps share one watch; each applies its own distance filter', async () => {
    const { location, store, service } = setup();
    const heard: Record<string, number[]> = { home: [], trip: [], vector: [], raster: [] };
    const listen = (name: string) => (position: DevicePosition) => heard[name]!.push(position.timestampMs);
    service.watchPositions({ accuracy: 'balanced', distanceFilterMeters: 15 }, listen('home'));
    service.watchPositions({ accuracy: 'bestForNavigation', distanceFilterMeters: 10 }, listen('trip'));
    service.watchPositions({ accuracy: 'balanced', distanceFilterMeters: 5 }, listen('vector'));
    service.watchPositions({ accuracy: 'high', distanceFilterMeters: 0 }, listen('raster'));
    await settle();
    for (const metres of [0, 3, 7, 12, 20]) location.emit(north(metres));
    // Each filter measures from the last position it delivered, not from the previous fix. The
    // trip reader (10 m) takes 0, skips 3 and 7, takes 12, then skips 20 because it is only 8 m
    // further on. The vector reader (5 m) takes 12, being 5 m past 7.
    expect(heard).toEqual({ home: [0, 20], trip: [0, 12], vector: [0, 7, 12, 20], raster: [0, 3, 7, 12, 20] });
    expect(location.activeWatchCount).toBe(1);
    // The trip reader replaced the balanced watch; the two later readers rank lower and start
    // nothing. The platform filter is 0 because the raster reader needs every position.
    expect(location.watchCalls.at(-1)).toEqual({ accuracy: 'bestForNavigation', distanceFilterMeters: 0 });
    expect(store.get(devicePositionAtom)).toEqual(north(20));
  });

  test('the watch stops while every reader is paused or gone and follows the most precise active one', async () => {
    const { location, service } = setup();
    const home = service.watchPositions({ accuracy: 'balanced', distanceFilterMeters: 15 }, () => {});
    const trip = service.watchPositions({ accuracy: 'bestForNavigation', distanceFilterMeters: 10 }, () => {});
    await trip.cancel();
    await settle();
    // With the trip reader gone, balanced is the highest accuracy left, so the precise watch is
    // swapped for a cheaper one.
    expect([location.activeWatchCount, location.watchCalls.at(-1)?.accuracy]).toEqual([1, 'balanced']);
    home.pause();
    await settle();
    // A paused reader stays registered but does not count towards the accuracy, so no watch is
    // needed.
    expect(location.activeWatchCount).toBe(0);
    home.resume();
    await settle();
    expect(location.activeWatchCount).toBe(1);
    await home.cancel();
    await settle();
    expect(location.activeWatchCount).toBe(0);
  });

  test('a background stream goes to the platform as asked; fixes are published like watched positions', async () => {
    const { location, store, service } = setup();
    const background = { title: 't', text: 'x', channelName: 'c', iconName: 'i', iconKind: 'mipmap' };
    const options = {
      accuracy: 'high',
      distanceFilterMeters: 2,
      background: { ...background, wakeLock: true, wifiLock: false, ongoing: true },
    } as const;
    service.watchPositions(options, () => {});
    // No settling is needed: the call is forwarded at once, with its own distance filter and
    // background settings intact.
    expect(location.watchCalls).toEqual([options]);
    location.current = north(40);
    await service.currentPosition({ accuracy: 'high', timeLimitMs: 1000 });
    expect(store.get(devicePositionAtom)).toEqual(north(40));
    // Answered from the position the one-off fix has just published, without asking the platform.
    await expect(service.lastKnownPosition()).resolves.toEqual(north(40));
  });
});
