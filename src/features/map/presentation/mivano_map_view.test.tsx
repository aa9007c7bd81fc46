/*
 * Checks the map view from outside: what the screen's callbacks hear, what a fake engine is told
 * and what is shown, including the change to a raster map. The setup function builds a store, a
 * controller and fake services, and the tests render through the view function it returns. Most
 * then wait for the fake engine and play its events by hand. Rendering again through that function
 * keeps the store and the controller, so a test changes just what it names. Style caches are
 * cleared before each test and real timers restored after it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { Component, StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { latLng } from '@/features/lines';
import { captureLogs } from '@/features/lines/testing/logs';
import { sampleLine } from '@/features/lines/testing/samples';
import { sampleWalkRideWalk, tripOf } from '../testing/drawn_journeys';
import { MemoryLocation } from '@/core/platform/testing/memory_location';
import { createMemoryPreferences } from '@/core/platform/testing/memory_preferences';
import { SelectedGovernorateSetting, ThemeModeSetting } from '@/core/settings/user_settings';
import { engineErrorIsFatal, VectorEngineError } from '../domain/vector_engine';
import { clearStyleCaches, DARK_STYLE_ASSET, LIGHT_STYLE_ASSET } from '../domain/vector_map_styles';
import { rasterFallbackActiveAtom, vectorMapEnabledAtom } from '../domain/map_switches';
import { MivanoMapController } from '../domain/mivano_map_controller';
import { categoryIconFiles } from '../domain/poi_icon_registry';
import { FakeRasterCamera } from '../testing/fake_cameras';
import { FakeStyleServer, MapAssetBundle } from '../testing/fake_style_server';
import { fakeEngineFactory } from '../testing/fake_vector_engine';
import { MapServicesProvider, type MapServices } from './map_services';
import { MivanoMapView, type MivanoMapViewProps } from './mivano_map_view';

const logs = captureLogs();
/**
 * A minimal version 8 style without sources or layers. It has no rewrittenFor key, so finding that
 * key in an engine's style shows that the text was processed on its way.
 */
const STYLE = JSON.stringify({ version: 8, name: 'test', sources: {}, layers: [] });

// The style caches live outside the component, so without this a test could be served a text
// prepared for the one before it.
beforeEach(() => clearStyleCaches());
afterEach(() => vi.useRealTimers());

/** Catches what the map lets through, as the app's own error handling does. */
class AppBoundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  /**
   * The render after a throw shows the message as text, which a test can wait for with findByText.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>app error: {this.state.error.message}</p> : this.props.children;
  }
}

/**
 * An override replaces a single service, as it is spread last. The returned engines and server
 * remain the default ones, so a test that replaces a service keeps its own handle to the
 * replacement.
 */
function setup(overrides: Partial<MapServices> = {}) {
  const store = createStore();
  const engines = fakeEngineFactory();
  const server = new FakeStyleServer();
  const services: MapServices = {
    engineFactory: engines.factory,
    assets: new MapAssetBundle(
      new Map<string, string | Uint8Array>([[LIGHT_STYLE_ASSET, STYLE], [DARK_STYLE_ASSET, STYLE], ...ICONS]),
    ),
    styleServer: server,
    testHarness: false,
    location: new MemoryLocation(),
    prewarmTileServer: () => {},
    // Runs the callback in a later task, so effects put off until after the frame have to be
    // awaited and cannot be read straight after a render.
    afterFrame: (callback) => setTimeout(callback, 0),
    ...overrides,
  };
  const controller = new MivanoMapController(new FakeRasterCamera());
  // Strict mode, as the app runs: effects mount, unmount and mount again.
  const view = (props: Partial<MivanoMapViewProps> = {}, given: MapServices = services) => (
    <StrictMode>
      <Provider store={store}>
        <MapServicesProvider value={given}>
          <AppBoundary>
            <MivanoMapView controller={controller} lines={[]} {...props} />
          </AppBoundary>
        </MapServicesProvider>
      </Provider>
    </StrictMode>
  );
  return { store, engines, server, controller, view, services };
}

/**
 * Used by setup further up, which works because setup runs inside the tests, after the whole
 * module has been evaluated. One byte per icon will do: the tests count the images and do not look
 * into them.
 */
const ICONS = categoryIconFiles.map(([, file]) => [`assets/icons/pois/${file}`, new Uint8Array([1])] as const);
const RASTER_ID = 'home-map-layer';

describe('MivanoMapView', () => {
  test('placeholder, then the engine with the prepared style; ready after the controller attached; lines after the style loads', async () => {
    const { engines, controller, view } = setup();
    // The check sits inside the callback because the order is the point: looked at afterwards, the
    // controller would be attached even if ready had been reported too early.
    const onMapReady = vi.fn(() => expect(controller.isAttached).toBe(true));
    const lines = [sampleLine({ id: 'a', color: '#FF0000' })];
    const { rerender } = render(view({ lines, onMapReady }));
    expect(screen.getByTestId('map-loading-placeholder')).toBeTruthy();
    // The style is prepared asynchronously, so the engine is awaited. There must be exactly one,
    // although strict mode runs the mount effects twice.
    await waitFor(() => expect(engines.engines).toHaveLength(1));
    const engine = engines.engines[0]!;
    expect(JSON.parse(await engine.options.style).rewrittenFor).toBe('8123/baghdad');
    // The engine's own controls speak the UI language (Arabic here, the app's default).
    expect([
      engine.options.locale?.['Map.Title'],
      engine.options.locale?.['AttributionControl.ToggleAttribution'],
    ]).toEqual(['الخريطة', 'إظهار مصادر الخريطة أو إخفاؤها']);
    expect(onMapReady).toHaveBeenCalledOnce();
    await act(async () => engine.events.onStyleLoaded());
    await waitFor(() => expect(engine.lines.map((line) => line.color)).toEqual(['#FF0000']));
    // Two images are expected for each icon file.
    expect(engine.images.size).toBe(categoryIconFiles.length * 2);
    rerender(view({ lines, onMapReady }));
    // Emptied by hand as a marker: if the next render caused a redraw, the line would be back. It
    // passes the same lines array and a new overlayMarkers array, which is no drawing input.
    engine.lines = [];
    rerender(view({ lines, onMapReady, overlayMarkers: [] }));
    // Lets pending promises settle, so that a redraw already under way would show in the check
    // below.
    await act(async () => {});
    expect(engine.lines).toEqual([]);
    // The new array, not the longer list as such, is what sets off the redraw.
    rerender(view({ lines: [...lines, sampleLine({ id: 'b' })], onMapReady }));
    await waitFor(() => expect(engine.lines).toHaveLength(2));
  });

  // The number after 'wait' is in milliseconds.
  type CameraStep = 'drag' | 'flight' | 'release' | 'rest' | `wait ${number}`;
  // drag / flight: an engine move caused by input / by the app; release / rest: the camera comes to rest with / without input.
  test.each([
    {
      name: 'a pan reports 60 ms after its last move, and again at rest',
      steps: ['drag', 'wait 30', 'drag', 'wait 59', 'wait 1', 'release'],
      reports: [true, true],
    },
    {
      name: 'a quick drag comes to rest before its first report',
      steps: ['drag', 'wait 20', 'drag', 'release'],
      reports: [true],
    },
    { name: 'a drag the engine stops still counts', steps: ['drag', 'rest'], reports: [true] },
    {
      name: "the app's flight is no gesture",
      steps: ['flight', 'wait 30', 'flight', 'wait 60', 'flight', 'rest'],
      reports: [false, false],
    },
    { name: 'a drag that stops a flight', steps: ['flight', 'rest', 'drag', 'release'], reports: [false, true] },
    {
      name: 'a flight after a drag came to rest',
      steps: ['drag', 'release', 'flight', 'rest'],
      reports: [true, false],
    },
  ] as const satisfies readonly { name: string; steps: readonly CameraStep[]; reports: readonly boolean[] }[])(
    'camera reports: $name',
    async ({ steps, reports }) => {
      // The first case, traced: moves at 0 and 30 ms, nothing by 89 ms, a report at 90 ms and
      // another at rest, so two. In the quick drag the rest comes at 20 ms and cancels the waiting
      // report, which leaves one.
      const { engines, view } = setup();
      const onCameraChanged = vi.fn();
      render(view({ onCameraChanged }));
      await waitFor(() => expect(engines.engines).toHaveLength(1));
      const engine = engines.engines[0]!;
      // The engine's start is awaited on real timers; from here on the report delay is stepped by
      // hand.
      vi.useFakeTimers();
      // Drops the reports made while the map was starting, so that only the steps are counted.
      onCameraChanged.mockClear();
      let lng = 44.4;
      act(() => {
        for (const step of steps as readonly CameraStep[]) {
          // Each move adds 0.01 to the longitude, so no two carry the same camera. For a wait,
          // slice(5) cuts off the word and the blank: 'wait 30' gives '30'.
          if (step === 'drag' || step === 'flight')
            engine.moveCamera(latLng(33.3, (lng += 0.01)), 13, 0, step === 'drag');
          else if (step === 'release' || step === 'rest') engine.events.onCameraIdle(step === 'release');
          else vi.advanceTimersByTime(Number(step.slice(5)));
        }
        // Goes past the 60 ms delay, so a report that the rest had failed to cancel would appear
        // as one too many.
        vi.advanceTimersByTime(100);
      });
      expect(onCameraChanged.mock.calls.map(([, gesture]) => gesture)).toEqual(reports);
    },
  );

  test('a report carries the camera of the last move; controller moves reach the engine', async () => {
    const { engines, controller, view } = setup();
    const onCameraChanged = vi.fn();
    render(view({ onCameraChanged }));
    await waitFor(() => expect(engines.engines).toHaveLength(1));
    const engine = engines.engines[0]!;
    vi.useFakeTimers();
    onCameraChanged.mockClear();
    act(() => {
      engine.moveCamera(latLng(33.3, 44.4), 13);
      vi.advanceTimersByTime(30);
      engine.moveCamera(latLng(33.31, 44.41), 13);
      vi.advanceTimersByTime(59);
    });
    // The second move at 30 ms restarted the delay, so 89 ms after the first move nothing has been
    // sent. One more millisecond completes the 60.
    expect(onCameraChanged).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onCameraChanged.mock.calls.map(([camera, gesture]) => [camera.center, gesture])).toEqual([
      [latLng(33.31, 44.41), true],
    ]);
    // Ends the gesture. Without it the engine's later move would still count as the user's.
    act(() => engine.events.onCameraIdle(true));
    // Emptied in place, so that the fake engine goes on writing to the same array.
    engine.calls.length = 0;
    // A notification without a real camera change reaches the screen but does not nudge the engine.
    onCameraChanged.mockClear();
    act(() => controller.resetNorth());
    // Measured from the engine's last camera this is 0.19 + 0.09 = 0.28 degrees and one zoom
    // level, well over both limits, so the engine is told to jump. The reset before it leaves
    // centre and zoom as they were.
    act(() => controller.move(latLng(33.5, 44.5), 14));
    // The fake clock has not moved since, so both reports came at once: changes made through the
    // controller do not wait for the 60 ms.
    expect(onCameraChanged).toHaveBeenCalledTimes(2);
    expect(onCameraChanged.mock.calls.map(([, gesture]) => gesture)).toEqual([false, false]);
    expect(engine.calls.filter((call) => call.startsWith('jumpTo'))).toEqual(['jumpTo 33.5,44.5 14']);
    // The engine's own move for that jump is reported as no gesture.
    act(() => vi.advanceTimersByTime(60));
    expect(onCameraChanged.mock.calls.at(-1)![1]).toBe(false);
  });

  test('taps reach the place callback', async () => {
    const { engines, view } = setup();
    const onPlaceTap = vi.fn();
    const onMapTap = vi.fn();
    render(view({ onPlaceTap, onMapTap }));
    await waitFor(() => expect(engines.engines).toHaveLength(1));
    const engine = engines.engines[0]!;
    // Coordinates are in GeoJSON order, longitude first. The expected latitude 33.33 is therefore
    // the second number, the place's own position and not the clicked 33.3.
    engine.features = [
      { properties: { id: 'p1', name_ar: 'ساحة التحرير' }, geometry: { coordinates: [44.43, 33.33] } },
    ];
    await act(async () => engine.events.onClick({ x: 10, y: 10 }, latLng(33.3, 44.4)));
    expect(onPlaceTap.mock.calls[0]![0]).toMatchObject({ id: 'p1', nameAr: 'ساحة التحرير', latitude: 33.33 });
    // A tap that finds a place is not reported as a tap on the map as well.
    expect(onMapTap).not.toHaveBeenCalled();
  });

  test.each([
    [
      'the engine cannot start',
      (services: ReturnType<typeof setup>) =>
        (services.engines.fail.error = new VectorEngineError('construction', 'no WebGL')),
    ],
    ['the style cannot be prepared', (services: ReturnType<typeof setup>) => (services.server.failStart = true)],
  ])('%s: this map turns raster at once, logs once, and every map after the frame', async (_name, breakIt) => {
    // The fault is planted between setup and the first render, because mounting already asks for
    // the style.
    const services = setup();
    breakIt(services);
    render(services.view());
    await screen.findByTestId(RASTER_ID);
    // The whole filtered list is compared, so a second round of the same messages, for instance
    // from repeated effects, would fail the test.
    expect(logs.filter((line) => line.startsWith('[MivanoMapView]'))).toEqual([
      expect.stringMatching(/^\[MivanoMapView\] ⚠️ Vector Map Engine error encountered: VectorEngineError: /),
      expect.stringMatching(/^\[MivanoMapView\] StackTrace: /),
      '[MivanoMapView] 🛡️ Auto-Healing Fallback activated: Instantly falling back to raster baseline in the same frame.',
    ]);
    // The shared switches turn later than this map's own change to raster, so they are awaited.
    await waitFor(() =>
      expect([services.store.get(rasterFallbackActiveAtom), services.store.get(vectorMapEnabledAtom)]).toEqual([
        true,
        false,
      ]),
    );
    // The count so far is the baseline: the second view has to come up as raster without asking
    // for another engine.
    const made = services.engines.engines.length;
    // The first view stays mounted and both share one store, which is why two raster layers are
    // expected.
    render(services.view());
    expect(screen.getAllByTestId(RASTER_ID)).toHaveLength(2);
    expect(services.engines.engines).toHaveLength(made);
  });

  test('a lost WebGL context after start turns the map raster', async () => {
    const { engines, view, store } = setup();
    render(view());
    await waitFor(() => expect(engines.engines).toHaveLength(1));
    // The event puts the error into the widget's state and the render that follows throws it, so
    // it arrives at the error boundary that logs the line expected below.
    act(() => engines.engines[0]!.events.onFatalError(new VectorEngineError('webgl-context', 'WebGL context lost')));
    await screen.findByTestId(RASTER_ID);
    expect(logs).toContain(
      '[VectorErrorBoundary] 🛡️ Intercepted vector engine crash: VectorEngineError: WebGL context lost',
    );
    await waitFor(() => expect(store.get(vectorMapEnabledAtom)).toBe(false));
  });

  test('an error of a view inside the map that is not the engine reaches the app, and the maps stay vector', async () => {
    const { engines, view, store } = setup();
    const Broken = () => {
      throw new Error('marker view bug');
    };
    // React also writes a caught render error to console.error, which is muted here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The marker sits at the starting centre. Far outside the view it would be left out of the
    // overlay, its child would not be rendered and nothing would be thrown.
    render(
      view({
        overlayMarkers: [
          { id: 'm', point: latLng(33.3152, 44.3661), child: <Broken />, size: { width: 10, height: 10 } },
        ],
      }),
    );
    await screen.findByText('app error: marker view bug');
    // Gives callbacks put off with a zero timeout time to run. Checked at once, the switches would
    // look untouched even if they were about to turn.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([store.get(vectorMapEnabledAtom), store.get(rasterFallbackActiveAtom)]).toEqual([true, false]);
    expect(screen.queryByTestId(RASTER_ID)).toBeNull();
    expect(
      logs.filter((line) => line.startsWith('[MivanoMapView]') || line.startsWith('[VectorErrorBoundary]')),
    ).toEqual([]);
    // The throw takes the map down, and an engine that was already made, or arrives afterwards,
    // has to be removed with it.
    expect(engines.engines.every((engine) => engine.removed)).toBe(true);
  });

  test('after a controller swap, the old controller neither drives the engine nor reaches the view with its errors', async () => {
    const { view, store, controller, engines } = setup();
    const { rerender } = render(view());
    await waitFor(() => expect(engines.engines).toHaveLength(1));
    const other = new MivanoMapController(new FakeRasterCamera());
    rerender(view({ controller: other }));
    // The new controller drives the same engine; the old one has lost its hooks.
    expect([controller.vectorMove, typeof other.vectorMove]).toEqual([undefined, 'function']);
    // Calls the hook itself and not a method of the controller, so the check covers the binding to
    // the engine alone.
    act(() => other.vectorMove!(latLng(33.2, 44.2), 11));
    expect(engines.engines[0]!.calls.at(-1)).toBe('jumpTo 33.2,44.2 11');
    act(() => controller.reportError(new Error('late')));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.get(vectorMapEnabledAtom)).toBe(true);
    // The counterpart to the late error: the same kind of report from the current controller does
    // turn the switch, so the unchanged value above was not just a report without effect.
    act(() => other.reportError(new Error('now')));
    await waitFor(() => expect(store.get(vectorMapEnabledAtom)).toBe(false));
  });

  test('new map services replace the engine: the old one is removed and the new one drives the camera', async () => {
    const { engines, controller, view, services } = setup();
    const { rerender } = render(view());
    await waitFor(() => expect(engines.engines).toHaveLength(1));
    // A second factory keeps its own list, so the engines made before and after the change cannot
    // be confused.
    const next = fakeEngineFactory();
    // The spread passes on the other services as the same objects; engineFactory is the one that
    // differs.
    rerender(view({}, { ...services, engineFactory: next.factory }));
    await waitFor(() => expect(next.engines).toHaveLength(1));
    expect(engines.engines[0]!.removed).toBe(true);
    act(() => controller.move(latLng(33.2, 44.2), 11));
    expect(next.engines[0]!.calls.at(-1)).toBe('jumpTo 33.2,44.2 11');
  });

  test('a controller handed over while the engine is still starting is the one the engine attaches', async () => {
    const engines = fakeEngineFactory();
    // The promise's executor runs at once and replaces this empty function, so start is the real
    // release before anything is rendered.
    let start = () => {};
    const started = new Promise<void>((resolve) => (start = resolve));
    const { view, controller } = setup({
      engineFactory: async (options) => {
        // Holds the start of an engine back until start() is called; a repeated call of the
        // factory waits for the same promise.
        await started;
        return engines.factory(options);
      },
    });
    const { rerender } = render(view());
    // The widget drops its placeholder when the style text is set, so at this point there is a
    // style while the engine is still held back.
    await waitFor(() => expect(screen.queryByTestId('map-loading-placeholder')).toBeNull());
    const other = new MivanoMapController(new FakeRasterCamera());
    rerender(view({ controller: other }));
    await act(async () => start());
    await waitFor(() => expect(engines.engines).toHaveLength(1));
    expect([controller.isAttached, other.isAttached]).toEqual([false, true]);
    act(() => other.animateTo(latLng(33.2, 44.2), 11, 300));
    // The duration given to animateTo arrives unchanged; the hook's default of 700 applies only
    // when there is none.
    expect(engines.engines[0]!.calls.at(-1)).toBe('easeTo 33.2,44.2 11 300');
  });
});

describe('a live vector map follows the app', () => {
  test('governorate, theme and trip changes; the marker overlay places and culls its views', async () => {
    const services = setup();
    // The settings write to the store that the view reads, so a changed setting reaches the map
    // without a new render from the test.
    const deps = { store: services.store, preferences: createMemoryPreferences(), settingsBox: () => undefined };
    const markers = [
      { id: 'here', point: latLng(33.3152, 44.3661), child: <span>here</span>, size: { width: 20, height: 10 } },
      { id: 'far', point: latLng(30, 47), child: <span>far</span>, size: { width: 20, height: 10 } },
    ];
    const lines = [sampleLine({ id: 'a' })];
    const { rerender } = render(services.view({ overlayMarkers: markers, lines }));
    await waitFor(() => expect(services.engines.engines).toHaveLength(1));
    const engine = services.engines.engines[0]!;
    await act(async () => engine.events.onStyleLoaded());
    // The parent is the positioned box that the overlay puts around the marker's child.
    const here = screen.getByText('here').parentElement!;
    // No measured size replaces the initial 400 by 800 here, and the point falls on the middle,
    // 200 and 400. Taking off half of 20 by 10 gives 190 and 395.
    expect([here.style.left, here.style.top]).toEqual(['190px', '395px']);
    // This point lies several degrees away, beyond the 150 pixel margin, so its view is not
    // rendered at all.
    expect(screen.queryByText('far')).toBeNull();

    await act(() => new SelectedGovernorateSetting(deps).setGovernorate('basra'));
    // The list begins with the style the engine started with, so index 1 holds the one set for the
    // new governorate.
    await waitFor(() => expect(engine.styles).toHaveLength(2));
    expect(services.server.ensured).toEqual(['basra']);
    expect(JSON.parse(engine.styles[1]!).rewrittenFor).toBe('8123/basra');
    // The widget gives animateTo no duration, and its hook would fill in 700, so the 950 comes
    // from the controller.
    expect(engine.calls).toContain('easeTo 30.5081,47.7835 12 950');

    await act(() => new ThemeModeSetting(deps).setThemeMode('dark'));
    await waitFor(() => expect(engine.styles).toHaveLength(3));
    expect(await engine.options.style).not.toBe(engine.styles[2]);

    const option = sampleWalkRideWalk();
    // The lines and markers are the same arrays as before, so this render redraws through the trip
    // comparison alone.
    rerender(services.view({ overlayMarkers: markers, lines, trip: tripOf([option]) }));
    await waitFor(() => expect(engine.lines.map((line) => line.width)).toEqual([7.5, 5, 3.5, 3.5]));
  });

  test('the engine starts before its style is prepared; a theme switched meanwhile is the style it ends with', async () => {
    // The two themes differ in nothing but the name, by which the style the engine ends with is
    // recognised.
    const themed = (name: string) => JSON.stringify({ version: 8, name, sources: {}, layers: [] });
    const services = setup({
      assets: new MapAssetBundle(
        new Map<string, string | Uint8Array>([
          [LIGHT_STYLE_ASSET, themed('light')],
          [DARK_STYLE_ASSET, themed('dark')],
          ...ICONS,
        ]),
      ),
    });
    let listen = () => {};
    const listening = new Promise<void>((resolve) => (listen = resolve));
    // Bound to the server because the replacement calls it as a plain function. The replacement
    // waits for listen() first, which holds the style preparation back.
    const start = services.server.start.bind(services.server);
    services.server.start = async () => {
      await listening;
      await start();
    };
    render(services.view());
    await waitFor(() => expect(services.engines.engines).toHaveLength(1));
    expect(screen.getByTestId('map-loading-placeholder')).toBeTruthy();
    const engine = services.engines.engines[0]!;
    const deps = { store: services.store, preferences: createMemoryPreferences(), settingsBox: () => undefined };
    // Switched while the server's start is still held back, so the preparation under way began
    // with the earlier theme.
    await act(() => new ThemeModeSetting(deps).setThemeMode('dark'));
    await act(async () => listen());
    // Only the last style counts; how many came before it is left open.
    await waitFor(() => expect(engine.styles.map((text) => JSON.parse(text).name).at(-1)).toBe('dark'));
    // The widget logs a failed style switch and does not throw it, so the log is where one would
    // show.
    expect(logs.filter((line) => line.includes('Failed to switch style'))).toEqual([]);
  });

  test('the device position is shown only when asked and allowed', async () => {
    // Made here and not in setup, so that the test can count the watches and send positions
    // itself.
    const location = new MemoryLocation();
    const services = setup({ location });
    const { rerender } = render(services.view());
    await waitFor(() => expect(services.engines.engines).toHaveLength(1));
    rerender(services.view({ showMyLocation: true }));
    // The permission check comes before the watch and is asynchronous, so the watch is awaited; a
    // single one is expected.
    await waitFor(() => expect(location.watchCalls).toHaveLength(1));
    act(() => location.emit({ latitude: 33.3152, longitude: 44.3661, accuracy: 5, timestampMs: 0 }));
    expect(screen.getByTestId('device-position')).toBeTruthy();
    rerender(services.view({ showMyLocation: false }));
    // Turning the flag off clears the stored position, so the dot goes without waiting for another
    // fix.
    expect(screen.queryByTestId('device-position')).toBeNull();
  });
});

describe('engineErrorIsFatal', () => {
  // The cases set out the rule: while the first style loads, an error without a source or status
  // is fatal and a 404 is not. On a live map an error is survived, except for a worker that fails
  // to load, which is told by its message.
  test.each([
    ['a first style that does not load', { styleLoaded: false }, true],
    ['a tile 404 while the first style loads', { styleLoaded: false, sourceId: 'protomaps', status: 404 }, false],
    ['a missing archive', { styleLoaded: false, status: 404 }, false],
    ['any error on a live map', { styleLoaded: true }, false],
    [
      'a worker that cannot start on a live map',
      { styleLoaded: true, message: 'Worker failed to load. Check that the worker URL is correct.' },
      true,
    ],
  ])('%s', (_name, event, fatal) => {
    expect(engineErrorIsFatal(event)).toBe(fatal);
  });
});
