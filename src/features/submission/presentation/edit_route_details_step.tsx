/*
 * Draws the details page for editing an existing line, with its data in one form state and its
 * changes sent as actions. The cards read form and dispatch a LineEditAction; the reducer's new
 * state then comes back down through the props. Adding a note and saving are the exceptions, going
 * to the parent through onAddNote and onSubmit. No card keeps local state, so leaving this step
 * and returning shows whatever the form still holds.
 */
import { IconMapPin, IconNotes, IconPlus, IconTrash, IconX } from '@tabler/icons-react';
import type { Dispatch } from 'react';
import type { Texts } from '@/core/l10n/texts';
import type { LineEditAction, LineEditState } from '../domain/line_edit_state';
import {
  Card,
  CardTitle,
  chipStyle,
  Field,
  inputStyle,
  outlineButton,
  solidButton,
  textButton,
  GREEN,
  type Colours,
} from './edit_route_look';
import type { editRouteTexts } from './edit_route_texts';

/**
 * Preset fares for this form. They are separate from the list used when adding a route, so
 * changing one does not change the other.
 */
const FARE_CHIPS = [1000, 1500, 2000, 3000] as const;

/**
 * What the cards share. Passing form and dispatch together lets a card read a value and change it
 * without a callback for each field.
 */
type CardProps = Readonly<{
  tx: Texts<typeof editRouteTexts>;
  colours: Colours;
  form: LineEditState;
  dispatch: Dispatch<LineEditAction>;
}>;

/**
 * Adds what the page needs beyond the cards: layout, the summary figures and the two requests that
 * the parent handles.
 */
export type EditRouteDetailsStepProps = CardProps &
  Readonly<{
    /**
     * Limits the column to 680 pixels and centres it; when false the page takes the width it is
     * given.
     */
    wide: boolean;
    /**
     * Used twice in the summary: as the number shown and as the argument of stopsLower, so that
     * the word agrees with the number.
     */
    stopCount: number;
    /**
     * Already formatted text, printed as it comes. Rounding is up to the caller.
     */
    km: string;
    onAddNote: () => void;
    /**
     * Called for both kinds of save. form.adminDirect changes the button's label between saving
     * now and proposing, but not which function runs, so the parent has to tell the two apart. The
     * button is disabled while form.submitting is true.
     */
    onSubmit: () => void;
  }>;

/** The second step: the line's name, ends, stops, fare and notes, and the save. */
export function EditRouteDetailsStep(props: EditRouteDetailsStepProps) {
  // The edit-map button in the summary dispatches step 0, which is how this page asks to go back
  // to the map. It sends no form data with it, because earlier edits were dispatched as they were
  // made.
  const { tx, colours, form, dispatch } = props;
  return (
    <div
      style={{
        maxWidth: props.wide ? 680 : undefined,
        margin: '0 auto',
        padding: '4px 14px 24px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <Card colours={colours}>
        <h2 style={{ margin: 0, fontSize: 15.5, fontWeight: 700 }}>{tx.detailsTitle}</h2>
        <p style={{ margin: '4px 0 0', fontSize: 12, color: colours.muted }}>{tx.detailsIntro}</p>
      </Card>
      <Card colours={colours} row>
        <span data-testid="edit-summary">
          <bdi>{props.stopCount}</bdi> {tx.stopsLower(props.stopCount)} • <bdi>{props.km}</bdi> {tx.km}
        </span>
        <button type="button" onClick={() => dispatch({ type: 'step', step: 0 })} style={textButton}>
          {tx.editMap}
        </button>
      </Card>
      <NameCard {...props} />
      <StopsCard tx={tx} colours={colours} form={form} dispatch={dispatch} />
      <FareCard tx={tx} colours={colours} form={form} dispatch={dispatch} />
      <NotesCard tx={tx} colours={colours} form={form} dispatch={dispatch} onAddNote={props.onAddNote} />
      <AnsweredNotesCard tx={tx} colours={colours} form={form} dispatch={dispatch} />
      <button
        type="button"
        disabled={form.submitting}
        onClick={props.onSubmit}
        style={{ ...solidButton, height: 52, fontSize: 16, opacity: form.submitting ? 0.7 : 1 }}
      >
        {form.submitting ? (
          <span
            className="draw-snapping-ring"
            style={{ width: 20, height: 20, display: 'inline-block' }}
            aria-label={tx.saving}
          />
        ) : form.adminDirect ? (
          tx.saveNow
        ) : (
          tx.propose
        )}
      </button>
    </div>
  );
}

/**
 * Shows the name and the two ends of the line. The coloured dots and the line joining them are
 * decorative and hidden from screen readers.
 */
function NameCard({ tx, colours, form, dispatch }: CardProps) {
  // Takes the field first and returns the change handler for it: text('start') called with
  // "Garage" dispatches type 'text', field 'start' and value "Garage". The union leaves out
  // stopInput, which StopsCard dispatches itself, so a mistyped field name fails to compile.
  const text = (field: 'name' | 'start' | 'end') => (value: string) => dispatch({ type: 'text', field, value });
  return (
    <Card colours={colours}>
      <CardTitle>{tx.nameTimeline}</CardTitle>
      <Field label={tx.fullName} hint={tx.fullNameHint} value={form.name} onChange={text('name')} colours={colours} />
      <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
        <div aria-hidden style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 30 }}>
          <span style={{ width: 10, height: 10, borderRadius: 5, background: GREEN }} />
          <span style={{ width: 2, height: 50, background: colours.border }} />
          <span style={{ width: 10, height: 10, borderRadius: 5, background: '#E74C3C' }} />
        </div>
        <div style={{ flex: 1 }}>
          <Field label={tx.origin} hint={tx.originHint} value={form.start} onChange={text('start')} colours={colours} />
          <Field
            label={tx.destination}
            hint={tx.destinationHint}
            value={form.end}
            onChange={text('end')}
            colours={colours}
          />
        </div>
      </div>
    </Card>
  );
}

/**
 * Wraps the input and plus button in a real form so that pressing Enter adds a stop just as the
 * button does. The remove buttons lie outside that form and have type "button", so they do not
 * submit it.
 */
function StopsCard({ tx, colours, form, dispatch }: CardProps) {
  return (
    <Card colours={colours}>
      <CardTitle>{tx.intermediateTitle}</CardTitle>
      <form
        style={{ display: 'flex', gap: 8 }}
        onSubmit={(event) => {
          // Without this the browser would carry out its own form submission and reload the page,
          // losing the unsaved edits.
          event.preventDefault();
          // Carries no text, because each keystroke has already put it into form.stopInput.
          // Trimming or refusing an empty stop is therefore a matter for the reducer and not for
          // this card.
          dispatch({ type: 'addStop' });
        }}
      >
        <input
          aria-label={tx.intermediateStop}
          placeholder={tx.intermediateHint}
          value={form.stopInput}
          onChange={(e) => dispatch({ type: 'text', field: 'stopInput', value: e.target.value })}
          style={{ ...inputStyle(colours), flex: 1 }}
        />
        <button
          type="submit"
          aria-label={tx.addStop}
          style={{ ...solidButton, width: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <IconPlus size={18} />
        </button>
      </form>
      {form.intermediateStops.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
          {form.intermediateStops.map((stop, i) => (
            <span
              key={`${stop}-${i}`}
              style={{ ...chipStyle(colours, false), display: 'inline-flex', alignItems: 'center', gap: 4 }}
            >
              <bdi>{stop}</bdi>
              <button
                type="button"
                aria-label={tx.removeStop(stop)}
                style={{ ...textButton, display: 'inline-flex' }}
                onClick={() => dispatch({ type: 'removeStop', stop })}
              >
                <IconX size={14} />
              </button>
            </span>
          ))}
        </div>
      )}
    </Card>
  );
}

/**
 * Both the preset buttons and the input dispatch the 'fare' action with text, so the last one used
 * decides the value. Typing 1500 highlights the 1500 button, since the comparison is between
 * strings; typing 1750 highlights none. The input does no filtering of its own, so the reducer
 * sees the raw text.
 */
function FareCard({ tx, colours, form, dispatch }: CardProps) {
  return (
    <Card colours={colours}>
      <CardTitle>{tx.fareTitle}</CardTitle>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 8 }}>
        {FARE_CHIPS.map((amount) => (
          <button
            key={amount}
            type="button"
            aria-pressed={form.fare === String(amount)}
            onClick={() => dispatch({ type: 'fare', value: String(amount) })}
            style={chipStyle(colours, form.fare === String(amount))}
          >
            <bdi>{amount}</bdi> {tx.iqd}
          </button>
        ))}
      </div>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12 }}>
        {tx.customFare}
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <input
            inputMode="numeric"
            value={form.fare}
            onChange={(e) => dispatch({ type: 'fare', value: e.target.value })}
            style={{ ...inputStyle(colours), flex: 1 }}
          />
          <span>{tx.iqd}</span>
        </span>
      </label>
    </Card>
  );
}

/**
 * Takes onAddNote besides the shared props because writing a note happens outside this card, while
 * removing one is a plain action on the form that needs just the note's id.
 */
function NotesCard({ tx, colours, form, dispatch, onAddNote }: CardProps & Readonly<{ onAddNote: () => void }>) {
  return (
    <Card colours={colours}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <CardTitle>{tx.notesTitle}</CardTitle>
        <button
          type="button"
          onClick={onAddNote}
          style={{ ...outlineButton('#EF6C00'), padding: '6px 12px', minHeight: 36 }}
        >
          {tx.addNote}
        </button>
      </div>
      {form.notes.length === 0 ? (
        <p style={{ margin: 0, textAlign: 'center', fontSize: 12, color: colours.muted }}>{tx.noNotes}</p>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {form.notes.map((note) => {
            // Worked out once so the icon and the heading of a note share a colour: green for
            // 'general', orange for a note tied to a point. A point note without a label still
            // renders, with empty text passed to pointNote.
            const colour = note.type === 'general' ? GREEN : '#EF6C00';
            return (
              <div
                key={note.id}
                data-testid="edit-note"
                style={{
                  display: 'flex',
                  gap: 8,
                  alignItems: 'flex-start',
                  border: `1px solid ${colours.border}`,
                  borderRadius: 10,
                  padding: 10,
                }}
              >
                <span style={{ color: colour, display: 'inline-flex' }}>
                  {note.type === 'general' ? <IconNotes size={18} /> : <IconMapPin size={18} />}
                </span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <b style={{ color: colour, fontSize: 12.5 }}>
                    {note.type === 'general' ? tx.generalNote : tx.pointNote(note.targetPointLabel ?? '')}
                  </b>
                  <p style={{ margin: '4px 0 0', fontSize: 13, overflowWrap: 'anywhere' }}>{note.text}</p>
                </div>
                <button
                  type="button"
                  aria-label={tx.deleteNote}
                  onClick={() => dispatch({ type: 'removeNote', id: note.id })}
                  style={{ ...textButton, color: '#E74C3C', display: 'inline-flex' }}
                >
                  <IconTrash size={18} />
                </button>
              </div>
            );
          })}
        </div>
      )}
    </Card>
  );
}

/**
 * Lets the editor tick which pending notes this edit deals with. The ticks are held in
 * form.applied by note id, apart from the notes themselves, so ticking changes neither the text
 * nor the order of pendingNotes. A note without an id cannot be recorded there: its box stays
 * unticked and a tap on it dispatches nothing.
 */
function AnsweredNotesCard({ tx, colours, form, dispatch }: CardProps) {
  // With no pending notes the whole card is left out, title included, unlike NotesCard, which
  // shows a message when it is empty.
  if (form.pendingNotes.length === 0) return null;
  return (
    <Card colours={colours}>
      <CardTitle>{tx.answeredNotes}</CardTitle>
      {form.pendingNotes.map((note) => (
        <label
          key={note.id}
          style={{ display: 'flex', gap: 8, alignItems: 'flex-start', padding: '6px 0', fontSize: 13 }}
        >
          <input
            type="checkbox"
            checked={note.id !== undefined && form.applied.has(note.id)}
            onChange={(e) => note.id !== undefined && dispatch({ type: 'applied', id: note.id, on: e.target.checked })}
          />
          <bdi>{note.text}</bdi>
        </label>
      ))}
    </Card>
  );
}
