import type { LatLng } from '@/features/lines';
import { vincentyMeters } from '@/features/planner';

export type LocationAccuracy = 'medium' | 'high';
export type LocationPermission = 'granted' | 'denied' | 'prompt';

/** A running position stream; a paused stream drops fixes until it is resumed. */
export type PositionSubscription = Readonly<{ pause(): void; resume(): void; cancel(): void }>;

/** What the home screen uses of the device position. */
export type HomeLocation = Readonly<{
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user when the answer is not known yet. */
  requestPermission(): Promise<LocationPermission>;
  /** The last position the device knows; undefined when it knows none. */
  lastKnownPosition(): Promise<LatLng | undefined>;
  /** A fresh fix; rejects after `timeLimitMs` when one is given. */
  currentPosition(options: Readonly<{ accuracy: LocationAccuracy; timeLimitMs?: number }>): Promise<LatLng>;
  watchPositions(options: Readonly<{ accuracy: LocationAccuracy; distanceFilterMeters: number }>, onData: (point: LatLng) => void, onError: (error: unknown) => void): PositionSubscription;
}>;

/** Keeps a fix when it lies at least the filter distance from the last one kept. */
export function distanceFilter(meters: number): (point: LatLng) => boolean {
  let last: LatLng | undefined;
  return (point) => {
    if (last && vincentyMeters(last, point) < meters) return false;
    last = point;
    return true;
  };
}

const toPoint = (position: GeolocationPosition): LatLng => ({ latitude: position.coords.latitude, longitude: position.coords.longitude });

/** The browser's geolocation; the distance filter is applied here, as the browser has none. */
export function browserLocation(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): HomeLocation {
  const fix = (options: PositionOptions) =>
    new Promise<LatLng>((resolve, reject) => {
      if (!geolocation) reject(new Error('Geolocation is not available'));
      else geolocation.getCurrentPosition((position) => resolve(toPoint(position)), reject, options);
    });
  const permission = async (): Promise<LocationPermission> => {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'prompt';
    }
  };
  return {
    isServiceEnabled: async () => geolocation !== undefined,
    checkPermission: permission,
    async requestPermission() {
      const known = await permission();
      if (known !== 'prompt') return known;
      try {
        await fix({ maximumAge: Infinity, timeout: 60_000 });
        return 'granted';
      } catch (error) {
        return (error as GeolocationPositionError | undefined)?.code === 1 ? 'denied' : permission();
      }
    },
    async lastKnownPosition() {
      try {
        return await fix({ maximumAge: Infinity, timeout: 0 });
      } catch {
        return undefined;
      }
    },
    currentPosition: ({ accuracy, timeLimitMs }) => fix({ enableHighAccuracy: accuracy === 'high', maximumAge: 0, ...(timeLimitMs === undefined ? {} : { timeout: timeLimitMs }) }),
    watchPositions({ accuracy, distanceFilterMeters }, onData, onError) {
      let paused = false;
      const keep = distanceFilter(distanceFilterMeters);
      const id = geolocation?.watchPosition(
        (position) => {
          const point = toPoint(position);
          if (!paused && keep(point)) onData(point);
        },
        onError,
        { enableHighAccuracy: accuracy === 'high' },
      );
      return {
        pause: () => void (paused = true),
        resume: () => void (paused = false),
        cancel: () => (id === undefined ? undefined : geolocation?.clearWatch(id)),
      };
    },
  };
}
