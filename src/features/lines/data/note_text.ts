// The texts a rider's note may not carry, as the cloud rules refuse them: web links, with or without
// a scheme, and phone numbers of 8 digits or more in any digit form (Western, Arabic-Indic, Extended
// Arabic-Indic, full-width), with single blanks, dots or dashes between the digits.

/** Longest note text in characters. */
export const NOTE_MAX_LENGTH = 300;

const DIGIT = '[0-9\\u0660-\\u0669\\u06F0-\\u06F9\\uFF10-\\uFF19]';
const PHONE_NUMBER = new RegExp(`${DIGIT}([\\t\\n\\f\\r \\u00A0._-]?${DIGIT}){7,}`, 'u');
const WEB_LINK = /[a-z][a-z0-9+.-]*:\/\/|www[.]|[a-z0-9-]*[a-z][a-z0-9-]*[.][a-z]{2,}(?![a-z0-9])/;

/** Whether the cloud accepts the text as a note: 1 to 300 characters, no link, no phone number. */
export function isAllowedNoteText(text: string): boolean {
  return text.length > 0 && text.length <= NOTE_MAX_LENGTH && !WEB_LINK.test(text.toLowerCase()) && !PHONE_NUMBER.test(text);
}
