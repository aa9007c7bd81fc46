/*
 * Pins the journey number and clock formatters to fixed inputs. The clock cases pass their own
 * start time as `now`, so they don't depend on when the suite runs.
 */
import { describe, expect, test } from 'vitest';
import { formatArrivalClock, formatKm, walkMinutes } from './journey_format';

describe('formatArrivalClock', () => {
  const at = (hours: number, minutes: number) => new Date(2026, 11, 21, hours, minutes);
  // 23:50 plus 20 minutes crosses midnight and reads 12:10 in the morning half; 11:30 plus 30
  // lands on noon, which reads 12, not 0.
  test.each([
    [13, 5, 30, true, '1:35 م'],
    [13, 5, 30, false, '1:35 PM'],
    [23, 50, 20, true, '12:10 ص'],
    [23, 50, 20, false, '12:10 AM'],
    [11, 30, 30, false, '12:00 PM'],
    [9, 0, 7, true, '9:07 ص'],
    [0, 0, 0, false, '12:00 AM'],
    [22, 0, 150, false, '12:30 AM'],
  ])('%s:%s plus %s min (Arabic %s) → %s', (hours, minutes, plus, arabic, text) => {
    expect(formatArrivalClock(plus, arabic, at(hours, minutes))).toBe(text);
  });
});

describe('journey figures', () => {
  test.each([
    [12, '12.0'],
    [3.45, '3.5'],
    [0.04, '0.0'],
    [123.96, '124.0'],
  ])('%s km → %s', (km, text) => {
    expect(formatKm(km)).toBe(text);
  });
  // 1230 m gives 14.76 and rounds to 15, 125 m gives 1.5 and rounds up to 2, 41 m gives 0.492,
  // rounds to 0 and is lifted to the minimum of 1.
  test.each([
    [0, 1],
    [1230, 15],
    [125, 2],
    [41, 1],
  ])('%s walking metres → %s min', (meters, minutes) => {
    expect(walkMinutes(meters)).toBe(minutes);
  });
});
