// Test-only page: the map view every screen embeds, over the Baghdad pack installed in the page's
// private file system and served by the in-page tile server. Query keys: theme=dark|light,
// journey=1 (a real two-ride search of the built-in network), lines=N (the first N lines),
// nowebgl=1 (the browser has no WebGL), zoom, lat, lng.
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { themeModeNotifier } from '@/core/settings/settings_notifiers';
import { appStore } from '@/core/state/app_store';
import '@/core/theme/fonts';
import { themeCssVariables, themeForMode } from '@/core/theme/app_theme';
import { parseBuiltInGeoJson, type TransitLine } from '@/features/lines';
import { defaultMapServices, MapServicesProvider, MivanoMapController, MivanoMapView, rasterFallbackActiveProvider, unlaidRasterCamera, vectorMapEnabledProvider } from '@/features/map';
import { HomeTripController, tripStateNotifier, tripStateProvider } from '@/features/planner';

const params = new URLSearchParams(location.search);
const dark = params.get('theme') === 'dark';
for (const [name, value] of Object.entries(themeCssVariables(themeForMode(dark ? 'dark' : 'light', false)))) document.documentElement.style.setProperty(name, value);
void themeModeNotifier().setThemeMode(dark ? 'dark' : 'light');

if (params.get('nowebgl') === '1') {
  const original = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
    return kind.startsWith('webgl') ? null : (original as (...args: unknown[]) => unknown).call(this, kind, ...rest);
  } as typeof original;
}

type Probe = {
  state: string;
  events: Array<Record<string, unknown>>;
  logs: string[];
  map?: unknown;
  redraw?: (lines: readonly TransitLine[]) => void;
  switches?: () => Readonly<{ vector: boolean; raster: boolean }>;
};
const probe: Probe = { state: 'loading', events: [], logs: [] };
Object.assign(window, { mapProbe: probe });

/** Installs a pack the way a download leaves it: "tiles/<id>.pmtiles" in the app documents folder. */
async function installPack(id: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const tiles = await root.getDirectoryHandle('tiles', { create: true });
  const file = await tiles.getFileHandle(`${id}.pmtiles`, { create: true });
  const writable = await file.createWritable();
  await writable.write(await (await fetch(`/data/packs/${id}.pmtiles`)).arrayBuffer());
  await writable.close();
}

async function journey(lines: readonly TransitLine[]): Promise<void> {
  const trip = tripStateNotifier(appStore);
  trip.setOrigin({ latitude: 33.3233, longitude: 44.42787 });
  trip.setDestination({ latitude: 33.40379, longitude: 44.42618 });
  const field = { getText: () => '', setText: () => {} };
  await new HomeTripController().findJourneys({
    walkingLimitMeters: 1000,
    originField: field,
    destinationField: field,
    searchController: { resolvePlace: async () => undefined, unfocusInputs: () => {}, clearResults: () => {} },
    network: { localLines: [], publishedLines: [...lines], areaPlaces: new Map() },
    onDone: () => {},
    showMessage: () => {},
    store: appStore,
  });
  const state = appStore.get(tripStateProvider);
  const index = state.options.findIndex((option) => option.legs.filter((leg) => leg.type === 'transit').length === 2);
  if (index < 0) throw new Error('no two-ride option');
  trip.selectOption(index);
}

async function start(): Promise<void> {
  await Promise.all([installPack('baghdad'), installPack('pois')]);
  const all = parseBuiltInGeoJson(await (await fetch('/assets/data/routes.geojson')).text());
  const count = Number(params.get('lines') ?? all.length);
  let lines: readonly TransitLine[] = Array.from({ length: count }, (_, index) => all[index % all.length]!);
  if (params.get('journey') === '1') await journey(all);
  const controller = new MivanoMapController(unlaidRasterCamera, {
    initialCenter: { latitude: Number(params.get('lat') ?? '33.3152'), longitude: Number(params.get('lng') ?? '44.3661') },
    initialZoom: Number(params.get('zoom') ?? '12'),
  });
  const services = {
    ...defaultMapServices,
    styleServer: defaultMapServices.styleServer,
    engineFactory: async (options: Parameters<typeof defaultMapServices.engineFactory>[0]) => {
      const engine = await defaultMapServices.engineFactory(options);
      const map = (engine as unknown as { map: { on: (event: string, listener: () => void) => void; once: (event: string, listener: () => void) => void } }).map;
      probe.map = map;
      map.on('error', () => probe.logs.push('engine error'));
      map.once('idle', () => {
        probe.state = 'idle';
      });
      return engine;
    },
  };
  const root = createRoot(document.getElementById('root')!);
  const render = () =>
    root.render(
      <Provider store={appStore}>
        <MapServicesProvider value={services}>
          <div style={{ position: 'fixed', inset: 0 }}>
            <MivanoMapView
              controller={controller}
              lines={params.get('journey') === '1' ? [] : lines}
              onMapTap={(position, point) => probe.events.push({ kind: 'map', position, point })}
              onPlaceTap={(place) => probe.events.push({ kind: 'place', place })}
              onClusterTap={(cluster) => probe.events.push({ kind: 'cluster', cluster })}
              onCameraChanged={() => {}}
            />
          </div>
          <div data-testid="panel" style={{ position: 'fixed', left: 0, right: 0, top: 0, height: 56, background: 'rgba(0,0,0,0.4)' }} />
        </MapServicesProvider>
      </Provider>,
    );
  render();
  probe.redraw = (next) => {
    lines = next;
    render();
  };
  probe.switches = () => ({ vector: appStore.get(vectorMapEnabledProvider), raster: appStore.get(rasterFallbackActiveProvider) });
}

start().catch((error: unknown) => {
  probe.state = `failed: ${String(error)}`;
});
