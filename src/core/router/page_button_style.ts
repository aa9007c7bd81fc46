import type { CSSProperties } from 'react';

/** The one action button of the router's own pages (not found, a screen that failed to load). */
export const pageButtonStyle: CSSProperties = {
  background: '#2ED573',
  color: '#0D1117',
  border: 'none',
  borderRadius: 12,
  padding: '12px 20px',
  fontFamily: 'inherit',
  fontWeight: 700,
  fontSize: 15,
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
};
