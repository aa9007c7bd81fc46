/*
 * Checks place merging, place order and query readings on fixed inputs by comparing ids, fields
 * and strings. The shared fixtures describe one locality under three id styles, because the shape
 * of an id decides which entry survives a merge. The first group folds duplicates directly, the
 * second checks the order in which the two search stages feed that same folding, and the last
 * flattens readings into strings.
 */
import { describe, expect, test } from 'vitest';
import type { Place } from '@/core/geo/place';
import { mergeStagePlaces, onePerPlace, quickStagePlaces } from './place_ranking';
import { queryReadings } from './place_query';

const place = (
  id: string,
  nameAr: string,
  nameEn: string,
  latitude: number,
  longitude: number,
  extra: Partial<Place> = {},
): Place => ({
  id,
  nameAr,
  nameEn,
  latitude,
  longitude,
  aliases: [],
  ...extra,
});

/**
 * A plain id counts as a terminal, a | marks a database place, and the area_ prefix is neither.
 * The three points lie within about 2 km, inside the 6 km merge limit.
 */
const terminal = place('karrada', 'الكرادة', 'Karrada', 33.3006, 44.4423, { aliases: ['كرادة', 'karada'] });
const area = place('area_الكرادة', 'الكرادة', 'Karrada', 33.3, 44.44);
const neighbourhood = place('neighborhood|1', 'كرّادة', 'Karrada', 33.297, 44.424, {
  addressDetails: 'محافظة بغداد • حي كائن',
});

describe('onePerPlace', () => {
  test('a terminal, an area and the database place of one place make one entry with the database identity', () => {
    // The terminal absorbs the area first and keeps its id, as neither is a database place. The
    // neighbourhood then becomes the base, and the surviving terminal id is what adds the terminal
    // label to the subtitle.
    const [only, ...rest] = onePerPlace([terminal, area, neighbourhood]);
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ id: 'neighborhood|1', nameAr: 'كرّادة', latitude: 33.297, longitude: 44.424 });
    expect(only!.addressDetails).toBe('محافظة بغداد • حي كائن • مجمع انطلاق حافلات');
    expect(only!.aliases).toEqual(expect.arrayContaining(['الكرادة', 'karada']));
  });

  // Each row fails one merge condition: 0.027° of latitude is about 3 km, over the 2 km for one
  // category; 0.0594° is about 6.6 km, over 6 km; a route_ id is refused before names are
  // compared; equal points do not outweigh different names.
  test.each([
    [
      'two same-named database places of one category 3 km apart',
      place('area|1', 'منصور', 'Mansur', 33.3, 44.3),
      place('area|2', 'منصور', 'Mansur', 33.327, 44.3),
    ],
    ['the same name farther than 6 km', terminal, place('neighborhood|2', 'الكرادة', 'Karrada', 33.36, 44.44)],
    ['a line and a place of its name', place('route_7', 'الكرادة', 'Karrada', 33.3006, 44.4423), terminal],
    ['different names at one point', terminal, place('area|3', 'الجادرية', 'Jadriya', 33.3006, 44.4423)],
  ])('%s stay two', (_, a, b) => {
    expect(onePerPlace([a, b])).toHaveLength(2);
  });

  test('a database terminal merged with the built-in one says it is a terminal once', () => {
    const builtIn = place('bayaa_terminal', 'مجمع البياع الموحد', 'Al-Bayaa Central Terminal', 33.2614, 44.3337);
    const stored = { ...builtIn, id: 'terminal|bayaa_terminal', addressDetails: 'محافظة بغداد • مجمع انطلاق حافلات' };
    // Aliases stay empty because the built-in names equal the stored ones and are filtered out.
    expect(onePerPlace([builtIn, stored])).toEqual([{ ...stored, aliases: [] }]);
  });

  test('one town listed twice by the source, 1.9 km apart, is one entry: the first', () => {
    const kut = place('area|1125922503', 'كوت', 'Kut', 32.5128, 45.81817);
    const alKut = place('area|1141907869', 'الكوت', 'Al Kut', 32.51689, 45.83769);
    expect(onePerPlace([kut, alKut]).map((p) => p.id)).toEqual(['area|1125922503']);
  });

  test('the same id is one entry at the position of the first', () => {
    expect(onePerPlace([terminal, area, { ...terminal }]).map((p) => p.id)).toEqual(['karrada']);
  });
});

describe('the quick stage and the merge of the stages', () => {
  const jadriya = place('jadriya', 'الجادرية', 'Jadriya', 33.2775, 44.3908, { aliases: ['جامعة بغداد'] });
  const baghdad = place('area|baghdad', 'بغداد', 'Baghdad', 33.3152, 44.3661);
  const bayaaTerminal = place('bayaa_terminal', 'مجمع البياع الموحد', 'Al-Bayaa Central Terminal', 33.2614, 44.3337, {
    aliases: ['البياع'],
  });
  // About 1.8 km from the terminal, yet a separate entry: samePlace compares names, not aliases.
  const bayaa = place('neighborhood|bayaa', 'البياع', 'Bayaa', 33.25, 44.32);

  test('a terminal found by part of an alias comes after a match by name', () => {
    const byName = place('area_بغداد_الجديدة', 'بغداد الجديدة', 'New Baghdad', 33.3, 44.47);
    expect(quickStagePlaces('بغداد', [jadriya], [byName], 6).map((p) => p.id)).toEqual([
      'area_بغداد_الجديدة',
      'jadriya',
    ]);
  });

  // A whole name scores 0 and a whole alias 1. The inner alias match scores 5, capped at 4.5 for
  // quick places; later places are capped at 4, so the last row ties and keeps its input order.
  test.each([
    [
      'a place by its whole name before a terminal by part of an alias',
      'بغداد',
      [jadriya],
      [baghdad],
      ['area|baghdad', 'jadriya'],
    ],
    [
      'a place by its whole name before a terminal by a whole alias',
      'البياع',
      [bayaaTerminal],
      [bayaa],
      ['neighborhood|bayaa', 'bayaa_terminal'],
    ],
    [
      'a terminal and its database place as one entry where the terminal stood',
      'الكرادة',
      [terminal],
      [place('area|x', 'الكرامة', 'Karama', 33.3, 44.4), neighbourhood],
      ['neighborhood|1'],
    ],
    [
      'loose matches keep the database order',
      'Kadhimia',
      [],
      [place('a|1', 'الكاظمية', 'Kadhimiya', 33.37, 44.34), place('b|2', 'القادسية', 'Qadisiyah', 33.3, 44.3)],
      ['a|1', 'b|2'],
    ],
  ])('%s', (_, query, quick, later, expected) => {
    // Just the leading ids are compared, so the third row leaves the trailing Karama entry
    // unchecked.
    expect(
      mergeStagePlaces(query, quick, later)
        .map((p) => p.id)
        .slice(0, expected.length),
    ).toEqual(expected);
  });
});

describe('queryReadings', () => {
  const read = (text: string) =>
    queryReadings(text).map((r) => [r.core, r.qualifier.join(' '), r.kinds.join(',')].join(' | '));
  test.each([
    ['Adhamiya, Baghdad', ['Adhamiya | baghdad | ', 'Baghdad | adamia | ']],
    ['الكاظمية، بغداد', ['الكاظمية | بغداد | ', 'بغداد | كاظميه | ']],
    ['حي الجهاد', ['الجهاد |  | neighbourhood']],
    ['Mosul city', ['Mosul |  | city,governorate']],
    ['الكرادة', []],
  ])('%j reads as the whole text and %j', (text, more) => {
    const readings = read(text);
    expect(readings[0]).toBe(`${text} |  | `);
    // Membership is tested, so further readings or another order of them would still pass.
    for (const reading of more) expect(readings).toContain(reading);
  });
});
