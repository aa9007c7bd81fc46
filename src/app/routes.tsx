import { useAtomValue } from 'jotai';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import {
  createBrowserRouter,
  Navigate,
  Outlet,
  redirect,
  useLocation,
  useNavigate,
  useSearchParams,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { firebaseFacade } from '@/core/cloud/firebase_facade';
import { userRoleAtom } from '@/core/cloud/user_role';
import { appRedirect, type RedirectState } from '@/core/router/app_redirect';
import { DeferredScreen, RoutePending } from '@/core/router/deferred_screen';
import { NotFoundPage } from '@/core/router/not_found_page';
import { decideSplashRoute } from '@/core/router/splash_decision';
import { SplashScreen } from '@/core/router/splash_screen';
import { TransitionPage } from '@/core/router/transition_page';
import { storageReady } from '@/core/startup/storage_ready';
import { appStore } from '@/core/state/app_store';
import { OverlayHost, Spinner, overlays } from '@/core/ui';
import { AuthScreen, LegalDocumentView, readLegalDocumentType } from '@/features/auth';
import { useIsArabic } from '@/core/l10n/use_locale';
import { defineTexts } from '@/core/l10n/texts';
import type { TransitLine } from '@/features/lines';
import type { SettingsLinks } from '@/features/settings';
import { markFirstScreenShown, useAfterFirstScreen } from './after_first_screen';
import { appRedirectState } from './redirect_state';
import { prefetchMap, wantLines } from './startup_steps';

/** A chain of more redirects than this is a fault of the route table, shown as the error page. */
const REDIRECT_LIMIT = 5;

/** Runs the redirect before every navigation; counts the redirects of one chain. */
export function guardLoader(state: RedirectState) {
  let chain = 0;
  return async ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const target = await appRedirect({ pathname: url.pathname, search: url.search }, state);
    if (target === undefined || target === url.pathname + url.search) {
      chain = 0;
      return null;
    }
    chain += 1;
    if (chain > REDIRECT_LIMIT) {
      chain = 0;
      throw new Error(`Redirect limit of ${REDIRECT_LIMIT} exceeded at ${url.pathname}`);
    }
    throw redirect(target);
  };
}

const splashDecide = () =>
  decideSplashRoute({
    minimumDelay: () => new Promise((resolve) => setTimeout(resolve, 250)),
    waitForStorage: appRedirectState.waitForStorage,
    isStorageTimeout: appRedirectState.isStorageTimeout,
    currentUserId: () => firebaseFacade.currentUserOrNull?.uid,
    readConsent: appRedirectState.readConsent,
  });

// The features behind the shell's sheets are not part of the first screen: their code comes later.
const RouteDetailSheetHost = lazy(async () => ({ default: (await import('@/features/lines')).RouteDetailSheetHost }));
const FavoriteRoutesSheet = lazy(async () => ({ default: (await import('@/features/search')).FavoriteRoutesSheet }));

const HOME_PATHS: ReadonlySet<string> = new Set(['/', '/home', '/map', '/lines']);

/** Every page sits in this shell: the page transition and the layer of dialogs, sheets and message bars. */
function AppShell() {
  const location = useLocation();
  const splash = location.pathname === '/splash';
  // The line sheet's host (and the lines chunk with it) waits for the first screen, but for the home screen.
  const sheetHost = useAfterFirstScreen() || HOME_PATHS.has(location.pathname);
  useEffect(() => {
    if (!splash) markFirstScreenShown();
  }, [splash]);
  const page = <Outlet />;
  return (
    <>
      {splash ? page : <TransitionPage pageKey={location.pathname}>{page}</TransitionPage>}
      {sheetHost && (
        <Suspense fallback={null}>
          <RouteDetailSheetHost />
        </Suspense>
      )}
      <OverlayHost />
    </>
  );
}

function LegalViewerPage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  return (
    <main style={{ height: '100vh' }}>
      <LegalDocumentView
        type={readLegalDocumentType(params.get('type'))}
        arabic={useIsArabic()}
        onClose={() => (window.history.state?.idx > 0 ? navigate(-1) : navigate('/settings'))}
      />
    </main>
  );
}

// Screens off the first route (splash, sign-in) load their code on demand, each in its own chunk.
const loadHome = () => import('@/features/home');
const loadSettings = () => import('@/features/settings');

function HomePage() {
  // The trip screen is a screen riders open offline: its code is fetched while the home screen shows.
  // The home screen shows the lines on a map: they, the engine and the tile server start along with the
  // screen's own code.
  useEffect(() => {
    void import('@/features/trip').catch(() => undefined);
    wantLines();
    void prefetchMap().catch(() => undefined);
  }, []);
  return (
    <Deferred
      loader={loadHome}
      build={(home, arabic) => <home.HomeScreen arabic={arabic} settingsLinks={settingsLinks} />}
    />
  );
}

function SettingsPage() {
  return <Deferred loader={loadSettings} build={(settings) => <settings.SettingsScreen links={settingsLinks} />} />;
}

const shellTexts = defineTexts({
  favoriteRoutes: { ar: 'الخطوط المفضلة', en: 'Favorite Routes' },
  linesExplorer: { ar: 'مستكشف الخطوط', en: 'Lines Explorer' },
});

const settingsLinks: SettingsLinks = {
  loadOfflineStorageBytes: async () => (await import('@/features/offline_maps')).offlineStorageBytes(),
  openFavoriteRoutes: () =>
    overlays.open('sheet', shellTexts.favoriteRoutes, (close) => <FavoriteRoutesSheetPage close={close} />),
  openLinesExplorer: () =>
    overlays.open('sheet', shellTexts.linesExplorer, (close) => <LinesExplorerPage close={close} />),
};

function FavoriteRoutesSheetPage({ close }: Readonly<{ close: () => void }>) {
  const arabic = useIsArabic();
  return (
    <Suspense fallback={<CentredSpinner />}>
      <FavoriteRoutesSheet arabic={arabic} onClose={close} />
    </Suspense>
  );
}

const loadLinesExplorer = async () => {
  const [home, lines] = await Promise.all([loadHome(), import('@/features/lines')]);
  return { home, lines };
};

function LinesExplorerPage({ close }: Readonly<{ close: () => void }>) {
  return (
    <Deferred
      loader={loadLinesExplorer}
      build={(loaded, arabic) => <LinesExplorer loaded={loaded} arabic={arabic} close={close} />}
    />
  );
}

function LinesExplorer({
  loaded: { home, lines: linesFeature },
  arabic,
  close,
}: Readonly<{ loaded: Awaited<ReturnType<typeof loadLinesExplorer>>; arabic: boolean; close: () => void }>) {
  // The loaded network, the rider's own lines included.
  const [lines] = useState(() => linesFeature.mergeNetworkLines(appStore.get(linesFeature.lineNetworkAtom)));
  return <home.LinesExplorerSheet arabic={arabic} lines={lines} onSelect={close} onClose={close} embedded={false} />;
}

/** The screen behind "/admin": the panel for administrators, home when the role lookup failed, else back home. */
function AdminGate({ panel }: Readonly<{ panel: (arabic: boolean) => ReactNode }>) {
  return (
    <Suspense fallback={<CentredSpinner />}>
      <AdminGateByRole panel={panel} />
    </Suspense>
  );
}

function AdminGateByRole({ panel }: Readonly<{ panel: (arabic: boolean) => ReactNode }>) {
  const role = useAtomValue(userRoleAtom);
  const arabic = useIsArabic();
  const navigate = useNavigate();
  const admin = role === 'admin';
  useEffect(() => {
    if (!admin) navigate('/home', { replace: true });
  }, [admin, navigate]);
  return admin ? <>{panel(arabic)}</> : <div />;
}

function CentredSpinner() {
  return (
    <div style={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner />
    </div>
  );
}

/** "/edit-route" needs the line as the navigation's state; without one it goes home. */
const isTransitLine = (value: unknown): value is TransitLine =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { id?: unknown }).id === 'string' &&
  Array.isArray((value as { polyline?: unknown }).polyline);

function EditRoutePage() {
  const location = useLocation();
  const arabic = useIsArabic();
  // The admin screens send { line }; the line sheet sends the line itself.
  const state = location.state as { line?: unknown } | null;
  const line: unknown = state && typeof state === 'object' && 'line' in state ? state.line : state;
  if (!isTransitLine(line)) return <Navigate to="/home" replace />;
  return (
    <DeferredScreen
      loader={() => import('@/features/submission')}
      builder={(module) => <module.EditRouteScreen arabic={arabic} line={line} />}
    />
  );
}

function Deferred<M>({
  loader,
  build,
}: Readonly<{ loader: () => Promise<M>; build: (loaded: M, arabic: boolean) => ReactNode }>) {
  const arabic = useIsArabic();
  return <DeferredScreen loader={loader} builder={(loaded: M) => build(loaded, arabic)} />;
}

/** "/trip" guides the journey option given as the navigation's state; without one it goes home. */
function TripNavigationPage() {
  const location = useLocation();
  const navigate = useNavigate();
  const arabic = useIsArabic();
  const option: unknown = (location.state as { option?: unknown } | null)?.option;
  if (typeof option !== 'object' || option === null || !Array.isArray((option as { legs?: unknown }).legs))
    return <Navigate to="/home" replace />;
  const exit = () => (window.history.state?.idx > 0 ? navigate(-1) : navigate('/home', { replace: true }));
  return (
    <DeferredScreen
      loader={() => import('@/features/trip')}
      builder={(module) => (
        <module.TripNavigationScreen
          option={option as Parameters<typeof module.TripNavigationScreen>[0]['option']}
          arabic={arabic}
          onExit={exit}
        />
      )}
    />
  );
}

const toSettings = () => redirect('/settings');

/** The route table: every path of the app and the screen it builds. */
export function appRoutes(state: RedirectState = appRedirectState): RouteObject[] {
  return [
    {
      id: 'root',
      element: <AppShell />,
      loader: guardLoader(state),
      // The guard decides on every navigation, not only when the root's own params change.
      shouldRevalidate: () => true,
      errorElement: <NotFoundPage />,
      // Shown while the guard makes its first decision.
      hydrateFallbackElement: <RoutePending />,
      children: [
        { path: '/consent', loader: () => redirect('/auth') },
        { path: '/legal-viewer', element: <LegalViewerPage /> },
        { path: '/splash', element: <SplashScreen decide={splashDecide} /> },
        { path: '/auth', element: <AuthScreen /> },
        { path: '/', element: <HomePage /> },
        { path: '/home', element: <HomePage /> },
        { path: '/map', element: <HomePage /> },
        { path: '/lines', element: <HomePage /> },
        { path: '/about', element: <SettingsPage /> },
        { path: '/download', loader: toSettings },
        { path: '/install', loader: toSettings },
        { path: '/settings', element: <SettingsPage /> },
        { path: '/setting', loader: toSettings },
        {
          path: '/admin',
          element: (
            <Deferred
              loader={() => import('@/features/admin')}
              build={(module) => <AdminGate panel={(arabic) => <module.AdminPanel arabic={arabic} />} />}
            />
          ),
        },
        {
          path: '/add-route',
          element: (
            <Deferred
              loader={() => import('@/features/submission')}
              build={(module, arabic) => <module.AddRouteScreen arabic={arabic} />}
            />
          ),
        },
        { path: '/edit-route', element: <EditRoutePage /> },
        { path: '/trip', element: <TripNavigationPage /> },
        {
          path: '/offline-maps',
          element: (
            <Deferred
              loader={() => import('@/features/offline_maps')}
              build={(module, arabic) => <module.OfflineMapDownloadScreen arabic={arabic} />}
            />
          ),
        },
        {
          path: '/map-onboarding',
          element: (
            <Deferred
              loader={() => import('@/features/offline_maps')}
              build={(module, arabic) => <module.MapOnboardingScreen arabic={arabic} />}
            />
          ),
        },
        { path: '*', element: <NotFoundPage /> },
      ],
    },
  ];
}

/**
 * The app's router. It opens at "/splash" unless the app was opened at another path (a link); it runs
 * the redirect again when storage becomes ready.
 */
export function createAppRouter() {
  if (window.location.pathname === '/')
    window.history.replaceState(window.history.state, '', `/splash${window.location.search}`);
  const router = createBrowserRouter(appRoutes());
  storageReady.listenable.subscribe((ready) => {
    if (ready) void router.revalidate();
  });
  return router;
}
