// The texts a rider's note may not carry, as the cloud rules refuse them: web links (with or without a
// scheme, in any letters, also a bare IP address with a path) and phone numbers of 8 digits or more
// in any decimal digit set. The text is read as NFKC with format characters (zero-width marks, soft
// hyphen, direction marks) dropped; digits may be joined by one separator, or, from 10 digits on, by
// runs of up to three. The rules have no NFKC: they allow format characters anywhere instead and name
// the full-width separators; characters that only NFKC turns into digits or dots (superscripts,
// circled digits) are refused by the app alone.

/** Longest note text in characters. */
export const NOTE_MAX_LENGTH = 300;

const DIGIT = '\\p{Nd}';
const SEPARATOR = '[\\p{Z}\\t\\n\\v\\f\\r._\\-\\u2010-\\u2015\\u2212/\\\\()\\[\\]{}\\u00B7\\u2022,\\u060C:]';
const PHONE_NUMBER = new RegExp(`${DIGIT}(?:${SEPARATOR}?${DIGIT}){7,}|${DIGIT}(?:${SEPARATOR}{0,3}${DIGIT}){9,}`, 'u');
const LABEL = '[\\p{L}\\p{N}-]';
const WEB_LINK = new RegExp(
  [
    '\\p{L}[\\p{L}\\p{N}+.-]*://',
    'www[.]',
    `${LABEL}*\\p{L}${LABEL}*\\p{Z}?[.]\\p{L}{2,}(?![\\p{L}\\p{N}])`,
    `${DIGIT}{1,3}(?:[.]${DIGIT}{1,3}){3}(?::${DIGIT}+)?/`,
  ].join('|'),
  'u',
);

/** The text as the checks read it: NFKC, no format characters, ideographic full stops as dots, lower case. */
function normalised(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/\p{Cf}/gu, '')
    .replace(/\u3002/g, '.')
    .toLowerCase();
}

/** Whether the cloud accepts the text as a note: 1 to 300 characters, no link, no phone number. */
export function isAllowedNoteText(text: string): boolean {
  if (text.length === 0 || text.length > NOTE_MAX_LENGTH) return false;
  const plain = normalised(text);
  return !WEB_LINK.test(plain) && !PHONE_NUMBER.test(plain);
}
