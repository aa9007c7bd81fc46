/*
 * Checks the built map files on disk: tile packs, their manifest, styles, sprites, glyphs and
 * icons. Small readers open a file below the repository root, and the tests decode it far enough
 * to compare it with what other parts expect. Much of the work is cross-checking, such as
 * categories found in tiles against the icon registry, or fonts named in a style against the glyph
 * files. The files have to be built before the run, since nothing here creates them.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { VectorTile } from '@mapbox/vector-tile';
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { PbfReader } from 'pbf';
import { PMTiles } from 'pmtiles';
import { PNG } from 'pngjs';
import { describe, expect, test } from 'vitest';
import { categoryIconFiles } from '@/features/map/domain/poi_icon_registry';
import { BytesSource } from './bytes_source';
import { STYLE_FILES, fontsUsed } from './build_styles';
import { FONT_STACKS, GLYPH_RANGES } from './glyphs';
import { CATEGORY_ICON_FILES, ICON_PX } from './icons';
import { REPO_ROOT } from './sources';
import { latToTileY, lonToTileX } from './tiles';

/**
 * Paths start from the repository root, so the folder the tests are run from does not matter.
 */
const read = (relative: string) => readFileSync(path.join(REPO_ROOT, relative));
/**
 * Reads the whole pack into memory on each call. A test that walks many tiles should keep one
 * archive, as the category test does.
 */
const archive = (file: string) => new PMTiles(new BytesSource(read(`data/packs/${file}`)));

/**
 * Longitude comes before latitude here, the reverse of the order in the failure message.
 */
async function tileAt(file: string, z: number, lon: number, lat: number): Promise<VectorTile> {
  const tile = await archive(file).getZxy(z, lonToTileX(lon, z), latToTileY(lat, z));
  expect(tile, `${file} has no tile at ${z} over ${lat}, ${lon}`).toBeDefined();
  // The archive reader has already undone the gzip compression, so the data can be parsed as a
  // vector tile directly.
  return new VectorTile(new PbfReader(new Uint8Array(tile!.data)));
}

function layerProps(tile: VectorTile, layer: string): Record<string, unknown>[] {
  const l = tile.layers[layer];
  // A layer that is missing from the tile gives an empty list, so callers can search the result
  // without a check of their own.
  return l ? Array.from({ length: l.length }, (_, i) => l.feature(i).properties) : [];
}

describe('packs', () => {
  test('the Baghdad pack is a gzip vector archive of zoom 0-14 with empty street layers, large enough for the pack check', async () => {
    const bytes = read('data/packs/baghdad.pmtiles');
    expect(bytes.length).toBeGreaterThanOrEqual(1_048_576);
    const header = await archive('baghdad.pmtiles').getHeader();
    // In the PMTiles header, compression 2 is gzip and tile type 1 is a vector tile.
    expect(header).toMatchObject({ specVersion: 3, tileCompression: 2, tileType: 1, minZoom: 0, maxZoom: 14 });
    const metadata = (await archive('baghdad.pmtiles').getMetadata()) as {
      vector_layers: { id: string; fields: object }[];
    };
    // The metadata still declares the roads layer, without fields, although the tile checked below
    // must not contain it.
    expect(metadata.vector_layers.find((l) => l.id === 'roads')?.fields).toEqual({});
    const karrada = await tileAt('baghdad.pmtiles', 14, 44.424, 33.297);
    expect(Object.keys(karrada.layers)).toEqual(expect.arrayContaining(['earth', 'boundaries', 'places']));
    expect(
      Object.keys(karrada.layers).filter((l) => ['roads', 'transportation', 'buildings', 'building'].includes(l)),
    ).toEqual([]);
    expect(layerProps(karrada, 'places')).toContainEqual(
      expect.objectContaining({ kind: 'neighbourhood', 'name:ar': 'كرّادة', 'name:en': 'Karrada' }),
    );
    // The same pack also has to serve the view from far out, where regions and water matter more
    // than neighbourhoods.
    const iraq = await tileAt('baghdad.pmtiles', 6, 44.4, 33.3);
    expect(layerProps(iraq, 'places')).toContainEqual(
      expect.objectContaining({ kind: 'region', 'name:ar': 'الأنبار', 'name:en': 'Al-Anbar' }),
    );
    expect(Object.keys(iraq.layers)).toEqual(expect.arrayContaining(['earth', 'water', 'boundaries']));
  });

  test('the place overlay is clustered at low zooms and holds single places with ids and names from zoom 12', async () => {
    const header = await archive('pois.pmtiles').getHeader();
    expect(header).toMatchObject({ minZoom: 8, maxZoom: 12, tileCompression: 2 });
    // At low zooms a feature with point_count stands for several places; features without it are
    // dropped here.
    const clusters = layerProps(await tileAt('pois.pmtiles', 9, 44.4, 33.3), 'pois').filter((p) => 'point_count' in p);
    expect(clusters.length).toBeGreaterThan(0);
    expect(clusters[0]).toEqual(
      expect.objectContaining({
        point_count: expect.any(Number),
        point_count_abbreviated: expect.any(String),
        category: expect.any(String),
      }),
    );
    const bayaa = layerProps(await tileAt('pois.pmtiles', 12, 44.333695, 33.261398), 'pois');
    expect(bayaa).toContainEqual(
      expect.objectContaining({ id: 'terminal|bayaa_terminal', name_ar: 'مجمع البياع الموحد', category: 'terminal' }),
    );
  });

  test("every place category of the overlay has a badge in the vector map's icon registry", async () => {
    const categories = new Set<string>();
    // Opened once for the whole walk. Tile rows grow towards the south, so y runs from the
    // northern edge to the southern one. Positions without a tile are skipped, since a pack holds
    // none for empty areas.
    const pois = archive('pois.pmtiles');
    // Clusters over the whole country and single places over Baghdad.
    for (const [z, west, south, east, north] of [
      [8, 38.8, 29.0, 48.6, 37.4],
      [12, 44.2, 33.15, 44.6, 33.5],
    ] as const)
      for (let x = lonToTileX(west, z); x <= lonToTileX(east, z); x++)
        for (let y = latToTileY(north, z); y <= latToTileY(south, z); y++) {
          const tile = await pois.getZxy(z, x, y);
          if (!tile) continue;
          for (const props of layerProps(new VectorTile(new PbfReader(new Uint8Array(tile.data))), 'pois'))
            categories.add(String(props.category));
        }
    // Guards the next check, which an empty set of categories would pass.
    expect(categories.size).toBeGreaterThan(2);
    // These keys come from the app's registry and not from the build tool's list, so a category
    // known to just one side is noticed.
    const registered = new Set(categoryIconFiles.map(([key]) => key));
    expect([...categories].filter((category) => !registered.has(category))).toEqual([]);
  });

  test('the manifest lists the built files with their sizes and digests', async () => {
    const { createHash } = await import('node:crypto');
    const manifest = JSON.parse(read('assets/data/packs_manifest.json').toString()) as {
      packs: { id: string; filename: string; size_bytes: number; sha256: string; type: string }[];
    };
    expect(manifest.packs.map((p) => [p.id, p.type])).toEqual([
      ['baghdad', 'governorate'],
      ['pois', 'overlay'],
    ]);
    for (const pack of manifest.packs) {
      const bytes = read(`data/packs/${pack.filename}`);
      // Size and digest are taken from the bytes on disk, so a rebuilt pack with an old manifest
      // fails here.
      expect(pack.size_bytes).toBe(bytes.length);
      expect(pack.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    }
  });
});

describe.each(['light', 'dark'] as const)('%s style', (theme) => {
  // Runs while the tests are being collected, so a missing or malformed style fails the whole file
  // and not a single test.
  const style = JSON.parse(read(STYLE_FILES[theme]).toString()) as StyleSpecification;

  test('is a valid version 8 document with the place layers the map queries', () => {
    // The validator returns a list of problems; comparing it with an empty list prints them.
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.metadata).toMatchObject({ 'qorvane:theme': theme });
    expect(Object.keys(style.sources)).toEqual(['protomaps', 'transit_pois']);
    const ids = style.layers.map((l) => l.id);
    expect(ids).toEqual(
      expect.arrayContaining([
        'transit_pois_labels',
        'transit_pois_clusters_circle',
        'transit_pois_clusters_count',
        'background',
        'water',
        'boundaries_district',
      ]),
    );
  });

  test('names only fonts and images that are shipped', () => {
    for (const font of fontsUsed(style)) {
      expect(Object.keys(FONT_STACKS)).toContain(font);
      // Each font needs a file for each range, named by its first and last code point, such as
      // 0-255.pbf.
      for (const [a, b] of GLYPH_RANGES)
        expect(
          existsSync(path.join(REPO_ROOT, `assets/map_assets/fonts/${font}/${a}-${b}.pbf`)),
          `${font} ${a}-${b}`,
        ).toBe(true);
    }
    const sprite = String(style.sprite).split('/').pop()!;
    for (const name of theme === 'light' ? [sprite, 'clean'] : [sprite]) {
      for (const suffix of ['', '@2x']) {
        const index = JSON.parse(read(`assets/map_assets/sprites/${name}${suffix}.json`).toString()) as Record<
          string,
          unknown
        >;
        // Each category is wanted under two spellings, with a hyphen and with an underscore.
        const wanted = [
          'townspot',
          'capital',
          'poi-default',
          'poi-terminal',
          ...CATEGORY_ICON_FILES.flatMap(([key]) => [`poi-${key}`, `poi_${key}`]),
        ];
        // Collects the missing names, so a failure lists them.
        expect(wanted.filter((n) => !(n in index))).toEqual([]);
        expect(existsSync(path.join(REPO_ROOT, `assets/map_assets/sprites/${name}${suffix}.png`))).toBe(true);
      }
    }
  });
});

/**
 * Here bitmap is the number of bytes and not the image, as the size is what the test checks.
 */
interface DecodedGlyph {
  id: number;
  bitmap: number;
  width: number;
  height: number;
}

/**
 * Reads the glyph protobuf by hand: the outer message holds a font stack in field 1, and that
 * holds name, range and repeated glyphs. A later stack would overwrite name and range and add to
 * the same glyph list.
 */
function decodeGlyphs(bytes: Uint8Array): { name: string; range: string; glyphs: DecodedGlyph[] } {
  const out = { name: '', range: '', glyphs: [] as DecodedGlyph[] };
  new PbfReader(bytes).readFields((tag, _, pbf) => {
    // Returning without reading is enough, since the reader skips a field whose value the callback
    // left untouched.
    if (tag !== 1) return;
    pbf.readMessage((t, __, p) => {
      if (t === 1) out.name = p.readString();
      else if (t === 2) out.range = p.readString();
      else if (t === 3) {
        // The zeros stay for fields that are absent, as with a blank glyph that has no bitmap.
        const g: DecodedGlyph = { id: 0, bitmap: 0, width: 0, height: 0 };
        p.readMessage((gt, ___, gp) => {
          if (gt === 1) g.id = gp.readVarint();
          else if (gt === 2) g.bitmap = gp.readBytes().length;
          else if (gt === 3) g.width = gp.readVarint();
          else if (gt === 4) g.height = gp.readVarint();
        }, g);
        out.glyphs.push(g);
      }
    }, out);
  }, out);
  return out;
}

describe('glyph ranges', () => {
  test.each(Object.keys(FONT_STACKS))('%s: presentation forms hold the shaped letters the engine asks for', (font) => {
    const forms = decodeGlyphs(read(`assets/map_assets/fonts/${font}/65024-65279.pbf`));
    expect(forms).toMatchObject({ name: font, range: '65024-65279' });
    const ids = new Set(forms.glyphs.map((g) => g.id));
    // بغداد shaped: beh initial, ghain medial, dal final, alef isolated, dal isolated; lam-alef ligature.
    for (const cp of [0xfe91, 0xfed0, 0xfeaa, 0xfe8d, 0xfea9, 0xfefb])
      expect(ids.has(cp), `U+${cp.toString(16)}`).toBe(true);
    // The bitmap has a border of 3 pixels on each side, one byte per pixel: a glyph of 10 by 12
    // needs 16 * 18 = 288 bytes. Glyphs of width 0 are left out.
    for (const g of forms.glyphs.filter((x) => x.width > 0)) expect(g.bitmap).toBe((g.width + 6) * (g.height + 6));
    // This wider file runs from U+FB00 to U+FEFF and so overlaps the one above; it has to repeat
    // its letters and add some from the block at U+FB50.
    const all = decodeGlyphs(read(`assets/map_assets/fonts/${font}/64256-65279.pbf`)).glyphs.map((g) => g.id);
    expect(all).toContain(0xfe91);
    expect(all.some((id) => id >= 0xfb50 && id < 0xfc00)).toBe(true);
    const latin = decodeGlyphs(read(`assets/map_assets/fonts/${font}/0-255.pbf`)).glyphs.map((g) => g.id);
    expect(latin).toEqual(expect.arrayContaining([0x20, 0x41, 0x61, 0x7a]));
  });
});

test('every place icon file of the registry exists as a badge image', () => {
  // Categories may share an icon, so the set keeps each file from being decoded more than once.
  for (const file of new Set(CATEGORY_ICON_FILES.map(([, f]) => f))) {
    const png = PNG.sync.read(read(`assets/icons/pois/${file}`));
    expect([png.width, png.height]).toEqual([ICON_PX, ICON_PX]);
  }
  // Counts distinct files and not categories. Adding a category with an existing icon leaves it at
  // 28, while a new icon file means changing the number.
  expect(new Set(CATEGORY_ICON_FILES.map(([, f]) => f)).size).toBe(28);
});
