/*
 * Composes the home page: it reads the window size and the shared atoms, obtains the long-lived
 * objects and the behaviour object `home` from hooks, and lays panels over a full-size map. The
 * width picks the layout, which decides whether the side panel or the narrow column holds the
 * search, the banner and the journey options. Data flows down as props, while taps and camera
 * events go back into `home` and the session. A ref carries the current size, language and covered
 * areas to code that runs outside a render.
 */
import { useAtomValue, useStore } from 'jotai';
import { useLayoutEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { governorateById } from '@/core/geo/governorate';
import { isCurrentUserAdmin } from '@/core/cloud/user_role';
import { selectedGovernorateAtom } from '@/core/settings/user_settings';
import { overlays, useWindowHeight, useWindowWidth } from '@/core/ui';
import { lineNetworkAtom } from '@/features/lines';
import { TripOptionsList, tripStateAtom } from '@/features/planner';
import { LocalPlacesService } from '@/features/search';
import type { SettingsLinks } from '@/features/settings';
import { MivanoMapView, vectorMapEnabledAtom, type PlacesInBounds } from '@/features/map';
import { currentPositionAtom, mapGesturesEnabledAtom } from '../domain/home_providers';
import type { ScreenRect } from '../domain/camera_math';
import { homeSession, selectionModeAtom } from '../domain/home_session';
import { linesToDraw, sidePanelAtom } from '../domain/home_view_state';
import { layoutFor } from '../domain/overlay_layout';
import {
  CarouselLayer,
  MapOverlayLayer,
  NarrowColumn,
  NoRoutesLayer,
  PlacePopupLayer,
  useOverlayVisible,
} from './home_layers';
import { HomeOfflineBanner } from './home_offline_banner';
import { HomeSearchColumn } from './home_search_column';
import { HOME_KEYFRAMES } from './home_styles';
import { ownName } from './home_texts';
import { HomeWidePanel } from './home_wide_panel';
import { useAdminEntry } from './use_admin_entry';
import type { HomeViewport } from './use_camera';
import { useHome } from './use_home';
import { useHomeObjects } from './use_home_objects';
import { useOfflineBanner } from './use_offline_banner';

export type HomeScreenProps = Readonly<{ arabic: boolean; settingsLinks: SettingsLinks }>;

/**
 * Lives at module level, so it outlasts the screen and is shared by later mounts. The function
 * below sits here for a similar reason: the map is given the same reference on each render.
 */
let mapPlaces: LocalPlacesService | undefined;
/** The raster map's place clusters, from the built-in places opened on first use. */
const placesInBounds: PlacesInBounds = (categories, south, north, west, east) =>
  (mapPlaces ??= new LocalPlacesService()).placesInBounds(categories, south, north, west, east);

/** The rider's main page: the map of lines, the search panel, journey options, line details and the menu. */
export function HomeScreen({ arabic, settingsLinks }: HomeScreenProps) {
  const store = useStore();
  const navigate = useNavigate();
  const objects = useHomeObjects();
  const width = useWindowWidth();
  const height = useWindowHeight();
  const root = useRef<HTMLElement>(null);
  // A ref and not state, so that camera code can read the latest values without causing a render.
  // `covers` is a function because the panels must be measured when the answer is needed; during
  // the first render the root is not attached yet.
  const viewport = useRef<HomeViewport>({ width, height, arabic, covers: () => mapCovers(root.current) });
  // Runs after the DOM has changed and before the paint, so ordinary effects and event handlers
  // already find the new size in the ref.
  useLayoutEffect(() => {
    viewport.current = { width, height, arabic, covers: () => mapCovers(root.current) };
  }, [width, height, arabic]);
  const home = useHome(objects, viewport);
  const trip = useAtomValue(tripStateAtom);
  // A newly loaded network draws again (the route cache's lists are read during the render).
  useAtomValue(lineNetworkAtom);
  const governorate = governorateById(useAtomValue(selectedGovernorateAtom));
  const position = useAtomValue(currentPositionAtom);
  const gestures = useAtomValue(mapGesturesEnabledAtom);
  const vectorMapDraws = useAtomValue(vectorMapEnabledAtom);
  const panel = useAtomValue(sidePanelAtom);
  // Picking brings up the overlay layer even in the wide layout, which otherwise goes without it;
  // the confirm button would be missing there if the layout alone decided.
  const picking = useAtomValue(selectionModeAtom) !== 'none';
  const overlayVisible = useOverlayVisible(objects);
  const layout = layoutFor(width);
  const { showOfflineBanner, offlineMapCount } = useOfflineBanner();
  // The role check is passed as a function and not as its result, so the hook can ask at the
  // moment the panel is opened.
  const openAdminPanel = useAdminEntry({
    arabic,
    isCurrentUserAdmin,
    navigate: (path) => void navigate(path),
    showMessage: (text, options) => overlays.showMessageBar(text, options),
  });

  const lines = linesToDraw(objects.routeCache.linesInActiveGovernorate(), panel.selectedLineId, trip);
  // A function, because the two layouts need the column with a different `wide` flag. Just one
  // branch below calls it, so a single search column is mounted at a time.
  const searchColumn = (wide: boolean) => <HomeSearchColumn home={home} objects={objects} wide={wide} />;
  const banner = (
    <HomeOfflineBanner offline={showOfflineBanner} offlineMapCount={offlineMapCount} savedMapDrawn={vectorMapDraws} />
  );
  // Stays undefined when there are results but no options, so the layouts receive no view at all
  // instead of an empty list.
  const optionsView =
    trip.hasResults && trip.options.length > 0 ? (
      <TripOptionsList
        onSelect={home.journey.selectOption}
        onPreview={home.journey.openOption}
        onClose={home.ends.reset}
      />
    ) : undefined;
  const governorateName = ownName(governorate, arabic);

  // The map comes first and the layers follow it, so positioned layers paint over the map.
  // `data-lines` stays 0 until the map is ready, whatever the number of lines already loaded.
  // Pressing the map cancels through `home.camera`, and each camera change is stored in the
  // session, which is reached through the store and not through this component.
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
        data-ready={home.mapReady ? 'true' : undefined}
        data-lines={home.mapReady ? lines.length : 0}
        style={{ position: 'absolute', inset: 0 }}
      >
        <MivanoMapView
          controller={objects.map}
          lines={lines}
          trip={trip}
          placesInBounds={placesInBounds}
          selectedLineId={panel.selectedLineId}
          showMyLocation={position !== undefined}
          ignoreProgrammaticCameraMoves={home.flying}
          gesturesEnabled={gestures}
          onMapReady={home.camera.onMapReady}
          onMapTap={(_position, point) => home.taps.onMapTap(point)}
          onPlaceTap={home.taps.onPlaceTapped}
          onClusterTap={home.taps.onClusterTapped}
          onPointerDown={home.camera.cancel}
          onCameraChanged={(camera) => homeSession(store).rememberCamera({ center: camera.center, zoom: camera.zoom })}
        />
      </div>
      <PlacePopupLayer home={home} layout={layout} />
      {layout === 'wide' ? (
        <HomeWidePanel
          home={home}
          objects={objects}
          arabic={arabic}
          governorate={{ id: governorate.id, name: governorateName }}
          searchColumn={
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {banner}
              {searchColumn(true)}
            </div>
          }
          optionsView={optionsView}
          settingsLinks={settingsLinks}
        />
      ) : (
        <NarrowColumn
          home={home}
          layout={layout}
          governorateName={governorateName}
          banner={banner}
          searchColumn={searchColumn(false)}
          optionsView={optionsView}
        />
      )}
      {picking || layout !== 'wide' ? (
        <MapOverlayLayer
          home={home}
          arabic={arabic}
          width={width}
          height={height}
          visible={overlayVisible}
          openAdminPanel={() => void openAdminPanel()}
        />
      ) : null}
      {layout === 'narrow' ? <CarouselLayer home={home} objects={objects} /> : null}
      <NoRoutesLayer home={home} layout={layout} />
    </main>
  );
}

/** The laid-out boxes of the screen's `data-map-cover` panels, from the screen's top left corner. */
function mapCovers(root: HTMLElement | null): ScreenRect[] {
  // Without an attached root nothing can be measured, and the caller gets an empty list, the same
  // as for a screen with no covering panels.
  if (!root) return [];
  const origin = root.getBoundingClientRect();
  // Returning an empty array inside `flatMap` drops the element. That is how panels that are in
  // the DOM but not laid out, with a box of zero width or height, are left out.
  return [...root.querySelectorAll('[data-map-cover]')].flatMap((element) => {
    // The browser measures from the window, so the root's corner is subtracted: a panel at left 20
    // in a root at left 8 is reported at left 12.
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
