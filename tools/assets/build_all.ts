/*
 * Runs the asset builders one after another and writes what they return below one output root,
 * whether called as a function or started as a script. The place records are loaded once and
 * shared by the database and the packs. Packs must be built before the manifest, because that step
 * reads the finished pack files back from disk under the same root.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildManifest } from './build_manifest';
import { buildBaghdadPack, buildPoisPack } from './build_packs';
import { writePlacesDb } from './build_places_db';
import { STYLE_FILES, styleText } from './build_styles';
import { buildGlyphs } from './glyphs';
import { buildPoiIcons, buildSprites } from './icons';
import { rasterBaseText } from './build_raster_base';
import { writeOutput } from './output';
import { loadPlaces, withDerivedArabicNames } from './places';
import { REPO_ROOT } from './sources';

/**
 * Regenerates the built-in data from data/sources: `npx tsx tools/assets/build_all.ts [output root] [parts...]`,
 * parts among places, packs, styles, icons, glyphs, manifest, rasterbase (all by default; glyphs take about a minute).
 * The output root defaults to the repository; the same input always gives the same bytes.
 */

export interface BuildOptions {
  root: string;
  /** parts to build; all when absent */
  only?: readonly string[];
  log?: (line: string) => void;
}

const PACK_DIR = 'data/packs';

export async function buildAll({ root, only, log = () => {} }: BuildOptions): Promise<void> {
  // An absent list selects everything, but an empty one selects nothing, and an unknown part name
  // is passed over without an error.
  const wanted = (part: string) => !only || only.includes(part);
  const places = loadPlaces();
  if (wanted('places')) {
    // Only the database gets the list with derived Arabic names; the packs are built from the
    // records as loaded.
    writePlacesDb(withDerivedArabicNames(places), path.join(root, 'assets/data/places.db'));
    log(`places.db: ${places.length} places`);
  }
  if (wanted('packs')) {
    writeOutput(root, `${PACK_DIR}/baghdad.pmtiles`, buildBaghdadPack(places));
    writeOutput(root, `${PACK_DIR}/pois.pmtiles`, buildPoisPack(places));
    log('packs: baghdad.pmtiles, pois.pmtiles');
  }
  if (wanted('styles')) {
    for (const theme of ['light', 'dark'] as const) writeOutput(root, STYLE_FILES[theme], styleText(theme));
    log('styles: protomaps_clean.json, protomaps_dark.json');
  }
  if (wanted('icons')) {
    for (const [file, bytes] of buildPoiIcons()) writeOutput(root, `assets/icons/pois/${file}`, bytes);
    for (const [file, bytes] of buildSprites()) writeOutput(root, `assets/map_assets/sprites/${file}`, bytes);
    log('icons and sprites');
  }
  if (wanted('glyphs')) {
    const skipped: string[] = [];
    const glyphs = buildGlyphs(skipped);
    for (const [file, bytes] of glyphs) writeOutput(root, `assets/map_assets/fonts/${file}`, bytes);
    log(
      `glyphs: ${glyphs.size} ranges${skipped.length ? `; unreadable outlines left to the next font: ${[...new Set(skipped)].join(', ')}` : ''}`,
    );
  }
  if (wanted('rasterbase')) {
    writeOutput(root, 'assets/data/raster_base.geojson', rasterBaseText());
    log('raster_base.geojson');
  }
  if (wanted('manifest')) {
    // When the manifest is built alone, both packs must already lie under this root from an
    // earlier run, or readFileSync throws.
    writeOutput(
      root,
      'assets/data/packs_manifest.json',
      buildManifest((file) => readFileSync(path.join(root, PACK_DIR, file))),
    );
    log('packs_manifest.json');
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const root = path.resolve(process.argv[2] ?? REPO_ROOT);
  // Parts follow the root, so naming one requires giving the root too, as in `. packs`. With none
  // given, `only` is left out, since an empty list would build nothing.
  const only = process.argv.slice(3);
  await buildAll({ root, ...(only.length ? { only } : {}), log: (line) => process.stdout.write(`${line}\n`) });
}
