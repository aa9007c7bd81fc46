/*
 * Prints the size of the built assets once at load, then times full-text place searches on the
 * built database. The sizes are summed from disk by a recursive walk, and the searches share one
 * read-only connection and one prepared statement, opened before the benchmarks are defined and
 * closed after the last one.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, bench, describe } from 'vitest';
import { REPO_ROOT } from '../tools/assets/sources';

/**
 * Recurses through directories with paths kept relative to REPO_ROOT, so a folder counts as the
 * sum of the files below it. statSync throws on a missing path, so an unbuilt asset stops the run
 * before any query is timed.
 */
function sizeOf(relative: string): number {
  const full = path.join(REPO_ROOT, relative);
  const stat = statSync(full);
  return stat.isDirectory()
    ? readdirSync(full).reduce((sum, name) => sum + sizeOf(path.join(relative, name)), 0)
    : stat.size;
}

const ASSETS = [
  'assets/data/places.db',
  'assets/data/packs_manifest.json',
  'data/packs/baghdad.pmtiles',
  'data/packs/pois.pmtiles',
  'assets/map_styles/protomaps_clean.json',
  'assets/map_styles/protomaps_dark.json',
  'assets/map_assets/fonts',
  'assets/map_assets/sprites',
  'assets/icons/pois',
];
process.stdout.write(
  `\nBuilt asset sizes:\n${ASSETS.map((a) => `  ${a.padEnd(42)} ${sizeOf(a).toLocaleString('en').padStart(12)} bytes`).join('\n')}\n`,
);

// The app's statement and pragmas, over the whole table, with typical typed texts and their variant expressions.
const db = new Database(path.join(REPO_ROOT, 'assets/data/places.db'), { readonly: true });
// The value is in bytes: 64 x 1024 x 1024, or 64 MiB.
db.pragma('mmap_size = 67108864');
// A negative cache_size is a size in KiB rather than a number of pages.
db.pragma('cache_size = -8000');
const search = db.prepare(
  'SELECT id, name_ar, name_en, name_ku, category, lat, lon, aliases, rank FROM places_fts WHERE places_fts MATCH ? LIMIT 40',
);
afterAll(() => db.close());

describe('place query on the full table (about 21,700 rows)', () => {
  bench('Arabic: الكرادة with its spelling variants', () => {
    search.all(
      '(الكرادة* OR الكراده* OR ألكرادة* OR إلكرادة* OR آلكرادة* OR كرادة* OR كراده* OR الگرادة* OR الگراده* OR ألگرادة* OR إلگرادة* OR آلگرادة* OR گرادة* OR گراده*)',
    );
  });
  bench('Arabic, two words: ساحة التحرير', () => {
    search.all(
      '(ساحة* OR ساحه* OR الساحة* OR الساحه* OR ألساحة* OR إلساحة* OR آلساحة*) AND (التحرير* OR ألتحرير* OR إلتحرير* OR آلتحرير* OR تحرير*)',
    );
  });
  bench('English prefix: Kadh', () => {
    search.all('(Kadh* OR الKadh* OR ألKadh* OR إلKadh* OR آلKadh* OR kadh*)');
  });
  bench('one Arabic letter (broad prefix): ب', () => {
    search.all('(ب* OR الب*)');
  });
});
