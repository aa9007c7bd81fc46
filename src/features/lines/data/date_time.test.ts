/*
 * Pins down which ISO-8601 texts the reader accepts, which instants they give, and that the
 * writer's output reads back unchanged. Texts with a zone are compared as UTC milliseconds, those
 * without one as local dates, so the results hold in any time zone of the test machine.
 */
import { describe, expect, test } from 'vitest';
import { formatIsoDateTime, parseIsoDateTime } from './date_time';

describe('parseIsoDateTime', () => {
  // Offsets are subtracted and may cross a day: 01:00 at +03 is 22:00 UTC on the day before. Year
  // 0050 is expected through a parsed text because Date.UTC would take 50 as 1950.
  test.each([
    ['2024-01-05T10:20:30.125Z', Date.UTC(2024, 0, 5, 10, 20, 30, 125)],
    ['2024-01-05T10:20:30.125456Z', Date.UTC(2024, 0, 5, 10, 20, 30, 125)],
    ['2024-01-05T10:20:30,5Z', Date.UTC(2024, 0, 5, 10, 20, 30, 500)],
    ['2024-01-05T10:20Z', Date.UTC(2024, 0, 5, 10, 20)],
    ['2024-01-05T10Z', Date.UTC(2024, 0, 5, 10)],
    ['20240105T102030Z', Date.UTC(2024, 0, 5, 10, 20, 30)],
    ['2024-01-05T10:20:30+03:00', Date.UTC(2024, 0, 5, 7, 20, 30)],
    ['2024-01-05T10:20:30-0130', Date.UTC(2024, 0, 5, 11, 50, 30)],
    ['2024-01-05T01:00:00+03', Date.UTC(2024, 0, 4, 22)],
    ['2024-01-05 10:20:30z', Date.UTC(2024, 0, 5, 10, 20, 30)],
    ['2024-02-29T24:00:00Z', Date.UTC(2024, 2, 1)],
    ['+012024-01-05T00:00:00Z', Date.UTC(12024, 0, 5)],
    ['0050-06-01T00:00:00Z', new Date('0050-06-01T00:00:00Z').getTime()],
  ])('reads %s', (text, millis) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(millis);
  });

  test.each([
    ['2024-01-05T10:20:30.125', new Date(2024, 0, 5, 10, 20, 30, 125)],
    ['2024-01-05', new Date(2024, 0, 5)],
    ['20240105', new Date(2024, 0, 5)],
  ])('reads %s as a local time', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  // Some of these fail the pattern, such as the unpadded 2024-1-5; others match it and fail a
  // range check, such as 29 February 2023 or a fraction without seconds.
  test.each([
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-01-32',
    '2024-01-05T25:00',
    '2024-01-05T24:01',
    '2024-01-05T10:60',
    '2024-01-05T10:20:61',
    '2024-01-05T10.5',
    '2024-1-5',
    '2024-01-05T10:20:30+24:00',
    '1704449630000',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('formatIsoDateTime', () => {
  test('writes UTC with milliseconds, and reads back to the same instant', () => {
    const date = new Date(Date.UTC(2024, 0, 5, 7, 3, 9, 5));
    expect(formatIsoDateTime(date)).toBe('2024-01-05T07:03:09.005Z');
    expect(parseIsoDateTime(formatIsoDateTime(date))).toEqual(date);
  });
  test('uses the expanded year form outside 0000-9999', () => {
    const far = new Date(Date.UTC(12024, 0, 5));
    expect(formatIsoDateTime(far)).toBe('+012024-01-05T00:00:00.000Z');
    expect(parseIsoDateTime(formatIsoDateTime(far))).toEqual(far);
  });
});
