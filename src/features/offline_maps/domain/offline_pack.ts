/** One entry of the pack manifest. */
export type OfflinePack = Readonly<{
  id: string;
  filename: string;
  nameAr: string;
  nameEn: string;
  descAr: string;
  type: string;
  required: boolean;
  sizeBytes: number;
  sizeMb: number;
  sha256: string;
  url: string;
}>;

type Json = Record<string, unknown>;

/**
 * An absent or null key gives the fallback, but a present empty string is kept as it is, so a
 * "type" of "" does not become "governorate".
 */
function textOf(json: Json, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`Pack key "${key}" is not a string`);
  return value;
}

/**
 * Absent and null both read as 0. NaN and infinities raise, and with integer set so does a
 * fraction: 12.5 is refused for "size_bytes" but accepted for "size_mb".
 */
function numberOf(json: Json, key: string, integer: boolean): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value) || (integer && !Number.isInteger(value)))
    throw new TypeError(`Pack key "${key}" is not ${integer ? 'an integer' : 'a number'}`);
  return value;
}

export const OfflinePack = {
  /** Reads one manifest pack object; a value of the wrong type raises. */
  fromJson(json: unknown): OfflinePack {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('Pack entry is not an object');
    const map = json as Json;
    const required = map.required;
    // Only a real boolean passes: the text "true" or the number 1 raises instead of being read as
    // truthy. Absent and null end up false through the strict comparison below.
    if (required !== undefined && required !== null && typeof required !== 'boolean')
      throw new TypeError('Pack key "required" is not a boolean');
    return {
      id: textOf(map, 'id'),
      filename: textOf(map, 'filename'),
      nameAr: textOf(map, 'name_ar'),
      nameEn: textOf(map, 'name_en'),
      descAr: textOf(map, 'desc_ar'),
      type: textOf(map, 'type', 'governorate'),
      required: required === true,
      sizeBytes: numberOf(map, 'size_bytes', true),
      sizeMb: numberOf(map, 'size_mb', false),
      sha256: textOf(map, 'sha256'),
      url: textOf(map, 'url'),
    };
  },

  // Writes the same snake_case keys that fromJson reads, so a key renamed in one must be renamed
  // in the other or the round trip loses its value.
  toJson(pack: OfflinePack): Json {
    return {
      id: pack.id,
      filename: pack.filename,
      name_ar: pack.nameAr,
      name_en: pack.nameEn,
      desc_ar: pack.descAr,
      type: pack.type,
      required: pack.required,
      size_bytes: pack.sizeBytes,
      size_mb: pack.sizeMb,
      sha256: pack.sha256,
      url: pack.url,
    };
  },
};

/** Reads the manifest text: its "packs" list (absent or null: none); any fault raises, never a partial list. */
export function parsePacksManifest(text: string): OfflinePack[] {
  // Text that is not JSON raises a SyntaxError here; the shape faults below raise a TypeError.
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError('Manifest is not an object');
  const packs = (json as Json).packs;
  if (packs === undefined || packs === null) return [];
  if (!Array.isArray(packs)) throw new TypeError('Manifest "packs" is not an array');
  // One bad entry raises out of the map and discards the good ones before it; loadManifest turns
  // that into an empty list.
  return packs.map((entry) => OfflinePack.fromJson(entry));
}
