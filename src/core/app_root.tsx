import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  appLocalizationsFor,
  appTitle,
  canonicalLanguageCode,
  isArabicLocale,
  isSupportedLocale,
} from './l10n/app_localizations';
import { useLocale } from './l10n/use_locale';
import { brandTexts } from './l10n/brand_texts';
import { textsFor } from './l10n/texts';
import { themeModeSetting, themeModeAtom, type ThemeMode } from './settings/user_settings';
import { startupCoordinator } from './startup/startup_coordinator';
import { themeCssVariables, themeForMode } from './theme/app_theme';
import { useSystemPrefersDark } from './theme/use_dark_theme';

export type AppRootProps = Readonly<{
  /** The router's view; until it is plugged in a plain placeholder stands in its place. */
  router?: ReactNode;
  /** Runs after the first frame (tests pass their own); by default the start-up's idempotent start. */
  onFirstFrame?: () => void;
}>;

function useThemeMode(): ThemeMode {
  themeModeSetting();
  return useAtomValue(themeModeAtom);
}

function Placeholder({ locale }: { locale: string }) {
  // English for an English locale, Arabic otherwise, as the window title.
  const texts = textsFor(brandTexts, canonicalLanguageCode(locale) === 'en' ? 'en' : 'ar');
  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontSize: 'var(--text-headline-large-size)', fontWeight: 'var(--text-headline-large-weight)' }}>
        {texts.appName}
      </h1>
      <p style={{ color: 'var(--color-on-surface-variant)' }}>{texts.tagline}</p>
    </main>
  );
}

/**
 * The application shell: theme and locale from their atoms, `dir`/`lang` on <html> following the
 * app's language, the window title, and the router's view inside a direction wrapper.
 */
export function AppRoot({ router, onFirstFrame }: AppRootProps) {
  const locale = useLocale();
  const mode = useThemeMode();
  const systemDark = useSystemPrefersDark();
  const theme = useMemo(() => themeForMode(mode, systemDark), [mode, systemDark]);
  const direction = isArabicLocale(locale) ? 'rtl' : 'ltr';
  // The shell offers only the two supported languages; any other stored code shows in English.
  const localizations = appLocalizationsFor(isSupportedLocale(locale) ? locale : 'en');

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.setAttribute('dir', direction);
    html.setAttribute('lang', localizations.localeName);
    html.dataset.theme = theme.brightness;
    for (const [name, value] of Object.entries(themeCssVariables(theme))) html.style.setProperty(name, value);
    html.style.colorScheme = theme.brightness;
    document.title = appTitle(localizations.localeName);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.pageBackground);
  }, [direction, localizations.localeName, theme]);

  // Only the first frame counts, also when StrictMode runs the effect a second time.
  const firstFrameSeen = useRef(false);
  useEffect(() => {
    if (firstFrameSeen.current) return;
    firstFrameSeen.current = true;
    (onFirstFrame ?? (() => startupCoordinator.start()))();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="app-shell" dir={direction} style={{ minHeight: '100%' }}>
      {router === undefined ? <Placeholder locale={locale} /> : (router ?? <div style={{ width: 0, height: 0 }} />)}
    </div>
  );
}
