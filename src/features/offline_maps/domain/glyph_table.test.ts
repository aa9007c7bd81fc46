/*
 * Checks how glyph files are preloaded, shared between callers and replaced by fall-backs. The
 * assets used here hold each read open until the test releases it, which makes visible what was
 * asked for before anything was answered. A successful read returns its own path as bytes, so the
 * body of an answer names the file it came from.
 */
import { describe, expect, it } from 'vitest';
import type { AssetBundle } from '@/core/platform/asset_bundle';
import { FONT_DIR, GlyphTable, PRELOADED_FONTS, PRELOADED_RANGES } from './glyph_table';

/** Assets that answer only when released, so a test sees how many reads are in flight at once. */
function heldAssets(missing: ReadonlySet<string> = new Set()) {
  const waiting: (() => void)[] = [];
  const asked: string[] = [];
  const assets: AssetBundle = {
    loadText: () => Promise.reject(new Error('no text')),
    loadBytes: (path) => {
      asked.push(path);
      return new Promise((resolve, reject) =>
        waiting.push(() =>
          missing.has(path) ? reject(new Error('missing')) : resolve(new TextEncoder().encode(path)),
        ),
      );
    },
  };
  // `splice(0)` empties the queue before the releases run; a read asked for later stays held until
  // the next call.
  const releaseAll = () => waiting.splice(0).forEach((release) => release());
  return { assets, asked, releaseAll };
}
/**
 * A timer fires after the pending promise callbacks have run, so whatever could go on without a
 * release has done so by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GlyphTable.preloadGlyphsOnce', () => {
  it('asks for all 36 glyph files at once, and every caller waits for the one run', async () => {
    const { assets, asked, releaseAll } = heldAssets();
    const table = new GlyphTable({ assets });
    const first = table.preloadGlyphsOnce();
    const second = table.preloadGlyphsOnce();
    // The very same promise is expected, not just an equal result.
    expect(second).toBe(first);
    await settle();
    // None has been released yet, so a preload that read one file after another would show a
    // single path here. The order is fonts outer, ranges inner: 4 fonts by 9 ranges.
    expect(asked).toEqual(
      PRELOADED_FONTS.flatMap((font) => PRELOADED_RANGES.map((range) => `${FONT_DIR}${font}/${range}`)),
    );
    let done = false;
    void first.then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    releaseAll();
    await first;
    expect(asked).toHaveLength(36);
  });

  it.each([
    ['a file that was read', 'IBM Plex Sans Arabic Bold', '0-255.pbf', 'IBM Plex Sans Arabic Bold/0-255.pbf'],
    [
      'a file that failed to read, from its fall-back',
      'Noto Sans Arabic Regular',
      '1536-1791.pbf',
      'IBM Plex Sans Arabic Regular/1536-1791.pbf',
    ],
  ])('serves %s', async (_label, font, range, file) => {
    // This read rejects, which the table remembers as a miss, so the request moves on to the next
    // candidate, the IBM Plex regular font.
    const failed = `${FONT_DIR}Noto Sans Arabic Regular/1536-1791.pbf`;
    const { assets, releaseAll } = heldAssets(new Set([failed]));
    const table = new GlyphTable({ assets });
    const preload = table.preloadGlyphsOnce();
    await settle();
    releaseAll();
    await preload;
    const answer = await table.serveGlyphs(['fonts', font, range], false);
    expect(answer.status).toBe(200);
    expect(new TextDecoder().decode(answer.body)).toBe(`${FONT_DIR}${file}`);
  });
});

describe('GlyphTable.serveGlyphs', () => {
  it('reads a file asked for while the preload reads it only once, and never a name outside the shipped fonts', async () => {
    const { assets, asked, releaseAll } = heldAssets();
    const table = new GlyphTable({ assets });
    const preload = table.preloadGlyphsOnce();
    // The second request joins to the stack "../secret", which is dropped for its slash, leaving
    // just the fall-backs. The third names a range outside the table, so no font yields a file.
    const answers = Promise.all([
      table.serveGlyphs(['fonts', 'IBM Plex Sans Arabic Bold', '0-255.pbf'], false),
      table.serveGlyphs(['fonts', '..', 'secret', '0-255.pbf'], false),
      table.serveGlyphs(['fonts', 'IBM Plex Sans Arabic Regular', '2048-2303.pbf'], false),
    ]);
    await settle();
    releaseAll();
    await preload;
    const [bold, outside, unknownRange] = await answers;
    // Still the preload's own 36 reads: the bold request joined one already in flight, and the
    // other two added none.
    expect(asked).toHaveLength(36);
    expect(new TextDecoder().decode(bold.body)).toBe(`${FONT_DIR}IBM Plex Sans Arabic Bold/0-255.pbf`);
    // An unknown font falls back to a shipped one; an unknown range is not found.
    expect(new TextDecoder().decode(outside.body)).toBe(`${FONT_DIR}IBM Plex Sans Arabic Regular/0-255.pbf`);
    expect(unknownRange.status).toBe(404);
  });
});
