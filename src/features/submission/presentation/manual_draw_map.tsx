import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import type { LatLng } from '@/core/geo/lat_lng';
import { isOnlineAtom } from '@/core/services/connectivity_state';
import { selectedGovernorateAtom } from '@/core/settings/user_settings';
import {
  LeafletRasterMap,
  mapColorOf,
  maxNativeZoomFor,
  MivanoMapView,
  tileFailureTexts,
  type LeafletCameraController,
  type MapCameraState,
  type MapCircleMarker,
  type MapOverlayMarker,
  type MivanoMapController,
  type PolylineOverlay,
  type RasterLayer,
  type RasterViewMarker,
  type TapPosition,
} from '@/features/map';
import {
  darkTileBuilderFor,
  FallbackNetworkTileSource,
  GovernorateTileSource,
  osmTileUrlTemplate,
  TileStoreHelper,
} from '@/features/offline_maps';
import { handleIndices, type DrawingState, type StopDrawing } from '../domain/stop_drawing';
import type { HapticKind } from '@/core/platform/haptics';
import './manual_draw_map.css';
import { textsFor } from '@/core/l10n/texts';
import { routeFormTexts } from './route_form_texts';

/** "add": the proposal's drawing (tap near a stop selects it); "edit": a line's edit (numbered handles, a tap always adds). */
export type ManualDrawVariant = 'add' | 'edit';

export const DRAW_COLOURS = Object.freeze({ start: '#2ED573', end: '#E74C3C', middle: '#2196F3', selected: '#FBBF24' });

/** How near the panel (in CSS pixels) a tap is still taken as meant for the panel. */
export const PANEL_TAP_MARGIN = 24;

const HANDLE_SIZE = 34;
const LIVE_MARKER_SIZE = 44;

export type ManualDrawMapProps = Readonly<{
  drawing: StopDrawing;
  state: DrawingState;
  variant: ManualDrawVariant;
  dark: boolean;
  arabic: boolean;
  pathColour: string;
  /** The screen's camera; its raster camera drives the raster map after a fall-back. */
  controller: MivanoMapController;
  rasterCamera: LeafletCameraController;
  initialCentre: LatLng;
  initialZoom: number;
  /** The line drawn; the drawing's path when not given. */
  linePoints?: readonly LatLng[];
  /** Manual Draw: taps draw and the stops show. Always on for the edit. */
  drawingActive?: boolean;
  /** The rider's position for the map's position marker; none for the edit. */
  position?: LatLng | undefined;
  /** The drawing panel; a tap on it or within 24 px of it adds no stop. */
  panelRef?: RefObject<HTMLElement | null>;
  onCameraChanged?: (camera: MapCameraState, hasGesture: boolean) => void;
  haptic?: (kind: HapticKind) => void;
  children?: ReactNode;
}>;

/** Whether a screen position lies inside an element's box grown by the margin; false without a laid-out box. */
export function isNearPanel(
  panel: HTMLElement | null | undefined,
  x: number,
  y: number,
  margin = PANEL_TAP_MARGIN,
): boolean {
  const box = panel?.getBoundingClientRect();
  if (!box || box.width === 0 || box.height === 0) return false;
  return x >= box.left - margin && x <= box.right + margin && y >= box.top - margin && y <= box.bottom + margin;
}

type HandleLook = Readonly<{ colour: string; label: string; selected: boolean; testId: string }>;

function handleLook(variant: ManualDrawVariant, index: number, count: number, selected: boolean): HandleLook {
  const colour =
    index === 0
      ? DRAW_COLOURS.start
      : index === count - 1
        ? DRAW_COLOURS.end
        : selected
          ? DRAW_COLOURS.selected
          : DRAW_COLOURS.middle;
  const label = index === 0 ? '▶' : index === count - 1 ? '■' : String(index + 1);
  return {
    colour,
    label,
    selected,
    testId: variant === 'edit' ? `edit_marker_${index}` : `add_selected_marker_${index}`,
  };
}

export type DrawingKeyOptions = Readonly<{
  /** Whether undo and delete apply now (Manual Draw); Escape always clears the selection. */
  drawingActive?: () => boolean;
  /** Before an undo by the keyboard. */
  onUndo?: () => void;
}>;

/**
 * Keys of the drawing while its page holds the focus: Ctrl/Meta+Z undo, Delete/Backspace delete the
 * selected stop, Escape clear the selection.
 */
export function drawingKeyHandler(
  drawing: StopDrawing,
  options: DrawingKeyOptions = {},
): (event: KeyboardEvent) => void {
  return (event) => {
    const target = event.target as HTMLElement;
    if (target.closest('input, textarea, select, [contenteditable="true"]')) return;
    const active = options.drawingActive?.() ?? true;
    if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'z') {
      if (!active) return;
      event.preventDefault();
      options.onUndo?.();
      void drawing.undo();
    } else if (event.key === 'Delete' || event.key === 'Backspace') {
      const selected = drawing.state.selectedStopIndex;
      if (!active || selected === undefined) return;
      event.preventDefault();
      void drawing.deleteStop(selected);
    } else if (event.key === 'Escape') {
      drawing.deselect();
    }
  };
}

/** One drag of a handle, followed on the window so that it outlives a handle drawn anew meanwhile. */
function followDrag(pointerId: number, onMove: (x: number, y: number) => void, onEnd: (moved: boolean) => void): void {
  let moved = false;
  const move = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    moved = true;
    onMove(event.clientX, event.clientY);
  };
  const end = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    onEnd(moved);
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
}

type HandleProps = Readonly<{ look: HandleLook; onPress: (pointerId: number) => void }>;

/**
 * A stop's handle. Its presses are taken natively, before the raster map's own drag sees them, and
 * never reach the map as a tap.
 */
function DrawHandle({ look, onPress }: HandleProps) {
  const element = useRef<HTMLDivElement>(null);
  const press = useRef(onPress);
  press.current = onPress;
  useEffect(() => {
    const node = element.current!;
    const stop = (event: Event) => event.stopPropagation();
    const down = (event: PointerEvent) => {
      event.stopPropagation();
      if (event.button !== 0 && event.pointerType === 'mouse') return;
      event.preventDefault();
      press.current(event.pointerId);
    };
    node.addEventListener('pointerdown', down);
    for (const kind of ['mousedown', 'touchstart', 'click', 'dblclick'] as const) node.addEventListener(kind, stop);
    return () => {
      node.removeEventListener('pointerdown', down);
      for (const kind of ['mousedown', 'touchstart', 'click', 'dblclick'] as const)
        node.removeEventListener(kind, stop);
    };
  }, []);
  return (
    <div ref={element} className="draw-handle" data-testid={look.testId} data-selected={String(look.selected)}>
      <div
        className={`draw-handle-dot${look.selected ? ' draw-handle-selected' : ''}`}
        style={{ background: look.colour }}
      >
        {look.label}
      </div>
    </div>
  );
}

/** The raster map's marker of the rider: a green dot over a pulsing ring. */
function LiveMarker() {
  return (
    <div className="draw-live" data-testid="live-marker" aria-hidden>
      <span className="draw-live-ring" />
      <span className="draw-live-dot" />
    </div>
  );
}

const emptyOverlays: readonly PolylineOverlay[] = [];

/**
 * The map of a drawing on the shared map view (vector, raster after a fall-back): the path, the stops,
 * the handles that can be pressed and dragged (mouse, pen or touch) and the rider's position. A tap on
 * the map draws; a tap on or near the panel does not. Laid out left to right in both languages.
 */
export function ManualDrawMap(props: ManualDrawMapProps) {
  const { state, controller, initialCentre, initialZoom, position, children } = props;
  const drawingActive = props.drawingActive ?? true;
  const linePoints = props.linePoints ?? state.path;
  const mapKey = useRef<HTMLDivElement>(null);
  const rasterShown = useRef(false);
  const { latest, onMapTap, pressRef } = useDrawInput(props, mapKey, rasterShown);
  const marks = useDrawMarks(props, linePoints, drawingActive, pressRef);
  const buildRasterMap = useRasterBuilder(props, marks, { latest, onMapTap, rasterShown });
  const count = state.stops.length;

  return (
    <div className="draw-map" dir="ltr">
      <div
        ref={mapKey}
        className="draw-map-canvas"
        data-testid="draw-map"
        data-stops={count}
        data-path-points={linePoints.length}
      >
        <MivanoMapView
          controller={controller}
          lines={[]}
          polylineOverlays={marks.polylineOverlays}
          circleMarkers={marks.circleMarkers}
          overlayMarkers={marks.overlayMarkers}
          initialCenter={initialCentre}
          initialZoom={initialZoom}
          showMyLocation={position !== undefined}
          rasterBuilder={buildRasterMap}
          onMapTap={onMapTap}
          onCameraChanged={props.onCameraChanged}
        />
      </div>
      {children}
    </div>
  );
}

/** Taps that draw or select, and handle presses that select or drag a stop. */
function useDrawInput(
  props: ManualDrawMapProps,
  mapKey: RefObject<HTMLDivElement | null>,
  rasterShown: RefObject<boolean>,
) {
  const { drawing, controller, rasterCamera, initialCentre } = props;
  const latest = useRef(props);
  latest.current = props;
  const haptic = (kind: HapticKind) => latest.current.haptic?.(kind);

  const zoomNow = () => (rasterShown.current && rasterCamera.isLaidOut ? rasterCamera.zoom() : controller.zoom);

  /** A pointer's window position as a map point; the last stop (or the opening centre) when it cannot be converted. */
  const screenToMapPoint = (x: number, y: number): LatLng => {
    const fallback = drawing.state.stops.at(-1)?.point ?? initialCentre;
    const box = mapKey.current?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return fallback;
    const local = { x: x - box.left, y: y - box.top };
    try {
      if (rasterShown.current && rasterCamera.isLaidOut) return rasterCamera.screenToCoordinate(local.x, local.y);
      return controller.screenToCoordinate(local.x, local.y, { width: box.width, height: box.height });
    } catch {
      return fallback;
    }
  };

  const onMapTap = (tap: TapPosition, point: LatLng) => {
    const current = latest.current;
    if (isNearPanel(current.panelRef?.current, tap.global.x, tap.global.y)) return;
    if (!(current.drawingActive ?? true)) return;
    if (current.variant === 'edit') {
      void drawing.addStop(point);
      return;
    }
    const hit = drawing.hitStop(point, zoomNow());
    if (hit !== undefined) {
      haptic('selection');
      drawing.toggleSelection(hit);
    } else {
      haptic('light');
      void drawing.addStop(point);
    }
  };

  /** A press on a handle: the edit selects at once; a drag moves the stop and the release snaps its segments again. */
  const pressHandle = (stopId: number, pointerId: number) => {
    const indexNow = () => drawing.state.stops.findIndex((stop) => stop.id === stopId);
    if (indexNow() < 0) return;
    const edit = latest.current.variant === 'edit';
    if (edit) {
      haptic('selection');
      drawing.toggleSelection(indexNow());
    }
    followDrag(
      pointerId,
      (x, y) => {
        const index = indexNow();
        if (index >= 0) drawing.moveStop(index, screenToMapPoint(x, y));
      },
      (moved) => {
        const index = indexNow();
        if (index < 0) return;
        if (edit || moved) {
          void drawing.resnapStop(index, drawing.state.stops[index]!.point);
        } else {
          haptic('selection');
          drawing.toggleSelection(index);
        }
      },
    );
  };
  const pressRef = useRef(pressHandle);
  pressRef.current = pressHandle;

  return { latest, onMapTap, pressRef };
}

/** What the map draws: the path, the stop circles and the handles, for the vector and the raster map. */
function useDrawMarks(
  props: ManualDrawMapProps,
  linePoints: readonly LatLng[],
  drawingActive: boolean,
  pressRef: RefObject<(stopId: number, pointerId: number) => void>,
) {
  const { state, variant, pathColour, position } = props;
  const count = state.stops.length;
  const selected = state.selectedStopIndex;
  const handles = useMemo(() => {
    const indices =
      variant === 'edit'
        ? handleIndices(count, selected)
        : drawingActive && selected !== undefined && selected < count
          ? [selected]
          : [];
    return indices.map((i) => {
      const stop = state.stops[i]!;
      const look = handleLook(variant, i, count, i === selected);
      return {
        id: look.testId,
        point: stop.point,
        child: <DrawHandle look={look} onPress={(pointerId) => pressRef.current(stop.id, pointerId)} />,
      };
    });
  }, [state.stops, selected, count, variant, drawingActive, pressRef]);

  const overlayMarkers = useMemo(
    (): MapOverlayMarker<ReactNode>[] =>
      handles.map((handle) => ({ ...handle, size: { width: HANDLE_SIZE, height: HANDLE_SIZE } })),
    [handles],
  );

  const circles = useMemo(() => {
    if (variant !== 'add' || !drawingActive) return [];
    return state.stops.flatMap((stop, i) => {
      if (i === selected) return [];
      const end = i === 0 || i === count - 1;
      const colour = i === 0 ? DRAW_COLOURS.start : i === count - 1 ? DRAW_COLOURS.end : DRAW_COLOURS.middle;
      return [{ id: `drawing_circle_${i}`, point: stop.point, radius: end ? 8 : 6, colour }];
    });
  }, [state.stops, selected, count, variant, drawingActive]);

  const circleMarkers = useMemo(
    (): MapCircleMarker[] =>
      circles.map((c) => ({
        id: c.id,
        point: c.point,
        radius: c.radius,
        color: mapColorOf(c.colour),
        strokeColor: mapColorOf('#FFFFFF'),
        strokeWidth: 2,
      })),
    [circles],
  );

  const polylineOverlays = useMemo((): readonly PolylineOverlay[] => {
    if (linePoints.length === 0) return emptyOverlays;
    const add = variant === 'add';
    return [
      {
        id: add ? 'add_route_path' : 'edit_route_path',
        points: linePoints,
        color: mapColorOf(pathColour),
        width: 5,
        borderColor: add ? mapColorOf('#000000', 66 / 255) : undefined,
        borderWidth: add ? 1.5 : 0,
      },
    ];
  }, [linePoints, pathColour, variant]);

  const rasterLayers = useMemo((): readonly RasterLayer[] => {
    const layers: RasterLayer[] = [];
    if (linePoints.length > 0)
      layers.push({
        kind: 'polylines',
        tolerance: 0,
        polylines: [{ points: linePoints, color: pathColour, opacity: 1, width: 5 }],
      });
    if (circles.length > 0)
      layers.push({
        kind: 'markers',
        markers: circles.map((c) => ({
          point: c.point,
          size: c.radius * 2,
          fill: c.colour,
          borderColor: '#FFFFFF',
          borderWidth: 2,
          shadowOpacity: 0,
          shadowBlur: 0,
        })),
      });
    return layers;
  }, [linePoints, pathColour, circles]);

  const rasterMarkers = useMemo((): readonly (readonly RasterViewMarker[])[] => {
    const handleMarkers = handles.map((handle): RasterViewMarker => ({
      key: handle.id,
      point: handle.point,
      width: HANDLE_SIZE,
      height: HANDLE_SIZE,
      content: handle.child,
    }));
    const live: RasterViewMarker[] = position
      ? [{ key: 'live', point: position, width: LIVE_MARKER_SIZE, height: LIVE_MARKER_SIZE, content: <LiveMarker /> }]
      : [];
    return [live, handleMarkers];
  }, [handles, position]);

  return { overlayMarkers, circleMarkers, polylineOverlays, rasterLayers, rasterMarkers };
}

/** The raster map of a fall-back, with the tiles of the active governorate and theme. */
function useRasterBuilder(
  props: ManualDrawMapProps,
  marks: ReturnType<typeof useDrawMarks>,
  input: Readonly<{
    latest: RefObject<ManualDrawMapProps>;
    onMapTap: (tap: TapPosition, point: LatLng) => void;
    rasterShown: RefObject<boolean>;
  }>,
) {
  const { variant, dark, arabic, controller, rasterCamera, initialCentre, initialZoom } = props;
  const { rasterLayers, rasterMarkers } = marks;
  const { latest, onMapTap, rasterShown } = input;
  const governorateId = useAtomValue(selectedGovernorateAtom);
  const online = useAtomValue(isOnlineAtom);
  // Made when the raster map is first shown.
  const tiles = useRef<{ provider: GovernorateTileSource; key: string } | undefined>(undefined);
  useEffect(
    () => () => {
      if (!tiles.current) return;
      tiles.current.provider.close();
      TileStoreHelper.closeAll();
    },
    [],
  );
  const tileKey = `${variant === 'add' ? 'add_route' : 'edit_route'}_tile_layer_${dark}_${governorateId}`;

  const buildRasterMap = () => {
    if (tiles.current?.key !== tileKey) {
      tiles.current?.provider.close();
      tiles.current = {
        provider: GovernorateTileSource.create(governorateId, new FallbackNetworkTileSource(governorateId, dark), {
          isDark: dark,
        }),
        key: tileKey,
      };
    }
    const hasPack = TileStoreHelper.hasOfflinePack(governorateId);
    return (
      <LeafletRasterMap
        camera={rasterCamera}
        testId="draw-raster-map"
        initialCenter={initialCentre}
        initialZoom={initialZoom}
        minZoom={4}
        maxZoom={20}
        background={dark ? '#0D1117' : '#F6F8FA'}
        tiles={{
          provider: tiles.current.provider,
          urlTemplate: osmTileUrlTemplate(),
          builder: darkTileBuilderFor(dark, { hasRasterPack: hasPack }),
          maxNativeZoom: maxNativeZoomFor(hasPack, online),
          layerKey: tileKey,
        }}
        layers={rasterLayers}
        viewMarkers={rasterMarkers}
        attribution="OpenStreetMap contributors"
        tileFailureText={tileFailureTexts(arabic)}
        onTap={onMapTap}
        onCameraChange={(camera, gesture) => latest.current.onCameraChanged?.(camera, gesture)}
        onReady={() => {
          // The host attaches its controller only for its own maps; the screen's raster map attaches it here.
          rasterShown.current = true;
          controller.flushPending();
        }}
      />
    );
  };

  return buildRasterMap;
}

/**
 * The pill shown over the map while a road snap runs; `animated` fades and slides it in and out
 * (180 ms), else it comes and goes at once.
 */
export function SnappingIndicator({
  arabic,
  background,
  visible,
  animated = false,
}: Readonly<{ arabic: boolean; background: string; visible: boolean; animated?: boolean }>) {
  const [leaving, setLeaving] = useState(false);
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current && !visible && animated) {
      setLeaving(true);
      const timer = setTimeout(() => setLeaving(false), 180);
      wasVisible.current = visible;
      return () => clearTimeout(timer);
    }
    wasVisible.current = visible;
    setLeaving(false);
    return undefined;
  }, [visible, animated]);
  if (!visible && !leaving) return null;
  return (
    <div
      className={`draw-snapping${animated ? ' draw-snapping-animated' : ''}`}
      data-leaving={!visible}
      role="status"
      dir={arabic ? 'rtl' : 'ltr'}
      style={{ background }}
    >
      <span className="draw-snapping-ring" aria-hidden />
      {textsFor(routeFormTexts, arabic ? 'ar' : 'en').snapping}
    </div>
  );
}
