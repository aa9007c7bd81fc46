/*
 * Renders the legal view and its Markdown into a test DOM and checks what a reader and a screen
 * reader get. Most tests go through LegalDocumentView with the real document texts, so an edit to
 * those texts can fail them as well as a change to the renderer. The last one feeds hostile markup
 * straight to LegalMarkdown.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { LegalDocumentView, LegalMarkdown } from './legal_document_view';

describe('LegalDocumentView', () => {
  test.each([
    ['privacy', true],
    ['privacy', false],
    ['terms', true],
    ['terms', false],
  ] as const)('%s (Arabic %s) shows its Markdown rendered, no raw marks', (type, arabic) => {
    const { container } = render(<LegalDocumentView type={type} arabic={arabic} onClose={() => undefined} />);
    const text = screen.getByTestId('legal-text');
    // The renderer puts a newline between blocks, so the m flag lets ^ catch a bullet or ### left
    // at the start of a block; a backtick fails anywhere.
    expect(text.textContent).not.toMatch(/^\s*(\* |### )|`/m);
    expect(container.querySelectorAll('li').length).toBeGreaterThan(3);
  });

  test('the permissions list renders its headings and left-to-right codes', () => {
    const { container } = render(<LegalDocumentView type="privacy" arabic onClose={() => undefined} />);
    expect([...container.querySelectorAll('h2')].map((h) => h.textContent)).toContain('أندرويد');
    const code = [...container.querySelectorAll('code')].find((c) => c.textContent === 'android.permission.INTERNET');
    expect(code?.getAttribute('dir')).toBe('ltr');
  });

  test.each([
    ['privacy', true],
    ['terms', false],
  ] as const)(
    '%s (Arabic %s): headings skip no level, the scrolling text is a named, focusable region',
    (type, arabic) => {
      const { container } = render(<LegalDocumentView type={type} arabic={arabic} onClose={() => undefined} />);
      const levels = [...container.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => Number(h.tagName[1]));
      expect(levels[0]).toBe(1);
      // Keeps each heading more than one level below its predecessor: h1 then h3 is kept because 3
      // > 1 + 1, while going back up is fine.
      expect(levels.filter((level, index) => index > 0 && level > levels[index - 1]! + 1)).toEqual([]);
      const region = screen.getByRole('region', { name: container.querySelector('h1')!.textContent! });
      expect([region.dataset.testid, region.tabIndex]).toEqual(['legal-text', 0]);
    },
  );

  test('HTML in the text is shown as text, never made into elements', () => {
    const { container } = render(
      <LegalMarkdown
        text={'Hello <img src=x onerror="alert(1)"> <script>alert(2)</script> [x](javascript:alert(3))'}
      />,
    );
    expect(container.querySelector('img, script')).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror="alert(1)">');
    // The fallback to an empty string lets this pass when no link is made at all.
    expect(container.querySelector('a')?.getAttribute('href') ?? '').not.toContain('javascript');
  });
});
