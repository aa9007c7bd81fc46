import { useMemo } from 'react';
import { isArabicLocale, type AppLocale } from './app_localizations';
import { useLocale } from './use_locale';

/** One user-visible text in both languages. */
export type Bilingual = Readonly<{ ar: string; en: string }>;

type Entry = Bilingual | ((...args: never[]) => Bilingual);

/** A feature's texts: each key is a bilingual text or a function of its arguments giving one. */
export type Catalogue = Readonly<Record<string, Entry>>;

/** A catalogue read in one language: texts become strings, functions return strings. */
export type Texts<C extends Catalogue> = {
  readonly [K in keyof C]: C[K] extends (...args: infer A) => Bilingual ? (...args: A) => string : string;
};

/** Declares a catalogue; a key missing one of the languages fails to compile. */
export const defineTexts = <const C extends Catalogue>(catalogue: C): C => catalogue;

const cache = new WeakMap<Catalogue, { ar?: unknown; en?: unknown }>();

/** The catalogue in `locale`'s language (Arabic for Arabic locales, English otherwise). */
export function textsFor<C extends Catalogue>(catalogue: C, locale: AppLocale): Texts<C> {
  const language = isArabicLocale(locale) ? 'ar' : 'en';
  let byLanguage = cache.get(catalogue);
  if (!byLanguage) cache.set(catalogue, (byLanguage = {}));
  const cached = byLanguage[language];
  if (cached) return cached as Texts<C>;
  const resolved: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(catalogue)) {
    resolved[key] =
      typeof entry === 'function'
        ? (...args: never[]) => (entry as (...a: never[]) => Bilingual)(...args)[language]
        : entry[language];
  }
  byLanguage[language] = resolved;
  return resolved as Texts<C>;
}

/** The catalogue in the app's current language. */
export function useTexts<C extends Catalogue>(catalogue: C): Texts<C> {
  const locale = useLocale();
  return useMemo(() => textsFor(catalogue, locale), [catalogue, locale]);
}

/** Arabic noun forms by CLDR plural category; `{n}` stands for the number (Latin digits). */
export type ArabicForms = Readonly<{
  zero: string;
  one: string;
  two: string;
  few: string;
  many: string;
  other: string;
}>;
/** English noun forms; `{n}` stands for the number. */
export type EnglishForms = Readonly<{ one: string; other: string }>;

const arabicRules = new Intl.PluralRules('ar');
const englishRules = new Intl.PluralRules('en');

/** A count in both languages, with the noun form each language needs for `n`. */
export function plural(n: number, forms: Readonly<{ ar: ArabicForms; en: EnglishForms }>): Bilingual {
  const arabic = forms.ar[arabicRules.select(n) as keyof ArabicForms] ?? forms.ar.other;
  const english = forms.en[englishRules.select(n) as keyof EnglishForms] ?? forms.en.other;
  const digits = String(n);
  return { ar: arabic.replaceAll('{n}', digits), en: english.replaceAll('{n}', digits) };
}
