/** One accepted position of a recording. */
export type GpsPoint = Readonly<{
  latitude: number;
  longitude: number;
  /** The position's time, epoch milliseconds (UTC). */
  timestampMs: number;
  /** Horizontal accuracy in metres as the location service reported it. */
  accuracy: number;
}>;

// A whole number is written with a fraction part (33.0), as the stored form has always been.
const realText = (value: number): string => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/** The stored JSON text: latitude, longitude, timestamp (ISO-8601 with milliseconds, Z) and accuracy. */
export function gpsPointToJsonText(point: GpsPoint): string {
  return `{"latitude":${realText(point.latitude)},"longitude":${realText(point.longitude)},"timestamp":${JSON.stringify(new Date(point.timestampMs).toISOString())},"accuracy":${realText(point.accuracy)}}`;
}

const rawNumber = (text: string, key: string): string | undefined =>
  new RegExp(`"${key}"\\s*:\\s*(-?[0-9][0-9.eE+-]*)`).exec(text)?.[1];

/**
 * Reads a stored point; throws when a key is missing, a value is of another kind, or latitude or
 * longitude is written without a fraction part.
 */
export function gpsPointFromJsonText(text: string): GpsPoint {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new Error('A GPS point is not a JSON object');
  const map = json as Record<string, unknown>;
  const number = (key: string): number => {
    const value = map[key];
    if (typeof value !== 'number')
      throw new Error(`GPS point ${key} is ${value === undefined ? 'missing' : typeof value}, expected a number`);
    return value;
  };
  for (const key of ['latitude', 'longitude']) {
    const raw = rawNumber(text, key);
    if (raw === undefined || !/[.eE]/.test(raw)) throw new Error(`GPS point ${key} ${raw ?? ''} is not a real number`);
  }
  const timestamp = map['timestamp'];
  if (typeof timestamp !== 'string')
    throw new Error(
      `GPS point timestamp is ${timestamp === undefined ? 'missing' : typeof timestamp}, expected a text`,
    );
  const timestampMs = Date.parse(timestamp);
  if (Number.isNaN(timestampMs)) throw new Error(`GPS point timestamp "${timestamp}" is not an ISO-8601 time`);
  return { latitude: number('latitude'), longitude: number('longitude'), timestampMs, accuracy: number('accuracy') };
}
