import { appConfig } from '@/core/config/app_config';
import { governorates } from '@/core/geo/governorate';
import { log } from '@/core/logging/log';
import type { AssetBundle } from '@/core/platform/asset_bundle';
import { clearMercatorCache } from './map_geometry';
import { registerMapStyleCacheClearer, type StyleDocument } from '@/features/offline_maps';
import { buildFallbackStyle } from './map_style_documents';

const TAG = 'MapLibreVectorWidget';

export const LIGHT_STYLE_ASSET = 'assets/map_styles/protomaps_clean.json';
export const DARK_STYLE_ASSET = 'assets/map_styles/protomaps_dark.json';

/** What the style preparation needs of the loopback tile server. */
export interface VectorStyleServer {
  /** The listening port, or undefined while the server is not running. */
  readonly port: number | undefined;
  start(): Promise<unknown>;
  registerDefaultSources(): Promise<unknown>;
  ensureSource(governorateId: string): Promise<unknown>;
  sourceIds(): readonly string[];
  /** The style rewritten for this server (a new document); without a style, the local offline style. */
  buildLocalStyleSources(options: Readonly<{ governorateId: string; style?: StyleDocument }>): StyleDocument;
  /**
   * The style rewritten as it will be once the registration of the default sources under way has ended,
   * when that does not hang on which packs open; undefined when it does.
   */
  buildStyleAhead?(options: Readonly<{ governorateId: string; style: StyleDocument }>): StyleDocument | undefined;
}

const rawStyleCache = new Map<string, string>();
/** Reads of style assets started ahead of their first use, with the bundle each was read from. */
const pendingTexts = new Map<string, Readonly<{ assets: AssetBundle; read: Promise<string> }>>();
const parsedStyleCache = new Map<string, StyleDocument>();
const finalStyleCache = new Map<string, string>();

/** Empties the style caches (after a pack was installed). */
export function clearStyleCaches(): void {
  pendingTexts.clear();
  rawStyleCache.clear();
  parsedStyleCache.clear();
  finalStyleCache.clear();
}

/** Empties the map's style and projection caches; the pack screens run it after a pack was installed. */
export function clearVectorMapCaches(): void {
  clearStyleCaches();
  clearMercatorCache();
}

registerMapStyleCacheClearer(clearVectorMapCaches);

export const styleMemoKey = (asset: string, port: number | undefined, governorateId: string): string =>
  `${asset}:${port ?? 'null'}:${governorateId}`;
export const testStyleMemoKey = (asset: string, governorateId: string): string => `${asset}:web_test:${governorateId}`;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A style asset's text as a document; "Midnight Neo" for HTML, non-object or undecodable text. */
export function parseStyleText(text: string, dark: boolean): StyleDocument {
  let body = text.trim();
  if (body.startsWith('\uFEFF')) body = body.slice(1).trim();
  if (body.startsWith('<') || !body.startsWith('{')) {
    log(TAG, 'Warning: Style payload returned HTML or invalid JSON. Using default Midnight Neo style.');
    return buildFallbackStyle(dark);
  }
  try {
    return JSON.parse(body) as StyleDocument;
  } catch (error) {
    log(TAG, `Warning: Failed to parse style JSON: ${String(error)}. Using default Midnight Neo style.`);
    return buildFallbackStyle(dark);
  }
}

/** Starts reading the assets, so that a first map finds their text read; a failed read is read again then. */
export function readStyleAssetsAhead(assets: AssetBundle, list: readonly string[]): void {
  for (const asset of list) {
    if (rawStyleCache.has(asset) || parsedStyleCache.has(asset) || pendingTexts.has(asset)) continue;
    const ahead = { assets, read: assets.loadText(asset) };
    pendingTexts.set(asset, ahead);
    ahead.read.catch(() => {
      if (pendingTexts.get(asset) === ahead) pendingTexts.delete(asset);
    });
  }
}

/** The asset's document, read and parsed once per process (a failed read is remembered as "Midnight Neo"). */
export async function loadStyleAsset(assets: AssetBundle, asset: string): Promise<StyleDocument> {
  const parsed = parsedStyleCache.get(asset);
  if (parsed) return parsed;
  const darkGuess = asset.includes('clean') ? false : !asset.includes('light');
  let text = rawStyleCache.get(asset);
  if (text === undefined) {
    const ahead = pendingTexts.get(asset);
    pendingTexts.delete(asset);
    try {
      const early = ahead?.assets === assets ? await ahead.read.catch(() => undefined) : undefined;
      text = early ?? (await assets.loadText(asset));
    } catch (error) {
      log(TAG, `Warning: Failed to load asset ${asset}: ${String(error)}. Falling back to default Midnight Neo style.`);
      const fallback = buildFallbackStyle(darkGuess);
      parsedStyleCache.set(asset, fallback);
      return fallback;
    }
    rawStyleCache.set(asset, text);
  }
  const document = parseStyleText(text, darkGuess);
  parsedStyleCache.set(asset, document);
  return document;
}

const REMOTE_SOURCE_IDS = new Set([
  'protomaps',
  'baghdad',
  'baghdad_openmaptiles',
  'openmaptiles',
  'basra',
  'iraq_overview',
]);
const FONT_RENAMES: ReadonlyArray<readonly [string, string]> = [
  ['Noto Sans Devanagari Regular v1', 'IBM Plex Sans Arabic Regular'],
  ['Noto Sans Regular', 'IBM Plex Sans Arabic Regular'],
  ['Noto Sans Italic', 'IBM Plex Sans Arabic Regular'],
  ['Noto Sans Medium', 'IBM Plex Sans Arabic Bold'],
  ['Noto Sans Bold', 'IBM Plex Sans Arabic Bold'],
];

/** Camera of a governorate id: the overview ids show all Iraq; unknown ids Baghdad's centre at 12. */
export function governorateCamera(
  governorateId: string,
): Readonly<{ latitude: number; longitude: number; zoom: number }> {
  if (governorateId === 'iraq_overview' || governorateId === 'iraq')
    return { latitude: 33.3152, longitude: 44.3661, zoom: 6 };
  const row = governorates.find((candidate) => candidate.id === governorateId);
  return row
    ? { latitude: row.centerLat, longitude: row.centerLng, zoom: row.defaultZoom }
    : { latitude: 33.3152, longitude: 44.3661, zoom: 12 };
}

const themeText = (style: StyleDocument): string => {
  const metadata = style.metadata;
  return isObject(metadata) && metadata['qorvane:theme'] !== undefined ? String(metadata['qorvane:theme']) : '';
};

/** The style pointed at the proxy's remote archives, for runs under the automated-test harness. */
export function adaptStyleForWeb(style: StyleDocument, governorateId: string): StyleDocument {
  try {
    let text = JSON.stringify(style);
    for (const [from, to] of FONT_RENAMES) text = text.replaceAll(from, to);
    const adapted = JSON.parse(text) as StyleDocument;
    const sources = isObject(adapted.sources) ? adapted.sources : {};
    for (const [id, source] of Object.entries(sources)) {
      if (!isObject(source)) continue;
      const url = typeof source.url === 'string' ? source.url : source.url === undefined ? '' : String(source.url);
      if (
        REMOTE_SOURCE_IDS.has(id) ||
        id === governorateId ||
        (url.includes('.pmtiles') && !url.includes('pois.pmtiles'))
      ) {
        source.url = `pmtiles://${appConfig.proxyBaseUrl.replace(/\/?$/, '/')}${governorateId}.pmtiles`;
      }
    }
    const camera = governorateCamera(governorateId);
    adapted.center = [camera.longitude, camera.latitude];
    adapted.zoom = camera.zoom;
    const theme = themeText(style).toLowerCase();
    const dark =
      theme.includes('dark') ||
      String(style.name ?? '')
        .toLowerCase()
        .includes('dark');
    adapted.glyphs = '/assets/map_assets/fonts/{fontstack}/{range}.pbf';
    adapted.sprite = `/assets/map_assets/sprites/${dark ? 'dark' : 'light'}`;
    for (const layer of Array.isArray(adapted.layers) ? adapted.layers : []) {
      if (!isObject(layer) || !isObject(layer.layout)) continue;
      const fonts = layer.layout['text-font'];
      if (!Array.isArray(fonts) || fonts.length === 0) continue;
      const joined = fonts.join(' ').toLowerCase();
      layer.layout['text-font'] =
        joined.includes('bold') || joined.includes('medium')
          ? ['IBM Plex Sans Arabic Bold']
          : ['IBM Plex Sans Arabic Regular'];
    }
    return adapted;
  } catch (error) {
    log(TAG, `Warning: Failed to adapt style for web: ${String(error)}. Using default Midnight Neo style.`);
    return buildFallbackStyle(themeText(style) !== 'light');
  }
}

export type StylePreparation = Readonly<{
  assets: AssetBundle;
  server: VectorStyleServer;
  dark: boolean;
  /** Read when the preparation starts, and again for the offline style. */
  governorateId: () => string;
  testHarness: boolean;
  /** False once the view is gone: nothing is reported or applied then. */
  isAlive: () => boolean;
  lightStyleAsset?: string | undefined;
  darkStyleAsset?: string | undefined;
}>;

/** The prepared style; `failure` is set with "Midnight Neo", which the view reports as an engine failure. */
export type PreparedStyle = Readonly<{ kind: 'asset' | 'offline' | 'fallback'; text: string; failure?: unknown }>;

const styleAsset = (dark: boolean, options: Pick<StylePreparation, 'lightStyleAsset' | 'darkStyleAsset'>): string =>
  dark ? (options.darkStyleAsset ?? DARK_STYLE_ASSET) : (options.lightStyleAsset ?? LIGHT_STYLE_ASSET);

/**
 * The localised asset style for the server, through the process-wide memo. With a registration of the
 * server's sources under way, the style waits for it only when it hangs on which packs that opens.
 */
async function serverStyleText(
  options: Pick<StylePreparation, 'assets' | 'server' | 'lightStyleAsset' | 'darkStyleAsset'>,
  dark: boolean,
  governorateId: string,
  registration?: Promise<unknown>,
): Promise<string> {
  const asset = styleAsset(dark, options);
  const key = styleMemoKey(asset, options.server.port, governorateId);
  const cached = finalStyleCache.get(key);
  if (cached !== undefined) return cached;
  const style = await loadStyleAsset(options.assets, asset);
  const ahead = registration && options.server.buildStyleAhead?.({ governorateId, style });
  if (!ahead) await registration;
  const text = JSON.stringify(ahead ?? options.server.buildLocalStyleSources({ governorateId, style }));
  finalStyleCache.set(key, text);
  return text;
}

/**
 * The style a new vector view starts with: the theme's asset rewritten for the tile server, else the
 * server's local offline style (the map stays vector), else "Midnight Neo" with the failure to report.
 * Undefined when the view went away meanwhile.
 */
export async function prepareVectorStyle(options: StylePreparation): Promise<PreparedStyle | undefined> {
  try {
    if (!options.isAlive()) return undefined;
    const governorateId = options.governorateId();
    let text: string;
    if (options.testHarness) {
      const asset = styleAsset(options.dark, options);
      const key = testStyleMemoKey(asset, governorateId);
      text =
        finalStyleCache.get(key) ??
        JSON.stringify(adaptStyleForWeb(await loadStyleAsset(options.assets, asset), governorateId));
      finalStyleCache.set(key, text);
    } else {
      // The asset is read while the server starts and opens its packs; the map may have its style before
      // they are open (its tiles wait for them).
      const registration = options.server.registerDefaultSources();
      registration.catch(() => undefined);
      await Promise.all([options.server.start(), loadStyleAsset(options.assets, styleAsset(options.dark, options))]);
      text = await serverStyleText(options, options.dark, governorateId, registration);
    }
    return options.isAlive() ? { kind: 'asset', text } : undefined;
  } catch (error) {
    log(TAG, 'Failed to initialize server/style', error);
    if (!options.isAlive()) return undefined;
    if (!options.testHarness) {
      try {
        const server = options.server;
        if (server.port !== undefined && server.sourceIds().length > 0) {
          return {
            kind: 'offline',
            text: JSON.stringify(server.buildLocalStyleSources({ governorateId: options.governorateId() })),
          };
        }
      } catch {
        // no offline style either: "Midnight Neo" below
      }
    }
    return { kind: 'fallback', text: JSON.stringify(buildFallbackStyle(options.dark)), failure: error };
  }
}

/** The style text for a theme or governorate switch on a live map; throws what went wrong. */
export async function switchStyleText(
  options: Pick<StylePreparation, 'assets' | 'server' | 'lightStyleAsset' | 'darkStyleAsset'>,
  dark: boolean,
  governorateId: string,
): Promise<string> {
  await options.server.ensureSource(governorateId);
  return serverStyleText(options, dark, governorateId);
}
