import type { Place } from '@/core/geo/place';
import { log } from '@/core/logging/log';
import type { LatLng, RouteNote } from '@/features/lines';
import type { Bounds } from '@/core/geo/bounds';
import type { MapCameraState, PoiCluster } from '../domain/map_records';
import { categoriesForZoom, clusterPlaces } from './poi_clusters';

const TAG = '[HomeMapLayer]';
export const CAMERA_REPORT_MS = 80;
export const POI_REFRESH_MS = 450;
const MOVE_THRESHOLD_DEGREES = 0.003;
const ZOOM_THRESHOLD = 0.1;

/** What the logic reads of the laid-out raster map. */
export type RasterCameraView = Readonly<{ center: LatLng; zoom: number; bounds: Bounds }>;

/** The places of some categories inside a box. */
export type PlacesInBounds = (
  categories: readonly string[],
  south: number,
  north: number,
  west: number,
  east: number,
) => Promise<readonly Place[]>;

export type HomeMapLayerLogicDeps = Readonly<{
  /** The map's camera now; undefined while the map is not laid out. */
  camera: () => RasterCameraView | undefined;
  placesInBounds: PlacesInBounds;
  fetchNotes: (lineId: string) => Promise<readonly RouteNote[]>;
  /** The host's camera callback at the time of the report. */
  onCameraChanged: () => (camera: MapCameraState, hasGesture: boolean) => void;
  onClusters: (clusters: readonly PoiCluster[]) => void;
  onPointNotes: (notes: readonly RouteNote[]) => void;
  timers?: Readonly<{ setTimeout: (run: () => void, ms: number) => unknown; clearTimeout: (handle: unknown) => void }>;
}>;

const systemTimers = {
  setTimeout: (run: () => void, ms: number): unknown => setTimeout(run, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The raster layer's work besides drawing: debounced camera reports (80 ms) and place refreshes (450 ms),
 * the place request with its movement threshold, and the selected line's point notes.
 */
export class HomeMapLayerLogic {
  currentZoom = 0;
  clusters: readonly PoiCluster[] = [];
  pointNotes: readonly RouteNote[] = [];
  lastPoiCenter: LatLng | undefined;
  lastPoiZoom: number | undefined;
  active = true;
  private cameraReportTimer: unknown;
  private poiRefreshTimer: unknown;
  private readonly timers;

  constructor(private readonly deps: HomeMapLayerLogicDeps) {
    this.timers = deps.timers ?? systemTimers;
  }

  /** Every camera change of the raster map. */
  onPositionChanged(camera: MapCameraState, hasGesture: boolean, ignoreProgrammaticCameraMoves: boolean): void {
    if (ignoreProgrammaticCameraMoves && !hasGesture) {
      this.currentZoom = camera.zoom;
      return;
    }
    if (this.cameraReportTimer !== undefined) this.timers.clearTimeout(this.cameraReportTimer);
    this.cameraReportTimer = this.timers.setTimeout(() => {
      this.cameraReportTimer = undefined;
      this.deps.onCameraChanged()(camera, hasGesture);
    }, CAMERA_REPORT_MS);
    this.currentZoom = camera.zoom;
    this.schedulePoiRefresh();
  }

  schedulePoiRefresh(): void {
    if (!this.active) return;
    if (this.poiRefreshTimer !== undefined) this.timers.clearTimeout(this.poiRefreshTimer);
    this.poiRefreshTimer = this.timers.setTimeout(() => {
      this.poiRefreshTimer = undefined;
      void this.refreshPois();
    }, POI_REFRESH_MS);
  }

  private setClusters(clusters: readonly PoiCluster[]): void {
    this.clusters = clusters;
    this.deps.onClusters(clusters);
  }

  async refreshPois(): Promise<void> {
    if (!this.active) return;
    const camera = this.deps.camera();
    if (!camera) return;
    const { zoom, center } = camera;
    if (zoom < 10.5) {
      if (this.clusters.length > 0) this.setClusters([]);
      return;
    }
    const last = this.lastPoiCenter;
    if (
      last !== undefined &&
      this.lastPoiZoom !== undefined &&
      Math.abs(center.latitude - last.latitude) < MOVE_THRESHOLD_DEGREES &&
      Math.abs(center.longitude - last.longitude) < MOVE_THRESHOLD_DEGREES &&
      Math.abs(zoom - this.lastPoiZoom) < ZOOM_THRESHOLD
    ) {
      return;
    }
    this.lastPoiCenter = center;
    this.lastPoiZoom = zoom;
    const categories = categoriesForZoom(zoom);
    if (!categories || categories.length === 0) return;
    try {
      const { south, north, west, east } = camera.bounds;
      const places = await this.deps.placesInBounds(categories, south, north, west, east);
      if (!this.active) return;
      this.setClusters(clusterPlaces(places, zoom));
    } catch (error) {
      log(TAG, `Error fetching POIs: ${String(error)}`);
    }
  }

  /** The line's notes of kind point that carry a point; none without a line. */
  async loadPointNotes(lineId: string | undefined): Promise<void> {
    if (lineId === undefined) {
      if (this.active) {
        this.pointNotes = [];
        this.deps.onPointNotes(this.pointNotes);
      }
      return;
    }
    try {
      const notes = (await this.deps.fetchNotes(lineId)).filter(
        (note) => note.type === 'point' && note.coordinates !== undefined,
      );
      if (!this.active) return;
      this.pointNotes = notes;
      this.deps.onPointNotes(notes);
    } catch (error) {
      log(TAG, `Error loading notes for map: ${String(error)}`);
    }
  }

  stop(): void {
    this.active = false;
    if (this.cameraReportTimer !== undefined) this.timers.clearTimeout(this.cameraReportTimer);
    if (this.poiRefreshTimer !== undefined) this.timers.clearTimeout(this.poiRefreshTimer);
    this.cameraReportTimer = undefined;
    this.poiRefreshTimer = undefined;
  }
}

/** Maximum native zoom of the raster tiles: 16 with a pack or offline, else 19. */
export const maxNativeZoomFor = (hasPack: boolean, online: boolean): number => (hasPack || !online ? 16 : 19);

/** The network is drawn above zoom 11.5; at or below it the map asks to zoom in. */
export function networkVisibility(lineCount: number, zoom: number): Readonly<{ lines: boolean; hint: boolean }> {
  const on = lineCount > 0;
  return { lines: on && zoom > 11.5, hint: on && zoom <= 11.5 };
}

export const ZOOM_IN_HINT = 'قم بالتكبير لعرض خطوط المواصلات';
