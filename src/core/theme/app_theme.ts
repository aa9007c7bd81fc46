/**
 * Defines the light and dark themes as read-only data and turns a theme into CSS custom
 * properties. A mode and the system's preference pass through isDarkMode to themeForMode, which
 * calls the matching builder; the builder takes its text styles from buildTextTheme, and
 * themeCssVariables flattens the result into a map of names and values. No state is kept between
 * calls. Translucent colours hold their alpha first, while CSS hex notation puts it last, so they
 * must go through cssColor before they reach a stylesheet.
 */
export type Brightness = 'light' | 'dark';

/** The colour roles screens read from the theme in scope; `#RRGGBB` opaque, `#AARRGGBB` translucent. */
export type ColorScheme = Readonly<{
  primary: string;
  /**
   * Black in both themes because the accent is bright: black reads on it at about 10.9:1, white at
   * only about 1.9:1.
   */
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  /**
   * Equal to pageBackground in both themes, so an area filled with it blends into the page.
   */
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  /**
   * contrast.ts holds its own copy of the light value as LIGHT_SURFACE, which legibleAccent
   * measures against. If this becomes darker there, change the copy too, or accent texts tuned to
   * the old value can drop below 4.5:1. The dark value must likewise stay no lighter than
   * DARK_SURFACE.
   */
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  /**
   * Opaque in the dark theme but translucent in the light one, where #1A000000 is black at 26/255,
   * about 10 %.
   */
  shadow: string;
  scrim: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
}>;

/**
 * fontSize is a bare number of pixels; themeCssVariables appends the unit.
 */
export type TextStyle = Readonly<{ fontFamily: string; fontSize: number; fontWeight: number; color: string }>;

/**
 * Both the TextStyleName type and the loop in buildTextTheme come from this list. A name added
 * here does not compile until STYLE_SIZES has an entry for it.
 */
export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/** Colours of the component themes that differ between light and dark. */
export type ComponentColors = Readonly<{
  appBarBackground: string;
  appBarForeground: string;
  appBarIcon: string;
  cardBackground: string;
  buttonDisabledBackground: string;
  buttonDisabledText: string;
  outlinedButtonText: string;
  fabIcon: string;
  fabBackground: string;
  fabBorder: string;
  /**
   * Translucent in the dark theme, so the colour seen depends on what lies below. #D91F1F1F on the
   * #121212 page gives 31 × 0.851 + 18 × 0.149, about 29 per channel, close to #1D1D1D.
   */
  inputFill: string;
  inputHint: string;
  inputSecondary: string;
  chipBackground: string;
  /**
   * A wash of the accent meant to lie over chipBackground, at 38/255 (15 %) in dark and 31/255 (12
   * %) in light. Contrast of the selected label has to be measured with both layers.
   */
  chipSelectedBackground: string;
  chipLabel: string;
  segmentBackground: string;
  segmentText: string;
  switchThumbOff: string;
  trackOff: string;
  tabUnselected: string;
  dialogBackground: string;
  dialogBorder: string;
  dialogTitle: string;
  dialogContent: string;
  /**
   * Dark in both themes, since the contrast tests pair it with fixed white text; a light value
   * would make that text unreadable.
   */
  snackBarBackground: string;
  bottomSheetBackground: string;
  dragHandle: string;
  listIcon: string;
  listText: string;
  divider: string;
  /** The accent as text and links on the page and surfaces (the accent itself is too light on light ones). */
  accentText: string;
  /** Red for texts of destructive actions and warnings on the page and surfaces. */
  dangerText: string;
}>;

export type AppTheme = Readonly<{
  brightness: Brightness;
  colorScheme: ColorScheme;
  /** The page background and the canvas. */
  pageBackground: string;
  /** Touch feedback: the splash and the pressed highlight. */
  splashColor: string;
  /**
   * The accent at 13/255, about 5 %, which is fainter than the splash at 20/255, about 8 %.
   */
  highlightColor: string;
  textTheme: TextTheme;
  components: ComponentColors;
}>;

/**
 * The first family must match the name declared by the font styles that fonts.ts loads, otherwise
 * text falls through to system-ui.
 */
export const SANS_FONT = "'IBM Plex Sans Arabic', system-ui, sans-serif";
/** Latin figures and codes in IBM Plex Mono; any Arabic in them falls to the sans, never to a system monospace. */
export const MONO_FONT = "'IBM Plex Mono', 'IBM Plex Sans Arabic', ui-monospace, monospace";
export const ACCENT = '#1ED760';

/**
 * Size in pixels, then weight. Weights stay within 400, 500, 600 and 700, the ones fonts.ts loads
 * for the sans; another value would be drawn with the nearest loaded weight. The Record type makes
 * a missing or misspelt style a compile error.
 */
const STYLE_SIZES: Readonly<Record<TextStyleName, readonly [size: number, weight: number]>> = {
  displayLarge: [32, 700],
  displayMedium: [28, 600],
  displaySmall: [24, 600],
  headlineLarge: [22, 600],
  headlineMedium: [20, 600],
  headlineSmall: [18, 600],
  titleLarge: [17, 600],
  titleMedium: [15, 500],
  titleSmall: [13, 600],
  bodyLarge: [15, 400],
  bodyMedium: [13, 400],
  bodySmall: [11, 400],
  labelLarge: [14, 600],
  labelMedium: [12, 500],
  labelSmall: [10, 500],
};

/** The fifteen text styles in IBM Plex Sans Arabic, white on dark and #1A1F2E on light. */
export function buildTextTheme(brightness: Brightness): TextTheme {
  // The same values as onSurface in the two colour schemes. They are written out separately, so a
  // change to one has to be repeated in the other.
  const color = brightness === 'dark' ? '#FFFFFF' : '#1A1F2E';
  // Object.fromEntries loses the exact key names, hence the cast. It holds because the loop visits
  // every entry of TEXT_STYLE_NAMES; for example, titleMedium becomes size 15 and weight 500.
  return Object.fromEntries(
    TEXT_STYLE_NAMES.map((name) => {
      const [fontSize, fontWeight] = STYLE_SIZES[name];
      return [name, { fontFamily: SANS_FONT, fontSize, fontWeight, color }];
    }),
  ) as Record<TextStyleName, TextStyle>;
}

/**
 * Returns a new object on each call, so compare themes by brightness and not by identity. Surfaces
 * get lighter as their level rises, from #121212 to #4D4D4D, and most lines and borders are white
 * at low alpha, so they adapt to the surface below them.
 */
export function buildDarkTheme(): AppTheme {
  return {
    brightness: 'dark',
    colorScheme: {
      primary: ACCENT,
      onPrimary: '#000000',
      primaryContainer: '#0F2010',
      onPrimaryContainer: ACCENT,
      secondary: '#539DF5',
      onSecondary: '#121212',
      secondaryContainer: '#0D1A2A',
      onSecondaryContainer: '#539DF5',
      tertiary: '#FFA42B',
      onTertiary: '#121212',
      tertiaryContainer: '#1F1A0A',
      onTertiaryContainer: '#FFA42B',
      error: '#F3727F',
      onError: '#121212',
      errorContainer: '#2A0E0A',
      onErrorContainer: '#FF8A80',
      surface: '#181818',
      onSurface: '#FFFFFF',
      surfaceContainerLowest: '#121212',
      surfaceContainerLow: '#181818',
      surfaceContainer: '#1F1F1F',
      surfaceContainerHigh: '#252525',
      surfaceContainerHighest: '#4D4D4D',
      onSurfaceVariant: '#B3B3B3',
      outline: '#1FFFFFFF',
      outlineVariant: '#0DFFFFFF',
      shadow: '#000000',
      scrim: '#121212',
      inverseSurface: '#FFFFFF',
      onInverseSurface: '#1A1F2E',
      inversePrimary: '#1A6B3C',
    },
    pageBackground: '#121212',
    splashColor: '#141ED760',
    highlightColor: '#0D1ED760',
    textTheme: buildTextTheme('dark'),
    components: {
      appBarBackground: '#181818',
      appBarForeground: '#FFFFFF',
      appBarIcon: '#B3B3B3',
      cardBackground: '#181818',
      buttonDisabledBackground: '#1F1F1F',
      buttonDisabledText: '#4D6070',
      outlinedButtonText: '#FFFFFF',
      fabIcon: '#B3B3B3',
      fabBackground: '#181818',
      fabBorder: '#1AFFFFFF',
      inputFill: '#D91F1F1F',
      inputHint: '#B3B3B3',
      inputSecondary: '#4D6070',
      chipBackground: '#1F1F1F',
      chipSelectedBackground: '#261ED760',
      chipLabel: '#B3B3B3',
      segmentBackground: '#181818',
      segmentText: '#B3B3B3',
      switchThumbOff: '#4D6070',
      trackOff: '#4D4D4D',
      tabUnselected: '#B3B3B3',
      dialogBackground: '#1F1F1F',
      dialogBorder: '#12FFFFFF',
      dialogTitle: '#FFFFFF',
      dialogContent: '#B3B3B3',
      snackBarBackground: '#252525',
      bottomSheetBackground: '#121212',
      dragHandle: '#1FFFFFFF',
      listIcon: '#B3B3B3',
      listText: '#FFFFFF',
      divider: '#0FFFFFFF',
      accentText: ACCENT,
      dangerText: '#FF6B6B',
    },
  };
}

/**
 * Here the levels above surfaceContainerLow get darker, from #FFFFFF to #D0D7DE, and the borders
 * are opaque greys. The fills keep the dark theme's accent, secondary, tertiary and error colours,
 * while text on the containers uses deep shades of them. accentText is a dark green because the
 * accent itself reaches only about 1.9:1 on white.
 */
export function buildLightTheme(): AppTheme {
  return {
    brightness: 'light',
    colorScheme: {
      // Dark text on the bright fills: white on them stays under 3:1.
      primary: ACCENT,
      onPrimary: '#000000',
      primaryContainer: '#E8FAF1',
      onPrimaryContainer: '#0A5C30',
      secondary: '#539DF5',
      onSecondary: '#121212',
      secondaryContainer: '#DCEEFB',
      onSecondaryContainer: '#0D3A5C',
      tertiary: '#FFA42B',
      onTertiary: '#121212',
      tertiaryContainer: '#FFF3CD',
      onTertiaryContainer: '#7A5200',
      error: '#F3727F',
      onError: '#121212',
      errorContainer: '#FFE5E2',
      onErrorContainer: '#7A1A10',
      surface: '#FFFFFF',
      onSurface: '#1A1F2E',
      surfaceContainerLowest: '#F8FAFC',
      surfaceContainerLow: '#FFFFFF',
      surfaceContainer: '#F0F4F8',
      surfaceContainerHigh: '#E8EAED',
      surfaceContainerHighest: '#D0D7DE',
      onSurfaceVariant: '#57606A',
      outline: '#D0D7DE',
      outlineVariant: '#F0F4F8',
      shadow: '#1A000000',
      scrim: '#000000',
      inverseSurface: '#121212',
      onInverseSurface: '#FFFFFF',
      inversePrimary: '#1DB954',
    },
    pageBackground: '#F8FAFC',
    splashColor: '#141ED760',
    highlightColor: '#0D1ED760',
    textTheme: buildTextTheme('light'),
    components: {
      appBarBackground: '#FFFFFF',
      appBarForeground: '#1A1F2E',
      appBarIcon: '#57606A',
      cardBackground: '#FFFFFF',
      buttonDisabledBackground: '#E8EAED',
      buttonDisabledText: '#8B949E',
      outlinedButtonText: '#1A1F2E',
      fabIcon: '#57606A',
      fabBackground: '#FFFFFF',
      fabBorder: '#D0D7DE',
      inputFill: '#F0F4F8',
      inputHint: '#57606A',
      inputSecondary: '#8B949E',
      chipBackground: '#F0F4F8',
      chipSelectedBackground: '#1F1ED760',
      chipLabel: '#57606A',
      segmentBackground: '#F0F4F8',
      segmentText: '#57606A',
      switchThumbOff: '#8B949E',
      trackOff: '#E8EAED',
      tabUnselected: '#57606A',
      dialogBackground: '#FFFFFF',
      dialogBorder: '#D0D7DE',
      dialogTitle: '#1A1F2E',
      dialogContent: '#57606A',
      snackBarBackground: '#1F1F1F',
      bottomSheetBackground: '#FFFFFF',
      dragHandle: '#D0D7DE',
      listIcon: '#57606A',
      listText: '#1A1F2E',
      divider: '#D0D7DE',
      accentText: '#0A7034',
      dangerText: '#C62828',
    },
  };
}

/** A theme colour as CSS: `#AARRGGBB` becomes `rgba(...)`, `#RRGGBB` stays. */
export function cssColor(color: string): string {
  // Only a # with exactly eight hex digits is converted. Anything else, such as a six-digit colour
  // or a var(), is returned untouched and not checked.
  if (!/^#[0-9A-Fa-f]{8}$/.test(color)) return color;
  const alpha = parseInt(color.slice(1, 3), 16) / 255;
  // The pairs at 3, 5 and 7 are red, green and blue; the alpha was at 1. #141ED760 therefore gives
  // 30, 215, 96 with alpha 20 / 255.
  const [r, g, b] = [3, 5, 7].map((i) => parseInt(color.slice(i, i + 2), 16));
  // Three decimals keep the string short: 20 / 255 = 0.0784… is written as 0.078.
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`;
}

/**
 * Puts a hyphen before each capital, so onPrimaryContainer becomes on-primary-container. Names
 * must start in lower case, or the result would begin with a hyphen. Renaming a role or component
 * colour also renames its CSS variable, and style sheets that use the old name lose the value.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The theme as CSS custom properties: `--color-on-primary`, `--page-background`, `--text-title-medium-size`, `--c-app-bar-background`… */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  // The page background and text colour are copied without cssColor, so they must stay opaque: CSS
  // would read an eight-digit value with its alpha at the wrong end.
  const variables: Record<string, string> = {
    '--page-background': theme.pageBackground,
    '--splash-color': cssColor(theme.splashColor),
    '--highlight-color': cssColor(theme.highlightColor),
    '--font-sans': SANS_FONT,
    '--font-mono': MONO_FONT,
    '--text-color': theme.textTheme.bodyMedium.color,
  };
  // The prefixes keep the groups apart: scheme roles get --color- and component colours --c-, so a
  // name used in both cannot overwrite the other.
  for (const [role, color] of Object.entries(theme.colorScheme)) variables[`--color-${kebab(role)}`] = cssColor(color);
  for (const [name, color] of Object.entries(theme.components)) variables[`--c-${kebab(name)}`] = cssColor(color);
  for (const [name, style] of Object.entries(theme.textTheme)) {
    // Only size and weight are written per style. Family and colour are the same for all styles of
    // a theme and are covered by --font-sans and --text-color.
    variables[`--text-${kebab(name)}-size`] = `${style.fontSize}px`;
    variables[`--text-${kebab(name)}-weight`] = String(style.fontWeight);
  }
  return variables;
}

/** Whether a mode chooses the dark theme; "system" follows the device's dark preference. */
export const isDarkMode = (mode: 'system' | 'light' | 'dark', systemPrefersDark: boolean): boolean =>
  mode === 'dark' || (mode === 'system' && systemPrefersDark);

/** The theme a mode chooses; "system" follows the device's dark preference. */
export function themeForMode(mode: 'system' | 'light' | 'dark', systemPrefersDark: boolean): AppTheme {
  // useDarkTheme relies on the same isDarkMode, so the theme built here and the text tones chosen
  // by hooks agree for the same mode and preference.
  return isDarkMode(mode, systemPrefersDark) ? buildDarkTheme() : buildLightTheme();
}
