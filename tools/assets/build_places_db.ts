import { mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { governorateById } from '@/core/geo/governorate';
import { encodeForgivingParts, encodeTypoPairs, forgivingParts } from '@/features/search/domain/forgiving_match';
import type { PlaceRecord } from './places';

/** What the search ranks a place as: a locality shown before zoom 12 or with 10,000 people is a city. */
export function searchKind(p: PlaceRecord): string {
  if (p.kind === 'locality') return p.minZoom < 12 || p.population >= 10_000 ? 'city' : 'village';
  return p.kind;
}

/** The names of the district and governorate a place lies in, for typed qualifiers. */
const regionNames = (p: PlaceRecord): string[] => {
  const governorate = governorateById(p.governorate);
  return [...new Set([...(p.district ?? []), ...(p.governorate ? [governorate.nameAr, governorate.nameEn] : [])])];
};

/**
 * The offline place database: the FTS5 table, `place_facts` with what the ranking weighs (the kind of
 * place and the names of its district and governorate), and `place_words`, the forgiving word index. `id`, `category`, `lat` and `lon` are not indexed, so a typed
 * number or a category keyword never matches every row; the names and aliases are.
 */
export function writePlacesDb(places: readonly PlaceRecord[], file: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.tmp`;
  rmSync(temp, { force: true });
  const db = new Database(temp);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('page_size = 4096');
    db.exec(
      "CREATE VIRTUAL TABLE places_fts USING fts5(id UNINDEXED, name_ar, name_en, name_ku, category UNINDEXED, lat UNINDEXED, lon UNINDEXED, aliases, tokenize = 'unicode61 remove_diacritics 2')",
    );
    const insert = db.prepare(
      'INSERT INTO places_fts (rowid, id, name_ar, name_en, name_ku, category, lat, lon, aliases) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    db.exec('CREATE TABLE place_regions (region INTEGER PRIMARY KEY, names TEXT NOT NULL)');
    db.exec(
      'CREATE TABLE place_facts (id TEXT PRIMARY KEY, kind TEXT NOT NULL, region INTEGER NOT NULL) WITHOUT ROWID',
    );
    const fact = db.prepare('INSERT OR IGNORE INTO place_facts (id, kind, region) VALUES (?, ?, ?)');
    const region = db.prepare('INSERT INTO place_regions (region, names) VALUES (?, ?)');
    const regions = new Map<string, number>();
    db.transaction(() => {
      for (const [index, p] of places.entries()) {
        insert.run(index + 1, p.id, p.nameAr, p.nameEn, p.nameKu, p.category, p.lat, p.lon, p.aliases.join(', '));
        const names = regionNames(p).join(', ');
        let number = regions.get(names);
        if (number === undefined) {
          number = regions.size + 1;
          regions.set(names, number);
          region.run(number, names);
        }
        fact.run(p.id, searchKind(p), number);
      }
    })();
    // The search's forgiving word index, entry n being the place of rowid n + 1, so the app need not build it.
    // With it, the typo buckets over its tokens.
    const parts = forgivingParts(places.map((p) => [p.nameAr, p.nameEn, ...p.aliases]));
    const words = encodeForgivingParts(parts);
    db.exec('CREATE TABLE place_words (part TEXT PRIMARY KEY, data BLOB NOT NULL) WITHOUT ROWID');
    const part = db.prepare('INSERT INTO place_words (part, data) VALUES (?, ?)');
    part.run('tokens', Buffer.from(words.tokens, 'utf8'));
    part.run('holders', Buffer.from(words.holders));
    part.run('typos', Buffer.from(encodeTypoPairs(parts.tokens)));
    db.exec("INSERT INTO places_fts(places_fts) VALUES('optimize')");
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  renameSync(temp, file);
}
