import type { CSSProperties } from 'react';
import { appConfig } from '@/core/config/app_config';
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

/** One legal document in one language, as plain text with its marks shown as written. */
export function LegalDocumentView({ type, arabic, onClose }: LegalDocumentViewProps) {
  const title = legalDocumentTitle(type, arabic);
  return (
    <section dir={arabic ? 'rtl' : 'ltr'} aria-label={title} style={pageStyle}>
      <header style={barStyle}>
        <button type="button" onClick={onClose} aria-label={arabic ? 'إغلاق' : 'Close'} style={closeStyle}>
          ✕
        </button>
        <h1 style={{ fontSize: 18, fontWeight: 700, margin: 0 }}>{title}</h1>
      </header>
      <div style={bodyStyle}>{legalDocumentText(type, arabic, legalContacts)}</div>
    </section>
  );
}

const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: 'var(--page-background, inherit)' };
const barStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', borderBottom: '1px solid rgba(128,128,128,0.2)' };
const closeStyle: CSSProperties = { background: 'none', border: 'none', color: 'inherit', fontSize: 20, cursor: 'pointer', padding: 4 };
const bodyStyle: CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  padding: '16px 20px calc(16px + env(safe-area-inset-bottom))',
  whiteSpace: 'pre-wrap',
  lineHeight: 1.6,
  fontSize: 15,
};
