/*
 * Runs the home route controller against real stores, a real asset bundle and a real worker,
 * replacing only the timers and the publish callback. The tests call `start` to get a wired
 * controller, drive it through its loading methods, then check three places: the controller's own
 * fields, what was published and what the stores kept. Tests that span app launches reuse one
 * installation and restart it between calls to `start`, so the second controller can only see what
 * was persisted. The last group sets the controller's lines by hand and checks the views derived
 * from them.
 */
import { describe, expect, test, vi } from 'vitest';
import { NodeAssetBundle } from '@/core/platform/node_asset_bundle';
import { nodeWorkerEndpoint } from '@/core/platform/node_worker_endpoint';
import { RiderLineStore } from '../data/rider_line_store';
import { LocalRouteStore, OFFICIAL_ROUTES_BOX } from '../data/local_route_store';
import type { TransitLine } from '../data/transit_line';
import { parseBuiltInNetworkOn } from './built_in_network_worker';
import { HomeRouteCacheController, type HomeRouteCacheControllerDeps } from './home_route_cache_controller';
import { mergeNetworkLines } from './line_network';
import { ManualTimers } from '../testing/fakes';
import { installation } from '../testing/installation';
import { sampleLine, sampleLocalRoute } from '../testing/samples';
import { captureLogs } from '../testing/logs';

/**
 * Uses the same worker module as the app, so the text and the parsed records really cross a thread
 * boundary here.
 */
const parseOnNodeWorker = parseBuiltInNetworkOn(() =>
  nodeWorkerEndpoint(new URL('./geo_json_worker.ts', import.meta.url)),
);

const logs = captureLogs();

type Install = ReturnType<typeof installation>;
/**
 * Both default stores are initialised before the controller is built. Overrides are spread last
 * and so win, but the returned stores and `loadBytes` spy are still the defaults: a test that
 * replaces one of them must keep its own reference.
 */
async function start(install: Install, overrides: Partial<HomeRouteCacheControllerDeps> = {}) {
  const officialStore = new LocalRouteStore(install.process);
  const localStore = new RiderLineStore(install.process);
  await Promise.all([officialStore.init(), localStore.init()]);
  const assets = new NodeAssetBundle();
  // The spy still calls through to the bundle, so it counts reads without changing what is loaded.
  const loadBytes = vi.spyOn(assets, 'loadBytes');
  const published: { published: readonly TransitLine[]; local: readonly TransitLine[] }[] = [];
  const timers = new ManualTimers();
  const controller = new HomeRouteCacheController({
    officialStore,
    localStore,
    assets,
    parseBuiltInNetwork: parseOnNodeWorker,
    // Each call adds one entry, so the array's length counts the publications and its last entry
    // is the current network.
    setNetwork: (p, l) => published.push({ published: p, local: l }),
    selectedGovernorate: () => 'baghdad',
    ...timers,
    ...overrides,
  });
  return { controller, officialStore, localStore, loadBytes, published, timers };
}

describe('HomeRouteCacheController.loadNetwork', () => {
  test('a first start seeds the store from the built-in network on a worker; a second start reads the store only', async () => {
    const install = installation();
    const first = await start(install);
    await first.controller.loadNetwork();
    const seeded = first.controller.publishedLines;
    expect(seeded.length).toBeGreaterThanOrEqual(40);
    expect(logs).toContain(`[HomeRouteCacheController] Loaded ${seeded.length} bundled GeoJSON routes successfully.`);
    expect(first.officialStore.requireBox().get('__version__')).toBe('1');
    // `toBe` compares identity: the callback must receive the very array the controller holds, not
    // an equal copy.
    expect(first.published.at(-1)?.published).toBe(seeded);
    expect(first.published).toHaveLength(1);

    install.restart();
    const second = await start(install);
    await second.controller.loadNetwork();
    expect(second.loadBytes).not.toHaveBeenCalled();
    // Colour and distance must survive the trip through the store as well as the id. Sorting keeps
    // the order in which the store returns lines out of the comparison.
    const colours = (lines: readonly TransitLine[]) =>
      lines.map((line) => `${line.id} ${line.color} ${line.distanceMeters}`).sort();
    expect(colours(second.controller.publishedLines)).toEqual(colours(seeded));
  }, 20_000);

  test('a built-in network whose features all fail saves nothing and publishes nothing', async () => {
    const install = installation();
    // The single feature has text where a numeric fare is expected, so the file itself parses but
    // yields no line.
    const { controller, officialStore } = await start(install, {
      assets: { loadBytes: async () => new TextEncoder().encode('{"features":[{"properties":{"fareIqd":"x"}}]}') },
    });
    await controller.loadNetwork();
    expect(controller.publishedLines).toEqual([]);
    expect(officialStore.requireBox().length).toBe(0);
  }, 20_000);

  // The byte 0xff cannot occur in UTF-8, so the first case fails at decoding; `[]` is valid JSON
  // and fails only at the check for a map. The third column is the part of the logged error that
  // tells the two apart.
  test.each([
    ['malformed UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'TypeError'],
    ['JSON that is not an object', new TextEncoder().encode('[]'), 'expected a map'],
  ])(
    '%s is logged and leaves the network empty',
    async (_name, bytes, message) => {
      const { controller } = await start(installation(), { assets: { loadBytes: async () => bytes } });
      await controller.loadNetwork();
      expect(controller.publishedLines).toEqual([]);
      expect(
        logs.find((line) => line.startsWith('[HomeRouteCacheController] Failed to load bundled routes.geojson: ')),
      ).toContain(message);
    },
    20_000,
  );

  test('a store that cannot be read is not seeded', async () => {
    const install = installation();
    // Both ways of opening a box reject. An unreadable store must not be taken for an empty one,
    // since that would trigger seeding. Only the store is replaced, so `loadBytes` still watches
    // the assets this controller uses.
    const broken = new LocalRouteStore({
      openSecureBox: () => Promise.reject(new Error('x')),
      boxStore: { openBox: () => Promise.reject(new Error('disk')) },
    });
    const { controller, loadBytes } = await start(install, { officialStore: broken });
    await controller.loadNetwork();
    expect(loadBytes).not.toHaveBeenCalled();
  });

  test("a newer built-in network of an update reaches a seeded store, keeping an administrator's line", async () => {
    const install = installation();
    const first = await start(install);
    await first.controller.loadNetwork();
    await first.officialStore.saveRoute(sampleLine({ id: 'admin_line' }));
    install.restart();
    // The first start stored version 1, so offering version 2 makes the seeded store out of date
    // and forces one read of the asset.
    const updated = await start(install, { builtInVersion: 2 });
    await updated.controller.loadNetwork();
    expect(updated.loadBytes).toHaveBeenCalledTimes(1);
    expect(updated.controller.publishedLines.map((line) => line.id)).toContain('admin_line');
    // Looks in the box itself, because the controller's list alone would not show that the line is
    // still persisted.
    const box = await install.process.openSecureBox<unknown>(OFFICIAL_ROUTES_BOX);
    expect(box.containsKey('admin_line')).toBe(true);
  }, 20_000);
});

describe('HomeRouteCacheController local lines', () => {
  test('only records that are not invalid and pass validation become lines', async () => {
    const { controller, localStore, published } = await start(installation());
    await localStore.saveRoute(sampleLocalRoute({ localId: 'ok' }));
    await localStore.saveRoute(sampleLocalRoute({ localId: 'marked', syncState: 'invalid' }));
    // This record is not marked invalid; it is validation that turns it away, for its fare of 0.
    await localStore.saveRoute(sampleLocalRoute({ localId: 'no_fare', fareIqd: 0 }));
    await controller.loadLocalRoutes();
    expect(controller.localLines.map((line) => line.id)).toEqual(['ok']);
    expect(published.at(-1)?.local).toBe(controller.localLines);
  });

  test('a burst of saves reloads once, 300 ms after the last', async () => {
    const { controller, localStore, timers } = await start(installation());
    // Placed before `start` so that the count of 2 below takes in the initial load as well as the
    // one fired by the timer.
    const reload = vi.spyOn(controller, 'loadLocalRoutes');
    controller.start();
    await localStore.saveRoute(sampleLocalRoute({ localId: 'a' }));
    await localStore.saveRoute(sampleLocalRoute({ localId: 'b' }));
    // Lets pending microtasks run, so that change notices from the saves can arrive before the
    // timers are inspected.
    await Promise.resolve();
    // Two saves leave a single pending timer, so the burst shares one delay.
    expect([...timers.timeouts.values()].map((timer) => timer.ms)).toEqual([300]);
    timers.fireTimeouts();
    expect(reload).toHaveBeenCalledTimes(2);
    controller.dispose();
    await localStore.saveRoute(sampleLocalRoute({ localId: 'c' }));
    await Promise.resolve();
    expect(timers.timeouts.size).toBe(0);
  });

  test('a failed reload keeps the previous lines', async () => {
    const { controller, localStore } = await start(installation());
    await localStore.saveRoute(sampleLocalRoute({ localId: 'ok' }));
    await controller.loadLocalRoutes();
    // Only the next read fails; the load above has already filled `localLines`, which the failure
    // must leave alone.
    vi.spyOn(localStore, 'loadAll').mockRejectedValueOnce(new Error('disk'));
    await controller.loadLocalRoutes();
    expect(controller.localLines.map((line) => line.id)).toEqual(['ok']);
    expect(logs).toContain('[HomeRouteCacheController] Error loading local routes: Error: disk');
  });
});

describe('network views', () => {
  // Both lines have the id L1, so the name shows which copy won.
  const shared = sampleLine({ id: 'L1', nameAr: 'منشور', trustStatus: 'trusted' });
  const local = sampleLine({ id: 'L1', nameAr: 'محلي', source: 'community' });

  test("the active governorate prefers the rider's copy; the merge prefers the published one unless rejected", async () => {
    const { controller } = await start(installation());
    controller.localLines = [local];
    // B states no governorate and its only point lies outside the selected one, so it is left out.
    // E has no path to judge by and is kept for its stated governorate.
    controller.publishedLines = [
      shared,
      sampleLine({ id: 'B', polyline: [{ latitude: 30.5, longitude: 47.8 }], governorate: undefined }),
      sampleLine({ id: 'E', polyline: [], governorate: 'baghdad' }),
    ];
    expect(controller.linesInActiveGovernorate().map((line) => `${line.id}:${line.nameAr}`)).toEqual([
      'L1:محلي',
      'E:خط E',
    ]);
    expect(mergeNetworkLines({ localLines: [local], publishedLines: [shared] }).map((line) => line.nameAr)).toEqual([
      'منشور',
    ]);
    expect(
      mergeNetworkLines({ localLines: [local], publishedLines: [{ ...shared, trustStatus: 'rejected' }] }).map(
        (line) => line.nameAr,
      ),
    ).toEqual(['محلي']);
  });

  test('area places: the later line moves an end area; a passing area keeps an earlier point', async () => {
    const { controller } = await start(installation());
    // Longitude is fixed, so a latitude alone identifies a point in the expectations.
    const p = (latitude: number) => ({ latitude, longitude: 44.4 });
    controller.buildAreaPlaces([
      sampleLine({ id: 'a', startArea: 'الكرادة', endArea: 'الدورة', polyline: [p(33.3), p(33.28), p(33.25)] }),
      sampleLine({
        id: 'b',
        startArea: 'زيونة',
        endArea: 'الدورة',
        passingAreas: ['الكرادة', 'بغداد الجديدة'],
        polyline: [p(33.32), p(33.31), p(33.26)],
      }),
      sampleLine({ id: 'c', startArea: 'فارغ', endArea: 'فارغ', polyline: [] }),
    ]);
    const at = (name: string) => controller.areaPlaces.get(name)?.latitude;
    // Line a ends الدورة at 33.25 and line b moves it to 33.26. الكرادة keeps a's start, 33.3,
    // although b passes through it. بغداد الجديدة is only passed, and takes b's middle point,
    // 33.31. Line c has no points, so its area gets no place.
    expect([at('الكرادة'), at('الدورة'), at('بغداد الجديدة'), at('فارغ')]).toEqual([33.3, 33.26, 33.31, undefined]);
    // The id replaces the space in the name with an underscore, and the Arabic name also fills the
    // English field.
    expect(controller.areaPlaces.get('بغداد الجديدة')).toEqual({
      id: 'area_بغداد_الجديدة',
      nameAr: 'بغداد الجديدة',
      nameEn: 'بغداد الجديدة',
      latitude: 33.31,
      longitude: 44.4,
      aliases: [],
    });
  });
});
