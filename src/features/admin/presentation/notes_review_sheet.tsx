import { IconX } from '@tabler/icons-react';
import { useCallback, useEffect, useState } from 'react';
import type { NavigateFunction } from 'react-router';
import { overlays, useAlive } from '@/core/ui';
import type { RouteNote, TransitLine } from '@/features/lines';
import { shownVehicle, VEHICLE_COLOURS } from '../domain/admin_lines';
import { errorText } from '../domain/admin_texts';
import type { AdminPanelContext } from './admin_panel';

type NoteFilter = 'pending' | 'applied' | 'dismissed' | 'all';

const pad = (value: number): string => String(value).padStart(2, '0');
function noteDate(date: Date): string {
  const hours = date.getHours() % 12 || 12;
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} - ${pad(hours)}:${pad(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** Opens the notes of one line for review: a dialog above 680 px, a bottom sheet otherwise. */
export function showRouteNotesReview(
  context: AdminPanelContext,
  line: TransitLine,
  navigate: NavigateFunction,
): Promise<void> {
  return new Promise((resolve) => {
    const wide = window.innerWidth > 680;
    overlays.open(wide ? 'dialog' : 'sheet', 'مراجعة ملاحظات الخط', (close) => (
      <RouteNotesReviewSheet
        context={context}
        line={line}
        wide={wide}
        onClose={() => {
          close();
          resolve();
        }}
        openEditor={(current) => {
          close();
          resolve();
          navigate('/edit-route', { state: { line: current } });
        }}
      />
    ));
  });
}

export function RouteNotesReviewSheet({
  context,
  line: given,
  wide,
  onClose,
  openEditor,
}: Readonly<{
  context: AdminPanelContext;
  line: TransitLine;
  wide: boolean;
  onClose: () => void;
  openEditor: (line: TransitLine) => void;
}>) {
  const alive = useAlive();
  const [line, setLine] = useState(given);
  const [notes, setNotes] = useState<readonly RouteNote[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [filter, setFilter] = useState<NoteFilter>('pending');
  const { service } = context;

  const load = useCallback(async () => {
    setLoading(true);
    const fetched = await service.fetchNotesForRoute(given.id);
    if (!alive.current) return;
    const local = service.deviceStore.findLocalRoute(given.id);
    if (local) setLine(local);
    setNotes(fetched);
    setLoading(false);
  }, [service, given.id, alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const run = async (action: () => Promise<void>, success: string, colour: string, failurePrefix = 'خطأ: ') => {
    setBusy(true);
    try {
      await context.guard(action);
      if (alive.current) overlays.showMessageBar(success, { color: colour, durationMs: 4000 });
      await load();
      await context.reloadLines();
    } catch (error) {
      if (alive.current)
        overlays.showMessageBar(errorText(error, failurePrefix), { color: '#F44336', durationMs: 4000 });
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const pending = notes.filter((note) => note.status === 'pending');
  const count = (status: string) => notes.filter((note) => note.status === status).length;
  const shown = filter === 'all' ? notes : notes.filter((note) => note.status === filter);
  const colour = VEHICLE_COLOURS[shownVehicle(line)];

  const applyAll = async () => {
    if (pending.length === 0) return;
    const yes = await context.confirm({
      title: 'اعتماد وتصفير الملاحظات',
      message: `سيتم تعليم جميع الملاحظات المعلقة (${pending.length}) كمعتمدة ومطبقة، وتصفير عداد الملاحظات لهذا الخط فوراً.`,
      confirmLabel: 'تأكيد وتصفير',
      color: '#2ED573',
    });
    if (yes)
      await run(
        () => service.applyNotes(line.id),
        'تم اعتماد وتصفير جميع ملاحظات الخط بنجاح ✓',
        '#2ED573',
        'خطأ أثناء الاعتماد: ',
      );
  };

  const chips: readonly [NoteFilter, string, string][] = [
    ['pending', `المعلقة (${count('pending')})`, '#EF6C00'],
    ['applied', `المعتمدة (${count('applied')})`, '#2ED573'],
    ['dismissed', `المستبعدة (${count('dismissed')})`, '#9E9E9E'],
    ['all', `الكل (${notes.length})`, '#5BA3E8'],
  ];

  return (
    <div
      className={wide ? 'admin-dialog admin-notes-wide' : 'admin-sheet admin-notes-sheet'}
      dir="rtl"
      lang="ar"
      data-testid="admin-notes-review"
    >
      <div className="admin-row">
        <span className="admin-tile" style={{ background: `${colour}26`, color: colour }} aria-hidden />
        <div className="admin-grow admin-min0">
          <div className="admin-semibold">
            <bdi>{line.nameAr}</bdi>{' '}
            {pending.length > 0 && (
              <span className="admin-pill" style={{ color: '#EF6C00', borderColor: '#EF6C0066' }}>
                {pending.length} معلقة
              </span>
            )}
          </div>
          <div className="admin-muted admin-small">
            <bdi>{line.startArea}</bdi> ➔ <bdi>{line.endArea}</bdi>
          </div>
        </div>
        <button type="button" className="admin-icon-button" title="إغلاق" aria-label="إغلاق" onClick={onClose}>
          <IconX size={20} aria-hidden />
        </button>
      </div>
      <div className="admin-wrap">
        <button
          type="button"
          className="admin-button admin-button-outlined"
          disabled={busy}
          onClick={() => openEditor(line)}
        >
          تعديل ورسم الخط بالخريطة
        </button>
        {pending.length > 0 && (
          <button
            type="button"
            className="admin-button"
            style={{ background: '#2ED573' }}
            disabled={busy}
            onClick={() => void applyAll()}
          >
            اعتماد وتصفير الكل ({pending.length})
          </button>
        )}
      </div>
      <div className="admin-strip">
        {chips.map(([value, label, chipColour]) => (
          <button
            key={value}
            type="button"
            className="admin-chip"
            aria-pressed={filter === value}
            style={filter === value ? { color: chipColour, borderColor: chipColour } : undefined}
            onClick={() => setFilter(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="admin-notes-list">
        {loading ? (
          <div className="admin-center admin-pad">
            <span className="admin-spinner" aria-label="جارٍ التحميل" />
          </div>
        ) : shown.length === 0 ? (
          <div className="admin-center admin-pad">
            <p>{filter === 'pending' ? 'لا توجد ملاحظات معلقة لهذا الخط ✨' : 'لا توجد ملاحظات في هذا التصنيف'}</p>
            <p className="admin-muted">البيانات متزامنة بالكامل وبأعلى دقة تشغيلية</p>
          </div>
        ) : (
          shown.map((note) => (
            <article
              key={note.id}
              className="admin-card"
              style={note.status === 'pending' ? { borderColor: '#EF6C00' } : undefined}
              data-testid={`admin-note-${note.id}`}
            >
              <div className="admin-row">
                <span className="admin-info-chip">{note.type === 'point' ? 'مكان محدد على الخط' : 'تخص الخط كله'}</span>
                <span
                  className="admin-info-chip"
                  style={{
                    color: note.status === 'applied' ? '#2ED573' : note.status === 'dismissed' ? '#9E9E9E' : '#EF6C00',
                  }}
                >
                  {note.status === 'applied' ? 'تم التطبيق' : note.status === 'dismissed' ? 'مستبعدة' : 'قيد المراجعة'}
                </span>
                <span className="admin-grow" />
                <span className="admin-muted admin-small admin-figure" dir="ltr">
                  {noteDate(note.createdAt)}
                </span>
              </div>
              <p className="admin-selectable">
                <bdi>{note.text}</bdi>
              </p>
              {note.coordinates && (
                <div className="admin-muted admin-small admin-figure" dir="ltr">
                  {note.coordinates.latitude.toFixed(5)}, {note.coordinates.longitude.toFixed(5)}
                </div>
              )}
              {note.status === 'pending' && note.id && (
                <div className="admin-wrap">
                  <button
                    type="button"
                    className="admin-text-button"
                    disabled={busy}
                    onClick={() =>
                      void run(() => service.dismissNote(line.id, note.id!), 'تم استبعاد الملاحظة ⊘', '#EF6C00')
                    }
                  >
                    استبعاد
                  </button>
                  <button
                    type="button"
                    className="admin-button"
                    style={{ background: '#2ED573' }}
                    disabled={busy}
                    onClick={() =>
                      void run(
                        () => service.applyNotes(line.id, [note.id!]),
                        'تم اعتماد الملاحظة وتطبيقها ✓',
                        '#2ED573',
                      )
                    }
                  >
                    تطبيق واعتماد
                  </button>
                </div>
              )}
            </article>
          ))
        )}
      </div>
    </div>
  );
}
