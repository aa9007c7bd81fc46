import type { ProposalNote } from '@/features/lines';

export const NOTE_MAX_LENGTH = 300;

/** A rider's note on a proposal: about the whole line, or about one of its points. */
export type SubmissionNote = Readonly<{
  /** Epoch milliseconds of the confirmation, in decimal digits. */
  id: string;
  type: 'general' | 'point';
  targetPointLabel: string | undefined;
  /** Trimmed, 1 to 300 characters. */
  text: string;
}>;

export const submissionNoteToMap = (note: SubmissionNote): ProposalNote => ({
  id: note.id,
  type: note.type,
  target_point_label: note.targetPointLabel ?? null,
  text: note.text,
});

/** The confirmed note, or undefined when the text is blank. */
export function confirmNote(
  input: Readonly<{ type: 'general' | 'point'; pointLabel: string; text: string; nowMs: number }>,
): SubmissionNote | undefined {
  const text = input.text.trim().slice(0, NOTE_MAX_LENGTH);
  if (text === '') return undefined;
  return {
    id: String(input.nowMs),
    type: input.type,
    targetPointLabel: input.type === 'point' ? input.pointLabel : undefined,
    text,
  };
}
