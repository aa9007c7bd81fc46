/*
 * Guards the readability of the themes and the functions in contrast.ts that adjust colours. The
 * first suite runs one table of text and background pairs against both themes, so a changed theme
 * colour fails here when a listed text becomes too faint. The later suites pin contrastRatio to
 * known values, then use it to judge the shades that legibleOn, legibleAccent and
 * fillUnderWhiteText return. An error in contrastRatio would thus mislead the other suites, so
 * look at its own cases first when many fail.
 */
import { describe, expect, test } from 'vitest';
import { buildDarkTheme, buildLightTheme, type AppTheme } from './app_theme';
import { ACCENT } from './app_theme';
import { contrastRatio, fillUnderWhiteText, legibleAccent, legibleOn } from './contrast';

/**
 * Text and backgrounds are functions of the theme, so one row serves both light and dark.
 * Backgrounds are listed from top to bottom, and the last must be opaque or contrastRatio throws.
 * Setting large lowers the required ratio from 4.5 to 3.
 */
type Pair = readonly [
  name: string,
  text: (theme: AppTheme) => string,
  backgrounds: (theme: AppTheme) => readonly string[],
  large?: boolean,
];

const c = (theme: AppTheme) => theme.colorScheme;
const k = (theme: AppTheme) => theme.components;

// Every text colour on the backgrounds it is drawn on; translucent layers first, the opaque one last.
const PAIRS: readonly Pair[] = [
  ['text on the page', (t) => c(t).onSurface, (t) => [t.pageBackground]],
  ...(['surface', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh'] as const).map((role): Pair => [
    `text on ${role}`,
    (t) => c(t).onSurface,
    (t) => [c(t)[role]],
  ]),
  ...(['surface', 'surfaceContainer', 'surfaceContainerHigh'] as const).map((role): Pair => [
    `secondary text on ${role}`,
    (t) => c(t).onSurfaceVariant,
    (t) => [c(t)[role]],
  ]),
  ['secondary text on the page', (t) => c(t).onSurfaceVariant, (t) => [t.pageBackground]],
  ['text on the filled accent button', (t) => c(t).onPrimary, (t) => [c(t).primary]],
  ['text on the secondary colour', (t) => c(t).onSecondary, (t) => [c(t).secondary]],
  ['text on the tertiary colour', (t) => c(t).onTertiary, (t) => [c(t).tertiary]],
  ['text on the error colour', (t) => c(t).onError, (t) => [c(t).error]],
  ...(['primary', 'secondary', 'tertiary', 'error'] as const).map((role): Pair => [
    `text on the ${role} container`,
    (t) => c(t)[`on${role[0]!.toUpperCase()}${role.slice(1)}Container` as 'onPrimaryContainer'],
    (t) => [c(t)[`${role}Container` as 'primaryContainer']],
  ]),
  ['links and accent text on the page', (t) => k(t).accentText, (t) => [t.pageBackground]],
  ['accent text on a surface container', (t) => k(t).accentText, (t) => [c(t).surfaceContainer]],
  ['a selected chip label', (t) => k(t).accentText, (t) => [k(t).chipSelectedBackground, k(t).chipBackground]],
  ['the app bar title', (t) => k(t).appBarForeground, (t) => [k(t).appBarBackground]],
  ['a dialog title', (t) => k(t).dialogTitle, (t) => [k(t).dialogBackground]],
  ['a dialog text', (t) => k(t).dialogContent, (t) => [k(t).dialogBackground]],
  ['a list row', (t) => k(t).listText, (t) => [k(t).cardBackground]],
  ['danger text on a surface container', (t) => k(t).dangerText, (t) => [c(t).surfaceContainer]],
  ['danger text in a dialog', (t) => k(t).dangerText, (t) => [k(t).dialogBackground]],
  ['a chip label', (t) => k(t).chipLabel, (t) => [k(t).chipBackground]],
  ['a segment label', (t) => k(t).segmentText, (t) => [k(t).segmentBackground]],
  ['an unselected tab', (t) => k(t).tabUnselected, (t) => [t.pageBackground]],
  ['an input hint', (t) => k(t).inputHint, (t) => [k(t).inputFill, t.pageBackground]],
  ['an outlined button', (t) => k(t).outlinedButtonText, (t) => [t.pageBackground]],
  ['a message bar', () => '#FFFFFF', (t) => [k(t).snackBarBackground]],
  ['a sheet text', (t) => c(t).onSurface, (t) => [k(t).bottomSheetBackground]],
];

describe.each([
  ['light', buildLightTheme()],
  ['dark', buildDarkTheme()],
] as const)('%s theme contrast', (_, theme) => {
  // No row sets large at present, so the default applies and every pair is held to 4.5:1.
  test.each(PAIRS.map(([name, text, backgrounds, large = false]) => ({ name, text, backgrounds, large })))(
    '$name meets its minimum',
    ({ text, backgrounds, large }) => {
      expect(contrastRatio(text(theme), ...backgrounds(theme))).toBeGreaterThanOrEqual(large ? 3 : 4.5);
    },
  );
});

describe('contrastRatio', () => {
  // The last row covers a translucent text: 80 is 128 / 255, so white over black becomes a mid
  // grey of 128 with a luminance near 0.216, and (0.216 + 0.05) / 0.05 is about 5.3. The
  // comparison to one decimal accepts a difference below 0.05.
  test.each([
    ['#000000', ['#FFFFFF'], 21],
    ['#FFFFFF', ['#FFFFFF'], 1],
    ['#FFFFFF', ['#1ED760'], 1.92],
    ['#80FFFFFF', ['#000000'], 5.28],
  ] as const)('%s on %s is %s', (text, backgrounds, ratio) => {
    expect(contrastRatio(text, ...backgrounds)).toBeCloseTo(ratio, 1);
  });
});

describe('legibleOn', () => {
  // The first three rows need darker shades, the third on a tint of its own colour over white. The
  // last needs a lighter one: on #121212 white reaches about 18.7:1 and black only 1.1:1, so
  // legibleOn mixes toward white.
  test.each([
    ['#1ED760', ['#FFFFFF']],
    ['#FFB300', ['#F8FAFC']],
    ['#3A8BFF', ['#1F3A8BFF', '#FFFFFF']],
    ['#1A6B3C', ['#121212']],
  ] as const)('%s on %s becomes a shade that meets 4.5:1', (color, backgrounds) => {
    const shade = legibleOn(color, backgrounds);
    expect(contrastRatio(shade, ...backgrounds)).toBeGreaterThanOrEqual(4.5);
  });

  test('a colour that already meets the minimum stays as it is', () => {
    // This green has about 6.2:1 on white, so the input string comes back before any mixing
    // starts.
    expect(legibleOn('#0A7034', ['#FFFFFF'])).toBe('#0A7034');
  });
});

// The fixed colours drawn as text: the accent, the vehicles', the statuses' and the messages'.
const FIXED_COLOURS = [
  ACCENT,
  '#2BDBA0',
  '#3A8BFF',
  '#F5A83C',
  '#2ED573',
  '#E74C3C',
  '#F44336',
  '#FF9800',
  '#EF6C00',
  '#5BA3E8',
  '#4CAF50',
];

// legibleAccent measures against one surface per theme, #E8EAED or #282828. The light surfaces
// here are lighter than the first and the dark ones no lighter than the second, so a tone that
// passes there has to pass on these as well.
describe.each([
  ['light', false, ['#FFFFFF', '#F8FAFC', '#F0F4F8']],
  ['dark', true, ['#121212', '#181818', '#282828']],
] as const)('legibleAccent in the %s theme', (_, dark, surfaces) => {
  test.each(FIXED_COLOURS)('%s as text reads at 4.5:1 on every surface', (color) => {
    const tone = legibleAccent(color, dark);
    for (const surface of surfaces) expect(contrastRatio(tone, surface)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('fillUnderWhiteText', () => {
  // The accent shows the search: steps of 5 % darken it until white reads. At 35 % the ratio is
  // about 4.3, at 40 % the channels 30, 215, 96 become 18, 129, 58, and #12813A passes with about
  // 5:1.
  test.each(FIXED_COLOURS)('white text on the fill of %s reads at 4.5:1', (color) => {
    expect(contrastRatio('#FFFFFF', fillUnderWhiteText(color))).toBeGreaterThanOrEqual(4.5);
  });
  // White already has about 6.6:1 on the red. The var() text has to be returned before it is
  // parsed, because parseThemeColor throws on anything that is not hex.
  test.each([
    ['#B71C1C', '#B71C1C'],
    ['var(--color-error, #E74C3C)', 'var(--color-error, #E74C3C)'],
  ])('%s stays as it is', (color, fill) => {
    expect(fillUnderWhiteText(color)).toBe(fill);
  });
});
