/*
 * Keeps the state of a line edit as an immutable value that a pure reducer replaces action by
 * action. It begins from the line's current values, and lineEditForm finally joins it with the
 * path, which is held elsewhere and passed in. Pending notes and checked ids arrive through
 * separate actions and are matched only when the form is built, so either may come first.
 */
import type { RouteNote, TransitLine } from '@/features/lines';
import type { LatLng } from '@/core/geo/lat_lng';
import type { LineEditForm } from './line_edit_save';
import type { SubmissionNote } from './submission_note';

/** What the line edit screen holds besides the drawing. */
export type LineEditState = Readonly<{
  step: 0 | 1;
  name: string;
  start: string;
  end: string;
  /**
   * Text, not a number; after a 'fare' action it holds digits only and may be empty.
   */
  fare: string;
  stopInput: string;
  intermediateStops: readonly string[];
  notes: readonly SubmissionNote[];
  /** The line's notes still waiting for a review. */
  pendingNotes: readonly RouteNote[];
  /** Ids of the pending notes this edit answers. */
  applied: ReadonlySet<string>;
  /** The signed-in user is an administrator: the save writes the line at once. */
  adminDirect: boolean;
  submitting: boolean;
}>;

/**
 * Fields stored exactly as typed. The fare is not among them because its own action filters the
 * characters.
 */
export type LineEditTextField = 'name' | 'start' | 'end' | 'stopInput';

export type LineEditAction =
  | Readonly<{ type: 'step'; step: 0 | 1 }>
  | Readonly<{ type: 'text'; field: LineEditTextField; value: string }>
  | Readonly<{ type: 'fare'; value: string }>
  | Readonly<{ type: 'addStop' }>
  | Readonly<{ type: 'removeStop'; stop: string }>
  | Readonly<{ type: 'addNote'; note: SubmissionNote }>
  | Readonly<{ type: 'removeNote'; id: string }>
  | Readonly<{ type: 'pendingNotes'; notes: readonly RouteNote[] }>
  | Readonly<{ type: 'applied'; id: string; on: boolean }>
  | Readonly<{ type: 'adminDirect' }>
  | Readonly<{ type: 'submitting'; on: boolean }>;

/** The form as the line stands. */
export const initialLineEditState = (line: TransitLine): LineEditState => ({
  step: 0,
  name: line.nameAr,
  start: line.startArea,
  end: line.endArea,
  fare: String(Math.trunc(line.fareIqd)),
  stopInput: '',
  intermediateStops: [],
  notes: [],
  pendingNotes: [],
  applied: new Set(),
  adminDirect: false,
  submitting: false,
});

/**
 * Drops one occurrence: for 'A' in ['A', 'B', 'A'] the index is 0 and ['B', 'A'] remains. With no
 * match the same array comes back, so its identity tells that nothing changed.
 */
function removeFirst(items: readonly string[], item: string): readonly string[] {
  const at = items.indexOf(item);
  return at < 0 ? items : [...items.slice(0, at), ...items.slice(at + 1)];
}

export function lineEditReducer(state: LineEditState, action: LineEditAction): LineEditState {
  switch (action.type) {
    case 'step':
      return { ...state, step: action.step };
    case 'text':
      // Spaces are kept here so that typing is not disturbed; 'addStop' trims the stop input
      // later.
      return { ...state, [action.field]: action.value };
    case 'fare':
      // Digits only: the typed fare is whole dinars.
      return { ...state, fare: action.value.replace(/[^0-9]/g, '') };
    case 'addStop': {
      const stop = state.stopInput.trim();
      // A blank input returns the same state object, so the typed spaces stay and no empty stop
      // gets in.
      if (!stop) return state;
      return { ...state, intermediateStops: [...state.intermediateStops, stop], stopInput: '' };
    }
    case 'removeStop':
      return { ...state, intermediateStops: removeFirst(state.intermediateStops, action.stop) };
    case 'addNote':
      return { ...state, notes: [...state.notes, action.note] };
    case 'removeNote':
      // Filters out each note with this id; an unknown id leaves the contents equal, though in a
      // new array.
      return { ...state, notes: state.notes.filter((note) => note.id !== action.id) };
    case 'pendingNotes':
      // Replaces the whole list and leaves `applied` alone, so ids of notes that dropped out may
      // linger there until lineEditForm filters them.
      return { ...state, pendingNotes: action.notes };
    case 'applied': {
      // Copied before the change, since the previous state still holds the old set and must not
      // change with the new one.
      const applied = new Set(state.applied);
      if (action.on) applied.add(action.id);
      else applied.delete(action.id);
      return { ...state, applied };
    }
    case 'adminDirect':
      // One way: no action sets this back to false.
      return { ...state, adminDirect: true };
    case 'submitting':
      return { ...state, submitting: action.on };
  }
}

/** The form the save takes; only pending notes that are still listed count as applied. */
export const lineEditForm = (state: LineEditState, path: readonly LatLng[]): LineEditForm => ({
  name: state.name,
  start: state.start,
  end: state.end,
  fareText: state.fare,
  path,
  intermediateStops: state.intermediateStops,
  notes: state.notes,
  appliedNoteIds: state.pendingNotes
    .map((note) => note.id)
    .filter((id): id is string => id !== undefined && state.applied.has(id)),
});
