import type { DevicePosition } from '@/core/platform/location';
import { vincentyMeters } from '@/core/geo/vincenty';

export const BASE = { latitude: 33.3152, longitude: 44.3661 } as const;
const EARTH = 6371008.8;
const rad = (degrees: number) => (degrees * Math.PI) / 180;
const deg = (radians: number) => (radians * 180) / Math.PI;

/** Tests only: the point `meters` north of `from` on the ellipsoid (to well under a millimetre). */
export function north(from: { latitude: number; longitude: number }, meters: number) {
  const step = 1e-4;
  const perDegree = vincentyMeters(from, { latitude: from.latitude + step, longitude: from.longitude }) / step;
  return { latitude: from.latitude + meters / perDegree, longitude: from.longitude };
}

/** Tests only: the point reached from `from` along the initial (spherical) bearing, about `meters` away. */
export function toward(from: { latitude: number; longitude: number }, bearingDeg: number, meters: number) {
  const delta = meters / EARTH;
  const theta = rad(bearingDeg);
  const phi1 = rad(from.latitude);
  const lambda1 = rad(from.longitude);
  const phi2 = Math.asin(Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta));
  const lambda2 =
    lambda1 +
    Math.atan2(Math.sin(theta) * Math.sin(delta) * Math.cos(phi1), Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2));
  return { latitude: deg(phi2), longitude: deg(lambda2) };
}

export const fix = (
  point: { latitude: number; longitude: number },
  timestampMs: number,
  extra: Partial<DevicePosition> = {},
): DevicePosition => ({
  latitude: point.latitude,
  longitude: point.longitude,
  accuracy: 5,
  timestampMs,
  ...extra,
});
