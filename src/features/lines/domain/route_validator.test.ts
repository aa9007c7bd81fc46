/*
 * Checks the route validator against hand-made records: which issue codes come back, in what
 * order, and what is logged. Each case overrides a few fields of a sample record, so the expected
 * codes come from those overrides alone. The log sink is swapped around each validateRoute test,
 * which lets a test read the lines that validateRoute writes. Distances are built from 111.195 km
 * per degree, so that paths land on a chosen side of the validator's limits.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { polylineLengthKm, validateRoute, validationIssueText } from './route_validator';
import type { LatLng } from '@/core/geo/lat_lng';
import { sampleLocalRoute } from '../testing/samples';

// A closed loop around a square whose side is a quarter of the length, ending `gapMeters` short of its start.
function loop(lengthKm: number, gapMeters: number): LatLng[] {
  const side = lengthKm / 4 / 111.195; // degrees of latitude per km on the sphere of the distance helper
  // A degree of longitude shrinks with the cosine of the latitude, so the east-west sides need
  // more degrees to cover the same distance. For a length of 0.8 km each side is about 200 m.
  const lngSide = side / Math.cos((33.3 * Math.PI) / 180);
  const start = { latitude: 33.3, longitude: 44.4 };
  return [
    start,
    { latitude: start.latitude + side, longitude: start.longitude },
    { latitude: start.latitude + side, longitude: start.longitude + lngSide },
    { latitude: start.latitude, longitude: start.longitude + lngSide },
    {
      latitude: start.latitude,
      longitude: start.longitude + gapMeters / 1000 / 111.195 / Math.cos((33.3 * Math.PI) / 180),
    },
  ];
}

describe('validateRoute', () => {
  let lines: string[] = [];
  let restore: (() => void) | undefined;
  beforeEach(() => {
    lines = [];
    // The callback collects each line, and the returned function puts the former sink back after
    // the test.
    restore = replaceLogSink((line) => lines.push(line));
  });
  afterEach(() => restore?.());

  test('a sound record is valid and logs nothing', () => {
    expect(validateRoute(sampleLocalRoute())).toEqual({ valid: true, issues: [] });
    expect(lines).toEqual([]);
  });

  test('a one-point record with blank areas and no fare gets the first four codes in order, logged', () => {
    const route = sampleLocalRoute({
      localId: 'l1',
      recordedPolyline: [{ latitude: 33.3, longitude: 44.4 }],
      startArea: '  ',
      endArea: '',
      fareIqd: 0,
    });
    // A single point also skips the governorate, length and equal-ends checks, which need two
    // points; that is why route_too_short is absent although the path has no length.
    expect(validateRoute(route).issues).toEqual([
      'polyline_short',
      'start_area_empty',
      'end_area_empty',
      'fare_zero_or_negative',
    ]);
    expect(lines).toEqual([
      '[RouteValidator] localId=l1 invalid: [polyline_short, start_area_empty, end_area_empty, fare_zero_or_negative]',
    ]);
  });

  // With no governorate given, the validator picks one from the points. The two Basra rows sit on
  // either side of the 0.1 degree margin: 0.05 past the bound passes, 0.15 does not.
  test.each([
    [
      'unknown governorate id is tested against Baghdad',
      'atlantis',
      [
        { latitude: 33.3, longitude: 44.4 },
        { latitude: 30.5, longitude: 47.8 },
      ],
      ['outside_governorate'],
    ],
    [
      'Basra by the first point, 0.05 degree past its north bound',
      undefined,
      [
        { latitude: 31.2, longitude: 47.5 },
        { latitude: 31.35, longitude: 47.5 },
      ],
      [],
    ],
    [
      'Basra by the first point, 0.15 degree past its north bound',
      undefined,
      [
        { latitude: 31.2, longitude: 47.5 },
        { latitude: 31.45, longitude: 47.5 },
      ],
      ['outside_governorate'],
    ],
    [
      'a path of 0.25 km',
      undefined,
      [
        { latitude: 33.3, longitude: 44.4 },
        { latitude: 33.3 + 0.25 / 111.195, longitude: 44.4 },
      ],
      ['route_too_short'],
    ],
  ] as const)('%s', (_name, governorate, path, issues) => {
    expect(validateRoute(sampleLocalRoute({ governorate, recordedPolyline: path })).issues).toEqual(issues);
  });

  test('a closed loop of 800 m with ends 20 m apart has equal ends; the same loop of 1.2 km is valid', () => {
    // Ends closer than 50 m count as equal only on paths under 1 km. The walked lengths are about
    // 780 m and 1,180 m, because each loop stops 20 m short.
    expect(validateRoute(sampleLocalRoute({ recordedPolyline: loop(0.8, 20) })).issues).toEqual(['start_equals_end']);
    expect(validateRoute(sampleLocalRoute({ recordedPolyline: loop(1.2, 20) })).issues).toEqual([]);
  });

  test('a 0.25 km loop gets both length codes', () => {
    expect(validateRoute(sampleLocalRoute({ recordedPolyline: loop(0.25, 10) })).issues).toEqual([
      'route_too_short',
      'start_equals_end',
    ]);
  });
});

describe('helpers', () => {
  test('issue texts, unknown codes unchanged', () => {
    expect(validationIssueText('route_too_short')).toBe('المسار أقصر من 300 متر');
    // Every object inherits toString, so this fails if the lookup stops checking for the table's
    // own keys.
    expect(validationIssueText('toString')).toBe('toString');
  });
  test('length is 0 below two points', () => {
    expect(polylineLengthKm([{ latitude: 1, longitude: 1 }])).toBe(0);
    expect(polylineLengthKm(loop(1.2, 0))).toBeCloseTo(1.2, 2);
  });
});
