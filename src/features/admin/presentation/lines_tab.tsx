import {
  IconBus,
  IconCloudDownload,
  IconCopy,
  IconDownload,
  IconMessage,
  IconSearch,
  IconTrash,
  IconX,
} from '@tabler/icons-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { log } from '@/core/logging/log';
import { overlays, useWindowWidth } from '@/core/ui';
import { copyTransitLine, OFFICIAL_ROUTES_BOX, VEHICLE_TYPES, type TransitLine } from '@/features/lines';
import { copyRoutesGeoJson, exportRoutesGeoJson, exportSucceeded, fileNamePart } from '../domain/admin_exports';
import { adminDateText } from '../domain/admin_texts';
import {
  exportRouteGeoJson,
  filterLines,
  lastSyncText,
  lineCounters,
  NO_FILTERS,
  shownVehicle,
  statusColour,
  VEHICLE_COLOURS,
  VEHICLE_WORDS,
  type LineFilters,
} from '../domain/admin_lines';
import { errorText } from '../domain/admin_texts';
import type { AdminPanelContext } from './admin_panel';
import { AdminRoutesTable } from './admin_routes_table';
import { showRouteNotesReview } from './notes_review_sheet';
import { openRouteEditor } from './route_editor';
import { useTextTone } from '@/core/theme/use_text_tone';

export const TABLE_MIN_WIDTH = 700;

/** A small chip: the text in the given colour. */
export function InfoChip({ text, colour, onClick }: Readonly<{ text: string; colour: string; onClick?: () => void }>) {
  const tone = useTextTone();
  const style = { color: tone(colour), borderColor: `${colour}66`, background: `${colour}14` };
  return onClick ? (
    <button type="button" className="admin-info-chip" style={style} onClick={onClick}>
      <bdi>{text}</bdi>
    </button>
  ) : (
    <span className="admin-info-chip" style={style}>
      <bdi>{text}</bdi>
    </span>
  );
}

export const StatusChip = ({ status }: Readonly<{ status: string }>) => (
  <InfoChip text={status} colour={statusColour(status)} />
);

/** The read-only details of one line. */
export function showRouteDetails(line: TransitLine): void {
  const rows: [string, string][] = [
    ['الاسم العربي', line.nameAr],
    ['الاسم الإنكليزي', line.nameEn || '—'],
    ['من', line.startArea],
    ['إلى', line.endArea],
    ['الأجرة', `${Math.trunc(line.fareIqd)} د.ع`],
    ['نوع المركبة', VEHICLE_WORDS[shownVehicle(line)]],
    ['الحالة', line.status],
    ['الثقة', line.trustStatus],
    ['نقاط المسار', String(line.polyline.length)],
    ['المسارات العابرة', line.passingAreas.length > 0 ? line.passingAreas.join(' / ') : '—'],
    ['تاريخ الإنشاء', adminDateText(line.createdAt)],
    ['آخر تحديث', adminDateText(line.updatedAt)],
  ];
  overlays.open('sheet', 'تفاصيل الخط', () => (
    <div className="admin-sheet" dir="rtl" lang="ar" data-testid="admin-route-details">
      <span className="admin-handle" aria-hidden />
      <h2>تفاصيل الخط</h2>
      {rows.map(([label, value]) => (
        <div key={label} className="admin-detail-row">
          <span className="admin-muted admin-small">{label}</span>
          <bdi>{value}</bdi>
        </div>
      ))}
    </div>
  ));
}

/** The actions of a card and a table row, with their messages. */
export function useLineActions(context: AdminPanelContext) {
  const navigate = useNavigate();
  const replaceStatus = (ids: ReadonlySet<string>, status: string) =>
    context.updateLines((lines) =>
      lines.map((line) => (ids.has(line.id) ? copyTransitLine(line, { status, updatedAt: new Date() }) : line)),
    );
  const statusMessage = (line: TransitLine, status: string) =>
    status === 'active' ? `تم تفعيل ونشر الخط "${line.nameAr}" ✓` : `تم حظر وإيقاف الخط "${line.nameAr}" ⊘`;
  return {
    async changeStatus(line: TransitLine, status: string) {
      try {
        await context.guard(() => context.service.setRouteStatus(line.id, status));
        replaceStatus(new Set([line.id]), status);
        context.showMessage(statusMessage(line, status));
      } catch (error) {
        context.showMessage(errorText(error), true);
      }
    },
    async toggleStatus(line: TransitLine) {
      await this.changeStatus(line, line.status === 'active' ? 'inactive' : 'active');
    },
    async bulkStatus(ids: readonly string[], status: string) {
      try {
        const n = await context.guard(() => context.service.bulkSetRouteStatus(ids, status));
        replaceStatus(new Set(ids), status);
        context.showMessage(`تم تحديث ${n} خطوط إلى "${status}"`);
      } catch (error) {
        context.showMessage(errorText(error), true);
      }
    },
    async remove(line: TransitLine) {
      if (
        !(await context.confirm({
          title: 'حذف الخط',
          message: `هل تريد حذف "${line.nameAr}" نهائياً؟`,
          confirmLabel: 'حذف',
        }))
      )
        return;
      try {
        await context.guard(() => context.service.deleteRoute(line.id));
        context.updateLines((lines) => lines.filter((other) => other.id !== line.id));
        context.showMessage('تم حذف الخط');
      } catch (error) {
        context.showMessage(errorText(error), true);
      }
    },
    async exportOne(line: TransitLine, success: string) {
      const outcome = await exportRouteGeoJson(line, fileNamePart);
      if (exportSucceeded(outcome)) context.showMessage(success);
      else context.showMessage(outcome === 'cancelled' ? 'أُلغيت المشاركة ولم يُرسل الملف' : 'فشل التنزيل', true);
    },
    notes(line: TransitLine) {
      void showRouteNotesReview(context, line, navigate);
    },
    edit(line: TransitLine) {
      openRouteEditor(context, line, navigate);
    },
    draw(line: TransitLine) {
      navigate('/edit-route', { state: { line } });
    },
  };
}

export function LinesTab({ context }: Readonly<{ context: AdminPanelContext }>) {
  const tone = useTextTone();
  const [filters, setFilters] = useState<LineFilters>(NO_FILTERS);
  const [syncing, setSyncing] = useState(false);
  const width = useWindowWidth();
  const actions = useLineActions(context);
  const all = context.lines ?? [];
  if (context.lines === undefined) {
    return (
      <div className="admin-center admin-pad" data-testid="admin-lines">
        <span className="admin-spinner" aria-hidden />
        <p className="admin-muted">جاري تحميل الخطوط محلياً...</p>
      </div>
    );
  }
  const filtered = filterLines(all, filters);
  const counters = lineCounters(all);

  const sync = async () => {
    if (syncing) return;
    setSyncing(true);
    try {
      const lines = await context.service.syncRoutesFromCloud();
      context.updateLines(() => lines);
      context.showMessage(`تمت المزامنة السحابية بنجاح: تم تحديث ${lines.length} خطاً ✓`);
    } catch (error) {
      log('AdminPanel', '_syncWithCloud error', error);
      context.showMessage(errorText(error, 'خطأ في المزامنة: '), true);
    } finally {
      setSyncing(false);
    }
  };

  const chip = (label: string, selected: boolean, onClick: () => void) => (
    <button key={label} type="button" className="admin-chip" aria-pressed={selected} onClick={onClick}>
      {label}
    </button>
  );

  return (
    <div className="admin-scroll" data-testid="admin-lines">
      <section className="admin-card admin-header-row">
        <div className="admin-grow admin-min0">
          <span className="admin-pill" style={{ color: tone('#2ED573'), borderColor: '#2ED57366' }}>
            كاش أوفلاين نشط (0 قراءات)
          </span>
          <div className="admin-muted admin-small admin-ellipsis">
            {counters.total} خطاً في {OFFICIAL_ROUTES_BOX} • آخر مزامنة: {lastSyncText(context.service.lastSyncedAt())}
          </div>
        </div>
        <div className="admin-wrap">
          <button
            type="button"
            className="admin-button admin-button-outlined"
            onClick={async () => {
              const outcome = await exportRoutesGeoJson(all);
              if (exportSucceeded(outcome))
                context.showMessage(`تم تنزيل كافة الخطوط (${all.length} خطاً) بصيغة GeoJSON ✓`);
              else
                context.showMessage(
                  outcome === 'cancelled' ? 'أُلغيت المشاركة ولم يُرسل الملف' : 'فشل تنزيل الملف',
                  true,
                );
            }}
          >
            <IconDownload size={18} aria-hidden />
            <span>تصدير الكل (GeoJSON)</span>
          </button>
          <button
            type="button"
            className="admin-button admin-button-outlined"
            onClick={async () => {
              await copyRoutesGeoJson(all).catch((error: unknown) =>
                log('AdminPanel', 'copyRoutesGeoJson error', error),
              );
              context.showMessage('تم نسخ كافة بيانات الخطوط (GeoJSON) إلى الحافظة ✓');
            }}
          >
            <IconCopy size={18} aria-hidden />
            <span>نسخ GeoJSON</span>
          </button>
          <button type="button" className="admin-button" disabled={syncing} onClick={() => void sync()}>
            {syncing ? (
              <span className="admin-spinner admin-spinner-small" aria-hidden />
            ) : (
              <IconCloudDownload size={18} aria-hidden />
            )}
            <span>{syncing ? 'جاري المزامنة...' : 'مزامنة السحاب'}</span>
          </button>
        </div>
      </section>

      <div className="admin-strip" aria-label="عدادات الخطوط">
        {(
          [
            ['إجمالي الخطوط', String(counters.total), undefined],
            ['كيا', String(counters.kia), undefined],
            ['كوستر', String(counters.coaster), undefined],
            ['باص', String(counters.bus), undefined],
            ['متوسط الأجرة', String(counters.averageFare), undefined],
            ['ملاحظات الركاب', String(counters.notesSum), counters.notesSum >= 1 ? '#EF6C00' : '#2ED573'],
          ] as const
        ).map(([label, value, colour]) => (
          <span key={label} className="admin-counter" style={colour ? { color: colour } : undefined}>
            {label}: <bdi className="admin-figure">{value}</bdi>
            {label === 'متوسط الأجرة' && ' د.ع'}
          </span>
        ))}
      </div>

      <label className="admin-search">
        <IconSearch size={18} aria-hidden />
        <input
          type="search"
          value={filters.search}
          placeholder="ابحث بالاسم أو المنطقتين (البداية / النهاية)..."
          aria-label="ابحث بالاسم أو المنطقتين (البداية / النهاية)..."
          onChange={(event) => setFilters({ ...filters, search: event.target.value })}
        />
        {filters.search !== '' && (
          <button
            type="button"
            className="admin-icon-button"
            aria-label="مسح البحث"
            onClick={() => setFilters({ ...filters, search: '' })}
          >
            <IconX size={18} aria-hidden />
          </button>
        )}
      </label>

      <div className="admin-strip">
        {chip(`الكل (${counters.total})`, filters.vehicle === undefined, () =>
          setFilters({ ...filters, vehicle: undefined }),
        )}
        {VEHICLE_TYPES.map((type) =>
          chip(`${VEHICLE_WORDS[type]} (${counters.byVehicle[type]})`, filters.vehicle === type, () =>
            setFilters({ ...filters, vehicle: type }),
          ),
        )}
        {chip('منشور وفعّال', filters.status === 'active', () =>
          setFilters({ ...filters, status: filters.status === 'active' ? undefined : 'active' }),
        )}
        {chip('محظور وموقوف', filters.status === 'inactive', () =>
          setFilters({ ...filters, status: filters.status === 'inactive' ? undefined : 'inactive' }),
        )}
        {chip(`بها ملاحظات (${counters.linesWithNotes})`, filters.notesOnly, () =>
          setFilters({ ...filters, notesOnly: !filters.notesOnly }),
        )}
      </div>
      <hr className="admin-divider" />

      {filtered.length === 0 ? (
        <div className="admin-center admin-pad">
          <p>لا توجد خطوط مطابقة للبحث</p>
          <p className="admin-muted">جرب تغيير كلمة البحث أو إعادة تعيين الفلاتر</p>
        </div>
      ) : width >= TABLE_MIN_WIDTH ? (
        <AdminRoutesTable lines={filtered} actions={actions} showMessage={context.showMessage} />
      ) : (
        <ul className="admin-list">
          {filtered.map((line) => (
            <RouteCard key={line.id} line={line} actions={actions} />
          ))}
        </ul>
      )}
    </div>
  );
}

export type LineActions = ReturnType<typeof useLineActions>;

function RouteCard({ line, actions }: Readonly<{ line: TransitLine; actions: LineActions }>) {
  const tone = useTextTone();
  const vehicle = shownVehicle(line);
  const colour = VEHICLE_COLOURS[vehicle];
  const notes = line.unreviewedNotesCount;
  return (
    <li className="admin-card" data-testid={`admin-line-${line.id}`}>
      <div className="admin-row">
        <span className="admin-tile" style={{ background: `${colour}26`, color: colour }}>
          <IconBus size={22} aria-hidden />
        </span>
        <div className="admin-grow admin-min0">
          <div className="admin-semibold admin-ellipsis">
            <bdi>{line.nameAr || 'خط بدون اسم'}</bdi>
          </div>
          <div className="admin-small">
            <bdi style={{ color: tone('#2ED573') }}>{line.startArea || '—'}</bdi> ←{' '}
            <bdi style={{ color: tone('#E74C3C') }}>{line.endArea || '—'}</bdi>
          </div>
        </div>
        <StatusChip status={line.status} />
      </div>
      <div className="admin-wrap">
        <InfoChip text={VEHICLE_WORDS[vehicle]} colour={colour} />
        <InfoChip text={`${Math.trunc(line.fareIqd)} د.ع`} colour="#5BA3E8" />
        <InfoChip text={line.trustStatus} colour="#009688" />
        {notes > 0 && <InfoChip text={`${notes} معلقة`} colour="#EF6C00" onClick={() => actions.notes(line)} />}
      </div>
      <div className="admin-wrap">
        <button
          type="button"
          className="admin-button"
          style={{ background: line.status === 'active' ? '#EF6C00' : '#2ED573' }}
          onClick={() => void actions.toggleStatus(line)}
        >
          {line.status === 'active' ? 'إيقاف وحظر' : 'نشر وتفعيل'}
        </button>
        <button
          type="button"
          className="admin-button admin-button-outlined"
          style={notes >= 1 ? { color: tone('#EF6C00'), borderColor: '#EF6C00', fontWeight: 800 } : undefined}
          onClick={() => actions.notes(line)}
        >
          <IconMessage size={18} aria-hidden />
          <span>{notes >= 1 ? `الملاحظات (${notes})` : 'الملاحظات'}</span>
        </button>
        <button type="button" className="admin-button admin-button-outlined" onClick={() => actions.edit(line)}>
          تعديل
        </button>
        <button
          type="button"
          className="admin-button admin-button-outlined"
          onClick={() => void actions.exportOne(line, `تم تنزيل بيانات الخط "${line.nameAr}" (GeoJSON) ✓`)}
        >
          GeoJSON
        </button>
        <button type="button" className="admin-button admin-button-outlined" onClick={() => showRouteDetails(line)}>
          تفاصيل
        </button>
        <button
          type="button"
          className="admin-icon-button admin-error"
          title="حذف"
          aria-label="حذف"
          onClick={() => void actions.remove(line)}
        >
          <IconTrash size={20} aria-hidden />
        </button>
      </div>
    </li>
  );
}
