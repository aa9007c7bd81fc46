import type { AdminPanelContext } from './admin_panel';

// The review tabs (lines, pending proposals, the local upload queue) come with the panel's review side;
// until then each says what it will hold.
function Least({ testId, text }: Readonly<{ testId: string; text: string }>) {
  return (
    <div className="admin-scroll" data-testid={testId}>
      <p className="admin-muted admin-center admin-pad">{text}</p>
    </div>
  );
}

export function LinesTabLeast({ context }: Readonly<{ context: AdminPanelContext }>) {
  return <Least testId="admin-lines" text={`${context.lines?.length ?? 0} خطاً على الجهاز — إدارة الخطوط غير متاحة بعد في هذا الإصدار`} />;
}
export function PendingTabLeast(_: Readonly<{ context: AdminPanelContext }>) {
  return <Least testId="admin-pending" text="مراجعة الطلبات المعلقة غير متاحة بعد في هذا الإصدار" />;
}
export function LocalTabLeast(_: Readonly<{ context: AdminPanelContext }>) {
  return <Least testId="admin-local" text="قائمة الرفع المحلية غير متاحة بعد في هذا الإصدار" />;
}
