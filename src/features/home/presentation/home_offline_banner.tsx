import type { CSSProperties } from 'react';
import { HomeIcon } from './home_icons';

/**
 * The offline pill: whether a saved map still shows. Arabic only, laid out right to left and marked
 * Arabic for screen readers. A saved map counts only while the vector map that draws it works
 * (`savedMapDrawn`). The status region stays in the page while online, empty and unseen, so a screen
 * reader announces the text put into it when the connection drops.
 */
export function HomeOfflineBanner({
  offline = true,
  offlineMapCount,
  savedMapDrawn = true,
}: Readonly<{ offline?: boolean; offlineMapCount: number; savedMapDrawn?: boolean }>) {
  const saved = offlineMapCount >= 1 && savedMapDrawn;
  return (
    <div
      role="status"
      dir="rtl"
      lang="ar"
      data-testid="offline-banner"
      data-shown={offline}
      style={offline ? pillStyle : emptyStyle}
    >
      {offline ? (
        <>
          <span
            data-testid="offline-dot"
            style={{ width: 9, height: 9, borderRadius: '50%', background: saved ? '#1ED760' : '#F3727F' }}
          />
          <HomeIcon name="wifiOff" size={16} />
          <span>{saved ? 'وضع عدم الاتصال • الخريطة المحفوظة نشطة' : 'لا يوجد اتصال ولا خريطة محفوظة'}</span>
        </>
      ) : null}
    </div>
  );
}

const pillStyle: CSSProperties = {
  alignSelf: 'center',
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  padding: '8px 14px',
  borderRadius: 999,
  background: 'var(--color-surface, #161B22)',
  color: 'var(--color-on-surface, #F6F8FA)',
  boxShadow: '0 4px 14px rgba(0,0,0,0.25)',
  fontSize: 13,
  whiteSpace: 'nowrap',
};
// Out of the layout (no gap in the column around it), yet in the accessibility tree.
const emptyStyle: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
};
