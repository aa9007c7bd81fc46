// Test-only page: the home screen's raster map (the map view after a vector-engine failure) over the
// built-in network and the real place database. Query keys: theme=dark|light, zoom, lat, lng, lang=ar|en,
// tiles=public (no stand-in: the app's own tile settings, as shipped). Tiles come from an in-page stand-in
// client unless tiles=public; taps and camera reports are kept in `window.rasterProbe`, and a panel over the
// map lets pointers through to it.
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { localeSetting, themeModeSetting } from '@/core/settings/user_settings';
import { appStore } from '@/core/state/app_store';
import '@/core/theme/fonts';
import { themeCssVariables, themeForMode } from '@/core/theme/app_theme';
import { parseBuiltInGeoJson } from '@/features/lines';
import {
  LeafletCameraController,
  MivanoMapController,
  MivanoMapView,
  rasterFallbackActiveAtom,
  vectorMapEnabledAtom,
} from '@/features/map';
import { configureRasterTiles } from '@/features/offline_maps';
import { LocalPlacesService } from '@/features/search';

const params = new URLSearchParams(location.search);
const dark = params.get('theme') === 'dark';
const lang = params.get('lang') === 'en' ? 'en' : 'ar';
document.documentElement.lang = lang;
// Written before the first render so that components reading these variables start in the
// requested theme.
for (const [name, value] of Object.entries(themeCssVariables(themeForMode(dark ? 'dark' : 'light', false))))
  document.documentElement.style.setProperty(name, value);
void themeModeSetting().setThemeMode(dark ? 'dark' : 'light');
void localeSetting().setLocale(lang);
// Both flags go into the store that the provider hands to the view, and before it renders, so the
// view starts on the raster map instead of switching to it after mounting.
appStore.set(vectorMapEnabledAtom, false);
appStore.set(rasterFallbackActiveAtom, true);

/**
 * `cameras` and `gestures` grow together, one entry each per camera report, so the same index in
 * both describes the same report. Only the zoom is kept from the camera. The arrays are shared
 * with the window and must be changed in place.
 */
const probe: {
  taps: unknown[];
  cameras: number[];
  gestures: boolean[];
  clusterTaps: number;
  placeTaps: string[];
} = {
  taps: [],
  cameras: [],
  gestures: [],
  clusterTaps: 0,
  placeTaps: [],
};
Object.assign(window, { rasterProbe: probe });

/**
 * Half of the 10-pixel stroke is cut off at the canvas edge, so each tile shows a 5-pixel border
 * and two neighbours form a 10-pixel line. This makes the tile grid visible in a screenshot.
 */
async function drawnTile(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 256;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#F1F3EE';
  g.fillRect(0, 0, 256, 256);
  g.strokeStyle = '#D9DED4';
  g.lineWidth = 10;
  g.strokeRect(0, 0, 256, 256);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}
if (params.get('tiles') !== 'public') {
  configureRasterTiles({
    http: async () => ({ status: 200, body: await drawnTile() }),
    osmBaseUrl: 'https://tiles.invalid',
  });
}

const places = new LocalPlacesService();

async function start(): Promise<void> {
  const lines = parseBuiltInGeoJson(await (await fetch('/assets/data/routes.geojson')).text());
  // The defaults apply only to a missing key. An empty one, as in `lat=`, is turned into 0 by
  // `Number`, not into 33.3152.
  const center = { latitude: Number(params.get('lat') ?? 33.3152), longitude: Number(params.get('lng') ?? 44.3661) };
  const zoom = Number(params.get('zoom') ?? 12);
  // Made outside the React tree, so strict mode's repeated rendering cannot create a second
  // controller. The view below gets the same centre and zoom; change them together, or the two
  // start from different positions.
  const controller = new MivanoMapController(new LeafletCameraController(), {
    initialCenter: center,
    initialZoom: zoom,
  });
  // Rendering waits for the parsed network, so the view has all its lines from its first render.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={appStore}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <MivanoMapView
            controller={controller}
            lines={lines}
            placesInBounds={(categories, south, north, west, east) =>
              places.placesInBounds(categories, south, north, west, east)
            }
            initialCenter={center}
            initialZoom={zoom}
            onMapTap={(_position, point) => probe.taps.push(point)}
            onCameraChanged={(camera, hasGesture) => {
              probe.cameras.push(camera.zoom);
              probe.gestures.push(hasGesture);
            }}
            onClusterTap={() => (probe.clusterTaps += 1)}
            onPlaceTap={(place) => probe.placeTaps.push(place.nameAr)}
          />
          {/* A panel over the map whose wrapper lets pointers through, as the home screen's panels do. */}
          <div
            style={{
              position: 'absolute',
              insetInline: 0,
              bottom: 0,
              height: 120,
              pointerEvents: 'none',
              zIndex: 1000,
            }}
          >
            <div
              data-testid="panel"
              style={{
                pointerEvents: 'auto',
                margin: 12,
                height: 90,
                borderRadius: 16,
                background: 'rgba(22,27,34,0.9)',
                color: '#fff',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              panel
            </div>
          </div>
        </div>
      </Provider>
    </StrictMode>,
  );
  // Reached only after the network has been fetched and parsed. If either fails, nothing is
  // mounted and the marker stays unset, so a waiting test times out here. It does not wait for
  // tiles or places to be drawn.
  document.body.dataset.ready = 'true';
}
void start();
