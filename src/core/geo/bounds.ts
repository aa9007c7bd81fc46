import type { LatLng } from './lat_lng';

/** A latitude and longitude rectangle in degrees (north ≥ south, east ≥ west). */
export type Bounds = Readonly<{ south: number; west: number; north: number; east: number }>;

/** The smallest box holding every point, widened by `grow` degrees on each side; undefined for no points. */
export function boundsOf(points: readonly LatLng[], grow = 0): Bounds | undefined {
  const first = points[0];
  if (first === undefined) return undefined;
  let south = first.latitude;
  let north = first.latitude;
  let west = first.longitude;
  let east = first.longitude;
  for (let index = 1; index < points.length; index++) {
    const { latitude, longitude } = points[index]!;
    if (latitude < south) south = latitude;
    if (latitude > north) north = latitude;
    if (longitude < west) west = longitude;
    if (longitude > east) east = longitude;
  }
  if (grow === 0) return { south, west, north, east };
  return { south: south - grow, west: west - grow, north: north + grow, east: east + grow };
}

/** Whether the point lies in the box, edges included. */
export const boundsContain = (bounds: Bounds, point: LatLng): boolean =>
  point.latitude >= bounds.south &&
  point.latitude <= bounds.north &&
  point.longitude >= bounds.west &&
  point.longitude <= bounds.east;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
const toDegrees = (radians: number): number => (radians * 180) / Math.PI;

/**
 * The midpoint of the great circle from the box's south-west to its north-east corner, its longitude
 * normalised into −180..180.
 */
export function boundsCentre(bounds: Bounds): LatLng {
  const phi1 = toRadians(bounds.south);
  const phi2 = toRadians(bounds.north);
  const deltaLambda = toRadians(bounds.east - bounds.west);
  const bx = Math.cos(phi2) * Math.cos(deltaLambda);
  const by = Math.cos(phi2) * Math.sin(deltaLambda);
  const latitude = Math.atan2(Math.sin(phi1) + Math.sin(phi2), Math.sqrt((Math.cos(phi1) + bx) ** 2 + by ** 2));
  const longitude = bounds.west + toDegrees(Math.atan2(by, Math.cos(phi1) + bx));
  return { latitude: toDegrees(latitude), longitude: ((((longitude + 540) % 360) + 360) % 360) - 180 };
}
