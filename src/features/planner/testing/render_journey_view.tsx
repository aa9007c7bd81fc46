/*
 * Mounts a view for a test with its own state: it creates a store, applies language and theme,
 * writes the trip options and then renders inside a provider for that store. The store and the
 * trip writer are returned with the render result, so a test can change the state afterwards.
 */
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { createMemoryPreferences } from '@/core/platform/testing/memory_preferences';
import { LocaleSetting, ThemeModeSetting, type ThemeMode } from '@/core/settings/user_settings';
import type { JourneyOption } from '../data/journey';
import { tripStateWriter, type OptionMarks } from '../domain/trip_state';

export type JourneyViewSetup = Readonly<{
  options?: readonly JourneyOption[];
  marks?: OptionMarks;
  locale?: 'ar' | 'en';
  theme?: ThemeMode;
}>;

/** Renders a journey view in a fresh store holding the options, in the language and theme given. */
export function renderJourneyView(
  view: ReactElement,
  { options, marks, locale = 'ar', theme = 'dark' }: JourneyViewSetup = {},
) {
  const store = createStore();
  const deps = { store, preferences: createMemoryPreferences(), settingsBox: () => undefined };
  void new LocaleSetting(deps).setLocale(locale);
  void new ThemeModeSetting(deps).setThemeMode(theme);
  const trip = tripStateWriter(store);
  // Written before rendering, so the first render already finds the options. Marks given without
  // options have no effect.
  if (options !== undefined) trip.setOptions(options, marks);
  return { ...render(<Provider store={store}>{view}</Provider>), store, trip };
}
