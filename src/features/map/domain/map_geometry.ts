import type { LatLng } from '@/features/lines';
import { vincentyMeters } from '@/core/geo/vincenty';

/** A latitude and longitude rectangle in degrees (north ≥ south, east ≥ west). */
export type MapBox = Readonly<{ north: number; south: number; east: number; west: number }>;

/** Edge distances in logical pixels. */
export type MapPadding = Readonly<{ left: number; top: number; right: number; bottom: number }>;

export const uniformPadding = (value: number): MapPadding => ({ left: value, top: value, right: value, bottom: value });

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
const toDegrees = (radians: number): number => (radians * 180) / Math.PI;

/** The midpoint of the great circle from the box's south-west to its north-east corner. */
export function boxCenter(box: MapBox): LatLng {
  const phi1 = toRadians(box.south);
  const phi2 = toRadians(box.north);
  const deltaLambda = toRadians(box.east - box.west);
  const bx = Math.cos(phi2) * Math.cos(deltaLambda);
  const by = Math.cos(phi2) * Math.sin(deltaLambda);
  const latitude = Math.atan2(Math.sin(phi1) + Math.sin(phi2), Math.sqrt((Math.cos(phi1) + bx) ** 2 + by ** 2));
  const longitude = box.west + toDegrees(Math.atan2(by, Math.cos(phi1) + bx));
  return { latitude: toDegrees(latitude), longitude: ((((longitude + 540) % 360) + 360) % 360) - 180 };
}

/** A rough box around a centre at a zoom, for cameras that have no laid-out map to ask. */
export function estimateBoundsAround(center: LatLng, zoom: number): MapBox {
  const s = 2 ** zoom;
  return {
    south: clamp(center.latitude - 180 / s, -85, 85),
    west: clamp(center.longitude - 360 / s, -180, 180),
    north: clamp(center.latitude + 180 / s, -85, 85),
    east: clamp(center.longitude + 360 / s, -180, 180),
  };
}

/** The zoom that shows a box: 15 for a point, else from the larger span, within 3..18. */
export function zoomForBounds(box: MapBox): number {
  const latSpan = Math.abs(box.north - box.south);
  const lngSpan = Math.abs(box.east - box.west);
  if (latSpan <= 0.0001 && lngSpan <= 0.0001) return 15;
  return clamp(Math.log2(360 / Math.max(1.5 * latSpan, lngSpan)), 3, 18);
}

/** Geodesic distance on the WGS-84 ellipsoid in whole metres; 0 when the formula yields no number. */
export function wholeMetersBetween(from: LatLng, to: LatLng): number {
  const meters = Math.round(vincentyMeters(from, to));
  return Number.isFinite(meters) ? meters : 0;
}

/** A cubic Bézier easing from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2). */
export type CubicCurve = Readonly<{ x1: number; y1: number; x2: number; y2: number }>;

export function evaluateCurve(curve: CubicCurve, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 40; i++) {
    s = (low + high) / 2;
    if (at(curve.x1, curve.x2, s) < t) low = s;
    else high = s;
  }
  return at(curve.y1, curve.y2, s);
}

/** A point as the engine takes it: latitude clamped to −90..90, longitude wrapped into −180..180. */
export function toEnginePoint(point: LatLng): LatLng {
  const { longitude } = point;
  // In range the value is kept as it is: the wrap would add rounding noise.
  const wrapped = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamp(point.latitude, -90, 90), longitude: wrapped };
}

/** A point in the Web Mercator unit square (x eastwards, y southwards). */
export type MercatorPoint = Readonly<{ x: number; y: number }>;

const MERCATOR_CACHE_LIMIT = 2048;
const mercatorCache = new Map<string, MercatorPoint>();

/** Web Mercator of a point, through a process-wide cache of at most 2048 points (emptied when full). */
export function projectToMercator(point: LatLng): MercatorPoint {
  const key = `${point.latitude},${point.longitude}`;
  const cached = mercatorCache.get(key);
  if (cached) return cached;
  if (mercatorCache.size >= MERCATOR_CACHE_LIMIT) mercatorCache.clear();
  const sin = Math.sin(clamp(toRadians(point.latitude), -1.4844, 1.4844));
  const projected = { x: (point.longitude + 180) / 360, y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI) };
  mercatorCache.set(key, projected);
  return projected;
}

export const clearMercatorCache = (): void => mercatorCache.clear();
export const mercatorCacheSize = (): number => mercatorCache.size;

/** Screen placement of Mercator points for one camera (512-pixel world at zoom 0, bearing clockwise). */
export class VectorMarkerProjection {
  readonly scale: number;
  readonly centre: MercatorPoint;
  readonly rotated: boolean;
  private readonly cos: number;
  private readonly sin: number;

  constructor(center: LatLng, zoom: number, bearing: number) {
    this.scale = 512 * 2 ** zoom;
    this.centre = projectToMercator(center);
    this.rotated = bearing !== 0;
    const theta = (-bearing * Math.PI) / 180;
    this.cos = this.rotated ? Math.cos(theta) : 1;
    this.sin = this.rotated ? Math.sin(theta) : 0;
  }

  toScreen(
    size: Readonly<{ width: number; height: number }>,
    point: MercatorPoint,
  ): Readonly<{ x: number; y: number }> {
    let dx = (point.x - this.centre.x) * this.scale;
    let dy = (point.y - this.centre.y) * this.scale;
    if (this.rotated) [dx, dy] = [dx * this.cos - dy * this.sin, dx * this.sin + dy * this.cos];
    return { x: size.width / 2 + dx, y: size.height / 2 + dy };
  }
}

/** Inverse of the vector camera: the point under a screen position (Web Mercator, 512-pixel tiles). */
export function vectorScreenToCoordinate(
  center: LatLng,
  zoom: number,
  bearing: number,
  screen: Readonly<{ x: number; y: number }>,
  viewport: Readonly<{ width: number; height: number }>,
): LatLng {
  const world = 512 * 2 ** zoom;
  let dx = screen.x - viewport.width / 2;
  let dy = screen.y - viewport.height / 2;
  if (bearing !== 0) {
    const b = toRadians(bearing);
    [dx, dy] = [dx * Math.cos(b) - dy * Math.sin(b), dx * Math.sin(b) + dy * Math.cos(b)];
  }
  const phi = clamp(toRadians(center.latitude), -1.4844, 1.4844);
  const yc = (0.5 - Math.log((1 + Math.sin(phi)) / (1 - Math.sin(phi))) / (4 * Math.PI)) * world;
  const r = Math.PI - (2 * Math.PI * (yc + dy)) / world;
  const latitude = clamp(toDegrees(Math.atan(Math.sinh(r))), -85, 85);
  const longitude = clamp(((((center.longitude + 180) / 360) * world + dx) / world) * 360 - 180, -180, 180);
  return { latitude, longitude };
}
