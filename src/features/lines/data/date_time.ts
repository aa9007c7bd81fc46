// ISO-8601 date-times of the stored and exchanged line forms. `Date.parse` accepts only one profile of
// ISO-8601 (and some non-ISO texts), so the forms the stored data may hold are read here.

// date: extended (2024-01-05) or basic (20240105), optional expanded year (+002024);
// time: hh, hh:mm, hh:mm:ss or the basic hhmm / hhmmss, with a fraction after "." or ",";
// zone: Z, ±hh, ±hh:mm or ±hhmm. A text without a zone is a local time.
const DATE_TIME =
  /^([+-]\d{6}|\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2}))?)?(?:[.,](\d+))?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && !isLeapYear(year) ? 28 : DAYS_IN_MONTH[month - 1]!;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Reads an ISO-8601 date-time; undefined when the text is not one (or names a day that does not exist). */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [
    ,
    yearText,
    monthExt,
    dayExt,
    monthBasic,
    dayBasic,
    hourText,
    minuteText,
    secondText,
    fraction,
    zulu,
    sign,
    zoneHour,
    zoneMinute,
  ] = match;
  const year = Number(yearText);
  const month = Number(monthExt ?? monthBasic);
  const day = Number(dayExt ?? dayBasic);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  if (yearText === '-000000') return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (minute > 59 || second > 59) return undefined;
  // 24:00 is the end of the day; no other time of hour 24 exists.
  if (hour > 24 || (hour === 24 && (minute > 0 || second > 0 || (fraction !== undefined && /[1-9]/.test(fraction)))))
    return undefined;
  if (fraction !== undefined && secondText === undefined) return undefined;
  // Dates carry milliseconds; finer digits (microseconds) are dropped, not rounded into the next second.
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));

  if (zulu === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return Number.isNaN(local.getTime()) ? undefined : local;
  }
  let offsetMinutes = 0;
  if (sign !== undefined) {
    const offsetHour = Number(zoneHour);
    const offsetMinute = zoneMinute === undefined ? 0 : Number(zoneMinute);
    if (offsetHour > 23 || offsetMinute > 59) return undefined;
    offsetMinutes = (sign === '-' ? -1 : 1) * (offsetHour * 60 + offsetMinute);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return Number.isNaN(utc.getTime()) ? undefined : utc;
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * Writes a date-time as UTC ISO-8601 text with milliseconds ("2024-01-05T07:20:30.125Z"); a year outside
 * 0000-9999 is written in the expanded form (+010000). Dates hold no microseconds, so none are written.
 */
export function formatIsoDateTime(date: Date): string {
  const year = date.getUTCFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}
