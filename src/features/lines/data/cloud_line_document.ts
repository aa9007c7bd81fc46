import { Timestamp } from 'firebase/firestore';
import { formatIsoDateTime, parseIsoDateTime } from './date_time';
import type { LocalRouteStore } from './local_route_store';
import type { TransitLine } from './transit_line';

/** The fields of a line that riders change (votes, favourites, notes) or that the trust review owns. */
export const RIDER_AND_TRUST_FIELDS = [
  'trustStatus',
  'trustScore',
  'likesCount',
  'dislikesCount',
  'favoriteCount',
  'unreviewedNotesCount',
] as const;

/**
 * The 26-field document of `routes/<id>` as the administrator's tools write it (the id is the
 * document's, not a field). Absent optional values are explicit nulls; times are cloud timestamps.
 */
export function transitLineToCloudMap(line: TransitLine): Record<string, unknown> {
  return {
    source: line.source,
    nameAr: line.nameAr,
    nameEn: line.nameEn,
    startArea: line.startArea,
    endArea: line.endArea,
    passingAreas: [...line.passingAreas],
    polyline: line.polyline.map((point) => ({ latitude: point.latitude, longitude: point.longitude })),
    governorate: line.governorate ?? null,
    stopIds: [...line.stopIds],
    stopCount: line.stopCount,
    boardAtStop: line.boardAtStop ?? null,
    alightAtStop: line.alightAtStop ?? null,
    vehicleTypes: [...line.vehicleTypes],
    color: line.color ?? null,
    fareIqd: line.fareIqd,
    distanceMeters: line.distanceMeters ?? null,
    status: line.status,
    trustStatus: line.trustStatus,
    trustScore: line.trustScore,
    likesCount: line.likesCount,
    dislikesCount: line.dislikesCount,
    favoriteCount: line.favoriteCount,
    createdBy: line.createdBy ?? null,
    createdAt: Timestamp.fromDate(line.createdAt),
    updatedAt: Timestamp.fromDate(line.updatedAt),
    unreviewedNotesCount: line.unreviewedNotesCount,
  };
}

/** The JSON export's element: the cloud map with both times as ISO-8601 texts. */
export function transitLineToExportMap(line: TransitLine): Record<string, unknown> {
  return {
    ...transitLineToCloudMap(line),
    createdAt: formatIsoDateTime(line.createdAt),
    updatedAt: formatIsoDateTime(line.updatedAt),
  };
}

type StoreMeta = Pick<LocalRouteStore, 'requireBox'>;

function storeEntry(store: StoreMeta, key: string): unknown {
  try {
    return store.requireBox().get(key);
  } catch {
    return undefined;
  }
}

/** The official line store's `__version__`; 0 when the store is closed or the entry is missing or not an integer. */
export function localRoutesVersion(store: StoreMeta): number {
  const value = storeEntry(store, '__version__');
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value.trim())) return 0;
  return Number.parseInt(value, 10);
}

/** The official line store's `_lastSyncedAt`; undefined when the store is closed or the entry is missing or unreadable. */
export function localRoutesLastSyncedAt(store: StoreMeta): Date | undefined {
  const value = storeEntry(store, '_lastSyncedAt');
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}
