import { PlaceholderPage } from '@/core/ui';

/** Stands in for the line proposal wizard until it is built. */
export function AddRouteScreen({ arabic }: Readonly<{ arabic: boolean }>) {
  return <PlaceholderPage testId="add-route-placeholder" arabic={arabic} title={arabic ? 'اقتراح خط جديد' : 'Propose a New Line'} />;
}
