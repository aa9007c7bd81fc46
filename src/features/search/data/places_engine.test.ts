/*
 * Tests the place engine directly over small fixture databases, from the pure ranking and subtitle
 * functions up to full searches, the working copy on disk and the box query. A helper gives the
 * engine together with its platform and asset loader, whose counters show whether a call reached
 * the database or was answered from a cache. Log lines are captured, because the engine reports
 * failures there and returns an empty list instead of throwing.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { countingSqlite, placesDbBytes, type FixtureRow } from '@/testing/places_fixture';
import {
  compareRankedPlaces,
  PlacesEngine,
  placeCategoryLabelAr,
  placeSubtitle,
  type RankedPlace,
} from './places_engine';
import type { Place } from '@/core/geo/place';

const logs: string[] = [];
const restoreLog = replaceLogSink((line) => logs.push(line));
// Emptied in place after each test, so that a check on the log sees the lines of its own test
// alone.
afterEach(() => {
  logs.length = 0;
});
void restoreLog;

const BAGHDAD = { lat: 33.3152, lon: 44.3661 };

/**
 * The loader is a mock, so a test can count its calls or make one fail; the platform is returned
 * so that a second engine can open the same working copy.
 */
function serviceWith(rows: readonly FixtureRow[], options: { forgiving?: boolean } = {}) {
  const platform = countingSqlite();
  const bytes = placesDbBytes(rows);
  const loadAsset = vi.fn(async () => bytes);
  return { service: new PlacesEngine({ platform, loadAsset, ...options }), platform, loadAsset };
}

/**
 * The id spells out rank and distance, which makes a wrong order readable in a failure.
 */
const ranked = (rank: number, distanceMeters: number): RankedPlace => ({
  place: { id: `${rank}/${distanceMeters}` } as Place,
  rank,
  distanceMeters,
});

describe('compareRankedPlaces', () => {
  // The first pair sits on the 25 km limit: 24,999 m is near and 25,000 m is far. In the second,
  // -2 × 1000 + 1500 = -500 comes before -1 × 1000 + 1000 = 0, although that hit is farther away.
  // In the third, 900 km against 30 km makes no difference.
  test.each([
    ['a near hit before a far one of better rank', ranked(-1, 24_999), ranked(-50, 25_000)],
    ['two near hits by rank × 1000 + distance', ranked(-2, 1500), ranked(-1, 1000)],
    ['two far hits by rank alone', ranked(-3, 900_000), ranked(-1, 30_000)],
  ])('%s', (_, first, second) => {
    // The input starts in the wrong order, so a comparator that returned 0 would fail.
    expect([second, first].sort(compareRankedPlaces)).toEqual([first, second]);
  });
});

describe('placeSubtitle and placeCategoryLabelAr', () => {
  // The category "place" and an empty one add no label, an unknown one such as Bakery is shown as
  // it is, and of three aliases the third is dropped.
  test.each([
    ['place', [], 'محافظة بغداد'],
    ['Hospital', ['مستشفى اليرموك'], 'محافظة بغداد • مستشفى / مركز صحي • مستشفى اليرموك'],
    ['Bakery', ['أ', 'ب', 'ج'], 'محافظة بغداد • Bakery • أ، ب'],
    ['', ['أ'], 'محافظة بغداد • أ'],
  ])('%j with %j', (category, aliases, subtitle) => {
    expect(placeSubtitle(33.3, 44.4, category, aliases)).toBe(subtitle);
  });

  test('labels compare the whole keyword', () => {
    // "supermarket" contains the keyword "market" but is not equal to it, so it keeps its own
    // text; upper case still matches.
    expect([placeCategoryLabelAr('NEIGHBORHOOD'), placeCategoryLabelAr('supermarket')]).toEqual([
      'حي كائن',
      'supermarket',
    ]);
  });
});

describe('PlacesEngine.search', () => {
  test('reads a row into a place with its subtitle, English standing in for an empty Arabic name', async () => {
    const { service } = serviceWith([
      {
        id: '7',
        name_ar: '',
        name_en: 'Zayouna',
        category: 'neighborhood',
        lat: '33.33',
        lon: 'x',
        aliases: 'زيونة, , Ziyouna',
      },
    ]);
    // The text latitude is parsed, while the unreadable longitude becomes 0, which also decides
    // the governorate in the subtitle. The blank alias between the two commas is dropped.
    const [place] = await service.search('Zayouna', BAGHDAD.lat, BAGHDAD.lon);
    expect(place).toEqual({
      id: 'neighborhood|7',
      nameAr: 'Zayouna',
      nameEn: 'Zayouna',
      latitude: 33.33,
      longitude: 0,
      aliases: ['زيونة', 'Ziyouna'],
      addressDetails: 'محافظة دهوك • حي كائن • زيونة، Ziyouna',
    });
  });

  test('of 40 rows keeps 20, nearest first for the same rank', async () => {
    // 2.2 km apart, so that no two of them are taken for one place.
    const rows = Array.from({ length: 45 }, (_, i) => ({ id: String(i), name_ar: 'سوق', lat: 33.3 + i * 0.02 }));
    const { service } = serviceWith(rows);
    const places = await service.search('سوق', 33.3, 44.4);
    // All 45 rows match. The ranked list is cut to 40, then to one entry per place, then to 20.
    expect(places).toHaveLength(20);
    expect(places[0]!.id).toBe('district|0');
  });

  test('answers the same text near the same spot from the cache; the 51st key evicts the least recently used', async () => {
    const { service, platform } = serviceWith([{ id: '1', name_ar: 'سوق' }]);
    await service.search('سوق', 33.3149, 44.4237);
    // The condition holds, so the text is the same word with a trailing blank. Trimming it and
    // rounding both positions to 33.31 and 44.42 gives the key of the first search.
    await service.search(' SOUQ'.trim() === 'SOUQ' ? 'سوق ' : 'x', 33.3111, 44.4201);
    expect(platform.statementRuns).toBe(1);
    // Latitudes 30 to 79 make 50 new keys. With the first search that is 51 for a cache of 50, so
    // the last one pushes out the oldest key, and the search below must run the statement again.
    for (let i = 0; i < 50; i++) await service.search('سوق', 30 + i, 44);
    const runs = platform.statementRuns;
    await service.search('سوق', 33.31, 44.42);
    expect(platform.statementRuns).toBe(runs + 1);
  });

  // Blank text returns before the database is opened; punctuation and bare operators leave an
  // empty match expression, which returns before the statement runs.
  test.each(['', '   ', ':()*"-', 'AND or NOT'])('%j finds nothing', async (text) => {
    const { service } = serviceWith([{ id: '1', name_ar: 'سوق' }]);
    expect(await service.search(text, 33.3, 44.4)).toEqual([]);
  });

  test('two callers on a new service open the database once', async () => {
    const { service, platform, loadAsset } = serviceWith([{ id: '1', name_ar: 'سوق' }]);
    // The texts differ, so the second call cannot be served from the cache; it joins the open
    // already in progress and finds the row by prefix.
    const [a, b] = await Promise.all([service.search('سوق', 33.3, 44.4), service.search('سو', 33.3, 44.4)]);
    expect([a.length, b.length, platform.opens, loadAsset.mock.calls.length]).toEqual([1, 1, 1, 1]);
  });

  test('a row with a null name fails the whole search with a logged error', async () => {
    const { service } = serviceWith(
      [
        { id: '1', name_ar: 'سوق' },
        { id: '2', name_ar: null, name_en: 'سوق' },
      ],
      { forgiving: false },
    );
    // The null name throws while the rows are being mapped, so the valid first row is lost with
    // it.
    expect(await service.search('سوق', 33.3, 44.4)).toEqual([]);
    expect(logs.some((line) => line.startsWith('[LocalPlacesService] Search execution error: '))).toBe(true);
  });

  test('exact and forgiving hits are ranked by one score, a near spelling after the exact hits', async () => {
    const many = Array.from({ length: 5 }, (_, i) => ({ id: `m${i}`, name_ar: 'الكرامة', lat: 33.3 + i * 0.1 }));
    const { service } = serviceWith([{ id: 'k', name_ar: 'الكرادة', aliases: 'كرادة' }, ...many]);
    // The typed text begins the name of the five m rows, which follow in order of distance at
    // steps of about 11 km; k differs by a letter and comes last.
    expect((await service.search('الكرام', 33.3, 44.4)).map((p) => p.id)).toEqual([
      'district|m0',
      'district|m1',
      'district|m2',
      'district|m3',
      'district|m4',
      'district|k',
    ]);
    // No written variant replaces a final alef, so the forgiving pass has to find this one. The
    // next text does become the stored name through its variants, by adding the article and
    // changing the final letter.
    expect((await service.search('الكرادا', 33.3, 44.4)).map((p) => p.id)[0]).toBe('district|k');
    expect((await service.search('كراده', 33.3, 44.4)).map((p) => p.id)[0]).toBe('district|k');
  });
});

describe('the working copy', () => {
  test('is copied once through a temporary name and reused', async () => {
    const { service, platform, loadAsset } = serviceWith([{ id: '1', name_ar: 'سوق' }]);
    await service.search('سوق', 33.3, 44.4);
    await service.dispose();
    // A second engine on the same platform finds the copy left by the first, so the loader is not
    // called again.
    await new PlacesEngine({ platform, loadAsset }).search('سوق', 33.3, 44.4);
    expect(loadAsset).toHaveBeenCalledTimes(1);
    expect(existsSync(path.join(platform.directory, 'places.db.tmp'))).toBe(false);
    expect(logs.filter((line) => line === '[LocalPlacesService] Copying places.db from assets...')).toHaveLength(1);
  });

  test('a copy cut short by a crash is copied again', async () => {
    const { service, platform, loadAsset } = serviceWith([{ id: '1', name_ar: 'سوق' }]);
    const whole = await loadAsset();
    // The file exists but holds just its first 4096 bytes, so a check for its presence would not
    // notice the damage.
    writeFileSync(path.join(platform.directory, 'places.db'), whole.subarray(0, 4096));
    expect(await service.search('سوق', 33.3, 44.4)).toHaveLength(1);
    expect(readFileSync(path.join(platform.directory, 'places.db')).length).toBe(whole.length);
  });

  test('a failed open is logged and tried again by the next search', async () => {
    const { service, loadAsset } = serviceWith([{ id: '1', name_ar: 'سوق' }]);
    // The engine logs the failed open and stays without a database, so the first search gives an
    // empty list. The shared attempt is cleared once it settles, which lets the next search start
    // another.
    loadAsset.mockRejectedValueOnce(new Error('asset missing'));
    expect(await service.search('سوق', 33.3, 44.4)).toEqual([]);
    expect(logs).toContain('[LocalPlacesService] Error initializing places.db: Error: asset missing');
    expect(await service.search('سوق', 33.3, 44.4)).toHaveLength(1);
  });
});

describe('PlacesEngine.placesInBounds', () => {
  // One point in the middle of each cell, six rows of latitude by five columns. Since i % 6 is odd
  // exactly when i is, a row of cells holds one category: schools at 33.05, markets at 33.15, and
  // so on, 15 of each.
  const grid = Array.from({ length: 30 }, (_, i) => ({
    id: `g${i}`,
    name_ar: `مكان ${i}`,
    category: i % 2 ? 'market' : 'school',
    lat: 33 + (i % 6) * 0.1 + 0.05,
    lon: 44 + Math.floor(i / 6) * 0.1 + 0.05,
  }));

  test('an empty category list opens nothing', async () => {
    const { service, platform } = serviceWith(grid);
    expect(await service.placesInBounds([], 33, 34, 44, 45)).toEqual([]);
    expect(platform.opens).toBe(0);
  });

  test('takes a corner point and at most 22 places, southern cells first', async () => {
    const { service } = serviceWith([
      ...grid,
      { id: 'corner', name_ar: 'زاوية', category: 'park', lat: 33.5, lon: 44.5 },
    ]);
    // The place lies exactly on the northern and eastern edges, which count as inside.
    expect((await service.placesInBounds(['park'], 33.4, 33.5, 44.4, 44.5)).map((p) => p.id)).toEqual(['park|corner']);
    const all = await service.placesInBounds(['market', 'school', 'park'], 33, 34, 44, 45);
    expect(all).toHaveLength(22);
    // Five places per row of cells fill four rows with 20, and the last two come from the row at
    // 33.45, so the limit is reached before 33.5.
    expect(Math.max(...all.map((p) => p.latitude))).toBeLessThan(33.5);
    expect(all[0]).toMatchObject({ addressDetails: 'school' });
  });

  test('categories match in any case but make their own cache keys; order and tiny moves share one', async () => {
    const { service, platform } = serviceWith(grid);
    const lower = await service.placesInBounds(['market'], 33, 34, 44, 45);
    const upper = await service.placesInBounds(['Market'], 33, 34, 44, 45);
    expect(upper).toEqual(lower);
    // Equal content in separate arrays: categories are compared in lower case, but the cache key
    // keeps the case they were given in.
    expect(upper).not.toBe(lower);
    const both = await service.placesInBounds(['school', 'market'], 33, 34, 44, 45);
    // Bounds are multiplied by 200 and rounded, so 33.001 gives 6600 just as 33 does, and the
    // categories are sorted; the same array comes back.
    expect(await service.placesInBounds(['market', 'school'], 33.001, 34.001, 44, 45)).toBe(both);
    expect(platform.opens).toBe(1);
  });

  test('a query during a grid build gets nothing, the next one gets places', async () => {
    // Without the search index, whose start-up read of the rows would let the grid finish at once.
    const { service } = serviceWith(grid, { forgiving: false });
    await service.ensureOpen();
    // Not awaited on purpose: the building flag is set before the first pause, so the query below
    // finds a build under way and no grid. Its empty answer is not cached, or the query after the
    // build would get it again.
    const building = service.buildSpatialGrid();
    expect(await service.placesInBounds(['market'], 33, 34, 44, 45)).toEqual([]);
    await building;
    expect(await service.placesInBounds(['market'], 33, 34, 44, 45)).toHaveLength(15);
  });
});
