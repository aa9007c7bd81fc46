import { governorateForPoints } from '@/core/geo/governorate';
import { haversineMeters } from '@/core/geo/haversine';
import { log } from '@/core/logging/log';
import {
  openAssetDatabase,
  type SqliteDatabase,
  type SqlitePlatform,
  type SqliteRow,
  type SqliteStatement,
} from '@/core/platform/sqlite';
import { ForgivingIndex, forgivingParts, looseWordForms, looseWords } from '../domain/forgiving_match';
import { queryReadings, regionHolds } from '../domain/place_query';
import { hitScore, kindOfCategory, onePerPlace, type PlaceKind } from '../domain/place_ranking';
import { buildFtsMatchQuery } from './fts_query';
import type { Place } from '@/core/geo/place';

const TAG = 'LocalPlacesService';
export const PLACES_ASSET = 'assets/data/places.db';
const WORKING_COPY = 'places.db';
export const SEARCH_SQL =
  'SELECT id, name_ar, name_en, name_ku, category, lat, lon, aliases, rank FROM places_fts WHERE places_fts MATCH ? LIMIT 40';
const ALL_ROWS_SQL = 'SELECT id, name_ar, name_en, category, lat, lon, aliases FROM places_fts';
// The kind of each place and the names of its district and governorate; a working copy made from an
// older asset has no such tables, and its places are then known by their category only.
const ALL_FACTS_SQL =
  'SELECT f.id AS id, f.kind AS kind, r.names AS region FROM place_facts f JOIN place_regions r ON r.region = f.region';
const STORED_WORDS_SQL = 'SELECT part, data FROM place_words';
// The rows of some row numbers (a JSON list bound as one parameter), with their facts.
const ROWS_BY_NUMBER_SQL =
  'SELECT p.rowid AS n, p.id AS id, p.name_ar AS name_ar, p.name_en AS name_en, p.category AS category, p.lat AS lat, p.lon AS lon, p.aliases AS aliases, f.kind AS kind, r.names AS region FROM places_fts p LEFT JOIN place_facts f ON f.id = p.id LEFT JOIN place_regions r ON r.region = f.region WHERE p.rowid IN (SELECT value FROM json_each(?))';
const SEARCH_LIMIT = 20;
const SEARCH_CACHE_LIMIT = 50;
const BOUNDS_CACHE_LIMIT = 100;
const BOUNDS_LIMIT = 22;
const NEAR_METERS = 25_000;
// How many candidates each reading of the typed text brings before ranking.
const CANDIDATES = 300;
// A reading that drops a generic word or takes a part as a qualifier costs a little over the whole text.
const GENERIC_READING_COST = 0.1;
const QUALIFIER_READING_COST = 0.15;
const UNMET_QUALIFIER_COST = 0.3;
// A name with more words than were typed costs this much per extra word.
const EXTRA_WORD_COST = 0.12;
// A place found by an alias only, not by its own names, costs this much more.
const ALIAS_ONLY_COST = 0.1;
// What an exact full-text hit that the forgiving pass did not rank costs per typed word.
const FTS_WORD_COST = 0.3;

/** A search hit before ranking. */
export type RankedPlace = Readonly<{ place: Place; rank: number; distanceMeters: number }>;

/** Near hits (under 25 km) first, by rank (a unit weighs a kilometre) plus distance; far hits by rank. */
export function compareRankedPlaces(a: RankedPlace, b: RankedPlace): number {
  const nearA = a.distanceMeters < NEAR_METERS;
  const nearB = b.distanceMeters < NEAR_METERS;
  if (nearA !== nearB) return nearA ? -1 : 1;
  if (nearA) return a.rank * 1000 + a.distanceMeters - (b.rank * 1000 + b.distanceMeters);
  return a.rank - b.rank;
}

const CATEGORY_LABELS: readonly (readonly [readonly string[], string])[] = [
  [['district', 'area'], 'منطقة / قضاء'],
  [['neighborhood', 'suburb'], 'حي كائن'],
  [['market', 'commercial', 'mall'], 'سوق / مركز تجاري'],
  [['hospital', 'medical', 'clinic'], 'مستشفى / مركز صحي'],
  [['university', 'education'], 'جامعة / صرح تعليمي'],
  [['school'], 'مدرسة / معهد'],
  [['monument', 'statue', 'museum'], 'نصب / معلم حضاري'],
  [['park', 'garden'], 'منتزه / حديقة'],
  [['court', 'government', 'ministry'], 'محكمة / دائرة حكومية'],
  [['mosque'], 'جامع / مسجد'],
  [['shrine'], 'مرقد / عتبة مقدسة'],
  [['church'], 'كنيسة / دير'],
  [['stadium', 'sports'], 'ملعب / نادي رياضي'],
  [['square', 'roundabout'], 'ساحة / تقاطع'],
  [['station', 'terminal'], 'مجمع انطلاق حافلات'],
  [['bridge'], 'جسر / معبر'],
];

/** The Arabic label of a category keyword (compared in lower case); any other category as it is. */
export function placeCategoryLabelAr(category: string): string {
  const lower = category.toLowerCase();
  return CATEGORY_LABELS.find(([keywords]) => keywords.includes(lower))?.[1] ?? category;
}

/** Great-circle distance in metres on a sphere of radius 6,371 km. */
export const haversineDistance = haversineMeters;

/** The subtitle of a database hit: its governorate, its category label, its first two aliases. */
export function placeSubtitle(
  latitude: number,
  longitude: number,
  category: string,
  aliases: readonly string[],
): string {
  const parts = [`محافظة ${governorateForPoints([{ latitude, longitude }]).nameAr}`];
  if (category !== '' && category !== 'place') parts.push(placeCategoryLabelAr(category));
  if (aliases.length > 0) parts.push(aliases.slice(0, 2).join('، '));
  return parts.join(' • ');
}

const real = (value: unknown): number => {
  const parsed = Number.parseFloat(String(value ?? ''));
  return Number.isNaN(parsed) ? 0 : parsed;
};
const splitAliases = (value: unknown): string[] =>
  typeof value === 'string' ? value.split(', ').filter((alias) => alias !== '') : [];
function requiredText(row: SqliteRow, column: string): string {
  const value = row[column];
  if (value === null || value === undefined) throw new TypeError(`Column "${column}" is null`);
  return String(value);
}
const optionalText = (row: SqliteRow, column: string): string =>
  row[column] === null || row[column] === undefined ? '' : String(row[column]);

/** A row of the search statement; a null id, name or category fails the search. */
function databaseRow(row: SqliteRow): PlaceRow {
  return {
    dbId: requiredText(row, 'id'),
    nameAr: requiredText(row, 'name_ar'),
    nameEn: requiredText(row, 'name_en'),
    category: requiredText(row, 'category'),
    latitude: real(row.lat),
    longitude: real(row.lon),
    aliases: splitAliases(row.aliases),
  };
}

/** A row of the place table, read once for the grid and the forgiving pass. */
type PlaceRow = Readonly<{
  dbId: string;
  nameAr: string;
  nameEn: string;
  category: string;
  latitude: number;
  longitude: number;
  aliases: readonly string[];
}>;
/** A row with what the ranking weighs. */
type SearchRow = PlaceRow & Readonly<{ kind: PlaceKind; region: readonly string[] }>;
/** The word index, whose values number the rows, and the rows of some numbers. */
type SearchIndex = Readonly<{
  words: ForgivingIndex<number>;
  rows: (numbers: readonly number[]) => Promise<ReadonlyMap<number, SearchRow>>;
}>;

const nameForms = new WeakMap<SearchRow, { tokens: readonly string[]; words: number }>();
const namesOf = (row: SearchRow) => {
  let known = nameForms.get(row);
  if (!known) {
    const names = [row.nameAr, row.nameEn].filter(Boolean).map(looseWordForms);
    known = { tokens: names.flat(2), words: Math.min(...names.map((forms) => forms.length)) };
    nameForms.set(row, known);
  }
  return known;
};
/** How many words the shorter of the place's two names has. */
const nameWordCount = (row: SearchRow) => namesOf(row).words;
/** Whether every typed word (in one of its forms) begins a word of the place's own names. */
function namesHold(row: SearchRow, typed: readonly (readonly string[])[]): boolean {
  const { tokens } = namesOf(row);
  return typed.every((forms) => forms.some((form) => tokens.some((token) => token.startsWith(form))));
}
const KINDS = new Set<string>(['governorate', 'city', 'district', 'neighbourhood', 'terminal', 'village']);
const regionWords = new Map<string, readonly string[]>();
const regionOf = (names: string) => {
  let words = regionWords.get(names);
  if (!words) {
    words = [...new Set(looseWords(names))];
    regionWords.set(names, words);
  }
  return words;
};
const kindOf = (value: unknown, category: string): PlaceKind =>
  typeof value === 'string' && KINDS.has(value) ? (value as PlaceKind) : kindOfCategory(category);

/** A row of the whole table, where only a null id is an error. */
const tableRow = (row: SqliteRow): PlaceRow => ({
  dbId: requiredText(row, 'id'),
  nameAr: optionalText(row, 'name_ar'),
  nameEn: optionalText(row, 'name_en'),
  category: optionalText(row, 'category'),
  latitude: real(row.lat),
  longitude: real(row.lon),
  aliases: splitAliases(row.aliases),
});

/** A row read with its facts; a row without facts is known by its category. */
function searchRow(row: SqliteRow): SearchRow {
  const place = tableRow(row);
  return { ...place, kind: kindOf(row.kind, place.category), region: regionOf(optionalText(row, 'region')) };
}

/** The kinds and regions of every place; none for a working copy made from an older asset. */
async function placeFacts(db: SqliteDatabase): Promise<Map<string, { kind: PlaceKind; region: readonly string[] }>> {
  const facts = new Map<string, { kind: PlaceKind; region: readonly string[] }>();
  try {
    for (const fact of await db.all(ALL_FACTS_SQL))
      facts.set(String(fact.id), { kind: kindOf(fact.kind, ''), region: regionOf(optionalText(fact, 'region')) });
  } catch (error) {
    log(TAG, 'No place facts in places.db, ranking by category', error);
  }
  return facts;
}

function placeFromRow(row: PlaceRow, addressDetails: string): Place {
  return {
    id: `${row.category}|${row.dbId}`,
    nameAr: row.nameAr || row.nameEn,
    nameEn: row.nameEn || row.nameAr,
    latitude: row.latitude,
    longitude: row.longitude,
    aliases: row.aliases,
    addressDetails,
  };
}

/** The grid cell of a point: whole tenths of a degree, rounded down. */
export function cellKey(latitude: number, longitude: number): string {
  const row = Math.floor(latitude * 10);
  const column = Math.floor(longitude * 10);
  if (!Number.isFinite(row) || !Number.isFinite(column))
    throw new TypeError(`No grid cell for ${latitude}, ${longitude}`);
  return `${row}_${column}`;
}

/** The cache key of a bounds query: bounds × 200 rounded, the sorted categories, the limit. */
export function boundsCacheKey(
  categories: readonly string[],
  south: number,
  north: number,
  west: number,
  east: number,
): string {
  const bounds = [south, north, west, east].map((value) => Math.round(value * 200)).join(':');
  return `${bounds}:${[...categories].sort().join(',')}:${BOUNDS_LIMIT}`;
}

/** Least-recently-used cache over an ordered map. */
class LruCache<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly limit: number) {}
  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }
  set(key: string, value: V): void {
    if (!this.entries.has(key) && this.entries.size >= this.limit)
      this.entries.delete(this.entries.keys().next().value as string);
    this.entries.delete(key);
    this.entries.set(key, value);
  }
  clear(): void {
    this.entries.clear();
  }
  get size(): number {
    return this.entries.size;
  }
}

export type PlacesEngineOptions = Readonly<{
  /** Where the working copy lives. */
  platform: SqlitePlatform;
  /** The shipped database's bytes. */
  loadAsset: () => Promise<Uint8Array>;
  /** Lets the forgiving pass add typo and loose-spelling hits; on by default. */
  forgiving?: boolean;
  /** The full-text expression of a typed text; the app's by default (benchmarks compare others). */
  matchQuery?: (text: string) => string;
}>;

/**
 * Finds places offline in the place database: full-text search near a position, and the places of some
 * categories inside a box. Each owner creates its own and disposes it.
 */
export class PlacesEngine {
  private db: SqliteDatabase | undefined;
  private searchStatement: SqliteStatement | undefined;
  private opening: Promise<void> | undefined;
  private readonly searchCache = new LruCache<Place[]>(SEARCH_CACHE_LIMIT);
  private readonly boundsCache = new LruCache<Place[]>(BOUNDS_CACHE_LIMIT);
  private spatialGrid: Map<string, Place[]> | undefined;
  private isBuildingGrid = false;
  private rows: Promise<readonly PlaceRow[]> | undefined;
  private searchIndex: Promise<SearchIndex> | undefined;
  private readonly platform: SqlitePlatform;
  private readonly loadAsset: () => Promise<Uint8Array>;
  private readonly forgiving: boolean;
  private readonly matchQuery: (text: string) => string;

  constructor(options: PlacesEngineOptions) {
    this.platform = options.platform;
    this.loadAsset = options.loadAsset;
    this.forgiving = options.forgiving ?? true;
    this.matchQuery = options.matchQuery ?? buildFtsMatchQuery;
  }

  /** Opens the working copy once; concurrent callers share the attempt. A failed open is tried again later. */
  ensureOpen(): Promise<void> {
    if (this.db) return Promise.resolve();
    this.opening ??= this.open().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private async open(): Promise<void> {
    try {
      this.db = await openAssetDatabase({
        platform: this.platform,
        name: WORKING_COPY,
        loadAsset: this.loadAsset,
        tag: TAG,
        probe: 'SELECT count(*) AS n FROM places_fts',
      });
      await this.db.run('PRAGMA mmap_size = 67108864;');
      await this.db.run('PRAGMA cache_size = -8000;');
      await this.db.run('PRAGMA synchronous = OFF;');
      this.searchStatement = await this.db.prepare(SEARCH_SQL);
      log(TAG, 'SQLite database opened and search statement prepared successfully.');
      // The forgiving index is read now, so that the first search does not wait for it.
      if (this.forgiving)
        await this.index().catch((error: unknown) => log(TAG, 'Error building the search index', error));
    } catch (error) {
      log(TAG, 'Error initializing places.db', error);
    }
  }

  /** At most 20 places for the typed text, best first; empty when nothing is found or anything fails. */
  async search(text: string, latitude: number, longitude: number): Promise<Place[]> {
    const trimmed = text.trim().toLowerCase();
    if (trimmed === '') return [];
    const key = `${trimmed}:${latitude.toFixed(2)}:${longitude.toFixed(2)}`;
    const cached = this.searchCache.get(key);
    if (cached) return cached;
    await this.ensureOpen();
    if (!this.db) return [];
    const match = this.matchQuery(text);
    if (match === '') return [];
    try {
      if (!this.searchStatement) throw new Error('The search statement is not prepared');
      const rows = await this.searchStatement.all([match]);
      const places = this.forgiving
        ? await this.rankedSearch(text, rows, latitude, longitude)
        : rows
            .map((row) => this.rankedRow(row, latitude, longitude))
            .sort(compareRankedPlaces)
            .slice(0, SEARCH_LIMIT)
            .map((hit) => hit.place);
      this.searchCache.set(key, places);
      return places;
    } catch (error) {
      log(TAG, 'Search execution error', error);
      return [];
    }
  }

  private rankedRow(row: SqliteRow, latitude: number, longitude: number): RankedPlace {
    const place = databaseRow(row);
    return {
      place: placeFromRow(place, placeSubtitle(place.latitude, place.longitude, place.category, place.aliases)),
      rank: real(row.rank),
      distanceMeters: haversineDistance(latitude, longitude, place.latitude, place.longitude),
    };
  }

  /**
   * The full-text hits and the forgiving hits of every reading of the text, ranked by one score, one
   * entry per place.
   */
  private async rankedSearch(
    text: string,
    ftsRows: readonly SqliteRow[],
    latitude: number,
    longitude: number,
  ): Promise<Place[]> {
    const index = await this.index();
    const readings = queryReadings(text).map((reading, order) => ({
      reading,
      order,
      hits: index.words.search(reading.core, CANDIDATES),
    }));
    const rows = await index.rows(readings.flatMap(({ hits }) => hits.map((hit) => hit.value)));
    const best = new Map<string, { row: SearchRow; score: number }>();
    const consider = (row: SearchRow, textCost: number, namedKind: boolean) => {
      const distanceMeters = haversineDistance(latitude, longitude, row.latitude, row.longitude);
      const score = hitScore({ textCost, kind: row.kind, distanceMeters, namedKind });
      const known = best.get(row.dbId);
      if (!known || score < known.score) best.set(row.dbId, { row, score });
    };
    const holdsQualifier = (hit: { value: number }, qualifier: readonly string[]) => {
      const row = rows.get(hit.value);
      return row !== undefined && regionHolds(row.region, qualifier);
    };
    const narrowedBy = readings.map(
      ({ reading, hits }) => reading.qualifier.length > 0 && hits.some((hit) => holdsQualifier(hit, reading.qualifier)),
    );
    // A qualifier that names no region of its hits leaves them all, at a cost, when neither another
    // qualifier narrowed nor the whole text found anything.
    const someNarrowed = narrowedBy.some(Boolean) || readings[0]!.hits.length > 0;
    readings.forEach(({ reading, order, hits }, readingIndex) => {
      const qualified = reading.qualifier.length > 0;
      const narrowed = narrowedBy[readingIndex]!;
      if (qualified && !narrowed && someNarrowed) return;
      const typedForms = looseWordForms(reading.core);
      const readingCost =
        (order === 0 ? 0 : qualified ? QUALIFIER_READING_COST : GENERIC_READING_COST) +
        (qualified && !narrowed ? UNMET_QUALIFIER_COST : 0);
      for (const hit of hits) {
        const row = rows.get(hit.value);
        if (!row || (narrowed && !regionHolds(row.region, reading.qualifier))) continue;
        const extra = Math.max(0, nameWordCount(row) - typedForms.length) * EXTRA_WORD_COST;
        const aliasOnly = namesHold(row, typedForms) ? 0 : ALIAS_ONLY_COST;
        consider(row, readingCost + hit.cost + extra + aliasOnly, reading.kinds.includes(row.kind));
      }
    });
    const typedWords = Math.max(1, looseWords(text).length);
    for (const raw of ftsRows) {
      const row = databaseRow(raw);
      if (best.has(row.dbId)) continue;
      consider({ ...row, kind: kindOfCategory(row.category), region: [] }, typedWords * FTS_WORD_COST, false);
    }
    const ranked = [...best.values()].sort((a, b) => a.score - b.score || (a.row.dbId < b.row.dbId ? -1 : 1));
    const places = ranked
      .slice(0, SEARCH_LIMIT * 2)
      .map(({ row }) => placeFromRow(row, placeSubtitle(row.latitude, row.longitude, row.category, row.aliases)));
    return onePerPlace(places).slice(0, SEARCH_LIMIT);
  }

  /**
   * The forgiving word index: as the asset stores it, its entries' rows read when a search needs them;
   * for a working copy without it, built from every row.
   */
  private index(): Promise<SearchIndex> {
    this.searchIndex ??= (async () => {
      const db = this.db;
      if (!db) throw new Error('places.db is not open');
      let words: ForgivingIndex<number> | undefined;
      try {
        const stored = new Map((await db.all(STORED_WORDS_SQL)).map((row) => [String(row.part), row.data]));
        const tokens = stored.get('tokens');
        const holders = stored.get('holders');
        const typos = stored.get('typos');
        if (tokens instanceof Uint8Array && holders instanceof Uint8Array)
          words = ForgivingIndex.stored(
            new TextDecoder().decode(tokens),
            holders,
            typos instanceof Uint8Array ? typos : undefined,
          );
      } catch (error) {
        log(TAG, 'No stored word index in places.db, building one', error);
      }
      if (words) {
        const known = new Map<number, SearchRow>();
        // Closed with the database.
        const rowsStatement = await db.prepare(ROWS_BY_NUMBER_SQL);
        const rows = async (numbers: readonly number[]) => {
          const missing = [...new Set(numbers)].filter((n) => !known.has(n));
          if (missing.length > 0) {
            const found = await rowsStatement.all([JSON.stringify(missing.map((n) => n + 1))]);
            for (const row of found) known.set(Number(row.n) - 1, searchRow(row));
          }
          return known;
        };
        // An asset without stored typo buckets has them built in the next task, unless a search needs them first.
        const index = words;
        setTimeout(() => index.prepareTypos(), 0);
        return { words, rows };
      }
      const all = await this.allRows();
      const facts = await placeFacts(db);
      const rows = all.map((row) => ({
        ...row,
        ...(facts.get(row.dbId) ?? { kind: kindOfCategory(row.category), region: [] }),
      }));
      const byNumber = new Map(rows.map((row, n) => [n, row]));
      const built = ForgivingIndex.fromParts(
        forgivingParts(rows.map((row) => [row.nameAr, row.nameEn, ...row.aliases])),
      );
      return { words: built, rows: async () => byNumber };
    })().catch((error: unknown) => {
      this.searchIndex = undefined;
      throw error;
    });
    return this.searchIndex;
  }

  private allRows(): Promise<readonly PlaceRow[]> {
    this.rows ??= (async () => {
      const db = this.db;
      if (!db) throw new Error('places.db is not open');
      return (await db.all(ALL_ROWS_SQL)).map(tableRow);
    })().catch((error: unknown) => {
      this.rows = undefined;
      throw error;
    });
    return this.rows;
  }

  /** Fills the grid of 0.1-degree cells once; does nothing while a build runs or without a database. */
  async buildSpatialGrid(): Promise<void> {
    if (this.spatialGrid || !this.db || this.isBuildingGrid) return;
    this.isBuildingGrid = true;
    try {
      await Promise.resolve();
      if (!this.db) return;
      const grid = new Map<string, Place[]>();
      for (const row of await this.allRows()) {
        const key = cellKey(row.latitude, row.longitude);
        const place = placeFromRow(row, row.category);
        const cell = grid.get(key);
        if (cell) cell.push(place);
        else grid.set(key, [place]);
      }
      this.spatialGrid = grid;
    } catch (error) {
      log(TAG, 'Error populating spatial grid', error);
    } finally {
      this.isBuildingGrid = false;
    }
  }

  /** At most 22 places of the categories inside the box, southern and western cells first. */
  async placesInBounds(
    categories: readonly string[],
    south: number,
    north: number,
    west: number,
    east: number,
  ): Promise<Place[]> {
    if (categories.length === 0) return [];
    const key = boundsCacheKey(categories, south, north, west, east);
    const cached = this.boundsCache.get(key);
    if (cached) return cached;
    await this.ensureOpen();
    if (!this.db) return [];
    if (!this.spatialGrid) await this.buildSpatialGrid();
    const grid = this.spatialGrid;
    if (!grid) return [];
    const wanted = new Set(categories.map((category) => category.toLowerCase()));
    const out: Place[] = [];
    rows: for (let row = Math.floor(south * 10); row <= Math.floor(north * 10); row++) {
      for (let column = Math.floor(west * 10); column <= Math.floor(east * 10); column++) {
        for (const place of grid.get(`${row}_${column}`) ?? []) {
          if (place.latitude < south || place.latitude > north || place.longitude < west || place.longitude > east)
            continue;
          const category = place.id.split('|')[0]!.toLowerCase();
          if (!wanted.has(category) && !wanted.has((place.addressDetails ?? '').toLowerCase())) continue;
          out.push(place);
          if (out.length >= BOUNDS_LIMIT) break rows;
        }
      }
    }
    this.boundsCache.set(key, out);
    return out;
  }

  /** Empties the caches and the grid and closes the database. */
  async dispose(): Promise<void> {
    this.searchCache.clear();
    this.boundsCache.clear();
    this.spatialGrid = undefined;
    this.rows = undefined;
    this.searchIndex = undefined;
    const statement = this.searchStatement;
    const db = this.db;
    this.searchStatement = undefined;
    this.db = undefined;
    await statement?.finalize().catch(() => undefined);
    await db?.close().catch((error: unknown) => log(TAG, 'Error closing places.db', error));
  }
}
