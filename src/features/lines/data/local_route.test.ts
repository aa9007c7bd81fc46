/*
 * Checks how a rider's own line is read from and written to its stored JSON, how a copy is made
 * with changes, and how the line turns into a transit line for display. The reading tests separate
 * two kinds of bad input: missing or unknown values fall back to a default, while values of the
 * wrong type throw. Fixed times are passed in, so defaults can be compared exactly.
 */
import { describe, expect, test } from 'vitest';
import {
  copyLocalRoute,
  localRouteFromJson,
  localRouteFromStoredValue,
  localRouteToJson,
  localRouteToJsonText,
  localRouteToTransitLine,
  routeSyncStateFromName,
} from './local_route';
import { sampleLocalRoute, SAMPLE_TIME } from '../testing/samples';

/**
 * Passed as the reader's "now", so a creation time that falls back to it can be told from one that
 * was read.
 */
const NOW = new Date('2025-04-01T00:00:00.000Z');

describe('LocalRoute forms', () => {
  test('reads back what the writer wrote', () => {
    const route = sampleLocalRoute({
      remoteId: 'r1',
      governorate: 'baghdad',
      recordedAt: SAMPLE_TIME,
      lastError: 'x',
      parentRouteId: 'p',
      syncState: 'failed',
      uploadAttempts: 3,
    });
    expect(localRouteFromStoredValue(localRouteToJsonText(route), NOW)).toEqual(route);
    // Object.keys follows insertion order, so this pins the order of the stored keys too.
    // "proposal" is absent because the writer adds it only when the line has one.
    expect(Object.keys(localRouteToJson(route))).toEqual([
      'localId',
      'remoteId',
      'proposedName',
      'startArea',
      'endArea',
      'fareIqd',
      'vehicleType',
      'recordedPolyline',
      'governorate',
      'syncState',
      'createdAt',
      'updatedAt',
      'recordedAt',
      'recordingDurationSeconds',
      'totalDistanceKm',
      'userId',
      'uploadAttempts',
      'lastError',
      'parentRouteId',
    ]);
  });

  // Input the reader tolerates. In the second row { lat: 1 } lacks a longitude and 'x' is no map,
  // so both are dropped and one point remains.
  test.each([
    [
      'old path key',
      { polyline: [{ latitude: 33.3, longitude: 44.4 }] },
      'recordedPolyline',
      [{ latitude: 33.3, longitude: 44.4 }],
    ],
    [
      'path items without both coordinates are skipped',
      { recordedPolyline: [{ lat: 1 }, 'x', { lat: 2, lng: 3 }] },
      'recordedPolyline',
      [{ latitude: 2, longitude: 3 }],
    ],
    ['a path that is not a list', { recordedPolyline: 'x' }, 'recordedPolyline', []],
    ['unknown sync state', { syncState: 'queued' }, 'syncState', 'pending'],
    ['missing vehicle', {}, 'vehicleType', 'kdah'],
    ["vehicle by its riders' word", { vehicleType: 'Coaster' }, 'vehicleType', 'minibus'],
    ['empty creation time', { createdAt: '' }, 'createdAt', NOW],
    ['empty recording time', { recordedAt: '' }, 'recordedAt', undefined],
    ['number in a text field prints as digits', { proposedName: 12 }, 'proposedName', '12'],
  ])('%s', (_name, json, field, expected) => {
    // The cast only satisfies the type checker; at run time the row's own field name is looked up.
    expect(localRouteFromJson(json, NOW)[field as 'localId']).toEqual(expected);
  });

  // Input the reader refuses. A point lacking a coordinate is skipped, but one that has both with
  // a text, an infinite or an out-of-range number fails the whole record.
  test.each([
    [{ localId: 5 }, '"localId" is number, expected a text'],
    [{ uploadAttempts: 2.5 }, '"uploadAttempts" is 2.5, expected an integer'],
    [{ recordingDurationSeconds: '60' }, '"recordingDurationSeconds" is string, expected an integer'],
    [{ createdAt: 1740821400000 }, '"createdAt" is number, expected a text'],
    [{ fareIqd: '750' }, '"fareIqd" is string, expected a number'],
    [{ syncState: 1 }, '"syncState" is number, expected a text'],
    [{ recordedPolyline: [{ lat: '33', lng: 44 }] }, 'expected numbers'],
    [
      {
        recordedPolyline: [
          { lat: 33.3, lng: 44.4 },
          { lat: Infinity, lng: 44 },
        ],
      },
      'not a point',
    ],
    [{ recordedPolyline: [{ lat: 400, lng: 44 }] }, 'not a point'],
    [{ recordedPolyline: [{ lat: 33.3, lng: Number.NaN }] }, 'not a point'],
  ])('refuses %j', (json, message) => {
    expect(() => localRouteFromJson(json, NOW)).toThrow(message);
  });

  test('a stored value that is not a JSON map throws', () => {
    // '[1]' is valid JSON but a list, hence the exact message; '{' does not parse at all, so its
    // error text is left open.
    expect(() => localRouteFromStoredValue('[1]')).toThrow('expected a map');
    expect(() => localRouteFromStoredValue('{')).toThrow();
  });

  test('sync states are read by their exact names', () => {
    expect(['synced', 'Synced', undefined].map(routeSyncStateFromName)).toEqual(['synced', 'pending', 'pending']);
  });
});

describe('copyLocalRoute', () => {
  test('a new last error keeps the remote id; clearing the remote id gives none', () => {
    const route = sampleLocalRoute({ remoteId: 'r1' });
    // The change has no remoteId key, so the copy keeps 'r1'.
    const failed = copyLocalRoute(route, { updatedAt: NOW, lastError: 'boom', syncState: 'failed' });
    expect([failed.remoteId, failed.lastError, failed.syncState, failed.updatedAt]).toEqual([
      'r1',
      'boom',
      'failed',
      NOW,
    ]);
    // Here the key is present with undefined. The copy tests for the key, not the value, which is
    // how "clear it" differs from "leave it".
    expect(copyLocalRoute(route, { updatedAt: NOW, remoteId: undefined }).remoteId).toBeUndefined();
  });
});

describe('localRouteToTransitLine', () => {
  test('a synced record shows under its remote id as active; a failed one under its local id as pending', () => {
    const synced = localRouteToTransitLine(sampleLocalRoute({ syncState: 'synced', remoteId: 'r9' }));
    expect([
      synced.id,
      synced.status,
      synced.source,
      synced.trustStatus,
      synced.vehicleTypes,
      synced.createdBy,
    ]).toEqual(['r9', 'active', 'community', 'uncertain', ['minibus'], 'rider-1']);
    // With no remote id the local id is used, and any state but 'synced' shows as 'pending'.
    // minLat is not a field of the record; it comes with the transit line built from it.
    const failed = localRouteToTransitLine(sampleLocalRoute({ syncState: 'failed' }));
    expect([failed.id, failed.status, failed.governorate, failed.nameEn, failed.minLat]).toEqual([
      'local_1740821400000',
      'pending',
      undefined,
      '',
      33.3051,
    ]);
  });
});
