/*
 * Checks that the reader of the built-in line network keeps good features, drops single bad ones
 * and throws on a malformed collection. Two helpers build GeoJSON text that goes through the real
 * parser and line record code. Tests that expect log output collect it in an array through a
 * swapped sink, and a shared callback undoes the swap after the test, even when an assertion
 * fails.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { parseBuiltInGeoJson, parseBuiltInNetwork } from './built_in_network';
import { transitLineToGeoJson } from './transit_line';
import { sampleLine, SAMPLE_TIME } from '../testing/samples';

/**
 * The features come after the extra keys, so `extra` can add a top-level key such as dataVersion
 * but cannot replace the list.
 */
const collection = (features: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 'FeatureCollection', ...extra, features });
const feature = (
  properties: unknown,
  coordinates: unknown = [
    [44.38, 33.35],
    [44.42, 33.3],
  ],
) => ({ type: 'Feature', properties, geometry: { type: 'LineString', coordinates } });

describe('parseBuiltInGeoJson', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  test('exported features parse back to lines with the same published fields', () => {
    const lines = [
      sampleLine({
        id: 'a',
        passingAreas: ['Tahrir'],
        vehicleTypes: ['bus', 'kdah'],
        trustScore: 2.5,
        unreviewedNotesCount: 3,
        source: 'community',
      }),
      sampleLine({ id: 'b', governorate: 'basra', status: 'inactive', trustStatus: 'rejected', fareIqd: 1250.5 }),
    ];
    const parsed = parseBuiltInGeoJson(collection(lines.map(transitLineToGeoJson)));
    // Both sides go through the same picker, so a line field that is not listed here can change in
    // the round trip without failing the test.
    const published = (line: (typeof lines)[number]) => {
      const {
        id,
        nameAr,
        nameEn,
        startArea,
        endArea,
        passingAreas,
        fareIqd,
        vehicleTypes,
        status,
        trustStatus,
        trustScore,
        source,
        governorate,
        unreviewedNotesCount,
        createdAt,
        updatedAt,
        polyline,
      } = line;
      return {
        id,
        nameAr,
        nameEn,
        startArea,
        endArea,
        passingAreas,
        fareIqd,
        vehicleTypes,
        status,
        trustStatus,
        trustScore,
        source,
        governorate,
        unreviewedNotesCount,
        createdAt,
        updatedAt,
        polyline,
      };
    };
    expect(parsed.map(published)).toEqual(lines.map(published));
  });

  test('a feature that fails is skipped with a log line; ids count the parsed lines', () => {
    const lines: string[] = [];
    restore = replaceLogSink((line) => lines.push(line));
    const parsed = parseBuiltInGeoJson(
      collection([feature({}), feature({ fareIqd: 'cheap' }), feature({}), 'not a feature']),
    );
    // A feature without an id is numbered by the lines parsed so far plus one. The bad fare leaves
    // that count at 1, so its log line says route_2 and the next good feature becomes route_2 too.
    // The bare string is passed over without a log line.
    expect(parsed.map((line) => line.id)).toEqual(['route_1', 'route_2']);
    expect(lines).toEqual([
      '[GeoJsonIsolate] Failed to parse route route_2: Error: "fareIqd" is string, expected a number',
    ]);
  });

  test('a feature with a deeply nested id or a point out of range is skipped; the others parse', () => {
    const lines: string[] = [];
    restore = replaceLogSink((line) => lines.push(line));
    // The nested id and 1e400 are spliced into the finished text because JSON.stringify cannot
    // write them: it runs out of stack on such nesting and writes Infinity as null. JSON.parse
    // reads 1e400 as Infinity.
    const deepId = `${'['.repeat(20_000)}1${']'.repeat(20_000)}`;
    const text = collection([
      feature({ id: 'a' }),
      feature({ id: 'DEEP' }),
      feature({ id: 'b' }, [
        [44.4, 33.3],
        [44.4, 'HUGE'],
      ]),
      feature({ id: 'c' }),
    ])
      .replace('"DEEP"', deepId)
      .replace('"HUGE"', '1e400');
    expect(parseBuiltInGeoJson(text).map((line) => line.id)).toEqual(['a', 'c']);
    // The deep id fails while being turned into text, so the log still shows the fallback route_2.
    // In b, the Infinity at index 1 passes the number check on positions and fails only when the
    // line itself is parsed.
    expect(lines).toEqual([
      expect.stringMatching(/^\[GeoJsonIsolate\] Failed to parse route route_2: RangeError/),
      expect.stringMatching(
        /^\[GeoJsonIsolate\] Failed to parse route b: Error: polyline point 1 \(Infinity, 44.4\) is not a point/,
      ),
    ]);
  });

  test.each([
    ['a numeric id reads as its digits', feature({ id: 17 }), 'id', '17'],
    [
      'the path comes from the geometry only',
      feature({
        polyline: [
          [1, 1],
          [2, 2],
        ],
      }),
      'polyline',
      [
        { latitude: 33.35, longitude: 44.38 },
        { latitude: 33.3, longitude: 44.42 },
      ],
    ],
    ['short positions are skipped', feature({}, [[44.4]]), 'polyline', []],
    ['an empty path falls back to Baghdad', feature({}, [[44.4]]), 'governorate', 'baghdad'],
    ['missing properties and geometry', { type: 'Feature' }, 'nameAr', ''],
  ])('%s', (_name, item, field, expected) => {
    const [line] = parseBuiltInGeoJson(collection([item]));
    expect(line?.[field as 'id']).toEqual(expected);
  });

  // These errors arise outside the per-feature catch, so one text longitude loses the whole file,
  // while a text fare loses only its own feature. A string given to `toThrow` needs to match only
  // part of the message.
  test.each([
    ['[]', 'expected a map'],
    [collection([]).replace('[]', '{}'), '"features" is map, expected a list'],
    [collection([{ properties: [] }]), '"properties" is list, expected a map'],
    [collection([{ geometry: 'x' }]), '"geometry" is string, expected a map'],
    [collection([{ geometry: { coordinates: {} } }]), '"coordinates" is map, expected a list'],
    [collection([feature({}, [['44', 33]])]), 'a longitude is string, expected a number'],
    [collection([], { dataVersion: 1.5 }), '"dataVersion" is number, expected an integer'],
    ['{', 'JSON'],
  ])('fails the whole parse on %s', (text, message) => {
    expect(() => parseBuiltInNetwork(text)).toThrow(message);
  });

  test('missing features give no lines; the data version defaults to 1', () => {
    expect(parseBuiltInNetwork('{"type":"FeatureCollection"}')).toEqual({ dataVersion: 1, lines: [] });
    expect(parseBuiltInNetwork(collection([], { dataVersion: 4 })).dataVersion).toBe(4);
  });

  test('dates default to the given time', () => {
    expect(parseBuiltInNetwork(collection([feature({})]), SAMPLE_TIME).lines[0]?.createdAt).toEqual(SAMPLE_TIME);
  });
});
