import {
  doc,
  increment,
  runTransaction,
  serverTimestamp,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';

/**
 * Per account, how many notes, reports and proposals it may create before a fresh count can begin,
 * at the earliest one day after the count began. The cloud rules hold the same numbers.
 */
export const STEP_BOUNDS = { note_steps: 20, report_steps: 20, submission_steps: 10 } as const;
export type StepKind = keyof typeof STEP_BOUNDS;

/** The field of `<kind>/<uid>` that names the document the write created. */
export const STEP_ID_FIELD: Readonly<Record<StepKind, string>> = {
  note_steps: 'noteId',
  report_steps: 'reportId',
  submission_steps: 'submissionId',
};

export const stepRef = (db: Firestore, kind: StepKind, uid: string): DocumentReference => doc(db, kind, uid);

/**
 * Counts one created document of `kind` in `transaction`, naming `id`: one more in the running count
 * while it is below its bound, else a fresh count from the server's time (which the rules allow only a
 * day after the last began). `step` is `<kind>/<uid>` as read in the same transaction.
 */
export function countStep(transaction: Transaction, step: DocumentSnapshot, kind: StepKind, id: string): void {
  const since: unknown = step.get('since');
  const count: unknown = step.get('count');
  const field = STEP_ID_FIELD[kind];
  if (step.exists() && since instanceof Timestamp && typeof count === 'number' && count < STEP_BOUNDS[kind]) {
    transaction.set(step.ref, { [field]: id, count: increment(1) }, { merge: true });
  } else {
    transaction.set(step.ref, { [field]: id, since: serverTimestamp(), count: 1 });
  }
}

export const SUBMISSIONS = 'submissions';

/**
 * The id of a rider's proposal: the writer's uid, "_" and the device's own id of it, so that no other
 * account can take it first.
 */
export const submissionDocId = (uid: string, localId: string): string => `${uid}_${localId}`;

/**
 * Creates `submissions/<id>` with `document` unless it exists, counting it in `submission_steps`, in
 * one transaction. An existing document fails with "already-exists".
 */
export async function createSubmission(
  db: Firestore,
  uid: string,
  id: string,
  document: Record<string, unknown>,
): Promise<void> {
  const ref = doc(db, SUBMISSIONS, id);
  const steps = stepRef(db, 'submission_steps', uid);
  await runTransaction(db, async (transaction) => {
    if ((await transaction.get(ref)).exists()) {
      // A plain error: a cloud error of this code would make the transaction retry.
      throw new Error(`${SUBMISSIONS}/${id} already-exists`);
    }
    const step = await transaction.get(steps);
    transaction.set(ref, document);
    countStep(transaction, step, 'submission_steps', id);
  });
}
