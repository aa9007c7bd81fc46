import { PlaceholderPage } from '@/core/ui';

/** Stands in for the offline maps screen until it is built. */
export function OfflineMapDownloadScreen({ arabic }: Readonly<{ arabic: boolean }>) {
  return (
    <PlaceholderPage testId="offline-maps-placeholder" arabic={arabic} title={arabic ? 'خرائط بدون انترنت' : 'Offline Maps'}>
      <p>{arabic ? 'لا توجد خرائط محمّلة.' : 'No maps downloaded.'}</p>
    </PlaceholderPage>
  );
}
