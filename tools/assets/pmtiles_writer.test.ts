/*
 * Checks the archive writer against the pmtiles package's own reader. Tile ids are compared one by
 * one, then whole archives are written to memory, opened through BytesSource and read back: a
 * small one for header fields and shared contents, a large one to force leaf directories.
 */
import { PMTiles, zxyToTileId as referenceTileId } from 'pmtiles';
import { describe, expect, test } from 'vitest';
import { BytesSource } from './bytes_source';
import { Compression, PmtilesWriter, TileType, zxyToTileId } from './pmtiles_writer';

const info = {
  // tiles below are stored uncompressed so the reader hands them back unchanged
  tileType: TileType.Mvt,
  tileCompression: Compression.None,
  minZoom: 0,
  maxZoom: 14,
  bounds: [44, 33, 45, 34] as [number, number, number, number],
  center: [44.4, 33.3, 12] as [number, number, number],
};

describe('PMTiles writer', () => {
  test.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 5, 2],
    [12, 2600, 1640],
    [14, 10211, 6560],
    [20, 700_000, 400_000],
  ])('tile id of %i/%i/%i matches the reference reader', (z, x, y) => {
    expect(zxyToTileId(z, x, y)).toBe(referenceTileId(z, x, y));
  });

  test('an archive reads back with the reference reader: header, metadata, tiles, shared contents', async () => {
    const writer = new PmtilesWriter();
    const a = Buffer.from('tile-a');
    const b = Buffer.from('tile-b');
    writer.addTile(0, 0, 0, a);
    writer.addTile(1, 0, 0, b);
    // The second copy of b adds an addressed tile but no new content, hence 4 tiles and 2 contents
    // in the header. Its tile id is 4 and that of the first copy is 1, so the two form no run.
    writer.addTile(1, 1, 0, b);
    writer.addTile(14, 10211, 6560, a);
    const archive = new PMTiles(new BytesSource(writer.finish(info, { name: 'test', vector_layers: [] })));
    const header = await archive.getHeader();
    expect(header).toMatchObject({
      specVersion: 3,
      tileCompression: 1,
      internalCompression: 2,
      tileType: 1,
      minZoom: 0,
      maxZoom: 14,
      numAddressedTiles: 4,
      numTileContents: 2,
      centerZoom: 12,
    });
    expect(await archive.getMetadata()).toEqual({ name: 'test', vector_layers: [] });
    const text = async (z: number, x: number, y: number) => {
      const tile = await archive.getZxy(z, x, y);
      // The reference reader hands back decompressed tile bytes.
      return tile ? Buffer.from(tile.data).toString() : undefined;
    };
    expect(await text(0, 0, 0)).toBe('tile-a');
    expect(await text(1, 1, 0)).toBe('tile-b');
    expect(await text(14, 10211, 6560)).toBe('tile-a');
    // This position has id 2, which falls in the gap between the stored ids 1 and 4.
    expect(await text(1, 0, 1)).toBeUndefined();
  });

  test('many tiles go to leaf directories and stay readable', async () => {
    const writer = new PmtilesWriter();
    // Irregular spacing and sizes so the directory does not compress away.
    let seed = 7;
    // The fixed seed gives the same sequence in each run, and the product stays below 2^53, so the
    // arithmetic is exact.
    const next = () => (seed = (seed * 48271) % 2147483647);
    const placed: [number, number][] = [];
    for (let x = 0; x < 400; x++) for (let y = 0; y < 400; y++) if (next() % 2 === 0) placed.push([x, y]);
    // Padding brings the text to at most 39 characters; a pad length shorter than the text leaves
    // it whole. The check below strips the dots again.
    for (const [x, y] of placed)
      writer.addTile(14, 10000 + x, 6400 + y, Buffer.from(`${x}/${y}`.padEnd(next() % 40, '.')));
    const bytes = writer.finish(info, {});
    const archive = new PMTiles(new BytesSource(bytes));
    const header = await archive.getHeader();
    expect(header.leafDirectoryLength).toBeGreaterThan(0);
    expect(header.rootDirectoryLength).toBeLessThanOrEqual(16384 - 127);
    for (const [x, y] of [placed[0]!, placed[placed.length - 1]!, placed[5000]!]) {
      const tile = await archive.getZxy(14, 10000 + x, 6400 + y);
      expect(Buffer.from(tile!.data).toString().replace(/\.+$/, '')).toBe(`${x}/${y}`);
    }
  }, 20_000);
});
