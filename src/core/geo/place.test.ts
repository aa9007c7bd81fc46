/*
 * Checks that a place survives both of its written forms, the JSON map and the stored byte record,
 * and that malformed input is refused with the right kind of error. The byte tests start from one
 * sample record, which a helper cuts into separate fields; these are then reordered, dropped or
 * extended and joined again behind a new count byte. That works because a record is one count byte
 * followed by self-contained fields.
 */
import { describe, expect, test } from 'vitest';
import { placeAdapter, placeFromJson, placeToJson, type Place } from './place';

/**
 * Removes the key itself instead of setting it to undefined, because toStrictEqual tells the two
 * apart.
 */
const withoutDetails = (place: Place): Place => {
  const { addressDetails: _, ...rest } = place;
  return rest;
};
const samplePlace = (overrides: Partial<Place> = {}): Place => ({
  id: 'bus_station|42',
  nameAr: 'كراج العلاوي',
  nameEn: 'Allawi Garage',
  latitude: 33.3152,
  longitude: 44.3661,
  aliases: ['العلاوي'],
  addressDetails: 'الكرخ',
  ...overrides,
});

describe('placeFromJson and placeToJson', () => {
  test.each([null, undefined])('aliases %s read as an empty list and are written as one', (aliases) => {
    const place = placeFromJson({ id: 'a', nameAr: 'أ', nameEn: 'A', latitude: 33, longitude: 44, aliases });
    expect(place.aliases).toEqual([]);
    expect(placeToJson(place)).toEqual({
      id: 'a',
      nameAr: 'أ',
      nameEn: 'A',
      latitude: 33,
      longitude: 44,
      aliases: [],
      addressDetails: null,
    });
  });

  test('writes the seven keys in order, leaving its input alone', () => {
    // The freeze is shallow: assigning to a property of the place would throw, but the alias array
    // inside stays writable.
    const place = Object.freeze(samplePlace());
    expect(Object.keys(placeToJson(place))).toEqual([
      'id',
      'nameAr',
      'nameEn',
      'latitude',
      'longitude',
      'aliases',
      'addressDetails',
    ]);
    expect(placeFromJson(placeToJson(place))).toEqual(place);
  });

  test.each([
    [{ nameAr: 'أ', nameEn: 'A', latitude: 1, longitude: 2 }, '"id" is undefined, expected a text'],
    [{ id: 'a', nameAr: 'أ', nameEn: 'A', latitude: '1', longitude: 2 }, '"latitude" is string, expected a number'],
    [
      { id: 'a', nameAr: 'أ', nameEn: 'A', latitude: 1, longitude: 2, aliases: [1] },
      '"aliases" is not a list of texts',
    ],
  ])('refuses %j', (json, message) => {
    expect(() => placeFromJson(json)).toThrow(new TypeError(message));
  });
});

describe('placeAdapter', () => {
  test.each([samplePlace(), withoutDetails(samplePlace({ aliases: [] }))])('reads back what it wrote: %j', (place) => {
    expect(placeAdapter.read(placeAdapter.write(place))).toStrictEqual(place);
  });

  // The last field is number 6 with type 0 and no payload, so the record ends in exactly these two
  // bytes.
  test('an absent address detail is stored as the null type', () => {
    const bytes = placeAdapter.write(withoutDetails(samplePlace()));
    expect(bytes.slice(-2)).toEqual(Uint8Array.from([6, 0]));
  });

  test('reads fields in any order and ignores unknown field numbers', () => {
    const fields = [...splitFields(placeAdapter.write(samplePlace()))];
    // Field number 7, type 4 (text), length 1 in four little-endian bytes, then one byte of text.
    // The count byte rises to 8 to include it.
    const extra = Uint8Array.from([7, 4, 1, 0, 0, 0, 0x78]);
    const reordered = concat([Uint8Array.from([8]), ...fields.reverse(), extra]);
    expect(placeAdapter.read(reordered)).toEqual(samplePlace());
  });

  test('a record cut short raises a range error', () => {
    // The id field ends at byte 21: one count byte, number and type, four length bytes and 14 of
    // text. Cutting at 20 leaves the text one byte short.
    const bytes = placeAdapter.write(samplePlace());
    expect(() => placeAdapter.read(bytes.slice(0, 20))).toThrow(new RangeError('Not enough bytes available.'));
  });

  test('a record missing a required field raises a type error', () => {
    const fields = [...splitFields(placeAdapter.write(samplePlace()))];
    // Dropping the first field removes the id, and the count byte falls to 6 so that reading stops
    // cleanly at the end.
    expect(() => placeAdapter.read(concat([Uint8Array.from([6]), ...fields.slice(1)]))).toThrow(TypeError);
  });
});

// Splits a written place into its seven field records, using the known sizes of the sample's values.
function* splitFields(bytes: Uint8Array): Generator<Uint8Array> {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  let offset = 1;
  while (offset < bytes.length) {
    const start = offset;
    const type = bytes[offset + 1]!;
    offset += 2;
    // Type 0 has no payload, so it needs no branch here.
    if (type === 2) offset += 8;
    else if (type === 4) offset += 4 + view.getUint32(offset, true);
    else if (type === 9) {
      const count = view.getUint32(offset, true);
      offset += 4;
      for (let i = 0; i < count; i++) offset += 4 + view.getUint32(offset, true);
    }
    yield bytes.slice(start, offset);
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
