import path from 'node:path';
import * as fontkit from 'fontkit';
import type { Font, Glyph } from 'fontkit';
import { PbfWriter } from 'pbf';
import { REPO_ROOT, SOURCES } from './sources';

/**
 * Signed-distance-field glyph ranges in the engine's protobuf format (24 px, 3 px buffer, radius 8, cutoff 0.25),
 * drawn from the font outlines. The Arabic presentation-form code points are mapped by both fonts to their
 * positional (initial, medial, final, isolated) and lam-alef glyphs, which is what the engine asks for once it
 * has shaped a label.
 */

const FONT_SIZE = 24;
const BUFFER = 3;
const RADIUS = 8;
const CUTOFF = 0.25;
// Baseline to the top of the 24 px em box, as the engine places glyphs.
const ASCENT_OFFSET = 26;

const PLEX = path.join(REPO_ROOT, 'node_modules/@fontsource/ibm-plex-sans-arabic/files');
const NOTO = path.join(SOURCES, 'fonts/noto');

/** Each stack is a list of font files; a code point comes from the first file that maps it. */
export const FONT_STACKS: Record<string, string[]> = {
  'IBM Plex Sans Arabic Regular': ['arabic', 'latin', 'latin-ext'].map((s) =>
    path.join(PLEX, `ibm-plex-sans-arabic-${s}-400-normal.woff`),
  ),
  'IBM Plex Sans Arabic Bold': ['arabic', 'latin', 'latin-ext'].map((s) =>
    path.join(PLEX, `ibm-plex-sans-arabic-${s}-700-normal.woff`),
  ),
  'Noto Sans Arabic Regular': [path.join(NOTO, 'NotoSansArabic-Regular.ttf'), path.join(NOTO, 'NotoSans-Regular.ttf')],
  'Noto Sans Arabic Bold': [path.join(NOTO, 'NotoSansArabic-Bold.ttf'), path.join(NOTO, 'NotoSans-Bold.ttf')],
};

/** The ranges the tile server preloads; "64256-65279" is one file holding all four presentation-form blocks. */
export const GLYPH_RANGES: readonly [number, number][] = [
  [0, 255],
  [1536, 1791],
  [1792, 2047],
  [64256, 64511],
  [64256, 65279],
  [64512, 64767],
  [64768, 65023],
  [65024, 65279],
  [65280, 65535],
];

interface SdfGlyph {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

type Segment = [number, number, number, number];

/** The outline as line segments in pixels (y up), curves flattened with fixed steps. */
function outline(glyph: Glyph, scale: number): Segment[] {
  const segments: Segment[] = [];
  let sx = 0;
  let sy = 0;
  let x = 0;
  let y = 0;
  const lineTo = (nx: number, ny: number) => {
    if (nx !== x || ny !== y) segments.push([x, y, nx, ny]);
    x = nx;
    y = ny;
  };
  for (const { command, args } of glyph.path.commands) {
    const a = args.map((v) => v * scale);
    if (command === 'moveTo') {
      if (x !== sx || y !== sy) lineTo(sx, sy);
      x = sx = a[0]!;
      y = sy = a[1]!;
    } else if (command === 'lineTo') lineTo(a[0]!, a[1]!);
    else if (command === 'quadraticCurveTo') {
      const [cx, cy, ex, ey] = a as [number, number, number, number];
      const x0 = x;
      const y0 = y;
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        lineTo(u * u * x0 + 2 * u * t * cx + t * t * ex, u * u * y0 + 2 * u * t * cy + t * t * ey);
      }
    } else if (command === 'bezierCurveTo') {
      const [c1x, c1y, c2x, c2y, ex, ey] = a as [number, number, number, number, number, number];
      const x0 = x;
      const y0 = y;
      for (let i = 1; i <= 12; i++) {
        const t = i / 12;
        const u = 1 - t;
        lineTo(
          u * u * u * x0 + 3 * u * u * t * c1x + 3 * u * t * t * c2x + t * t * t * ex,
          u * u * u * y0 + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * ey,
        );
      }
    } else if (command === 'closePath') lineTo(sx, sy);
  }
  if (x !== sx || y !== sy) lineTo(sx, sy);
  return segments;
}

function renderGlyph(id: number, glyph: Glyph, font: Font): SdfGlyph {
  const scale = FONT_SIZE / font.unitsPerEm;
  const advance = Math.round(glyph.advanceWidth * scale);
  const segments = outline(glyph, scale);
  if (segments.length === 0)
    return { id, bitmap: new Uint8Array(0), width: 0, height: 0, left: 0, top: -ASCENT_OFFSET, advance };
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x0, y0, x1, y1] of segments) {
    minX = Math.min(minX, x0, x1);
    maxX = Math.max(maxX, x0, x1);
    minY = Math.min(minY, y0, y1);
    maxY = Math.max(maxY, y0, y1);
  }
  const left = Math.floor(minX);
  const bottom = Math.floor(minY);
  const topEdge = Math.ceil(maxY);
  const width = Math.max(1, Math.ceil(maxX) - left);
  const height = Math.max(1, topEdge - bottom);
  const w = width + 2 * BUFFER;
  const h = height + 2 * BUFFER;
  const bitmap = new Uint8Array(w * h);
  for (let row = 0; row < h; row++) {
    const py = topEdge + BUFFER - row - 0.5;
    for (let col = 0; col < w; col++) {
      const px = left - BUFFER + col + 0.5;
      let best = Infinity;
      let winding = 0;
      for (const [x0, y0, x1, y1] of segments) {
        const dx = x1 - x0;
        const dy = y1 - y0;
        const len2 = dx * dx + dy * dy;
        let t = len2 > 0 ? ((px - x0) * dx + (py - y0) * dy) / len2 : 0;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const ex = x0 + t * dx - px;
        const ey = y0 + t * dy - py;
        const d2 = ex * ex + ey * ey;
        if (d2 < best) best = d2;
        // Non-zero winding: count signed crossings of a ray to the right of the pixel centre.
        if (y0 <= py ? y1 > py : y1 <= py) {
          const cross = x0 + ((py - y0) / dy) * dx;
          if (cross > px) winding += y1 > y0 ? 1 : -1;
        }
      }
      const distance = Math.sqrt(best) * (winding !== 0 ? -1 : 1);
      const value = Math.round(255 - 255 * (distance / RADIUS + CUTOFF));
      bitmap[row * w + col] = value < 0 ? 0 : value > 255 ? 255 : value;
    }
  }
  return { id, bitmap, width, height, left, top: topEdge - ASCENT_OFFSET, advance };
}

function writeGlyph(g: SdfGlyph, pbf: PbfWriter): void {
  pbf.writeVarintField(1, g.id);
  if (g.bitmap.length > 0) pbf.writeBytesField(2, g.bitmap);
  pbf.writeVarintField(3, g.width);
  pbf.writeVarintField(4, g.height);
  pbf.writeSVarintField(5, g.left);
  pbf.writeSVarintField(6, g.top);
  pbf.writeVarintField(7, g.advance);
}

/** glyphs { stacks = 1: fontstack { name = 1; range = 2; glyphs = 3: glyph { id, bitmap, width, height, left, top, advance } } } */
function encodeGlyphRange(stack: string, range: string, glyphs: readonly SdfGlyph[]): Uint8Array {
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (_: null, fontstack: PbfWriter) => {
      fontstack.writeStringField(1, stack);
      fontstack.writeStringField(2, range);
      for (const g of glyphs) fontstack.writeMessage(3, writeGlyph, g);
    },
    null,
  );
  return pbf.finish();
}

/** Renders every stack and range: file path "<stack>/<start>-<end>.pbf" → bytes. */
export function buildGlyphs(skipped: string[] = []): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  for (const [stack, files] of Object.entries(FONT_STACKS)) {
    const fonts = files.map((f) => fontkit.openSync(f));
    const cache = new Map<number, SdfGlyph | null>();
    const glyphFor = (cp: number): SdfGlyph | null => {
      if (cache.has(cp)) return cache.get(cp)!;
      let glyph: SdfGlyph | null = null;
      for (const font of fonts) {
        if (!font.hasGlyphForCodePoint(cp)) continue;
        try {
          glyph = renderGlyph(cp, font.glyphForCodePoint(cp), font);
          break;
        } catch {
          // A subset file may map a code point to an outline it does not hold: take the next file.
          skipped.push(`${stack} U+${cp.toString(16).toUpperCase()}`);
        }
      }
      cache.set(cp, glyph);
      return glyph;
    };
    for (const [start, end] of GLYPH_RANGES) {
      const glyphs: SdfGlyph[] = [];
      for (let cp = start; cp <= end; cp++) {
        const g = glyphFor(cp);
        if (g) glyphs.push(g);
      }
      out.set(`${stack}/${start}-${end}.pbf`, encodeGlyphRange(stack, `${start}-${end}`, glyphs));
    }
  }
  return out;
}
