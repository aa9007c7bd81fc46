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

/** The glyph table (loaded once, served from memory with Arabic fall-backs) and the sprite lookup. */
export class GlyphTable {
  private readonly glyphCache = new Map<string, Uint8Array>();
  private readonly spriteCache = new Map<string, Uint8Array>();
  private preload: Promise<void> | undefined;

  constructor(private readonly sources: ServerAssetSources) {}

  /**
   * The one preload of the 36 glyph files; every caller waits for the same run. The files are read
   * all at once and stored in table order (fonts outer, ranges inner).
   */
  preloadGlyphsOnce(): Promise<void> {
    this.preload ??= (async () => {
      const files = PRELOADED_FONTS.flatMap((font) => PRELOADED_RANGES.map((range) => ({ font, range })));
      const read = await Promise.all(
        files.map(({ font, range }) => {
          const key = `${FONT_DIR}${font}/${range}`;
          return this.glyphCache.has(key) ? undefined : loadAsset(this.sources, key);
        }),
      );
      files.forEach(({ font, range }, index) => {
        const bytes = read[index];
        if (bytes && bytes.byteLength > 0) {
          this.glyphCache.set(`${FONT_DIR}${font}/${range}`, bytes);
          this.glyphCache.set(`${font}/${range}`, bytes);
        }
      });
    })();
    return this.preload;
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
    if (this.glyphCache.size === 0) await this.preloadGlyphsOnce();
    for (const font of candidates) {
      for (const candidate of ranges) {
        const bytes =
          this.glyphCache.get(`${FONT_DIR}${font}/${candidate}`) ?? this.glyphCache.get(`${font}/${candidate}`);
        if (bytes && bytes.byteLength > 0) return sendBytes(bytes, 'application/x-protobuf', isHead);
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
