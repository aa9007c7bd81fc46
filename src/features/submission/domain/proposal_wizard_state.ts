import type { LatLng } from '@/core/geo/lat_lng';
import type { GpsPoint } from './gps_point';
import type { StopOutcome } from './route_submission';
import type { SubmissionNote } from './submission_note';
import type { SubmissionVehicleType } from './submission_vehicle_type';

/** The text fields of the details step, held by the wizard so they outlive step changes. */
export type DetailsFields = Readonly<{ name: string; start: string; end: string; fare: string; stopInput: string }>;

export type WizardStep = 0 | 1 | 2;

/** What the proposal wizard holds besides the recorder and the drawing. */
export type ProposalWizardState = Readonly<{
  step: WizardStep;
  /** The map step has shown once: its map is kept from then on. */
  mapShown: boolean;
  vehicle: SubmissionVehicleType | undefined;
  customVehicleName: string;
  path: readonly LatLng[];
  /** The path is drawn, not recorded. */
  manualMode: boolean;
  fields: DetailsFields;
  intermediateStops: readonly string[];
  notes: readonly SubmissionNote[];
  isSubmitting: boolean;
  /** An unfinished recording's points, offered for resuming. */
  resumeOffer: readonly GpsPoint[] | undefined;
  /** Manual Draw was asked for over a recorded path: convert it or start anew. */
  conversionAsked: boolean;
}>;

export type ProposalWizardAction =
  | Readonly<{ type: 'step'; step: WizardStep }>
  | Readonly<{ type: 'vehicle'; vehicle: SubmissionVehicleType }>
  | Readonly<{ type: 'customVehicleName'; name: string }>
  | Readonly<{ type: 'field'; field: keyof DetailsFields; value: string }>
  | Readonly<{ type: 'stops'; stops: readonly string[] }>
  | Readonly<{ type: 'addNote'; note: SubmissionNote }>
  | Readonly<{ type: 'removeNote'; id: string }>
  | Readonly<{ type: 'submitting'; on: boolean }>
  /** The recorder's points; ignored while drawing. */
  | Readonly<{ type: 'recorded'; path: readonly LatLng[] }>
  /** The drawing's path; ignored while recording. */
  | Readonly<{ type: 'drawn'; path: readonly LatLng[] }>
  | Readonly<{ type: 'drawingConfirmed'; path: readonly LatLng[] }>
  | Readonly<{ type: 'stopped'; outcome: NonNullable<StopOutcome> }>
  | Readonly<{ type: 'liveGps' }>
  /** Manual Draw asked for; `drawingPath` is the drawing's current path. */
  | Readonly<{ type: 'manualDraw'; drawingPath: readonly LatLng[] }>
  | Readonly<{ type: 'conversionDismissed' }>
  | Readonly<{ type: 'newDrawing' }>
  | Readonly<{ type: 'converted'; path: readonly LatLng[] }>
  | Readonly<{ type: 'resumeOffered'; points: readonly GpsPoint[] | undefined }>
  | Readonly<{ type: 'resumed'; points: readonly GpsPoint[] }>;

export const initialProposalWizardState: ProposalWizardState = {
  step: 0,
  mapShown: false,
  vehicle: undefined,
  customVehicleName: '',
  path: [],
  manualMode: true,
  fields: { name: '', start: '', end: '', fare: '', stopInput: '' },
  intermediateStops: [],
  notes: [],
  isSubmitting: false,
  resumeOffer: undefined,
  conversionAsked: false,
};

const toStep = (state: ProposalWizardState, step: WizardStep): ProposalWizardState => ({
  ...state,
  step,
  mapShown: state.mapShown || step === 1,
});

export const pointsPath = (points: readonly GpsPoint[]): LatLng[] =>
  points.map((point) => ({ latitude: point.latitude, longitude: point.longitude }));

export function proposalWizardReducer(state: ProposalWizardState, action: ProposalWizardAction): ProposalWizardState {
  switch (action.type) {
    case 'step':
      return toStep(state, action.step);
    case 'vehicle':
      return { ...state, vehicle: action.vehicle };
    case 'customVehicleName':
      return { ...state, customVehicleName: action.name };
    case 'field':
      return { ...state, fields: { ...state.fields, [action.field]: action.value } };
    case 'stops':
      return { ...state, intermediateStops: action.stops };
    case 'addNote':
      return { ...state, notes: [...state.notes, action.note] };
    case 'removeNote':
      return { ...state, notes: state.notes.filter((note) => note.id !== action.id) };
    case 'submitting':
      return { ...state, isSubmitting: action.on };
    case 'recorded':
      return state.manualMode ? state : { ...state, path: action.path };
    case 'drawn':
      return state.manualMode ? { ...state, path: action.path } : state;
    case 'drawingConfirmed':
      return toStep({ ...state, path: action.path }, 2);
    case 'stopped':
      return toStep({ ...state, path: action.outcome.path, manualMode: action.outcome.manualMode }, 2);
    case 'liveGps':
      return { ...state, manualMode: false };
    case 'manualDraw':
      // A recorded path is never dropped without asking.
      if (!state.manualMode && state.path.length > 0) return { ...state, conversionAsked: true };
      return { ...state, manualMode: true, path: action.drawingPath };
    case 'conversionDismissed':
      return { ...state, conversionAsked: false };
    case 'newDrawing':
      return { ...state, conversionAsked: false, path: [], manualMode: true };
    case 'converted':
      return { ...state, conversionAsked: false, manualMode: true, path: action.path };
    case 'resumeOffered':
      return { ...state, resumeOffer: action.points };
    case 'resumed':
      return toStep({ ...state, resumeOffer: undefined, path: pointsPath(action.points), manualMode: false }, 1);
  }
}
