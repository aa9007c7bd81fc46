import {
  IconChartBar,
  IconCloudUpload,
  IconCopy,
  IconDownload,
  IconGhost,
  IconVersions,
  type Icon,
} from '@tabler/icons-react';
import { useState, type ReactNode } from 'react';
import { log } from '@/core/logging/log';
import { overlays } from '@/core/ui';
import { writeRoutesVersionBump } from '../data/admin_firestore_service';
import {
  copyRoutesGeoJson,
  exportRoutesGeoJson,
  exportRoutesJson,
  exportSucceeded,
  type ExportOutcome,
} from '../domain/admin_exports';
import { errorText } from '../domain/admin_texts';
import type { AdminPanelContext } from './admin_panel';

/** Publishes the panel's whole list after a confirmation; every outcome ends in a message. */
export async function pushAllRoutesToCloud(
  context: AdminPanelContext,
  setPublishing: (on: boolean) => void = () => {},
): Promise<void> {
  const lines = context.lines ?? [];
  if (lines.length === 0) {
    context.showMessage('لا توجد خطوط لرفعها', true);
    return;
  }
  const confirmed = await context.confirm({
    title: 'تأكيد النشر الشامل لكافة الخطوط',
    message: `هل تريد رفع وتحديث كافة الخطوط (${lines.length} خطاً) إلى قاعدة بيانات Firestore وترقية رقم الإصدار لجميع المستخدمين؟`,
    confirmLabel: 'نشر وتحديث الكل',
    color: '#2ED573',
  });
  if (!confirmed) return;
  setPublishing(true);
  try {
    const count = await context.guard(() => context.service.pushAllRoutes(lines));
    context.showMessage(`تم نشر وتحديث كافة الخطوط (${count} خطاً) في السحابة وترقية الإصدار بنجاح 🎉`);
  } catch (error) {
    log('AdminPanel', '_pushAllRoutesToCloud error', error);
    context.showMessage(errorText(error, 'خطأ أثناء النشر: '), true);
  } finally {
    setPublishing(false);
  }
}

function exportMessage(context: AdminPanelContext, outcome: ExportOutcome, success: string): void {
  if (exportSucceeded(outcome)) context.showMessage(success);
  else if (outcome === 'cancelled') context.showMessage('أُلغيت المشاركة ولم يُرسل الملف', true);
  else context.showMessage('فشل التنزيل', true);
}

export function ToolsTab({ context }: Readonly<{ context: AdminPanelContext }>) {
  const [publishing, setPublishing] = useState(false);
  const [scanning, setScanning] = useState(false);
  const lines = context.lines ?? [];
  const n = lines.length;

  const cleanPhantoms = async () => {
    setScanning(true);
    try {
      const phantoms = await context.service.findPhantomRoutes();
      if (phantoms.length === 0) {
        context.showMessage('لا توجد خطوط وهمية 🎉');
        return;
      }
      const confirmed = await context.confirm({
        title: 'تأكيد الحذف',
        message: `تم العثور على ${phantoms.length} خطوط وهمية/ناقصة. هل تريد حذفها جميعاً؟`,
        confirmLabel: 'حذف الكل',
      });
      if (!confirmed) return;
      await context.guard(() => context.service.deleteRoutes(phantoms.map((line) => line.id)));
      context.showMessage(`تم حذف ${phantoms.length} خطوط وهمية`);
      await context.reloadLines();
    } catch (error) {
      context.showMessage(errorText(error), true);
    } finally {
      setScanning(false);
    }
  };

  const bumpNow = async () => {
    try {
      await context.guard(async () => {
        const db = await context.service.requireAdmin();
        await writeRoutesVersionBump(db);
      });
      context.showMessage('تم تحديث الإصدار ✓');
    } catch (error) {
      context.showMessage(errorText(error), true);
    }
  };

  const showStats = async () => {
    const counts = await context.service.fetchCounts();
    overlays.open('dialog', 'ملخص الإحصائيات', (close) => (
      <div className="admin-dialog" dir="rtl" lang="ar" role="dialog" aria-label="ملخص الإحصائيات">
        <h2>ملخص الإحصائيات</h2>
        {(
          [
            ['خطوط معتمدة', counts.routes],
            ['طلبات معلقة', counts.pending],
            ['مرفوضة', counts.rejected],
            ['بلاغات مفتوحة', counts.openReports],
          ] as const
        ).map(([label, value]) => (
          <div key={label} className="admin-stat-row">
            <span>{label}</span>
            <span className="admin-figure">{value}</span>
          </div>
        ))}
        <div className="admin-dialog-actions">
          <button type="button" className="admin-text-button" onClick={close}>
            إغلاق
          </button>
        </div>
      </div>
    ));
  };

  return (
    <div className="admin-scroll" data-testid="admin-tools">
      <ToolCard
        icon={IconCloudUpload}
        color="#2ED573"
        title="نشر وتحديث شامل لكافة الخطوط (Master Push)"
        description={`رفع وتحديث كافة الخطوط الـ (${n} خطاً) إلى قاعدة بيانات Firestore السحابية دفعة واحدة مع رفع رقم الإصدار تلقائياً لإجبار جميع هواتف ومستخدمي التطبيق على استلام النسخة الأحدث.`}
      >
        <button
          type="button"
          className="admin-button"
          style={{ background: '#2ED573' }}
          disabled={publishing}
          onClick={() => void pushAllRoutesToCloud(context, setPublishing)}
        >
          {publishing ? (
            <span className="admin-spinner admin-spinner-small" aria-hidden />
          ) : (
            <IconCloudUpload size={18} aria-hidden />
          )}
          <span>{publishing ? 'جاري النشر وتحديث الإصدار...' : `نشر وتحديث ${n} خطاً إلى السحابة الآن`}</span>
        </button>
      </ToolCard>
      <ToolCard
        icon={IconDownload}
        color="#5BA3E8"
        title="تنزيل وتصدير بيانات الخطوط بالكامل"
        description={`تنزيل ملف GeoJSON أو JSON يحتوي على كافة المسارات والإحداثيات والمعلومات لجميع الخطوط (${n} خطاً) للاحتفاظ بنسخة احتياطية أو تحليلها خارجياً.`}
      >
        <button
          type="button"
          className="admin-button admin-button-outlined"
          disabled={n === 0}
          onClick={async () =>
            exportMessage(context, await exportRoutesGeoJson(lines), 'تم تنزيل كافة الخطوط بصيغة GeoJSON بنجاح ✓')
          }
        >
          <IconDownload size={18} aria-hidden />
          <span>تنزيل GeoJSON الكامل</span>
        </button>
        <button
          type="button"
          className="admin-button admin-button-outlined"
          disabled={n === 0}
          onClick={async () =>
            exportMessage(context, await exportRoutesJson(lines), 'تم تنزيل كافة الخطوط بصيغة JSON بنجاح ✓')
          }
        >
          <IconDownload size={18} aria-hidden />
          <span>تنزيل JSON الكامل</span>
        </button>
        <button
          type="button"
          className="admin-button admin-button-outlined"
          disabled={n === 0}
          onClick={async () => {
            try {
              await copyRoutesGeoJson(lines);
              context.showMessage('تم نسخ بيانات الخطوط (GeoJSON) للحافظة ✓');
            } catch (error) {
              log('AdminPanel', 'copyAllGeoJson error', error);
            }
          }}
        >
          <IconCopy size={18} aria-hidden />
          <span>نسخ GeoJSON للحافظة</span>
        </button>
      </ToolCard>
      <ToolCard
        icon={IconGhost}
        color="#FF9800"
        title="تنظيف الخطوط الوهمية"
        description="البحث عن خطوط ناقصة البيانات (بدون اسم أو بداية/نهاية أو مسار) وحذفها دفعة واحدة."
      >
        <button
          type="button"
          className="admin-button"
          style={{ background: '#FF9800' }}
          disabled={scanning}
          onClick={() => void cleanPhantoms()}
        >
          {scanning ? (
            <span className="admin-spinner admin-spinner-small" aria-hidden />
          ) : (
            <IconGhost size={18} aria-hidden />
          )}
          <span>{scanning ? 'جاري الفحص...' : 'البحث والتنظيف'}</span>
        </button>
      </ToolCard>
      <ToolCard
        icon={IconVersions}
        color="#2196F3"
        title="تحديث إصدار الخطوط يدوياً"
        description="زيادة رقم الإصدار في Firestore لإجبار التطبيق على إعادة تحميل الخطوط عند أول اتصال."
      >
        <button type="button" className="admin-button" style={{ background: '#2196F3' }} onClick={() => void bumpNow()}>
          <span>تحديث الإصدار الآن</span>
        </button>
      </ToolCard>
      <ToolCard
        icon={IconChartBar}
        color="#009688"
        title="ملخص الإحصائيات السحابية"
        description="عرض ملخص الإحصائيات الحالية من Firestore."
      >
        <button type="button" className="admin-button admin-button-outlined" onClick={() => void showStats()}>
          <span>عرض الإحصائيات</span>
        </button>
      </ToolCard>
    </div>
  );
}

function ToolCard({
  icon: CardIcon,
  color,
  title,
  description,
  children,
}: Readonly<{ icon: Icon; color: string; title: string; description: string; children: ReactNode }>) {
  return (
    <section className="admin-card">
      <div className="admin-card-title">
        <span className="admin-tile" style={{ background: `${color}26`, color }}>
          <CardIcon size={22} aria-hidden />
        </span>
        <span>{title}</span>
      </div>
      <p className="admin-muted">{description}</p>
      <div className="admin-wrap">{children}</div>
    </section>
  );
}
