const pad = (value: number) => String(value).padStart(2, '0');

/** "mm:ss" below an hour, "hh:mm:ss" from one hour on. */
export function formatElapsed(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) - hours * 60;
  const seconds = totalSeconds % 60;
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`;
}

/** The accuracy read-out: "±Nm" in green up to 10 m, amber up to 20 m, red beyond; "--" without a fix. */
export function accuracyReadout(accuracy: number): { text: string; color: string | undefined } {
  if (!(accuracy > 0)) return { text: '--', color: undefined };
  const text = `±${Math.round(accuracy)}m`;
  return { text, color: accuracy <= 10 ? '#2ED573' : accuracy <= 20 ? '#FBBF24' : '#E74C3C' };
}
