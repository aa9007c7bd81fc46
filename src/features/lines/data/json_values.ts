// Small readers shared by the tolerant record readers of this feature: the first present alias wins,
// a key holding null counts as absent, a value of the wrong kind throws an error naming key and kind.

export type JsonMap = Readonly<Record<string, unknown>>;

/** True for a plain JSON object (also for class instances such as a cloud geo point), false for lists. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a value as error messages print it: "null", "list", "map" or the `typeof` name. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Date) return 'date';
  return typeof value === 'object' ? 'map' : typeof value;
}

/** The value of the first of `keys` that is present and not null, with that key; undefined when none is. */
export function firstPresent(json: JsonMap, keys: readonly string[]): { key: string; value: unknown } | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return { key, value };
  }
  return undefined;
}

/** The JSON map a box entry holds as text; throws when the entry is not a text or not a JSON map. */
export function storedJsonMap(value: unknown): JsonMap {
  if (typeof value !== 'string') throw new Error(`stored value is ${kindOf(value)}, expected a text`);
  const json: unknown = JSON.parse(value);
  if (!isJsonMap(json)) throw new Error(`stored value is ${kindOf(json)}, expected a map`);
  return json;
}

/** The ordinary text rendering of a value: texts as they are, numbers as their digits, lists and maps as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The value as a finite number; throws for another kind, and for Infinity or NaN (JSON's 1e400 reads as Infinity). */
export function expectNumber(key: string, value: unknown): number {
  if (typeof value !== 'number') throw new Error(`"${key}" is ${kindOf(value)}, expected a number`);
  if (!Number.isFinite(value)) throw new Error(`"${key}" is ${value}, expected a finite number`);
  return value;
}

export function expectInteger(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`"${key}" is ${typeof value === 'number' ? value : kindOf(value)}, expected an integer`);
  }
  return value;
}

export function expectText(key: string, value: unknown): string {
  if (typeof value !== 'string') throw new Error(`"${key}" is ${kindOf(value)}, expected a text`);
  return value;
}

/** The key's text; undefined when absent or null. Throws when the value is not a text. */
export function optionalExactText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : expectText(key, value);
}

/** Text form of the first present alias; undefined when none is present. */
export function optionalText(json: JsonMap, keys: readonly string[]): string | undefined {
  const found = firstPresent(json, keys);
  return found === undefined ? undefined : textForm(found.value);
}

/** The first present alias as a number; undefined when none is present. */
export function optionalNumber(json: JsonMap, keys: readonly string[]): number | undefined {
  const found = firstPresent(json, keys);
  return found === undefined ? undefined : expectNumber(found.key, found.value);
}

/**
 * The first present alias as a count: a whole number from 0 up, truncated; 0 when absent, and 0 for
 * a number that cannot be a count (negative, Infinity, NaN, beyond the safe integers). Throws when
 * the value is not a number at all.
 */
export function countOrZero(json: JsonMap, keys: readonly string[]): number {
  const found = firstPresent(json, keys);
  if (found === undefined) return 0;
  if (typeof found.value !== 'number') throw new Error(`"${found.key}" is ${kindOf(found.value)}, expected a number`);
  const count = Math.trunc(found.value);
  return Number.isSafeInteger(count) && count >= 0 ? count : 0;
}

/** Latitude and longitude as a point when both are finite and in range (±90, ±180); else undefined. */
export function pointInRange(latitude: number, longitude: number): { latitude: number; longitude: number } | undefined {
  return Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
    ? { latitude, longitude }
    : undefined;
}

/** The point of a latitude and a longitude; throws when either is not finite or out of range. */
export function expectPoint(
  what: string,
  latitude: number,
  longitude: number,
): { latitude: number; longitude: number } {
  const point = pointInRange(latitude, longitude);
  if (!point)
    throw new Error(
      `${what} (${latitude}, ${longitude}) is not a point: latitude -90 to 90 and longitude -180 to 180 expected`,
    );
  return point;
}
