/** Web Mercator tile arithmetic on the 256-pixel world used by the packs. */

/** Position across the world from 0 (west edge) to 1 (east edge). */
const mercatorX = (lon: number): number => (lon + 180) / 360;

/** Position down the world from 0 (north edge) to 1 (south edge). */
function mercatorY(lat: number): number {
  const r = (lat * Math.PI) / 180;
  return (1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2;
}

export function lonToTileX(lon: number, z: number): number {
  return Math.floor(mercatorX(lon) * 2 ** z);
}

export function latToTileY(lat: number, z: number): number {
  return Math.floor(mercatorY(lat) * 2 ** z);
}

/** World pixel position (at 256 pixels per tile) of a point at zoom z. */
export function worldPixel(lon: number, lat: number, z: number): [number, number] {
  const size = 256 * 2 ** z;
  return [mercatorX(lon) * size, mercatorY(lat) * size];
}

export function worldPixelToLonLat(px: number, py: number, z: number): [number, number] {
  const size = 256 * 2 ** z;
  const lon = (px / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * py) / size;
  return [lon, (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)))];
}

/** Tiles of zoom z covering a box (west, south, east, north), row-major. */
export function tilesInBox(
  z: number,
  [west, south, east, north]: readonly [number, number, number, number],
): [number, number][] {
  const out: [number, number][] = [];
  const max = 2 ** z - 1;
  const x0 = Math.max(0, lonToTileX(west, z));
  const x1 = Math.min(max, lonToTileX(east, z));
  const y0 = Math.max(0, latToTileY(north, z));
  const y1 = Math.min(max, latToTileY(south, z));
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) out.push([x, y]);
  return out;
}
