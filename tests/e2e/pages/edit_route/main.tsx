// Test-only page: the line edit screen on the app's own store, cloud gate and line store, its road
// snapping pointed at the test's OSRM stand-in, sign-in through the Auth emulator; mounted twice in
// development as the app is (strict mode).
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { AppRoot } from '@/core/app_root';
import { firebaseFacade } from '@/core/cloud/firebase_facade';
import { localeSetting, themeModeSetting } from '@/core/settings/user_settings';
import { appStore } from '@/core/state/app_store';
import { OverlayHost } from '@/core/ui';
import type { LatLng } from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import { StrictMode, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { LatLng as Point } from '@/core/geo/lat_lng';
import { LeafletCameraController, MivanoMapController } from '@/features/map';
import {
  AddRouteScreen,
  defaultAddRouteDeps,
  defaultEditRouteDeps,
  EditRouteScreen,
  OsrmSnapClient,
  RouteMapStep,
  StopDrawing,
} from '@/features/submission';
import { signInEmail } from '../emulator_sign_in';
import { installPack } from '../install_pack';

/**
 * Holds only strings, numbers and arrays. `mount` spreads it into `sampleLine` and adds the name
 * and end areas itself, so a test picks just the id, path, vehicles and fare.
 */
export type EditRouteTestLine = Readonly<{
  id: string;
  polyline: LatLng[];
  vehicleTypes: ('bus' | 'minibus' | 'microbus' | 'kdah')[];
  fareIqd: number;
}>;

/**
 * Each call makes a new React root on the same element, and React warns about a second root on one
 * container, so use one mount method once per page load.
 */
function mountRouter(router: ReturnType<typeof createMemoryRouter>): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={appStore}>
        <AppRoot router={<RouterProvider router={router} />} onFirstFrame={() => {}} />
      </Provider>
    </StrictMode>,
  );
}

/** A screen at `path`, pushed over a page at `below` that shows "closed" once the screen has left. */
function mountScreen(below: string, path: string, screen: ReactNode): void {
  // The parent route has no path, so it matches with either child and stays mounted while they
  // swap. That keeps `OverlayHost` alive when the screen leaves, so an overlay it opened is not
  // torn down by the navigation.
  const routes = [
    {
      element: (
        <>
          <Outlet />
          <OverlayHost />
        </>
      ),
      children: [
        { path: below, element: <p data-testid="closed">closed</p> },
        { path, element: screen },
      ],
    },
  ];
  // The history starts as [below, path] with the second entry current, for example '/lines' then
  // '/edit-route'. One step back therefore lands on `below` and shows the "closed" paragraph; with
  // a single entry there would be nothing to go back to.
  mountRouter(createMemoryRouter(routes, { initialEntries: [below, path], initialIndex: 1 }));
}

/**
 * `ready` starts at module load, not on first use. None of the mount methods waits for it, so the
 * caller awaits it before signing in or mounting.
 */
const editRouteTest = {
  ready: firebaseFacade.ensureReady(),
  signInEmail,
  async signOut(): Promise<void> {
    await firebaseFacade.requireAuth().signOut();
  },
  // The two settings are written one after the other, so the promise resolves only once both
  // setters have finished.
  async setLook(mode: 'light' | 'dark', locale: 'ar' | 'en'): Promise<void> {
    await themeModeSetting().setThemeMode(mode);
    await localeSetting().setLocale(locale);
  },
  // Packs are installed in the given order, one at a time. A failure rejects the call and leaves
  // the later ids untouched, while the earlier packs stay in place.
  async installPacks(ids: readonly string[]): Promise<void> {
    for (const id of ids) await installPack(id);
  },
  /** The whole proposal wizard, its road snapping pointed at the stand-in. */
  mountWizard(osrmBaseUrl: string, arabic: boolean): void {
    // The snapper must come after the spread to replace the default one. Its `isOffline` is fixed
    // at false, so the client is told there is a connection whatever the browser reports.
    const deps = {
      ...defaultAddRouteDeps,
      snapper: new OsrmSnapClient({ baseUrl: osrmBaseUrl, isOffline: async () => false }),
    };
    mountScreen('/home', '/add-route', <AddRouteScreen arabic={arabic} deps={deps} />);
  },
  // The width is read once, when this is called: 900 pixels gives the wide layout, 899 does not,
  // and a later resize changes nothing. Set the viewport first.
  mountDrawing(osrmBaseUrl: string, arabic: boolean, dark: boolean): void {
    mountRouter(
      createMemoryRouter([
        {
          path: '*',
          element: (
            <>
              <DrawingHost osrmBaseUrl={osrmBaseUrl} arabic={arabic} dark={dark} wide={window.innerWidth >= 900} />
              <OverlayHost />
            </>
          ),
        },
      ]),
    );
  },
  mount(line: EditRouteTestLine, osrmBaseUrl: string, arabic: boolean): void {
    const deps = {
      ...defaultEditRouteDeps(),
      snapper: new OsrmSnapClient({ baseUrl: osrmBaseUrl, tag: 'EditRouteScreen', isOffline: async () => false }),
    };
    // Fields after the spread win, so the name is built from the id and the end areas are fixed
    // for every line mounted here.
    const edited = sampleLine({ ...line, nameAr: `خط ${line.id}`, startArea: 'الشعب', endArea: 'العلاوي' });
    mountScreen('/lines', '/edit-route', <EditRouteScreen arabic={arabic} line={edited} deps={deps} />);
  },
};
const CENTRE: Point = { latitude: 33.3152, longitude: 44.3661 };
const IDLE = { isRecording: false, isPaused: false, elapsedMs: 0, distanceKm: 0, accuracy: 0 };
const nothing = () => {};

/** The proposal's route map page alone in Manual Draw, with what Confirm Route handed on. */
function DrawingHost({
  osrmBaseUrl,
  arabic,
  wide,
  dark,
}: Readonly<{ osrmBaseUrl: string; arabic: boolean; wide: boolean; dark: boolean }>) {
  // One drawing is kept per base URL. Without the memo each render would make a new `StopDrawing`,
  // and the state of the previous one would be lost.
  const drawing = useMemo(
    () => new StopDrawing(new OsrmSnapClient({ baseUrl: osrmBaseUrl, isOffline: async () => false })),
    [osrmBaseUrl],
  );
  // React compares snapshots by identity, so `drawing.state` has to stay the same object until
  // something changes. The subscribe arrow is new on each render, which makes React unsubscribe
  // and subscribe again each time.
  const state = useSyncExternalStore(
    (onChange) => drawing.subscribe(onChange),
    () => drawing.state,
  );
  // Lazy initialisers keep one camera and one controller across renders. The controller wraps this
  // very camera, and `RouteMapStep` receives both, so they must be replaced as a pair or not at
  // all.
  const [rasterCamera] = useState(() => new LeafletCameraController());
  const [controller] = useState(
    () => new MivanoMapController(rasterCamera, { initialCenter: CENTRE, initialZoom: 14 }),
  );
  // Stays undefined until Confirm Route hands over a path. The page then shows its point count; an
  // empty path still shows 0, because an empty array is truthy.
  const [confirmed, setConfirmed] = useState<readonly Point[] | undefined>();
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      {confirmed && <p data-testid="confirmed">{confirmed.length}</p>}
      <RouteMapStep
        english={!arabic}
        compact={false}
        wide={wide}
        dark={dark}
        active
        manualMode
        onLiveGpsTapped={nothing}
        onManualDrawTapped={nothing}
        vehicle="bus"
        path={state.path}
        drawing={drawing}
        drawingState={state}
        controller={controller}
        rasterCamera={rasterCamera}
        initialCentre={CENTRE}
        live={undefined}
        lastKnown={undefined}
        following={false}
        onFollowTapped={nothing}
        onMapGesture={nothing}
        recording={IDLE}
        onStart={nothing}
        onTogglePause={nothing}
        onStop={nothing}
        onConfirmDrawing={setConfirmed}
        haptic={nothing}
      />
    </div>
  );
}

// Published last, when the constants `DrawingHost` reads are already initialised, so a test that
// sees the global can mount at once.
(window as unknown as { editRouteTest: typeof editRouteTest }).editRouteTest = editRouteTest;
