/*
 * Renders a titled page with a back button, in Arabic or English. The `arabic` flag picks both the
 * texts and the page direction, so the two cannot disagree. Back goes one step through the browser
 * history when it holds more than one entry, and otherwise opens /home, so a page opened directly
 * still has a way out.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { defineTexts, textsFor } from '../l10n/texts';

/**
 * The arrow is plain text that nothing mirrors, so each language carries its own.
 */
const placeholderTexts = defineTexts({ back: { ar: 'رجوع', en: 'Back' }, backArrow: { ar: '→', en: '←' } });

/** A plain page standing in for a screen that is not built yet, with a way back home. */
export function PlaceholderPage({
  arabic,
  title,
  children,
  testId,
}: Readonly<{ arabic: boolean; title: string; children?: ReactNode; testId: string }>) {
  const navigate = useNavigate();
  const texts = textsFor(placeholderTexts, arabic ? 'ar' : 'en');
  return (
    <main data-testid={testId} dir={arabic ? 'rtl' : 'ltr'} style={pageStyle}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <button
          type="button"
          onClick={() => (window.history.length > 1 ? navigate(-1) : navigate('/home'))}
          aria-label={texts.back}
          style={backStyle}
        >
          {texts.backArrow}
        </button>
        <h1 style={{ margin: 0, fontSize: 22 }}>{title}</h1>
      </header>
      {children}
    </main>
  );
}

const pageStyle: CSSProperties = {
  minHeight: '100vh',
  padding: 'calc(16px + env(safe-area-inset-top)) 20px 24px',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
};
const backStyle: CSSProperties = {
  background: 'none',
  border: 'none',
  color: 'inherit',
  fontSize: 22,
  cursor: 'pointer',
};
