import { GeoPoint, Timestamp, serverTimestamp } from 'firebase/firestore';
import type { LatLng } from '@/core/geo/lat_lng';
import { countOrZero, optionalExactText } from './json_values';

export const ROUTE_NOTE_TYPES = ['general', 'point'] as const;
/** A note about the whole line, or about one point on it. */
export type RouteNoteType = (typeof ROUTE_NOTE_TYPES)[number];

/** The type whose stored text equals `text`; anything else reads as `general`. */
export function parseRouteNoteType(text: unknown): RouteNoteType {
  return ROUTE_NOTE_TYPES.find((type) => type === text) ?? 'general';
}

/** A rider's note ("alert") on a line, as stored in `route_notes`. */
export type RouteNote = Readonly<{
  /** The cloud document id; undefined for a note not yet stored. */
  id: string | undefined;
  routeId: string;
  text: string;
  type: RouteNoteType;
  /** The author's user id; "" when nobody was signed in. */
  userId: string;
  createdAt: Date;
  coordinates: LatLng | undefined;
  reportedCount: number;
  /** "pending", "applied" or "dismissed". */
  status: string;
  resolvedAt: Date | undefined;
  resolvedBy: string | undefined;
  routeNameAr: string | undefined;
}>;

/** A cloud timestamp as a date, a date as it is; anything else undefined. */
export function toDateTimeOrNull(value: unknown): Date | undefined {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  return undefined;
}

/** A cloud geo point as a map coordinate; anything else undefined. */
export function geoPointToLatLng(value: unknown): LatLng | undefined {
  return value instanceof GeoPoint ? { latitude: value.latitude, longitude: value.longitude } : undefined;
}

/** What `routeNoteFromDocument` needs of a query result's document. */
export type NoteDocument = Readonly<{ id: string; data: () => Readonly<Record<string, unknown>> | undefined }>;

/**
 * The note of a `route_notes` document: missing texts read as "", a missing status as "pending", a
 * creation time not yet set by the server as `now`; a value of the wrong cloud type throws.
 */
export function routeNoteFromDocument(document: NoteDocument, now: () => Date = () => new Date()): RouteNote {
  const data = document.data();
  if (!data) throw new Error(`route_notes/${document.id} has no data`);
  const reportedCount = countOrZero(data, ['reportedCount']);
  return {
    id: document.id,
    routeId: optionalExactText(data, 'routeId') ?? '',
    text: optionalExactText(data, 'text') ?? '',
    type: parseRouteNoteType(data['type']),
    userId: optionalExactText(data, 'userId') ?? '',
    createdAt: toDateTimeOrNull(data['createdAt']) ?? now(),
    coordinates: geoPointToLatLng(data['coordinates']),
    reportedCount,
    status: optionalExactText(data, 'status') ?? 'pending',
    resolvedAt: toDateTimeOrNull(data['resolvedAt']),
    resolvedBy: optionalExactText(data, 'resolvedBy'),
    routeNameAr: optionalExactText(data, 'routeNameAr'),
  };
}

/**
 * The document fields of a note, in stored order. The creation time is always the server's; the id
 * is never written; optional fields appear only when set.
 */
export function routeNoteToMap(note: RouteNote): Record<string, unknown> {
  const map: Record<string, unknown> = {
    routeId: note.routeId,
    text: note.text,
    type: note.type === 'point' ? 'point' : 'general',
    userId: note.userId,
    createdAt: serverTimestamp(),
    reportedCount: note.reportedCount,
    status: note.status,
  };
  if (note.resolvedAt !== undefined) map['resolvedAt'] = note.resolvedAt;
  if (note.resolvedBy !== undefined) map['resolvedBy'] = note.resolvedBy;
  if (note.routeNameAr !== undefined) map['routeNameAr'] = note.routeNameAr;
  if (note.coordinates !== undefined)
    map['coordinates'] = new GeoPoint(note.coordinates.latitude, note.coordinates.longitude);
  return map;
}
