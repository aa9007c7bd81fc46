// The MapLibre adapter: loaded on demand, so the engine is a chunk of its own.
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { log } from '@/core/logging/log';
import {
  CIRCLE_LAYER_ID,
  CIRCLE_SOURCE_ID,
  circleFeatures,
  drawingLayers,
  emptyCollection,
  LINE_SOURCE_ID,
  lineFeatures,
  type FeatureCollection,
} from '../domain/drawing_layers';
import type { CircleAnnotation, LineAnnotation } from '../domain/route_drawing';
import {
  engineErrorIsFatal,
  VectorEngineError,
  type EngineCamera,
  type VectorEngine,
  type VectorEngineOptions,
} from '../domain/vector_engine';
import { setUpEngine } from './maplibre_setup';

const TAG = 'MapLibreVectorWidget';

const lngLat = (point: Readonly<{ latitude: number; longitude: number }>): [number, number] => [
  point.longitude,
  point.latitude,
];

type Pixels = Readonly<{ width: number; height: number; data: Uint8Array }>;

let readback: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | undefined;

/** A picture's RGBA pixels, read through one canvas for the process (the engine would open one per image). */
function pixelsOf(bitmap: ImageBitmap): Pixels {
  readback ??=
    (typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true })
      : document.createElement('canvas').getContext('2d', { willReadFrequently: true })) ?? undefined;
  if (!readback) throw new Error('failed to create canvas 2d context');
  const { width, height } = bitmap;
  // A new size also clears the canvas.
  readback.canvas.width = width;
  readback.canvas.height = height;
  readback.drawImage(bitmap, 0, 0);
  bitmap.close();
  return { width, height, data: new Uint8Array(readback.getImageData(0, 0, width, height).data.buffer) };
}

/** One decode per PNG byte array: the icon registry keeps its arrays for the process, and both names of an icon share one. */
const decodedImages = new WeakMap<Uint8Array, Promise<Pixels>>();
function decodedImage(png: Uint8Array): Promise<Pixels> {
  let decoded = decodedImages.get(png);
  if (!decoded) {
    decoded = createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' })).then(pixelsOf);
    decodedImages.set(png, decoded);
  }
  return decoded;
}

class MapLibreEngine implements VectorEngine {
  private lines: FeatureCollection = emptyCollection;
  private circles: FeatureCollection = emptyCollection;
  private removed = false;
  /** A style was set since the engine started: the first style, should it come later, is dropped. */
  private restyled = false;
  /** The current style has loaded, so drawing sources can be added to it. */
  private drawable = false;

  constructor(private readonly map: maplibregl.Map) {}

  /**
   * A freshly loaded style starts with nothing drawn. Each drawing source is added, with its layer on top of
   * the style, when it first has features: an empty one would still load, lay out and draw tiles of its own.
   */
  startDrawing(): void {
    this.lines = emptyCollection;
    this.circles = emptyCollection;
    this.drawable = true;
  }

  /** The source's layer goes on top, except that lines stay below circles. */
  private addDrawingSource(id: string, data: GeoJSON.FeatureCollection): void {
    const map = this.map;
    map.addSource(id, { type: 'geojson', data });
    for (const layer of drawingLayers()) {
      if (layer.source !== id || map.getLayer(String(layer.id))) continue;
      const above = id === LINE_SOURCE_ID && map.getLayer(CIRCLE_LAYER_ID) ? CIRCLE_LAYER_ID : undefined;
      map.addLayer(layer as maplibregl.AddLayerObject, above);
    }
  }

  camera(): EngineCamera | undefined {
    if (this.removed) return undefined;
    const center = this.map.getCenter();
    return {
      center: { latitude: center.lat, longitude: center.lng },
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
    };
  }

  jumpTo(center: Readonly<{ latitude: number; longitude: number }>, zoom: number): void {
    this.map.jumpTo({ center: lngLat(center), zoom });
  }

  easeTo(center: Readonly<{ latitude: number; longitude: number }>, zoom: number, durationMs: number): void {
    this.map.easeTo({ center: lngLat(center), zoom, duration: durationMs });
  }

  fitBounds(
    box: Readonly<{ north: number; south: number; east: number; west: number }>,
    padding: Readonly<{ left: number; top: number; right: number; bottom: number }>,
    durationMs: number,
  ): void {
    this.map.fitBounds(
      [
        [box.west, box.south],
        [box.east, box.north],
      ],
      { padding, duration: durationMs },
    );
  }

  /** The first style, once it is ready. */
  applyFirstStyle(text: Promise<string>, onFailure: (error: unknown) => void): void {
    text
      .then((styleJson) => {
        if (this.removed || this.restyled) return;
        this.map.setStyle(JSON.parse(styleJson) as maplibregl.StyleSpecification);
      })
      .catch(onFailure);
  }

  setStyle(styleJson: string): Promise<void> {
    this.restyled = true;
    this.drawable = false;
    return new Promise((resolve) => {
      this.map.once('style.load', () => resolve());
      // A full load, not a diff: only a full load fires "style.load", after which the drawing starts again.
      this.map.setStyle(JSON.parse(styleJson) as maplibregl.StyleSpecification, { diff: false });
    });
  }

  setPanEnabled(enabled: boolean): void {
    if (enabled) this.map.dragPan.enable();
    else this.map.dragPan.disable();
  }

  hasImage(name: string): boolean {
    return this.map.hasImage(name);
  }

  styleImagesLoaded(): Promise<void> {
    return new Promise((resolve) => {
      const settled = () => this.removed || (this.map.style?.imageManager.isLoaded() ?? true);
      if (settled()) return resolve();
      // The sprite's end, failed or not, is reported as style data; removal ends the wait too.
      const check = () => {
        if (!settled()) return;
        this.map.off('styledata', check);
        this.map.off('remove', check);
        resolve();
      };
      this.map.on('styledata', check);
      this.map.on('remove', check);
    });
  }

  holdMissingImages(registration: Promise<void>): void {
    const settled = registration.catch(() => undefined);
    this.map.setMissingStyleImageResolver(() => settled);
  }

  prepareImage(png: Uint8Array): void {
    decodedImage(png).catch(() => undefined);
  }

  async addImage(name: string, png: Uint8Array): Promise<void> {
    const pixels = await decodedImage(png);
    if (!this.map.hasImage(name)) this.map.addImage(name, pixels, { sdf: false });
  }

  styleLayerIds(): readonly string[] {
    return this.map.getStyle()?.layers.map((layer) => layer.id) ?? [];
  }

  queryRenderedFeatures(
    box: readonly [number, number, number, number],
    layerIds: readonly string[],
  ): readonly unknown[] {
    return this.map.queryRenderedFeatures(
      [
        [box[0], box[1]],
        [box[2], box[3]],
      ],
      { layers: [...layerIds] },
    );
  }

  private readonly dirty = new Set<string>();

  // A drawing removes and adds within one task: each changed source takes only its final data, once per frame.
  private setData(sourceId: string): void {
    const first = this.dirty.size === 0;
    this.dirty.add(sourceId);
    if (!first) return;
    requestAnimationFrame(() => {
      const changed = [...this.dirty];
      this.dirty.clear();
      if (this.removed) return;
      for (const id of changed) {
        const data = (id === LINE_SOURCE_ID ? this.lines : this.circles) as GeoJSON.FeatureCollection;
        const source = this.map.getSource(id) as maplibregl.GeoJSONSource | undefined;
        if (source) source.setData(data);
        else if (this.drawable && data.features.length > 0) {
          try {
            this.addDrawingSource(id, data);
          } catch (error) {
            log(TAG, 'Could not add the drawing layers', error);
          }
        }
      }
    });
  }

  async removeAllLines(): Promise<void> {
    if (this.lines.features.length === 0) return;
    this.lines = emptyCollection;
    this.setData(LINE_SOURCE_ID);
  }

  async removeAllCircles(): Promise<void> {
    if (this.circles.features.length === 0) return;
    this.circles = emptyCollection;
    this.setData(CIRCLE_SOURCE_ID);
  }

  async addLines(lines: readonly LineAnnotation[]): Promise<void> {
    this.lines = { type: 'FeatureCollection', features: [...this.lines.features, ...lineFeatures(lines)] };
    this.setData(LINE_SOURCE_ID);
  }

  async addCircles(circles: readonly CircleAnnotation[]): Promise<void> {
    this.circles = { type: 'FeatureCollection', features: [...this.circles.features, ...circleFeatures(circles)] };
    this.setData(CIRCLE_SOURCE_ID);
  }

  remove(): void {
    this.removed = true;
    this.map.remove();
  }
}

/** A MapLibre map in the container; rejects with a construction failure when WebGL or the engine cannot start. */
export async function createMapLibreEngine(options: VectorEngineOptions): Promise<VectorEngine> {
  setUpEngine();
  let map: maplibregl.Map;
  try {
    // No style yet: the context, the canvas and the workers are set up while the style is still being prepared.
    map = new maplibregl.Map({
      container: options.container,
      center: lngLat(options.camera.center),
      zoom: options.camera.zoom,
      bearing: options.camera.bearing,
      pitch: 0,
      dragPan: options.panEnabled,
      attributionControl: { compact: true },
      ...(options.locale ? { locale: { ...options.locale } } : {}),
      maxZoom: 22,
      minZoom: 0,
      fadeDuration: 0,
      // Every style the map is given is checked by the style tests; checking it again here costs each load tens of ms.
      validateStyle: false,
    });
  } catch (error) {
    throw new VectorEngineError('construction', `Vector engine could not start: ${String(error)}`, { cause: error });
  }
  const engine = new MapLibreEngine(map);
  const { events } = options;
  let styleLoaded = false;
  map.on('style.load', () => {
    styleLoaded = true;
    engine.startDrawing();
    events.onStyleLoaded();
  });
  // Camera events caused by input carry it as `originalEvent`; the app's own moves carry none. The zoom of
  // a lone wheel tick carries none either, so a running scroll zoom counts as input too.
  const byUser = (event: Readonly<{ originalEvent?: unknown }>) =>
    event.originalEvent !== undefined || map.scrollZoom.isActive();
  map.on('move', (event) => {
    const camera = engine.camera();
    if (camera) events.onCameraMove(camera, byUser(event));
  });
  map.on('moveend', (event) => events.onCameraIdle(byUser(event)));
  map.on('click', (event) =>
    events.onClick({ x: event.point.x, y: event.point.y }, { latitude: event.lngLat.lat, longitude: event.lngLat.lng }),
  );
  // The compact attribution starts open; it stays a button until the rider opens it.
  map.once('load', () =>
    options.container.querySelector('.maplibregl-ctrl-attrib')?.classList.remove('maplibregl-compact-show'),
  );
  map.on('webglcontextlost', () => events.onFatalError(new VectorEngineError('webgl-context', 'WebGL context lost')));
  map.on('styleimagemissing', (event) => log(TAG, `Style image missing: ${event.id}`));
  map.on('error', (event) => {
    const error = event.error as (Error & { status?: number }) | undefined;
    const sourceId = (event as { sourceId?: string }).sourceId;
    if (!engineErrorIsFatal({ styleLoaded, sourceId, status: error?.status, message: error?.message })) {
      log(TAG, 'Engine error', error ?? event);
      return;
    }
    events.onFatalError(
      new VectorEngineError('style', `Style could not be loaded: ${error?.message ?? 'unknown error'}`, {
        cause: error,
      }),
    );
  });
  engine.applyFirstStyle(options.style, (error) =>
    events.onFatalError(
      new VectorEngineError('style', `Style could not be loaded: ${String(error)}`, { cause: error }),
    ),
  );
  return engine;
}
