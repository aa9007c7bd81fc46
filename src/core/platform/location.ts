import { Capacitor, registerPlugin } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import type {
  BackgroundGeolocationPlugin,
  Location as BackgroundLocation,
} from '@capacitor-community/background-geolocation';
import { haversineMeters } from '../geo/haversine';

/** The answer of the location permission: `deniedForever` when the platform will not ask again. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

/** How precise positions should be; `bestForNavigation` keeps the satellite receiver on. */
export type LocationAccuracy = 'bestForNavigation' | 'high' | 'balanced' | 'low';

/** One position of the device as the location service reports it. */
export type DevicePosition = Readonly<{
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  /** The position's time, epoch milliseconds (UTC). */
  timestampMs: number;
  /** Speed over ground in m/s; undefined when the service does not know it. */
  speed?: number;
  /** Direction of travel in degrees; undefined when unknown. */
  heading?: number;
}>;

/** The persistent notification that keeps a position stream alive with the screen off (Android). */
export type BackgroundNotification = Readonly<{
  title: string;
  text: string;
  channelName: string;
  /** Resource name and kind of the notification icon, e.g. `ic_launcher` / `mipmap`. */
  iconName: string;
  iconKind: string;
  wakeLock: boolean;
  wifiLock: boolean;
  ongoing: boolean;
}>;

export type PositionStreamOptions = Readonly<{
  accuracy: LocationAccuracy;
  /** A position closer than this to the last delivered one is not delivered (metres, 0 = all). */
  distanceFilterMeters: number;
  /** Wanted time between updates in milliseconds, where the platform takes one. */
  intervalMs?: number;
  /** When set, the stream keeps running in the background (recording with the screen off). */
  background?: BackgroundNotification;
}>;

export type CurrentPositionOptions = Readonly<{ accuracy: LocationAccuracy; timeLimitMs: number }>;

/** A running position stream. Positions that arrive while paused are dropped, not queued. */
export interface PositionSubscription {
  pause(): void;
  resume(): void;
  readonly isPaused: boolean;
  cancel(): Promise<void>;
}

export type PositionListener = (position: DevicePosition) => void;
export type PositionErrorListener = (error: Error) => void;

/** The platform's location service. */
export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (when the platform still may) and returns the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The last position the platform knows without a new fix; undefined when it has none. */
  lastKnownPosition(): Promise<DevicePosition | undefined>;
  /** A fresh fix; rejects when none comes within the time limit. */
  currentPosition(options: CurrentPositionOptions): Promise<DevicePosition>;
  watchPositions(
    options: PositionStreamOptions,
    onPosition: PositionListener,
    onError?: PositionErrorListener,
  ): PositionSubscription;
}

/**
 * Wraps a listener so that it sees only positions at least `meters` from the last one it saw.
 * Done here rather than by the platform, since the browser and some plugins have no such filter.
 */
export function distanceFiltered(meters: number, listener: PositionListener): PositionListener {
  if (!(meters > 0)) return listener;
  let last: DevicePosition | undefined;
  return (position) => {
    if (last && haversineMeters(last.latitude, last.longitude, position.latitude, position.longitude) < meters) return;
    last = position;
    listener(position);
  };
}

/**
 * A subscription over a platform watch: pausing gates delivery, the distance filter applies to
 * what is delivered. `begin` starts the platform watch and returns its remover.
 */
export function gatedSubscription(
  options: PositionStreamOptions,
  onPosition: PositionListener,
  begin: (deliver: PositionListener) => Promise<() => Promise<void>>,
  onError?: PositionErrorListener,
): PositionSubscription {
  let paused = false;
  let cancelled = false;
  const filtered = distanceFiltered(options.distanceFilterMeters, onPosition);
  const started = begin((position) => {
    if (!paused && !cancelled) filtered(position);
  }).catch((error: unknown) => {
    onError?.(error instanceof Error ? error : new Error(String(error)));
    return async () => {};
  });
  return {
    pause: () => {
      paused = true;
    },
    resume: () => {
      paused = false;
    },
    get isPaused() {
      return paused;
    },
    async cancel() {
      if (cancelled) return;
      cancelled = true;
      const remove = await started;
      await remove();
    },
  };
}

const highAccuracy = (accuracy: LocationAccuracy) => accuracy === 'bestForNavigation' || accuracy === 'high';

type CoordsPosition = Readonly<{
  coords: Readonly<{
    latitude: number;
    longitude: number;
    accuracy: number;
    speed: number | null;
    heading: number | null;
  }>;
  timestamp: number;
}>;

/** Capacitor's and the browser's positions share this shape. */
const fromCoordsPosition = (position: CoordsPosition | Position): DevicePosition => ({
  latitude: position.coords.latitude,
  longitude: position.coords.longitude,
  accuracy: position.coords.accuracy,
  timestampMs: position.timestamp,
  ...(position.coords.speed != null && Number.isFinite(position.coords.speed) ? { speed: position.coords.speed } : {}),
  ...(position.coords.heading != null && Number.isFinite(position.coords.heading)
    ? { heading: position.coords.heading }
    : {}),
});

const fromBackgroundLocation = (location: BackgroundLocation, now: number): DevicePosition => ({
  latitude: location.latitude,
  longitude: location.longitude,
  accuracy: location.accuracy,
  timestampMs: location.time ?? now,
  ...(location.speed != null ? { speed: location.speed } : {}),
  ...(location.bearing != null ? { heading: location.bearing } : {}),
});

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

/** Capacitor reports switched-off location services as an error of the permission calls. */
const isServicesOffError = (error: unknown) =>
  /location services? (are |is )?(not enabled|disabled)|location disabled/i.test(asError(error).message);

const readCapacitorPermission = (state: string): LocationPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/** Phones: the Geolocation plugin in the foreground, the background plugin for streams asked to run with the screen off on Android. */
export function createCapacitorLocation(
  platform: string = Capacitor.getPlatform(),
  clock: () => number = Date.now,
): LocationPort {
  return {
    async isServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (isServicesOffError(error)) return false;
        throw error;
      }
    },
    async checkPermission() {
      return readCapacitorPermission((await Geolocation.checkPermissions()).location);
    },
    async requestPermission() {
      const answer = readCapacitorPermission(
        (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
      );
      // The system asks at most once more after a refusal; a refusal now means it will not ask again.
      return answer === 'denied' ? 'deniedForever' : answer;
    },
    async lastKnownPosition() {
      try {
        return fromCoordsPosition(
          await Geolocation.getCurrentPosition({
            enableHighAccuracy: false,
            maximumAge: Number.MAX_SAFE_INTEGER,
            timeout: 2000,
          }),
        );
      } catch {
        return undefined;
      }
    },
    async currentPosition(options) {
      return fromCoordsPosition(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: highAccuracy(options.accuracy),
          maximumAge: 0,
          timeout: options.timeLimitMs,
        }),
      );
    },
    watchPositions(options, onPosition, onError) {
      if (options.background && platform === 'android') {
        const notification = options.background;
        return gatedSubscription(
          options,
          onPosition,
          async (deliver) => {
            const id = await BackgroundGeolocation.addWatcher(
              {
                backgroundTitle: notification.title,
                backgroundMessage: notification.text,
                requestPermissions: false,
                stale: false,
                distanceFilter: options.distanceFilterMeters,
              },
              (location, error) => {
                if (error) onError?.(error);
                else if (location) deliver(fromBackgroundLocation(location, clock()));
              },
            );
            return () => BackgroundGeolocation.removeWatcher({ id });
          },
          onError,
        );
      }
      return gatedSubscription(
        options,
        onPosition,
        async (deliver) => {
          const id = await Geolocation.watchPosition(
            {
              enableHighAccuracy: highAccuracy(options.accuracy),
              maximumAge: 0,
              ...(options.intervalMs !== undefined
                ? { interval: options.intervalMs, minimumUpdateInterval: options.intervalMs }
                : {}),
            },
            (position, error) => {
              if (position) deliver(fromCoordsPosition(position));
              else if (error) onError?.(asError(error));
            },
          );
          return () => Geolocation.clearWatch({ id });
        },
        onError,
      );
    },
  };
}

type WakeLockHandle = Readonly<{ release(): Promise<void> }>;
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockHandle> } };

/**
 * Keeps the screen on while a background stream runs in a browser (a page cannot record with the
 * screen off); the lock drops when the page is hidden, so it is taken again when it shows.
 */
function holdScreenWakeLock(nav: WakeLockNavigator, doc: Document | undefined): () => Promise<void> {
  let handle: WakeLockHandle | undefined;
  let released = false;
  const acquire = async () => {
    if (released || !nav.wakeLock || (doc && doc.visibilityState !== 'visible')) return;
    try {
      handle = await nav.wakeLock.request('screen');
      if (released) await handle.release();
    } catch {
      handle = undefined;
    }
  };
  const onVisibility = () => void acquire();
  doc?.addEventListener('visibilitychange', onVisibility);
  void acquire();
  return async () => {
    released = true;
    doc?.removeEventListener('visibilitychange', onVisibility);
    await handle?.release().catch(() => undefined);
  };
}

const browserPositionError = (error: GeolocationPositionError) =>
  new Error(error.message || `Geolocation error ${error.code}`);

/** The browser: `navigator.geolocation`, with a screen wake lock for background streams. */
export function createBrowserLocation(
  nav: WakeLockNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): LocationPort {
  const geolocation = nav?.geolocation;
  const once = (options: PositionOptions) =>
    new Promise<DevicePosition>((resolve, reject) => {
      if (!geolocation) {
        reject(new Error('Geolocation is not available'));
        return;
      }
      geolocation.getCurrentPosition(
        (position) => resolve(fromCoordsPosition(position)),
        (error) => reject(browserPositionError(error)),
        options,
      );
    });
  const checkPermission = async (): Promise<LocationPermission> => {
    if (!nav || !geolocation) return 'denied';
    try {
      const status = await nav.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'prompt';
    }
  };
  return {
    isServiceEnabled: async () => Boolean(geolocation),
    checkPermission,
    async requestPermission() {
      const known = await checkPermission();
      if (known !== 'prompt') return known;
      // A browser asks when a position is first wanted; a refusal is code 1.
      try {
        await once({ enableHighAccuracy: false, maximumAge: Number.MAX_SAFE_INTEGER, timeout: 60_000 });
        return 'granted';
      } catch {
        return (await checkPermission()) === 'granted' ? 'granted' : 'denied';
      }
    },
    async lastKnownPosition() {
      try {
        return await once({ enableHighAccuracy: false, maximumAge: Number.MAX_SAFE_INTEGER, timeout: 2000 });
      } catch {
        return undefined;
      }
    },
    currentPosition: (options) =>
      once({ enableHighAccuracy: highAccuracy(options.accuracy), maximumAge: 0, timeout: options.timeLimitMs }),
    watchPositions(options, onPosition, onError) {
      return gatedSubscription(
        options,
        onPosition,
        async (deliver) => {
          if (!nav || !geolocation) throw new Error('Geolocation is not available');
          const release = options.background ? holdScreenWakeLock(nav, doc) : async () => {};
          const id = geolocation.watchPosition(
            (position) => deliver(fromCoordsPosition(position)),
            (error) => onError?.(browserPositionError(error)),
            { enableHighAccuracy: highAccuracy(options.accuracy), maximumAge: 0 },
          );
          return async () => {
            geolocation.clearWatch(id);
            await release();
          };
        },
        onError,
      );
    },
  };
}

/** The app's location service for this platform. */
export const deviceLocation: LocationPort = Capacitor.isNativePlatform()
  ? createCapacitorLocation()
  : createBrowserLocation();
