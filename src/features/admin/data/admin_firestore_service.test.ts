/*
 * Checks, without a database, the pure helpers behind the administrator service: cutting lists
 * into batches, reading a proposal's vehicle, building the fields an approval writes and ordering
 * proposals.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, test } from 'vitest';
import {
  approvedLineFields,
  chunked,
  compareSubmissionsNewestFirst,
  submissionVehicleType,
} from './admin_firestore_service';

describe('chunked', () => {
  // The last chunk holds the rest, 950 − 2 × 400 = 150, and an empty list gives no chunk at all,
  // so no empty batch is committed.
  test.each([
    [950, [400, 400, 150]],
    [400, [400]],
    [401, [400, 1]],
    [0, []],
  ])('%d ids give chunks of %j', (count, sizes) => {
    expect(chunked(Array.from({ length: count }, (_, i) => i)).map((chunk) => chunk.length)).toEqual(sizes);
  });
});

// The wizard's "City Bus", "Kia" and "Custom" are matched in lower case; the other values go on to
// the line reader's rule, a missing one as an empty text.
test.each([
  ['City Bus', 'bus'],
  ['Coaster', 'minibus'],
  ['Kia', 'kdah'],
  ['Custom', 'microbus'],
  ['minibus', 'minibus'],
  ['waz', 'microbus'],
  [undefined, 'kdah'],
])('a proposal of %j is the vehicle %s', (text, type) => {
  expect(submissionVehicleType(text)).toBe(type);
});

describe('approvedLineFields', () => {
  const now = Timestamp.fromMillis(1_000);
  test('a fare or path of the wrong kind fails before anything is written', () => {
    expect(() => approvedLineFields({ fare_iqd: '500' }, now)).toThrow('"fare_iqd" is not a number');
    expect(() => approvedLineFields({ recorded_polyline: 'x' }, now)).toThrow('"recorded_polyline" is not a list');
    expect(() => approvedLineFields({ parent_route_id: 7 }, now)).toThrow(
      '"parent_route_id" is number, expected a text',
    );
  });
  test('an empty parent id is a new line, created at the proposal time only when that is a timestamp', () => {
    // "yesterday" is a text and not a Timestamp, so the creation time falls back to `now`.
    const fresh = approvedLineFields({ parent_route_id: '', submitted_at: 'yesterday' }, now);
    expect(fresh.parentId).toBeUndefined();
    expect(fresh.fields['createdAt']).toBe(now);
  });
});

test('proposals sort newest first, those without a time last', () => {
  const at = (ms: number | undefined) => ({
    id: String(ms),
    data: ms === undefined ? {} : { submitted_at: Timestamp.fromMillis(ms) },
  });
  expect([at(1), at(undefined), at(3), at(2)].sort(compareSubmissionsNewestFirst).map((s) => s.id)).toEqual([
    '3',
    '2',
    '1',
    'undefined',
  ]);
});
