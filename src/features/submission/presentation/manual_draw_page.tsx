import { outlineButton, solidButton } from './edit_route_look';
import { useTextTone } from '@/core/theme/use_text_tone';
import type { LatLng } from '@/core/geo/lat_lng';
import { overlays as appOverlays, useAlive, type Overlays } from '@/core/ui';
import type { DrawingState, StopDrawing } from '../domain/stop_drawing';
import type { HapticKind } from '@/core/platform/haptics';

/** The vehicle of a new-line proposal, as its first step chose it. */
export type DrawVehicle = 'coaster' | 'kia' | 'bus' | 'other';

/** The colour of the drawn path by the chosen vehicle; green before one is chosen. */
export function vehicleLineColour(vehicle: DrawVehicle | undefined): string {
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
  const selected = state.selectedStopIndex;
  const count = state.stops.length;
  if (selected === undefined)
    return arabic
      ? 'انقر على الخريطة لإضافة المحطة التالية، وسيتم توصيلها تلقائياً بالشارع دون تغيير القطاعات السابقة.'
      : 'Tap map to add next stop. Segment snaps automatically without changing previous path.';
  if (selected === 0)
    return arabic
      ? 'تم تحديد نقطة البداية (اللون الأخضر). يمكنك سحبها لتعديل موقع الانطلاق أو حذفها.'
      : 'Start stop selected (Green). Drag to move origin location or tap Delete.';
  if (selected === count - 1)
    return arabic
      ? 'تم تحديد نقطة النهاية (اللون الأحمر). يمكنك سحبها لتعديل موقع الوصول أو حذفها.'
      : 'Destination stop selected (Red). Drag to move destination location or tap Delete.';
  return arabic
    ? `تم تحديد النقطة رقم ${selected + 1} (باللون الأصفر). اسحبها للتعديل أو انقر "حذف النقطة" لإزالتها.`
    : `Stop #${selected + 1} selected (Yellow). Drag to adjust position or tap "Delete Stop".`;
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
  const muted = dark ? '#99AABB' : '#57606A';

  const fixRoads = async () => {
    const ok = await drawing.snapFullRoute();
    if (!alive.current) return;
    if (ok)
      overlays.showMessageBar('تمت تنقية وتوحيد المسار بالكامل مطابقاً للشوارع', { color: '#2ED573', durationMs: 2000 });
    else
      overlays.showMessageBar('تعذر توحيد المسار. تم الاحتفاظ بالقطاعات المسجلة.', {
        color: 'var(--color-error, #E74C3C)',
      });
  };
  const confirm = () => {
    const current = drawing.state;
    if (current.path.length === 0 && current.stops.length > 0) drawing.rebuild();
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
            {arabic ? 'حذف النقطة' : 'Delete Stop'}
          </button>
        ) : (
          <button
            type="button"
            disabled={state.stops.length === 0}
            onClick={() => {
              haptic?.('medium');
              void drawing.undo();
            }}
            style={{ ...outlineButton(muted), flex: 1, height }}
          >
            {arabic ? 'تراجع' : 'Undo'}
          </button>
        )}
        {state.stops.length >= 2 && (
          <button
            type="button"
            disabled={state.isSnapping}
            onClick={() => void fixRoads()}
            style={{ ...outlineButton(tone('#5BA3E8')), flex: 1, height }}
          >
            {arabic ? 'تنقية' : 'Fix Roads'}
          </button>
        )}
        <button
          type="button"
          disabled={state.stops.length < 2}
          onClick={confirm}
          style={{ ...solidButton, flex: 2, height }}
        >
          {arabic ? 'تأكيد المسار' : 'Confirm Route'}
        </button>
      </div>
    </div>
  );
}
