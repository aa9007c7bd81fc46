/**
 * Gives TypeScript hand-written types for the vt-pbf and fontkit packages, limited to the members
 * declared here. They produce no code, and the compiler does not compare them with the packages'
 * JavaScript.
 */
declare module 'vt-pbf' {
  interface TileLike {
    features: unknown[];
  }
  export function fromGeojsonVt(
    layers: Record<string, TileLike>,
    options?: { version?: number; extent?: number },
  ): Uint8Array;
}

declare module 'fontkit' {
  export interface PathCommand {
    command: 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'bezierCurveTo' | 'closePath';
    /**
     * Flat x, y pairs: two numbers for moveTo and lineTo, four for a quadratic curve, six for a
     * Bézier curve, none for closePath.
     */
    args: number[];
  }
  export interface Glyph {
    id: number;
    advanceWidth: number;
    path: { commands: PathCommand[] };
    bbox: { minX: number; minY: number; maxX: number; maxY: number };
  }
  export interface GlyphRun {
    glyphs: Glyph[];
    /**
     * Runs parallel to glyphs: the entry at index i places the glyph at index i, in font units.
     */
    positions: { xAdvance: number; xOffset: number; yOffset: number }[];
  }
  export interface Font {
    unitsPerEm: number;
    ascent: number;
    descent: number;
    familyName: string;
    characterSet: number[];
    hasGlyphForCodePoint(codePoint: number): boolean;
    glyphForCodePoint(codePoint: number): Glyph;
    layout(
      text: string,
      features?: string[] | Record<string, boolean>,
      script?: string,
      language?: string,
      direction?: string,
    ): GlyphRun;
  }
  export function openSync(path: string): Font;
  const fontkit: { openSync: typeof openSync; create(buffer: Buffer): Font };
  export default fontkit;
}
