/*
 * Replays lists of wizard actions through the reducer and checks the fields each case names. Most
 * cases are about who owns the path: the recorder and the drawing both report one, and the current
 * mode decides which is taken. The others cover moving between steps, resuming a recording, the
 * text fields and the notes.
 */
import { describe, expect, test } from 'vitest';
import type { GpsPoint } from './gps_point';
import {
  initialProposalWizardState,
  proposalWizardReducer,
  type ProposalWizardAction,
  type ProposalWizardState,
} from './proposal_wizard_state';

const a = { latitude: 33.3, longitude: 44.4 };
const b = { latitude: 33.31, longitude: 44.41 };
/**
 * Differs from `a` and `b`, so the resulting path shows whether the drawing or the recording won.
 */
const drawn = [{ latitude: 33.2, longitude: 44.2 }];
/**
 * Accuracy and time are fixed because turning points into a path copies latitude and longitude
 * only.
 */
const gps = (latitude: number, longitude: number): GpsPoint => ({ latitude, longitude, accuracy: 5, timestampMs: 0 });

/**
 * Object.freeze returns the object it was given, so this is the module's own initial state, now
 * guarded against field assignments. Nested arrays and `fields` are not frozen.
 */
const initial = Object.freeze(initialProposalWizardState);
/**
 * Each action sees the state left by the one before, so the order within a list matters.
 */
const run = (actions: readonly ProposalWizardAction[], from: ProposalWizardState = initial) =>
  actions.reduce(proposalWizardReducer, from);
/**
 * 'liveGps' has to come first: the wizard opens in drawing mode, where recorded points are
 * ignored. Afterwards the path is [a, b] and manualMode is false.
 */
const recordedPath: readonly ProposalWizardAction[] = [{ type: 'liveGps' }, { type: 'recorded', path: [a, b] }];

describe('proposalWizardReducer', () => {
  // The new drawing and conversion cases send 'manualDraw' over a recorded path first, which
  // raises conversionAsked, so they also show the question being closed again. With an empty path
  // the same action switches to drawing at once.
  test.each<[string, readonly ProposalWizardAction[], Partial<ProposalWizardState>]>([
    ['opens on the vehicle step in Manual Draw, no map yet', [], { step: 0, manualMode: true, mapShown: false }],
    [
      'the map step makes the map, which stays',
      [
        { type: 'step', step: 1 },
        { type: 'step', step: 2 },
      ],
      { step: 2, mapShown: true },
    ],
    ['recorded points are ignored while drawing', [{ type: 'recorded', path: [a] }], { path: [] }],
    ['drawn paths are ignored while recording', [...recordedPath, { type: 'drawn', path: drawn }], { path: [a, b] }],
    ['the drawing sets the path while drawing', [{ type: 'drawn', path: drawn }], { path: drawn }],
    [
      'Manual Draw over a recorded path asks first and keeps the path',
      [...recordedPath, { type: 'manualDraw', drawingPath: drawn }],
      { conversionAsked: true, manualMode: false, path: [a, b] },
    ],
    [
      'Manual Draw with nothing recorded takes the drawing',
      [{ type: 'liveGps' }, { type: 'manualDraw', drawingPath: drawn }],
      { conversionAsked: false, manualMode: true, path: drawn },
    ],
    [
      'a new drawing drops the recorded path',
      [...recordedPath, { type: 'manualDraw', drawingPath: drawn }, { type: 'newDrawing' }],
      { conversionAsked: false, manualMode: true, path: [] },
    ],
    [
      'a conversion takes the converted path',
      [...recordedPath, { type: 'manualDraw', drawingPath: drawn }, { type: 'converted', path: drawn }],
      { conversionAsked: false, manualMode: true, path: drawn },
    ],
    [
      'stop leads to the details with the outcome',
      [...recordedPath, { type: 'stopped', outcome: { path: [a], manualMode: false } }],
      { step: 2, path: [a], manualMode: false },
    ],
    [
      'a resumed recording opens the map step in Live GPS with the saved points',
      [
        { type: 'resumeOffered', points: [gps(1, 2)] },
        { type: 'resumed', points: [gps(1, 2), gps(3, 4)] },
      ],
      {
        step: 1,
        mapShown: true,
        manualMode: false,
        resumeOffer: undefined,
        path: [
          { latitude: 1, longitude: 2 },
          { latitude: 3, longitude: 4 },
        ],
      },
    ],
    ['a confirmed drawing leads to the details', [{ type: 'drawingConfirmed', path: drawn }], { step: 2, path: drawn }],
    [
      'a field changes alone',
      [
        { type: 'field', field: 'name', value: 'x' },
        { type: 'field', field: 'fare', value: '750' },
      ],
      { fields: { name: 'x', start: '', end: '', fare: '750', stopInput: '' } },
    ],
  ])('%s', (_name, actions, expected) => {
    // An empty action list yields the initial state itself. Expected arrays must match in length,
    // so `path: []` really demands an empty path.
    expect(run(actions)).toMatchObject(expected);
  });

  test('notes are added in order and removed by id', () => {
    // `as const` keeps the type as the literal 'general'; a plain string would not fit the note
    // type.
    const note = (id: string) => ({ id, type: 'general', targetPointLabel: undefined, text: id }) as const;
    const state = run([
      { type: 'addNote', note: note('1') },
      { type: 'addNote', note: note('2') },
      { type: 'removeNote', id: '1' },
    ]);
    expect(state.notes.map((kept) => kept.id)).toEqual(['2']);
  });
});
