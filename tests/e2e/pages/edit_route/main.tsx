// Test-only page: the line edit screen on the app's own store, cloud gate and line store, its road
// snapping pointed at the test's OSRM stand-in, sign-in through the Auth emulator; mounted twice in
// development as the app is (strict mode).
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { AppRoot } from '@/core/app_root';
import { firebaseFacade } from '@/core/cloud/firebase_facade';
import { localeNotifier, themeModeNotifier } from '@/core/settings/settings_notifiers';
import { appStore } from '@/core/state/app_store';
import { OverlayHost } from '@/core/ui';
import type { LatLng } from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import { StrictMode, useMemo, useState, useSyncExternalStore } from 'react';
import type { LatLng as Point } from '@/core/geo/governorate';
import { defaultEditRouteDeps, EditRouteScreen, ManualDrawPage, OsrmSnapClient, StopDrawing } from '@/features/submission';
import { signInEmail } from '../emulator_sign_in';

export type EditRouteTestLine = Readonly<{ id: string; polyline: LatLng[]; vehicleTypes: ('bus' | 'minibus' | 'microbus' | 'kdah')[]; fareIqd: number }>;

const editRouteTest = {
  ready: firebaseFacade.ensureReady(),
  signInEmail,
  async signOut(): Promise<void> {
    await firebaseFacade.requireAuth().signOut();
  },
  async setLook(mode: 'light' | 'dark', locale: 'ar' | 'en'): Promise<void> {
    await themeModeNotifier().setThemeMode(mode);
    await localeNotifier().setLocale(locale);
  },
  mountDrawing(osrmBaseUrl: string, arabic: boolean, dark: boolean): void {
    const router = createMemoryRouter([{ path: '*', element: <><DrawingHost osrmBaseUrl={osrmBaseUrl} arabic={arabic} dark={dark} wide={window.innerWidth >= 900} /><OverlayHost /></> }]);
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <Provider store={appStore}>
          <AppRoot router={<RouterProvider router={router} />} onFirstFrame={() => {}} />
        </Provider>
      </StrictMode>,
    );
  },
  mount(line: EditRouteTestLine, osrmBaseUrl: string, arabic: boolean): void {
    const deps = { ...defaultEditRouteDeps(), snapper: new OsrmSnapClient({ baseUrl: osrmBaseUrl, tag: 'EditRouteScreen', isOffline: async () => false }) };
    const edited = sampleLine({ ...line, nameAr: `خط ${line.id}`, startArea: 'الشعب', endArea: 'العلاوي' });
    const router = createMemoryRouter(
      [
        {
          element: (
            <>
              <Outlet />
              <OverlayHost />
            </>
          ),
          children: [
            { path: '/lines', element: <p data-testid="closed">closed</p> },
            { path: '/edit-route', element: <EditRouteScreen arabic={arabic} line={edited} deps={deps} /> },
          ],
        },
      ],
      { initialEntries: ['/lines', '/edit-route'], initialIndex: 1 },
    );
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <Provider store={appStore}>
          <AppRoot router={<RouterProvider router={router} />} onFirstFrame={() => {}} />
        </Provider>
      </StrictMode>,
    );
  },
};
/** The proposal's Manual Draw page alone, with what Confirm Route handed on. */
function DrawingHost({ osrmBaseUrl, arabic, wide, dark }: Readonly<{ osrmBaseUrl: string; arabic: boolean; wide: boolean; dark: boolean }>) {
  const drawing = useMemo(() => new StopDrawing(new OsrmSnapClient({ baseUrl: osrmBaseUrl, isOffline: async () => false })), [osrmBaseUrl]);
  const state = useSyncExternalStore((onChange) => drawing.subscribe(onChange), () => drawing.state);
  const [confirmed, setConfirmed] = useState<readonly Point[] | undefined>();
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {confirmed && <p data-testid="confirmed">{confirmed.length}</p>}
      <ManualDrawPage arabic={arabic} dark={dark} wide={wide} compact={false} drawing={drawing} state={state} vehicle="bus" defaultCentre={{ latitude: 33.3152, longitude: 44.3661 }} onConfirm={setConfirmed} />
    </div>
  );
}

(window as unknown as { editRouteTest: typeof editRouteTest }).editRouteTest = editRouteTest;
