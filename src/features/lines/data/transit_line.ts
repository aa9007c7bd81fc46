import { formatIsoDateTime, parseIsoDateTime } from './date_time';
import { governorateForPoints } from '@/core/geo/governorate';
import {
  countOrZero,
  expectPoint,
  expectText,
  firstPresent,
  isJsonMap,
  kindOf,
  optionalNumber,
  optionalText,
  pointInRange,
  textForm,
  type JsonMap,
} from './json_values';
import { boundsOf } from '@/core/geo/bounds';
import type { LatLng } from '@/core/geo/lat_lng';

export const ROUTE_SOURCES = ['verified', 'community'] as const;
/** Where a line came from. */
export type RouteSource = (typeof ROUTE_SOURCES)[number];

export const TRUST_STATUSES = ['trusted', 'uncertain', 'rejected'] as const;
/** Moderation status of a line. */
export type TrustStatus = (typeof TRUST_STATUSES)[number];

export const VEHICLE_TYPES = ['bus', 'minibus', 'microbus', 'kdah'] as const;
/** A kind of vehicle serving a line; the first of a line's list counts for duration estimates. */
export type VehicleType = (typeof VEHICLE_TYPES)[number];

/** The riders' Arabic word for each kind of vehicle, shown as it is in both languages. */
export const VEHICLE_WORDS: Readonly<Record<VehicleType, string>> = {
  bus: 'باص',
  minibus: 'كوستر',
  microbus: 'واز',
  kdah: 'كيا',
};

/** The member named exactly by the text (case matters); `community` for anything else. */
export function parseRouteSource(text: string | undefined): RouteSource {
  return ROUTE_SOURCES.find((member) => member === text) ?? 'community';
}

/** The member named exactly by the text; `uncertain` for anything else. */
export function parseTrustStatus(text: string | undefined): TrustStatus {
  return TRUST_STATUSES.find((member) => member === text) ?? 'uncertain';
}

/** A member name or the riders' words "coaster" (minibus) and "waz" (microbus), in any case; `kdah` otherwise. */
export function vehicleTypeFromText(text: string | undefined): VehicleType {
  const lower = (text ?? '').toLowerCase();
  const member = VEHICLE_TYPES.find((name) => name === lower);
  if (member) return member;
  if (lower === 'coaster') return 'minibus';
  if (lower === 'waz') return 'microbus';
  return 'kdah';
}

/**
 * One published transit line. Plain readonly data, so it crosses to workers as it is; no value
 * equality: lines are compared by `id`. The bounding box is computed when the record is built.
 */
export type TransitLine = Readonly<{
  id: string;
  source: RouteSource;
  nameAr: string;
  /** "" when the line has no English name. */
  nameEn: string;
  startArea: string;
  endArea: string;
  /** The path in travel order. */
  polyline: readonly LatLng[];
  /** Governorate id; undefined only on lines built without one (readers fill it from the path). */
  governorate: string | undefined;
  passingAreas: readonly string[];
  stopIds: readonly number[];
  stopCount: number;
  boardAtStop: string | undefined;
  alightAtStop: string | undefined;
  vehicleTypes: readonly VehicleType[];
  /** Display colour as written in the data ("#RRGGBB" when valid). */
  color: string | undefined;
  fareIqd: number;
  distanceMeters: number | undefined;
  /** "active" by default; "pending" for a rider's line not yet uploaded; the admin panel sets others. */
  status: string;
  trustStatus: TrustStatus;
  trustScore: number;
  likesCount: number;
  dislikesCount: number;
  favoriteCount: number;
  createdBy: string | undefined;
  createdAt: Date;
  updatedAt: Date;
  unreviewedNotesCount: number;
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}>;

type ComputedField = 'minLat' | 'maxLat' | 'minLng' | 'maxLng';
type OptionalField =
  | 'governorate'
  | 'passingAreas'
  | 'stopIds'
  | 'stopCount'
  | 'boardAtStop'
  | 'alightAtStop'
  | 'color'
  | 'distanceMeters'
  | 'trustScore'
  | 'likesCount'
  | 'dislikesCount'
  | 'favoriteCount'
  | 'createdBy'
  | 'unreviewedNotesCount';

/** What `createTransitLine` takes: the required fields, and any optional ones (undefined means the default). */
export type TransitLineFields = Omit<TransitLine, ComputedField | OptionalField> & {
  readonly [K in OptionalField]?: TransitLine[K] | undefined;
};

/** The record's box fields of a path; all 0 for an empty one. */
function boxFields(points: readonly LatLng[]): Pick<TransitLine, ComputedField> {
  const box = boundsOf(points);
  if (!box) return { minLat: 0, maxLat: 0, minLng: 0, maxLng: 0 };
  return { minLat: box.south, maxLat: box.north, minLng: box.west, maxLng: box.east };
}

/** Builds a line from its fields, with defaults for the optional ones and the bounding box of its path. */
export function createTransitLine(fields: TransitLineFields): TransitLine {
  return {
    id: fields.id,
    source: fields.source,
    nameAr: fields.nameAr,
    nameEn: fields.nameEn,
    startArea: fields.startArea,
    endArea: fields.endArea,
    polyline: fields.polyline,
    governorate: fields.governorate,
    passingAreas: fields.passingAreas ?? [],
    stopIds: fields.stopIds ?? [],
    stopCount: fields.stopCount ?? 0,
    boardAtStop: fields.boardAtStop,
    alightAtStop: fields.alightAtStop,
    vehicleTypes: fields.vehicleTypes,
    color: fields.color,
    fareIqd: fields.fareIqd,
    distanceMeters: fields.distanceMeters,
    status: fields.status,
    trustStatus: fields.trustStatus,
    trustScore: fields.trustScore ?? 0,
    likesCount: fields.likesCount ?? 0,
    dislikesCount: fields.dislikesCount ?? 0,
    favoriteCount: fields.favoriteCount ?? 0,
    createdBy: fields.createdBy,
    createdAt: fields.createdAt,
    updatedAt: fields.updatedAt,
    unreviewedNotesCount: fields.unreviewedNotesCount ?? 0,
    ...boxFields(fields.polyline),
  };
}

/** The fields a copy may replace; `distanceMeters: undefined` clears the distance, the others take values. */
export type TransitLineChange = Partial<
  Pick<
    TransitLine,
    | 'nameAr'
    | 'nameEn'
    | 'startArea'
    | 'endArea'
    | 'polyline'
    | 'passingAreas'
    | 'vehicleTypes'
    | 'fareIqd'
    | 'status'
    | 'trustStatus'
    | 'trustScore'
    | 'updatedAt'
    | 'unreviewedNotesCount'
  >
> & { readonly distanceMeters?: number | undefined };

/** A copy with the given fields replaced and the bounding box computed again from the copy's path. */
export function copyTransitLine(line: TransitLine, change: TransitLineChange): TransitLine {
  const polyline = change.polyline ?? line.polyline;
  return {
    ...line,
    ...change,
    distanceMeters: 'distanceMeters' in change ? change.distanceMeters : line.distanceMeters,
    ...boxFields(polyline),
  };
}

type CloudTimestamp = { toDate(): Date };

function isCloudTimestamp(value: unknown): value is CloudTimestamp {
  return (
    isJsonMap(value) &&
    typeof (value as { toDate?: unknown }).toDate === 'function' &&
    typeof value['seconds'] === 'number'
  );
}

/** A date-time from a JSON or cloud value: a cloud timestamp's instant, a date as it is, an ISO-8601 text; else undefined. */
export function dateFromCloudValue(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (isCloudTimestamp(value)) return value.toDate();
  if (typeof value === 'string') return parseIsoDateTime(value);
  return undefined;
}

function coordinate(key: string, value: unknown): number {
  if (typeof value !== 'number') throw new Error(`polyline ${key} is ${kindOf(value)}, expected a number`);
  return value;
}

/**
 * Points from a JSON value: maps (and cloud geo points) with latitude/lat and longitude/lng/lon, or
 * GeoJSON positions [longitude, latitude]. Unusable items are skipped, and so are GeoJSON positions
 * outside the valid ranges; a coordinate that is not a number, and a map point that is not finite or
 * not in range, throw (the line is dropped). A value that is not a list gives an empty path.
 */
export function parsePolyline(value: unknown): LatLng[] {
  if (!Array.isArray(value)) return [];
  const points: LatLng[] = [];
  for (const item of value as readonly unknown[]) {
    if (Array.isArray(item)) {
      if (item.length < 2) continue;
      const longitude = coordinate('longitude', item[0]);
      const latitude = coordinate('latitude', item[1]);
      const point = pointInRange(latitude, longitude);
      if (point) points.push(point);
    } else if (isJsonMap(item)) {
      const latitude = firstPresent(item, ['latitude', 'lat']);
      const longitude = firstPresent(item, ['longitude', 'lng', 'lon']);
      if (latitude === undefined || longitude === undefined) continue;
      points.push(
        expectPoint(
          `polyline point ${points.length}`,
          coordinate('latitude', latitude.value),
          coordinate('longitude', longitude.value),
        ),
      );
    }
  }
  return points;
}

/** Vehicle types from a JSON value: a text gives one, a list one per item (null reads as `kdah`), anything else none. */
export function parseVehicleTypes(value: unknown): VehicleType[] {
  if (value === undefined || value === null) return [];
  if (typeof value === 'string') return [vehicleTypeFromText(value)];
  if (!Array.isArray(value)) return [];
  return (value as readonly unknown[]).map((item) =>
    vehicleTypeFromText(item === null || item === undefined ? undefined : textForm(item)),
  );
}

/** The numeric items of a list, truncated to integers; anything else gives an empty list. */
export function parseStopIds(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return (value as readonly unknown[]).flatMap((item) => (typeof item === 'number' ? [Math.trunc(item)] : []));
}

function integer(json: JsonMap, keys: readonly string[]): number | undefined {
  const value = optionalNumber(json, keys);
  return value === undefined ? undefined : Math.trunc(value);
}

function textList(key: string, value: unknown): string[] {
  if (!Array.isArray(value) || !(value as readonly unknown[]).every((item) => typeof item === 'string')) {
    throw new Error(`"${key}" is ${kindOf(value)}, expected a list of texts`);
  }
  return [...(value as readonly string[])];
}

/**
 * Reads a line from stored, built-in or cloud data under the given id (never taken from the map):
 * aliases in order, null counts as absent, defaults for what is missing. Throws when a value has the
 * wrong kind; callers skip the line with a log line or fail, as each needs.
 * @param now the time missing or unreadable dates default to
 */
export function parseTransitLine(json: JsonMap, id: string, now: Date = new Date()): TransitLine {
  const polyline = parsePolyline(firstPresent(json, ['polyline', 'coordinates', 'recorded_polyline'])?.value);
  const source = firstPresent(json, ['source']);
  const trust = firstPresent(json, ['trustStatus']);
  const passingAreas = firstPresent(json, ['passingAreas']);
  const createdAt = dateFromCloudValue(firstPresent(json, ['createdAt', 'submitted_at'])?.value);
  const updatedAt = dateFromCloudValue(firstPresent(json, ['updatedAt', 'updated_at'])?.value);
  return createTransitLine({
    id,
    source: parseRouteSource(source === undefined ? undefined : expectText(source.key, source.value)),
    nameAr: optionalText(json, ['nameAr', 'proposed_name']) ?? '',
    nameEn: optionalText(json, ['nameEn', 'name']) ?? '',
    startArea: optionalText(json, ['startArea', 'boardAtStop', 'start_area']) ?? '',
    endArea: optionalText(json, ['endArea', 'alightAtStop', 'end_area']) ?? '',
    polyline,
    governorate: optionalText(json, ['governorate']) ?? governorateForPoints(polyline).id,
    passingAreas: passingAreas === undefined ? [] : textList(passingAreas.key, passingAreas.value),
    stopIds: parseStopIds(firstPresent(json, ['stopIds'])?.value),
    stopCount: countOrZero(json, ['stopCount']),
    boardAtStop: optionalText(json, ['boardAtStop']),
    alightAtStop: optionalText(json, ['alightAtStop']),
    vehicleTypes: parseVehicleTypes(firstPresent(json, ['vehicleTypes', 'allowedVehicles', 'vehicleType'])?.value),
    color: optionalText(json, ['color']),
    fareIqd: optionalNumber(json, ['fareIqd', 'price', 'fare_iqd']) ?? 0,
    distanceMeters: integer(json, ['distanceMeters', 'distanceInMeters']),
    status: optionalText(json, ['status']) ?? 'active',
    trustStatus: parseTrustStatus(trust === undefined ? undefined : expectText(trust.key, trust.value)),
    trustScore: optionalNumber(json, ['trustScore']),
    likesCount: countOrZero(json, ['likesCount']),
    dislikesCount: countOrZero(json, ['dislikesCount']),
    favoriteCount: countOrZero(json, ['favoriteCount']),
    createdBy: optionalText(json, ['createdBy', 'user_id']),
    createdAt: createdAt ?? now,
    updatedAt: updatedAt ?? now,
    unreviewedNotesCount: countOrZero(json, ['unreviewedNotesCount']),
  });
}

const pointToJson = (point: LatLng) => ({ latitude: point.latitude, longitude: point.longitude });

/**
 * The store form of a line: the keys the official line store writes, in order, followed by the
 * governorate, stop names, colour and distance, so that a line read back from the store shows what
 * it showed before it was stored.
 */
export function transitLineToJson(line: TransitLine): Record<string, unknown> {
  return {
    id: line.id,
    source: line.source,
    nameAr: line.nameAr,
    nameEn: line.nameEn,
    vehicleTypes: [...line.vehicleTypes],
    startArea: line.startArea,
    endArea: line.endArea,
    passingAreas: [...line.passingAreas],
    stopIds: [...line.stopIds],
    stopCount: line.stopCount,
    polyline: line.polyline.map(pointToJson),
    fareIqd: line.fareIqd,
    status: line.status,
    trustStatus: line.trustStatus,
    trustScore: line.trustScore,
    likesCount: line.likesCount,
    dislikesCount: line.dislikesCount,
    favoriteCount: line.favoriteCount,
    createdBy: line.createdBy ?? null,
    createdAt: formatIsoDateTime(line.createdAt),
    updatedAt: formatIsoDateTime(line.updatedAt),
    unreviewedNotesCount: line.unreviewedNotesCount,
    governorate: line.governorate ?? null,
    boardAtStop: line.boardAtStop ?? null,
    alightAtStop: line.alightAtStop ?? null,
    color: line.color ?? null,
    distanceMeters: line.distanceMeters ?? null,
  };
}

/** The GeoJSON Feature of one line (the admin export's form); positions are [longitude, latitude]. */
export function transitLineToGeoJson(line: TransitLine): Record<string, unknown> {
  return {
    type: 'Feature',
    properties: {
      id: line.id,
      nameAr: line.nameAr,
      nameEn: line.nameEn,
      startArea: line.startArea,
      endArea: line.endArea,
      passingAreas: [...line.passingAreas],
      fareIqd: line.fareIqd,
      vehicleTypes: [...line.vehicleTypes],
      status: line.status,
      trustStatus: line.trustStatus,
      trustScore: line.trustScore,
      source: line.source,
      governorate: line.governorate ?? null,
      unreviewedNotesCount: line.unreviewedNotesCount,
      updatedAt: formatIsoDateTime(line.updatedAt),
      createdAt: formatIsoDateTime(line.createdAt),
    },
    geometry: { type: 'LineString', coordinates: line.polyline.map((point) => [point.longitude, point.latitude]) },
  };
}
