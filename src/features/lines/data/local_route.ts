import { formatIsoDateTime, parseIsoDateTime } from './date_time';
import {
  expectInteger,
  expectPoint,
  firstPresent,
  isJsonMap,
  kindOf,
  optionalExactText,
  optionalNumber,
  optionalText,
  storedJsonMap,
  type JsonMap,
} from './json_values';
import type { LatLng } from '@/core/geo/lat_lng';
import { proposalDocumentFromJson, proposalDocumentToJson, type ProposalDocument } from './proposal_document';
import { createTransitLine, vehicleTypeFromText, type TransitLine, type VehicleType } from './transit_line';

export const ROUTE_SYNC_STATES = ['pending', 'syncing', 'synced', 'failed', 'invalid'] as const;
/**
 * Upload state of a rider's line: `pending` waits (also after an administrator's requeue), `syncing`
 * exists only in stored data, `synced` is uploaded, `failed` is retried, `invalid` failed validation.
 */
export type RouteSyncState = (typeof ROUTE_SYNC_STATES)[number];

/** The member named exactly by the text; `pending` for anything else. */
export function routeSyncStateFromName(name: string | undefined): RouteSyncState {
  return ROUTE_SYNC_STATES.find((member) => member === name) ?? 'pending';
}

/** A line recorded or drawn on this device, kept until uploaded; identified by `localId`. */
export type LocalRoute = Readonly<{
  /** Key in the local line store and document id in `submissions`. */
  localId: string;
  remoteId: string | undefined;
  proposedName: string;
  startArea: string;
  endArea: string;
  fareIqd: number;
  vehicleType: VehicleType;
  recordedPolyline: readonly LatLng[];
  governorate: string | undefined;
  syncState: RouteSyncState;
  createdAt: Date;
  updatedAt: Date;
  recordedAt: Date | undefined;
  recordingDurationSeconds: number;
  totalDistanceKm: number;
  userId: string | undefined;
  uploadAttempts: number;
  /** Text of the last upload or validation failure. */
  lastError: string | undefined;
  /** The published line this record proposes to change. */
  parentRouteId: string | undefined;
  /** The whole proposal as the rider sent it; the upload writes this document when present. */
  proposal?: ProposalDocument;
}>;

/** {"lat": latitude, "lng": longitude}. */
export const localRoutePointToJson = (point: LatLng): { lat: number; lng: number } => ({
  lat: point.latitude,
  lng: point.longitude,
});

function optionalInteger(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : expectInteger(key, value);
}

function requiredDate(json: JsonMap, key: string, now: Date): Date {
  const text = optionalExactText(json, key);
  return (text === undefined ? undefined : parseIsoDateTime(text)) ?? now;
}

function pathPoint(item: JsonMap): LatLng | undefined {
  const latitude = firstPresent(item, ['lat', 'latitude']);
  const longitude = firstPresent(item, ['lng', 'longitude']);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (typeof latitude.value !== 'number' || typeof longitude.value !== 'number') {
    throw new Error(`a path point is ${kindOf(latitude.value)}/${kindOf(longitude.value)}, expected numbers`);
  }
  return expectPoint('a path point', latitude.value, longitude.value);
}

// An unreadable proposal leaves the line itself readable; its upload then sends the line's own fields.
function readableProposal(value: unknown): { proposal?: ProposalDocument } {
  if (value === undefined || value === null) return {};
  try {
    return { proposal: proposalDocumentFromJson(value) };
  } catch {
    return {};
  }
}

/**
 * Reads a stored record: missing keys get defaults, a value of the wrong kind throws.
 * @param now the time missing or unreadable creation and update times default to
 */
export function localRouteFromJson(json: JsonMap, now: Date = new Date()): LocalRoute {
  const path = firstPresent(json, ['recordedPolyline', 'polyline'])?.value;
  const recordedPolyline = Array.isArray(path)
    ? (path as readonly unknown[]).flatMap((item) => {
        const point = isJsonMap(item) ? pathPoint(item) : undefined;
        return point === undefined ? [] : [point];
      })
    : [];
  const recordedAtText = optionalText(json, ['recordedAt']);
  const proposal = json['proposal'];
  return {
    localId: optionalExactText(json, 'localId') ?? '',
    remoteId: optionalExactText(json, 'remoteId'),
    proposedName: optionalText(json, ['proposedName']) ?? '',
    startArea: optionalText(json, ['startArea']) ?? '',
    endArea: optionalText(json, ['endArea']) ?? '',
    fareIqd: optionalNumber(json, ['fareIqd']) ?? 0,
    vehicleType: vehicleTypeFromText(optionalExactText(json, 'vehicleType')),
    recordedPolyline,
    governorate: optionalText(json, ['governorate']),
    syncState: routeSyncStateFromName(optionalExactText(json, 'syncState')),
    createdAt: requiredDate(json, 'createdAt', now),
    updatedAt: requiredDate(json, 'updatedAt', now),
    recordedAt: recordedAtText === undefined ? undefined : parseIsoDateTime(recordedAtText),
    recordingDurationSeconds: optionalInteger(json, 'recordingDurationSeconds') ?? 0,
    totalDistanceKm: optionalNumber(json, ['totalDistanceKm']) ?? 0,
    userId: optionalExactText(json, 'userId'),
    uploadAttempts: optionalInteger(json, 'uploadAttempts') ?? 0,
    lastError: optionalExactText(json, 'lastError'),
    parentRouteId: optionalExactText(json, 'parentRouteId'),
    ...readableProposal(proposal),
  };
}

/** The stored JSON form, keys in their stored order; fields that are none are written as null. */
export function localRouteToJson(route: LocalRoute): Record<string, unknown> {
  return {
    localId: route.localId,
    remoteId: route.remoteId ?? null,
    proposedName: route.proposedName,
    startArea: route.startArea,
    endArea: route.endArea,
    fareIqd: route.fareIqd,
    vehicleType: route.vehicleType,
    recordedPolyline: route.recordedPolyline.map(localRoutePointToJson),
    governorate: route.governorate ?? null,
    syncState: route.syncState,
    createdAt: formatIsoDateTime(route.createdAt),
    updatedAt: formatIsoDateTime(route.updatedAt),
    recordedAt: route.recordedAt === undefined ? null : formatIsoDateTime(route.recordedAt),
    recordingDurationSeconds: route.recordingDurationSeconds,
    totalDistanceKm: route.totalDistanceKm,
    userId: route.userId ?? null,
    uploadAttempts: route.uploadAttempts,
    lastError: route.lastError ?? null,
    parentRouteId: route.parentRouteId ?? null,
    ...(route.proposal ? { proposal: proposalDocumentToJson(route.proposal) } : {}),
  };
}

export const localRouteToJsonText = (route: LocalRoute): string => JSON.stringify(localRouteToJson(route));

/** Reads a stored text; throws when it is not a JSON map or holds a value of the wrong kind. */
export function localRouteFromStoredValue(value: unknown, now: Date = new Date()): LocalRoute {
  return localRouteFromJson(storedJsonMap(value), now);
}

/** What a copy may change besides the update time; `remoteId` and `lastError` may be cleared with undefined. */
export type LocalRouteChange = Readonly<{
  updatedAt: Date;
  syncState?: RouteSyncState;
  uploadAttempts?: number;
  remoteId?: string | undefined;
  lastError?: string | undefined;
}>;

export function copyLocalRoute(route: LocalRoute, change: LocalRouteChange): LocalRoute {
  return {
    ...route,
    updatedAt: change.updatedAt,
    syncState: change.syncState ?? route.syncState,
    uploadAttempts: change.uploadAttempts ?? route.uploadAttempts,
    remoteId: 'remoteId' in change ? change.remoteId : route.remoteId,
    lastError: 'lastError' in change ? change.lastError : route.lastError,
  };
}

/** The rider's line as a transit line: under its remote id once uploaded, "active" once synced, else "pending". */
export function localRouteToTransitLine(route: LocalRoute): TransitLine {
  return createTransitLine({
    id: route.remoteId ?? route.localId,
    source: 'community',
    nameAr: route.proposedName,
    nameEn: '',
    startArea: route.startArea,
    endArea: route.endArea,
    polyline: route.recordedPolyline,
    governorate: route.governorate,
    vehicleTypes: [route.vehicleType],
    fareIqd: route.fareIqd,
    status: route.syncState === 'synced' ? 'active' : 'pending',
    trustStatus: 'uncertain',
    createdBy: route.userId,
    createdAt: route.createdAt,
    updatedAt: route.updatedAt,
  });
}
