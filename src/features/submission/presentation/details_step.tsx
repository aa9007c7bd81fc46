/*
 * Draws the details page of a new route from values its parent owns and sends edits back through
 * callbacks. Nothing is stored here: typing calls onFieldChanged, the parent passes new fields
 * down, and the inputs show them on the next render. DetailsStep hands its whole props object to
 * the cards, and each card picks out what it needs. The stop being typed is one of the parent's
 * fields too, apart from the list of stops already added. Submitting and adding a note are only
 * requested here; the parent carries them out.
 */
import { textsFor } from '@/core/l10n/texts';
import { Spinner } from '@/core/ui';
import type { DetailsFields } from '../domain/proposal_wizard_state';
import type { SubmissionNote } from '../domain/submission_note';
import { addRouteTexts } from './add_route_texts';
import { SubmissionIcon } from './submission_icon';

/**
 * Preset fares offered as buttons. The custom fare input accepts other amounts, so this list is a
 * shortcut and not a limit.
 */
const FARE_CHIPS = [500, 750, 1000, 1500] as const;

/**
 * Turns the language flag into the matching texts, so each card can look them up from english
 * alone instead of being handed a texts object.
 */
const wizardTexts = (english: boolean) => textsFor(addRouteTexts, english ? 'en' : 'ar');

export type DetailsStepProps = Readonly<{
  english: boolean;
  fields: DetailsFields;
  /**
   * Values travel as text for every field, the fare included: the 750 button sends 'fare' with
   * '750', not a number. A parent that needs an amount has to convert it.
   */
  onFieldChanged: (field: keyof DetailsFields, value: string) => void;
  intermediateStops: readonly string[];
  /**
   * Receives the complete new list, not just the stop that was added or removed, so the parent can
   * replace its list with it.
   */
  onStopsChanged: (stops: readonly string[]) => void;
  notes: readonly SubmissionNote[];
  onRemoveNote: (id: string) => void;
  onAddNote: () => void;
  /** "N stops" or "N points", already in the reader's language. */
  summaryCount: string;
  /**
   * Rounded to two decimals for display only: 7.456 is shown as 7.46 and 3 as 3.00.
   */
  distanceKm: number;
  onRefineMap: () => void;
  /**
   * While true, the submit button is disabled and shows a spinner in place of its label, which
   * keeps a second tap from calling onSubmit again. The inputs stay editable meanwhile.
   */
  isSubmitting: boolean;
  onSubmit: () => void;
}>;

/** Step 2: name, areas, stops, fare and notes, and the submit button. */
export function DetailsStep(props: DetailsStepProps) {
  const tx = wizardTexts(props.english);
  return (
    <div className="sub-page-body">
      <div>
        <h2 className="sub-title">{tx.detailsTitle}</h2>
        <p className="sub-muted">{tx.detailsIntro}</p>
      </div>
      <div className="sub-card sub-row" style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        <span data-testid="details-summary">
          {props.summaryCount} • <bdi>{props.distanceKm.toFixed(2)}</bdi> {tx.km}
        </span>
        <button type="button" className="sub-chip" onClick={props.onRefineMap}>
          <SubmissionIcon name="pencil" size={14} /> {tx.refineMap}
        </button>
      </div>
      <NameCard {...props} />
      <StopsCard {...props} />
      <FareCard {...props} />
      <NotesCard {...props} />
      <button
        type="button"
        className="sub-button sub-wide"
        style={{ background: '#2ED573', color: '#051A0E' }}
        disabled={props.isSubmitting}
        onClick={props.onSubmit}
        data-testid="submit-proposal"
      >
        {props.isSubmitting ? <Spinner size={20} stroke={2} color="#051A0E" /> : tx.submit}
      </button>
    </div>
  );
}

/**
 * Edits the name, start and end fields. The green dot, line and red dot beside the two areas are
 * decoration and hidden from screen readers, since the labelled inputs already say which end is
 * which.
 */
function NameCard({ english, fields, onFieldChanged }: DetailsStepProps) {
  const tx = wizardTexts(english);
  return (
    <section className="sub-card">
      <h3 className="sub-title" style={{ fontSize: 14 }}>
        {tx.nameTimeline}
      </h3>
      <TextField
        label={tx.proposedName}
        hint={tx.proposedNameHint}
        value={fields.name}
        onChange={(value) => onFieldChanged('name', value)}
      />
      <div style={{ display: 'flex', gap: 10 }}>
        <div
          aria-hidden="true"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBlock: 28 }}
        >
          <span style={{ width: 10, height: 10, borderRadius: '50%', background: '#2ED573' }} />
          <span style={{ flex: 1, width: 2, background: 'var(--color-outline)' }} />
          <span style={{ width: 10, height: 10, borderRadius: '50%', background: '#E74C3C' }} />
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <TextField
            label={tx.origin}
            hint={tx.originExample}
            value={fields.start}
            onChange={(value) => onFieldChanged('start', value)}
          />
          <TextField
            label={tx.destination}
            hint={tx.destinationExample}
            value={fields.end}
            onChange={(value) => onFieldChanged('end', value)}
          />
        </div>
      </div>
    </section>
  );
}

/**
 * Keeps the text being typed, fields.stopInput, apart from the confirmed stops. Typing changes
 * just the former; the plus button moves it into the list.
 */
function StopsCard({ english, fields, onFieldChanged, intermediateStops, onStopsChanged }: DetailsStepProps) {
  const tx = wizardTexts(english);
  const addStop = () => {
    // With stops A and B and an input of "  C ", the parent receives A, B, C. Trimming comes
    // before the empty check so that an input of spaces alone adds nothing and is left as it was.
    const stop = fields.stopInput.trim();
    if (stop === '') return;
    // Builds a new array because the list belongs to the parent and is read-only here. The input
    // is cleared by a second callback, so the parent must cope with both calls coming from one
    // tap.
    onStopsChanged([...intermediateStops, stop]);
    onFieldChanged('stopInput', '');
  };
  const removeStop = (stop: string) => {
    const index = intermediateStops.indexOf(stop);
    // The guard is needed because indexOf gives -1 for a stop that is not in the list. Slicing
    // with -1 would turn A, B into A, A, B instead of leaving it alone.
    if (index >= 0) onStopsChanged([...intermediateStops.slice(0, index), ...intermediateStops.slice(index + 1)]);
  };
  return (
    <section className="sub-card">
      <h3 className="sub-title" style={{ fontSize: 14 }}>
        {tx.intermediateTitle}
      </h3>
      <div className="sub-row" style={{ flexWrap: 'nowrap' }}>
        <input
          className="sub-input"
          aria-label={tx.intermediateStop}
          placeholder={tx.intermediateHint}
          value={fields.stopInput}
          onChange={(event) => onFieldChanged('stopInput', event.target.value)}
        />
        <button
          type="button"
          className="sub-icon-button"
          style={{ width: 44, height: 44, borderRadius: '50%' }}
          aria-label={tx.addStop}
          onClick={addStop}
        >
          <SubmissionIcon name="plus" />
        </button>
      </div>
      {intermediateStops.length > 0 && (
        <div className="sub-row">
          {intermediateStops.map((stop, index) => (
            <button
              key={`${index}-${stop}`}
              type="button"
              className="sub-chip"
              aria-label={tx.removeStop(stop)}
              onClick={() => removeStop(stop)}
            >
              <bdi>{stop}</bdi> <SubmissionIcon name="x" size={14} />
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The buttons and the custom input edit the same fare text, so typing 750 by hand also marks the
 * 750 button as pressed. The comparison is on text, which means "0750" marks none. A numeric
 * inputMode only suggests a keyboard, so the parent receives whatever was typed.
 */
function FareCard({ english, fields, onFieldChanged }: DetailsStepProps) {
  const tx = wizardTexts(english);
  return (
    <section className="sub-card">
      <h3 className="sub-title" style={{ fontSize: 14 }}>
        {tx.fareTitle}
      </h3>
      <div className="sub-row">
        {FARE_CHIPS.map((amount) => (
          <button
            key={amount}
            type="button"
            className="sub-chip"
            aria-pressed={fields.fare === String(amount)}
            onClick={() => onFieldChanged('fare', String(amount))}
          >
            {amount} {tx.iqd}
          </button>
        ))}
      </div>
      <label className="sub-field">
        {tx.customFare}
        <span className="sub-row" style={{ flexWrap: 'nowrap' }}>
          <input
            className="sub-input"
            inputMode="numeric"
            pattern="[0-9]*"
            value={fields.fare}
            onChange={(event) => onFieldChanged('fare', event.target.value)}
          />
          <span>{tx.iqd}</span>
        </span>
      </label>
    </section>
  );
}

/**
 * Splits notes into two looks: type 'general' gets green and a notes icon, and other types get
 * orange, a map pin and the label of their point. A missing point label becomes empty text. The
 * note's id serves as React key and as the handle for removal, so it must be unique in the list.
 */
function NotesCard({ english, notes, onAddNote, onRemoveNote }: DetailsStepProps) {
  const tx = wizardTexts(english);
  return (
    <section className="sub-card">
      <div className="sub-row" style={{ justifyContent: 'space-between' }}>
        <h3 className="sub-title" style={{ fontSize: 14 }}>
          {tx.notesTitle}
        </h3>
        <button
          type="button"
          className="sub-chip"
          style={{ borderColor: '#EF6C00', color: '#EF6C00' }}
          onClick={onAddNote}
        >
          {tx.addNote}
        </button>
      </div>
      {notes.length === 0 ? (
        <p className="sub-muted">{tx.noNotes}</p>
      ) : (
        notes.map((note) => (
          <div key={note.id} className="sub-note-tile" data-testid="note-tile">
            <span style={{ color: note.type === 'general' ? '#2ED573' : '#EF6C00' }}>
              <SubmissionIcon name={note.type === 'general' ? 'notes' : 'mapPin'} />
            </span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <b style={{ color: note.type === 'general' ? '#2ED573' : '#EF6C00', fontSize: 12.5 }}>
                {note.type === 'general' ? tx.generalNote : tx.pointNote(note.targetPointLabel ?? '')}
              </b>
              <p>{note.text}</p>
            </div>
            <button
              type="button"
              className="sub-icon-button"
              style={{ color: '#E74C3C' }}
              aria-label={tx.deleteNote}
              onClick={() => onRemoveNote(note.id)}
            >
              <SubmissionIcon name="trash" />
            </button>
          </div>
        ))
      )}
    </section>
  );
}

/**
 * The input sits inside its label, which links the two without an id. The hint is just a
 * placeholder: it disappears once there is text and is not part of the value. Callers receive the
 * bare string instead of the DOM event.
 */
function TextField({
  label,
  hint,
  value,
  onChange,
}: Readonly<{ label: string; hint: string; value: string; onChange: (value: string) => void }>) {
  return (
    <label className="sub-field">
      {label}
      <input
        className="sub-input"
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
