import { mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { PlaceRecord } from './places';

/**
 * The offline place database: one FTS5 table. `id`, `category`, `lat` and `lon` are not indexed, so a typed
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
    const insert = db.prepare('INSERT INTO places_fts (id, name_ar, name_en, name_ku, category, lat, lon, aliases) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (const p of places) insert.run(p.id, p.nameAr, p.nameEn, p.nameKu, p.category, p.lat, p.lon, p.aliases.join(', '));
    })();
    db.exec("INSERT INTO places_fts(places_fts) VALUES('optimize')");
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  renameSync(temp, file);
}
