/*
 * Shows the note composer as an overlay sheet and hands its outcome back as a promise. The
 * component keeps the note type, the chosen point and the text in local state, and on confirmation
 * passes them through confirmNote, calling onSave only when a note comes back. The opener stores
 * that note, closes the sheet and resolves once the sheet's layer has left the overlay atom, so
 * confirming and dismissing end on the same path.
 */
import { useState } from 'react';
import { useTexts } from '@/core/l10n/texts';
import { appStore } from '@/core/state/app_store';
import { overlayLayersAtom, overlays, SelectableChip } from '@/core/ui';
import { confirmNote, NOTE_MAX_LENGTH, type SubmissionNote } from '../domain/submission_note';
import { addRouteTexts } from './add_route_texts';
import { SubmissionIcon } from './submission_icon';

// Stored with the note as its point when the line has no named point.
const NO_POINT_LABEL = 'نقطة محددة على المسار';

type SubmissionNoteSheetProps = Readonly<{
  pointLabels: readonly string[];
  dark: boolean;
  /**
   * Receives confirmed notes only. The component does not close itself after saving; that is left
   * to the caller.
   */
  onSave: (note: SubmissionNote) => void;
  onClose: () => void;
  now?: () => number;
}>;

/** The note composer (Arabic only): a note about the whole line or about one of its points. */
export function SubmissionNoteSheet({ pointLabels, dark, onSave, onClose, now = Date.now }: SubmissionNoteSheetProps) {
  const tx = useTexts(addRouteTexts);
  // Type, point and text are separate states, so switching to the whole line and back keeps the
  // chosen point and the typed text.
  const [noteType, setNoteType] = useState<'general' | 'point'>('general');
  // Labels may repeat; the picker holds indices, so a repeated label resolves to the one chosen.
  const [pointIndex, setPointIndex] = useState(0);
  // The change handler cuts the value again because maxLength limits typing but not values set by
  // script. Both the cut and the counter use string length, so a character outside the basic
  // plane, such as many emoji, counts as two.
  const [text, setText] = useState('');
  // With no labels the index stays 0 and finds nothing, so the fallback is used, matching the
  // single option the picker then shows.
  const pointLabel = pointLabels[pointIndex] ?? NO_POINT_LABEL;
  // When confirmNote returns nothing, as for a blank text, the sheet simply stays open with the
  // input intact.
  const confirm = () => {
    const note = confirmNote({ type: noteType, pointLabel, text, nowMs: now() });
    if (note) onSave(note);
  };
  return (
    <div dir="rtl" className="sub-page-body" style={{ padding: 16 }}>
      <div className="sub-row" style={{ justifyContent: 'space-between', flexWrap: 'nowrap' }}>
        <div>
          <h2 className="sub-title">{tx.noteTitle}</h2>
          <p className="sub-muted">{tx.noteIntro}</p>
        </div>
        <button type="button" className="sub-icon-button" aria-label={tx.close} onClick={onClose}>
          <SubmissionIcon name="x" />
        </button>
      </div>
      <div className="sub-row" style={{ flexWrap: 'nowrap' }}>
        <SelectableChip
          label={tx.wholeLine}
          icon={<SubmissionIcon name="route" size={16} />}
          selected={noteType === 'general'}
          accent="#1ED760"
          dark={dark}
          onTap={() => setNoteType('general')}
        />
        <SelectableChip
          label={tx.placeOnLine}
          icon={<SubmissionIcon name="mapPin" size={16} />}
          selected={noteType === 'point'}
          accent="#EF6C00"
          dark={dark}
          onTap={() => setNoteType('point')}
        />
      </div>
      {noteType === 'point' && (
        <label className="sub-field">
          {tx.choosePoint}
          <select
            className="sub-input"
            value={pointIndex}
            onChange={(event) => setPointIndex(Number(event.target.value))}
          >
            {pointLabels.length === 0 ? (
              <option value={0}>{NO_POINT_LABEL}</option>
            ) : (
              pointLabels.map((label, index) => (
                <option key={index} value={index}>
                  {label}
                </option>
              ))
            )}
          </select>
        </label>
      )}
      <label className="sub-field">
        {tx.noteText}
        <textarea
          className="sub-input"
          rows={3}
          maxLength={NOTE_MAX_LENGTH}
          placeholder={tx.noteHint}
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, NOTE_MAX_LENGTH))}
        />
      </label>
      <span className="sub-muted" style={{ alignSelf: 'flex-end' }} data-testid="note-counter">
        {tx.noteLength(text.length)}
      </span>
      <button
        type="button"
        className="sub-button sub-wide"
        style={{ background: '#EF6C00', color: '#FFFFFF' }}
        onClick={confirm}
      >
        {tx.confirmNote}
      </button>
    </div>
  );
}

/** Opens the composer; resolves with the confirmed note, or undefined when the sheet was closed another way. */
export function showSubmissionNoteSheet(
  pointLabels: readonly string[],
  dark: boolean,
): Promise<SubmissionNote | undefined> {
  const store = appStore;
  return new Promise((resolve) => {
    // Stays undefined unless a note is saved, which is what a dismissed sheet resolves with.
    let settled: SubmissionNote | undefined;
    overlays.open('sheet', addRouteTexts.noteSheetTitle.ar, (close) => (
      <SubmissionNoteSheet
        pointLabels={pointLabels}
        dark={dark}
        onClose={close}
        onSave={(note) => {
          // Must be set before close: removing the layer can notify the subscriber below at once,
          // and it resolves with whatever is stored by then.
          settled = note;
          close();
        }}
      />
    ));
    // Read directly after opening, while the new sheet is the last layer; anything opened in
    // between would be tracked instead.
    const layer = store.get(overlayLayersAtom).at(-1);
    // The sheet may close by its button, by the scrim, by Escape or by a drag: wait for its layer to go.
    const unsubscribe = store.sub(overlayLayersAtom, () => {
      // Matching by id ignores other layers coming and going. If a dialog opens above the sheet,
      // the sheet's id is still present and the wait goes on.
      if (store.get(overlayLayersAtom).some((open) => open.id === layer?.id)) return;
      unsubscribe();
      resolve(settled);
    });
  });
}
