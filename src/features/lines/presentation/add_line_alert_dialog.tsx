/*
 * Lets a rider attach a short note to a transit line, either to the whole line or to one place on
 * it. openAddAlert is the entry: it refuses while the line's waiting time runs, otherwise it opens
 * the form in a sheet. The form gathers text and an optional point, checks the text locally, then
 * hands a pending note to the note service. A successful send records its time in a map shared by
 * the module, which the next opening reads; the form itself does not check the wait.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { CheckIcon, PinIcon, RoadIcon, WarningIcon } from '@/core/ui/icons';
import { MESSAGE_RED, SelectableChip, Spinner, useAlive } from '@/core/ui';
import { isAllowedNoteText, NOTE_MAX_LENGTH } from '../data/note_text';
import type { LatLng } from '@/core/geo/lat_lng';
import type { RouteNote } from '../data/route_note';
import { pickPoint } from '../domain/point_picker';
import type { TransitLine } from '../data/transit_line';
import { errorText, type RouteDetailSheetDeps } from './sheet_support';
import { lineSheetTexts } from './line_sheet_texts';
import { textsFor, useTexts } from '@/core/l10n/texts';

/**
 * Counted per line, so a note on one line does not delay a note on another.
 */
const RATE_LIMIT_SECONDS = 60;
const ORANGE = '#EF6C00';
const GREEN = '#2ED573';

/** When this process last added a note to each line; filled only by successful sends. */
export const noteRateLimitTimes = new Map<string, Date>();

/** Seconds still to wait before another note on the line; 0 when none. */
export function noteWaitSeconds(lineId: string, now: Date): number {
  const last = noteRateLimitTimes.get(lineId);
  if (!last) return 0;
  // Whole seconds, rounded down, so the wait shown is never too short: after 12.9 s elapsed is 12
  // and the answer 48; at 59.9 s it is still 1, and at 60 s it is 0.
  const elapsed = Math.trunc((now.getTime() - last.getTime()) / 1000);
  return elapsed < RATE_LIMIT_SECONDS ? RATE_LIMIT_SECONDS - elapsed : 0;
}

/** Opens the add-alert sheet for the line, unless this device added a note to it less than 60 s ago. */
export function openAddAlert(line: TransitLine, deps: RouteDetailSheetDeps): void {
  // Uses the same injected clock that stamps successful sends, so the two times are comparable.
  const wait = noteWaitSeconds(line.id, deps.now());
  // The sheet and its messages are Arabic in both languages.
  const texts = textsFor(lineSheetTexts, 'ar');
  if (wait > 0) {
    deps.overlays.showMessageBar(texts.alertWait(wait), {
      color: MESSAGE_RED,
      durationMs: 4000,
    });
    return;
  }
  deps.overlays.open('sheet', texts.addAlertTitle, (close) => (
    <AddLineAlertDialog line={line} deps={deps} close={close} />
  ));
}

/** The error of a failed send as the rider reads it. */
function sendFailureText(error: unknown, rulesMessage: string): string {
  // A refusal by the cloud's rules can arrive in either spelling, and the rider then reads the
  // note rules instead of the raw error. Other errors keep their own text, minus the "Exception: "
  // prefix.
  const text = errorText(error).replaceAll('Exception: ', '');
  return text.includes('permission-denied') || text.includes('PERMISSION_DENIED') ? rulesMessage : text;
}

/** The form in which a rider writes a note on a line; Arabic only, right to left. */
export function AddLineAlertDialog({
  line,
  deps,
  close,
}: Readonly<{ line: TransitLine; deps: RouteDetailSheetDeps; close: () => void }>) {
  const texts = useTexts(lineSheetTexts);
  const [text, setText] = useState('');
  const [isPointNote, setIsPointNote] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // The factory itself is passed, not its result, so React calls it for the initial state and
  // later renders keep the same service. Writing deps.createNoteService() here would build a new
  // one on each render.
  const [noteService] = useState(deps.createNoteService);
  const alive = useAlive();
  const picker = deps.pointPicker;
  const [selectedPoint, setSelectedPoint] = useState<LatLng | undefined>(undefined);
  const [pointError, setPointError] = useState<string | undefined>(undefined);

  const noMapNoConnection = useNoMapNoConnection(picker, line);

  // Clearing the point on each choice keeps a whole-line note free of coordinates: submit copies
  // selectedPoint into the note without looking at the kind. A rider who picks a place, switches
  // to the whole line and back must tap the map again.
  const chooseKind = (point: boolean) => {
    setIsPointNote(point);
    setSelectedPoint(undefined);
    setPointError(undefined);
  };
  const onPickerTap = (tapped: LatLng) => {
    // The tap is judged against the line's own path. When nothing comes back, the earlier choice
    // stays; otherwise point and message are replaced together, so the message always belongs to
    // the latest accepted tap.
    const picked = pickPoint(tapped, line.polyline);
    if (!picked) return;
    setSelectedPoint(picked.selectedPoint);
    setPointError(picked.pointError);
  };

  // Counts the raw text, spaces included, so submit tests the trimmed text again. A place note
  // also needs its point, and a send in progress keeps the button disabled.
  const canSend =
    text.length >= 1 &&
    text.length <= NOTE_MAX_LENGTH &&
    !(isPointNote && selectedPoint === undefined) &&
    !isSubmitting;

  const submit = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || (isPointNote && selectedPoint === undefined)) return;
    const overlays = deps.overlays;
    // The cloud would refuse it: say why without sending.
    if (!isAllowedNoteText(trimmed)) {
      // The sheet stays open with the text in place, so the rider can edit it and send again.
      overlays.showMessageBar(texts.alertRules, { color: MESSAGE_RED, durationMs: 5000 });
      return;
    }
    // Set before the wait on the service, so the button is disabled and shows the spinner while
    // the note is on its way.
    setIsSubmitting(true);
    // A new note starts as pending with no reports. Its coordinates are undefined for a whole-line
    // note, and its text is the trimmed form that passed the check above.
    const note: RouteNote = {
      id: undefined,
      routeId: line.id,
      text: trimmed,
      type: isPointNote ? 'point' : 'general',
      userId: deps.currentUser()?.uid ?? '',
      createdAt: deps.now(),
      coordinates: selectedPoint,
      reportedCount: 0,
      status: 'pending',
      resolvedAt: undefined,
      resolvedBy: undefined,
      routeNameAr: undefined,
    };
    try {
      await noteService.addNote(line.id, note);
      // Stamped only after the service succeeded, so a failed send can be repeated at once. It
      // also comes before the alive check: a rider who closes the sheet during the send still has
      // to wait before the next note on this line.
      noteRateLimitTimes.set(line.id, deps.now());
      if (!alive.current) return;
      close();
      overlays.showMessageBar(texts.alertAdded, { color: GREEN, durationMs: 3000, success: true });
    } catch (error) {
      // After the sheet has gone there is no form to unlock, and the failure is not reported.
      if (!alive.current) return;
      overlays.showMessageBar(sendFailureText(error, texts.alertRules), { color: MESSAGE_RED, durationMs: 5000 });
      // Needed only on failure, since success closes the sheet. Without it the button would stay
      // disabled and the text could not be sent again.
      setIsSubmitting(false);
    }
  };

  // The heading and the send button stay in view while the middle part scrolls; its minHeight of 0
  // lets it shrink below its content when the sheet is short.
  return (
    <div dir="rtl" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, padding: '0 20px 20px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 16 }}>
        <span aria-hidden="true" style={iconTile}>
          <WarningIcon size={22} />
        </span>
        <div style={{ minWidth: 0 }}>
          <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700 }}>{texts.addAlertTitle}</h2>
          <div
            style={{ fontSize: 12, opacity: 0.7, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {line.nameAr}
          </div>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <textarea
          aria-label={texts.alertText}
          dir="rtl"
          rows={3}
          maxLength={NOTE_MAX_LENGTH}
          placeholder={texts.alertHint}
          value={text}
          onChange={(event) => setText(event.target.value)}
          style={textArea}
        />
        <div
          style={{
            fontSize: 12,
            textAlign: 'left',
            color: text.length > NOTE_MAX_LENGTH ? MESSAGE_RED : 'var(--color-on-surface-variant, #8B949E)',
          }}
        >
          {text.length}/{NOTE_MAX_LENGTH}
        </div>
        <p style={{ margin: '14px 0 8px', fontWeight: 600 }}>{texts.alertPlaceQuestion}</p>
        <NoteKindChips pickerShown={picker !== undefined} isPointNote={isPointNote} onChoose={chooseKind} />
        {picker && isPointNote && (
          <PointChoice
            picker={picker}
            line={line}
            selectedPoint={selectedPoint}
            pointError={pointError}
            noMapNoConnection={noMapNoConnection}
            onTap={onPickerTap}
          />
        )}
      </div>
      <button
        type="button"
        disabled={!canSend}
        onClick={() => void submit()}
        style={{ ...sendButton, background: canSend ? ORANGE : '#6E7681' }}
      >
        {isSubmitting ? <Spinner size={20} color="#FFFFFF" /> : texts.sendAlert}
      </button>
    </div>
  );
}

/** Checked once when the sheet starts: no saved map and no connection shows the banner over the picker. */
function useNoMapNoConnection(picker: RouteDetailSheetDeps['pointPicker'], line: TransitLine): boolean {
  const [noMapNoConnection, setNoMapNoConnection] = useState(false);
  useEffect(() => {
    if (!picker) return;
    // Guards against an answer that arrives after the sheet has closed; the cleanup below turns it
    // off.
    let shown = true;
    void (async () => {
      try {
        // A line without a governorate is looked up under Baghdad's map.
        const hasMap = await picker.hasOfflineMapFor(line.governorate ?? 'baghdad');
        const kinds = await picker.connectionKinds();
        // Any kind other than 'none' counts as a connection. An empty list or one holding just
        // 'none' means offline, and the banner then shows if there is also no saved map.
        if (shown) setNoMapNoConnection(!hasMap && !kinds.some((kind) => kind !== 'none'));
      } catch {
        // The banner stays off; the hint pill shows as usual.
      }
    })();
    return () => {
      shown = false;
    };
    // Checked once for the sheet's line.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  return noMapNoConnection;
}

/** Whether the note is about one place on the line or the whole line; the place needs the line's map. */
function NoteKindChips({
  pickerShown,
  isPointNote,
  onChoose,
}: Readonly<{ pickerShown: boolean; isPointNote: boolean; onChoose: (point: boolean) => void }>) {
  const texts = useTexts(lineSheetTexts);
  // Built once and placed in one of two wrappers below, so the chip looks and behaves the same
  // with or without a map.
  const pointChip = (
    <SelectableChip
      label={texts.placeChip}
      icon={<PinIcon size={16} />}
      selected={isPointNote}
      accent={ORANGE}
      dark
      onTap={() => onChoose(true)}
    />
  );
  // Without a picker the place chip stays visible but faded, inside a disabled fieldset that
  // switches off the form controls in it, with a title giving the reason. The whole-line chip
  // stays usable, so a note can still be sent.
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      {pickerShown ? (
        pointChip
      ) : (
        <div style={{ flex: 1, display: 'flex', opacity: 0.45 }} title={texts.placeNeedsMap}>
          <fieldset disabled style={{ border: 'none', margin: 0, padding: 0, flex: 1, display: 'flex' }}>
            {pointChip}
          </fieldset>
        </div>
      )}
      <SelectableChip
        label={texts.wholeLineChip}
        icon={<RoadIcon size={16} />}
        selected={!isPointNote}
        accent={GREEN}
        dark
        onTap={() => onChoose(false)}
      />
    </div>
  );
}

/** The line's map to tap a place on, with what the tap found. */
function PointChoice({
  picker,
  line,
  selectedPoint,
  pointError,
  noMapNoConnection,
  onTap,
}: Readonly<{
  /**
   * Never undefined here: the form renders this part only when a picker exists and the place kind
   * is chosen.
   */
  picker: NonNullable<RouteDetailSheetDeps['pointPicker']>;
  line: TransitLine;
  selectedPoint: LatLng | undefined;
  pointError: string | undefined;
  noMapNoConnection: boolean;
  onTap: (tapped: LatLng) => void;
}>) {
  const texts = useTexts(lineSheetTexts);
  // The warning and the confirmation are shown independently, each following its own value. Their
  // roles let a screen reader announce the result of a tap, the warning more urgently than the
  // confirmation.
  return (
    <div style={{ marginTop: 12 }}>
      <picker.Map line={line} selectedPoint={selectedPoint} noMapNoConnection={noMapNoConnection} onTap={onTap} />
      {pointError !== undefined && (
        <div role="alert" style={{ marginTop: 8, color: '#FBBF24', fontSize: 13, fontWeight: 600 }}>
          <WarningIcon size={16} style={inlineIcon} /> {pointError}
        </div>
      )}
      {selectedPoint !== undefined && (
        <div role="status" style={{ marginTop: 8, color: GREEN, fontSize: 13, fontWeight: 600 }}>
          <CheckIcon size={16} style={inlineIcon} /> {texts.placeChosen}
        </div>
      )}
    </div>
  );
}

const inlineIcon: CSSProperties = { verticalAlign: 'text-bottom' };
/**
 * The background is ORANGE at 15% opacity: EF, 6C and 00 in hexadecimal are 239, 108 and 0.
 * Changing the constant does not change this tint, so both need editing together.
 */
const iconTile: CSSProperties = {
  width: 40,
  height: 40,
  borderRadius: 12,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(239, 108, 0, 0.15)',
  color: ORANGE,
  fontSize: 20,
  flexShrink: 0,
};
/**
 * Resizing is off because the field sits in the scrolling part of the sheet at a fixed three rows.
 */
const textArea: CSSProperties = {
  width: '100%',
  resize: 'none',
  padding: 12,
  borderRadius: 12,
  border: '1px solid var(--color-outline-variant, #30363D)',
  background: 'var(--c-input-fill, transparent)',
  color: 'inherit',
  fontFamily: 'inherit',
  fontSize: 15,
  lineHeight: 1.5,
};
/**
 * Has no background of its own: the form adds it on each render, orange when the note can be sent
 * and grey otherwise.
 */
const sendButton: CSSProperties = {
  marginTop: 16,
  width: '100%',
  minHeight: 50,
  border: 'none',
  borderRadius: 14,
  color: '#FFFFFF',
  fontWeight: 700,
  fontSize: 15,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  fontFamily: 'inherit',
};
