/*
 * Pins how loosely shaped maps, from JSON text, the cloud store or proposals, become a transit
 * line and how a line is written out again. Absent or unknown values mostly fall back to defaults,
 * while a wrong type or an impossible number in fields such as the fare or the path makes
 * parseTransitLine throw. The id and the current time are passed in, so results do not depend on
 * the clock. The later groups cover copies, whose bounds must follow their path, and the two
 * written forms, of which the store form must read back to an equal line.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import {
  copyTransitLine,
  parsePolyline,
  parseRouteSource,
  parseTransitLine,
  parseTrustStatus,
  parseVehicleTypes,
  transitLineToGeoJson,
  transitLineToJson,
  vehicleTypeFromText,
} from './transit_line';
import { latLngToGeoPoint } from './geo_point';

/**
 * Differs from the dates used in the samples, so a field equal to NOW shows that the fallback was
 * taken.
 */
const NOW = new Date('2025-03-01T12:00:00.000Z');

describe('enumeration readers', () => {
  // Case does not matter and some texts are aliases: "coaster" gives minibus and "waz" gives
  // microbus. Empty, absent and unknown texts all end as kdah, so that result does not prove that
  // the text was recognised.
  test.each([
    ['bus', 'bus'],
    ['BUS', 'bus'],
    ['Minibus', 'minibus'],
    ['coaster', 'minibus'],
    ['waz', 'microbus'],
    ['WAZ', 'microbus'],
    ['kia', 'kdah'],
    ['', 'kdah'],
    [undefined, 'kdah'],
    ['tram', 'kdah'],
  ] as const)('vehicleTypeFromText(%j) is %s', (text, expected) => {
    expect(vehicleTypeFromText(text)).toBe(expected);
  });

  // Unlike vehicle types, these texts are case-sensitive: "VERIFIED" becomes community, not
  // verified.
  test('sources and trust statuses match exactly, defaulting to community and uncertain', () => {
    expect([parseRouteSource('verified'), parseRouteSource('VERIFIED'), parseRouteSource(undefined)]).toEqual([
      'verified',
      'community',
      'community',
    ]);
    expect([parseTrustStatus('rejected'), parseTrustStatus('Trusted'), parseTrustStatus(undefined)]).toEqual([
      'rejected',
      'uncertain',
      'uncertain',
    ]);
  });

  // A list keeps its length and its duplicates: null is not dropped but becomes kdah, so null and
  // "kia" give two of them. A null vehicleTypes counts as absent and lets allowedVehicles be read,
  // whereas 5 is present but no list and gives an empty one.
  test.each([
    [{ vehicleType: 'Coaster' }, ['minibus']],
    [{ vehicleTypes: ['bus', 'waz', null, 'kia'] }, ['bus', 'microbus', 'kdah', 'kdah']],
    [{ vehicleTypes: 5 }, []],
    [{ vehicleTypes: null, allowedVehicles: ['BUS'] }, ['bus']],
  ])('parseVehicleTypes of %j', (json, expected) => {
    expect(parseTransitLine(json, 'x', NOW).vehicleTypes).toEqual(expected);
  });
});

describe('parseTransitLine', () => {
  test('an empty map gives a line of defaults under the given id', () => {
    const line = parseTransitLine({}, 'x', NOW);
    // Without points there is nothing to derive from, so the four bounds are 0 and the governorate
    // is baghdad.
    expect(line).toEqual({
      id: 'x',
      source: 'community',
      nameAr: '',
      nameEn: '',
      startArea: '',
      endArea: '',
      polyline: [],
      governorate: 'baghdad',
      passingAreas: [],
      stopIds: [],
      stopCount: 0,
      boardAtStop: undefined,
      alightAtStop: undefined,
      vehicleTypes: [],
      color: undefined,
      fareIqd: 0,
      distanceMeters: undefined,
      status: 'active',
      trustStatus: 'uncertain',
      trustScore: 0,
      likesCount: 0,
      dislikesCount: 0,
      favoriteCount: 0,
      createdBy: undefined,
      createdAt: NOW,
      updatedAt: NOW,
      unreviewedNotesCount: 0,
      minLat: 0,
      maxLat: 0,
      minLng: 0,
      maxLng: 0,
    });
  });

  // Each row checks one field. Fractions are cut, not rounded: 950.7 gives 950, 4.6 gives 4 and
  // the stop id 3.9 gives 3, while the text "2" among the stop ids is dropped. In the first
  // governorate row the second point lies elsewhere, which shows that the first one decides; a
  // given governorate wins over the points.
  test.each([
    ['first present alias wins, null counts as absent', { fareIqd: null, price: 750 }, 'fareIqd', 750],
    ['distance is truncated', { distanceInMeters: 950.7 }, 'distanceMeters', 950],
    ['numbers print as digits', { nameAr: 17 }, 'nameAr', '17'],
    ['proposal keys', { proposed_name: 'خط', start_area: 'A', end_area: 'B', fare_iqd: 500 }, 'nameAr', 'خط'],
    ['stop name doubles as start area', { boardAtStop: 'Bab' }, 'startArea', 'Bab'],
    ['creator from user_id', { user_id: 'u1' }, 'createdBy', 'u1'],
    ['stop ids keep numbers only', { stopIds: [1, '2', 3.9, null] }, 'stopIds', [1, 3]],
    ['stop count truncated', { stopCount: 4.6 }, 'stopCount', 4],
    [
      'governorate from the first point',
      {
        polyline: [
          { lat: 30.5, lng: 47.8 },
          { lat: 33.3, lng: 44.4 },
        ],
      },
      'governorate',
      'basra',
    ],
    ['governorate as given', { governorate: 'najaf', polyline: [{ lat: 30.5, lng: 47.8 }] }, 'governorate', 'najaf'],
    ['unparsable date falls back to now', { createdAt: 'yesterday' }, 'createdAt', NOW],
    ['ISO date text', { updated_at: '2024-01-05T10:20:30Z' }, 'updatedAt', new Date('2024-01-05T10:20:30Z')],
    [
      'cloud timestamp',
      { submitted_at: Timestamp.fromMillis(1_700_000_000_123) },
      'createdAt',
      new Date(1_700_000_000_123),
    ],
  ])('%s', (_name, json, field, expected) => {
    expect(parseTransitLine(json, 'x', NOW)[field as keyof ReturnType<typeof parseTransitLine>]).toEqual(expected);
  });

  // A present value of the wrong type refuses the line instead of being converted or replaced by a
  // default. In [44.4, '33.3'] the second item is the latitude, as positions put longitude first.
  // In the last row the null lng counts as absent, so the alias lon is read and its text is what
  // gets refused.
  test.each([
    [{ passingAreas: 'Karrada' }, '"passingAreas" is string, expected a list of texts'],
    [{ passingAreas: ['Karrada', 3] }, '"passingAreas" is list, expected a list of texts'],
    [{ source: 1 }, '"source" is number, expected a text'],
    [{ trustStatus: true }, '"trustStatus" is boolean, expected a text'],
    [{ fareIqd: '500' }, '"fareIqd" is string, expected a number'],
    [{ likesCount: '3' }, '"likesCount" is string, expected a number'],
    [{ polyline: [[44.4, '33.3']] }, 'polyline latitude is string, expected a number'],
    [{ polyline: [{ lat: 33.3, lng: null, lon: '44' }] }, 'polyline longitude is string, expected a number'],
  ])('refuses %j', (json, message) => {
    expect(() => parseTransitLine(json, 'x', NOW)).toThrow(message);
  });
});

describe('numbers a line cannot hold', () => {
  // As JSON.parse reads them: 1e400 is Infinity.
  const parsed = (text: string) => parseTransitLine(JSON.parse(text) as Record<string, unknown>, 'x', NOW);

  // One bad point is enough: in the third row the first point is valid and the line is still
  // refused.
  test.each([
    ['an infinite latitude', '{"polyline":[{"lat":1e400,"lng":44.4}]}'],
    ['a latitude of 400', '{"polyline":[{"lat":400,"lng":44.4}]}'],
    ['a longitude of -181', '{"polyline":[{"lat":33.3,"lng":44.4},{"lat":33.3,"lng":-181}]}'],
    ['an infinite fare', '{"fareIqd":1e400}'],
    ['an infinite trust score', '{"trustScore":-1e400}'],
    ['an infinite distance', '{"distanceMeters":1e400}'],
  ])('%s refuses the line', (_name, text) => {
    expect(() => parsed(text)).toThrow(/finite|not a point/);
  });

  test('a NaN point from the store refuses the line', () => {
    // JSON has no NaN, so this case is passed as an object instead of through `parsed`.
    expect(() => parseTransitLine({ polyline: [{ latitude: Number.NaN, longitude: 44.4 }] }, 'x', NOW)).toThrow(
      'not a point',
    );
  });

  // Counts are more lenient than fares or distances: a negative, infinite or enormous number reads
  // as 0 and the line survives. 1e300 is finite and is still not kept. A count given as text, such
  // as '3' above, does refuse the line.
  test.each([
    ['likesCount', '1e400'],
    ['dislikesCount', '-3'],
    ['favoriteCount', '1e300'],
    ['unreviewedNotesCount', '-1e400'],
    ['stopCount', '1e400'],
  ])('a %s of %s reads as 0', (field, number) => {
    expect(parsed(`{"${field}":${number}}`)[field as 'likesCount']).toBe(0);
  });

  test('an infinite GeoJSON position is skipped like one out of range', () => {
    // Pairs are [longitude, latitude], so the second item fails by its longitude and the third by
    // its latitude. A bad pair is left out, whereas a map with an impossible latitude refuses the
    // whole line.
    expect(parsePolyline(JSON.parse('[[44.4,33.3],[1e400,33.3],[44.4,-1e400]]'))).toEqual([
      { latitude: 33.3, longitude: 44.4 },
    ]);
  });
});

describe('parsePolyline', () => {
  test('skips out-of-range positions, incomplete maps and other items', () => {
    // Longitude 200 is out of range, the map has no longitude and [1] has no second number. Only
    // the first item is left, turned from [44.4, 33.3] into latitude 33.3 and longitude 44.4.
    expect(parsePolyline([[44.4, 33.3], [200, 33.3], { lat: 33.31 }, null, 'x', [1]])).toEqual([
      { latitude: 33.3, longitude: 44.4 },
    ]);
  });
  test('reads geo points and the coordinates alias when polyline is null', () => {
    const line = parseTransitLine(
      { polyline: null, coordinates: [latLngToGeoPoint({ latitude: 33.1, longitude: 44.2 })] },
      'x',
      NOW,
    );
    expect(line.polyline).toEqual([{ latitude: 33.1, longitude: 44.2 }]);
  });
  test('a value that is not a list gives an empty path', () => {
    // The map would be a valid point inside a list, but on its own it is not wrapped into a path
    // of one.
    expect(parsePolyline({ lat: 1, lng: 2 })).toEqual([]);
    expect(parseVehicleTypes({})).toEqual([]);
  });
});

describe('copyTransitLine', () => {
  // Both tests copy from this line, so copyTransitLine must leave it unchanged. Its bounds are
  // latitude 33.2 to 33.4 and longitude 44.3 to 44.5.
  const line = parseTransitLine(
    {
      polyline: [
        [44.3, 33.2],
        [44.5, 33.4],
      ],
      distanceMeters: 900,
      nameAr: 'أ',
    },
    'L1',
    NOW,
  );

  test('a new path gives new bounds; a new name keeps them', () => {
    const moved = copyTransitLine(line, {
      polyline: [
        { latitude: 30, longitude: 47 },
        { latitude: 31, longitude: 48 },
      ],
    });
    // The bounds come from the new path alone: merged with the old ones, the maximum latitude
    // would be 33.4 instead of 31.
    expect([moved.minLat, moved.maxLat, moved.minLng, moved.maxLng]).toEqual([30, 31, 47, 48]);
    const renamed = copyTransitLine(line, { nameAr: 'ب' });
    expect([renamed.nameAr, renamed.minLat, renamed.maxLng, renamed.id]).toEqual(['ب', 33.2, 44.5, 'L1']);
    expect(renamed).not.toBe(line);
  });

  test('the distance can be cleared, and stays when not given', () => {
    // A key given as undefined clears the distance, and a missing key keeps it. The copy must
    // therefore look at whether the key is present; falling back whenever the value is undefined
    // would bring 900 back.
    expect(copyTransitLine(line, { distanceMeters: undefined }).distanceMeters).toBeUndefined();
    expect(copyTransitLine(line, { fareIqd: 750 }).distanceMeters).toBe(900);
  });
});

describe('written forms', () => {
  // The optional fields are filled and differ from their defaults, so a key lost in writing shows
  // up as a difference after reading. The creation time has 125 ms to show that fractions of a
  // second survive.
  const line = parseTransitLine(
    {
      source: 'verified',
      nameAr: 'باب المعظم - الكرادة',
      nameEn: 'Bab Al-Muadham - Karrada',
      startArea: 'Bab Al-Muadham',
      endArea: 'Karrada',
      passingAreas: ['Tahrir'],
      stopIds: [3, 4],
      stopCount: 2,
      vehicleTypes: ['minibus', 'bus'],
      color: '#3A8BFF',
      fareIqd: 750,
      distanceMeters: 5200,
      status: 'active',
      trustStatus: 'trusted',
      trustScore: 4.5,
      likesCount: 3,
      dislikesCount: 1,
      favoriteCount: 2,
      createdBy: 'admin',
      boardAtStop: 'Bab stop',
      alightAtStop: 'Karrada stop',
      createdAt: '2024-01-05T10:20:30.125Z',
      updatedAt: '2024-02-01T00:00:00.000Z',
      unreviewedNotesCount: 1,
      polyline: [
        { latitude: 33.35, longitude: 44.38 },
        { latitude: 33.3, longitude: 44.42 },
      ],
    },
    'L9',
    NOW,
  );

  test.each([
    ["its points' governorate", line],
    // A governorate other than the one its points lie in: only the stored key can bring it back.
    ['a governorate set apart from its points', { ...line, governorate: 'basra' }],
  ])(
    'the store form of a line with %s reads back to the same line, stops, colour and distance included',
    (_, stored) => {
      // Going through text turns dates into strings and drops undefined keys, so the reader meets
      // what a stored JSON file would hold.
      const json = JSON.parse(JSON.stringify(transitLineToJson(stored))) as Record<string, unknown>;
      expect(parseTransitLine(json, 'L9', NOW)).toEqual(stored);
      // The order of the keys is part of the written form; JSON text lists them in the order in
      // which they were set.
      expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'source', 'nameAr', 'nameEn']);
    },
  );

  test('the GeoJSON feature swaps positions to [longitude, latitude] and keeps the published fields', () => {
    const feature = transitLineToGeoJson(line) as {
      properties: Record<string, unknown>;
      geometry: { coordinates: number[][] };
    };
    // The line holds latitude 33.35 and longitude 44.38, and GeoJSON wants the longitude first.
    expect(feature.geometry.coordinates).toEqual([
      [44.38, 33.35],
      [44.42, 33.3],
    ]);
    expect(feature.properties).toMatchObject({
      id: 'L9',
      source: 'verified',
      governorate: 'baghdad',
      createdAt: '2024-01-05T10:20:30.125Z',
    });
  });
});
