/*
 * Checks how key presses change a drawing, without rendering a map. Each case builds a real
 * `StopDrawing` on a stub snapper, sends the handler a hand-made event and then compares the stops
 * and the selection with what is expected.
 */
import type { KeyboardEvent } from 'react';
import { describe, expect, test } from 'vitest';
import type { LatLng } from '@/core/geo/lat_lng';
import { StopDrawing } from '../domain/stop_drawing';
import { drawingKeyHandler } from './manual_draw_map';

/**
 * Snapping without a network: a segment is its two ends, a point stays where it is, and the full
 * route yields no result.
 */
const straight = {
  snapSegment: async (a: LatLng, b: LatLng) => [a, b],
  snapToNearestRoad: async (p: LatLng) => p,
  snapFullRoute: async () => undefined,
};

async function drawingOf(stops: number, selected?: number): Promise<StopDrawing> {
  const drawing = new StopDrawing(straight);
  // Each stop is awaited before the next, which fixes their order. Three stops get the latitudes
  // 33, 33.01 and 33.02.
  for (let i = 0; i < stops; i++) await drawing.addStop({ latitude: 33 + i / 100, longitude: 44 });
  if (selected !== undefined) drawing.toggleSelection(selected);
  return drawing;
}

/**
 * Carries the few event fields given here and is cast to the full type; a handler that reads
 * another field needs it added. The default target is the body, which is not a text field.
 */
const press = (
  key: string,
  modifiers: Partial<Record<'ctrlKey' | 'metaKey', boolean>> = {},
  target: Element = document.body,
) =>
  ({ key, ctrlKey: false, metaKey: false, ...modifiers, target, preventDefault: () => {} }) as unknown as KeyboardEvent;

describe('keys of the drawing', () => {
  // `selected` is the selection before the key press; `stops` and `selection` are the expected
  // values after it. Each case starts with three stops, so an expected 2 means one was removed.
  test.each([
    {
      name: 'Ctrl+Z undoes the last stop',
      key: 'z',
      mods: { ctrlKey: true },
      active: true,
      selected: undefined,
      stops: 2,
      selection: undefined,
    },
    {
      name: 'Meta+Z undoes the selected stop',
      key: 'Z',
      mods: { metaKey: true },
      active: true,
      selected: 0,
      stops: 2,
      selection: undefined,
    },
    {
      name: 'Delete removes the selected stop',
      key: 'Delete',
      mods: {},
      active: true,
      selected: 1,
      stops: 2,
      selection: undefined,
    },
    {
      name: 'Backspace without a selection does nothing',
      key: 'Backspace',
      mods: {},
      active: true,
      selected: undefined,
      stops: 3,
      selection: undefined,
    },
    {
      name: 'Escape clears the selection',
      key: 'Escape',
      mods: {},
      active: true,
      selected: 2,
      stops: 3,
      selection: undefined,
    },
    {
      name: 'outside Manual Draw Ctrl+Z does nothing',
      key: 'z',
      mods: { ctrlKey: true },
      active: false,
      selected: undefined,
      stops: 3,
      selection: undefined,
    },
    {
      name: 'outside Manual Draw Delete does nothing',
      key: 'Delete',
      mods: {},
      active: false,
      selected: 1,
      stops: 3,
      selection: 1,
    },
    {
      name: 'outside Manual Draw Escape still clears the selection',
      key: 'Escape',
      mods: {},
      active: false,
      selected: 1,
      stops: 3,
      selection: undefined,
    },
  ])('$name', async ({ key, mods, active, selected, stops, selection }) => {
    const drawing = await drawingOf(3, selected);
    let undos = 0;
    drawingKeyHandler(drawing, { drawingActive: () => active, onUndo: () => undos++ })(press(key, mods));
    // The handler's result is not awaited, so a zero-delay timer lets pending promise callbacks
    // finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(drawing.state.stops).toHaveLength(stops);
    expect(drawing.state.selectedStopIndex).toBe(selection);
    // The callback should run once for Z in either case while drawing is active, and not at all
    // for other keys or when inactive.
    expect(undos).toBe(key.toLowerCase() === 'z' && active ? 1 : 0);
  });

  // The same key press removes a stop when it comes from the body, so an unchanged count of three
  // shows that the target made the difference.
  test('keys typed into a text field are left to it', async () => {
    const drawing = await drawingOf(3);
    const field = document.createElement('input');
    document.body.append(field);
    drawingKeyHandler(drawing)(press('z', { ctrlKey: true }, field));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(drawing.state.stops).toHaveLength(3);
  });
});
