import { boundsOf, boundsContain, type Bounds } from '@/core/geo/bounds';
import type { LatLng } from '@/core/geo/lat_lng';
import { mercatorLatitude, mercatorX, mercatorY } from '@/core/geo/mercator';
import { projectOnSegment } from '@/core/geo/segment';
import { vincentyMeters } from '@/core/geo/vincenty';
import type { CubicCurve } from '@/features/map';

/** A cubic Bézier easing curve by its two control points. */
export type CurveName = 'easeOut' | 'gentle' | 'swift';
export const CURVES: Readonly<Record<CurveName, readonly [number, number, number, number]>> = {
  easeOut: [0, 0, 0.2, 1],
  gentle: [0.25, 0.46, 0.45, 0.94],
  swift: [0.12, 1, 0.18, 1],
};

/** A named curve as the map controller takes it. */
export function cubicCurve(name: CurveName): CubicCurve {
  const [x1, y1, x2, y2] = CURVES[name];
  return { x1, y1, x2, y2 };
}

/** Insets in logical pixels. */
export type Insets = Readonly<{ left: number; top: number; right: number; bottom: number }>;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The geodesic distance in whole kilometres (rounded half up), as the camera rules compare it. */
export const wholeKilometres = (from: LatLng, to: LatLng): number => Math.round(vincentyMeters(from, to) / 1000);

/** Default duration of a fly-to over d whole kilometres. */
export function flyDurationMs(d: number): number {
  if (d <= 0) return 350;
  if (d === 1) return 600;
  return d <= 6 ? 950 : 1250;
}

/** Default curve of a fly-to over d whole kilometres. */
export const flyCurveFor = (d: number): CurveName => (d <= 0 ? 'easeOut' : d === 1 ? 'gentle' : 'swift');

/** The zoom a raster flight dips to halfway, from zoom z0 to z1 over d whole kilometres. */
export function flyDipZoom(d: number, z0: number, z1: number): number {
  const m = Math.min(z0, z1);
  if (d > 6) return clamp(Math.min(m - 2, 11.8), 10.5, 16);
  if (d >= 3) return clamp(m - 1.4, 11.5, 16.5);
  if (d >= 1) return clamp(m - 0.7, 12.5, 17);
  return z0;
}

/** The zoom of a raster flight at curved progress t (0..1): a dip toward zm that lands exactly on z1. */
export function flightZoomAt(t: number, d: number, z0: number, z1: number, zm: number): number {
  const straight = z0 + (z1 - z0) * t;
  if (d < 1) return straight;
  const a = 4 * t * (1 - t);
  return (1 - a) * straight + a * zm;
}

/** Duration and curve of the flight to a point at zoom 15. */
export function flyToPointPlan(d: number): Readonly<{ durationMs: number; curve: CurveName }> {
  if (d <= 0) return { durationMs: 350, curve: 'easeOut' };
  return { durationMs: d <= 3 ? 600 : d <= 14 ? 750 : 950, curve: 'swift' };
}

/** Duration of a fit to a box whose centre is d whole kilometres away. */
export function fitDurationMs(d: number): number {
  if (d <= 0) return 350;
  if (d <= 4) return 600;
  return d <= 14 ? 750 : 950;
}

/** The zoom a tap on a place cluster flies to. */
export const clusterZoom = (zoom: number): number => clamp(zoom + 3.2, 16.8, 17.5);

export type PaddingInput = Readonly<{
  width: number;
  height: number;
  topInset: number;
  rtl: boolean;
  sidebarCollapsed: boolean;
  /** A line sheet, the place popup or journey options cover the bottom. */
  bottomShown: boolean;
}>;

/** Room the panels of each layout take from the map when it fits a box. */
export function cameraPadding({ width, height, topInset, rtl, sidebarCollapsed, bottomShown }: PaddingInput): Insets {
  if (width >= 900) {
    const side = sidebarCollapsed ? 80 : 410;
    return { left: rtl ? 60 : side, top: 60, right: rtl ? side : 60, bottom: bottomShown ? 120 : 60 };
  }
  if (width >= 600) return { left: 50, top: 80, right: 50, bottom: bottomShown ? 260 : 160 };
  return {
    left: 36,
    right: 36,
    top: clamp(topInset + 125, 120, 180),
    bottom: bottomShown ? clamp(height * 0.3, 210, 260) : clamp(height * 0.16, 90, 140),
  };
}

/** A box on the screen, in logical pixels from the map's top left corner. */
export type ScreenRect = Readonly<{ left: number; top: number; right: number; bottom: number }>;

/** Room kept between a fitted box and a panel that covers the map. */
const COVER_MARGIN = 16;

/**
 * The insets that keep a fit clear of the panels covering the map: each panel takes its room from the
 * edge it removes the smallest share of the map from, plus a margin. No panel gives zero insets.
 */
export function coveredInsets(
  size: Readonly<{ width: number; height: number }>,
  covers: readonly ScreenRect[],
): Insets {
  const insets = { left: 0, top: 0, right: 0, bottom: 0 };
  for (const cover of covers) {
    const left = Math.max(0, cover.left);
    const right = Math.min(size.width, cover.right);
    const top = Math.max(0, cover.top);
    const bottom = Math.min(size.height, cover.bottom);
    if (right <= left || bottom <= top) continue;
    const shares: [keyof Insets, number, number][] = [
      ['left', right / size.width, right],
      ['right', (size.width - left) / size.width, size.width - left],
      ['top', bottom / size.height, bottom],
      ['bottom', (size.height - top) / size.height, size.height - top],
    ];
    const [edge, , depth] = shares.reduce((best, next) => (next[1] < best[1] ? next : best));
    insets[edge] = Math.max(insets[edge], depth + COVER_MARGIN);
  }
  return insets;
}

/**
 * The larger of two paddings on each edge; an axis the larger insets would leave under 40 px for the
 * box keeps the layout's own padding there.
 */
export function widerPadding(own: Insets, covered: Insets, size: Readonly<{ width: number; height: number }>): Insets {
  const left = Math.max(own.left, covered.left);
  const right = Math.max(own.right, covered.right);
  const top = Math.max(own.top, covered.top);
  const bottom = Math.max(own.bottom, covered.bottom);
  const across = left + right <= size.width - 40;
  const along = top + bottom <= size.height - 40;
  return {
    left: across ? left : own.left,
    right: across ? right : own.right,
    top: along ? top : own.top,
    bottom: along ? bottom : own.bottom,
  };
}

const TO_RAD = Math.PI / 180;
const TILE = 512;
const worldSize = (zoom: number) => TILE * 2 ** zoom;
function project(point: LatLng, zoom: number): readonly [number, number] {
  const size = worldSize(zoom);
  const lat = clamp(point.latitude, -85.051129, 85.051129) * TO_RAD;
  return [mercatorX(point.longitude) * size, mercatorY(lat) * size];
}
function unproject(x: number, y: number, zoom: number): LatLng {
  const size = worldSize(zoom);
  return { latitude: mercatorLatitude(y / size), longitude: (x / size) * 360 - 180 };
}
const rotate = ([x, y]: readonly [number, number], radians: number): [number, number] => [
  x * Math.cos(radians) - y * Math.sin(radians),
  x * Math.sin(radians) + y * Math.cos(radians),
];

export type CameraFit = Readonly<{ centre: LatLng; zoom: number }>;

/**
 * The Web Mercator camera that shows the box inside the padded viewport, for a camera at `zoom` turned
 * by `bearing` degrees; the zoom is limited to 0..22 and not rounded. Throws when the box cannot be fitted.
 */
export function fitCamera(
  box: Bounds,
  zoom: number,
  bearing: number,
  viewport: Readonly<{ width: number; height: number }>,
  padding: Insets,
): CameraFit {
  const turn = -bearing * TO_RAD;
  const corners = [
    { latitude: box.south, longitude: box.west },
    { latitude: box.south, longitude: box.east },
    { latitude: box.north, longitude: box.west },
    { latitude: box.north, longitude: box.east },
  ].map((corner) => rotate(project(corner, zoom), turn));
  const xs = corners.map(([x]) => x),
    ys = corners.map(([, y]) => y);
  const boxWidth = Math.max(...xs) - Math.min(...xs);
  const boxHeight = Math.max(...ys) - Math.min(...ys);
  const room = [viewport.width - padding.left - padding.right, viewport.height - padding.top - padding.bottom] as const;
  if (room[0] <= 0 || room[1] <= 0)
    throw new Error(`Padding leaves no room in a ${viewport.width} x ${viewport.height} viewport`);
  const scale = Math.min(boxWidth > 0 ? room[0] / boxWidth : Infinity, boxHeight > 0 ? room[1] / boxHeight : Infinity);
  const next = clamp(Number.isFinite(scale) ? zoom + Math.log2(scale) : 22, 0, 22);
  const sw = project({ latitude: box.south, longitude: box.west }, next);
  const ne = project({ latitude: box.north, longitude: box.east }, next);
  const shift = rotate([(padding.right - padding.left) / 2, (padding.bottom - padding.top) / 2], -turn);
  const centre = unproject((sw[0] + ne[0]) / 2 + shift[0], (sw[1] + ne[1]) / 2 + shift[1], next);
  if (![centre.latitude, centre.longitude, next].every(Number.isFinite))
    throw new Error(`Box ${JSON.stringify(box)} gives no camera`);
  return { centre, zoom: next };
}

const TAP_TOLERANCE = 0.0012;

/** Whether a tap lies within 0.0012 plain degrees of the path (box test first, then each segment). */
export function isTapNearPath(tap: LatLng, path: readonly LatLng[]): boolean {
  const first = path[0];
  if (!first) return false;
  if (path.length === 1)
    return (
      Math.abs(tap.latitude - first.latitude) < TAP_TOLERANCE &&
      Math.abs(tap.longitude - first.longitude) < TAP_TOLERANCE
    );
  if (!boundsContain(boundsOf(path, TAP_TOLERANCE)!, tap)) return false;
  for (let i = 1; i < path.length; i++) {
    const nearest = projectOnSegment(tap, path[i - 1]!, path[i]!);
    if (Math.hypot(tap.longitude - nearest.longitude, tap.latitude - nearest.latitude) < TAP_TOLERANCE) return true;
  }
  return false;
}

/** Evaluates a cubic Bézier easing curve at progress x (0..1). */
export function easeAt(curve: CurveName, x: number): number {
  const [x1, y1, x2, y2] = CURVES[curve];
  const bez = (t: number, p1: number, p2: number) => 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t * t * p2 + t ** 3;
  let low = 0,
    high = 1,
    t = x;
  for (let i = 0; i < 30; i++) {
    t = (low + high) / 2;
    if (bez(t, x1, x2) < x) low = t;
    else high = t;
  }
  return bez(t, y1, y2);
}
