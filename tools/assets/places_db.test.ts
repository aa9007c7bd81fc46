/*
 * Runs real queries against the built SQLite place database and checks what a user's search would
 * bring back. One read-only connection and one prepared full-text statement serve the suite:
 * search turns typed text into a match expression, fetches candidates and orders them in
 * JavaScript by rank and distance. Later tests go past search and read the tables directly,
 * comparing counts, place facts and the stored word index with what the app's own code builds from
 * the same rows.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, test } from 'vitest';
import { buildFtsMatchQuery as matchExpression } from '@/features/search/data/fts_query';
import { decodeForgivingParts, encodeTypoPairs, forgivingParts } from '@/features/search/domain/forgiving_match';
import { REPO_ROOT } from './sources';

interface Row {
  id: string;
  name_ar: string;
  name_en: string;
  category: string;
  lat: number;
  lon: number;
  aliases: string;
  rank: number;
}

/**
 * A missing file throws here, before any test runs, instead of SQLite creating an empty database.
 */
const db = new Database(path.join(REPO_ROOT, 'assets/data/places.db'), { readonly: true, fileMustExist: true });
/**
 * The limit applies before search sorts, so the ordering below works on at most 40 rows.
 */
const statement = db.prepare<[string], Row>(
  'SELECT id, name_ar, name_en, name_ku, category, lat, lon, aliases, rank FROM places_fts WHERE places_fts MATCH ? LIMIT 40',
);
afterAll(() => db.close());

const KARRADA = { lat: 33.3, lon: 44.43 };
/**
 * Flat-plane estimate: a degree of latitude counts as 111 km and one of longitude as 93 km, about
 * 111 × cos 33°, which suits the Baghdad area. 0.01° north is 1.11 km.
 */
const distanceKm = (a: { lat: number; lon: number }, b: { lat: number; lon: number }) =>
  Math.hypot((a.lat - b.lat) * 111, (a.lon - b.lon) * 93);

/** Ranked as the app does: near hits (under 25 km) first by rank and distance, then far hits by rank. */
function search(text: string, from = { lat: 33.3152, lon: 44.3661 }): Row[] {
  const rows = statement.all(matchExpression(text));
  const d = (r: Row) => distanceKm(from, r) * 1000;
  return rows.sort((a, b) => {
    const na = d(a) < 25_000;
    const nb = d(b) < 25_000;
    if (na !== nb) return na ? -1 : 1;
    // In the near group one unit of rank weighs as much as one kilometre, and the smaller sum
    // wins: rank -5 at 2 km gives -3000 and comes after rank -4 at 500 m with -3500.
    return na ? a.rank * 1000 + d(a) - (b.rank * 1000 + d(b)) : a.rank - b.rank;
  });
}

describe('places.db', () => {
  test('holds every governorate, district, Baghdad neighbourhood and locality, and the built-in terminals', () => {
    const count = (category: string) =>
      (db.prepare('SELECT count(*) AS n FROM places_fts WHERE category = ?').get(category) as { n: number }).n;
    const total = (db.prepare('SELECT count(*) AS n FROM places_fts').get() as { n: number }).n;
    expect(total).toBeGreaterThan(21_000);
    expect(count('district')).toBe(109);
    expect(count('neighborhood')).toBe(71);
    expect(count('terminal')).toBe(4);
    expect(db.prepare("SELECT name_ar FROM places_fts WHERE id = 'bayaa_terminal'").get()).toEqual({
      name_ar: 'مجمع البياع الموحد',
    });
  });

  // Each case is the typed text, the Arabic text expected in the best hit's name, and where that
  // place lies. The position only feeds the distance check; search itself starts from its default
  // point.
  test.each([
    ['الكرادة', 'كرادة', KARRADA],
    ['كرادة', 'كرادة', KARRADA],
    ['Karrada', 'كرادة', KARRADA],
    ['karada', 'كرادة', KARRADA],
    ['الكاظمية', 'الكاظمية', { lat: 33.376, lon: 44.342 }],
    ['كاظمية', 'الكاظمية', { lat: 33.376, lon: 44.342 }],
    ['Kadhimiya', 'الكاظمية', { lat: 33.376, lon: 44.342 }],
    ['بغداد الجديدة', 'بغداد الجديدة', { lat: 33.306, lon: 44.486 }],
    ['New Baghdad', 'بغداد الجديدة', { lat: 33.306, lon: 44.486 }],
    ['الاعظمية', 'الأعظمية', { lat: 33.37, lon: 44.36 }],
    ['Adhamiya', 'الأعظمية', { lat: 33.37, lon: 44.36 }],
    ['المنصور', 'منصور', { lat: 33.3, lon: 44.35 }],
    ['مدينة الصدر', 'مدينة الصدر', { lat: 33.38, lon: 44.48 }],
    ['البياع', 'البياع', { lat: 33.26, lon: 44.33 }],
  ])('%s finds %s', (query, arabic, near) => {
    const best = search(query)[0];
    expect(best, `no hit for ${query}`).toBeDefined();
    // Vowel marks are stripped from the stored name first. The check is for a substring, so كرادة
    // also accepts the name with the article, الكرادة.
    expect(best!.name_ar.replace(/[\u064B-\u0652]/g, '')).toContain(arabic);
    expect(distanceKm(best!, near)).toBeLessThan(3);
  });

  test.each([
    ['البصرة', 'البصرة', 'basra'],
    ['Basra', 'البصرة', 'basra'],
    ['Nineveh', 'نينوى', 'nineveh'],
    ['السليمانية', 'السليمانية', 'sulaymaniyah'],
    ['الموصل', 'الموصل', ''],
    ['Zafaraniya', 'الزعفرانية', ''],
  ])('%s finds %s among the first five', (query, arabic) => {
    const hits = search(query);
    // Array elements must match whole, so here a name that merely contains the expected one does
    // not count.
    expect(hits.slice(0, 5).map((h) => h.name_ar.replace(/[\u064B-\u0652]/g, ''))).toContain(arabic);
  });

  test('places without an Arabic name in the source take that of a same-named place', () => {
    const nameAr = (nameEn: string) =>
      db
        .prepare<[string], { name_ar: string }>('SELECT name_ar FROM places_fts WHERE name_en = ?')
        .all(nameEn)
        .map((row) => row.name_ar);
    expect(nameAr('Al Kadhimiya')).toEqual(['الكاظمية']);
    expect(nameAr('Badriyah').every((name) => /[\u0600-\u06FF]/.test(name))).toBe(true);
    const neighbourhoodsWithout = db
      .prepare("SELECT count(*) AS n FROM places_fts WHERE category = 'neighborhood' AND name_ar = ''")
      .get() as { n: number };
    expect(neighbourhoodsWithout.n).toBe(0);
  });

  test('every place has its kind, and its district and governorate names where the source gives them', () => {
    const fact = db.prepare<[string], { kind: string; names: string }>(
      'SELECT f.kind AS kind, r.names AS names FROM place_facts f JOIN place_regions r ON r.region = f.region WHERE f.id = ?',
    );
    const kinds = db.prepare('SELECT kind, count(*) AS n FROM place_facts GROUP BY kind ORDER BY kind').all();
    // These kinds spell neighbourhood with a u, whereas the category column queried above uses
    // neighborhood.
    expect(kinds.map((row) => (row as { kind: string }).kind)).toEqual([
      'city',
      'district',
      'governorate',
      'neighbourhood',
      'terminal',
      'village',
    ]);
    expect((db.prepare('SELECT count(*) AS n FROM place_facts').get() as { n: number }).n).toBe(
      (db.prepare('SELECT count(DISTINCT id) AS n FROM places_fts').get() as { n: number }).n,
    );
    // A city lists its district and then its governorate, each in Arabic and English; a district
    // lists its governorate alone.
    expect(fact.get('1125922503')).toEqual({ kind: 'city', names: 'الكوت, Kut, واسط, Wasit' });
    expect(fact.get('421186459')).toEqual({ kind: 'district', names: 'واسط, Wasit' });
  });

  test('the stored word index is the one the app would build from the rows, entry n being rowid n + 1', () => {
    const stored = new Map(
      (db.prepare('SELECT part, data FROM place_words').all() as { part: string; data: Buffer }[]).map((row) => [
        row.part,
        row.data,
      ]),
    );
    const rows = db.prepare('SELECT rowid AS n, name_ar, name_en, aliases FROM places_fts ORDER BY rowid').all() as {
      n: number;
      name_ar: string;
      name_en: string;
      aliases: string;
    }[];
    // Gapless rowids are what lets index entry n stand for rowid n + 1; one missing row would
    // shift all later entries to the wrong places.
    expect(rows.every((row, index) => row.n === index + 1)).toBe(true);
    // Splitting an empty aliases string gives one empty element, which the filter drops so that it
    // is not indexed as a name.
    const built = forgivingParts(
      rows.map((row) => [row.name_ar, row.name_en, ...row.aliases.split(', ').filter(Boolean)]),
    );
    expect(decodeForgivingParts(new TextDecoder().decode(stored.get('tokens')), stored.get('holders')!)).toEqual(built);
    expect(Buffer.from(encodeTypoPairs(built.tokens)).equals(stored.get('typos')!)).toBe(true);
  });

  test('typed numbers and category keywords match no coordinates, ids or categories', () => {
    // These expressions go to SQLite without matchExpression, so an empty result shows that the
    // index itself holds no such words, not that the query builder dropped them.
    expect(statement.all('33*')).toEqual([]);
    expect(statement.all('"85903177"')).toEqual([]);
    expect(statement.all('neighborhood*')).toEqual([]);
  });
});
