const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time as ISO-8601 without a zone, with milliseconds ("2026-12-21T03:04:05.678"). */
export function localIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
