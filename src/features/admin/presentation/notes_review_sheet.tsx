/*
 * Lets an administrator go through the notes riders left on one line, then apply them, dismiss
 * them or move on to the route editor. The opener wraps the sheet in a promise that its close and
 * edit callbacks resolve. A hook owns the line, the notes and the busy flag, and its runner
 * carries out each change and then reads the notes again and reloads the panel's lines. The
 * header, filter chips and cards hold no data of their own: they draw what the sheet passes down
 * and report clicks back up.
 */
import { IconX } from '@tabler/icons-react';
import { useCallback, useEffect, useState } from 'react';
import type { NavigateFunction } from 'react-router';
import { useTexts, type Texts } from '@/core/l10n/texts';
import { overlays, useAlive } from '@/core/ui';
import type { RouteNote, TransitLine } from '@/features/lines';
import { shownVehicle, VEHICLE_COLOURS } from '../domain/admin_lines';
import { errorText } from '../domain/admin_texts';
import type { AdminPanelContext } from './admin_panel';
import { adminNotesTexts } from './admin_notes_texts';

type NoteFilter = 'pending' | 'applied' | 'dismissed' | 'all';

/**
 * Pads to two digits, so 7 becomes "07"; longer values pass through unchanged.
 */
const pad = (value: number): string => String(value).padStart(2, '0');
function noteDate(date: Date): string {
  // Turns the 24-hour clock into a 12-hour one. Hours 0 and 12 both leave a remainder of 0, which
  // the fallback turns into 12: 0:07 reads "12:07 AM" and 13:05 reads "01:05 PM". The getters use
  // the device's time zone.
  const hours = date.getHours() % 12 || 12;
  // getMonth counts from 0, hence the added 1.
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} - ${pad(hours)}:${pad(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

type NotesTexts = Texts<typeof adminNotesTexts>;

/** Opens the notes of one line for review: a dialog above 680 px, a bottom sheet otherwise. */
export function showRouteNotesReview(
  context: AdminPanelContext,
  line: TransitLine,
  navigate: NavigateFunction,
): Promise<void> {
  return new Promise((resolve) => {
    // The width is read once, at opening, so resizing the window later does not switch an open
    // sheet to a dialog. Exactly 680 still gives the sheet.
    const wide = window.innerWidth > 680;
    overlays.open(wide ? 'dialog' : 'sheet', adminNotesTexts.title.ar, (close) => (
      <RouteNotesReviewSheet
        context={context}
        line={line}
        wide={wide}
        onClose={() => {
          close();
          resolve();
        }}
        openEditor={(current) => {
          // The overlay is closed and the promise settled before navigation, so the review does
          // not stay open over the editor. The editor gets the sheet's current line, which may be
          // newer than the one the opener was given.
          close();
          resolve();
          navigate('/edit-route', { state: { line: current } });
        }}
      />
    ));
  });
}

/** The notes of a line, loaded at once and after every action, with the action runner. */
function useNoteReview(context: AdminPanelContext, given: TransitLine, texts: NotesTexts) {
  const alive = useAlive();
  // Starts as the line the caller passed and is replaced when a load finds a copy in the device
  // store. Loads keep using given.id, so the replacement does not trigger another one.
  const [line, setLine] = useState(given);
  const [notes, setNotes] = useState<readonly RouteNote[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const { service } = context;

  // Each load shows the spinner in place of the list, including the one that follows an action.
  // The callback changes only with the service or the line id, which keeps the effect below from
  // loading on every render.
  const load = useCallback(async () => {
    setLoading(true);
    const fetched = await service.fetchNotesForRoute(given.id);
    // The sheet may have been closed during the fetch; stopping here keeps a late answer from
    // touching its state.
    if (!alive.current) return;
    // Looked up after the fetch, so the sheet takes whatever copy the store holds by then. With no
    // local copy, the line already shown stays.
    const local = service.deviceStore.findLocalRoute(given.id);
    if (local) setLine(local);
    setNotes(fetched);
    setLoading(false);
  }, [service, given.id, alive]);

  useEffect(() => {
    void load();
  }, [load]);

  // Runs one change under the panel's guard. The success message appears only once the action has
  // resolved; after that the notes are read again, and then the panel's own list. An error is
  // shown with the given prefix, or the general one when the caller passes none.
  const run = async (
    action: () => Promise<void>,
    success: string,
    colour: string,
    failurePrefix = texts.errorPrefix,
  ) => {
    // Busy disables the edit, apply and dismiss buttons until the reloads are over too, so a
    // second action cannot be clicked against notes that are about to change.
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
      // Runs after success and failure alike, so a failed action gives the buttons back.
      if (alive.current) setBusy(false);
    }
  };
  return { line, notes, loading, busy, run };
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
  const texts = useTexts(adminNotesTexts);
  const { line, notes, loading, busy, run } = useNoteReview(context, given, texts);
  const [filter, setFilter] = useState<NoteFilter>('pending');
  const { service } = context;
  // Taken from all notes and not from the filtered ones, so the header badge and the apply-all
  // count stay the same whichever chip is selected.
  const pending = notes.filter((note) => note.status === 'pending');
  const shown = filter === 'all' ? notes : notes.filter((note) => note.status === filter);

  const applyAll = async () => {
    // With nothing pending, the question would offer to apply zero notes, so it is not asked.
    if (pending.length === 0) return;
    const yes = await context.confirm({
      title: texts.applyAllTitle,
      message: texts.applyAllQuestion(pending.length),
      confirmLabel: texts.applyAllConfirm,
      color: '#2ED573',
    });
    // Passes the line id alone, while a card's apply button also passes a list holding its one
    // note id. This is the call that replaces the general error prefix with the one for applying.
    if (yes) await run(() => service.applyNotes(line.id), texts.appliedAll, '#2ED573', texts.applyErrorPrefix);
  };

  return (
    <div
      className={wide ? 'admin-dialog admin-notes-wide' : 'admin-sheet admin-notes-sheet'}
      dir="rtl"
      lang="ar"
      data-testid="admin-notes-review"
    >
      <NotesHeader line={line} pendingCount={pending.length} onClose={onClose} texts={texts} />
      <div className="admin-wrap">
        <button
          type="button"
          className="admin-button admin-button-outlined"
          disabled={busy}
          onClick={() => openEditor(line)}
        >
          {texts.editAndDraw}
        </button>
        {pending.length > 0 && (
          <button
            type="button"
            className="admin-button"
            style={{ background: '#2ED573' }}
            disabled={busy}
            onClick={() => void applyAll()}
          >
            {texts.applyAll(pending.length)}
          </button>
        )}
      </div>
      <NoteFilterChips notes={notes} filter={filter} onFilter={setFilter} texts={texts} />
      <div className="admin-notes-list">
        {loading ? (
          <div className="admin-center admin-pad">
            <span className="admin-spinner" aria-label={texts.loading} />
          </div>
        ) : shown.length === 0 ? (
          <div className="admin-center admin-pad">
            <p>{filter === 'pending' ? texts.noPending : texts.noneHere}</p>
            <p className="admin-muted">{texts.inSync}</p>
          </div>
        ) : (
          shown.map((note) => (
            <NoteCard
              key={note.id}
              note={note}
              busy={busy}
              onDismiss={(id) => void run(() => service.dismissNote(line.id, id), texts.dismissedOne, '#EF6C00')}
              onApply={(id) => void run(() => service.applyNotes(line.id, [id]), texts.appliedOne, '#2ED573')}
              texts={texts}
            />
          ))
        )}
      </div>
    </div>
  );
}

function NotesHeader({
  line,
  pendingCount,
  onClose,
  texts,
}: Readonly<{ line: TransitLine; pendingCount: number; onClose: () => void; texts: NotesTexts }>) {
  // The tile background appends "26" to this colour as an alpha byte, 38 of 255 or about 15
  // percent. That works only while the vehicle colours are six-digit hex values.
  const colour = VEHICLE_COLOURS[shownVehicle(line)];
  return (
    <div className="admin-row">
      <span className="admin-tile" style={{ background: `${colour}26`, color: colour }} aria-hidden />
      <div className="admin-grow admin-min0">
        <div className="admin-semibold">
          <bdi>{line.nameAr}</bdi>{' '}
          {pendingCount > 0 && (
            <span className="admin-pill" style={{ color: '#EF6C00', borderColor: '#EF6C0066' }}>
              {texts.pendingBadge(pendingCount)}
            </span>
          )}
        </div>
        <div className="admin-muted admin-small">
          <bdi>{line.startArea}</bdi> ➔ <bdi>{line.endArea}</bdi>
        </div>
      </div>
      <button
        type="button"
        className="admin-icon-button"
        title={texts.close}
        aria-label={texts.close}
        onClick={onClose}
      >
        <IconX size={20} aria-hidden />
      </button>
    </div>
  );
}

function NoteFilterChips({
  notes,
  filter,
  onFilter,
  texts,
}: Readonly<{
  notes: readonly RouteNote[];
  filter: NoteFilter;
  onFilter: (filter: NoteFilter) => void;
  texts: NotesTexts;
}>) {
  // Counts over the full list, so the numbers do not depend on the chosen chip. With three pending
  // notes and one applied, the chips get 3, 1, 0 and 4.
  const count = (status: string) => notes.filter((note) => note.status === status).length;
  // Each entry holds the filter value, the finished label and the colour used while that chip is
  // selected. The array order is the order on screen.
  const chips: readonly [NoteFilter, string, string][] = [
    ['pending', texts.pendingChip(count('pending')), '#EF6C00'],
    ['applied', texts.appliedChip(count('applied')), '#2ED573'],
    ['dismissed', texts.dismissedChip(count('dismissed')), '#9E9E9E'],
    ['all', texts.allChip(notes.length), '#5BA3E8'],
  ];
  return (
    <div className="admin-strip">
      {chips.map(([value, label, chipColour]) => (
        <button
          key={value}
          type="button"
          className="admin-chip"
          aria-pressed={filter === value}
          style={filter === value ? { color: chipColour, borderColor: chipColour } : undefined}
          onClick={() => onFilter(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function NoteCard({
  note,
  busy,
  onDismiss,
  onApply,
  texts,
}: Readonly<{
  note: RouteNote;
  busy: boolean;
  onDismiss: (id: string) => void;
  onApply: (id: string) => void;
  texts: NotesTexts;
}>) {
  // A status other than 'applied' or 'dismissed' falls through to the orange "under review" look.
  // The highlighted border and the buttons are stricter and need exactly 'pending'.
  const statusColour = note.status === 'applied' ? '#2ED573' : note.status === 'dismissed' ? '#9E9E9E' : '#EF6C00';
  const statusText =
    note.status === 'applied' ? texts.applied : note.status === 'dismissed' ? texts.dismissed : texts.underReview;
  // The buttons also need a non-empty note id, since both callbacks send it to the service. That
  // check is what makes the non-null assertions in the click handlers hold.
  return (
    <article
      className="admin-card"
      style={note.status === 'pending' ? { borderColor: '#EF6C00' } : undefined}
      data-testid={`admin-note-${note.id}`}
    >
      <div className="admin-row">
        <span className="admin-info-chip">{note.type === 'point' ? texts.pointNote : texts.lineNote}</span>
        <span className="admin-info-chip" style={{ color: statusColour }}>
          {statusText}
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
          <button type="button" className="admin-text-button" disabled={busy} onClick={() => onDismiss(note.id!)}>
            {texts.dismiss}
          </button>
          <button
            type="button"
            className="admin-button"
            style={{ background: '#2ED573' }}
            disabled={busy}
            onClick={() => onApply(note.id!)}
          >
            {texts.apply}
          </button>
        </div>
      )}
    </article>
  );
}
