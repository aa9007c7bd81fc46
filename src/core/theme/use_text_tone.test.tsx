/*
 * Tests useTextTone through a real render: toneIn puts a mode in a fresh store, renders the hook
 * under a provider of that store and hands back its tone function. Each fixed colour is then toned
 * and measured on the theme's surfaces, both bare and over a tint of itself, as on a selected
 * chip.
 */
import { renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, test } from 'vitest';
import { createMemoryPreferences } from '@/core/platform/testing/memory_preferences';
import { ThemeModeSetting } from '@/core/settings/user_settings';
import { ACCENT, buildDarkTheme, buildLightTheme, cssColor } from './app_theme';
import { contrastRatio } from './contrast';
import { useTextTone } from './use_text_tone';

/** The tone function of a tree in the given theme. */
function toneIn(mode: 'light' | 'dark') {
  const store = createStore();
  // The promise is not awaited and the hook renders straight away, so the mode has to be in the
  // store when this call returns. With light or dark chosen, the system's preference has no
  // influence.
  void new ThemeModeSetting({
    store,
    preferences: createMemoryPreferences(),
    settingsBox: () => undefined,
  }).setThemeMode(mode);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StrictMode>
      <Provider store={store}>{children}</Provider>
    </StrictMode>
  );
  // The returned function depends only on its arguments and the captured dark flag, so it can be
  // called outside React.
  return renderHook(() => useTextTone(), { wrapper }).result.current;
}

// The fixed colours shown as text: the accent, the vehicles' (bus, minibus, microbus and kdah), the
// trust badge's and the sheet's actions'.
const COLOURS = [
  ['the accent', ACCENT],
  ['a bus', '#2BDBA0'],
  ['a minibus', '#3A8BFF'],
  ['a microbus or kdah', '#F5A83C'],
  ['a trusted line', '#2ED573'],
  ['an uncertain line', '#FBBF24'],
  ['a rejected line', '#E74C3C'],
  ['a favourite', '#FFA42B'],
  ['a report', '#F3727F'],
] as const;

const surfacesOf = (theme: ReturnType<typeof buildLightTheme>) => [
  theme.pageBackground,
  theme.colorScheme.surface,
  theme.colorScheme.surfaceContainer,
  theme.colorScheme.surfaceContainerHigh,
  theme.components.bottomSheetBackground,
  theme.components.dialogBackground,
];

describe.each([
  ['light', buildLightTheme(), ['#FFFFFF']],
  ['dark', buildDarkTheme(), []],
] as const)('useTextTone in the %s theme', (mode, theme, extra) => {
  const surfaces = [...extra, ...surfacesOf(theme)];
  test.each(COLOURS)('%s (%s) reads at 4.5:1 on every surface, bare and on a tint of itself', (_, colour) => {
    const tone = toneIn(mode);
    for (const surface of surfaces) {
      expect(contrastRatio(tone(colour), surface), `on ${surface}`).toBeGreaterThanOrEqual(4.5);
      // The layer's alpha is built as in legibleAccent: 0.11 gives 28, or 1c, and 0.18 gives 46,
      // or 2e. Without padding, a tint must round to at least 16 to yield two digits.
      for (const tint of [0.11, 0.18])
        expect(
          contrastRatio(tone(colour, tint), `#${Math.round(tint * 255).toString(16)}${colour.slice(1)}`, surface),
          `on ${surface} under a ${tint} tint`,
        ).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('the theme surfaces are plain colours', () => {
    // contrastRatio needs an opaque lowest layer, and cssColor changes only translucent colours.
    for (const surface of surfaces) expect(cssColor(surface)).toBe(surface);
  });
});
