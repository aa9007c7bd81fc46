/*
 * Checks the order in which a line's colour is chosen: its own text, then its first vehicle type,
 * then grey.
 */
import { describe, expect, test } from 'vitest';
import { lineDisplayColor } from './line_display_color';

describe('lineDisplayColor', () => {
  // In `#80FF5500` the leading 80 is alpha: 128 / 255 rounds to 0.502.
  test.each([
    [{ color: '#FF5500', vehicleTypes: ['bus'] }, '#FF5500'],
    [{ color: 'ff5500', vehicleTypes: [] }, '#FF5500'],
    [{ color: '#80FF5500', vehicleTypes: [] }, 'rgba(255, 85, 0, 0.502)'],
    [{ color: 'teal', vehicleTypes: ['minibus'] }, '#3A8BFF'],
    [{ color: undefined, vehicleTypes: ['bus', 'minibus'] }, '#2BDBA0'],
    [{ color: null, vehicleTypes: ['microbus'] }, '#F5A83C'],
    [{ vehicleTypes: [] }, '#607D8B'],
  ])('%j gives %s', (line, color) => {
    expect(lineDisplayColor(line)).toBe(color);
  });
});
