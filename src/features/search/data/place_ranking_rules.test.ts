/*
 * Checks the order and the selection of search results over tiny databases written out in the
 * tests. A table of cases feeds rows and a typed text to one helper, which builds a database,
 * searches it through the service and gives back the bare row ids in result order. The places
 * differ in kind, distance, region or spelling, so that a case turns on the rule it names.
 */
import { describe, expect, test } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { countingSqlite, placesDbBytes, type FixtureRow } from '@/testing/places_fixture';
import { LocalPlacesService } from './local_places_service';

// Each ranking rule over a small place database, searched from the centre of Baghdad.
replaceLogSink(() => undefined);
const BAGHDAD = { lat: 33.3152, lon: 44.3661 };
/**
 * About 2 km from the search point, while FAR_NORTH is about 370 km and WASIT about 160 km away;
 * the ranking treats them very differently.
 */
const NEAR = { lat: 33.33, lon: 44.38 };
const FAR_NORTH = { lat: 36.5, lon: 43.1 };
const WASIT = { lat: 32.51, lon: 45.82 };

/**
 * The kind is what the ranking weighs; the category becomes the first half of the place's id and
 * stands in for the kind when a row has no facts.
 */
const row = (
  id: string,
  name_ar: string,
  name_en: string,
  kind: string,
  at: { lat: number; lon: number },
  region = '',
  category = 'area',
): FixtureRow => ({
  id,
  name_ar,
  name_en,
  kind,
  region,
  category,
  lat: at.lat,
  lon: at.lon,
});

/**
 * A new database and service per call keep cached results and rows of one case out of the next.
 * Giving a platform makes the service search on this thread instead of asking a worker.
 */
async function ids(rows: readonly FixtureRow[], text: string): Promise<string[]> {
  const bytes = placesDbBytes(rows);
  const service = new LocalPlacesService({ platform: countingSqlite(), loadAsset: async () => bytes });
  try {
    // A place id is the category, a bar and the row's id, so "area|kut" gives "kut"; the ids in
    // these rows must hold no bar themselves.
    return (await service.search(text, BAGHDAD.lat, BAGHDAD.lon)).map((place) => place.id.split('|')[1]!);
  } finally {
    await service.dispose();
  }
}

describe('ranking rules', () => {
  // In the first case the village Kut is about 80 km away and the city about 160 km, so the city
  // wins against distance. In the last case the two places are under 2 km apart, so distance
  // hardly counts and the alias-only cost of 0.1 weighs against the governorate.
  test.each([
    [
      'far away, a city comes before same-named and prefix villages',
      [
        row('kutiyah', 'كطية', 'Kutiyah', 'village', FAR_NORTH),
        row('kut-village', 'كوط', 'Kut', 'village', { lat: 33.9, lon: 44.9 }),
        row('kutaban', 'كوتبان', 'Kutaban', 'village', FAR_NORTH),
        row('kut', 'كوت', 'Kut', 'city', WASIT),
      ],
      'Kut',
      ['kut', 'kut-village', 'kutaban', 'kutiyah'],
    ],
    [
      'far away, a governorate comes before a same-named village',
      [
        row('village', 'بابل', 'Babil', 'village', FAR_NORTH),
        row('governorate', 'بابل', 'Babil', 'governorate', { lat: 32.48, lon: 44.42 }),
      ],
      'بابل',
      ['governorate', 'village'],
    ],
    [
      'a near spelling of a place nearby comes before an exact name far away (one score, not exact first)',
      [
        row('north', 'كاظمية', 'Kadhimia', 'village', FAR_NORTH),
        row('near', 'الكاظمية', 'Kadhimiya', 'neighbourhood', NEAR),
      ],
      'Kadhimia',
      ['near', 'north'],
    ],
    [
      'a place found by its own name comes before one found by an alias only',
      [
        { ...row('governorate', 'واسط', 'Wasit', 'governorate', WASIT), aliases: 'Kut' },
        row('city', 'كوت', 'Kut', 'city', { lat: 32.52, lon: 45.83 }),
      ],
      'Kut',
      ['city', 'governorate'],
    ],
  ])('%s', async (_, rows, text, expected) => {
    // Compares the whole list, so an additional hit fails the case as much as a wrong order does.
    expect(await ids(rows, text)).toEqual(expected);
  });
});

describe('qualifiers narrow the results instead of emptying them', () => {
  // The region text names the district and then the governorate in both languages; the engine
  // splits it into a set of words that a qualifier is looked up in.
  const rows = [
    row('north', 'الأعظمية', 'Adhamiya', 'village', FAR_NORTH, 'الموصل, Mosul, نينوى, Nineveh'),
    row(
      'baghdad',
      'الأعظمية',
      'Adhamiya',
      'neighbourhood',
      { lat: 33.37, lon: 44.36 },
      'الاعظمية, Adhamiya, بغداد, Baghdad',
      'neighborhood',
    ),
    row(
      'kadhimiya',
      'الكاظمية',
      'Kadhimiya',
      'neighbourhood',
      NEAR,
      'الكاظمية, Kadhimiya, بغداد, Baghdad',
      'neighborhood',
    ),
    row(
      'new-baghdad',
      'بغداد الجديدة',
      'New Baghdad',
      'neighbourhood',
      NEAR,
      'الرصافة, Rusafa, بغداد, Baghdad',
      'neighborhood',
    ),
  ];
  // No row's region holds Basra, so that qualifier narrows nothing: both Adhamiya rows stay at an
  // added cost and the nearer one leads. The last case has a governorate's name inside a place
  // name, which must still find that place.
  test.each([
    ['Adhamiya, Baghdad', ['baghdad']],
    ['Adhamiya، Nineveh', ['north']],
    ['Nineveh / Adhamiya', ['north']],
    ['الكاظمية، بغداد', ['kadhimiya']],
    ['الكاظمية - بغداد', ['kadhimiya']],
    ['الكاظمية بغداد', ['kadhimiya']],
    ['Adhamiya, Basra', ['baghdad', 'north']],
    ['بغداد الجديدة', ['new-baghdad']],
  ])('%j gives %j', async (text, expected) => {
    expect(await ids(rows, text)).toEqual(expected);
  });
});

describe('generic words are optional and rank the place of their kind first', () => {
  // Distance works against the expected answer in several cases: the Jihad neighbourhood is about
  // 7 km away and the district 2 km, and Sadr City is about 12 km away while the village with the
  // shorter name is 2 km away.
  const rows = [
    row('district', 'الجهاد', 'Jihad', 'district', NEAR, '', 'district'),
    row('neighbourhood', 'جهاد', 'Jihad', 'neighbourhood', { lat: 33.28, lon: 44.3 }, '', 'neighborhood'),
    row('city', 'الرمادي', 'Ramadi', 'city', { lat: 33.42, lon: 43.3 }),
    row('ramadi-district', 'الرمادي', 'Ramadi', 'district', { lat: 33.29, lon: 43.25 }, '', 'district'),
    row('sadr', 'مدينة الصدر', 'Sadr City', 'neighbourhood', { lat: 33.39, lon: 44.46 }, '', 'neighborhood'),
    row('sadr-village', 'الصدر', 'As Sadr', 'village', NEAR),
  ];
  test.each([
    ['حي الجهاد', 'neighbourhood'],
    ['Jihad district', 'district'],
    ['قضاء الجهاد', 'district'],
    ['مدينة الرمادي', 'city'],
    ['Ramadi city', 'city'],
    ['قضاء الرمادي', 'ramadi-district'],
    ['مدينة الصدر', 'sadr'],
  ])('%j gives %j first', async (text, first) => {
    // Only the first place is checked, since the places of other kinds may follow it.
    expect((await ids(rows, text))[0]).toBe(first);
  });
});

describe('typos', () => {
  // The village holds just the second word of the first query, so its absence from the result
  // shows that the mistyped first word is not simply dropped.
  const rows = [
    row('sheikh', 'شيخ معروف', 'Sheikh Maaruf', 'neighbourhood', NEAR, '', 'neighborhood'),
    row('zayouna', 'زيونة', 'Zayouna', 'neighbourhood', NEAR, '', 'neighborhood'),
    row('maaruf', 'معروف', 'Maaruf', 'village', NEAR),
  ];
  test.each([
    ['one edit in a three-letter word when the other word matches', 'شيح معروف', ['sheikh']],
    ['no edit in a three-letter word alone', 'شيح', []],
    ['an edit inside a span the Latin skeleton rewrites costs one', 'Zayoina', ['zayouna']],
  ])('%s: %j', async (_, text, expected) => {
    expect(await ids(rows, text)).toEqual(expected);
  });
});
