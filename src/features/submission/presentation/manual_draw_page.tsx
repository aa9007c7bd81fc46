import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import type { LatLng } from '@/core/geo/governorate';
import { overlays as appOverlays, useAlive, type Overlays } from '@/core/ui';
import type { DrawingState, StopDrawing } from '../domain/stop_drawing';
import { drawingKeyHandler, ManualDrawMap, SnappingIndicator } from './manual_draw_map';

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
    return arabic ? 'انقر على الخريطة لإضافة المحطة التالية، وسيتم توصيلها تلقائياً بالشارع دون تغيير القطاعات السابقة.' : 'Tap map to add next stop. Segment snaps automatically without changing previous path.';
  if (selected === 0)
    return arabic ? 'تم تحديد نقطة البداية (اللون الأخضر). يمكنك سحبها لتعديل موقع الانطلاق أو حذفها.' : 'Start stop selected (Green). Drag to move origin location or tap Delete.';
  if (selected === count - 1)
    return arabic ? 'تم تحديد نقطة النهاية (اللون الأحمر). يمكنك سحبها لتعديل موقع الوصول أو حذفها.' : 'Destination stop selected (Red). Drag to move destination location or tap Delete.';
  return arabic
    ? `تم تحديد النقطة رقم ${selected + 1} (باللون الأصفر). اسحبها للتعديل أو انقر "حذف النقطة" لإزالتها.`
    : `Stop #${selected + 1} selected (Yellow). Drag to adjust position or tap "Delete Stop".`;
}

export type ManualDrawPageProps = Readonly<{
  arabic: boolean;
  dark: boolean;
  /** At least 900 px wide: the panel floats over the map. */
  wide: boolean;
  /** Below 650 px high: a lower panel and smaller buttons. */
  compact: boolean;
  drawing: StopDrawing;
  state: DrawingState;
  vehicle: DrawVehicle | undefined;
  defaultCentre: LatLng;
  /** Confirm Route: the path as it will be submitted. */
  onConfirm: (path: readonly LatLng[]) => void;
  overlays?: Overlays;
}>;

/**
 * Manual Draw of the proposal's route map page: the map where each tap adds a stop (or selects one
 * near it), the snapping indicator, and the drawing toolbar with Undo or Delete Stop, Fix Roads and
 * Confirm Route. Holds the keyboard focus while shown.
 */
export function ManualDrawPage({ arabic, dark, wide, compact, drawing, state, vehicle, defaultCentre, onConfirm, overlays = appOverlays }: ManualDrawPageProps) {
  const alive = useAlive();
  const panelRef = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => page.current?.focus(), []);
  const onKeys = useMemo(() => drawingKeyHandler(drawing), [drawing]);
  const surface = dark ? '#161B22' : '#FFFFFF';
  const muted = dark ? '#99AABB' : '#57606A';

  const fixRoads = async () => {
    const ok = await drawing.snapFullRoute();
    if (!alive.current) return;
    if (ok) overlays.showMessageBar('تمت تنقية وتوحيد المسار بالكامل مطابقاً للشوارع', { color: '#2ED573', durationMs: 2000 });
    else overlays.showMessageBar('تعذر توحيد المسار. تم الاحتفاظ بالقطاعات المسجلة.', { color: 'var(--color-error, #E74C3C)' });
  };
  const confirm = () => {
    const current = drawing.state;
    if (current.path.length === 0 && current.stops.length > 0) drawing.rebuild();
    onConfirm(drawing.state.path);
  };

  const selected = state.selectedStopIndex;
  const height = compact ? 40 : 46;
  const toolbar = (
    <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <p data-testid="draw-hint" style={{ margin: 0, textAlign: 'center', fontSize: compact ? 10.5 : 11.5, color: muted }}>
        {drawingHint(arabic, state)}
      </p>
      <div style={{ display: 'flex', gap: 8 }}>
        {selected !== undefined ? (
          <button type="button" onClick={() => void drawing.deleteStop(selected)} style={{ ...outline('#E74C3C'), flex: 1, height }}>
            {arabic ? 'حذف النقطة' : 'Delete Stop'}
          </button>
        ) : (
          <button type="button" disabled={state.stops.length === 0} onClick={() => void drawing.undo()} style={{ ...outline(muted), flex: 1, height }}>
            {arabic ? 'تراجع' : 'Undo'}
          </button>
        )}
        {state.stops.length >= 2 && (
          <button type="button" disabled={state.isSnapping} onClick={() => void fixRoads()} style={{ ...outline('#5BA3E8'), flex: 1, height }}>
            {arabic ? 'تنقية' : 'Fix Roads'}
          </button>
        )}
        <button type="button" disabled={state.stops.length < 2} onClick={confirm} style={{ ...solid, flex: 2, height }}>
          {arabic ? 'تأكيد المسار' : 'Confirm Route'}
        </button>
      </div>
    </div>
  );

  return (
    <div ref={page} tabIndex={-1} onKeyDown={onKeys} className="draw-page" data-testid="manual-draw-page" dir={arabic ? 'rtl' : 'ltr'} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', outline: 'none' }}>
      <ManualDrawMap drawing={drawing} state={state} variant="add" dark={dark} pathColour={vehicleLineColour(vehicle)} initialCentre={defaultCentre} initialZoom={14} panelRef={panelRef}>
        {state.isSnapping && <SnappingIndicator arabic={arabic} background={surface} />}
        {wide && (
          <div ref={panelRef} style={{ position: 'absolute', zIndex: 600, left: '50%', bottom: 24, transform: 'translateX(-50%)', width: 'min(520px, calc(100% - 40px))', borderRadius: 16, background: surface, boxShadow: '0 4px 18px rgb(0 0 0 / 25%)' }} onPointerDown={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()}>
            {toolbar}
          </div>
        )}
      </ManualDrawMap>
      {!wide && (
        <div ref={panelRef} style={{ maxHeight: compact ? 220 : 340, overflowY: 'auto', background: surface, borderTop: `1px solid ${dark ? '#30363D' : '#D0D7DE'}` }}>
          {toolbar}
        </div>
      )}
    </div>
  );
}

const outline = (colour: string): CSSProperties => ({ font: 'inherit', fontSize: 13, fontWeight: 700, borderRadius: 12, border: `1.5px solid ${colour}`, color: colour, background: 'transparent', cursor: 'pointer' });
const solid: CSSProperties = { font: 'inherit', fontSize: 13, fontWeight: 700, borderRadius: 12, border: 'none', background: '#2ED573', color: '#051A0E', cursor: 'pointer' };
