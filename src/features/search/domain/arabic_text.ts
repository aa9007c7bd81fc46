/** Spelling folds of typed and stored place names, shared by the in-memory match and the place database. */

// Harakat, shadda, sukun and the other combining marks, the superscript alef, and tatweel: the place
// data's aliases are written without them, so typed ones are dropped before any match.
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;

/** The text without Arabic marks and tatweel, blanks collapsed. */
export const stripMarks = (text: string): string => text.replace(MARKS, '').replace(/\s+/g, ' ').trim();

const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;
/** Arabic-Indic and Persian digits as ASCII digits. */
export const asciiDigits = (text: string): string =>
  text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_INDIC_ZERO);
  });
/** ASCII digits as Arabic-Indic ones, as the place data writes some names. */
export const arabicIndicDigits = (text: string): string =>
  text.replace(/[0-9]/g, (digit) => String.fromCharCode(ARABIC_INDIC_ZERO + Number(digit)));

// Letters a Persian or Kurdish keyboard types in place of the Arabic ones.
const KEYBOARD_LETTERS: Readonly<Record<string, string>> = {
  ی: 'ي',
  ې: 'ي',
  ێ: 'ي',
  ک: 'ك',
  ە: 'ه',
  ھ: 'ه',
  ۀ: 'ه',
  ۆ: 'و',
  ۊ: 'و',
  ڵ: 'ل',
  ڕ: 'ر',
  ڤ: 'ف',
};
/** Persian and Kurdish keyboard letters as their Arabic counterparts. */
export const arabicLetters = (text: string): string =>
  text.replace(/[یېێکەھۀۆۊڵڕڤ]/g, (letter) => KEYBOARD_LETTERS[letter] ?? letter);
