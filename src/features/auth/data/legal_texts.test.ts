/*
 * Checks the legal texts as plain strings, without parsing their Markdown. Fixed contacts are
 * passed in, so the tests can find them again in the output. The expected titles and date lines
 * are literal copies, so a rewording in the texts has to be repeated here.
 */
import { describe, expect, test } from 'vitest';
import { legalDocumentText, legalDocumentTitle, readLegalDocumentType } from './legal_texts';

const contacts = {
  developerName: 'Dev',
  supportEmail: 'help@example.org',
  deletionPageUrl: 'https://example.org/delete',
};

/**
 * Section titles and numbered rules look alike, so the closing punctuation tells them apart: "1.
 * Acceptance of Terms" is kept, while a rule ending in a full stop is dropped. A title ending in
 * "." or ":" would vanish from the result.
 */
const headings = (text: string) =>
  text
    .split('\n')
    .filter((line) => /^\d+\. /.test(line) && !/^\d+\. .*[.:]$/.test(line))
    .map((line) => line.replace(/^\d+\. /, ''));

describe('legal texts', () => {
  test.each([
    ['privacy', 'privacy'],
    ['terms', 'terms'],
    [null, 'terms'],
    ['cookies', 'terms'],
  ])('type %s reads as %s', (raw, type) => {
    expect(readLegalDocumentType(raw)).toBe(type);
  });

  test('both documents in both languages begin with the date line and carry the contacts', () => {
    for (const type of ['privacy', 'terms'] as const) {
      // The line break is part of the expected start, so nothing may follow the date on its line.
      expect(legalDocumentText(type, 'ar', contacts).startsWith('آخر تحديث: 22 يوليو 2026\n')).toBe(true);
      expect(legalDocumentText(type, 'en', contacts).startsWith('Last Updated: July 22, 2026\n')).toBe(true);
      for (const locale of ['ar', 'en'] as const) {
        expect(legalDocumentText(type, locale, contacts)).toContain('help@example.org');
        expect(legalDocumentText(type, locale, contacts)).toContain('https://example.org/delete');
      }
    }
  });

  test('the section headings stand in their order', () => {
    expect(headings(legalDocumentText('privacy', 'en', contacts))).toEqual([
      'Data Collection & Usage',
      'Third-Party Data Disclosures',
      'Required Device Permissions',
      'Local Storage and Data Confidentiality',
      'User Rights & Data Deletion',
      "Children's Privacy (COPPA)",
      'Changes to the Policy',
      'Contact Information',
    ]);
    expect(headings(legalDocumentText('privacy', 'ar', contacts))[1]).toBe('مع من نشارك بياناتك؟ (خدمات الطرف الثالث)');
    // The English terms have fourteen numbered lines; the four rules of section 4 end in full
    // stops, which leaves ten.
    expect(headings(legalDocumentText('terms', 'en', contacts))).toHaveLength(10);
    expect(headings(legalDocumentText('terms', 'ar', contacts))[9]).toBe('التواصل والدعم');
  });

  test('the privacy policy tells that the online search sends the typed text and position, and names every outside service', () => {
    const english = legalDocumentText('privacy', 'en', contacts);
    // The dot does not cross line breaks, so the whole statement must stand on one line of the
    // text.
    expect(english).toMatch(/online place search.*text you typed, your current position/i);
    for (const service of ['CartoDB', 'OpenStreetMap', 'place search service', 'Cloudflare R2', 'OSRM', 'Firebase'])
      expect(english).toContain(service);
    expect(english).not.toMatch(/no search text leaves the phone/i);
    const arabic = legalDocumentText('privacy', 'ar', contacts);
    for (const service of ['CartoDB', 'OpenStreetMap', 'خدمة البحث عن الأماكن', 'OSRM', 'Firebase'])
      expect(arabic).toContain(service);
  });

  test('titles', () => {
    expect(legalDocumentTitle('privacy', 'en')).toBe('Privacy & Data Protection Policy');
    expect(legalDocumentTitle('terms', 'ar')).toBe('شروط وأحكام الاستخدام');
  });
});
