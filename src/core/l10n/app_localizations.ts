import { canonicalLanguageCode, type AppLocale } from '../util/language_code';
import { AREA_NAMES } from './area_names';

export { canonicalLanguageCode, type AppLocale };

export const SUPPORTED_LOCALES = ['ar', 'en'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LOCALES)[number];

/** The app's translation object: it carries no texts, only which language is active. */
export type AppLocalizations = Readonly<{ localeName: SupportedLanguage }>;

/** True for Arabic and English, with any region. */
export const isSupportedLocale = (locale: AppLocale): boolean =>
  SUPPORTED_LOCALES.some((code) => code === canonicalLanguageCode(locale));

/** The translation object of a supported locale; any other language throws. */
export function appLocalizationsFor(locale: AppLocale): AppLocalizations {
  const code = canonicalLanguageCode(locale);
  if (code === 'ar' || code === 'en') return { localeName: code };
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the app's translation tables. Please report it with the steps that led here.`,
  );
}

export const isArabicLocale = (locale: AppLocale): boolean => canonicalLanguageCode(locale) === 'ar';

/** The window title: English for an English locale, Arabic otherwise. */
export const appTitle = (locale: AppLocale | undefined): string =>
  locale !== undefined && canonicalLanguageCode(locale) === 'en'
    ? 'Mivano | Your way through transit'
    : 'ميفانو | طريقك بالمواصلات';

// Longest Arabic name first, so a name holding another listed name is replaced whole; the sort is
// stable, so names of equal length keep table order.
const AREAS_LONGEST_FIRST = [...AREA_NAMES].sort((a, b) => b[0].length - a[0].length);

const ARROW_RULES: readonly (readonly [string, string])[] = [
  [' إلى ', ' to '],
  [' ← ', ' → '],
  [' ➡️ ', ' → '],
  [' ➡️', ' →'],
  ['➡️ ', '→ '],
];

/** A line or place name for display: unchanged in Arabic; in English, known area names and connectors translated. */
export function localizeRouteName(locale: AppLocale, text: string): string {
  if (isArabicLocale(locale)) return text;
  let result = text;
  for (const [arabic, english] of AREAS_LONGEST_FIRST) result = result.replaceAll(arabic, english);
  for (const [from, to] of ARROW_RULES) result = result.replaceAll(from, to);
  return result;
}

/** The text of the current language, else the other one (an empty text counts as missing). */
export function pickLocalizedText(locale: AppLocale, arabic: string, english: string): string {
  if (isArabicLocale(locale)) return arabic !== '' ? arabic : english;
  return english !== '' ? english : localizeRouteName(locale, arabic);
}
