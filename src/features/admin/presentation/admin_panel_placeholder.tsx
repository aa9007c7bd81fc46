import { PlaceholderPage } from '@/core/ui';

/** Stands in for the administrators' panel until it is built. */
export function AdminPanel({ arabic }: Readonly<{ arabic: boolean }>) {
  return <PlaceholderPage testId="admin-placeholder" arabic={arabic} title={arabic ? 'لوحة الإدارة' : 'Admin Panel'} />;
}
