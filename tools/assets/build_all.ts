import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildManifest } from './build_manifest';
import { buildBaghdadPack, buildPoisPack } from './build_packs';
import { writePlacesDb } from './build_places_db';
import { writeOutput } from './output';
import { loadPlaces } from './places';
import { REPO_ROOT } from './sources';

/**
 * Regenerates the built-in data from data/sources: `npx tsx tools/assets/build_all.ts [output root]`.
 * The output root defaults to the repository; every file is written the same way from the same input.
 */

export interface BuildOptions {
  root: string;
  /** parts to build; all when absent */
  only?: readonly string[];
  log?: (line: string) => void;
}

export const PACK_DIR = 'data/packs';

export async function buildAll({ root, only, log = () => {} }: BuildOptions): Promise<void> {
  const wanted = (part: string) => !only || only.includes(part);
  const places = loadPlaces();
  if (wanted('places')) {
    writePlacesDb(places, path.join(root, 'assets/data/places.db'));
    log(`places.db: ${places.length} places`);
  }
  if (wanted('packs')) {
    writeOutput(root, `${PACK_DIR}/baghdad.pmtiles`, buildBaghdadPack(places));
    writeOutput(root, `${PACK_DIR}/pois.pmtiles`, buildPoisPack(places));
    log('packs: baghdad.pmtiles, pois.pmtiles');
  }
  if (wanted('manifest')) {
    writeOutput(root, 'assets/data/packs_manifest.json', buildManifest((file) => readFileSync(path.join(root, PACK_DIR, file))));
    log('packs_manifest.json');
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const root = path.resolve(process.argv[2] ?? REPO_ROOT);
  const only = process.argv.slice(3);
  await buildAll({ root, ...(only.length ? { only } : {}), log: (line) => process.stdout.write(`${line}\n`) });
}
