/*
 * Runs isAllowedNoteText over the imported case table, one named test for each row.
 */
import { describe, expect, test } from 'vitest';
import { isAllowedNoteText } from './note_text';
import { NOTE_TEXT_CASES } from './note_text_cases';

describe('isAllowedNoteText', () => {
  test.each(NOTE_TEXT_CASES)('%s', (_name, text, allowed) => {
    expect(isAllowedNoteText(text)).toBe(allowed);
  });
});
