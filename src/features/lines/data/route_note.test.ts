/*
 * Checks the conversion between stored note documents and `RouteNote` values in both directions,
 * without touching a cloud. The first group feeds single field values to the converters, the
 * second reads whole documents, and the third writes notes and reads one back. Reading goes
 * through `readNote`, which fixes both the document id and the clock, so a fallback to the current
 * time can be compared exactly.
 */
import { GeoPoint, Timestamp } from 'firebase/firestore';
import { describe, expect, test } from 'vitest';
import {
  geoPointToLatLng,
  parseRouteNoteType,
  routeNoteFromDocument,
  routeNoteToMap,
  toDateTimeOrNull,
  type RouteNote,
} from './route_note';

/**
 * Differs from `CREATED`, so a result shows whether the stored creation time or the clock's
 * fallback was used.
 */
const NOW = new Date('2026-01-05T08:00:00.000Z');
const CREATED = new Date('2025-12-30T17:45:00.000Z');
const readNote = (data: Record<string, unknown>) => routeNoteFromDocument({ id: 'n1', data: () => data }, () => NOW);

describe('cloud value converters', () => {
  // Only a `Timestamp` or a `Date` instance counts as a time. An ISO text or a number of
  // milliseconds is not parsed and gives undefined.
  test.each([
    [Timestamp.fromDate(CREATED), CREATED],
    [CREATED, CREATED],
    ['2025-12-30T17:45:00Z', undefined],
    [1735580700000, undefined],
    [null, undefined],
  ])('toDateTimeOrNull(%s)', (value, expected) => {
    expect(toDateTimeOrNull(value)).toEqual(expected);
  });

  // The check is on the class, not the shape: a plain object with the same two fields is refused
  // just like an array.
  test.each([
    [new GeoPoint(33.3, 44.4), { latitude: 33.3, longitude: 44.4 }],
    [{ latitude: 33.3, longitude: 44.4 }, undefined],
    [[33.3, 44.4], undefined],
    [undefined, undefined],
  ])('geoPointToLatLng(%j)', (value, expected) => {
    expect(geoPointToLatLng(value)).toEqual(expected);
  });

  // The match is exact and case-sensitive, so "Point" falls back to `general` as any unknown value
  // does.
  test.each([
    ['point', 'point'],
    ['general', 'general'],
    ['Point', 'general'],
    ['alert', 'general'],
    [undefined, 'general'],
    [1, 'general'],
  ])('parseRouteNoteType(%j) is %s', (text, expected) => {
    expect(parseRouteNoteType(text)).toBe(expected);
  });
});

describe('routeNoteFromDocument', () => {
  test('reads a full point note', () => {
    const note = readNote({
      routeId: 'r9',
      text: 'زحام عند الجسر',
      type: 'point',
      userId: 'u1',
      createdAt: Timestamp.fromDate(CREATED),
      coordinates: new GeoPoint(33.31, 44.36),
      reportedCount: 2,
      status: 'applied',
      resolvedAt: Timestamp.fromDate(NOW),
      resolvedBy: 'admin1',
      routeNameAr: 'باب المعظم - الكرادة',
    });
    expect(note).toEqual({
      id: 'n1',
      routeId: 'r9',
      text: 'زحام عند الجسر',
      type: 'point',
      userId: 'u1',
      createdAt: CREATED,
      coordinates: { latitude: 33.31, longitude: 44.36 },
      reportedCount: 2,
      status: 'applied',
      resolvedAt: NOW,
      resolvedBy: 'admin1',
      routeNameAr: 'باب المعظم - الكرادة',
    });
  });

  // Each row names only the fields it is about, since `toMatchObject` ignores the others. Counts
  // are cleaned rather than refused: 2.9 becomes 2, while -4 and Infinity become 0.
  test.each([
    [
      'an empty document gets the defaults',
      {},
      {
        routeId: '',
        text: '',
        type: 'general',
        userId: '',
        createdAt: NOW,
        reportedCount: 0,
        status: 'pending',
        coordinates: undefined,
      },
    ],
    ['a creation time not yet set by the server is now', { createdAt: null }, { createdAt: NOW }],
    ['a real report count is truncated', { reportedCount: 2.9 }, { reportedCount: 2 }],
    ['an infinite report count reads as 0', { reportedCount: Infinity }, { reportedCount: 0 }],
    ['a negative report count reads as 0', { reportedCount: -4 }, { reportedCount: 0 }],
    [
      'coordinates that are no geo point give no point',
      { type: 'point', coordinates: { latitude: 1, longitude: 2 } },
      { type: 'point', coordinates: undefined },
    ],
    ['an unknown type is general', { type: 'alert' }, { type: 'general' }],
  ])('%s', (_name, data, expected) => {
    expect(readNote(data)).toMatchObject(expected);
  });

  // A missing field gets a default, but a present one of the wrong type throws, and the message
  // names the field and the type found.
  test.each([
    [{ text: 7 }, '"text" is number, expected a text'],
    [{ reportedCount: '3' }, '"reportedCount" is string, expected a number'],
    [{ resolvedBy: true }, '"resolvedBy" is boolean, expected a text'],
  ])('refuses %j', (data, message) => {
    expect(() => readNote(data)).toThrow(message);
  });

  test('refuses a document without data', () => {
    expect(() => routeNoteFromDocument({ id: 'gone', data: () => undefined })).toThrow('route_notes/gone has no data');
  });
});

describe('routeNoteToMap', () => {
  // The id is a marker that must not turn up in the written map; freezing keeps one test from
  // changing the note for the next.
  const general: RouteNote = Object.freeze({
    id: 'ignored',
    routeId: 'r9',
    text: 'لون السيارات أصفر',
    type: 'general',
    userId: 'u1',
    createdAt: CREATED,
    coordinates: undefined,
    reportedCount: 0,
    status: 'pending',
    resolvedAt: undefined,
    resolvedBy: undefined,
    routeNameAr: undefined,
  });

  test('a general note without resolution has exactly the seven keys, in order, and the server time', () => {
    const map = routeNoteToMap(general);
    // `Object.keys` keeps insertion order, so this fixes the order as well as the set of keys.
    expect(Object.keys(map)).toEqual(['routeId', 'text', 'type', 'userId', 'createdAt', 'reportedCount', 'status']);
    expect(map['createdAt']).not.toEqual(CREATED);
    expect(map).not.toHaveProperty('id');
  });

  test('a point note keeps its point as a geo point and reads back the same', () => {
    const point = {
      ...general,
      type: 'point' as const,
      coordinates: { latitude: 33.3, longitude: 44.4 },
      routeNameAr: 'خط',
    };
    const map = routeNoteToMap(point);
    // Skips the seven keys that are always written and leaves the optional ones.
    expect(Object.keys(map).slice(7)).toEqual(['routeNameAr', 'coordinates']);
    // The map holds a server-time placeholder, which would read back as `NOW`; a real timestamp
    // stands in for what the server would store.
    const back = readNote({ ...map, createdAt: Timestamp.fromDate(CREATED) });
    expect(back).toEqual({ ...point, id: 'n1' });
  });
});
