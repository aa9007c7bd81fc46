/*
 * Checks the theme data of app_theme.ts by value: the colours and text styles the two builders
 * return, the conversion of translucent colours to CSS, and the theme each mode leads to. Every
 * test builds its own themes, so nothing is shared and order does not matter.
 */
import { describe, expect, test } from 'vitest';
import {
  buildDarkTheme,
  buildLightTheme,
  buildTextTheme,
  cssColor,
  themeCssVariables,
  themeForMode,
} from './app_theme';

describe('themes', () => {
  test('the light and dark schemes keep the accent and differ in their surfaces', () => {
    const [light, dark] = [buildLightTheme(), buildDarkTheme()];
    expect([light.colorScheme.primary, dark.colorScheme.primary]).toEqual(['#1ED760', '#1ED760']);
    expect([light.pageBackground, dark.pageBackground]).toEqual(['#F8FAFC', '#121212']);
    // Object.keys gives arrays, and toEqual compares those in order, so a role has to be added at
    // the same position in both schemes.
    expect(Object.keys(light.colorScheme)).toEqual(Object.keys(dark.colorScheme));
  });

  test('text styles use one font and the colour of their brightness', () => {
    const dark = buildTextTheme('dark');
    expect(dark.displayLarge).toEqual({
      fontFamily: "'IBM Plex Sans Arabic', system-ui, sans-serif",
      fontSize: 32,
      fontWeight: 700,
      color: '#FFFFFF',
    });
    expect(buildTextTheme('light').labelSmall).toMatchObject({ fontSize: 10, fontWeight: 500, color: '#1A1F2E' });
  });

  test('translucent colours become rgba with their alpha first', () => {
    // The first pair is the alpha: 1F is 31, and 31 / 255 = 0.1216, rounded to 0.122.
    expect(cssColor('#1FFFFFFF')).toBe('rgba(255, 255, 255, 0.122)');
    expect(cssColor('#181818')).toBe('#181818');
    expect(themeCssVariables(buildDarkTheme())['--color-outline']).toBe('rgba(255, 255, 255, 0.122)');
  });

  test.each([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('mode %s with a dark system %s gives %s', (mode, systemDark, brightness) => {
    expect(themeForMode(mode, systemDark).brightness).toBe(brightness);
  });
});
