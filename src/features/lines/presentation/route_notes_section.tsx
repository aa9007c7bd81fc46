/*
 * Draws the collapsible notes part of a line's sheet and runs the delete and report actions on its
 * cards. The list, its loading flags and the expanded state all come from the parent through
 * props; nothing is stored here. RouteNotesSection hands its props on to each NoteCard, which
 * passes them to deleteNote or reportNote. Both ask for confirmation, call the note service and
 * report through the overlays, without touching the list themselves, so a changed list has to
 * arrive as new props.
 */
import type { CSSProperties } from 'react';
import {
  AnnouncementIcon,
  ChevronDownIcon,
  ChevronUpIcon,
  FlagIcon,
  InfoIcon,
  MapIcon,
  NoteIcon,
  PinIcon,
  PlusIcon,
  TrashIcon,
} from '@/core/ui/icons';
import type { User } from 'firebase/auth';
import { Spinner } from '@/core/ui';
import { useTexts, type Texts } from '@/core/l10n/texts';
import type { LatLng } from '@/core/geo/lat_lng';
import type { RouteNote } from '../data/route_note';
import type { RouteNoteService } from '../data/route_note_service';
import type { TransitLine } from '../data/transit_line';
import { openAddAlert } from './add_line_alert_dialog';
import { lineSheetTexts } from './line_sheet_texts';
import { askConfirmation, errorText, isGuestUser, PLAIN_BAR, type RouteDetailSheetDeps } from './sheet_support';
import { useTextTone } from '@/core/theme/use_text_tone';

/**
 * Lets deleteNote and reportNote receive the texts as an argument: they run from click handlers,
 * where the useTexts hook cannot be called.
 */
type SheetTexts = Texts<typeof lineSheetTexts>;

/**
 * Keep ORANGE and GREEN as six-digit hex: NoteCard appends an alpha pair to them, which would not
 * work with a short hex or a CSS variable.
 */
const ORANGE = '#EF6C00';
const GREEN = '#1ED760';
const RED = '#F3727F';

export type RouteNotesSectionProps = Readonly<{
  line: TransitLine;
  arabic: boolean;
  /**
   * Drawn in the order given; the section does not sort.
   */
  notes: readonly RouteNote[];
  /**
   * Takes precedence over notesUnavailable and over the list: while it is true, only the spinner
   * shows in their place.
   */
  notesLoading: boolean;
  /** The note stream ended without a list: the cloud was not ready when the sheet opened. */
  notesUnavailable: boolean;
  /**
   * Owned by the parent, so the header only calls onToggleExpanded and waits for the new value.
   */
  notesExpanded: boolean;
  onToggleExpanded: () => void;
  noteService: RouteNoteService;
  user: User | undefined;
  /**
   * When undefined, point notes are drawn without the button that shows their location.
   */
  onShowLocation: ((point: LatLng) => void) | undefined;
  /** Closes the sheet (its route) before a point is shown on the map. */
  closeSheet: () => void;
  /** True while the sheet is still shown. */
  alive: { readonly current: boolean };
  deps: RouteDetailSheetDeps;
}>;

/** The riders' notes on the line, newest first, with adding, reporting and deleting. */
export function RouteNotesSection(props: RouteNotesSectionProps) {
  const tone = useTextTone();
  const { line, arabic, notes, notesLoading, notesUnavailable, notesExpanded, onToggleExpanded, user, deps } = props;
  const realUser = !isGuestUser(user);
  const dir = arabic ? 'rtl' : 'ltr';
  const tx = useTexts(lineSheetTexts);
  // The header is a div with a button role, which gets no keyboard clicks from the browser, so
  // Enter and Space are handled by hand. The count badge sits in the header and stays visible when
  // collapsed, but is left out at 0. The body tests loading, then unavailable, then empty, so "no
  // notes" appears only once a list has really come back empty. A note without an id falls back to
  // its creation time as the React key.
  return (
    <section aria-label={tx.notesTitle} style={{ padding: '4px 0 16px' }}>
      <div
        role="button"
        tabIndex={0}
        aria-expanded={notesExpanded}
        dir={dir}
        onClick={onToggleExpanded}
        onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && onToggleExpanded()}
        style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 44, padding: '10px 0', cursor: 'pointer' }}
      >
        <AnnouncementIcon size={18} />
        <NoteIcon size={18} />
        <strong>{tx.notesTitle}</strong>
        {notes.length > 0 ? (
          <span data-testid="notes-count" style={countBadge}>
            {notes.length}
          </span>
        ) : null}
        <span style={{ flex: 1 }} />
        {notesExpanded ? <ChevronUpIcon size={18} /> : <ChevronDownIcon size={18} />}
      </div>
      {notesExpanded ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {notesLoading ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
              <Spinner size={22} color={ORANGE} label={tx.notesLoading} />
            </div>
          ) : notesUnavailable ? (
            <div style={{ textAlign: 'center', padding: 12 }} dir={dir}>
              <strong>{tx.notesUnavailable}</strong>
              <div style={secondaryText}>{tx.notesNeedConnection}</div>
            </div>
          ) : notes.length === 0 ? (
            <div style={{ textAlign: 'center', padding: 12 }} dir={dir}>
              <strong>{tx.noNotes}</strong>
              <div style={secondaryText}>{tx.firstNote}</div>
            </div>
          ) : (
            notes.map((note) => (
              <NoteCard key={note.id ?? note.createdAt.toISOString()} note={note} {...props} realUser={realUser} />
            ))
          )}
          {realUser ? (
            <button
              type="button"
              onClick={() => openAddAlert(line, deps)}
              style={{ ...addButton, color: tone(ORANGE) }}
            >
              <PlusIcon size={18} /> {tx.addNote}
            </button>
          ) : (
            <div dir={dir} style={guestBlock}>
              {tx.guestNotes}
            </div>
          )}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Offers at most one action per note. Ownership is tested before realUser, so authors get delete
 * and never report, real users get report on the notes of others, and everyone else gets neither.
 */
function NoteCard(props: RouteNotesSectionProps & Readonly<{ note: RouteNote; realUser: boolean }>) {
  const { note, arabic, user, realUser, onShowLocation, closeSheet } = props;
  // Every type other than 'point' is drawn as a general note.
  const point = note.type === 'point';
  // The marker's background is this colour plus '22' as alpha: '#EF6C00' gives '#EF6C0022', about
  // 13% opaque (0x22 of 0xFF, or 34 of 255).
  const kindColor = point ? ORANGE : GREEN;
  // With no user signed in, no note counts as own, and user.uid is not read.
  const own = user !== undefined && note.userId === user.uid;
  const tx = useTexts(lineSheetTexts);
  return (
    <article data-testid="note-card" dir={arabic ? 'rtl' : 'ltr'} style={card}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span aria-hidden="true" style={{ ...kindMarker, color: kindColor, background: `${kindColor}22` }}>
          {point ? <PinIcon size={16} /> : <InfoIcon size={16} />}
        </span>
        <strong style={{ flex: 1, fontSize: 13 }}>{point ? tx.pointNote : tx.generalNote}</strong>
        {own ? (
          <button
            type="button"
            aria-label={tx.deleteNote}
            onClick={() => void deleteNote(props, tx)}
            style={{ ...iconButton, color: RED }}
          >
            <TrashIcon size={18} />
          </button>
        ) : realUser ? (
          <button
            type="button"
            aria-label={tx.reportNote}
            onClick={() => void reportNote(props, tx)}
            style={{ ...iconButton, color: 'var(--color-on-surface-variant, #8B949E)' }}
          >
            <FlagIcon size={18} />
          </button>
        ) : null}
      </div>
      <p style={{ margin: '8px 0 0', lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>{note.text}</p>
      {point && onShowLocation ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            onClick={() => {
              closeSheet();
              // Coordinates may be undefined even on a point note, so they are checked before the
              // callback, which takes a LatLng.
              if (note.coordinates) onShowLocation(note.coordinates);
            }}
            style={{ ...iconButton, color: ORANGE, fontSize: 12 }}
          >
            <MapIcon size={16} /> {tx.showLocation}
          </button>
        </div>
      ) : null}
    </article>
  );
}

/**
 * Success shows no message. A service failure is caught and shown, so NoteCard can start this with
 * void and not leave that rejection unhandled.
 */
async function deleteNote(
  { note, noteService, alive, deps }: RouteNotesSectionProps & Readonly<{ note: RouteNote }>,
  tx: SheetTexts,
): Promise<void> {
  const yes = await askConfirmation(deps.overlays, {
    title: tx.deleteNote,
    text: tx.deleteNoteQuestion,
    confirmLabel: tx.delete,
    confirmColor: RED,
  });
  // Anything but an explicit true stops here, including a dialog closed without an answer. A note
  // without an id stops too, because the service finds the note by its id.
  if (yes !== true || note.id === undefined) return;
  try {
    await noteService.deleteNote(note.id);
  } catch (error) {
    // The ref is read after the await, so it tells whether the sheet is still shown now, not
    // whether it was when the button was pressed.
    if (alive.current)
      deps.overlays.showMessageBar(tx.deleteFailed(errorText(error)), { color: PLAIN_BAR, durationMs: 4000 });
  }
}

/**
 * Follows the same steps as deleteNote, but also confirms success, since a report need not change
 * anything the rider can see on the card.
 */
async function reportNote(
  { note, line, noteService, alive, deps }: RouteNotesSectionProps & Readonly<{ note: RouteNote }>,
  tx: SheetTexts,
): Promise<void> {
  const yes = await askConfirmation(deps.overlays, {
    title: tx.reportNote,
    text: tx.reportNoteQuestion,
    confirmLabel: tx.report,
    confirmColor: ORANGE,
  });
  if (yes !== true || note.id === undefined) return;
  try {
    // The text and the line's id go along with the note's id, so the report carries what was
    // written and where.
    await noteService.reportNote(note.id, note.text, line.id);
    // If the sheet was closed while the request ran, the report still goes through and only the
    // message is skipped.
    if (alive.current) deps.overlays.showMessageBar(tx.reported, { color: GREEN, durationMs: 4000, success: true });
  } catch (error) {
    if (alive.current)
      deps.overlays.showMessageBar(tx.reportFailed(errorText(error)), { color: PLAIN_BAR, durationMs: 4000 });
  }
}

/**
 * These style constants sit below the components that use them. That works because they are read
 * during rendering, after the whole module has been evaluated.
 */
const secondaryText: CSSProperties = {
  marginTop: 4,
  fontSize: 12.5,
  color: 'var(--color-on-surface-variant, #8B949E)',
};
const countBadge: CSSProperties = {
  background: ORANGE,
  color: '#FFFFFF',
  borderRadius: 10,
  padding: '0 7px',
  fontSize: 11,
  fontWeight: 700,
  lineHeight: '18px',
};
const card: CSSProperties = {
  border: '1px solid var(--color-outline-variant, #30363D)',
  borderRadius: 14,
  padding: 12,
};
/**
 * Holds the shape only; NoteCard adds the colour and the tinted background for the kind of note.
 */
const kindMarker: CSSProperties = {
  width: 28,
  height: 28,
  borderRadius: '50%',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 14,
};
/**
 * The minimum of 44 by 44 keeps a small icon easy to tap. Each use spreads this first and then
 * sets its colour, so overrides must come after the spread.
 */
const iconButton: CSSProperties = {
  background: 'none',
  border: 'none',
  minWidth: 44,
  minHeight: 44,
  padding: 6,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  cursor: 'pointer',
  fontFamily: 'inherit',
  fontSize: 16,
};
/**
 * The section replaces this text colour with the toned one, while the border keeps plain ORANGE.
 */
const addButton: CSSProperties = {
  width: '100%',
  minHeight: 46,
  border: `1.5px solid ${ORANGE}`,
  borderRadius: 14,
  background: 'transparent',
  color: ORANGE,
  fontWeight: 700,
  cursor: 'pointer',
  fontFamily: 'inherit',
};
/**
 * Shown in the place of the add button when the viewer is not a real user.
 */
const guestBlock: CSSProperties = {
  border: '1px solid var(--color-outline-variant, #30363D)',
  borderRadius: 14,
  padding: 14,
  textAlign: 'center',
  fontSize: 13,
  lineHeight: 1.6,
};
