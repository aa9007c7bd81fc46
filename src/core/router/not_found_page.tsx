/*
 * Draws the page for an address that matches nothing, with one button that leads to the home
 * screen. The button adds a history entry instead of replacing the current one, so going back from
 * home returns to this page. All colours are written here and none come from theme variables, so a
 * theme change does not reach it.
 */
import type { CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { HomeIcon, OfflineIcon } from '@/core/ui/icons';
import { pageButtonStyle } from './page_button_style';

/** The router's error page, in fixed dark colours whatever the theme; Arabic in both languages. */
export function NotFoundPage() {
  const navigate = useNavigate();
  return (
    <main dir="rtl" style={pageStyle}>
      <div
        style={{
          margin: 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 16,
        }}
      >
        <div style={badgeStyle} aria-hidden="true">
          <OfflineIcon size={40} />
        </div>
        <h1 style={{ color: '#F6F8FA', fontWeight: 700, fontSize: 22, margin: 0 }}>الصفحة غير موجودة (404)</h1>
        <p style={{ color: '#8B949E', margin: 0 }}>عذراً، الرابط الذي حاولت الوصول إليه غير صحيح أو غير متوفر.</p>
        <button type="button" onClick={() => navigate('/home')} style={pageButtonStyle}>
          <HomeIcon size={18} />
          العودة للشاشة الرئيسية
        </button>
      </div>
    </main>
  );
}

const pageStyle: CSSProperties = {
  minHeight: '100vh',
  background: '#0D1117',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
/**
 * Width and height must stay equal: the 50% radius gives a circle only on a square box.
 */
const badgeStyle: CSSProperties = {
  width: 88,
  height: 88,
  borderRadius: '50%',
  background: '#161B22',
  border: '2px solid #30363D',
  color: '#2ED573',
  fontSize: 40,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
