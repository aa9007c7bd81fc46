import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { nodeSqlite } from '@/core/platform/node_sqlite';
import type { SqlitePlatform, SqliteStatement } from '@/core/platform/sqlite';

/** Tests only: one row of a small place database. */
export type FixtureRow = {
  id: string | null;
  name_ar: string | null;
  name_en?: string;
  category?: string;
  lat?: number | string | null;
  lon?: number | string | null;
  aliases?: string | null;
  /** The kind of place in `place_facts`; rows with a kind or region make the fixture write that table. */
  kind?: string;
  /** Names of the place's district and governorate, joined by ", ". */
  region?: string;
};

/** The bytes of a place database with the app's table and tokenizer, holding `rows`. */
export function placesDbBytes(rows: readonly FixtureRow[]): Uint8Array {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'places-fixture-')), 'places.db');
  const db = new Database(file);
  db.exec(
    "CREATE VIRTUAL TABLE places_fts USING fts5(id UNINDEXED, name_ar, name_en, name_ku, category UNINDEXED, lat UNINDEXED, lon UNINDEXED, aliases, tokenize = 'unicode61 remove_diacritics 2')",
  );
  const insert = db.prepare(
    'INSERT INTO places_fts (id, name_ar, name_en, name_ku, category, lat, lon, aliases) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const row of rows)
    insert.run(
      row.id,
      row.name_ar,
      row.name_en ?? '',
      '',
      row.category ?? 'district',
      row.lat ?? 33.3,
      row.lon ?? 44.4,
      row.aliases ?? '',
    );
  if (rows.some((row) => row.kind !== undefined || row.region !== undefined)) {
    db.exec('CREATE TABLE place_regions (region INTEGER PRIMARY KEY, names TEXT NOT NULL)');
    db.exec(
      'CREATE TABLE place_facts (id TEXT PRIMARY KEY, kind TEXT NOT NULL, region INTEGER NOT NULL) WITHOUT ROWID',
    );
    rows.forEach((row, index) => {
      db.prepare('INSERT INTO place_regions (region, names) VALUES (?, ?)').run(index + 1, row.region ?? '');
      db.prepare('INSERT OR IGNORE INTO place_facts (id, kind, region) VALUES (?, ?, ?)').run(
        row.id,
        row.kind ?? 'village',
        index + 1,
      );
    });
  }
  db.close();
  return new Uint8Array(readFileSync(file));
}

/** Tests only: the Node SQLite seam in a fresh folder, counting opens and statement runs. */
export function countingSqlite(): SqlitePlatform & { directory: string; opens: number; statementRuns: number } {
  const directory = mkdtempSync(path.join(tmpdir(), 'sqlite-'));
  const inner = nodeSqlite(directory);
  const counts = { opens: 0, statementRuns: 0 };
  const platform: SqlitePlatform = {
    exists: (name) => inner.exists(name),
    importFile: (name, bytes) => inner.importFile(name, bytes),
    remove: (name) => inner.remove(name),
    async open(name, options) {
      counts.opens++;
      const db = await inner.open(name, options);
      return {
        ...db,
        async prepare(sql): Promise<SqliteStatement> {
          const statement = await db.prepare(sql);
          return {
            all: (params) => {
              counts.statementRuns++;
              return statement.all(params);
            },
            finalize: () => statement.finalize(),
          };
        },
      };
    },
  };
  return Object.defineProperties(Object.assign(platform, { directory, opens: 0, statementRuns: 0 }), {
    opens: { get: () => counts.opens },
    statementRuns: { get: () => counts.statementRuns },
  });
}
