/** Web Mercator in the unit square: x grows eastwards from −180°, y southwards from the north edge. */

/** x of a longitude in degrees: 0 at −180, 1 at 180. */
export const mercatorX = (longitude: number): number => (longitude + 180) / 360;

/** y of a latitude in radians (0.5 at the equator); the caller clamps the latitude to its map's limit. */
export function mercatorY(phi: number): number {
  const s = Math.sin(phi);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

/** The latitude in degrees at y, the inverse of `mercatorY`. */
export const mercatorLatitude = (y: number): number =>
  (Math.atan(Math.sinh(Math.PI - 2 * Math.PI * y)) * 180) / Math.PI;
