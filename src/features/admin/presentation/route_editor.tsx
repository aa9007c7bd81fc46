/*
 * Lets an admin edit one transit line in an overlay and writes the result back to the service and
 * the panel's list. openRouteEditor mounts the form, which holds its changes as RouteEdits in
 * local state until it is submitted. Submission goes through saveEdits, where editedLine either
 * builds a new line or returns a refusal text. An accepted line closes the overlay, is stored, and
 * then replaces its entry in the panel's list. Drawing the route takes another path: the overlay
 * closes and the router opens the drawing page.
 */
import { IconMapPin, IconPencil, IconX } from '@tabler/icons-react';
import { useState } from 'react';
import type { NavigateFunction } from 'react-router';
import { textsFor, useTexts, type Texts } from '@/core/l10n/texts';
import { overlays } from '@/core/ui';
import { copyTransitLine, VEHICLE_TYPES, type TransitLine, type VehicleType, VEHICLE_WORDS } from '@/features/lines';
import { typedNumber, VEHICLE_COLOURS } from '../domain/admin_lines';
import { errorText } from '../domain/admin_texts';
import { adminEditorTexts } from './admin_editor_texts';
import type { AdminPanelContext } from './admin_panel';

type EditorTexts = Texts<typeof adminEditorTexts>;

type LookKey = 'activeLook' | 'inactiveLook' | 'archivedLook';

/**
 * Holds only the two statuses with a look of their own; the colours must stay six-digit hex,
 * because StatusChoice appends an alpha pair to them.
 */
const STATUS_LOOK: Readonly<Record<string, [LookKey, string]>> = {
  active: ['activeLook', '#2ED573'],
  inactive: ['inactiveLook', '#EF6C00'],
};
/**
 * Any status missing from the table gets the archived look, so 'deprecated' needs no entry.
 * Object.hasOwn ignores inherited names: a status of 'constructor' also falls through to the
 * default instead of finding a member of Object.prototype.
 */
const statusLook = (status: string): [LookKey, string] =>
  Object.hasOwn(STATUS_LOOK, status) ? STATUS_LOOK[status]! : ['archivedLook', '#E74C3C'];

/** A real number as its shortest text, always with a fractional part (1 gives "1.0"). */
export const scoreText = (score: number): string => (Number.isInteger(score) ? `${score}.0` : String(score));

/**
 * The form's working copy. Fare and score stay as typed text, so a half-typed number can sit in
 * the field; editedLine turns them into numbers only on save.
 */
export type RouteEdits = Readonly<{
  nameAr: string;
  nameEn: string;
  startArea: string;
  endArea: string;
  fare: string;
  score: string;
  vehicles: readonly VehicleType[];
  status: string;
  passingAreas: readonly string[];
}>;

/** The edited line, or the message (Arabic, as the panel's texts) that refuses the form: a trust score outside 0 to 1. */
export function editedLine(line: TransitLine, edits: RouteEdits, now: Date): TransitLine | string {
  // An undefined result means the text gave no number; it passes the range check and the line
  // keeps its present score.
  const score = typedNumber(edits.score);
  // Both ends are allowed: 0 and 1 pass, 1.2 is refused. Since a line is an object and a refusal
  // is a string, the caller tells them apart with typeof.
  if (score !== undefined && (score < 0 || score > 1)) return textsFor(adminEditorTexts, 'ar').scoreOutOfRange;
  // The fallbacks use ?? rather than ||, so a typed 0 for fare or score is stored as 0 and not
  // replaced by the old value. The two lists are copied, so the result does not share arrays with
  // the form state.
  return copyTransitLine(line, {
    nameAr: edits.nameAr.trim(),
    nameEn: edits.nameEn.trim(),
    startArea: edits.startArea.trim(),
    endArea: edits.endArea.trim(),
    fareIqd: typedNumber(edits.fare) ?? line.fareIqd,
    trustScore: score ?? line.trustScore,
    vehicleTypes: [...edits.vehicles],
    status: edits.status,
    passingAreas: [...edits.passingAreas],
    updatedAt: now,
  });
}

/**
 * The wide heading has a close button and the line's id, the narrow one a handle and the Arabic
 * name. bdi isolates each value so its own text direction cannot reorder the words around it.
 */
function EditorTitle({ line, wide, onClose }: Readonly<{ line: TransitLine; wide: boolean; onClose: () => void }>) {
  const texts = useTexts(adminEditorTexts);
  return wide ? (
    <div className="admin-row">
      <div className="admin-grow">
        <h2>{texts.title}</h2>
        <div className="admin-muted admin-small">
          {texts.lineId}
          <bdi>{line.id}</bdi>
        </div>
      </div>
      <button type="button" className="admin-icon-button" aria-label={texts.close} onClick={onClose}>
        <IconX size={20} aria-hidden />
      </button>
    </div>
  ) : (
    <>
      <span className="admin-handle" aria-hidden />
      <h2>
        {texts.narrowTitle} (<bdi>{line.nameAr}</bdi>)
      </h2>
    </>
  );
}

async function saveEdits(context: AdminPanelContext, line: TransitLine, edits: RouteEdits, close: () => void) {
  const texts = textsFor(adminEditorTexts, 'ar');
  const edited = editedLine(line, edits, new Date());
  // A refused form returns before close, so the overlay stays open with everything typed still in
  // it.
  if (typeof edited === 'string') {
    context.showMessage(edited, true);
    return;
  }
  // The overlay goes away before the write starts, so the outcome, good or bad, is reported
  // through the panel's message.
  close();
  try {
    await context.guard(() => context.service.saveRoute(edited));
    // Runs only after the save has resolved, so a failed write leaves the panel's list as it was.
    // The updater receives the current list, which keeps changes made to other lines during the
    // wait.
    context.updateLines((lines) => lines.map((other) => (other.id === edited.id ? edited : other)));
    context.showMessage(texts.saved);
  } catch (error) {
    context.showMessage(errorText(error, texts.saveErrorPrefix), true);
  }
}

export function openRouteEditor(context: AdminPanelContext, line: TransitLine, navigate: NavigateFunction): void {
  // Measured once at opening: 700 pixels gives the dialog, 699 the sheet. Resizing the window
  // afterwards does not switch the layout.
  const wide = window.innerWidth >= 700;
  overlays.open(wide ? 'dialog' : 'sheet', adminEditorTexts.title.ar, (close) => (
    <div
      className={wide ? 'admin-dialog admin-editor-wide' : 'admin-sheet'}
      dir="rtl"
      lang="ar"
      data-testid="admin-route-editor"
    >
      <EditorTitle line={line} wide={wide} onClose={close} />
      <hr className="admin-divider" />
      <RouteEditorForm
        line={line}
        onCancel={close}
        onDraw={() => {
          // The router state carries the line as it was when the editor opened; changes typed into
          // the form are not part of it.
          close();
          navigate('/edit-route', { state: { line } });
        }}
        onSave={(edits) => saveEdits(context, line, edits, close)}
      />
    </div>
  ));
}

type TextKey = 'nameAr' | 'nameEn' | 'startArea' | 'endArea' | 'fare' | 'score';

function EditorField({
  label,
  value,
  onChange,
  inputMode,
  pin,
}: Readonly<{
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputMode?: 'numeric' | 'decimal';
  pin?: string;
}>) {
  return (
    <label className="admin-field">
      <span className="admin-small admin-muted">{label}</span>
      <span className="admin-input">
        {pin && <IconMapPin size={16} color={pin} aria-hidden />}
        <input
          value={value}
          inputMode={inputMode}
          onChange={(event) => onChange(event.target.value)}
          aria-label={label}
        />
      </span>
    </label>
  );
}

function StatusChoice({
  status,
  onChoose,
  texts,
}: Readonly<{ status: string; onChoose: (status: string) => void; texts: EditorTexts }>) {
  const [description, colour] = statusLook(status);
  // The first item of each pair is the value stored in the line's status, the second its label. A
  // line whose status is none of the three shows no pressed chip and keeps that status until one
  // is chosen.
  const choices = [
    ['active', texts.active],
    ['inactive', texts.inactive],
    ['deprecated', texts.deprecated],
  ] as const;
  // The two digits added to the colour are its alpha: '#2ED573' becomes '#2ED57314', and hex 14 is
  // 20 of 255, a tint of about 8 percent.
  return (
    <>
      <div className="admin-card" style={{ borderColor: colour, background: `${colour}14` }}>
        <span className="admin-small admin-muted">{texts.currentStatus}</span>
        <span style={{ color: colour }}>{texts[description]}</span>
      </div>
      <span>{texts.changeStatus}</span>
      <div className="admin-wrap">
        {choices.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className="admin-chip"
            aria-pressed={status === value}
            onClick={() => onChoose(value)}
          >
            {label}
          </button>
        ))}
      </div>
    </>
  );
}

function VehicleChoice({
  vehicles,
  onChange,
  texts,
}: Readonly<{ vehicles: readonly VehicleType[]; onChange: (vehicles: VehicleType[]) => void; texts: EditorTexts }>) {
  const toggle = (type: VehicleType) => {
    const has = vehicles.includes(type);
    // At least one vehicle type must remain, so pressing the only selected chip does nothing. With
    // two selected, pressing one removes it; pressing an unselected type appends it at the end.
    if (has && vehicles.length === 1) return;
    onChange(has ? vehicles.filter((other) => other !== type) : [...vehicles, type]);
  };
  return (
    <>
      <span>{texts.vehicleType}</span>
      <div className="admin-wrap">
        {VEHICLE_TYPES.map((type) => (
          <button
            key={type}
            type="button"
            className="admin-chip"
            aria-pressed={vehicles.includes(type)}
            onClick={() => toggle(type)}
          >
            <span className="admin-status-dot" style={{ background: VEHICLE_COLOURS[type] }} aria-hidden />
            {VEHICLE_WORDS[type]}
          </button>
        ))}
      </div>
    </>
  );
}

function PassingAreasEditor({
  areas,
  onChange,
  texts,
}: Readonly<{ areas: readonly string[]; onChange: (areas: string[]) => void; texts: EditorTexts }>) {
  const [newArea, setNewArea] = useState('');
  const addArea = () => {
    const area = newArea.trim();
    // Areas must be unique, because the text serves as the React key and as the handle for
    // removal. A blank or repeated entry is ignored and the input keeps its text.
    if (!area || areas.includes(area)) return;
    onChange([...areas, area]);
    setNewArea('');
  };
  return (
    <>
      <span>{texts.passingAreas}</span>
      <div className="admin-row">
        <span className="admin-input admin-grow">
          <input
            value={newArea}
            placeholder={texts.newArea}
            aria-label={texts.newArea}
            onChange={(event) => setNewArea(event.target.value)}
            onKeyDown={(event) => {
              // Enter inside a form would submit it, so the default is stopped and the key adds
              // the area instead of saving the whole line.
              if (event.key === 'Enter') {
                event.preventDefault();
                addArea();
              }
            }}
          />
        </span>
        <button type="button" className="admin-button admin-button-outlined" onClick={addArea}>
          {texts.add}
        </button>
      </div>
      {areas.length > 0 && (
        <div className="admin-wrap">
          {areas.map((area) => (
            <span key={area} className="admin-info-chip">
              <bdi>{area}</bdi>
              <button
                type="button"
                className="admin-chip-remove"
                aria-label={texts.removeArea(area)}
                onClick={() => onChange(areas.filter((other) => other !== area))}
              >
                <IconX size={14} color="#E74C3C" aria-hidden />
              </button>
            </span>
          ))}
        </div>
      )}
    </>
  );
}

function RouteEditorForm({
  line,
  onCancel,
  onDraw,
  onSave,
}: Readonly<{
  line: TransitLine;
  onCancel: () => void;
  onDraw: () => void;
  onSave: (edits: RouteEdits) => Promise<void>;
}>) {
  const texts = useTexts(adminEditorTexts);
  // Read from the line only on the first render. The fare is shown without its fraction, so 750.9
  // appears as "750". A line without vehicle types starts with 'kdah' selected, which gives
  // VehicleChoice the one entry it refuses to remove.
  const [edits, setEdits] = useState<RouteEdits>({
    nameAr: line.nameAr,
    nameEn: line.nameEn,
    startArea: line.startArea,
    endArea: line.endArea,
    fare: String(Math.trunc(line.fareIqd)),
    score: scoreText(line.trustScore),
    vehicles: line.vehicleTypes.length > 0 ? line.vehicleTypes : ['kdah'],
    status: line.status,
    passingAreas: line.passingAreas,
  });
  // Merges into the latest state rather than the rendered one, so two changes made before a render
  // are both kept.
  const set = (change: Partial<RouteEdits>) => setEdits((current) => ({ ...current, ...change }));
  // One key selects the label, the value and the property to change, so the text keys and the
  // RouteEdits keys must keep the same names.
  const field = (key: TextKey, extra: Readonly<{ inputMode?: 'numeric' | 'decimal'; pin?: string }> = {}) => (
    <EditorField label={texts[key]} value={edits[key]} onChange={(value) => set({ [key]: value })} {...extra} />
  );
  // Submitting prevents the browser's page load and hands over the current edits. The cancel, chip
  // and drawing buttons are all type="button", otherwise pressing them would submit the form too.
  return (
    <form className="admin-form" onSubmit={(event) => (event.preventDefault(), void onSave(edits))}>
      <StatusChoice status={edits.status} onChoose={(status) => set({ status })} texts={texts} />
      <VehicleChoice vehicles={edits.vehicles} onChange={(vehicles) => set({ vehicles })} texts={texts} />
      <div className="admin-two">
        {field('nameAr')}
        {field('nameEn')}
      </div>
      <div className="admin-two">
        {field('startArea', { pin: '#2ED573' })}
        {field('endArea', { pin: '#E74C3C' })}
      </div>
      <div className="admin-two">
        {field('fare', { inputMode: 'numeric' })}
        {field('score', { inputMode: 'decimal' })}
      </div>
      <PassingAreasEditor areas={edits.passingAreas} onChange={(passingAreas) => set({ passingAreas })} texts={texts} />
      <div className="admin-card" style={{ borderColor: '#5BA3E8' }}>
        <div className="admin-card-title" style={{ color: '#5BA3E8' }}>
          <IconPencil size={18} aria-hidden />
          <span>{texts.drawTitle}</span>
        </div>
        <p className="admin-muted">{texts.drawText}</p>
        <button type="button" className="admin-button" style={{ background: '#5BA3E8' }} onClick={onDraw}>
          {texts.openDrawer}
        </button>
      </div>
      <div className="admin-row">
        <button type="button" className="admin-button admin-button-outlined admin-grow" onClick={onCancel}>
          {texts.cancel}
        </button>
        <button type="submit" className="admin-button" style={{ background: '#2ED573', color: '#000', flex: 2 }}>
          {texts.save}
        </button>
      </div>
    </form>
  );
}
