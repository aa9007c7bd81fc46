import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import type { LatLng } from '@/core/geo/governorate';
import { osmTileUrlTemplate } from '@/features/offline_maps';
import { handleIndices, type DrawingState, type StopDrawing } from '../domain/stop_drawing';
import './manual_draw_map.css';

/** "add": the proposal's drawing (tap near a stop selects it); "edit": a line's edit (numbered handles, a tap always adds). */
export type ManualDrawVariant = 'add' | 'edit';

export const DRAW_COLOURS = Object.freeze({ start: '#2ED573', end: '#E74C3C', middle: '#2196F3', selected: '#FBBF24' });

/** How near the panel (in CSS pixels) a tap is still taken as meant for the panel. */
export const PANEL_TAP_MARGIN = 24;

export type ManualDrawMapProps = Readonly<{
  drawing: StopDrawing;
  state: DrawingState;
  variant: ManualDrawVariant;
  dark: boolean;
  pathColour: string;
  initialCentre: LatLng;
  initialZoom: number;
  /** The drawing panel; a tap on it or within 24 px of it adds no stop. */
  panelRef?: RefObject<HTMLElement | null>;
  /** The map once made, for camera moves. */
  onMap?: (map: L.Map | undefined) => void;
  children?: ReactNode;
}>;

/** Whether a screen position lies inside an element's box grown by the margin; false without a laid-out box. */
export function isNearPanel(panel: HTMLElement | null | undefined, x: number, y: number, margin = PANEL_TAP_MARGIN): boolean {
  const box = panel?.getBoundingClientRect();
  if (!box || box.width === 0 || box.height === 0) return false;
  return x >= box.left - margin && x <= box.right + margin && y >= box.top - margin && y <= box.bottom + margin;
}

type HandleLook = Readonly<{ colour: string; label: string; selected: boolean; testId: string }>;

function handleLook(variant: ManualDrawVariant, index: number, count: number, selected: boolean): HandleLook {
  const colour = index === 0 ? DRAW_COLOURS.start : index === count - 1 ? DRAW_COLOURS.end : selected ? DRAW_COLOURS.selected : DRAW_COLOURS.middle;
  const label = index === 0 ? '▶' : index === count - 1 ? '■' : String(index + 1);
  return { colour, label, selected, testId: variant === 'edit' ? `edit_marker_${index}` : `add_selected_marker_${index}` };
}

function paintHandle(element: HTMLElement, look: HandleLook): void {
  element.dataset['testid'] = look.testId;
  element.dataset['selected'] = String(look.selected);
  const dot = element.firstElementChild as HTMLElement;
  dot.className = `draw-handle-dot${look.selected ? ' draw-handle-selected' : ''}`;
  dot.style.background = look.colour;
  dot.textContent = look.label;
}

/**
 * Keys of the drawing while its page holds the focus: Ctrl/Meta+Z undo, Delete/Backspace delete the
 * selected stop, Escape clear the selection.
 */
export function drawingKeyHandler(drawing: StopDrawing): (event: KeyboardEvent) => void {
  return (event) => {
    const target = event.target as HTMLElement;
    if (target.closest('input, textarea, select, [contenteditable="true"]')) return;
    if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'z') {
      event.preventDefault();
      void drawing.undo();
    } else if (event.key === 'Delete' || event.key === 'Backspace') {
      const selected = drawing.state.selectedStopIndex;
      if (selected === undefined) return;
      event.preventDefault();
      void drawing.deleteStop(selected);
    } else if (event.key === 'Escape') {
      drawing.deselect();
    }
  };
}

/**
 * The map of a drawing on Leaflet raster tiles: the path, the stops and the handles that can be
 * pressed and dragged (mouse, pen or touch). Laid out left to right in both languages.
 */
export function ManualDrawMap(props: ManualDrawMapProps) {
  const { drawing, state, variant, dark, pathColour, initialCentre, initialZoom, panelRef, onMap, children } = props;
  const host = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | undefined>(undefined);
  const layers = useRef<{ path: L.Polyline; circles: L.LayerGroup; handles: Map<number, L.Marker> } | undefined>(undefined);
  const latest = useRef({ state, variant, panelRef });
  latest.current = { state, variant, panelRef };

  useEffect(() => {
    if (!host.current) return;
    const map = L.map(host.current, { zoomControl: false, attributionControl: true }).setView([initialCentre.latitude, initialCentre.longitude], initialZoom);
    map.attributionControl.setPrefix(false);
    L.tileLayer(osmTileUrlTemplate(), { maxNativeZoom: 19, maxZoom: 20, attribution: 'OpenStreetMap contributors' }).addTo(map);
    const path = L.polyline([], { weight: 5, lineCap: 'round', lineJoin: 'round', interactive: false, className: 'draw-path' }).addTo(map);
    const circles = L.layerGroup().addTo(map);
    layers.current = { path, circles, handles: new Map() };
    map.on('click', (event: L.LeafletMouseEvent) => {
      const { variant: mode, panelRef: panel } = latest.current;
      const original = event.originalEvent;
      if (isNearPanel(panel?.current, original.clientX, original.clientY)) return;
      const point = { latitude: event.latlng.lat, longitude: event.latlng.lng };
      if (mode === 'add') drawing.tap(point, map.getZoom());
      else void drawing.addStop(point);
    });
    mapRef.current = map;
    onMap?.(map);
    // The page may be laid out hidden (a wizard step not shown yet): the map learns its size when shown.
    const resized = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resized.observe(host.current);
    return () => {
      resized.disconnect();
      onMap?.(undefined);
      map.remove();
      mapRef.current = undefined;
      layers.current = undefined;
    };
    // The map is made once; later props reach its handlers through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawing]);

  useEffect(() => {
    const map = mapRef.current;
    const drawn = layers.current;
    if (!map || !drawn) return;
    drawn.path.setLatLngs(state.path.map((point) => [point.latitude, point.longitude]));
    drawn.path.setStyle({ color: pathColour, opacity: state.path.length > 0 ? 1 : 0 });

    const count = state.stops.length;
    const selected = state.selectedStopIndex;
    const withHandles = variant === 'edit' ? handleIndices(count, selected) : selected !== undefined && selected < count ? [selected] : [];
    drawn.circles.clearLayers();
    if (variant === 'add') {
      state.stops.forEach((stop, i) => {
        if (i === selected) return;
        const end = i === 0 || i === count - 1;
        L.circleMarker([stop.point.latitude, stop.point.longitude], {
          radius: end ? 8 : 6,
          color: '#FFFFFF',
          weight: 2,
          fillColor: i === 0 ? DRAW_COLOURS.start : i === count - 1 ? DRAW_COLOURS.end : DRAW_COLOURS.middle,
          fillOpacity: 1,
          interactive: false,
          className: `drawing_circle_${i}`,
        }).addTo(drawn.circles);
      });
    }
    const wanted = new Set<number>();
    for (const i of withHandles) {
      const stop = state.stops[i]!;
      wanted.add(stop.id);
      let marker = drawn.handles.get(stop.id);
      if (!marker) {
        marker = makeHandle(map, drawing, stop.id, () => latest.current);
        drawn.handles.set(stop.id, marker);
      }
      marker.setLatLng([stop.point.latitude, stop.point.longitude]);
      const element = marker.getElement();
      if (element) paintHandle(element, handleLook(variant, i, count, i === selected));
    }
    for (const [id, marker] of drawn.handles) {
      if (wanted.has(id)) continue;
      marker.remove();
      drawn.handles.delete(id);
    }
  }, [state, variant, pathColour, drawing]);

  return (
    <div className={`draw-map${dark ? ' draw-map-dark' : ''}`} dir="ltr">
      <div ref={host} className="draw-map-canvas" data-testid="draw-map" />
      {children}
    </div>
  );
}

type Latest = Readonly<{ state: DrawingState; variant: ManualDrawVariant }>;

/** One handle: a press selects (edit) or is the start of a drag; the release snaps the stop's segments again. */
function makeHandle(map: L.Map, drawing: StopDrawing, stopId: number, latest: () => Latest): L.Marker {
  const icon = L.divIcon({ className: 'draw-handle', html: '<div class="draw-handle-dot"></div>', iconSize: [34, 34], iconAnchor: [17, 17] });
  const marker = L.marker([0, 0], { icon, keyboard: false, bubblingMouseEvents: false }).addTo(map);
  const element = marker.getElement()!;
  L.DomEvent.disableClickPropagation(element);
  const indexNow = () => latest().state.stops.findIndex((stop) => stop.id === stopId);
  let press: { pointerId: number; moved: boolean } | undefined;
  element.addEventListener('pointerdown', (event) => {
    if (event.button !== 0 && event.pointerType === 'mouse') return;
    event.preventDefault();
    event.stopPropagation();
    const index = indexNow();
    if (index < 0) return;
    if (latest().variant === 'edit') drawing.toggleSelection(index);
    press = { pointerId: event.pointerId, moved: false };
    element.setPointerCapture(event.pointerId);
    map.dragging.disable();
  });
  element.addEventListener('pointermove', (event) => {
    if (!press || press.pointerId !== event.pointerId) return;
    const index = indexNow();
    if (index < 0) return;
    const at = map.mouseEventToLatLng(event);
    press.moved = true;
    drawing.moveStop(index, { latitude: at.lat, longitude: at.lng });
  });
  const release = (event: PointerEvent) => {
    if (!press || press.pointerId !== event.pointerId) return;
    const { moved } = press;
    press = undefined;
    map.dragging.enable();
    const index = indexNow();
    if (index < 0) return;
    const point = latest().state.stops[index]!.point;
    // The edit snaps again after every press; the proposal's drawing deselects on a tap and snaps after a drag.
    if (latest().variant === 'edit' || moved) void drawing.resnapStop(index, point);
    else drawing.toggleSelection(index);
  };
  element.addEventListener('pointerup', release);
  element.addEventListener('pointercancel', release);
  return marker;
}

/** The pill shown over the map while a road snap runs. */
export function SnappingIndicator({ arabic, background }: Readonly<{ arabic: boolean; background: string }>) {
  return (
    <div className="draw-snapping" role="status" dir={arabic ? 'rtl' : 'ltr'} style={{ background }}>
      <span className="draw-snapping-ring" aria-hidden />
      {arabic ? 'جاري مطابقة الشارع مع الخريطة...' : 'Snapping to road network...'}
    </div>
  );
}
