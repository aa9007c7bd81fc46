/** The error an abort ends with: told from other failures by its name, its message carries the reason. */
export function abortError(reason: string): Error {
  const error = new Error(`Request cancelled: ${reason}`);
  error.name = 'AbortError';
  return error;
}

/** Whether a failure is an abort (ours, fetch's or a DOMException), by its name. */
export const isAbortError = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

/** The abort a signal ended with: its reason when that is an abort, else one that names the reason. */
export const abortOf = (signal: AbortSignal): Error =>
  isAbortError(signal.reason) ? (signal.reason as Error) : abortError(String(signal.reason ?? 'Cancelled'));
