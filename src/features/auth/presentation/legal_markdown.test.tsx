import { StrictMode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import fixtures from './legal_markdown_fixtures.json';
import { LegalMarkdown } from './legal_document_view';

// Each fixture holds a text and the markup react-markdown 10.1.0 rendered for it through the view's
// components, recorded before the app's own reader replaced it: the four legal documents (contacts
// fixed) and snippets for HTML in the text, lazy lines, nested and loose lists, code spans and numbering.
describe('LegalMarkdown renders what react-markdown rendered', () => {
  test.each(Object.entries(fixtures))('%s', (_name, { text, html }) => {
    expect(
      renderToStaticMarkup(
        <StrictMode>
          <LegalMarkdown text={text} />
        </StrictMode>,
      ),
    ).toBe(html);
  });
});
