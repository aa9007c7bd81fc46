import { useMemo } from 'react';
import { isArabicLocale, type AppLocale } from './app_localizations';
import { useLocale } from './use_locale';
import { lazy } from '@/core/util/lazy';

/** One user-visible text in both languages. */
export type Bilingual = Readonly<{ ar: string; en: string }>;

type Entry = Bilingual | ((...args: never[]) => Bilingual);

/** A feature's texts: each key is a bilingual text or a function of its arguments giving one. */
export type Catalogue = Readonly<Record<string, Entry>>;

/** A catalogue read in one language: texts become strings, functions return strings. */
export type Texts<C extends Catalogue> = {
  readonly [K in keyof C]: C[K] extends (...args: infer A) => Bilingual ? (...args: A) => string : string;
};

/** A text shown in Arabic in both languages. */
export const arabicOnly = (ar: string): Bilingual => ({ ar, en: ar });

/**
 * A name set inside a sentence of either language, isolated (U+2068 … U+2069) so that an Arabic name in
 * an English sentence, or a Latin one in an Arabic sentence, keeps its own direction and not the words'.
 */
export const isolated = (name: string): string => `\u2068${name}\u2069`;

/** Declares a catalogue; a key missing one of the languages fails to compile. */
export const defineTexts = <const C extends Catalogue>(catalogue: C): C => catalogue;

const cache = new WeakMap<Catalogue, { ar?: unknown; en?: unknown; keys?: unknown }>();

// Development and test builds only: `?texts=keys` shows every catalogue text as its key, so a text that
// is not in a catalogue stands out. Production builds drop the check with the constant it hangs on.
let keysShown =
  (import.meta.env.DEV || import.meta.env.MODE === 'test') &&
  typeof location !== 'undefined' &&
  new URLSearchParams(location.search).get('texts') === 'keys';

/** Tests only: shows catalogue keys instead of texts; has no effect in a production build. */
export function showTextKeys(shown: boolean): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') keysShown = shown;
}

/** The catalogue in `locale`'s language (Arabic for Arabic locales, English otherwise). */
export function textsFor<C extends Catalogue>(catalogue: C, locale: AppLocale): Texts<C> {
  const language = keysShown ? 'keys' : isArabicLocale(locale) ? 'ar' : 'en';
  let byLanguage = cache.get(catalogue);
  if (!byLanguage) cache.set(catalogue, (byLanguage = {}));
  const cached = byLanguage[language];
  if (cached) return cached as Texts<C>;
  const resolved: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(catalogue)) {
    if (language === 'keys') resolved[key] = typeof entry === 'function' ? () => key : key;
    else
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

// Made on first use: an Intl rule or format takes milliseconds to make, which every page load would pay.
const arabicRules = lazy(() => new Intl.PluralRules('ar'));
const englishRules = lazy(() => new Intl.PluralRules('en'));

/** A count in both languages, with the noun form each language needs for `n`. */
export function plural(n: number, forms: Readonly<{ ar: ArabicForms; en: EnglishForms }>): Bilingual {
  const arabic = forms.ar[arabicRules().select(n) as keyof ArabicForms] ?? forms.ar.other;
  const english = forms.en[englishRules().select(n) as keyof EnglishForms] ?? forms.en.other;
  const digits = String(n);
  return { ar: arabic.replaceAll('{n}', digits), en: english.replaceAll('{n}', digits) };
}

/** A unit of an "ago" text. */
export type AgoUnit = 'minute' | 'hour' | 'day';

const AGO_FORMS: Readonly<Record<AgoUnit, Readonly<{ ar: ArabicForms; en: EnglishForms }>>> = {
  minute: {
    ar: {
      zero: 'منذ {n} دقيقة',
      one: 'منذ دقيقة',
      two: 'منذ دقيقتين',
      few: 'منذ {n} دقائق',
      many: 'منذ {n} دقيقة',
      other: 'منذ {n} دقيقة',
    },
    en: { one: '{n} minute ago', other: '{n} minutes ago' },
  },
  hour: {
    ar: {
      zero: 'منذ {n} ساعة',
      one: 'منذ ساعة',
      two: 'منذ ساعتين',
      few: 'منذ {n} ساعات',
      many: 'منذ {n} ساعة',
      other: 'منذ {n} ساعة',
    },
    en: { one: '{n} hour ago', other: '{n} hours ago' },
  },
  day: {
    ar: {
      zero: 'منذ {n} يوم',
      one: 'منذ يوم',
      two: 'منذ يومين',
      few: 'منذ {n} أيام',
      many: 'منذ {n} يوماً',
      other: 'منذ {n} يوم',
    },
    en: { one: '{n} day ago', other: '{n} days ago' },
  },
};

/**
 * "n units ago" with the noun form each language needs for n; Latin digits. A negative n (a clock
 * ahead of the device's) keeps its number in the general form.
 */
export function ago(n: number, unit: AgoUnit): Bilingual {
  const forms = AGO_FORMS[unit];
  if (n >= 0) return plural(n, forms);
  return { ar: forms.ar.other.replaceAll('{n}', String(n)), en: forms.en.other.replaceAll('{n}', String(n)) };
}

const clock = lazy(() => new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }));
const calendar = lazy(() => new Intl.DateTimeFormat('en-GB', { year: 'numeric', month: '2-digit', day: '2-digit' }));

/** The local clock time as "HH:mm", 24 hours, Latin digits (as the app shows times in both languages). */
export const clockTime = (date: Date): string => clock().format(date);

/** The local date as "yyyy/MM/dd", Latin digits. */
export function calendarDate(date: Date): string {
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    calendar()
      .formatToParts(date)
      .find((p) => p.type === type)?.value ?? '';
  return `${part('year')}/${part('month')}/${part('day')}`;
}
