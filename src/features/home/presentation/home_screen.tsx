import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useReducer, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { governorateById } from '@/core/geo/governorate';
import { isCurrentUserAdmin } from '@/core/cloud/user_role';
import { capacitorConnectivity } from '@/core/platform/connectivity';
import { positionService } from '@/core/platform/position_service';
import { haptic } from '@/core/platform/haptics';
import { assetBundle } from '@/core/platform/asset_bundle';
import { appPreferences } from '@/core/platform/preferences';
import { blurEffectsAtom, selectedGovernorateAtom, themeModeSetting } from '@/core/settings/user_settings';
import type { AppStore } from '@/core/state/app_store';
import { useDarkTheme } from '@/core/theme/use_dark_theme';
import { overlayLayersProvider, overlays, NarrowHeader } from '@/core/ui';
import { useBrowserBack } from '@/core/router/back_button';
import { openDownloadPage } from '@/features/auth';
import {
  HomeRouteCacheController,
  riderLineStore,
  lineNetwork,
  lineNetworkProvider,
  localRouteStore,
  parseBuiltInNetworkOnWorker,
  RouteDetailSheet,
} from '@/features/lines';
import {
  HomeTripController,
  NoRoutesCard,
  OptionsCarousel,
  TripOptionsList,
  TripSummarySheet,
  tripStateProvider,
  warmTransitGraph,
} from '@/features/planner';
import { HomeSearchController, HomeSearchPanel, LocalPlacesService, searchFiltersNotifier } from '@/features/search';
import { SettingsScreen, type SettingsLinks } from '@/features/settings';
import {
  browserFrameTicker,
  LeafletCameraController,
  MivanoMapController,
  MivanoMapView,
  PlacePopup,
  type PlacesInBounds,
  vectorMapEnabledAtom,
} from '@/features/map';
import { hasInstalledOfflineMap, offlineTileCount } from '@/features/offline_maps';
import {
  currentPositionProvider,
  mapGesturesEnabledProvider,
  SAVED_PLACES,
  selectionModeProvider,
  type SavedPlaceKey,
} from '../domain/home_providers';
import type { ScreenRect } from '../domain/camera_math';
import { homeCameraProvider, homeSession } from '../domain/home_session';
import { layoutFor } from '../domain/overlay_layout';
import { showGovernorateDialog } from './governorate_dialog';
import { HomeLandingPanel, sidePanelWidth } from './home_landing_panel';
import { HomeMapOverlay } from './home_map_overlay';
import { HomeOfflineBanner } from './home_offline_banner';
import { HomeScreenState, type HomeScreenDeps, type HomeView } from './home_screen_state';
import { HOME_KEYFRAMES, plainButton } from './home_styles';
import { useHomePositionStream, useLocateMe } from './use_home_gps';
import { useOfflineBanner } from './use_offline_banner';
import { useAdminEntry } from './use_admin_entry';
import { useFeaturedLines } from './use_featured_lines';
import { useSearchFieldFocused } from './use_search_field_focused';
import { LinesExplorerSheet } from './lines_explorer_sheet';

export type HomeScreenProps = Readonly<{ arabic: boolean; settingsLinks: SettingsLinks; deps?: HomeScreenDeps }>;

function appRouteCache(store: AppStore): HomeRouteCacheController {
  return new HomeRouteCacheController({
    officialStore: localRouteStore,
    localStore: riderLineStore,
    assets: assetBundle,
    parseBuiltInNetwork: parseBuiltInNetworkOnWorker,
    setNetwork: (published, local) => lineNetwork(store).publish(published, local),
    selectedGovernorate: () => store.get(selectedGovernorateAtom),
    warmTransitGraph: (lines) => warmTransitGraph(lines),
  });
}

export const appHomeScreenDeps: HomeScreenDeps = {
  location: positionService,
  connectivity: capacitorConnectivity,
  preferences: appPreferences,
  isCurrentUserAdmin,
  offlineTileCount,
  hasAnyOfflineMap: hasInstalledOfflineMap,
  createRouteCache: appRouteCache,
  createTripController: () => new HomeTripController(),
  searchController: (store) =>
    new HomeSearchController({
      lastKnownPosition: async () => {
        const position = await positionService.lastKnownPosition().catch(() => undefined);
        return position && { latitude: position.latitude, longitude: position.longitude };
      },
      currentPosition: () => store.get(currentPositionProvider),
      store,
    }),
  loadSearchFilters: () => searchFiltersNotifier.loadFromPreferences(),
  haptic,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const SIDE_PANEL_INSET = 12;

let mapPlaces: LocalPlacesService | undefined;
/** The raster map's place clusters, from the built-in places opened on first use. */
const placesInBounds: PlacesInBounds = (categories, south, north, west, east) =>
  (mapPlaces ??= new LocalPlacesService()).placesInBounds(categories, south, north, west, east);

const subscribeResize = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};
const useWindowSize = () => {
  const width = useSyncExternalStore(subscribeResize, () => window.innerWidth);
  const height = useSyncExternalStore(subscribeResize, () => window.innerHeight);
  return { width, height };
};

/** The rider's main page: the map of lines, the search panel, journey options, line details and the menu. */
export function HomeScreen({ arabic, settingsLinks, deps = appHomeScreenDeps }: HomeScreenProps) {
  const store = useStore();
  const navigate = useNavigate();
  const routerLocation = useLocation();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mapController = useMemo(() => {
    // The map opens where it looked when the rider left home (Settings and back keep the camera).
    const last = store.get(homeCameraProvider);
    return new MivanoMapController(new LeafletCameraController(), {
      ticker: browserFrameTicker,
      initialCenter: last?.center,
      initialZoom: last?.zoom,
    });
  }, [store]);
  const screen = useMemo(() => new HomeScreenState(store, mapController, deps), [store, mapController, deps]);
  const trip = useAtomValue(tripStateProvider);
  // A newly loaded network draws again (the route cache's lists are read during the render).
  useAtomValue(lineNetworkProvider);
  const governorateId = useAtomValue(selectedGovernorateAtom);
  const position = useAtomValue(currentPositionProvider);
  const selectionMode = useAtomValue(selectionModeProvider);
  const gestures = useAtomValue(mapGesturesEnabledProvider);
  const blur = useAtomValue(blurEffectsAtom);
  const vectorMapDraws = useAtomValue(vectorMapEnabledAtom);
  const dark = useDarkTheme();
  const { width, height } = useWindowSize();
  const layout = layoutFor(width);
  const root = useRef<HTMLElement>(null);
  const routerSearch = useRef(routerLocation.search);
  routerSearch.current = routerLocation.search;

  screen.onRebuild = rebuild;
  const { showOfflineBanner, offlineMapCount } = useOfflineBanner(deps);
  const featuredLines = useFeaturedLines(screen.routeCache);
  const fieldFocused = useSearchFieldFocused(screen.searchController, deps);
  const openAdminPanel = useAdminEntry({
    arabic,
    isCurrentUserAdmin: deps.isCurrentUserAdmin,
    navigate: (path) => void navigate(path),
    showMessage: (text, options) => overlays.showMessageBar(text, options),
  });
  const startPositionStream = useHomePositionStream(deps.location);
  const { locating, locateMe } = useLocateMe({
    location: deps.location,
    flyToPoint: (point) => screen.flyToPoint(point),
    showMessage: screen.showSnackText,
    startStream: startPositionStream,
  });
  const openLayers = useRef(new Set<() => void>());
  const openLayer = (kind: 'sheet' | 'dialog', label: string, render: (close: () => void) => ReactNode) => {
    const close = overlays.open(kind, label, render);
    openLayers.current.add(close);
  };
  const noGestures = {
    onPointerEnter: () => store.set(mapGesturesEnabledProvider, false),
    onPointerLeave: () => store.set(mapGesturesEnabledProvider, true),
  };
  const view: HomeView = {
    arabic,
    width,
    height,
    topInset: 0,
    navigate: (path, state) => void navigate(path, state === undefined ? undefined : { state }),
    showMessage: (text, options) => overlays.showMessageBar(text, options),
    routerSearch: () => routerSearch.current,
    pageSearch: () => window.location.search,
    pageHash: () => window.location.hash,
    openLineSheet: (line, onClosed) => {
      openLayer('sheet', arabic ? 'تفاصيل الخط' : 'Line details', (closeSheet) => (
        <div
          style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, overflowY: 'auto' }}
          {...noGestures}
        >
          <RouteDetailSheet
            line={line}
            embedded
            onBack={closeSheet}
            onClose={closeSheet}
            onShowLocation={(point) => screen.flyTo(point, 17)}
          />
        </div>
      ));
      whenTopLayerCloses(store, onClosed);
    },
    openOptionSheet: (index) => {
      const option = store.get(tripStateProvider).options[index];
      if (!option) return;
      openLayer('sheet', arabic ? 'ملخص الرحلة' : 'Trip summary', (close) => (
        <TripSummarySheet
          option={option}
          onClose={close}
          onStartNavigation={() => {
            close();
            navigate('/trip', { state: { option } });
          }}
        />
      ));
    },
    openExplorerSheet: (lines) =>
      openLayer('sheet', arabic ? 'اختر خطاً' : 'Choose a Line', (close) => (
        <LinesExplorerSheet
          arabic={arabic}
          lines={lines}
          embedded={false}
          onClose={close}
          onSelect={(line) => {
            close();
            screen.showLineDetails(line);
          }}
        />
      )),
    openSavedPlaceDialog: (key) => openSavedPlaceDialog(screen, key, arabic),
    nextFrame: (callback) => requestAnimationFrame(() => callback()),
    covers: () => mapCovers(root.current),
  };
  screen.view = view;

  useEffect(() => {
    screen.init();
    const frame = requestAnimationFrame(() => screen.startLoading());
    return () => {
      cancelAnimationFrame(frame);
      screen.dispose();
      // Sheets of this screen do not outlive it (a push to another page closes them).
      for (const close of openLayers.current) close();
    };
  }, [screen]);

  useEffect(() => {
    const onBack = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && store.get(selectionModeProvider) !== 'none') screen.onBackPressed();
    };
    window.addEventListener('keydown', onBack);
    return () => window.removeEventListener('keydown', onBack);
  }, [screen, store]);

  const governorate = governorateById(governorateId);
  const governorateName = arabic ? governorate.nameAr : governorate.nameEn;
  const lines = screen.linesToDraw(trip);
  const optionsShown = trip.hasResults && trip.options.length > 0;
  const searchPanel = (wide: boolean) => (
    <HomeSearchPanel
      originText={screen.fromText}
      destinationText={screen.toText}
      onOriginChanged={(text) => screen.onQueryChanged('from', text)}
      onDestinationChanged={(text) => screen.onQueryChanged('to', text)}
      onSwap={() => screen.swapEndpoints()}
      onClearOrigin={() => screen.clearInput(true)}
      onClearDestination={() => screen.clearInput(false)}
      onUseMyLocation={() => void screen.useMyLocation()}
      onSelectOnMap={(mode) => screen.selectOnMap(mode === 'origin' ? 'from' : 'to')}
      onPlaceSelected={(place, isOrigin) => screen.onPlaceSelected(place, isOrigin)}
      onEditSavedPlace={(key) => openSavedPlaceDialog(screen, key, arabic)}
      onSearchTrip={(limit) => void screen.searchTrip(limit)}
      selectionMode={selectionMode}
      onCancelSelection={() => screen.setSelectionMode('none')}
      searchController={screen.searchController}
      recentPlaces={screen.recents}
      currentPosition={position}
      wide={wide}
    />
  );
  const banner = (
    <HomeOfflineBanner offline={showOfflineBanner} offlineMapCount={offlineMapCount} savedMapDrawn={vectorMapDraws} />
  );
  const optionsList = optionsShown ? (
    <TripOptionsList
      onSelect={(index) => screen.selectTripOption(index)}
      onPreview={(index) => screen.openTripOption(index)}
      onClose={() => screen.resetTrip()}
    />
  ) : undefined;
  const layers = useAtomValue(overlayLayersProvider);
  // What the back button closes, one per press: sheets and dialogs, the panel's explorer and line, a pick, the trip.
  useBrowserBack(
    layers.length +
      (screen.panel.explorerOpen ? 1 : 0) +
      (screen.panel.sidePanelLine ? 1 : 0) +
      (selectionMode !== 'none' ? 1 : 0) +
      (trip.hasResults ? 1 : 0),
  );
  const results = useAtomValue(screen.searchController.resultsProvider, { store: screen.searchController.store });
  const resultsListed = results.query.trim() !== '' && results.results.length > 0;
  const overlayVisible = selectionMode !== 'none' || !resultsListed;

  return (
    <main
      ref={root}
      dir={arabic ? 'rtl' : 'ltr'}
      data-testid="home-screen"
      data-layout={layout}
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        width: '100vw',
        height: '100dvh',
        overflow: 'hidden',
        background: 'var(--page-background, #0D1117)',
      }}
    >
      <style>{HOME_KEYFRAMES}</style>
      <div
        data-testid="home-map"
        data-ready={screen.mapReady ? 'true' : undefined}
        data-lines={screen.mapReady ? lines.length : 0}
        style={{ position: 'absolute', inset: 0 }}
      >
        <MivanoMapView
          controller={mapController}
          lines={lines}
          trip={trip}
          placesInBounds={placesInBounds}
          selectedLineId={screen.panel.selectedLineId}
          showMyLocation={position !== undefined}
          ignoreProgrammaticCameraMoves={screen.cameraFlying}
          gesturesEnabled={gestures}
          onMapReady={() => {
            screen.onMapReady();
            rebuild();
          }}
          onMapTap={(_position, point) => screen.onMapTap(point)}
          onPlaceTap={(place) => screen.onPlaceTapped(place)}
          onClusterTap={(cluster) => screen.onClusterTapped(cluster)}
          onPointerDown={() => screen.cancelCameraAnimation()}
          onCameraChanged={(camera) => homeSession(store).rememberCamera({ center: camera.center, zoom: camera.zoom })}
        />
      </div>
      {screen.pendingPlace ? (
        // A line along the bottom of the map beside the side panel: the card places itself above it.
        <div
          style={{
            position: 'absolute',
            bottom: 0,
            height: 0,
            insetInlineEnd: 0,
            insetInlineStart: layout === 'wide' ? SIDE_PANEL_INSET + sidePanelWidth(screen.panel.sidebarCollapsed) : 0,
          }}
          {...noGestures}
        >
          <PlacePopup
            place={screen.pendingPlace}
            onStartFromHere={() => screen.pickFromPopup(true)}
            onGoHere={() => screen.pickFromPopup(false)}
            onClose={() => screen.closePlacePopup()}
          />
        </div>
      ) : null}
      {layout === 'wide' ? (
        <div
          data-map-cover
          style={{ position: 'absolute', insetBlock: SIDE_PANEL_INSET, insetInlineStart: SIDE_PANEL_INSET, zIndex: 3 }}
          {...noGestures}
        >
          <HomeLandingPanel
            arabic={arabic}
            collapsed={screen.panel.sidebarCollapsed}
            searchColumn={
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                {banner}
                {searchPanel(true)}
              </div>
            }
            optionsView={optionsList}
            explorerView={
              <LinesExplorerSheet
                arabic={arabic}
                lines={screen.panel.explorerLines}
                embedded
                onSelect={(line) => screen.onExplorerLineInPanel(line)}
                onClose={() => screen.dispatchPanel({ type: 'closeExplorer' })}
              />
            }
            detailsView={
              screen.panel.sidePanelLine ? (
                <RouteDetailSheet
                  key={screen.panel.sidePanelLine.id}
                  line={screen.panel.sidePanelLine}
                  embedded
                  onBack={() => screen.closeSidePanelDetails()}
                  onClose={() => screen.closeSidePanelDetails()}
                  onShowLocation={(point) => screen.flyTo(point, 17)}
                />
              ) : undefined
            }
            settingsView={
              <SettingsScreen
                embedded
                links={settingsLinks}
                onClose={() => screen.dispatchPanel({ type: 'closeSettings' })}
              />
            }
            explorerOpen={screen.panel.explorerOpen}
            settingsOpen={screen.panel.settingsOpen}
            governorateId={governorate.id}
            governorateName={governorateName}
            blur={blur}
            featuredLines={featuredLines}
            onToggleCollapsed={() => screen.dispatchPanel({ type: 'toggleCollapsed' })}
            onSearch={() => screen.dispatchPanel({ type: 'search' })}
            onOpenExplorer={() => screen.openLinesExplorer()}
            onToggleSettings={() => screen.dispatchPanel({ type: 'toggleSettings' })}
            onToggleTheme={() => void themeModeSetting().setThemeMode(dark ? 'light' : 'dark')}
            onAddRoute={() => navigate('/add-route')}
            onPickGovernorate={() => showGovernorateDialog(arabic)}
            onFeaturedLine={(line) => screen.onFeaturedLineTap(line)}
            onTerminal={(terminal) => screen.onTerminalTap(terminal)}
            onDownload={() => void openDownloadPage()}
          />
        </div>
      ) : (
        <div
          data-map-cover
          style={{
            position: 'absolute',
            zIndex: 3,
            ...(layout === 'medium'
              ? { top: 20, insetInlineStart: 16, width: 380 }
              : { top: 12, insetInline: 0, padding: '0 12px' }),
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            maxHeight: 'calc(100% - 24px)',
            overflowY: 'auto',
          }}
        >
          <NarrowHeader />
          <HeaderRow arabic={arabic} governorateName={governorateName} onLines={() => screen.openLinesExplorer()} />
          {banner}
          {searchPanel(false)}
          {layout === 'medium' && optionsList ? (
            <div style={{ background: 'var(--color-surface, #161B22)', borderRadius: 18, padding: 10 }}>
              {optionsList}
            </div>
          ) : null}
        </div>
      )}
      {selectionMode !== 'none' || layout !== 'wide' ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 2,
            pointerEvents: 'none',
            opacity: overlayVisible ? 1 : 0,
            transition: 'opacity 200ms',
          }}
        >
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} inert={!overlayVisible}>
            <HomeMapOverlay
              arabic={arabic}
              width={width}
              height={height}
              isLocating={locating}
              onLocateMe={() => void locateMe()}
              onAddRoute={() => navigate('/add-route')}
              onOpenAdminPanel={() => void openAdminPanel()}
              onResetTrip={() => screen.resetTrip()}
              onConfirmPick={() => void screen.confirmMapPick()}
              onOpenSettings={() => navigate('/settings')}
            />
          </div>
        </div>
      ) : null}
      {layout === 'narrow' && optionsShown && !screen.carouselHidden(trip, fieldFocused) ? (
        <div data-map-cover style={{ position: 'absolute', insetInline: 0, bottom: 12, zIndex: 3 }}>
          <OptionsCarousel
            onSelect={(index) => screen.selectTripOption(index)}
            onPreview={(index) => screen.openTripOption(index)}
            onDismiss={() => screen.resetTrip()}
          />
        </div>
      ) : null}
      {trip.hasResults && trip.options.length === 0 && !trip.isLoading ? (
        <div
          style={{
            position: 'absolute',
            insetInline: 0,
            bottom: 24,
            zIndex: 3,
            display: 'flex',
            justifyContent: 'center',
            padding: '0 12px',
          }}
        >
          <div
            style={{
              width: '100%',
              maxWidth: layout === 'narrow' ? undefined : 500,
              background: 'var(--color-surface, #161B22)',
              borderRadius: 20,
              boxShadow: '0 6px 24px rgba(0,0,0,0.3)',
            }}
          >
            <NoRoutesCard
              fromLabel={screen.fromText || (arabic ? 'موقع البداية' : 'Start Location')}
              toLabel={screen.toText || (arabic ? 'الوجهة' : 'Destination')}
              onExpandWalking={() => void screen.expandWalkingRange()}
              onRetry={() => screen.resetTrip()}
            />
          </div>
        </div>
      ) : null}
    </main>
  );
}

/** The narrow and medium layouts' header: the active governorate and the lines explorer. */
function HeaderRow({
  arabic,
  governorateName,
  onLines,
}: Readonly<{ arabic: boolean; governorateName: string; onLines: () => void }>) {
  const pill = {
    ...plainButton,
    minHeight: 40,
    padding: '0 14px',
    borderRadius: 20,
    background: 'var(--color-surface, #161B22)',
    color: 'var(--color-on-surface, #F6F8FA)',
    boxShadow: '0 3px 12px rgba(0,0,0,0.2)',
    fontSize: 13,
    fontWeight: 600,
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
      <span data-testid="home-governorate" style={{ ...pill, display: 'inline-flex', alignItems: 'center' }}>
        {governorateName}
      </span>
      <button type="button" onClick={onLines} style={pill}>
        {arabic ? 'الخطوط' : 'Lines'}
      </button>
    </div>
  );
}

/** The laid-out boxes of the screen's `data-map-cover` panels, from the screen's top left corner. */
function mapCovers(root: HTMLElement | null): ScreenRect[] {
  if (!root) return [];
  const origin = root.getBoundingClientRect();
  return [...root.querySelectorAll('[data-map-cover]')].flatMap((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return [];
    return [
      {
        left: box.left - origin.left,
        top: box.top - origin.top,
        right: box.right - origin.left,
        bottom: box.bottom - origin.top,
      },
    ];
  });
}

/** Calls `onClosed` once the layer opened last leaves the overlay stack. */
function whenTopLayerCloses(store: AppStore, onClosed: () => void): void {
  const id = store.get(overlayLayersProvider).at(-1)?.id;
  const stop = store.sub(overlayLayersProvider, () => {
    if (store.get(overlayLayersProvider).some((layer) => layer.id === id)) return;
    stop();
    onClosed();
  });
}

function openSavedPlaceDialog(screen: HomeScreenState, key: SavedPlaceKey, arabic: boolean): void {
  const name = arabic ? SAVED_PLACES[key].ar : SAVED_PLACES[key].en;
  overlays.open('dialog', arabic ? `تحديد موقع ${name}` : `Set ${name} location`, (close) => (
    <div dir={arabic ? 'rtl' : 'ltr'} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700 }}>
        {arabic ? `تحديد موقع ${name}` : `Set ${name} location`}
      </h2>
      <p style={{ margin: 0, fontSize: 14 }}>
        {arabic
          ? `لم تقم بتحديد موقع ${name} بعد. كيف تريد تحديده؟`
          : `You haven't set ${name} location yet. How would you like to set it?`}
      </p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end' }}>
        {[
          {
            label: arabic ? 'موقعي الحالي' : 'My current location',
            primary: true,
            onTap: () => void screen.saveSavedPlaceFromGps(key),
          },
          {
            label: arabic ? 'تحديد من الخريطة' : 'Select from map',
            primary: true,
            onTap: () => screen.pickSavedPlaceOnMap(key),
          },
          { label: arabic ? 'إلغاء' : 'Cancel', primary: false, onTap: () => {} },
        ].map((action) => (
          <button
            key={action.label}
            type="button"
            onClick={() => {
              close();
              action.onTap();
            }}
            style={{
              ...plainButton,
              minHeight: 44,
              padding: '0 12px',
              fontWeight: action.primary ? 700 : 400,
              color: action.primary ? 'var(--color-primary, #1ED760)' : 'var(--color-on-surface-variant, #8B949E)',
            }}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  ));
}
