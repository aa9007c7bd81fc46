import * as L from 'leaflet';
import type { LatLng } from '@/features/lines';
import type { Bounds } from '@/core/geo/bounds';
import type { MapPadding } from '../domain/map_geometry';
import type { MapCameraState } from '../domain/map_records';
import type { RasterCameraController } from '../domain/mivano_map_controller';

const notLaidOut = (): never => {
  throw new Error('raster map not laid out');
};

/** The raster map's camera controller; a Leaflet map attaches to it once laid out. */
export class LeafletCameraController implements RasterCameraController {
  private map: L.Map | undefined;
  /** Depth of moves the app makes itself: camera changes inside one carry no gesture. */
  private programmatic = 0;

  attach(map: L.Map): void {
    this.map = map;
  }

  detach(map: L.Map): void {
    if (this.map === map) this.map = undefined;
  }

  get isLaidOut(): boolean {
    const size = this.map?.getSize();
    return size !== undefined && size.x > 0 && size.y > 0;
  }

  get isProgrammatic(): boolean {
    return this.programmatic > 0;
  }

  /** Runs `move` as the app's own camera change. */
  programmaticMove(move: () => void): void {
    this.programmatic += 1;
    try {
      move();
    } finally {
      this.programmatic -= 1;
    }
  }

  private laidOut(): L.Map {
    return this.map ?? notLaidOut();
  }

  center(): LatLng {
    const center = this.laidOut().getCenter();
    return { latitude: center.lat, longitude: center.lng };
  }

  zoom(): number {
    return this.laidOut().getZoom();
  }

  rotation(): number {
    this.laidOut();
    return 0;
  }

  visibleBounds(): Bounds {
    const bounds = this.laidOut().getBounds();
    return { north: bounds.getNorth(), south: bounds.getSouth(), east: bounds.getEast(), west: bounds.getWest() };
  }

  move(center: LatLng, zoom: number): void {
    const map = this.laidOut();
    this.programmaticMove(() => {
      map.setView([center.latitude, center.longitude], zoom, { animate: false });
      // A move to the same camera fires no event; report it anyway, as the layer expects.
      map.fire('move');
      map.fire('moveend');
    });
  }

  rotate(): void {
    this.laidOut();
  }

  screenToCoordinate(x: number, y: number): LatLng {
    const point = this.laidOut().containerPointToLatLng([x, y]);
    return { latitude: point.lat, longitude: point.lng };
  }

  cameraForBounds(box: Bounds, padding: MapPadding): Readonly<{ center: LatLng; zoom: number }> {
    const map = this.laidOut();
    const bounds = L.latLngBounds([box.south, box.west], [box.north, box.east]);
    const zoom = map.getBoundsZoom(bounds, false, L.point(padding.left + padding.right, padding.top + padding.bottom));
    const size = map.getSize();
    const nw = map.project(bounds.getNorthWest(), zoom);
    const se = map.project(bounds.getSouthEast(), zoom);
    // The box's centre shifted by half the difference of the paddings.
    const mid = nw
      .add(se)
      .divideBy(2)
      .add(L.point((padding.right - padding.left) / 2, (padding.bottom - padding.top) / 2));
    const center = map.unproject(mid, zoom);
    void size;
    return { center: { latitude: center.lat, longitude: center.lng }, zoom };
  }

  /** The camera report of the attached map. */
  cameraState(): MapCameraState {
    const map = this.laidOut();
    const size = map.getSize();
    return {
      crs: 'EPSG:3857',
      center: this.center(),
      zoom: map.getZoom(),
      rotation: 0,
      viewSize: { width: size.x, height: size.y },
      minZoom: map.getMinZoom(),
      maxZoom: map.getMaxZoom(),
    };
  }
}
