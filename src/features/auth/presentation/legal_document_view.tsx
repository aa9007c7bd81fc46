import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { appConfig } from '@/core/config/app_config';
import { textsFor } from '@/core/l10n/texts';
import { CloseIcon } from '@/core/ui/icons';
import { parseLegalMarkdown, type Block, type Inline } from '../data/legal_markdown';
import { legalDocumentText, legalDocumentTitle, type LegalContacts, type LegalDocumentType } from '../data/legal_texts';
import { authTexts } from './auth_texts';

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

// Codes (permission names) read left to right inside the Arabic text.
function renderInlines(inlines: readonly Inline[]): ReactNode[] {
  return inlines.map((inline, index) =>
    inline.kind === 'code' ? (
      <code key={index} dir="ltr" style={codeStyle}>
        {inline.text}
      </code>
    ) : (
      inline.text
    ),
  );
}

/** Block elements with a line break between them, as Markdown renderers lay them out. */
function renderBlocks(blocks: readonly Block[], tight = false, shift = 0): ReactNode[] {
  return blocks.flatMap((block, index) => [
    ...(index > 0 ? ['\n'] : []),
    <Fragment key={index}>{renderBlock(block, tight, shift)}</Fragment>,
  ]);
}

/** `shift` raises every heading by that many levels (a "###" under the page's h1 becomes an h2). */
function renderBlock(block: Block, tight: boolean, shift: number): ReactNode {
  switch (block.kind) {
    case 'paragraph':
      return tight ? renderInlines(block.inlines) : <p>{renderInlines(block.inlines)}</p>;
    case 'heading':
      return block.level === 3 ? (
        <HeadingLevel level={3 - shift} style={{ fontSize: 16, fontWeight: 700, margin: '16px 0 6px' }}>
          {renderInlines(block.inlines)}
        </HeadingLevel>
      ) : (
        <HeadingLevel level={block.level - shift}>{renderInlines(block.inlines)}</HeadingLevel>
      );
    case 'list': {
      const items = block.items.flatMap((item, index) => [
        '\n',
        <li key={index}>
          {!block.tight && item.length > 0 ? '\n' : null}
          {renderBlocks(item, block.tight, shift)}
          {!block.tight || item.length > 1 ? '\n' : null}
        </li>,
      ]);
      // The numbered lines of the texts are their section headings.
      return block.ordered ? (
        <ol
          start={block.start === 1 ? undefined : block.start}
          style={{ fontWeight: 700, fontSize: 16, paddingInlineStart: 24, margin: '18px 0 6px' }}
        >
          {items}
          {'\n'}
        </ol>
      ) : (
        <ul>
          {items}
          {'\n'}
        </ul>
      );
    }
  }
}

function HeadingLevel({
  level,
  style,
  children,
}: Readonly<{ level: number; style?: CSSProperties; children: ReactNode }>) {
  const Tag = `h${Math.min(6, Math.max(1, level))}` as 'h1';
  return <Tag style={style}>{children}</Tag>;
}

/** Markdown without raw HTML: any markup in the text is shown as text, never run. */
export function LegalMarkdown({ text, headingsFrom }: Readonly<{ text: string; headingsFrom?: number }>) {
  const blocks = parseLegalMarkdown(text);
  // The text's own top heading level becomes `headingsFrom`, so no level is skipped under the page's.
  const top = Math.min(...blocks.flatMap((block) => (block.kind === 'heading' ? [block.level] : [])));
  const shift = headingsFrom === undefined || !Number.isFinite(top) ? 0 : top - headingsFrom;
  return <>{renderBlocks(blocks, false, shift)}</>;
}

/** One legal document in one language, its Markdown rendered (any HTML in it is shown as text, never run). */
export function LegalDocumentView({ type, arabic, onClose }: LegalDocumentViewProps) {
  const locale = arabic ? 'ar' : 'en';
  const title = legalDocumentTitle(type, locale);
  const tx = textsFor(authTexts, locale);
  return (
    <section dir={arabic ? 'rtl' : 'ltr'} style={pageStyle}>
      <header style={barStyle}>
        <button type="button" className="q-icon-button" onClick={onClose} aria-label={tx.close} style={closeStyle}>
          <CloseIcon />
        </button>
        <h1 style={{ fontSize: 18, fontWeight: 700, margin: 0 }}>{title}</h1>
      </header>
      {/* A keyboard reaches the scrolling text and reads its name. */}
      <div data-testid="legal-text" role="region" aria-label={title} tabIndex={0} style={bodyStyle}>
        <LegalMarkdown text={legalDocumentText(type, locale, legalContacts)} headingsFrom={2} />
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
