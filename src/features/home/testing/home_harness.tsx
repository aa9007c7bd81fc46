/*
 * Mounts the home hooks for tests with fakes in place of the GPS, the line network, the planner
 * and the map. The renderHome function wires these over one jotai store, reports the map as ready
 * and returns the recordings next to the hook. A test drives the hook or the fake GPS, then reads
 * the flights, fits, plan requests, messages and sheet labels collected in plain arrays.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';
import type { DevicePosition, LocationPort, PositionSubscription } from '@/core/platform/location';
import { PositionService } from '@/core/platform/position_service';
import { createMemoryPreferences } from '@/core/platform/testing/memory_preferences';
import { overlays } from '@/core/ui';
import type { HomeRouteCacheController, LatLng, TransitLine } from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import { MivanoMapController, unlaidRasterCamera } from '@/features/map';
import type { JourneyOption, PlanRequest } from '@/features/planner';
import { sampleOption, sampleRide } from '@/features/planner/testing/journey_samples';
import { PlaceSearch } from '@/features/search';
import type { ScreenRect } from '../domain/camera_math';
import { useHome, type HomePorts } from '../presentation/use_home';
import type { HomeObjects } from '../presentation/use_home_objects';

export const at = (latitude: number, longitude: number): DevicePosition => ({
  latitude,
  longitude,
  accuracy: 5,
  timestampMs: 0,
});
/** A point `metres` north of 33.3, 44.4 (1° of latitude is about 110.9 km there). */
export const north = (metres: number) => at(33.3 + metres / 110_900, 44.4);

/**
 * The extra fields are the test's controls. The port's methods read them when called, so a change
 * in mid-test affects the next call.
 */
export type FakeLocation = LocationPort & {
  fix: () => Promise<DevicePosition>;
  last: DevicePosition | undefined;
  permission: 'granted' | 'denied' | 'prompt';
  enabled: boolean;
  streams: { onData: (p: DevicePosition) => void; paused: boolean }[];
};

export function fakeLocation(): FakeLocation {
  const location: FakeLocation = {
    // The current position fails by default; a test that needs one replaces this function.
    fix: () => Promise.reject(new Error('timeout')),
    last: undefined,
    permission: 'granted',
    enabled: true,
    streams: [],
    isServiceEnabled: async () => location.enabled,
    checkPermission: async () => location.permission,
    requestPermission: async () => location.permission,
    lastKnownPosition: async () => location.last,
    currentPosition: () => location.fix(),
    watchPositions(_options, onData) {
      // Positions sent while the stream is paused are dropped, not kept for the resume.
      const stream = { onData: (p: DevicePosition) => !stream.paused && onData(p), paused: false };
      location.streams.push(stream);
      const subscription: PositionSubscription = {
        pause: () => void (stream.paused = true),
        resume: () => void (stream.paused = false),
        // A getter, because a plain property would keep the value from when the subscription was
        // made.
        get isPaused() {
          return stream.paused;
        },
        cancel: async () => {},
      };
      return subscription;
    },
  };
  return location;
}

/**
 * Holds only the members listed here; the cast hides the rest from the type checker, and reading
 * another one gives undefined.
 */
export function fakeRouteCache(lines: readonly TransitLine[]): HomeRouteCacheController {
  return {
    publishedLines: lines,
    localLines: [],
    areaPlaces: new Map(),
    loadNetwork: async () => {},
    start: () => {},
    dispose: () => {},
    // Returns the given lines whatever governorate is selected.
    linesInActiveGovernorate: () => lines,
    forgetGovernorate: () => {},
  } as unknown as HomeRouteCacheController;
}

export const line = sampleLine({
  id: 'karrada',
  polyline: [
    { latitude: 33.3471, longitude: 44.3866 },
    { latitude: 33.3262, longitude: 44.4092 },
    { latitude: 33.3051, longitude: 44.4228 },
  ],
});

export const ride = sampleOption([sampleRide(line, 0, 2)]);

export const KARRADA = {
  id: 'karrada',
  nameAr: 'الكرادة',
  nameEn: 'Karrada',
  latitude: 33.3006,
  longitude: 44.4423,
  aliases: [],
} as const;

/** A vector map attached to a controller: its flights and fits are recorded, not drawn. */
export function recordingMap() {
  const map = new MivanoMapController(unlaidRasterCamera);
  const flights: LatLng[] = [];
  const zooms: number[] = [];
  const fits: unknown[] = [];
  const paddings: unknown[] = [];
  // Plain moves leave no record; only animated flights and fits do.
  map.vectorMove = () => {};
  // Points and zooms are pushed together, so flights[i] and zooms[i] describe the same flight.
  map.vectorAnimate = (point, zoom) => {
    flights.push(point);
    zooms.push(zoom);
  };
  map.vectorFit = (box, padding) => {
    fits.push(box);
    paddings.push(padding);
  };
  // Comes after the callbacks are assigned, so whatever it sends to the map lands in the recording
  // ones.
  map.flushPending();
  return { map, flights, zooms, fits, paddings };
}

export type HomeHarnessOptions = {
  lines?: readonly TransitLine[];
  plan?: (request: PlanRequest) => JourneyOption[];
  store?: ReturnType<typeof createStore>;
  /** The page address the router opens with. */
  url?: string;
  arabic?: boolean;
  width?: number;
  covers?: readonly ScreenRect[];
  /** The permission the position stream finds at mount. */
  permissionAtStart?: 'granted' | 'prompt';
};

/** Home's hooks over a test store, a recording map, a fake GPS and a recording planner; the map is ready. */
export function renderHome(options: HomeHarnessOptions = {}) {
  // Passing a store lets a test set atoms before the hooks mount.
  const store = options.store ?? createStore();
  const location = fakeLocation();
  // Only the check answers "prompt"; a request still answers "granted", as when the rider accepts
  // the question.
  if (options.permissionAtStart === 'prompt') location.checkPermission = vi.fn(async () => 'prompt' as const);
  const positions = new PositionService(location, store);
  const requests: PlanRequest[] = [];
  const ports: HomePorts = {
    location: positions,
    preferences: createMemoryPreferences(),
    engines: {
      planner: {
        plan: async (request) => {
          // Recorded before the test's plan runs, so the request is kept even if the plan throws.
          // Without a plan the answer is an empty list.
          requests.push(request);
          return options.plan?.(request) ?? [];
        },
      },
    },
    haptic: () => {},
    loadSearchFilters: async () => {},
  };
  const recorded = recordingMap();
  const objects: HomeObjects = {
    map: recorded.map,
    routeCache: fakeRouteCache(options.lines ?? [line]),
    search: new PlaceSearch({
      preferences: createMemoryPreferences(),
      connectivity: { check: async () => ['none'] },
      store,
    }),
  };
  // The default width of 390 is below the 900 at which the side panel takes over, so line details
  // open as sheets; pass 900 or more to test the panel.
  const viewport = {
    current: {
      width: options.width ?? 390,
      height: 844,
      arabic: options.arabic ?? true,
      covers: () => options.covers ?? [],
    },
  };
  const messages: string[] = [];
  // The spies sit on the shared overlays object, so they stay in place after this call until the
  // mocks are restored.
  vi.spyOn(overlays, 'showMessageBar').mockImplementation((text) => void messages.push(text));
  const sheets: string[] = [];
  // The label is kept as its own text or, for a label with translations, as the Arabic one. The
  // returned function stands in for the sheet's closer and does nothing.
  vi.spyOn(overlays, 'open').mockImplementation((_kind, label) => {
    sheets.push(typeof label === 'string' ? label : label.ar);
    return () => {};
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <MemoryRouter initialEntries={[options.url ?? '/']}>{children}</MemoryRouter>
    </Provider>
  );
  // The objects, viewport and ports are made outside the render callback, so they keep their
  // identity across renders and the hooks' memos and effects do not start over.
  const hook = renderHook(() => useHome(objects, viewport, ports), { wrapper });
  // Wrapped in act so that the state changes it causes are applied before the harness is returned.
  act(() => hook.result.current.camera.onMapReady());
  return {
    ...recorded,
    store,
    objects,
    location,
    positions,
    messages,
    sheets,
    requests,
    hook,
    /** The hooks' answer of the last render. */
    home: () => hook.result.current,
  };
}

export type HomeHarness = ReturnType<typeof renderHome>;
