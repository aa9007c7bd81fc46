import type { CSSProperties } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { appConfig } from '@/core/config/app_config';
import { CloseIcon } from '@/core/ui/icons';
import { legalDocumentText, legalDocumentTitle, type LegalContacts, type LegalDocumentType } from '../data/legal_texts';

/** Named in the texts; the e-mail and deletion page come from the app's settings. */
const legalContacts: LegalContacts = {
  developerName: 'Mivano',
  supportEmail: appConfig.supportEmail,
  deletionPageUrl: appConfig.accountDeletionUrl,
};

export type LegalDocumentViewProps = Readonly<{
  type: LegalDocumentType;
  arabic: boolean;
  /** Closes what holds the view: the page or the sign-in screen's legal sheet. */
  onClose: () => void;
}>;

// Codes (permission names) read left to right inside the Arabic text; links open outside the app.
const components: Components = {
  code: ({ children }) => (
    <code dir="ltr" style={codeStyle}>
      {children}
    </code>
  ),
  a: ({ href, children }) => (
    <a href={href} target="_blank" rel="noreferrer noopener" dir="ltr" style={{ color: 'var(--c-accent-text)' }}>
      {children}
    </a>
  ),
  // The numbered lines of the texts are their section headings.
  ol: ({ children, start }) => (
    <ol start={start} style={{ fontWeight: 700, fontSize: 16, paddingInlineStart: 24, margin: '18px 0 6px' }}>
      {children}
    </ol>
  ),
  h3: ({ children }) => <h3 style={{ fontSize: 16, fontWeight: 700, margin: '16px 0 6px' }}>{children}</h3>,
};

/** Markdown without raw HTML: any markup in the text is shown as text, never run. */
export function LegalMarkdown({ text }: Readonly<{ text: string }>) {
  return <Markdown components={components}>{text}</Markdown>;
}

/** One legal document in one language, its Markdown rendered (any HTML in it is shown as text, never run). */
export function LegalDocumentView({ type, arabic, onClose }: LegalDocumentViewProps) {
  const title = legalDocumentTitle(type, arabic);
  return (
    <section dir={arabic ? 'rtl' : 'ltr'} aria-label={title} style={pageStyle}>
      <header style={barStyle}>
        <button
          type="button"
          className="q-icon-button"
          onClick={onClose}
          aria-label={arabic ? 'إغلاق' : 'Close'}
          style={closeStyle}
        >
          <CloseIcon />
        </button>
        <h1 style={{ fontSize: 18, fontWeight: 700, margin: 0 }}>{title}</h1>
      </header>
      <div data-testid="legal-text" style={bodyStyle}>
        <LegalMarkdown text={legalDocumentText(type, arabic, legalContacts)} />
      </div>
    </section>
  );
}

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: 0,
  background: 'var(--page-background, inherit)',
};
const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '6px 8px',
  borderBottom: '1px solid rgba(128,128,128,0.2)',
};
const closeStyle: CSSProperties = { background: 'none', border: 'none', color: 'inherit', cursor: 'pointer' };
const bodyStyle: CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  padding: '8px 20px calc(16px + env(safe-area-inset-bottom))',
  lineHeight: 1.6,
  fontSize: 15,
  overflowWrap: 'anywhere',
};
const codeStyle: CSSProperties = {
  fontFamily: 'var(--font-mono)',
  fontSize: 13,
  unicodeBidi: 'isolate',
  background: 'rgba(128,128,128,0.14)',
  borderRadius: 4,
  padding: '0 4px',
};
