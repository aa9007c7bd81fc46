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

export function expectNumber(key: string, value: unknown): number {
  if (typeof value !== 'number') throw new Error(`"${key}" is ${kindOf(value)}, expected a number`);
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
