// The home screen's map until the shared map view is in place: MapLibre over a plain background with
// the line network, the journey and the position drawn as layers. Same names and inputs as the shared one.
import { useEffect, useRef } from 'react';
import type { GeoJSONSource, Map as MapLibreMap, MapMouseEvent } from 'maplibre-gl';
import type { LatLng, TransitLine } from '@/features/lines';
import { lineDisplayColor } from '@/features/map';
import { easeAt, type Box, type CurveName, type Insets } from '../domain/camera_math';

type Handlers = Readonly<{
  move(point: LatLng, zoom: number): void;
  animate(point: LatLng, zoom: number, curve: CurveName | undefined, durationMs: number): void;
  fit(box: Box, insets: Insets, durationMs: number): void;
  cancel(): void;
  resetBearing(): void;
  screenToCoordinate(x: number, y: number): LatLng;
}>;

/**
 * One request waiting for a map. There is no animated kind: a fly-to asked for early is kept as a
 * plain move, while a fit keeps its insets and duration.
 */
type QueuedMove = Readonly<{ kind: 'move'; point: LatLng; zoom: number }> | Readonly<{ kind: 'fit'; box: Box; insets: Insets; durationMs: number }>;

/** The camera of a screen's map: keeps the last camera and queues moves asked for before a map is attached. */
export class MivanoMapController {
  centre: LatLng;
  zoom: number;
  bearing = 0;
  private handlers: Handlers | undefined;
  /**
   * Holds a single request, so a later one replaces an earlier one: a move followed by a fit
   * before the map attaches runs only the fit.
   */
  private queued: QueuedMove | undefined;

  constructor(centre: LatLng = { latitude: 33.3152, longitude: 44.3661 }, zoom = 12) {
    this.centre = centre;
    this.zoom = zoom;
  }

  get hasAnimateHandler(): boolean {
    return this.handlers !== undefined;
  }

  get hasFitHandler(): boolean {
    return this.handlers !== undefined;
  }

  /** @internal the map view registers itself. */
  attach(handlers: Handlers | undefined): void {
    // The queue is emptied before the check, so detaching with undefined also forgets a waiting
    // request, and a request handed over here cannot run again on a later attach.
    this.handlers = handlers;
    const queued = this.queued;
    this.queued = undefined;
    if (!handlers || !queued) return;
    if (queued.kind === 'move') handlers.move(queued.point, queued.zoom);
    else handlers.fit(queued.box, queued.insets, queued.durationMs);
  }

  /** @internal the map view reports its camera. */
  report(centre: LatLng, zoom: number, bearing: number): void {
    this.centre = centre;
    this.zoom = zoom;
    this.bearing = bearing;
  }

  move(point: LatLng, zoom: number): void {
    if (this.handlers) this.handlers.move(point, zoom);
    else this.queued = { kind: 'move', point, zoom };
  }

  /**
   * While no map is attached the curve and duration are dropped and the target is queued as a
   * move, so the map jumps there once it attaches.
   */
  animateTo(point: LatLng, zoom: number, curve?: CurveName, durationMs = 600): void {
    if (this.handlers) this.handlers.animate(point, zoom, curve, durationMs);
    else this.queued = { kind: 'move', point, zoom };
  }

  fitBounds(box: Box, insets: Insets, durationMs: number): void {
    if (this.handlers) this.handlers.fit(box, insets, durationMs);
    else this.queued = { kind: 'fit', box, insets, durationMs };
  }

  cancelAnimation(): void {
    this.handlers?.cancel();
  }

  resetBearing(): void {
    this.handlers?.resetBearing();
  }

  /**
   * Without an attached map there is no projection to ask, so any pixel answers with the last
   * known centre.
   */
  screenToCoordinate(x: number, y: number): LatLng {
    return this.handlers?.screenToCoordinate(x, y) ?? this.centre;
  }

  dispose(): void {
    this.handlers = undefined;
    this.queued = undefined;
  }
}

/** A line drawn over the map (journey legs). */
export type PolylineOverlay = Readonly<{ id: string; points: readonly LatLng[]; color: string; width: number; borderColor?: string; borderWidth?: number; dashed?: boolean }>;
/** A round marker of a fixed screen radius. */
export type MapCircleMarker = Readonly<{ id: string; point: LatLng; radius: number; fillColor: string; strokeColor: string; strokeWidth: number }>;

export type MivanoMapViewProps = Readonly<{
  controller: MivanoMapController;
  lines: readonly TransitLine[];
  highlightedLineId: string | undefined;
  overlays: readonly PolylineOverlay[];
  circleMarkers: readonly MapCircleMarker[];
  currentPosition: LatLng | undefined;
  gesturesEnabled: boolean;
  dark: boolean;
  onMapReady: () => void;
  onMapTap: (point: LatLng) => void;
  onPointerDown: () => void;
}>;

const emptyData = (): GeoJSON.FeatureCollection => ({ type: 'FeatureCollection', features: [] });
/**
 * GeoJSON and MapLibre put longitude first: latitude 33.3, longitude 44.4 becomes [44.4, 33.3].
 */
const toLngLat = (point: LatLng): [number, number] => [point.longitude, point.latitude];

/**
 * The lines and lines-casing layers read these properties by name, so a renamed key must change in
 * both places. The highlighted flag has to be a boolean because the layers use it as a case
 * condition; an undefined id highlights nothing.
 */
function linesData(lines: readonly TransitLine[], highlighted: string | undefined) {
  return {
    type: 'FeatureCollection' as const,
    features: lines.map((line) => ({
      type: 'Feature' as const,
      properties: { id: line.id, color: lineDisplayColor(line), highlighted: line.id === highlighted },
      geometry: { type: 'LineString' as const, coordinates: line.polyline.map(toLngLat) },
    })),
  };
}

/**
 * The border is a wider line under the overlay, so its width counts both sides: width 6 with
 * borderWidth 2 gives 6 + 2 × 2 = 10. Without a border colour it is fully transparent, and a
 * missing dashed becomes false for the layer filters.
 */
function overlaysData(overlays: readonly PolylineOverlay[]) {
  return {
    type: 'FeatureCollection' as const,
    features: overlays.map((overlay) => ({
      type: 'Feature' as const,
      properties: { color: overlay.color, width: overlay.width, border: overlay.borderColor ?? 'rgba(0,0,0,0)', borderWidth: overlay.width + 2 * (overlay.borderWidth ?? 0), dashed: overlay.dashed ?? false },
      geometry: { type: 'LineString' as const, coordinates: overlay.points.map(toLngLat) },
    })),
  };
}

function circlesData(markers: readonly MapCircleMarker[]) {
  return {
    type: 'FeatureCollection' as const,
    features: markers.map((marker) => ({
      type: 'Feature' as const,
      properties: { radius: marker.radius, fill: marker.fillColor, stroke: marker.strokeColor, strokeWidth: marker.strokeWidth },
      geometry: { type: 'Point' as const, coordinates: toLngLat(marker.point) },
    })),
  };
}

function easing(curve: CurveName | undefined): ((t: number) => number) | undefined {
  return curve ? (t) => easeAt(curve, t) : undefined;
}

/** The map view: the lines of the network, journey overlays, markers and the rider's position. */
export function MivanoMapView(props: MivanoMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<MapLibreMap | undefined>(undefined);
  // The map's listeners are registered once, in an effect that does not rerun with new props, and
  // would otherwise keep the first render's values. Reading through this ref gives them the
  // current callbacks and controller.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let disposed = false;
    const element = container.current;
    void (async () => {
      // Loaded on mount rather than with the module, so the library is fetched only when a map is
      // shown. The url import yields the location of the worker file, not its code.
      const [maplibre, worker] = await Promise.all([import('maplibre-gl'), import('maplibre-gl/dist/maplibre-gl-worker.mjs?url')]);
      await import('maplibre-gl/dist/maplibre-gl.css');
      // The screen may have closed while the imports were loading; a map built then would come
      // after the cleanup and never be removed.
      if (disposed || !element) return;
      // Has to come before the map is created, because the map starts its workers from this
      // setting.
      maplibre.setWorkerUrl(worker.default);
      const { controller, dark } = latest.current;
      // Layers are painted in list order, later ones on top: casing under line, border under
      // overlay, then the circles and last the position. Highlighting widens a line from 3 to 6
      // and its casing from 5 to 9, which leaves a rim of 1 or 1.5 on each side. The sources start
      // empty and draw fills them.
      const created = new maplibre.Map({
        container: element,
        style: {
          version: 8,
          sources: {
            lines: { type: 'geojson', data: emptyData() },
            overlays: { type: 'geojson', data: emptyData() },
            circles: { type: 'geojson', data: emptyData() },
            position: { type: 'geojson', data: emptyData() },
          },
          layers: [
            { id: 'background', type: 'background', paint: { 'background-color': dark ? '#10151C' : '#EEF1F4' } },
            { id: 'lines-casing', type: 'line', source: 'lines', layout: { 'line-cap': 'round', 'line-join': 'round' }, paint: { 'line-color': dark ? '#0B0F14' : '#FFFFFF', 'line-width': ['case', ['get', 'highlighted'], 9, 5] } },
            { id: 'lines', type: 'line', source: 'lines', layout: { 'line-cap': 'round', 'line-join': 'round' }, paint: { 'line-color': ['get', 'color'], 'line-width': ['case', ['get', 'highlighted'], 6, 3] } },
            { id: 'overlays-border', type: 'line', source: 'overlays', layout: { 'line-cap': 'round', 'line-join': 'round' }, paint: { 'line-color': ['get', 'border'], 'line-width': ['get', 'borderWidth'] } },
            { id: 'overlays', type: 'line', source: 'overlays', filter: ['!', ['get', 'dashed']], layout: { 'line-cap': 'round', 'line-join': 'round' }, paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] } },
            { id: 'overlays-dashed', type: 'line', source: 'overlays', filter: ['get', 'dashed'], paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'], 'line-dasharray': [1, 1.5] } },
            { id: 'circles', type: 'circle', source: 'circles', paint: { 'circle-radius': ['get', 'radius'], 'circle-color': ['get', 'fill'], 'circle-stroke-color': ['get', 'stroke'], 'circle-stroke-width': ['get', 'strokeWidth'] } },
            { id: 'position-halo', type: 'circle', source: 'position', paint: { 'circle-radius': 16, 'circle-color': 'rgba(66,133,244,0.22)' } },
            { id: 'position', type: 'circle', source: 'position', paint: { 'circle-radius': 7, 'circle-color': '#4285F4', 'circle-stroke-color': '#FFFFFF', 'circle-stroke-width': 2.5 } },
          ],
        },
        center: toLngLat(controller.centre),
        zoom: controller.zoom,
        attributionControl: false,
        fadeDuration: 0,
      });
      map.current = created;
      // Runs on each move event, from gestures and programmed moves alike, so the controller's
      // centre, zoom and bearing stay current during an animation.
      const report = () => {
        const centre = created.getCenter();
        latest.current.controller.report({ latitude: centre.lat, longitude: centre.lng }, created.getZoom(), created.getBearing());
      };
      created.on('move', report);
      created.on('click', (event: MapMouseEvent) => latest.current.onMapTap({ latitude: event.lngLat.lat, longitude: event.lngLat.lng }));
      created.on('mousedown', () => latest.current.onPointerDown());
      created.on('touchstart', () => latest.current.onPointerDown());
      // The sources exist only once the style has loaded, so drawing and attaching wait for it.
      // Drawing comes before attach, which may at once run a queued move, and the ready callback
      // comes last so that its receiver can already use the controller.
      created.on('load', () => {
        if (disposed) return;
        draw(created, latest.current);
        latest.current.controller.attach({
          move: (point, zoom) => created.jumpTo({ center: toLngLat(point), zoom }),
          animate: (point, zoom, curve, durationMs) => {
            const ease = easing(curve);
            // The easing key is left out when no curve is given, since an explicit undefined would
            // replace MapLibre's default. The essential flag keeps the animation running under the
            // reduced-motion setting.
            created.flyTo({ center: toLngLat(point), zoom, duration: durationMs, essential: true, ...(ease ? { easing: ease } : {}) });
          },
          // MapLibre takes the south-west corner first, then the north-east one, each with
          // longitude first.
          fit: (box, insets, durationMs) =>
            created.fitBounds([[box.west, box.south], [box.east, box.north]], { padding: insets, duration: durationMs, essential: true }),
          cancel: () => created.stop(),
          resetBearing: () => created.resetNorth({ duration: 200 }),
          screenToCoordinate: (x, y) => {
            const point = created.unproject([x, y]);
            return { latitude: point.lat, longitude: point.lng };
          },
        });
        element.dataset.ready = 'true';
        latest.current.onMapReady();
      });
    })();
    // The flag stops a pending import or load step. The handlers are taken back before the map is
    // removed, so the controller cannot call a removed map. The ref is still empty when the screen
    // closes before the imports finish.
    return () => {
      disposed = true;
      latest.current.controller.attach(undefined);
      map.current?.remove();
      map.current = undefined;
    };
  }, []);

  // Until the map exists there is nothing to draw on; the load handler makes the first drawing
  // from the latest props.
  useEffect(() => {
    const current = map.current;
    if (current?.isStyleLoaded()) draw(current, props);
  }, [props.lines, props.highlightedLineId, props.overlays, props.circleMarkers, props.currentPosition]);

  useEffect(() => {
    const current = map.current;
    if (!current) return;
    for (const handler of [current.dragPan, current.scrollZoom, current.touchZoomRotate, current.doubleClickZoom]) {
      if (props.gesturesEnabled) handler.enable();
      else handler.disable();
    }
  }, [props.gesturesEnabled]);

  return <div ref={container} data-testid="home-map" style={{ position: 'absolute', inset: 0 }} />;
}

/**
 * Replaces the whole content of the four sources, so whatever has left the props also leaves the
 * map. The line count goes onto the container as a data attribute, where it can be read from the
 * DOM.
 */
function draw(map: MapLibreMap, props: MivanoMapViewProps): void {
  map.getContainer().dataset.lines = String(props.lines.length);
  (map.getSource('lines') as GeoJSONSource | undefined)?.setData(linesData(props.lines, props.highlightedLineId));
  (map.getSource('overlays') as GeoJSONSource | undefined)?.setData(overlaysData(props.overlays));
  (map.getSource('circles') as GeoJSONSource | undefined)?.setData(circlesData(props.circleMarkers));
  // An undefined position writes an empty collection, which removes both the dot and its halo.
  const position = props.currentPosition;
  (map.getSource('position') as GeoJSONSource | undefined)?.setData(
    position ? { type: 'FeatureCollection', features: [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: toLngLat(position) } }] } : emptyData(),
  );
}
