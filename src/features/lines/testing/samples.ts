/*
 * Builds line data with fixed values: a locally recorded route, published lines, and one
 * ready-made line created when the module loads. Both builders lay the caller's overrides over a
 * full set of defaults, so a test names just the fields it depends on. Dates come from one
 * constant, which keeps results independent of the clock.
 */
import type { LocalRoute } from '../data/local_route';
import { latLng } from '@/core/geo/lat_lng';
import { createTransitLine, type TransitLine, type TransitLineFields } from '../data/transit_line';

/**
 * One Date object is handed to both builders, so it must not be changed in place. Its epoch
 * milliseconds, 1740821400000, are also the number in the default `localId`.
 */
export const SAMPLE_TIME = new Date('2025-03-01T09:30:00.000Z');

/** A valid rider's line in Baghdad (Bab Al-Muadham to Karrada, about 5 km); fixed values only. */
export function sampleLocalRoute(overrides: Partial<LocalRoute> = {}): LocalRoute {
  // The overrides are spread last, so a key present with the value undefined still replaces its
  // default, and a given polyline replaces the whole list.
  return {
    localId: 'local_1740821400000',
    remoteId: undefined,
    proposedName: 'باب المعظم - الكرادة',
    startArea: 'Bab Al-Muadham',
    endArea: 'Karrada',
    fareIqd: 750,
    vehicleType: 'minibus',
    recordedPolyline: [
      { latitude: 33.3471, longitude: 44.3866 },
      { latitude: 33.3262, longitude: 44.4092 },
      { latitude: 33.3051, longitude: 44.4228 },
    ],
    governorate: undefined,
    syncState: 'pending',
    createdAt: SAMPLE_TIME,
    updatedAt: SAMPLE_TIME,
    recordedAt: undefined,
    recordingDurationSeconds: 900,
    totalDistanceKm: 5.2,
    userId: 'rider-1',
    uploadAttempts: 0,
    lastError: undefined,
    parentRouteId: undefined,
    ...overrides,
  };
}

/** A published line with fixed values; `overrides` replace any field. */
export function sampleLine(overrides: Partial<TransitLineFields> & { id: string }): TransitLine {
  // The id is required because both default names are built from it: id `a` gives `Line a` unless
  // the overrides carry their own `nameEn`.
  return createTransitLine({
    source: 'verified',
    nameAr: `خط ${overrides.id}`,
    nameEn: `Line ${overrides.id}`,
    startArea: 'Bab Al-Muadham',
    endArea: 'Karrada',
    polyline: [
      { latitude: 33.3471, longitude: 44.3866 },
      { latitude: 33.3051, longitude: 44.4228 },
    ],
    governorate: 'baghdad',
    vehicleTypes: ['minibus'],
    fareIqd: 500,
    status: 'active',
    trustStatus: 'trusted',
    createdAt: SAMPLE_TIME,
    updatedAt: SAMPLE_TIME,
    ...overrides,
  });
}

/** Bab Al-Muadham to Karrada on a minibus, about 5 km along five vertices. */
export const karradaLine = sampleLine({
  id: 'sample_karrada',
  nameAr: 'باب المعظم - الكرادة',
  startArea: 'باب المعظم',
  endArea: 'الكرادة',
  polyline: [
    latLng(33.3471, 44.3866),
    latLng(33.338, 44.396),
    latLng(33.3262, 44.4092),
    latLng(33.315, 44.416),
    latLng(33.3051, 44.4228),
  ],
  vehicleTypes: ['minibus'],
  fareIqd: 750,
});
