import { useLocation, useNavigate } from 'react-router';
import { Navigate } from 'react-router';
import { TripSummarySheet, type JourneyOption } from '@/features/planner';

/**
 * The trip screen for a journey option passed as the navigation's state. Live guidance is not built
 * yet: it shows the option's summary, and leaving goes back to the home screen.
 */
export function TripNavigationScreen({ arabic }: Readonly<{ arabic: boolean }>) {
  const location = useLocation();
  const navigate = useNavigate();
  const option = (location.state as { option?: JourneyOption } | null)?.option;
  if (!option || !Array.isArray(option.legs)) return <Navigate to="/home" replace />;
  const end = () => (window.history.state?.idx > 0 ? navigate(-1) : navigate('/home', { replace: true }));
  return (
    <main data-testid="trip-navigation" dir={arabic ? 'rtl' : 'ltr'} style={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', background: 'var(--page-background, #0D1117)', color: 'var(--color-on-surface, #F6F8FA)' }}>
      <h1 style={{ margin: '16px 16px 0', fontSize: 20 }}>{arabic ? 'الرحلة' : 'Trip'}</h1>
      <TripSummarySheet option={option} onStartNavigation={end} onClose={end} />
    </main>
  );
}
