/** Name forms written into the place database and the tiles so that common spellings find a place. */

const ARABIC_SCRIPT = /[\u0600-\u06FF]/;
const LATIN_LETTER = /[A-Za-z\u00C0-\u024F]/;
// Harakat, superscript alef and tatweel: written or left out at will.
const ARABIC_MARKS = /[\u064B-\u065F\u0670\u0640]/g;

export const isArabic = (text: string): boolean => ARABIC_SCRIPT.test(text) && !LATIN_LETTER.test(text);
export const isLatin = (text: string): boolean => LATIN_LETTER.test(text) && !ARABIC_SCRIPT.test(text);

export const stripArabicMarks = (text: string): string => text.replace(ARABIC_MARKS, '').replace(/\s+/g, ' ').trim();

/** Hamza-carrying alefs written as the bare alef, as most people type them. */
const plainAlef = (text: string): string => text.replace(/[أإآ]/g, 'ا');

/** Arabic spellings of one name: without marks, with plain alefs, with and without the article. */
export function arabicForms(name: string): string[] {
  const stripped = stripArabicMarks(name);
  const forms = [stripped, plainAlef(stripped)];
  for (const form of [...forms]) {
    const words = form.split(' ');
    if (words[0]?.startsWith('ال') && words[0].length > 3) forms.push([words[0].slice(2), ...words.slice(1)].join(' '));
  }
  return forms;
}

/** Latin text without accents, apostrophes and ayin marks: "Al Kāz̧imīyah" → "Al Kazimiyah". */
export function plainLatin(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[’'`ʿʾʻ‘]/g, '')
    .replace(/å/g, 'a')
    .replace(/\s+/g, ' ')
    .trim();
}

const ARTICLE = /^(al|el|an|ar|as|ash|at|az|ad|adh|ath)[\s-]+/i;

/** Usual English transliterations of one Latin name: with and without the article, -iya/-iyah/-ia endings. */
export function latinForms(name: string): string[] {
  const plain = plainLatin(name);
  const forms = [plain];
  const bare = plain.replace(ARTICLE, '');
  if (bare !== plain && bare.length > 2) forms.push(bare);
  for (const form of [...forms]) {
    const lower = form.toLowerCase();
    if (/iyah\b/.test(lower)) forms.push(form.replace(/iyah\b/i, 'iya'), form.replace(/iyah\b/i, 'ia'));
    else if (/iya\b/.test(lower)) forms.push(form.replace(/iya\b/i, 'iyah'));
    else if (/ia\b/.test(lower)) forms.push(form.replace(/ia\b/i, 'iya'), form.replace(/ia\b/i, 'iyah'));
    if (/ah\b/.test(lower) && !/iyah\b/.test(lower)) forms.push(form.replace(/ah\b/i, 'a'));
  }
  return forms;
}

/** Unique, non-empty, in first-seen order, leaving out the names the row already holds. */
export function uniqueAliases(candidates: Iterable<string>, exclude: Iterable<string>): string[] {
  const seen = new Set<string>();
  for (const e of exclude) if (e) seen.add(e.toLowerCase());
  const out: string[] = [];
  for (const raw of candidates) {
    const c = raw.replace(/,\s/g, ' ').replace(/\s+/g, ' ').trim();
    if (!c || seen.has(c.toLowerCase())) continue;
    seen.add(c.toLowerCase());
    out.push(c);
  }
  return out;
}
