/*
 * Checks the loading of the raster base map against the real asset: how reads are shared and
 * retried after a failure, and what the file must contain.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, test, vi } from 'vitest';
import type { AssetBundle } from '@/core/platform/asset_bundle';
import { loadRasterBase, RASTER_BASE_ASSET } from './raster_base_layer';

/**
 * Reads from disk, with relative paths resolved against the working directory of the test run.
 */
const committed: AssetBundle = {
  loadText: (path) => readFile(path, 'utf8'),
  loadBytes: async (path) => new Uint8Array(await readFile(path)),
};

describe('loadRasterBase', () => {
  test('a failed read is forgotten, the next read succeeds and is shared', async () => {
    // Only the first call rejects; later ones read the real file.
    const loadText = vi
      .fn<AssetBundle['loadText']>()
      .mockRejectedValueOnce(new Error('Asset assets/data/raster_base.geojson could not be loaded: HTTP 404'))
      .mockImplementation(committed.loadText);
    const bundle = { ...committed, loadText };
    await expect(loadRasterBase(bundle)).rejects.toThrow('HTTP 404');
    // Both loads start before either has finished, so the same result object shows that they share
    // one read.
    const [first, second] = await Promise.all([loadRasterBase(bundle), loadRasterBase(bundle)]);
    expect(first).toBe(second);
    // One failed read plus one shared read.
    expect(loadText).toHaveBeenCalledTimes(2);
    expect(loadText).toHaveBeenLastCalledWith(RASTER_BASE_ASSET);
  });

  test('the committed base holds land, water, rivers, both outlines and names in Arabic and English', async () => {
    const base = await loadRasterBase(committed);
    const layers = new Set(base.features.map((feature) => feature.properties.layer));
    expect([...layers].sort()).toEqual(['district', 'governorate', 'label', 'land', 'river', 'water']);
    const baghdad = base.features.find((feature) => feature.properties.nameEn === 'Baghdad');
    expect(baghdad?.properties).toMatchObject({ nameAr: 'بغداد', rank: 0 });
    const arabicNames = base.features.filter((f) => f.properties.layer === 'label').map((f) => f.properties.nameAr);
    // Lists the offending names on failure; a label without an Arabic name counts as one.
    expect(arabicNames.filter((name) => !/[\u0600-\u06FF]/.test(name ?? ''))).toEqual([]);
  });
});
