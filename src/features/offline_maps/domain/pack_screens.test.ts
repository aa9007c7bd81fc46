/*
 * Runs the controllers of the map setup and of the Offline Maps screen against a real
 * OfflinePmtilesManager that downloads from a local pack server. Before each test a new server,
 * platform, manager and service set are put into module variables, and onboarding() and
 * offlineMaps() read those variables when they build a controller. A test that needs other
 * services must therefore replace them before it calls the factory, while wifi may change later
 * because it is read at each probe. Results are checked through controller state, the server's
 * request list and the calls the services record.
 */
import { statSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { startPackServer, type PackServer } from '../../../../tools/dev/pack_server';
import { nodePlatform } from '../testing/node_platform';
import { MapOnboardingController, type MapOnboardingDeps } from './map_onboarding_controller';
import { formatMegabytes, OfflineMapsController, type PackMessage } from './offline_maps_controller';
import { loadManifest, OfflinePmtilesManager } from './offline_pmtiles_manager';
import { offlineStorageBytes } from './offline_storage';
import type { PackScreenServices, WifiState } from './pack_screen_services';

let restoreLog: () => void;
let setup: Awaited<ReturnType<typeof nodePlatform>>;
let packs: PackServer;
let manager: OfflinePmtilesManager;
/**
 * Holds registrations and removals in one list, a removal with a leading "-", so a single
 * comparison checks both what happened and in which order.
 */
let registered: string[];
let services: PackScreenServices;
let wifi: WifiState;

beforeEach(async () => {
  restoreLog = replaceLogSink(() => undefined);
  packs = await startPackServer();
  // The server has to be up first, because its address goes into the platform.
  setup = await nodePlatform({ packBaseUrl: packs.url });
  manager = new OfflinePmtilesManager({ platform: setup.platform, receiveTimeoutMs: 2000 });
  registered = [];
  wifi = 'wifi';
  services = {
    tileServer: {
      isRunning: true,
      registerSourceFile: async (id: string) => void registered.push(id),
      unregisterSource: async (id: string) => void registered.push(`-${id}`),
    },
    resetTileStore: vi.fn(),
    clearMapStyleCaches: vi.fn(),
    checkWifi: async () => wifi,
    // A position is refused unless a test replaces this function.
    coarsePosition: () => Promise.reject(new Error('denied')),
    now: () => performance.now(),
  };
});
afterEach(async () => {
  restoreLog();
  await packs.close();
  await setup.cleanUp();
});

/**
 * A function, not a value: setup is replaced before every test, so it has to be read at the time
 * of the call.
 */
const manifest = () => loadManifest(setup.platform);

/**
 * The overrides are spread last and so win over the defaults. Setting writes are kept as key and
 * value pairs in call order, which lets tests check the sequence and that nothing else was
 * written.
 */
function onboarding(overrides: Partial<MapOnboardingDeps> = {}) {
  const writes: Array<[string, unknown]> = [];
  const home = vi.fn();
  const controller = new MapOnboardingController({
    manager,
    loadManifest: manifest,
    services,
    packBaseUrl: packs.url,
    writeSetting: async (key, value) => void writes.push([key, value]),
    setGovernorate: async () => undefined,
    goHome: home,
    arabic: () => false,
    ...overrides,
  });
  return { controller, writes, home };
}

describe('map setup', () => {
  it('downloads the governorate and place packs, registers both, writes the settings and goes home', async () => {
    const { controller, writes, home } = onboarding();
    await controller.loadManifest();
    expect(await controller.startDownload()).toBe('done');
    expect(registered).toEqual(['baghdad', 'pois']);
    expect(writes).toEqual([
      ['has_completed_map_onboarding', true],
      ['skipped_map_download', false],
      ['selected_governorate', 'baghdad'],
    ]);
    expect(home).toHaveBeenCalledOnce();
    expect(controller.state).toMatchObject({ progress: 1, isDownloading: false });
    expect(services.clearMapStyleCaches).toHaveBeenCalled();
  });

  it('stays on the setup, cancelled, when Cancel lands between the two packs', async () => {
    // Filled in later because the controller does not exist yet when the services that call it are
    // built. The arrow function in registerSourceFile reads the variable at call time, so
    // registering the first pack cancels the run before the second one starts.
    let cancel = () => {};
    services = {
      ...services,
      tileServer: { ...services.tileServer, registerSourceFile: async (id) => void (registered.push(id), cancel()) },
    };
    const { controller, writes, home } = onboarding();
    cancel = () => controller.cancelDownload();
    await controller.loadManifest();
    expect(await controller.startDownload()).toBe('cancelled');
    expect([
      registered,
      writes,
      home.mock.calls.length,
      controller.state.errorMessage,
      controller.state.isDownloading,
    ]).toEqual([['baghdad'], [], 0, '', false]);
    // Cancelling does not undo finished work: the first pack stays installed although no setting
    // was written.
    expect(await manager.isPackDownloaded('baghdad')).toBe(true);
  });

  it.each([
    ['not-wifi', 'Warning: You are not connected to Wi-Fi. Please connect to Wi-Fi or disable the option below.'],
    [
      'unknown',
      'This browser cannot tell whether you are on Wi-Fi. Turn off the option below to download over any connection.',
    ],
  ] as const)('downloads nothing with Wi-Fi only on and a %s connection', async (state, message) => {
    wifi = state;
    const { controller } = onboarding();
    // The switch is never touched here, so the refusal also shows that "Wi-Fi only" starts on. The
    // empty request list below proves the check comes before any download.
    expect(await controller.startDownload()).toBe('no-wifi');
    expect(controller.state).toMatchObject({
      errorMessage: message,
      isDownloading: false,
      wifiUnknown: state === 'unknown',
    });
    expect(packs.requests).toEqual([]);
  });

  it('does not ask for Wi-Fi with the switch off, and shows the failure text when a pack is missing', async () => {
    wifi = 'unknown';
    const { controller } = onboarding();
    controller.setWifiOnly(false);
    controller.select('basra');
    expect(await controller.startDownload()).toBe('failed');
    expect(controller.state.errorMessage).toBe('Download failed. Please check internet connection and retry.');
    // No manifest was loaded, so the address is built from the base URL and the pack id. With a
    // manifest the path is the longer /data/packs/ form seen in the Download All test.
    expect(packs.requests[0]?.path).toBe('/basra.pmtiles');
  });

  it.each([
    ['unknown', false, false],
    ['not-wifi', false, true],
    ['wifi', false, true],
    // The rider's own choice, made before the probe answered, stands.
    ['unknown', true, true],
  ] as const)('starts "Wi-Fi only" from a %s connection (rider chose first: %s) as %s', async (state, chose, on) => {
    wifi = state;
    const { controller } = onboarding();
    controller.open();
    // Runs in the same synchronous stretch as open(), so the choice is in place before the probe's
    // promise can deliver its answer.
    if (chose) controller.setWifiOnly(true);
    await vi.waitFor(() => expect(controller.state.wifiUnknown).toBe(state === 'unknown'));
    // One more microtask turn lets work queued behind the probe's answer finish before the switch
    // is read.
    await Promise.resolve();
    expect(controller.state.wifiOnly).toBe(on);
    controller.close();
  });

  it('lets the rider go on without the map after a failed download, not after a cancel', async () => {
    const { controller, writes, home } = onboarding();
    controller.setWifiOnly(false);
    controller.select('najaf');
    expect(await controller.startDownload()).toBe('failed');
    expect(controller.state.downloadFailed).toBe(true);
    await controller.continueWithoutMap();
    // The exact list matters: has_completed_map_onboarding is not written when the rider goes on
    // without a map.
    expect(writes).toEqual([
      ['skipped_map_download', true],
      ['selected_governorate', 'najaf'],
    ]);
    expect(home).toHaveBeenCalledOnce();

    const again = onboarding();
    again.controller.setWifiOnly(false);
    // Not awaited, so that the cancel on the next line lands while the download is still under
    // way.
    const run = again.controller.startDownload();
    again.controller.cancelDownload();
    expect(await run).toBe('cancelled');
    expect(again.controller.state.downloadFailed).toBe(false);
  });

  it('builds the governorate pack and totals from the default labels without a manifest', async () => {
    const { controller } = onboarding({ loadManifest: async () => [] });
    await controller.loadManifest();
    expect(controller.totalDownloadMb().toFixed(1)).toBe('14.9');
    // The size follows from a label in megabytes of 1,048,576 bytes: 6.59 of them are 6,910,115.84
    // bytes, cut to a whole number.
    expect(controller.governoratePack()).toMatchObject({
      id: 'baghdad',
      sizeBytes: 6910115,
      url: `${packs.url}/baghdad.pmtiles`,
    });
  });

  it('takes the governorate of a position fix', async () => {
    // The fix must give something other than baghdad, the governorate selected at the start, or
    // the test could not tell that the position was used.
    services = { ...services, coarsePosition: async () => ({ latitude: 30.5, longitude: 47.8 }) };
    const { controller } = onboarding();
    await controller.detectNearestGovernorate();
    expect(controller.state.selectedGovernorate).toBe('basra');
  });
});

function offlineMaps() {
  const messages: PackMessage[] = [];
  // Answers yes to every question, so a step that asks the rider first goes ahead.
  const confirm = vi.fn(async () => true);
  const controller = new OfflineMapsController({
    manager,
    loadManifest: manifest,
    services,
    confirm,
    showMessage: (message) => messages.push(message),
    arabic: () => false,
  });
  return { controller, messages, confirm };
}

describe('Offline Maps screen', () => {
  it('downloads, measures and deletes a pack', async () => {
    const { controller, messages } = offlineMaps();
    await controller.loadPacks();
    expect(controller.state).toMatchObject({ isLoading: false, storageUsedBytes: 0 });
    await controller.downloadPack('baghdad');
    expect(controller.state.storageUsedBytes).toBe(1117200);
    expect(messages.at(-1)).toMatchObject({ text: 'Pack "Baghdad map" downloaded successfully', durationMs: 3000 });
    await controller.deletePack('baghdad');
    expect([controller.state.storageUsedBytes, registered, messages.at(-1)?.text]).toEqual([
      0,
      ['baghdad', '-baghdad'],
      'Pack deleted successfully',
    ]);
  });

  it('never starts a second download of a row the rider started by hand during Download All', async () => {
    const { controller } = offlineMaps();
    await controller.loadPacks();
    // The spy still calls the real method, so it counts downloads from both routes while the packs
    // are really installed.
    const download = vi.spyOn(manager, 'downloadPack');
    const all = controller.downloadAllPacks();
    const byHand = controller.downloadPack('pois');
    await Promise.all([all, byHand]);
    // Sorted because the order of the two starts is not the point; a repeated download would add a
    // third id.
    expect(download.mock.calls.map(([pack]) => pack.id).sort()).toEqual(['baghdad', 'pois']);
    expect(controller.state.items.every((item) => item.isDownloaded)).toBe(true);
  });

  it('shows no message after a cancel and keeps an installed row installed after a failure', async () => {
    const { controller, messages } = offlineMaps();
    await controller.loadPacks();
    await controller.downloadPack('baghdad');
    // Set only after the first install, so the second download of the same row breaks off while a
    // complete file is already on disk.
    packs.setMode('stall');
    const again = controller.downloadPack('baghdad');
    // Waits until some bytes have arrived, so the cancel hits a transfer in progress and not one
    // that has yet to begin.
    await vi.waitFor(() => expect(controller.state.items[0]?.progress).toBeGreaterThan(0));
    controller.cancelDownload('baghdad');
    await again;
    // The one message is the success of the first download; the cancel added none.
    expect(messages).toHaveLength(1);
    expect(controller.state.items[0]).toMatchObject({ isDownloaded: true, isDownloading: false, sizeOnDisk: 1117200 });
    packs.setMode('html-200');
    await controller.downloadPack('baghdad');
    expect(messages.at(-1)?.text).toBe('Download failed: Check your internet connection');
    expect(controller.state.items[0]).toMatchObject({ isDownloaded: true, sizeOnDisk: 1117200 });
  });

  it('totals the bytes on disk, the same figure the settings read', async () => {
    const { controller } = offlineMaps();
    await controller.loadPacks();
    expect(await offlineStorageBytes(setup.platform)).toBe(0);
    await controller.downloadAllPacks();
    // Measures the source packs themselves, so this total follows them if they change, unlike the
    // fixed 1117200 above. The relative path needs the tests to run from the folder that holds
    // data/packs.
    const onDisk = ['baghdad', 'pois'].reduce((sum, id) => sum + statSync(`data/packs/${id}.pmtiles`).size, 0);
    expect([controller.state.storageUsedBytes, await offlineStorageBytes(setup.platform)]).toEqual([onDisk, onDisk]);
    // A screen opened afresh reads the same figure from the files.
    const reopened = offlineMaps().controller;
    await reopened.loadPacks();
    expect(reopened.state.storageUsedBytes).toBe(onDisk);
  });

  it('stops Download All when the screen closes', async () => {
    const { controller } = offlineMaps();
    await controller.loadPacks();
    packs.setMode('stall');
    const all = controller.downloadAllPacks();
    // The first pack must have been requested before the screen closes; otherwise the single path
    // checked below would not show that the second was skipped.
    await vi.waitFor(() => expect(packs.requests).toHaveLength(1));
    controller.close();
    // Closing has to settle the stalled run too, or this await would hang until the test times
    // out.
    await all;
    expect(packs.requests.map((request) => request.path)).toEqual(['/data/packs/baghdad.pmtiles']);
  });

  it.each([
    [0, '0 MB'],
    [1, '0.00 MB'],
    [1_048_576, '1.00 MB'],
    [1_572_864, '1.50 MB'],
  ])('formats %i bytes as %s', (bytes, text) => {
    // Only an exact zero loses its decimals; a single byte already prints as 0.00. For example,
    // 1,572,864 / 1,048,576 gives 1.50.
    expect(formatMegabytes(bytes)).toBe(text);
  });
});
