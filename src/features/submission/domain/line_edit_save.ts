import { GeoPoint, serverTimestamp, type Firestore } from 'firebase/firestore';
import type { AuthUser } from '@/core/cloud/auth_state';
import type { LatLng } from '@/core/geo/lat_lng';
import {
  copyTransitLine,
  createSubmission,
  submissionDocId,
  type TransitLine,
  type TransitLineChange,
} from '@/features/lines';
import { estimateDistanceKm } from './geo_math';
import { sanitizeSubmissionText } from './route_submission';
import { submissionNoteToMap, type SubmissionNote } from './submission_note';

export const EDIT_MESSAGES = Object.freeze({
  fieldsMissing: 'يرجى ملء جميع الحقول المطلوبة',
  noPath: 'لم يتم تحديد أي مسار على الخريطة',
  signInFirst: 'يجب تسجيل الدخول بحساب حقيقي لإرسال مقترح تعديل الخط',
  offline: 'يتطلب اتصالاً بالإنترنت لإرسال اقتراح التعديل',
  errorPrefix: 'حدث خطأ أثناء حفظ التعديلات: ',
  saved: 'تم حفظ تعديلات الخط بنجاح وتحديث الملاحظات',
  proposed: 'تم إرسال اقتراح التعديل بنجاح لمراجعة الأدمن واعتماده',
});

export type LineEditForm = Readonly<{
  name: string;
  start: string;
  end: string;
  fareText: string;
  path: readonly LatLng[];
  intermediateStops: readonly string[];
  notes: readonly SubmissionNote[];
  /** The line's pending notes that this edit answers: the only ones marked applied. */
  appliedNoteIds: readonly string[];
}>;

/** The fare of the form: the text as a number, else the line's own fare. */
export function formFare(fareText: string, line: TransitLine): number {
  const text = fareText.trim();
  const value = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : line.fareIqd;
}

/** The line as an administrator's direct save writes it: every other field, every vehicle type included, as it was. */
export function directSaveLine(line: TransitLine, form: LineEditForm, now: Date): TransitLine {
  const km = estimateDistanceKm(form.path);
  const change: TransitLineChange & Pick<TransitLine, 'distanceMeters'> = {
    nameAr: sanitizeSubmissionText(form.name),
    startArea: sanitizeSubmissionText(form.start),
    endArea: sanitizeSubmissionText(form.end),
    fareIqd: formFare(form.fareText, line),
    polyline: [...form.path],
    distanceMeters: Math.sign(km) * Math.round(Math.abs(km * 1000)),
    vehicleTypes: [...line.vehicleTypes],
    updatedAt: now,
    unreviewedNotesCount: 0,
  };
  return copyTransitLine(line, change);
}

/** The edit proposal document `submissions/<uid>_edit_<line id>_<ms>`. */
export function editProposalDocument(
  line: TransitLine,
  form: LineEditForm,
  uid: string,
  nowMs: number,
): { id: string; data: Record<string, unknown> } {
  const id = submissionDocId(uid, `edit_${line.id}_${nowMs}`);
  return {
    id,
    data: {
      user_id: uid,
      vehicle_type: line.vehicleTypes[0] ?? 'kia',
      proposed_name: sanitizeSubmissionText(form.name),
      start_area: sanitizeSubmissionText(form.start),
      end_area: sanitizeSubmissionText(form.end),
      intermediate_stops: [...form.intermediateStops],
      fare_iqd: Math.trunc(formFare(form.fareText, line)),
      recorded_polyline: form.path.map((point) => new GeoPoint(point.latitude, point.longitude)),
      notes: form.notes.map(submissionNoteToMap),
      status: 'pending',
      submitted_at: serverTimestamp(),
      recording_duration_seconds: 0,
      total_distance_km: estimateDistanceKm(form.path),
      parent_route_id: line.id,
      local_id: id,
      ...(form.appliedNoteIds.length > 0 ? { applied_note_ids: [...form.appliedNoteIds] } : {}),
    },
  };
}

export type LineEditSaverDeps = Readonly<{
  /** The signed-in user as last known; undefined when nobody is. */
  currentUser: () => AuthUser | undefined;
  /** The database once the cloud is ready; undefined when it cannot be. */
  readyFirestore: () => Promise<Firestore | undefined>;
  /** The administrator's writes; the rules and the server-side role decide them. */
  admin: Readonly<{
    saveRoute(line: TransitLine): Promise<void>;
    applyNotes(lineId: string, noteIds?: readonly string[]): Promise<void>;
  }>;
  now?: () => Date;
}>;

/** What a save ended in: the message, whether it succeeded, and whether the user must sign in first. */
export type LineEditOutcome = Readonly<{ ok: boolean; message: string; signIn?: boolean }>;

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The save of the line edit screen: an administrator's direct save, or everybody else's edit proposal. */
export class LineEditSaver {
  private readonly now: () => Date;

  constructor(private readonly deps: LineEditSaverDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  /** Checks the form; undefined when it can be saved, else the message. */
  static refusal(form: LineEditForm): string | undefined {
    if (!form.name.trim() || !form.start.trim() || !form.end.trim()) return EDIT_MESSAGES.fieldsMissing;
    if (form.path.length === 0) return EDIT_MESSAGES.noPath;
    return undefined;
  }

  async save(line: TransitLine, form: LineEditForm, adminDirect: boolean): Promise<LineEditOutcome> {
    const refused = LineEditSaver.refusal(form);
    if (refused) return { ok: false, message: refused };
    const user = this.deps.currentUser();
    if (!user || user.isAnonymous) return { ok: false, message: EDIT_MESSAGES.signInFirst, signIn: true };
    try {
      if (adminDirect) {
        await this.deps.admin.saveRoute(directSaveLine(line, form, this.now()));
        // Only the notes this edit answers; the others stay pending. A failure here leaves the save done.
        if (form.appliedNoteIds.length > 0)
          await this.deps.admin.applyNotes(line.id, form.appliedNoteIds).catch(() => undefined);
        return { ok: true, message: EDIT_MESSAGES.saved };
      }
      const db = await this.deps.readyFirestore();
      if (!db) throw new Error(EDIT_MESSAGES.offline);
      const proposal = editProposalDocument(line, form, user.uid, this.now().getTime());
      await createSubmission(db, user.uid, proposal.id, proposal.data);
      return { ok: true, message: EDIT_MESSAGES.proposed };
    } catch (error) {
      return { ok: false, message: EDIT_MESSAGES.errorPrefix + errorText(error) };
    }
  }
}

/** The line edit's offline test, made at each snap request: offline with "none", else unless Wi-Fi, mobile or Ethernet is there. */
export const editRouteOffline = (kinds: readonly string[]): boolean =>
  kinds.includes('none') || !kinds.some((kind) => kind === 'wifi' || kind === 'mobile' || kind === 'ethernet');
