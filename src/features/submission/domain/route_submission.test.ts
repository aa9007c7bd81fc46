/*
 * Follows a proposal from the wizard's raw input to the document that is sent: distances and
 * bearings, text and fare parsing, the order of the form checks, the derived figures, and the
 * vehicle and note fields. It also covers the panel's read-outs and what stopping a recording
 * leads to. The form tests spread small changes over one sendable form, so a case differs from it
 * only in the fields it names.
 */
import { describe, expect, it } from 'vitest';
import { angleDifference, initialBearing } from '@/core/geo/bearing';
import { estimateDistanceKm, roundedDistanceMeters } from './geo_math';
import {
  buildProposal,
  pathAfterStop,
  MESSAGE_BAD_FARE,
  MESSAGE_MISSING_FIELDS,
  MESSAGE_NO_PATH,
  MESSAGE_NO_VEHICLE,
  parseFare,
  proposalFigures,
  proposalProblem,
  sanitizeSubmissionText,
  type ProposalForm,
} from './route_submission';
import { accuracyReadout, formatElapsed } from './recording_panel_texts';
import { confirmNote } from './submission_note';
import { SUBMISSION_VEHICLE_TYPES, vehicleDocumentText, vehicleLineType } from './submission_vehicle_type';

/**
 * This form must pass proposalProblem unchanged, as the 'a single point' case changes nothing and
 * expects no message.
 */
const FORM: ProposalForm = {
  vehicle: 'coaster',
  customVehicleName: '',
  name: 'البياع - العلاوي',
  start: 'البياع',
  end: 'العلاوي',
  fareText: '750',
  intermediateStops: [],
  notes: [],
  path: [{ latitude: 33.3, longitude: 44.4 }],
  manualMode: true,
  recordedDistanceKm: 0,
  recordedElapsedMs: 0,
};

describe('geometry', () => {
  it('measures on the ellipsoid, and bearings and their differences stay in range', () => {
    // One degree of latitude at the equator on WGS 84 is 110574 m (a sphere would give 111195).
    expect(roundedDistanceMeters({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBe(110574);
    expect(roundedDistanceMeters({ latitude: 33, longitude: 44 }, { latitude: 33, longitude: 44 })).toBe(0);
    // Due west along a parallel is not a great circle: north of the equator the shortest way first
    // leans slightly north, hence 270.03 and not 270.
    expect(initialBearing({ latitude: 33, longitude: 44 }, { latitude: 33, longitude: 43.9 })).toBeCloseTo(270.03, 1);
    // The difference is the shorter way round, from 0 to 180 and the same in both directions: 350
    // to 10 is 20, not 340. Whole turns drop out, so -720 counts as 0.
    expect([
      angleDifference(350, 10),
      angleDifference(10, 350),
      angleDifference(0, 180),
      angleDifference(-720, 90),
    ]).toEqual([20, 20, 180, 90]);
    expect(estimateDistanceKm([{ latitude: 0, longitude: 0 }])).toBe(0);
  });
});

describe('proposal texts and figures', () => {
  // Only a '<' that is closed by a later '>' is removed, so 'a < b' survives. The no-break space
  // counts as white space and folds to a plain blank.
  it.each([
    ['  <b>Bayaa</b>\t-  Alawi  ', 'Bayaa - Alawi'],
    ['a < b', 'a < b'],
    ['line\nbreak\u00a0here', 'line break here'],
  ])('sanitises %j', (input, expected) => {
    expect(sanitizeSubmissionText(input)).toBe(expected);
  });

  // Zero is a valid fare while empty text gives undefined, so callers must compare with undefined
  // and not test for truthiness.
  it.each([
    ['750', 750],
    [' 1500 ', 1500],
    ['٧٥٠', 750],
    ['0', 0],
    ['', undefined],
    ['750.5', undefined],
    ['-500', undefined],
    ['abc', undefined],
    ['1e3', undefined],
  ])('fare %j reads as %s', (text, fare) => {
    expect(parseFare(text)).toBe(fare);
  });

  // The first row also has a bad fare, which proves that the vehicle is checked before it.
  it.each([
    ['no vehicle', { vehicle: undefined, fareText: 'x' }, MESSAGE_NO_VEHICLE],
    ['a blank start', { start: '   ' }, MESSAGE_MISSING_FIELDS],
    ['a fare with decimals', { fareText: '750.5' }, MESSAGE_BAD_FARE],
    ['an empty fare', { fareText: '' }, MESSAGE_BAD_FARE],
    ['no path', { path: [] }, MESSAGE_NO_PATH],
    ['a single point', {}, undefined],
  ] as const)('checks %s', (_, change, message) => {
    expect(proposalProblem({ ...FORM, ...change })).toBe(message);
  });

  it('takes a drawn path at 25 km/h and a recording at its frozen time', () => {
    // At the equator 0.0898315 degrees of longitude is 10 km, and 10 / 25 × 3600 gives 1440
    // seconds. The recorded time is cut, not rounded: 61,999 ms gives 61.
    const tenKm = [
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 0.0898315 },
    ];
    expect(roundedDistanceMeters(tenKm[0]!, tenKm[1]!)).toBe(10000);
    expect(proposalFigures({ ...FORM, path: tenKm })).toEqual({ km: 10, seconds: 1440 });
    expect(proposalFigures({ ...FORM, manualMode: false, recordedDistanceKm: 3.2, recordedElapsedMs: 61_999 })).toEqual(
      { km: 3.2, seconds: 61 },
    );
  });

  it('names the vehicle by its document text and keeps a custom name only for a custom vehicle', () => {
    expect(SUBMISSION_VEHICLE_TYPES.map(vehicleDocumentText)).toEqual(['Coaster', 'Kia', 'City Bus', 'Custom']);
    expect(SUBMISSION_VEHICLE_TYPES.map(vehicleLineType)).toEqual(['minibus', 'kdah', 'bus', 'microbus']);
    const ids = { userId: 'u1', nowMs: 1_700_000_000_123 };
    // A name typed before switching to a listed vehicle must not leak into the document, so it
    // becomes null; a custom vehicle keeps even an empty name.
    expect(buildProposal({ ...FORM, customVehicleName: 'x' }, ids).custom_vehicle_name).toBeNull();
    const custom = buildProposal({ ...FORM, vehicle: 'other' }, ids);
    expect([custom.custom_vehicle_name, custom.local_id, custom.submitted_at]).toEqual([
      '',
      'local_1700000000123',
      '2023-11-14T22:13:20.123Z',
    ]);
  });

  it.each([
    ['blanks only', { type: 'general', text: '   ' }, undefined],
    [
      'a general note has no target',
      { type: 'general', text: ' busy ' },
      { id: '5', type: 'general', targetPointLabel: undefined, text: 'busy' },
    ],
    [
      'a point note keeps its label',
      { type: 'point', text: 'yellow' },
      { id: '5', type: 'point', targetPointLabel: 'Start', text: 'yellow' },
    ],
  ] as const)('confirms a note: %s', (_, input, note) => {
    expect(confirmNote({ ...input, pointLabel: 'Start', nowMs: 5 })).toEqual(note);
  });
});

describe('recording panel read-outs', () => {
  // Part seconds are dropped, so 3,599,999 ms still reads 59:59. Hours do not wrap into days.
  it.each([
    [0, '00:00'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [90_000_000, '25:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });

  // The colour follows the raw value and the text the rounded one, so 20 and 20.1 both read ±20m
  // but differ in colour.
  it.each([
    [10, '±10m', '#2ED573'],
    [10.5, '±11m', '#FBBF24'],
    [20, '±20m', '#FBBF24'],
    [20.1, '±20m', '#E74C3C'],
    [0, '--', undefined],
  ])('accuracy %d m', (accuracy, text, color) => {
    expect(accuracyReadout(accuracy)).toEqual({ text, color });
  });
});

describe('Stop & Save', () => {
  const drawn = [
    { latitude: 33.3, longitude: 44.4 },
    { latitude: 33.31, longitude: 44.41 },
  ];
  // Each case passes manualMode as false; the drawn path turns it to true, so its figures are
  // later estimated and not taken from the recorder.
  it.each([
    [
      'recorded points replace a drawn path',
      [{ latitude: 1, longitude: 2 }],
      drawn,
      { path: [{ latitude: 1, longitude: 2 }], manualMode: false },
    ],
    ['nothing recorded keeps the drawn path as a drawing', [], drawn, { path: drawn, manualMode: true }],
    ['nothing at all stays on the map step', [], [], undefined],
  ] as const)('%s', (_, recorded, current, outcome) => {
    expect(pathAfterStop(recorded, current, false)).toEqual(outcome);
  });
});
