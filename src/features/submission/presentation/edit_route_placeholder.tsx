import { PlaceholderPage } from '@/core/ui';

/** Stands in for the line editor until it is built; `lineId` names the line to edit. */
export function EditRouteScreen({ arabic, lineId }: Readonly<{ arabic: boolean; lineId: string }>) {
  return (
    <PlaceholderPage testId="edit-route-placeholder" arabic={arabic} title={arabic ? 'تعديل الخط' : 'Edit Line'}>
      <p style={{ fontFamily: "'IBM Plex Mono', monospace" }}>{lineId}</p>
    </PlaceholderPage>
  );
}
