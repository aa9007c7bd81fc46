import type { AssetBundle } from '@/core/platform/asset_bundle';
import type { FileStore } from './file_store';
import { JSON_CONTENT_TYPE, sendBytes, sendError, sendGlyphNotFound, type TileResponse } from './tile_answers';

export const FONT_DIR = 'assets/map_assets/fonts/';
export const SPRITE_DIR = 'assets/map_assets/sprites/';

export const PRELOADED_FONTS = [
  'IBM Plex Sans Arabic Regular',
  'IBM Plex Sans Arabic Bold',
  'Noto Sans Arabic Regular',
  'Noto Sans Arabic Bold',
] as const;
export const PRELOADED_RANGES = [
  '0-255.pbf',
  '1536-1791.pbf',
  '1792-2047.pbf',
  '64256-64511.pbf',
  '64256-65279.pbf',
  '64512-64767.pbf',
  '64768-65023.pbf',
  '65024-65279.pbf',
  '65280-65535.pbf',
] as const;

const REGULAR_FALLBACKS = ['IBM Plex Sans Arabic Regular', 'Noto Sans Arabic Regular'];
const BOLD_FALLBACKS = ['IBM Plex Sans Arabic Bold', 'Noto Sans Arabic Bold'];

/** Where the server's fonts and sprites come from: the working folder first (desktop runs), then the app's assets. */
export type ServerAssetSources = Readonly<{ assets: AssetBundle; workingDir?: FileStore | undefined }>;

async function loadAsset(sources: ServerAssetSources, path: string): Promise<Uint8Array | undefined> {
  const { workingDir, assets } = sources;
  try {
    if (workingDir && (await workingDir.exists(path)))
      return await workingDir.read(path, 0, await workingDir.size(path));
  } catch {
    // Falls through to the asset bundle.
  }
  try {
    return await assets.loadBytes(path);
  } catch {
    return undefined;
  }
}

/** Decodes one percent-encoded text; undefined for a stray "%" that does not start an escape. */
export function percentDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

const hasSeparator = (name: string): boolean => name.includes('/') || name.includes('\\');

const KNOWN_FONTS: ReadonlySet<string> = new Set(PRELOADED_FONTS);
const KNOWN_RANGES: ReadonlySet<string> = new Set(PRELOADED_RANGES);

/**
 * The glyph table (each file of the shipped fonts read once, when first asked for, and served from memory
 * with Arabic fall-backs) and the sprite lookup.
 */
export class GlyphTable {
  /** One read per glyph file for the process, misses included; shared by the warm-up and the requests. */
  private readonly glyphReads = new Map<string, Promise<Uint8Array | undefined>>();
  private readonly spriteCache = new Map<string, Uint8Array>();
  private preload: Promise<void> | undefined;

  constructor(private readonly sources: ServerAssetSources) {}

  /**
   * Reads all 36 glyph files at once (fonts outer, ranges inner), those already read or being read
   * excepted; every caller waits for the same run. Requests do not wait for it.
   */
  preloadGlyphsOnce(): Promise<void> {
    this.preload ??= Promise.all(
      PRELOADED_FONTS.flatMap((font) => PRELOADED_RANGES.map((range) => this.glyphFile(font, range))),
    ).then(() => undefined);
    return this.preload;
  }

  /** A shipped font's range file, or undefined for a name outside the table or a file that cannot be read. */
  private glyphFile(font: string, range: string): Promise<Uint8Array | undefined> {
    if (!KNOWN_FONTS.has(font) || !KNOWN_RANGES.has(range)) return Promise.resolve(undefined);
    const key = `${FONT_DIR}${font}/${range}`;
    let read = this.glyphReads.get(key);
    if (!read) {
      read = loadAsset(this.sources, key).then((bytes) => (bytes && bytes.byteLength > 0 ? bytes : undefined));
      this.glyphReads.set(key, read);
    }
    return read;
  }

  /** `segments` are already percent-decoded: "fonts", the font stack's segments, the range file. */
  async serveGlyphs(segments: readonly string[], isHead: boolean): Promise<TileResponse> {
    const stack = percentDecode(segments.slice(1, -1).join('/'));
    const range = segments[segments.length - 1] ?? '';
    if (stack === undefined || hasSeparator(range)) return sendGlyphNotFound();
    const requested = stack
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '' && !hasSeparator(name));
    const candidates = [
      ...new Set([
        ...requested.flatMap((font) => [font, ...(font.includes('Bold') ? BOLD_FALLBACKS : REGULAR_FALLBACKS)]),
        ...REGULAR_FALLBACKS,
        ...BOLD_FALLBACKS,
      ]),
    ];
    const ranges = range === '64256-65279.pbf' ? [range, '64256-64511.pbf'] : [range];
    for (const font of candidates) {
      for (const candidate of ranges) {
        const bytes = await this.glyphFile(font, candidate);
        if (bytes) return sendBytes(bytes, 'application/x-protobuf', isHead);
      }
    }
    return sendGlyphNotFound();
  }

  /** `segments`: "sprites", …, the file name ("dark.json", "clean@2x.png"). */
  async serveSprite(segments: readonly string[], isHead: boolean): Promise<TileResponse> {
    const name = segments[segments.length - 1] ?? '';
    const bytes = name === '' || hasSeparator(name) || name === '..' ? undefined : await this.sprite(name);
    if (!bytes || bytes.byteLength === 0) return sendError(404, `Sprite asset not found: ${name}`);
    const contentType = name.endsWith('.json') ? JSON_CONTENT_TYPE : name.endsWith('.png') ? 'image/png' : undefined;
    return sendBytes(bytes, contentType, isHead);
  }

  private async sprite(name: string): Promise<Uint8Array | undefined> {
    const key = `${SPRITE_DIR}${name}`;
    const cached = this.spriteCache.get(key);
    if (cached) return cached;
    const bytes = await loadAsset(this.sources, key);
    if (bytes && bytes.byteLength > 0) this.spriteCache.set(key, bytes);
    return bytes;
  }
}
