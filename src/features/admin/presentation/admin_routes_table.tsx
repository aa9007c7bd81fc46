import {
  IconCheck,
  IconDownload,
  IconEdit,
  IconEye,
  IconMapPin,
  IconMessage,
  IconPencil,
  IconTrash,
  IconX,
} from '@tabler/icons-react';
import { useMemo, useState } from 'react';
import type { TransitLine } from '@/features/lines';
import { exportRoutesGeoJson, exportSucceeded } from '../domain/admin_exports';
import { shownVehicle, sortedRows, VEHICLE_COLOURS, VEHICLE_WORDS } from '../domain/admin_lines';
import type { LineActions } from './lines_tab';
import { showRouteDetails } from './lines_tab';
import { useTextTone } from '@/core/theme/use_text_tone';

const TABLE_STATUS: Readonly<Record<string, [string, string]>> = {
  active: ['منشور وفعّال', '#2ED573'],
  inactive: ['محظور وموقوف', '#EF6C00'],
  deprecated: ['مؤرشف', '#E74C3C'],
  pending: ['قيد المراجعة', '#5BA3E8'],
  rejected: ['مرفوض', '#718096'],
};

function TableStatusChip({ status }: Readonly<{ status: string }>) {
  const tone = useTextTone();
  const [label, colour] = Object.hasOwn(TABLE_STATUS, status) ? TABLE_STATUS[status]! : [status, '#9E9E9E'];
  return (
    <span className="admin-info-chip" style={{ color: tone(colour), borderColor: `${colour}66` }}>
      <span className="admin-status-dot" style={{ background: colour }} aria-hidden />
      <bdi>{label}</bdi>
    </span>
  );
}

const pad = (value: number): string => String(value).padStart(2, '0');
export const formatTableDate = (date: Date): string =>
  `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;

const COLUMNS: readonly [number, string][] = [
  [1, 'الخط والنوع'],
  [2, 'مسار الانطلاق والوصول'],
  [3, 'حالة النشر'],
  [4, 'الكروة'],
  [5, 'تاريخ التحديث'],
];

/** The wide lines tab: sortable rows, a selection with its bulk bar, and quick actions per row. */
export function AdminRoutesTable({
  lines,
  actions,
  showMessage,
}: Readonly<{
  lines: readonly TransitLine[];
  actions: LineActions;
  showMessage: (text: string, isError?: boolean) => void;
}>) {
  const tone = useTextTone();
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [sort, setSort] = useState({ column: 1, ascending: true });
  const rows = useMemo(() => sortedRows(lines, sort.column, sort.ascending), [lines, sort]);

  const toggle = (id: string) =>
    setSelected((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const headerState = selected.size === 0 ? 'none' : rows.length > 0 && selected.size === rows.length ? 'all' : 'some';
  const bulk = (status: string) => {
    const ids = [...selected];
    setSelected(new Set());
    void actions.bulkStatus(ids, status);
  };
  const { column, ascending } = sort;

  return (
    <div className="admin-table-wrap" data-testid="admin-routes-table">
      {selected.size > 0 && (
        <div className="admin-bulk-bar" role="toolbar" aria-label="إجراءات جماعية">
          <IconCheck size={20} aria-hidden />
          <span className="admin-grow">
            تم تحديد {selected.size} من أصل {rows.length} خط
          </span>
          <button
            type="button"
            className="admin-button"
            style={{ background: '#2ED573' }}
            onClick={() => bulk('active')}
          >
            تفعيل ونشر
          </button>
          <button
            type="button"
            className="admin-button"
            style={{ background: '#EF6C00' }}
            onClick={() => bulk('inactive')}
          >
            إيقاف وحظر
          </button>
          <button
            type="button"
            className="admin-button"
            style={{ background: '#E74C3C' }}
            onClick={() => bulk('deprecated')}
          >
            أرشفة
          </button>
          <button
            type="button"
            className="admin-button admin-button-outlined admin-on-dark"
            onClick={async () => {
              const chosen = rows.filter((line) => selected.has(line.id));
              const outcome = await exportRoutesGeoJson(chosen);
              if (exportSucceeded(outcome)) showMessage(`تم تنزيل ${chosen.length} خط بصيغة GeoJSON`);
              else showMessage('فشل التنزيل', true);
            }}
          >
            <IconDownload size={18} aria-hidden />
            <span>تنزيل GeoJSON</span>
          </button>
          <button
            type="button"
            className="admin-icon-button"
            title="إلغاء التحديد"
            aria-label="إلغاء التحديد"
            onClick={() => setSelected(new Set())}
          >
            <IconX size={20} aria-hidden />
          </button>
        </div>
      )}
      <div className="admin-table-scroll">
        <table className="admin-table">
          <thead>
            <tr>
              <th>
                <input
                  type="checkbox"
                  aria-label="تحديد الكل"
                  checked={headerState === 'all'}
                  ref={(input) => {
                    if (input) input.indeterminate = headerState === 'some';
                  }}
                  onChange={() =>
                    setSelected(headerState === 'none' ? new Set(rows.map((line) => line.id)) : new Set())
                  }
                />
              </th>
              {COLUMNS.map(([number, label]) => (
                <th key={number} aria-sort={column === number ? (ascending ? 'ascending' : 'descending') : 'none'}>
                  <button
                    type="button"
                    className="admin-sort"
                    onClick={() => setSort({ column: number, ascending: !(column === number && ascending) })}
                  >
                    {label}
                    {column === number ? (ascending ? ' ▲' : ' ▼') : ''}
                  </button>
                </th>
              ))}
              <th>تحكم سريع وإجراءات</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((line) => {
              const vehicle = shownVehicle(line);
              const colour = VEHICLE_COLOURS[vehicle];
              const notes = line.unreviewedNotesCount;
              const isSelected = selected.has(line.id);
              return (
                <tr
                  key={line.id}
                  className={isSelected ? 'admin-row-selected' : undefined}
                  data-testid={`admin-row-${line.id}`}
                  onClick={() => toggle(line.id)}
                >
                  <td onClick={(event) => event.stopPropagation()}>
                    <input
                      type="checkbox"
                      aria-label={`تحديد ${line.nameAr}`}
                      checked={isSelected}
                      onChange={() => toggle(line.id)}
                    />
                  </td>
                  <td>
                    <div className="admin-row">
                      <span className="admin-vehicle-bar" style={{ background: colour }} aria-hidden />
                      <div className="admin-min0">
                        <div className="admin-semibold admin-ellipsis">
                          <bdi>{line.nameAr || 'خط بدون اسم'}</bdi>
                        </div>
                        <span className="admin-info-chip" style={{ color: tone(colour), borderColor: `${colour}66` }}>
                          {VEHICLE_WORDS[vehicle]}
                        </span>
                        {notes > 0 && (
                          <button
                            type="button"
                            className="admin-info-chip"
                            style={{ color: tone('#EF6C00'), borderColor: '#EF6C0066' }}
                            onClick={(event) => (event.stopPropagation(), actions.notes(line))}
                          >
                            <IconMessage size={14} aria-hidden /> {notes}
                          </button>
                        )}
                      </div>
                    </div>
                  </td>
                  <td>
                    <div className="admin-ellipsis" style={{ color: tone('#2ED573') }}>
                      <IconMapPin size={14} aria-hidden /> <bdi>{line.startArea || '—'}</bdi>
                    </div>
                    <div className="admin-ellipsis" style={{ color: tone('#E74C3C') }}>
                      <IconMapPin size={14} aria-hidden /> <bdi>{line.endArea || '—'}</bdi>
                    </div>
                  </td>
                  <td>
                    <TableStatusChip status={line.status} />
                  </td>
                  <td>
                    <span className="admin-figure">{Math.trunc(line.fareIqd)}</span> د.ع
                  </td>
                  <td className="admin-figure">{formatTableDate(line.updatedAt)}</td>
                  <td onClick={(event) => event.stopPropagation()}>
                    <div className="admin-row">
                      <button
                        type="button"
                        className="admin-mini"
                        style={{ color: line.status === 'active' ? '#EF6C00' : '#2ED573' }}
                        title={line.status === 'active' ? 'حظر وإيقاف الخط' : 'نشر وتفعيل الخط'}
                        onClick={() =>
                          void actions.changeStatus(line, line.status === 'active' ? 'inactive' : 'active')
                        }
                      >
                        {line.status === 'active' ? 'إيقاف' : 'تفعيل'}
                      </button>
                      <button
                        type="button"
                        className="admin-icon-button"
                        style={notes > 0 ? { color: tone('#EF6C00') } : undefined}
                        title={notes > 0 ? `مراجعة ${notes} ملاحظات للركاب` : 'ملاحظات الركاب لهذا الخط'}
                        aria-label={notes > 0 ? `مراجعة ${notes} ملاحظات للركاب` : 'ملاحظات الركاب لهذا الخط'}
                        onClick={() => actions.notes(line)}
                      >
                        <IconMessage size={18} aria-hidden />
                        {notes > 0 && <span className="admin-badge-count">{notes}</span>}
                      </button>
                      <button
                        type="button"
                        className="admin-icon-button"
                        title="تعديل بيانات الخط"
                        aria-label="تعديل بيانات الخط"
                        onClick={() => actions.edit(line)}
                      >
                        <IconEdit size={18} aria-hidden />
                      </button>
                      <button
                        type="button"
                        className="admin-icon-button"
                        title="فتح رسام الخريطة لرسم المسار من الصفر"
                        aria-label="فتح رسام الخريطة لرسم المسار من الصفر"
                        onClick={() => actions.draw(line)}
                      >
                        <IconPencil size={18} aria-hidden />
                      </button>
                      <button
                        type="button"
                        className="admin-icon-button"
                        title="تنزيل بيانات الخط (GeoJSON)"
                        aria-label="تنزيل بيانات الخط (GeoJSON)"
                        onClick={() =>
                          void actions.exportOne(line, `تم تنزيل بيانات الخط "${line.nameAr}" بصيغة GeoJSON ✓`)
                        }
                      >
                        <IconDownload size={18} aria-hidden />
                      </button>
                      <button
                        type="button"
                        className="admin-icon-button"
                        title="عرض التفاصيل"
                        aria-label="عرض التفاصيل"
                        onClick={() => showRouteDetails(line)}
                      >
                        <IconEye size={18} aria-hidden />
                      </button>
                      <button
                        type="button"
                        className="admin-icon-button admin-error"
                        title="حذف نهائي"
                        aria-label="حذف نهائي"
                        onClick={() => void actions.remove(line)}
                      >
                        <IconTrash size={18} aria-hidden />
                      </button>
                    </div>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </div>
  );
}
