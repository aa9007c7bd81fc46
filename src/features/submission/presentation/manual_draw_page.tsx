/*
 * Turns the state of a stop drawing into its controls: a path colour, a one-line hint and a row of
 * buttons. The toolbar renders from the `state` prop but sends its changes to the `drawing`
 * object, so the caller has to pass a fresh `state` after the drawing changes for the hint and
 * buttons to follow. The selection decides whether Delete Stop or Undo is offered. Confirming
 * stores nothing here; the path is handed to the caller.
 */
import { outlineButton, solidButton } from './edit_route_look';
import { useTextTone } from '@/core/theme/use_text_tone';
import type { LatLng } from '@/core/geo/lat_lng';
import { textsFor } from '@/core/l10n/texts';
import { overlays as appOverlays, useAlive, type Overlays } from '@/core/ui';
import type { DrawingState, StopDrawing } from '../domain/stop_drawing';
import type { HapticKind } from '@/core/platform/haptics';
import { addRouteTexts } from './add_route_texts';

/** The vehicle of a new-line proposal, as its first step chose it. */
export type DrawVehicle = 'coaster' | 'kia' | 'bus' | 'other';

/** The colour of the drawn path by the chosen vehicle; green before one is chosen. */
export function vehicleLineColour(vehicle: DrawVehicle | undefined): string {
  // 'coaster' has no case of its own and shares the default green with undefined. A vehicle added
  // to the type without a case would also be drawn green, with no type error to point it out.
  switch (vehicle) {
    case 'kia':
      return '#2196F3';
    case 'bus':
      return '#E74C3C';
    case 'other':
      return '#FF9800';
    default:
      return '#2ED573';
  }
}

/** The hint over the drawing toolbar for the current selection. */
export function drawingHint(arabic: boolean, state: DrawingState): string {
  // Index 0 is tested before the last index, so a lone stop reads as the start and not as the end.
  // Middle stops are numbered from one: index 2 of 5 stops gives 3, the same number its handle
  // shows on the map.
  const tx = textsFor(addRouteTexts, arabic ? 'ar' : 'en');
  const selected = state.selectedStopIndex;
  if (selected === undefined) return tx.hintAddStop;
  if (selected === 0) return tx.hintStartSelected;
  if (selected === state.stops.length - 1) return tx.hintEndSelected;
  return tx.hintStopSelected(selected + 1);
}

export type DrawingToolbarProps = Readonly<{
  arabic: boolean;
  dark: boolean;
  /** Below 650 px high: smaller text and buttons. */
  compact: boolean;
  drawing: StopDrawing;
  state: DrawingState;
  /** Confirm Route: the path as it will be submitted. */
  onConfirm: (path: readonly LatLng[]) => void;
  haptic?: (kind: HapticKind) => void;
  overlays?: Overlays;
}>;

/** The panel of Manual Draw: the hint, Undo or Delete Stop, Fix Roads and Confirm Route. */
export function DrawingToolbar({
  arabic,
  dark,
  compact,
  drawing,
  state,
  onConfirm,
  haptic,
  overlays = appOverlays,
}: DrawingToolbarProps) {
  const alive = useAlive();
  const tx = textsFor(addRouteTexts, arabic ? 'ar' : 'en');
  const muted = dark ? '#99AABB' : '#57606A';

  const fixRoads = async () => {
    // The snap is awaited, and switching to Live GPS meanwhile unmounts this toolbar. The check
    // after the await then drops the message, so no result appears over a panel the rider has
    // left.
    const ok = await drawing.snapFullRoute();
    if (!alive.current) return;
    if (ok) overlays.showMessageBar(tx.roadsFixed, { color: '#2ED573', durationMs: 2000 });
    else
      overlays.showMessageBar(tx.roadsNotFixed, {
        color: 'var(--color-error, #E74C3C)',
      });
  };
  const confirm = () => {
    // Reads `drawing.state` and not the `state` prop, because the prop keeps the value of the last
    // render. If stops exist without a path, the path is recomputed first, and the second read of
    // `drawing.state` picks up the result.
    const current = drawing.state;
    if (current.path.length === 0 && current.stops.length > 0) drawing.recomputePath();
    onConfirm(drawing.state.path);
  };

  const selected = state.selectedStopIndex;
  const height = compact ? 44 : 46;
  const tone = useTextTone();
  return (
    <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <p
        data-testid="draw-hint"
        style={{ margin: 0, textAlign: 'center', fontSize: compact ? 10.5 : 11.5, color: muted }}
      >
        {drawingHint(arabic, state)}
      </p>
      <div style={{ display: 'flex', gap: 8 }}>
        {selected !== undefined ? (
          <button
            type="button"
            onClick={() => void drawing.deleteStop(selected)}
            style={{ ...outlineButton('#E74C3C'), flex: 1, height }}
          >
            {tx.deleteStop}
          </button>
        ) : (
          <button
            type="button"
            disabled={state.stops.length === 0}
            onClick={() => {
              // Ctrl/Meta+Z gives the same medium pulse through the key handler's `onUndo`, so
              // both ways of undoing feel alike.
              haptic?.('medium');
              void drawing.undo();
            }}
            style={{ ...outlineButton(muted), flex: 1, height }}
          >
            {tx.undo}
          </button>
        )}
        {state.stops.length >= 2 && (
          <button
            type="button"
            disabled={state.isSnapping}
            onClick={() => void fixRoads()}
            style={{ ...outlineButton(tone('#5BA3E8')), flex: 1, height }}
          >
            {tx.fixRoads}
          </button>
        )}
        <button
          type="button"
          disabled={state.stops.length < 2}
          onClick={confirm}
          style={{ ...solidButton, flex: 2, height }}
        >
          {tx.confirmRoute}
        </button>
      </div>
    </div>
  );
}
