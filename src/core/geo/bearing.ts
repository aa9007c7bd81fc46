import type { LatLng } from './lat_lng';

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const mod360 = (value: number) => ((value % 360) + 360) % 360;

/** Initial great-circle bearing from `from` to `to`, degrees in [0, 360). */
export function initialBearing(from: LatLng, to: LatLng): number {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const dLambda = toRadians(to.longitude - from.longitude);
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  );
  return mod360((theta * 180) / Math.PI + 360);
}

/** The difference of two bearings, degrees in [0, 180]. */
export const angleDifference = (a: number, b: number): number => Math.abs(mod360(mod360(b - a + 180)) - 180);
