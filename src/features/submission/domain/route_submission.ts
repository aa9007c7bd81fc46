import { governorateForPoints, type Governorate } from '@/core/geo/governorate';
import type { LatLng, LocalRoute, ProposalDocument } from '@/features/lines';
import { estimateDistanceKm } from './geo_math';
import { submissionNoteToMap, type SubmissionNote } from './submission_note';
import { vehicleDocumentText, vehicleLineType, type SubmissionVehicleType } from './submission_vehicle_type';

/** Average speed of a drawn line, for its estimated duration. */
export const DRAWN_SPEED_KMH = 25;

/** Removes tag-like runs, folds white space to one blank, trims. */
export const sanitizeSubmissionText = (text: string): string =>
  text
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();

const ARABIC_INDIC = /[\u0660-\u0669\u06F0-\u06F9]/g;
const westernDigits = (text: string) => text.replace(ARABIC_INDIC, (digit) => String((digit.charCodeAt(0) & 0xf) % 10));

/** The fare in whole dinars, or undefined when the text is not a whole number (Arabic-Indic digits read too). */
export function parseFare(text: string): number | undefined {
  const digits = westernDigits(text.trim());
  if (!/^[0-9]{1,9}$/.test(digits)) return undefined;
  return Number(digits);
}

/** What the wizard holds when the rider submits. */
export type ProposalForm = Readonly<{
  vehicle: SubmissionVehicleType | undefined;
  customVehicleName: string;
  name: string;
  start: string;
  end: string;
  fareText: string;
  intermediateStops: readonly string[];
  notes: readonly SubmissionNote[];
  path: readonly LatLng[];
  /** The path was drawn, not recorded. */
  manualMode: boolean;
  /** The recorder's figures, used for a recorded path. */
  recordedDistanceKm: number;
  recordedElapsedMs: number;
}>;

export const MESSAGE_NO_VEHICLE = 'يرجى اختيار نوع المركبة أولاً';
export const MESSAGE_MISSING_FIELDS = 'يرجى ملء جميع الحقول المطلوبة';
export const MESSAGE_BAD_FARE = 'يرجى كتابة الأجرة بالدينار كرقم صحيح (مثل 750)';
export const MESSAGE_NO_PATH = 'لم يتم تسجيل أي مسار على الخريطة';

/** The first reason the form cannot be sent, as the message to show; undefined when it can. */
export function proposalProblem(form: ProposalForm): string | undefined {
  if (!form.vehicle) return MESSAGE_NO_VEHICLE;
  if (form.name.trim() === '' || form.start.trim() === '' || form.end.trim() === '') return MESSAGE_MISSING_FIELDS;
  if (parseFare(form.fareText) === undefined) return MESSAGE_BAD_FARE;
  if (form.path.length === 0) return MESSAGE_NO_PATH;
  return undefined;
}

/** Kilometres and whole seconds: a drawn path at 25 km/h, a recorded one by the recorder. */
export function proposalFigures(form: ProposalForm): { km: number; seconds: number } {
  if (form.manualMode) {
    const km = estimateDistanceKm(form.path);
    return { km, seconds: Math.round((km / DRAWN_SPEED_KMH) * 3600) };
  }
  return { km: form.recordedDistanceKm, seconds: Math.floor(form.recordedElapsedMs / 1000) };
}

/** The new-line proposal document of a checked form. */
export function buildProposal(form: ProposalForm, ids: Readonly<{ userId: string; nowMs: number }>): ProposalDocument {
  const vehicle = form.vehicle ?? 'other';
  const { km, seconds } = proposalFigures(form);
  return {
    user_id: ids.userId,
    vehicle_type: vehicleDocumentText(vehicle),
    custom_vehicle_name: vehicle === 'other' ? form.customVehicleName : null,
    proposed_name: sanitizeSubmissionText(form.name.trim()),
    start_area: sanitizeSubmissionText(form.start.trim()),
    end_area: sanitizeSubmissionText(form.end.trim()),
    intermediate_stops: [...form.intermediateStops],
    fare_iqd: parseFare(form.fareText) ?? 0,
    recorded_polyline: form.path.map((point) => ({ latitude: point.latitude, longitude: point.longitude })),
    notes: form.notes.map(submissionNoteToMap),
    status: 'pending',
    submitted_at: new Date(ids.nowMs).toISOString(),
    recording_duration_seconds: seconds,
    total_distance_km: km,
    local_id: `local_${ids.nowMs}`,
  };
}

/** The governorate a path lies in, for the rider's message. */
export const proposalGovernorate = (path: readonly LatLng[]): Governorate => governorateForPoints(path);

/** The pending local copy that carries the whole proposal to the upload service. */
export function localCopyOf(form: ProposalForm, proposal: ProposalDocument, now: Date): LocalRoute {
  return {
    localId: proposal.local_id,
    remoteId: undefined,
    proposedName: form.name.trim(),
    startArea: form.start.trim(),
    endArea: form.end.trim(),
    fareIqd: proposal.fare_iqd,
    vehicleType: vehicleLineType(form.vehicle ?? 'other'),
    recordedPolyline: proposal.recorded_polyline,
    governorate: undefined,
    syncState: 'pending',
    createdAt: now,
    updatedAt: now,
    recordedAt: undefined,
    recordingDurationSeconds: proposal.recording_duration_seconds,
    totalDistanceKm: proposal.total_distance_km,
    userId: proposal.user_id,
    uploadAttempts: 0,
    lastError: undefined,
    parentRouteId: undefined,
    proposal,
  };
}

/** Where Stop & Save leads: the details with the recorded path, or with the drawn one when nothing was recorded. */
export type StopOutcome = Readonly<{ path: readonly LatLng[]; manualMode: boolean }> | undefined;

/** undefined when there is neither a recorded point nor a drawn path. */
export function pathAfterStop(
  recorded: readonly LatLng[],
  current: readonly LatLng[],
  manualMode: boolean,
): StopOutcome {
  if (recorded.length > 0) return { path: recorded, manualMode };
  // Nothing recorded: a drawn path stays, and counts as a drawing.
  if (current.length > 0) return { path: current, manualMode: true };
  return undefined;
}
