/*
 * Shows the opening page and runs `decide` once it is mounted, then goes to the path it answers.
 * The navigation replaces the splash in the history, so Back does not return to it. `decide` must
 * keep the same identity between renders, since a new function makes the effect run again and
 * starts another decision.
 */
import { useEffect, type CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { AppLogo } from '@/core/ui';

/** The first page: logo, name and slogan while storage gets ready, then `decide` picks where to go. */
export function SplashScreen({ decide }: Readonly<{ decide: () => Promise<string> }>) {
  const navigate = useNavigate();
  useEffect(() => {
    // Belongs to one run of the effect: after unmounting or a new `decide`, a late answer from the
    // old run is ignored instead of moving the user.
    let shown = true;
    void decide().then((path) => {
      if (shown) navigate(path, { replace: true });
    });
    return () => {
      shown = false;
    };
  }, [decide, navigate]);
  return (
    <main dir="rtl" style={pageStyle}>
      <div style={columnStyle}>
        <AppLogo size={72} />
        <h1 style={{ margin: '24px 0 0', fontSize: 32, fontWeight: 800, letterSpacing: -0.3 }}>ميفانو</h1>
        <p style={{ margin: '8px 0 0', fontSize: 14, fontWeight: 500, opacity: 0.7 }}>طريقك بالمواصلات</p>
        <div role="progressbar" aria-label="جاري التحميل" style={trackStyle}>
          <div style={barStyle} />
        </div>
      </div>
    </main>
  );
}

const pageStyle: CSSProperties = {
  minHeight: '100vh',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'var(--page-background, #0D1117)',
  color: 'var(--color-on-surface, #F6F8FA)',
  fontFamily: "'IBM Plex Sans Arabic', sans-serif",
};
const columnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  animation: 'q-splash-in 400ms cubic-bezier(0, 0, 0.58, 1) both',
};
/**
 * The hidden overflow clips the moving bar to the rounded track; the bar is 40% of 140 px, so 56
 * px wide.
 */
const trackStyle: CSSProperties = {
  marginTop: 40,
  width: 140,
  height: 2.5,
  borderRadius: 2,
  overflow: 'hidden',
  background: 'rgba(255,255,255,0.08)',
};
const barStyle: CSSProperties = {
  width: '40%',
  height: '100%',
  borderRadius: 2,
  background: 'var(--color-primary, #2ED573)',
  animation: 'q-progress-bar 1.2s ease-in-out infinite',
};
