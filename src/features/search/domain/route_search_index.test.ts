/*
 * Checks the line search from splitting text into tokens, through matching and change batches, to
 * turning a hit into a place. Lines become entries that are loaded into an index; a batch of
 * changes builds a second list that searches use until an empty batch or a new load drops it.
 * Queries and entries pass through the same normalisation, so spelling variants and articles meet
 * in one form.
 */
import { describe, expect, test } from 'vitest';
import { createTransitLine, type TransitLine } from '@/features/lines';
import {
  RouteSearchIndex,
  routeEntryToPlace,
  routeSearchEntryFromLine,
  routeSearchEntryFromSummary,
  tokenize,
} from './route_search_index';

/**
 * The cast switches off type checking of these fields, so the compiler won't report one that is
 * missing. The first point of the polyline becomes the start of the entry and the last its end.
 */
const line = (
  id: string,
  fields: Partial<Pick<TransitLine, 'nameAr' | 'nameEn' | 'startArea' | 'endArea' | 'passingAreas'>>,
) =>
  createTransitLine({
    id,
    nameAr: fields.nameAr ?? `خط ${id}`,
    nameEn: fields.nameEn ?? '',
    startArea: fields.startArea ?? 'البياع',
    endArea: fields.endArea ?? 'الكرادة',
    passingAreas: fields.passingAreas ?? [],
    polyline: [
      { latitude: 33.26, longitude: 44.33 },
      { latitude: 33.3, longitude: 44.44 },
    ],
    vehicleTypes: ['minibus'],
  } as unknown as Parameters<typeof createTransitLine>[0]);

const indexOf = (...lines: TransitLine[]) => {
  const index = new RouteSearchIndex();
  index.load(lines.map(routeSearchEntryFromLine));
  return index;
};

test('tokenize keeps normalised words of two letters or more, with and without the article, sorted', () => {
  expect(tokenize('خط الكرادة - باب الشرقي 12')).toEqual(['12', 'باب', 'خط', 'شرقي', 'كراده']);
  // Normalising removes one article and leaves 'التزام', which again begins with ال and has at
  // least four letters, so 'تزام' is added too. The single letter is dropped.
  expect(tokenize('الالتزام و')).toEqual(['التزام', 'تزام']);
});

describe('RouteSearchIndex.search', () => {
  const karrada = line('k', {
    nameAr: 'خط الكرادة',
    nameEn: 'Al-Karrada Line',
    startArea: 'البياع',
    endArea: 'الكرادة داخل',
    passingAreas: ['العلاوي'],
  });
  const other = line('o', { nameAr: 'خط الدورة', startArea: 'الدورة', endArea: 'باب الشرقي' });
  const index = indexOf(karrada, other);
  // 'علاوي' is a passing area, found only through the tokens. 'دوره شرقي' is in no single field,
  // but each of its words matches; written together they are one word that no token contains.
  test.each([
    ['Karrada', ['k']],
    ['كراده', ['k']],
    ['علاوي', ['k']],
    ['دوره شرقي', ['o']],
    ['دورهشرقي', []],
    ['  ', []],
  ])('%j finds %j', (query, ids) => {
    expect(index.search(query).map((entry) => entry.id)).toEqual(ids);
  });

  test('finds nothing and changes nothing before it is loaded', () => {
    const empty = new RouteSearchIndex();
    // The date can be anything, since applyChanges reads only `disabled` and `route`.
    empty.applyChanges(new Map([['k', { routeId: 'k', updatedAt: new Date(0), disabled: true }]]));
    expect(empty.search('كرادة')).toEqual([]);
  });

  test('every change batch starts from the loaded entries, and an empty one restores them', () => {
    const changed = indexOf(karrada, other);
    changed.applyChanges(new Map([['k', { routeId: 'k', updatedAt: new Date(0), disabled: true }]]));
    expect(changed.search('خط').map((entry) => entry.id)).toEqual(['o']);
    // This batch doesn't mention 'k', so the line removed by the previous batch is back. A new id
    // goes after the loaded ones, while a replaced line would keep its position.
    changed.applyChanges(
      new Map([
        ['n', { routeId: 'n', updatedAt: new Date(0), disabled: false, route: line('n', { nameAr: 'خط جديد' }) }],
      ]),
    );
    expect(changed.search('خط').map((entry) => entry.id)).toEqual(['k', 'o', 'n']);
    changed.applyChanges(new Map());
    expect(changed.search('خط').map((entry) => entry.id)).toEqual(['k', 'o']);
  });
});

describe('routeEntryToPlace', () => {
  const entry = routeSearchEntryFromLine(
    line('k', { startArea: 'البياع', endArea: 'الكرادة', nameAr: 'خط البياع الكرادة' }),
  );
  // The end point is used only when the end area alone contains the query; 'خط' is in neither
  // area, so the start at 33.26 is taken.
  test.each([
    ['الكرادة', 33.3],
    ['البياع', 33.26],
    ['خط', 33.26],
  ])('%j places the line at latitude %d', (query, latitude) => {
    const place = routeEntryToPlace(entry, query);
    expect(place).toMatchObject({
      id: 'route_k',
      nameEn: 'خط البياع الكرادة',
      latitude,
      addressDetails: 'البياع ↔ الكرادة',
    });
  });

  test('a summary item without numbers or tokens reads as zeros and no tokens', () => {
    // A field of the wrong type would read the same as a missing one: empty text, zero or no
    // tokens.
    expect(routeSearchEntryFromSummary({ id: 'x', nameAr: 'خط' })).toMatchObject({
      startLat: 0,
      endLng: 0,
      tokens: [],
      nameEn: '',
    });
  });
});
