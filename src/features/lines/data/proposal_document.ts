/*
 * Converts a rider's line proposal between its stored JSON form and a typed object. On reading,
 * every value taken from the input passes a type guard, and the first one that fails throws, so
 * one bad stop, point or note rejects the whole proposal. The checks cover kinds of value, not
 * meaning: a negative fare or an unparsable submission time passes. Writing does no checks and
 * relies on the type.
 */
import { isJsonMap, kindOf, type JsonMap } from './json_values';
import type { LatLng } from '@/core/geo/lat_lng';

/** A note of a line proposal, in its document form. */
export type ProposalNote = Readonly<{
  id: string;
  type: 'general' | 'point';
  target_point_label: string | null;
  text: string;
}>;

/**
 * A new-line proposal exactly as the rider sent it to `submissions`, in stored form (the path as
 * latitude/longitude pairs, `submitted_at` as ISO-8601 text), kept with the local copy so that a later
 * upload writes the same document.
 */
export type ProposalDocument = Readonly<{
  user_id: string;
  vehicle_type: string;
  custom_vehicle_name: string | null;
  proposed_name: string;
  start_area: string;
  end_area: string;
  intermediate_stops: readonly string[];
  fare_iqd: number;
  recorded_polyline: readonly LatLng[];
  notes: readonly ProposalNote[];
  status: 'pending';
  submitted_at: string;
  recording_duration_seconds: number;
  total_distance_km: number;
  local_id: string;
}>;

/**
 * The guard narrows the unknown value to T, so callers need no cast. An absent key reads as
 * undefined, which none of the guards below accept, so it fails like a wrong kind. Note and point
 * fields use the same wording: a bad note id is reported as "proposal id".
 */
function field<T>(json: JsonMap, key: string, check: (value: unknown) => value is T, expected: string): T {
  const value = json[key];
  if (!check(value)) throw new Error(`proposal ${key} is ${kindOf(value)}, expected ${expected}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * NaN and the infinities are refused because JSON cannot carry them: JSON.stringify would write
 * null, and the next read would fail here.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';
/**
 * Checks only the outer array; the elements stay unknown, so each caller maps over them with its
 * own check.
 */
const isList = (value: unknown): value is readonly unknown[] => Array.isArray(value);

function readNote(value: unknown): ProposalNote {
  if (!isJsonMap(value)) throw new Error(`a proposal note is ${kindOf(value)}, expected a map`);
  const type = field(value, 'type', isText, 'a text');
  if (type !== 'general' && type !== 'point') throw new Error(`a proposal note type is "${type}"`);
  return {
    id: field(value, 'id', isText, 'a text'),
    type,
    target_point_label: field(value, 'target_point_label', isTextOrNull, 'a text or null'),
    text: field(value, 'text', isText, 'a text'),
  };
}

function readPoint(value: unknown): LatLng {
  if (!isJsonMap(value)) throw new Error(`a proposal point is ${kindOf(value)}, expected a map`);
  return {
    latitude: field(value, 'latitude', isNumber, 'a number'),
    longitude: field(value, 'longitude', isNumber, 'a number'),
  };
}

/** Reads the stored form; throws on a missing key or a value of the wrong kind. */
export function proposalDocumentFromJson(json: unknown): ProposalDocument {
  if (!isJsonMap(json)) throw new Error(`a proposal is ${kindOf(json)}, expected a map`);
  // Only the named keys are carried over, so extra keys in the input are dropped. The status is
  // set rather than read, as the type has a single value for it.
  return {
    user_id: field(json, 'user_id', isText, 'a text'),
    vehicle_type: field(json, 'vehicle_type', isText, 'a text'),
    custom_vehicle_name: field(json, 'custom_vehicle_name', isTextOrNull, 'a text or null'),
    proposed_name: field(json, 'proposed_name', isText, 'a text'),
    start_area: field(json, 'start_area', isText, 'a text'),
    end_area: field(json, 'end_area', isText, 'a text'),
    intermediate_stops: field(json, 'intermediate_stops', isList, 'a list').map((stop) => {
      if (!isText(stop)) throw new Error(`an intermediate stop is ${kindOf(stop)}, expected a text`);
      return stop;
    }),
    fare_iqd: field(json, 'fare_iqd', isNumber, 'a number'),
    recorded_polyline: field(json, 'recorded_polyline', isList, 'a list').map(readPoint),
    notes: field(json, 'notes', isList, 'a list').map(readNote),
    status: 'pending',
    submitted_at: field(json, 'submitted_at', isText, 'a text'),
    recording_duration_seconds: field(json, 'recording_duration_seconds', isNumber, 'a number'),
    total_distance_km: field(json, 'total_distance_km', isNumber, 'a number'),
    local_id: field(json, 'local_id', isText, 'a text'),
  };
}

/** The stored form: plain JSON, keys in document order. */
export function proposalDocumentToJson(proposal: ProposalDocument): Record<string, unknown> {
  // The spread is shallow, so the lists and their objects are copied anew and a change to the
  // result cannot reach the proposal. Keys assigned after the spread keep the position the spread
  // gave them.
  return {
    ...proposal,
    intermediate_stops: [...proposal.intermediate_stops],
    recorded_polyline: proposal.recorded_polyline.map((point) => ({
      latitude: point.latitude,
      longitude: point.longitude,
    })),
    notes: proposal.notes.map((note) => ({ ...note })),
  };
}
