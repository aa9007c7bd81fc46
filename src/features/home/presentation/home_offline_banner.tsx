import { HomeIcon } from './home_icons';

/**
 * The offline pill: whether a saved map still shows. Arabic only, laid out right to left. A saved map
 * counts only while the vector map that draws it works (`savedMapDrawn`).
 */
export function HomeOfflineBanner({
  offlineMapCount,
  savedMapDrawn = true,
}: Readonly<{ offlineMapCount: number; savedMapDrawn?: boolean }>) {
  const saved = offlineMapCount >= 1 && savedMapDrawn;
  return (
    <div
      role="status"
      dir="rtl"
      data-testid="offline-banner"
      style={{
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
      }}
    >
      <span
        data-testid="offline-dot"
        style={{ width: 9, height: 9, borderRadius: '50%', background: saved ? '#1ED760' : '#F3727F' }}
      />
      <HomeIcon name="wifiOff" size={16} />
      <span>{saved ? 'وضع عدم الاتصال • الخريطة المحفوظة نشطة' : 'لا يوجد اتصال ولا خريطة محفوظة'}</span>
    </div>
  );
}
