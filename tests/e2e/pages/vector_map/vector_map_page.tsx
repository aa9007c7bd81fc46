// Test-only page: the map view every screen embeds, over the Baghdad pack installed in the page's
// private file system and served by the in-page tile server. Query keys: theme=dark|light,
// journey=1 (a real two-ride search of the built-in network), lines=N (the first N lines),
// packs=installed (an earlier visit installed the packs: the page leaves its files as they are),
// nowebgl=1 (the browser has no WebGL), zoom, lat, lng. Its probe also drives the map benchmark.
import { Provider, useAtomValue } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { themeModeSetting } from '@/core/settings/user_settings';
import { appStore } from '@/core/state/app_store';
import '@/core/theme/fonts';
import { themeCssVariables, themeForMode } from '@/core/theme/app_theme';
import { parseBuiltInGeoJson, type TransitLine } from '@/features/lines';
import {
  defaultMapServices,
  MapServicesProvider,
  MivanoMapController,
  MivanoMapView,
  type MivanoMapViewProps,
  rasterFallbackActiveAtom,
  unlaidRasterCamera,
  vectorMapEnabledAtom,
} from '@/features/map';
import { searchJourneys, tripStateAtom, tripStateWriter } from '@/features/planner';
import { installPack } from '../install_pack';

const params = new URLSearchParams(location.search);
const dark = params.get('theme') === 'dark';
for (const [name, value] of Object.entries(themeCssVariables(themeForMode(dark ? 'dark' : 'light', false))))
  document.documentElement.style.setProperty(name, value);
void themeModeSetting().setThemeMode(dark ? 'dark' : 'light');

if (params.get('nowebgl') === '1') {
  const original = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
    return kind.startsWith('webgl') ? null : (original as (...args: unknown[]) => unknown).call(this, kind, ...rest);
  } as typeof original;
}

type Probe = {
  state: string;
  events: Array<Record<string, unknown>>;
  /** The gesture flag of every camera report. */
  cameraReports: boolean[];
  /** "<source>/<tile>" of every base map tile laid out before the first idle, a reload included. */
  tileLayouts: string[];
  logs: string[];
  map?: unknown;
  /** Milliseconds: the page's own set-up before the map, and from navigation to the map's first idle. */
  timings: Record<string, number>;
  redraw?: (offset: number, count: number) => Promise<number>;
  selectOption?: (index: number) => Promise<number>;
  pan?: (durationMs: number) => Promise<number>;
  switches?: () => Readonly<{ vector: boolean; raster: boolean }>;
  /** Switches the app theme; answers at the map's next idle after the new style loaded. */
  setTheme?: (theme: 'light' | 'dark') => Promise<void>;
  /** An animated camera move of the app's own, through the controller. */
  flyTo?: (latitude: number, longitude: number, zoom: number) => void;
};
const probe: Probe = { state: 'loading', events: [], cameraReports: [], tileLayouts: [], logs: [], timings: {} };
Object.assign(window, { mapProbe: probe });

async function journey(lines: readonly TransitLine[]): Promise<void> {
  const trip = tripStateWriter(appStore);
  trip.setOrigin({ latitude: 33.3233, longitude: 44.42787 });
  trip.setDestination({ latitude: 33.40379, longitude: 44.42618 });
  await searchJourneys(appStore, {
    ends: appStore.get(tripStateAtom),
    walkingLimitMeters: 1000,
    network: { localLines: [], publishedLines: [...lines] },
  });
  const state = appStore.get(tripStateAtom);
  const index = state.options.findIndex((option) => option.legs.filter((leg) => leg.type === 'transit').length === 2);
  if (index < 0) throw new Error('no two-ride option');
  trip.selectOption(index);
}

type TileEvent = Readonly<{ sourceId?: string; tile?: { tileID: { key: string } } }>;
type EngineMap = {
  on: (event: string, listener: (event: TileEvent) => void) => void;
  off: (event: string, listener: () => void) => void;
  once: (event: string, listener: () => void) => void;
  panBy: (offset: [number, number], options: Readonly<{ duration: number; easing: (t: number) => number }>) => void;
};
let engineMap: EngineMap | undefined;

/** The map with the app's trip, as the home screen hands it over. */
function TripMapView(props: MivanoMapViewProps) {
  return <MivanoMapView {...props} trip={useAtomValue(tripStateAtom)} />;
}

async function start(): Promise<void> {
  const setUpStarted = performance.now();
  let read: Promise<readonly TransitLine[]> | undefined;
  const routes = () =>
    (read ??= fetch('/assets/data/routes.geojson')
      .then((response) => response.text())
      .then(parseBuiltInGeoJson));
  // A visit told that an earlier one installed the packs leaves the files as they are.
  if (params.get('packs') !== 'installed') await Promise.all([installPack('baghdad'), installPack('pois')]);
  const asked = params.get('lines');
  const journeyAsked = params.get('journey') === '1';
  // A map of no lines neither waits for them nor reads them while it starts; a redraw reads them.
  const initial = asked === '0' && !journeyAsked ? [] : await routes();
  const count = Number(asked ?? initial.length);
  let lines: readonly TransitLine[] = Array.from({ length: count }, (_, index) => initial[index % initial.length]!);
  if (journeyAsked) await journey(initial);
  probe.timings.setUp = performance.now() - setUpStarted;
  const controller = new MivanoMapController(unlaidRasterCamera, {
    initialCenter: {
      latitude: Number(params.get('lat') ?? '33.3152'),
      longitude: Number(params.get('lng') ?? '44.3661'),
    },
    initialZoom: Number(params.get('zoom') ?? '12'),
  });
  const services = {
    ...defaultMapServices,
    styleServer: defaultMapServices.styleServer,
    engineFactory: async (options: Parameters<typeof defaultMapServices.engineFactory>[0]) => {
      const engine = await defaultMapServices.engineFactory(options);
      const map = (engine as unknown as { map: EngineMap }).map;
      probe.map = map;
      engineMap = map;
      map.on('error', () => probe.logs.push('engine error'));
      map.on('sourcedata', ({ sourceId, tile }) => {
        if (tile && probe.state !== 'idle' && (sourceId === 'protomaps' || sourceId === 'transit_pois'))
          probe.tileLayouts.push(`${sourceId}/${tile.tileID.key}`);
      });
      map.once('style.load', () => (probe.timings.styleLoad = performance.now()));
      map.once('idle', () => {
        probe.timings.idle = performance.now();
        probe.state = 'idle';
      });
      return engine;
    },
  };
  const root = createRoot(document.getElementById('root')!);
  const render = () =>
    root.render(
      <StrictMode>
        <Provider store={appStore}>
          <MapServicesProvider value={services}>
            <div style={{ position: 'fixed', inset: 0 }}>
              <TripMapView
                controller={controller}
                lines={journeyAsked ? [] : lines}
                onMapTap={(position, point) => probe.events.push({ kind: 'map', position, point })}
                onPlaceTap={(place) => probe.events.push({ kind: 'place', place })}
                onClusterTap={(cluster) => probe.events.push({ kind: 'cluster', cluster })}
                onCameraChanged={(_camera, hasGesture) => probe.cameraReports.push(hasGesture)}
              />
            </div>
            <div
              data-testid="panel"
              style={{ position: 'fixed', left: 0, right: 0, top: 0, height: 56, background: 'rgba(0,0,0,0.4)' }}
            />
          </MapServicesProvider>
        </Provider>
      </StrictMode>,
    );
  render();
  const timeToIdle = (change: () => void) =>
    new Promise<number>((resolve) => {
      const started = performance.now();
      engineMap?.once('idle', () => resolve(performance.now() - started));
      change();
    });
  probe.redraw = async (offset, count) => {
    const all = await routes();
    return timeToIdle(() => {
      lines = Array.from({ length: count }, (_, index) => all[(offset + index) % all.length]!);
      render();
    });
  };
  probe.selectOption = (index) => timeToIdle(() => tripStateWriter(appStore).selectOption(index));
  probe.pan = (durationMs) =>
    new Promise<number>((resolve) => {
      let frames = 0;
      const count = () => frames++;
      engineMap?.on('render', count);
      engineMap?.panBy([0, 600], { duration: durationMs, easing: (t: number) => t });
      setTimeout(() => {
        engineMap?.off('render', count);
        resolve((frames * 1000) / durationMs);
      }, durationMs);
    });
  probe.setTheme = (theme) =>
    new Promise<void>((resolve) => {
      engineMap?.once('style.load', () => engineMap?.once('idle', () => resolve()));
      void themeModeSetting().setThemeMode(theme);
    });
  probe.flyTo = (latitude, longitude, zoom) => controller.animateTo({ latitude, longitude }, zoom);
  probe.switches = () => ({
    vector: appStore.get(vectorMapEnabledAtom),
    raster: appStore.get(rasterFallbackActiveAtom),
  });
}

start().catch((error: unknown) => {
  probe.state = `failed: ${String(error)}`;
});
