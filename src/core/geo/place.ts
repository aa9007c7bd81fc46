/*
 * Converts a place to and from two outside forms, a JSON map and a little-endian byte record for
 * the box store. A record is a count byte, then for each field its number, a type byte and a
 * payload. Writing appends to one growing byte list; reading moves a single offset forward, so
 * values must be taken in exactly the order they lie in the bytes. The reader gathers the fields
 * by number first and checks them afterwards, which lets them come in any order. Both readers
 * leave out the address detail key when it has no text.
 */
import type { RecordAdapter } from '@/core/storage/box_store';

/** A point to travel from or to. Compared by `id` (and `nameAr` where said), never by value. */
export type Place = Readonly<{
  id: string;
  nameAr: string;
  nameEn: string;
  latitude: number;
  longitude: number;
  aliases: readonly string[];
  /** A subtitle under the name, the place category, or absent. */
  addressDetails?: string;
}>;

/** The JSON map form: exactly seven keys, "addressDetails" null when absent. */
export type PlaceJson = {
  id: string;
  nameAr: string;
  nameEn: string;
  latitude: number;
  longitude: number;
  aliases: string[];
  addressDetails: string | null;
};

/**
 * An empty text passes, since only the type is checked. Null is named separately in the message
 * because typeof null is "object".
 */
function requiredText(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" is ${value === null ? 'null' : typeof value}, expected a text`);
  return value;
}

function requiredNumber(json: Readonly<Record<string, unknown>>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number')
    throw new TypeError(`"${key}" is ${value === null ? 'null' : typeof value}, expected a number`);
  return value;
}

/** Reads a place; a missing required key or a value of the wrong type throws a TypeError. Other keys are ignored. */
export function placeFromJson(json: Readonly<Record<string, unknown>>): Place {
  const aliases = json.aliases;
  // Undefined and null both count as no aliases, while a single element that is not a text refuses
  // the whole list.
  if (
    aliases !== undefined &&
    aliases !== null &&
    (!Array.isArray(aliases) || aliases.some((alias) => typeof alias !== 'string'))
  ) {
    throw new TypeError('"aliases" is not a list of texts');
  }
  const details = json.addressDetails;
  if (details !== undefined && details !== null && typeof details !== 'string')
    throw new TypeError(`"addressDetails" is ${typeof details}, expected a text`);
  // A given alias list is passed on as the same array, not a copy, so the place shares it with the
  // input.
  return {
    id: requiredText(json, 'id'),
    nameAr: requiredText(json, 'nameAr'),
    nameEn: requiredText(json, 'nameEn'),
    latitude: requiredNumber(json, 'latitude'),
    longitude: requiredNumber(json, 'longitude'),
    aliases: (aliases as string[] | null | undefined) ?? [],
    ...(typeof details === 'string' ? { addressDetails: details } : {}),
  };
}

/**
 * Copies the aliases, so changing the returned list leaves the place untouched. An absent detail
 * becomes null, which placeFromJson turns back into an absent key.
 */
export function placeToJson(place: Place): PlaceJson {
  return {
    id: place.id,
    nameAr: place.nameAr,
    nameEn: place.nameEn,
    latitude: place.latitude,
    longitude: place.longitude,
    aliases: [...place.aliases],
    addressDetails: place.addressDetails ?? null,
  };
}

// The box store's typed value encoding, little-endian.
const TYPE_NULL = 0;
/**
 * These numbers are part of the stored bytes, so changing one makes existing records unreadable.
 * The place adapter writes just null, real, text and text list; the reader understands the others
 * too.
 */
const TYPE_INT = 1;
const TYPE_REAL = 2;
const TYPE_BOOL = 3;
const TYPE_TEXT = 4;
const TYPE_BYTES = 5;
const TYPE_INT_LIST = 6;
const TYPE_REAL_LIST = 7;
const TYPE_BOOL_LIST = 8;
const TYPE_TEXT_LIST = 9;

class ByteWriter {
  private bytes: number[] = [];
  byte(value: number): void {
    // The mask keeps the lowest eight bits, which uint32 relies on when it passes shifted values
    // that are still wider than a byte.
    this.bytes.push(value & 0xff);
  }
  uint32(value: number): void {
    // Lowest byte first: 258 is written as 2, 1, 0, 0.
    for (let i = 0; i < 4; i++) this.byte(value >>> (8 * i));
  }
  real(value: number): void {
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, value, true);
    for (let i = 0; i < 8; i++) this.byte(view.getUint8(i));
  }
  text(value: string): void {
    // The length prefix counts UTF-8 bytes, not characters. An Arabic letter usually takes two
    // bytes, so value.length would make the reader stop too early.
    const utf8 = new TextEncoder().encode(value);
    this.uint32(utf8.length);
    for (const byte of utf8) this.byte(byte);
  }
  result(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

class ByteReader {
  private offset = 0;
  private readonly view: DataView;
  constructor(private readonly bytes: Uint8Array) {
    // Passing the byte offset and length keeps the view aligned with the array when it covers just
    // part of a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  /**
   * Must run before the offset moves. Ending exactly at the last byte is allowed; one byte beyond
   * throws.
   */
  private need(count: number): void {
    if (this.offset + count > this.bytes.length) throw new RangeError('Not enough bytes available.');
  }
  byte(): number {
    this.need(1);
    return this.bytes[this.offset++]!;
  }
  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }
  real(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }
  text(): string {
    const length = this.uint32();
    this.need(length);
    const value = new TextDecoder().decode(this.bytes.subarray(this.offset, this.offset + length));
    this.offset += length;
    return value;
  }
  /**
   * The count is read first, then the callback runs once per element in order, each call advancing
   * the shared offset. A count of 0 gives an empty list.
   */
  list<T>(read: () => T): T[] {
    return Array.from({ length: this.uint32() }, read);
  }
  value(): unknown {
    const type = this.byte();
    switch (type) {
      case TYPE_NULL:
        return null;
      // Integers are read in the same eight-byte float form as reals.
      case TYPE_INT:
      case TYPE_REAL:
        return this.real();
      case TYPE_BOOL:
        return this.byte() !== 0;
      case TYPE_TEXT:
        return this.text();
      case TYPE_BYTES: {
        const length = this.uint32();
        this.need(length);
        // slice copies the bytes, so the value does not depend on the record's buffer.
        const value = this.bytes.slice(this.offset, this.offset + length);
        this.offset += length;
        return value;
      }
      case TYPE_INT_LIST:
      case TYPE_REAL_LIST:
        return this.list(() => this.real());
      case TYPE_BOOL_LIST:
        return this.list(() => this.byte() !== 0);
      case TYPE_TEXT_LIST:
        return this.list(() => this.text());
      default:
        // The payload size of an unknown type cannot be known, so the reader could not find the
        // next field. Unknown field numbers, by contrast, are read and then ignored.
        throw new TypeError(`Unsupported stored value type ${type}`);
    }
  }
}

/**
 * Takes one decoded field and narrows its type. A number absent from the record yields undefined,
 * which the checks used here reject, so missing and mistyped fields both end in a TypeError.
 */
function field<T>(
  fields: Map<number, unknown>,
  number: number,
  check: (value: unknown) => value is T,
  expected: string,
): T {
  const value = fields.get(number);
  if (!check(value))
    throw new TypeError(
      `Place field ${number} is ${value === undefined ? 'missing' : typeof value}, expected ${expected}`,
    );
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isReal = (value: unknown): value is number => typeof value === 'number';
/**
 * An empty array passes, so a place without aliases reads back.
 */
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

/** The stored-record adapter of `Place` for the box store, type id 0. */
export const placeAdapter: RecordAdapter<Place> = Object.freeze({
  typeId: 0,
  write(place: Place): Uint8Array {
    const out = new ByteWriter();
    // The field count, which must equal the number of fields written below, or the reader stops
    // early or runs past the end.
    out.byte(7);
    const text = (number: number, value: string) => {
      out.byte(number);
      out.byte(TYPE_TEXT);
      out.text(value);
    };
    const real = (number: number, value: number) => {
      out.byte(number);
      out.byte(TYPE_REAL);
      out.real(value);
    };
    text(0, place.id);
    text(1, place.nameAr);
    text(2, place.nameEn);
    real(3, place.latitude);
    real(4, place.longitude);
    out.byte(5);
    out.byte(TYPE_TEXT_LIST);
    out.uint32(place.aliases.length);
    for (const alias of place.aliases) out.text(alias);
    out.byte(6);
    // The field is written even without a detail, which keeps the count at 7.
    if (place.addressDetails === undefined) out.byte(TYPE_NULL);
    else {
      out.byte(TYPE_TEXT);
      out.text(place.addressDetails);
    }
    return out.result();
  },
  read(bytes: Uint8Array): Place {
    const input = new ByteReader(bytes);
    const count = input.byte();
    const fields = new Map<number, unknown>();
    // Arguments are evaluated left to right, so the number byte is consumed before the value. If a
    // number occurs twice, the later value wins.
    for (let i = 0; i < count; i++) fields.set(input.byte(), input.value());
    // Field 6 is optional: missing and null both mean no detail, so it bypasses the check for
    // required fields.
    const details = fields.get(6);
    if (details !== undefined && details !== null && !isText(details))
      throw new TypeError(`Place field 6 is ${typeof details}, expected a text`);
    return {
      id: field(fields, 0, isText, 'a text'),
      nameAr: field(fields, 1, isText, 'a text'),
      nameEn: field(fields, 2, isText, 'a text'),
      latitude: field(fields, 3, isReal, 'a real'),
      longitude: field(fields, 4, isReal, 'a real'),
      aliases: field(fields, 5, isTextList, 'a list of texts'),
      ...(isText(details) ? { addressDetails: details } : {}),
    };
  },
});
