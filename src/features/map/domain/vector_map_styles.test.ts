/*
 * Tests how a map style travels from asset text to the text given to the engine: parsing, cached
 * loading, adaptation for the test harness, and preparation with a tile server. Fake bundles
 * record their reads and a fake server can be made to fail, so the tests can tell a cached result
 * from a fresh one and a fallback from the real style. The loader's caches outlive a single test
 * and are therefore emptied before each. The built-in and shipped styles are also run through the
 * MapLibre style validator.
 */
import { readFileSync } from 'node:fs';
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { beforeEach, describe, expect, test } from 'vitest';
import { captureLogs } from '@/features/lines/testing/logs';
import { buildOfflineStyle, clearMapStyleCaches, localizeStyle, type StyleDocument } from '@/features/offline_maps';
import { FakeStyleServer, MapAssetBundle } from '../testing/fake_style_server';
import { buildFallbackStyle } from './map_style_documents';
import {
  adaptStyleForWeb,
  clearStyleCaches,
  DARK_STYLE_ASSET,
  LIGHT_STYLE_ASSET,
  loadStyleAsset,
  parseStyleText,
  prepareVectorStyle,
  readStyleAssetsAhead,
  switchStyleText,
  type StylePreparation,
} from './vector_map_styles';

/**
 * Several tests compare this whole list or its length, so it may hold the lines of one test only.
 */
const logs = captureLogs();
// Failed loads are cached as well as good ones, so a leftover entry would change the read counts
// and log lines of the next test.
beforeEach(() => clearStyleCaches());

/**
 * Other tests derive variants by replacing "light" or "Clean" in this text; `replace` changes the
 * first match only, so each word must occur just once.
 */
const STYLE = JSON.stringify({
  version: 8,
  name: 'Clean',
  metadata: { 'qorvane:theme': 'light' },
  sources: {},
  layers: [],
});

describe('parseStyleText', () => {
  // Each row holds a title, the text, the expected style name and the exact log lines. The array
  // is valid JSON but no style object, so it ends in the same fallback and message as the HTML
  // page.
  test.each([
    ['a byte-order mark and white space', ` \uFEFF ${STYLE}\n`, 'Clean', []],
    [
      'a JSON array',
      '[1, 2]',
      'Qorvane - Midnight Neo Fallback',
      [
        '[MapLibreVectorWidget] Warning: Style payload returned HTML or invalid JSON. Using default Midnight Neo style.',
      ],
    ],
    [
      'an HTML page',
      '<!doctype html><html></html>',
      'Qorvane - Midnight Neo Fallback',
      [
        '[MapLibreVectorWidget] Warning: Style payload returned HTML or invalid JSON. Using default Midnight Neo style.',
      ],
    ],
  ])('%s', (_name, text, name, lines) => {
    expect(parseStyleText(text, false).name).toBe(name);
    expect(logs).toEqual(lines);
  });

  test('text beginning with "{" that is not JSON logs the decoder message', () => {
    expect(parseStyleText('{"version": ', true).metadata).toEqual({
      'qorvane:theme': 'dark',
      'qorvane:engine': 'MapLibre Web Fallback',
    });
    expect(logs).toHaveLength(1);
    // The middle is left open because the wording of a SyntaxError differs between JavaScript
    // engines.
    expect(logs[0]).toMatch(
      /^\[MapLibreVectorWidget\] Warning: Failed to parse style JSON: SyntaxError: .+\. Using default Midnight Neo style\.$/,
    );
  });
});

describe('loadStyleAsset', () => {
  test('the pack screens empty the caches after an installation', async () => {
    const assets = new MapAssetBundle(new Map([[LIGHT_STYLE_ASSET, STYLE]]));
    await loadStyleAsset(assets, LIGHT_STYLE_ASSET);
    // This is the function from the offline maps feature, not `clearStyleCaches`; the second read
    // shows that it empties this loader's cache too.
    clearMapStyleCaches();
    await loadStyleAsset(assets, LIGHT_STYLE_ASSET);
    expect(assets.reads).toEqual([LIGHT_STYLE_ASSET, LIGHT_STYLE_ASSET]);
  });

  test('a read asset is read once; a failed read is not retried until the caches are emptied', async () => {
    const assets = new MapAssetBundle(new Map([[LIGHT_STYLE_ASSET, STYLE]]));
    const first = await loadStyleAsset(assets, LIGHT_STYLE_ASSET);
    // `toBe` demands the same object: callers share one parsed document, so none of them may
    // change it.
    expect(await loadStyleAsset(assets, LIGHT_STYLE_ASSET)).toBe(first);
    const missing = await loadStyleAsset(assets, DARK_STYLE_ASSET);
    await loadStyleAsset(assets, DARK_STYLE_ASSET);
    expect(missing.metadata).toMatchObject({ 'qorvane:theme': 'dark' });
    // The bundle lists failed reads too, so the single dark entry shows that the second load of
    // the missing asset never reached the bundle.
    expect(assets.reads).toEqual([LIGHT_STYLE_ASSET, DARK_STYLE_ASSET]);
    expect(logs).toEqual([
      `[MapLibreVectorWidget] Warning: Failed to load asset ${DARK_STYLE_ASSET}: Error: no asset ${DARK_STYLE_ASSET}. Falling back to default Midnight Neo style.`,
    ]);
    clearStyleCaches();
    await loadStyleAsset(assets, DARK_STYLE_ASSET);
    // One light read and two dark ones: the failure was forgotten when the caches were emptied.
    expect(assets.reads).toHaveLength(3);
  });

  test('a first map takes the text read ahead: each asset is read once, a failed read ahead once more', async () => {
    const assets = new MapAssetBundle(new Map([[LIGHT_STYLE_ASSET, STYLE]]));
    readStyleAssetsAhead(assets, [LIGHT_STYLE_ASSET, DARK_STYLE_ASSET]);
    readStyleAssetsAhead(assets, [LIGHT_STYLE_ASSET]);
    // Nothing has been awaited yet, so the reads must start at the call itself; the repeated
    // request for the light asset adds none.
    expect(assets.reads).toEqual([LIGHT_STYLE_ASSET, DARK_STYLE_ASSET]);
    expect((await loadStyleAsset(assets, LIGHT_STYLE_ASSET)).name).toBe('Clean');
    expect(assets.reads).toEqual([LIGHT_STYLE_ASSET, DARK_STYLE_ASSET]);
    // The dark asset is missing: the map reads it itself and reports what that read finds.
    expect((await loadStyleAsset(assets, DARK_STYLE_ASSET)).metadata).toMatchObject({ 'qorvane:theme': 'dark' });
    expect(assets.reads).toEqual([LIGHT_STYLE_ASSET, DARK_STYLE_ASSET, DARK_STYLE_ASSET]);
    // The dark asset failed twice, ahead and for the map, yet only one line is logged.
    expect(logs).toHaveLength(1);
  });

  test('a read ahead from another bundle is not taken', async () => {
    // Both bundles hold the same asset path under different style names, so the name shows whose
    // text was used.
    const ahead = new MapAssetBundle(new Map([[LIGHT_STYLE_ASSET, STYLE.replace('Clean', 'Other')]]));
    readStyleAssetsAhead(ahead, [LIGHT_STYLE_ASSET]);
    const assets = new MapAssetBundle(new Map([[LIGHT_STYLE_ASSET, STYLE]]));
    expect((await loadStyleAsset(assets, LIGHT_STYLE_ASSET)).name).toBe('Clean');
    expect(assets.reads).toEqual([LIGHT_STYLE_ASSET]);
  });
});

describe('adaptStyleForWeb', () => {
  // The sources cover a packaged base map, a points source that keeps its address, a remote
  // archive that is redirected, and a raster source without `url`. The fonts cover a medium
  // weight, a two-font stack, a bold name and an empty list.
  const style = {
    version: 8,
    name: 'Something',
    metadata: { 'qorvane:theme': 'dark' },
    sources: {
      protomaps: { type: 'vector', url: 'pmtiles://baghdad.pmtiles' },
      transit_pois: { type: 'vector', url: 'pmtiles://pois.pmtiles' },
      extra: { type: 'vector', url: 'https://x/some.pmtiles' },
      raster: { type: 'raster', tiles: ['https://x/{z}'] },
    },
    layers: [
      { id: 'a', type: 'symbol', layout: { 'text-font': ['Noto Sans Medium'] } },
      { id: 'b', type: 'symbol', layout: { 'text-font': ['Other Font', 'More'] } },
      { id: 'c', type: 'symbol', layout: { 'text-font': ['Heavy Bold'] } },
      { id: 'd', type: 'symbol', layout: { 'text-font': [] } },
    ],
  };

  // Centres are longitude first, as the style format has them. An unknown id shares the country's
  // centre but opens at zoom 12 instead of 6.
  test.each([
    ['iraq', [44.3661, 33.3152], 6],
    ['iraq_overview', [44.3661, 33.3152], 6],
    ['nowhere', [44.3661, 33.3152], 12],
    ['basra', [47.7835, 30.5081], 12],
  ])('%s is centred at %j, zoom %s', (id, center, zoom) => {
    const adapted = adaptStyleForWeb(style, id);
    expect([adapted.center, adapted.zoom]).toEqual([center, zoom]);
  });

  test('sources, fonts, glyphs and sprite; the input stays as it was', () => {
    // Serialised beforehand, because a reference to the same object would hide a change made deep
    // inside it.
    const before = JSON.stringify(style);
    const adapted = adaptStyleForWeb(style, 'basra') as {
      sources: Record<string, { url?: string }>;
      layers: Array<{ layout: Record<string, unknown> }>;
      glyphs: string;
      sprite: string;
    };
    expect(JSON.stringify(style)).toBe(before);
    expect(Object.fromEntries(Object.entries(adapted.sources).map(([id, source]) => [id, source.url]))).toEqual({
      protomaps: 'pmtiles://https://proxy.mivano.app/basra.pmtiles',
      transit_pois: 'pmtiles://pois.pmtiles',
      extra: 'pmtiles://https://proxy.mivano.app/basra.pmtiles',
      raster: undefined,
    });
    // Medium and Bold both become Bold, a name without a weight becomes Regular, a stack of two
    // shrinks to one font, and an empty list stays empty.
    expect(adapted.layers.map((layer) => layer.layout['text-font'])).toEqual([
      ['IBM Plex Sans Arabic Bold'],
      ['IBM Plex Sans Arabic Regular'],
      ['IBM Plex Sans Arabic Bold'],
      [],
    ]);
    // The call passes no theme, so the dark sprite has to come from the theme in the style's own
    // metadata.
    expect([adapted.glyphs, adapted.sprite]).toEqual([
      '/assets/map_assets/fonts/{fontstack}/{range}.pbf',
      '/assets/map_assets/sprites/dark',
    ]);
  });
});

describe('the built-in documents', () => {
  test('Midnight Neo keeps integers as integers and its layers in order', () => {
    const text = JSON.stringify(buildFallbackStyle(false));
    // A step expression: radius 12 below 10 points, 16 from 10 and 20 from 50, so a cluster of 49
    // still gets 16.
    expect(text).toContain('"circle-radius":["step",["get","point_count"],12,10,16,50,20]');
    expect(text).toContain('"text-offset":[0,1.1]');
    // Layers are painted in list order, so the count must follow the circle or it would be hidden
    // under it.
    expect((buildFallbackStyle(true).layers as Array<{ id: string }>).map((layer) => layer.id)).toEqual([
      'background',
      'transit_pois_clusters_circle',
      'transit_pois_clusters_count',
      'transit_pois_labels',
    ]);
  });

  // The engine does not validate the styles it is given: every style the map can be given is checked here.
  const server = {
    baseAddress: 'mivano-tiles://local',
    tileUrlTemplate: (id: string) => `mivano-tiles://local/tiles/${id}/{z}/{x}/{y}.pbf?v=1`,
    // Basra is absent on purpose of the dark asset's row below, which thereby checks a rewrite for
    // a pack that is not registered.
    isRegistered: (id: string) => ['baghdad', 'pois'].includes(id),
  };
  // The asset constants serve as file paths here, so they must resolve from the directory the
  // tests run in.
  const asset = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as StyleDocument;
  // The styles are built inside functions, so an unreadable asset or a throwing builder fails its
  // own row instead of stopping the whole table from being set up.
  test.each<[string, () => StyleDocument]>([
    ['Midnight Neo, light', () => buildFallbackStyle(false)],
    ['Midnight Neo, dark', () => buildFallbackStyle(true)],
    ["the tile server's offline style", () => buildOfflineStyle(server)],
    ['the light asset rewritten for the server', () => localizeStyle(server, 'baghdad', asset(LIGHT_STYLE_ASSET))],
    ['the dark asset rewritten for the server', () => localizeStyle(server, 'basra', asset(DARK_STYLE_ASSET))],
    ['the light asset adapted for the test harness', () => adaptStyleForWeb(asset(LIGHT_STYLE_ASSET), 'baghdad')],
  ])('%s is a valid style', (_name, style) => {
    expect(validateStyleMin(style() as unknown as StyleSpecification)).toEqual([]);
  });
});

describe('prepareVectorStyle and switchStyleText', () => {
  // Overrides are spread last and win over the defaults. The server is passed in separately so
  // that a test can inspect it or break it first.
  function preparation(server: FakeStyleServer, overrides: Partial<StylePreparation> = {}): StylePreparation {
    const assets = new MapAssetBundle(
      new Map([
        [LIGHT_STYLE_ASSET, STYLE],
        [DARK_STYLE_ASSET, STYLE.replace('light', 'dark')],
      ]),
    );
    return {
      assets,
      server,
      dark: false,
      governorateId: () => 'baghdad',
      testHarness: false,
      isAlive: () => true,
      ...overrides,
    };
  }

  test('the asset style rewritten by the server, memoised per governorate; two governorates share one parsed asset', async () => {
    const server = new FakeStyleServer();
    const options = preparation(server);
    const first = await prepareVectorStyle(options);
    expect(first?.kind).toBe('asset');
    expect(JSON.parse(first!.text).rewrittenFor).toBe('8123/baghdad');
    const basra = await switchStyleText(options, false, 'basra');
    expect(JSON.parse(basra).rewrittenFor).toBe('8123/basra');
    expect(server.ensured).toEqual(['basra']);
    // Both texts come from one read: the rewrite for the second governorate starts from the cached
    // document, not from the result for the first.
    expect((options.assets as MapAssetBundle).reads).toEqual([LIGHT_STYLE_ASSET]);
  });

  // The faults are copied onto the fake server as flags. Its sources are registered in the first
  // row, which is what makes the offline style possible there.
  test.each([
    [
      'a failing rewrite with a running server and a source: the offline style, nothing reported',
      { failRewrite: true },
      'offline',
      false,
    ],
    ['a server that cannot start: Midnight Neo and a failure to report', { failStart: true }, 'fallback', true],
  ])('%s', async (_name, faults, kind, reported) => {
    const server = Object.assign(new FakeStyleServer(), faults);
    const prepared = await prepareVectorStyle(preparation(server));
    expect(prepared?.kind).toBe(kind);
    expect(prepared?.failure !== undefined).toBe(reported);
    // Both rows log this same line, so only the kind and the failure field tell them apart.
    expect(logs[0]).toMatch(/^\[MapLibreVectorWidget\] Failed to initialize server\/style: Error: /);
  });

  test('the style asset is read while the server starts and opens its packs, not after', async () => {
    const server = new FakeStyleServer();
    let started = () => {};
    // Bound before `start` is replaced, so that the original still runs on this server once the
    // gate opens.
    const start = server.start.bind(server);
    server.start = () => new Promise<void>((resolve) => (started = resolve)).then(start);
    const options = preparation(server);
    const prepared = prepareVectorStyle(options);
    await Promise.resolve();
    // The start is still held back here, so a read already listed cannot have waited for it.
    expect((options.assets as MapAssetBundle).reads).toEqual([LIGHT_STYLE_ASSET]);
    // If preparation had not called `start` by now, this would still be the empty function, the
    // gate would stay shut and the test would time out.
    started();
    expect(JSON.parse((await prepared)!.text).rewrittenFor).toBe('8123/baghdad');
    expect((options.assets as MapAssetBundle).reads).toEqual([LIGHT_STYLE_ASSET]);
  });

  test.each([
    ['a style that does not hang on which packs open goes to the map while they open', true],
    ['a style that does waits for them', false],
  ])('%s', async (_name, independent) => {
    const server = new FakeStyleServer();
    let registered = () => {};
    // Registration hangs until the test releases it, which keeps the packs in the state of
    // opening.
    server.registerDefaultSources = () => new Promise<void>((resolve) => (registered = resolve));
    const buildStyleAhead = (options: { governorateId: string; style: StyleDocument }) =>
      independent ? { ...options.style, rewrittenFor: 'ahead' } : undefined;
    let text: string | undefined;
    const prepared = prepareVectorStyle(preparation(Object.assign(server, { buildStyleAhead }))).then(
      (style) => (text = style?.text),
    );
    // A timer runs after the queued promise callbacks, so whatever can finish without the packs
    // has finished by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Text that is still undefined passes straight through `&&`, which is the expected result for
    // the style that has to wait.
    expect(text && JSON.parse(text).rewrittenFor).toBe(independent ? 'ahead' : undefined);
    registered();
    await prepared;
    // Once the packs are open, the early style keeps its text, while the other one now comes from
    // the server's own rewrite.
    expect(JSON.parse(text!).rewrittenFor).toBe(independent ? 'ahead' : '8123/baghdad');
  });

  test('a running server without sources and a failing rewrite gives Midnight Neo with the failure', async () => {
    const server = Object.assign(new FakeStyleServer(), { failRewrite: true });
    // Registering nothing is the only difference from the earlier failing rewrite, which ended in
    // the offline style.
    server.registerDefaultSources = async () => {};
    const prepared = await prepareVectorStyle(preparation(server));
    expect([prepared?.kind, JSON.parse(prepared!.text).name]).toEqual(['fallback', 'Qorvane - Midnight Neo Fallback']);
  });

  test('a view gone during preparation gets nothing', async () => {
    let alive = true;
    const server = new FakeStyleServer();
    server.start = async () => {
      // The view goes before the error is thrown, so the error path has to check for it too;
      // otherwise it would hand a fallback to a view that is gone.
      alive = false;
      throw new Error('late');
    };
    expect(await prepareVectorStyle(preparation(server, { isAlive: () => alive }))).toBeUndefined();
  });

  test('under the test harness the server is not used', async () => {
    // A server that refuses to start acts as a tripwire: any use of it would turn the kind into
    // "fallback".
    const server = Object.assign(new FakeStyleServer(), { failStart: true });
    const prepared = await prepareVectorStyle(preparation(server, { testHarness: true, governorateId: () => 'basra' }));
    expect(prepared?.kind).toBe('asset');
    // The asset text has no centre, so this one shows that the web adaptation ran for the chosen
    // governorate.
    expect(JSON.parse(prepared!.text).center).toEqual([47.7835, 30.5081]);
  });
});
