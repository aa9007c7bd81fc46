import { arabicIndicDigits, arabicLetters, asciiDigits, stripMarks } from '../domain/arabic_text';

// Everything FTS5 does not take inside a bareword (ASCII punctuation and symbols, and their Unicode
// kin) becomes a blank, so ordinary punctuation in a typed name can no longer make a syntax error.
const NOT_IN_BAREWORD = /[^\p{L}\p{N}\p{M}_\s]/gu;
const OPERATOR = /(^|\s)(AND|OR|NOT)(?=\s|$)/gi;

/** The typed text without full-text syntax, single blanks, trimmed; empty when nothing is left. */
export function sanitizeFtsQuery(text: string): string {
  if (text.trim() === '') return '';
  return text
    .replace(NOT_IN_BAREWORD, ' ')
    .replace(OPERATOR, '$1 ')
    .replace(OPERATOR, '$1 ')
    .replace(/\s+/g, ' ')
    .trim();
}

const ALEFS = ['أ', 'إ', 'آ', 'ا'];
const SWAPS: readonly (readonly [string, string])[] = [
  ['گ', 'ك'],
  ['چ', 'ج'],
  ['پ', 'ب'],
];

/** The written variants of one typed word: article, final letters, first alef, Persian letters, lower case. */
export function wordVariants(word: string): string[] {
  const a = [word];
  if (word.startsWith('ال')) {
    if (word.length >= 3) a.push(word.slice(2));
  } else a.push(`ال${word}`);
  const b: string[] = [];
  for (const m of a) {
    b.push(m);
    if (m.endsWith('ة')) b.push(`${m.slice(0, -1)}ه`);
    else if (m.endsWith('ه')) b.push(`${m.slice(0, -1)}ة`);
    if (m.endsWith('ى')) b.push(`${m.slice(0, -1)}ي`);
    else if (m.endsWith('ي')) b.push(`${m.slice(0, -1)}ى`);
    if (m.length >= 2 && ALEFS.includes(m[0]!)) for (const alef of ALEFS) b.push(alef + m.slice(1));
  }
  const c = [...b];
  for (const m of b) {
    for (const [persian, arabic] of SWAPS) {
      if (m.includes(persian) || m.includes(arabic))
        c.push(m.replaceAll(persian, arabic), m.replaceAll(arabic, persian));
    }
  }
  if (word.toLowerCase() !== word) c.push(word.toLowerCase());
  return c;
}

/**
 * The full-text match expression of the typed text, one OR group of prefix terms per word, the groups
 * joined by AND; empty when nothing searchable is left. Typed marks and tatweel are dropped first, as the
 * data's names and aliases carry none; a word typed with Persian or Kurdish letters or another digit set
 * also brings the variants of its Arabic and ASCII form.
 */
export function buildFtsMatchQuery(text: string): string {
  const clean = sanitizeFtsQuery(stripMarks(text));
  if (clean === '') return '';
  const groups: string[] = [];
  for (const word of clean.split(' ')) {
    if (word === '') continue;
    const members = new Set(wordVariants(word));
    const arabic = arabicLetters(asciiDigits(word));
    if (arabic !== word) for (const variant of wordVariants(arabic)) members.add(variant);
    if (/[0-9]/.test(word)) members.add(arabicIndicDigits(word));
    members.delete('');
    if (members.size === 0) continue;
    groups.push(`(${[...members].map((member) => `${member}*`).join(' OR ')})`);
  }
  return groups.join(' AND ');
}
