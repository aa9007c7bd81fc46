/** A locale as the app keeps it: a language code, optionally with a region ("ar", "en", "en-GB"). */
export type AppLocale = string;

// Deprecated language subtags and their current form.
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The canonical language code of a locale: lower case, region dropped, deprecated codes replaced. */
export function canonicalLanguageCode(locale: AppLocale): string {
  const language = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return DEPRECATED_LANGUAGES[language] ?? language;
}
