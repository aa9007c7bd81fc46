// Test-only page: the trip navigation screen for the two-ride option of a real search of the built-in
// network, on the raster map. Query keys: lang=ar|en, theme=dark|light, pack=<path> (an MBTiles file the
// page installs as Baghdad's dark raster pack through the app's SQLite worker before the screen opens). Tiles come from an in-page
// stand-in client (drawn PNGs); the camera reports and the exit are kept in `window.tripProbe`.
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { localeSetting, themeModeSetting } from '@/core/settings/user_settings';
import { appStore } from '@/core/state/app_store';
import '@/core/theme/fonts';
import { themeCssVariables, themeForMode } from '@/core/theme/app_theme';
import { OverlayHost } from '@/core/ui';
import { parseBuiltInGeoJson } from '@/features/lines';
import { rasterFallbackActiveAtom, vectorMapEnabledAtom, type MapCameraState } from '@/features/map';
import { appSqlite } from '@/core/platform/browser_sqlite';
import { configureRasterTiles, TileStoreHelper } from '@/features/offline_maps';
import { searchJourneys, tripStateAtom, tripStateWriter } from '@/features/planner';
import { TripNavigationScreen } from '@/features/trip';

const params = new URLSearchParams(location.search);
const lang = params.get('lang') === 'en' ? 'en' : 'ar';
/**
 * Dark is the default here: only an explicit "light" turns it off, while the language falls back
 * to Arabic.
 */
const dark = params.get('theme') !== 'light';
document.documentElement.lang = lang;
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
// Written to the root element before anything is rendered, because this page mounts the screen
// without AppRoot.
for (const [name, value] of Object.entries(themeCssVariables(themeForMode(dark ? 'dark' : 'light', false))))
  document.documentElement.style.setProperty(name, value);
void localeSetting().setLocale(lang);
void themeModeSetting().setThemeMode(dark ? 'dark' : 'light');
// Both switches are set before the first render, so the screen starts on the raster map instead of
// changing over to it.
appStore.set(vectorMapEnabledAtom, false);
appStore.set(rasterFallbackActiveAtom, true);

type Probe = {
  cameras: { lat: number; lng: number; zoom: number; gesture: boolean }[];
  exits: number;
  tileRequests: number;
};
/**
 * The window gets this same object, and the callbacks change it in place, so tests read live
 * counts.
 */
const probe: Probe = { cameras: [], exits: 0, tileRequests: 0 };
Object.assign(window, { tripProbe: probe });

/** A light street-like tile with its own coordinates, so screenshots show where tiles sit. */
async function drawnTile(url: string): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 256;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#EEF1EA';
  g.fillRect(0, 0, 256, 256);
  g.strokeStyle = '#C9CFC4';
  g.lineWidth = 6;
  g.strokeRect(0, 0, 256, 256);
  g.fillStyle = '#9AA39A';
  g.font = '12px sans-serif';
  // The label is the last three parts of the address: one ending in /12/2551/1650.png is drawn as
  // "12/2551/1650.png".
  g.fillText(url.split('/').slice(-3).join('/'), 10, 20);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}
// Must run before the screen asks for tiles. The .invalid domain is reserved and never resolves,
// so a request that bypassed this client would fail instead of reaching a real server. With
// tiles=public the app's own client stays in place.
if (params.get('tiles') !== 'public') {
  configureRasterTiles({
    http: async (url) => {
      probe.tileRequests += 1;
      return { status: 200, body: await drawnTile(url) };
    },
    osmBaseUrl: 'https://tiles.invalid',
  });
}

async function start(): Promise<void> {
  const pack = params.get('pack');
  if (pack) {
    // The order matters: the pack is written before the tile store initialises, and the screen is
    // mounted only after whenReady resolves, so its first tile requests come after the pack is in
    // place.
    const bytes = new Uint8Array(await (await fetch(pack)).arrayBuffer());
    await appSqlite().importFile('offline_tiles/baghdad_dark.mbtiles', bytes);
    await TileStoreHelper.initialize();
    await TileStoreHelper.whenReady();
  }
  const lines = parseBuiltInGeoJson(await (await fetch('/assets/data/routes.geojson')).text());
  const trip = tripStateWriter(appStore);
  trip.setOrigin({ latitude: 33.3233, longitude: 44.42787 });
  trip.setDestination({ latitude: 33.40379, longitude: 44.42618 });
  // The ends are read from the atom at the moment of the call, so origin and destination must be
  // set first. The search is awaited because its options are read back from that same atom.
  await searchJourneys(appStore, {
    ends: appStore.get(tripStateAtom),
    walkingLimitMeters: 2000,
    network: { localLines: [], publishedLines: lines },
  });
  // Walking legs add nothing to the joined ids, so walk, bgd_001, walk, bgd_052 matches. The two
  // lines in reverse order, or with a third ride, do not.
  const option = appStore
    .get(tripStateAtom)
    .options.find(
      (o) => o.legs.flatMap((leg) => (leg.type === 'transit' ? [leg.line.id] : [])).join() === 'bgd_001,bgd_052',
    );
  // Stops before rendering, so the ready flag is never set; as nobody catches the promise from
  // start, this surfaces as an unhandled rejection.
  if (!option) throw new Error('the two-ride option was not found');
  // Reports are appended in arrival order, each with its gesture flag, so a test can tell the
  // user's moves from the app's.
  const onCamera = (camera: MapCameraState, gesture: boolean) =>
    probe.cameras.push({ lat: camera.center.latitude, lng: camera.center.longitude, zoom: camera.zoom, gesture });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={appStore}>
        <TripNavigationScreen
          option={option}
          arabic={lang === 'ar'}
          onExit={() => (probe.exits += 1)}
          hasOfflineMapFor={async () => false}
          onCameraChanged={onCamera}
        />
        <OverlayHost />
      </Provider>
    </StrictMode>,
  );
  // Says that the search succeeded and rendering was requested. React may commit slightly later,
  // so tests still wait for the elements they need.
  document.body.dataset.ready = 'true';
}
void start();
