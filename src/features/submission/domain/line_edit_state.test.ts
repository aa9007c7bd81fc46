/*
 * Runs the line edit reducer and form builder without a screen, by folding lists of actions over
 * one shared starting state. The table rows compare just the fields they name, so a row says
 * nothing about the rest of the state. The form test then passes a reduced state to lineEditForm
 * to see which pending notes come out as applied.
 */
import { describe, expect, test } from 'vitest';
import type { RouteNote } from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import {
  initialLineEditState,
  lineEditForm,
  lineEditReducer,
  type LineEditAction,
  type LineEditState,
} from './line_edit_state';

/**
 * The fare has a fraction so that truncation shows: 1500.7 becomes '1500', where rounding would
 * give '1501'.
 */
const line = sampleLine({
  id: 'l1',
  nameAr: 'الشعب - العلاوي',
  startArea: 'الشعب',
  endArea: 'العلاوي',
  fareIqd: 1500.7,
});
/**
 * Shared by the tests, so it is frozen: assigning to one of its fields throws in a module. The
 * freeze is shallow and does not cover the arrays or the set inside.
 */
const start = Object.freeze(initialLineEditState(line));
const note = (id: string | undefined): RouteNote => ({
  id,
  routeId: 'l1',
  text: `note ${id}`,
  type: 'general',
  userId: 'u',
  createdAt: new Date(0),
  coordinates: undefined,
  reportedCount: 0,
  status: 'pending',
  resolvedAt: undefined,
  resolvedBy: undefined,
  routeNameAr: undefined,
});
/**
 * Applies the actions left to right; an empty list gives back `from` itself.
 */
const run = (actions: readonly LineEditAction[], from: LineEditState = start) => actions.reduce(lineEditReducer, from);

describe('lineEditReducer', () => {
  test('starts from the line, its fare in whole dinars', () => {
    expect(start).toMatchObject({ step: 0, name: 'الشعب - العلاوي', start: 'الشعب', end: 'العلاوي', fare: '1500' });
  });

  test.each<[string, readonly LineEditAction[], Partial<LineEditState>]>([
    ['a typed fare keeps its digits only', [{ type: 'fare', value: '1,5a00' }], { fare: '1500' }],
    [
      'a stop is trimmed, added and the input cleared',
      [{ type: 'text', field: 'stopInput', value: '  ساحة النسر ' }, { type: 'addStop' }],
      { intermediateStops: ['ساحة النسر'], stopInput: '' },
    ],
    [
      'a blank stop is not added and the input stays',
      [{ type: 'text', field: 'stopInput', value: '   ' }, { type: 'addStop' }],
      { intermediateStops: [], stopInput: '   ' },
    ],
    [
      'removing a stop named twice removes the first only',
      [
        { type: 'text', field: 'stopInput', value: 'A' },
        { type: 'addStop' },
        { type: 'text', field: 'stopInput', value: 'B' },
        { type: 'addStop' },
        { type: 'text', field: 'stopInput', value: 'A' },
        { type: 'addStop' },
        { type: 'removeStop', stop: 'A' },
      ],
      { intermediateStops: ['B', 'A'] },
    ],
    ['the details step', [{ type: 'step', step: 1 }], { step: 1 }],
    ['an administrator saves directly', [{ type: 'adminDirect' }], { adminDirect: true }],
  ])('%s', (_name, actions, expected) => {
    // Arrays inside the expected object must match in length too, so ['B', 'A'] also shows that no
    // third stop is left.
    expect(run(actions)).toMatchObject(expected);
  });

  test('notes are added and removed by id', () => {
    const one = { id: '1', type: 'general', targetPointLabel: undefined, text: 'a' } as const;
    const two = { id: '2', type: 'point', targetPointLabel: 'X', text: 'b' } as const;
    const state = run([
      { type: 'addNote', note: one },
      { type: 'addNote', note: two },
      { type: 'removeNote', id: '1' },
    ]);
    expect(state.notes).toEqual([two]);
  });

  test('a removed stop that is not there leaves the state as it was', () => {
    // toBe compares identity: with no match the reducer hands back the same array, not an equal
    // copy.
    expect(lineEditReducer(start, { type: 'removeStop', stop: 'nowhere' }).intermediateStops).toBe(
      start.intermediateStops,
    );
  });
});

describe('lineEditForm', () => {
  const path = [{ latitude: 33.3, longitude: 44.4 }];

  test('only the checked pending notes with an id are applied, in the list order', () => {
    // Here 'c' is checked before 'a', yet the result is ['a', 'c'], because the order comes from
    // the pending list. 'b' is checked and unchecked again, and the note without an id cannot be
    // matched.
    const state = run([
      { type: 'pendingNotes', notes: [note('a'), note(undefined), note('b'), note('c')] },
      { type: 'applied', id: 'c', on: true },
      { type: 'applied', id: 'a', on: true },
      { type: 'applied', id: 'b', on: true },
      { type: 'applied', id: 'b', on: false },
      // A checked id whose note is no longer listed does not count.
      { type: 'applied', id: 'gone', on: true },
    ]);
    expect(lineEditForm(state, path)).toMatchObject({ appliedNoteIds: ['a', 'c'], path, fareText: '1500' });
  });
});
