const EARTH_DIAMETER_M = 12_742_000;
const RADIANS_PER_DEGREE = 0.017453292519943295;

/**
 * Great-circle distance in metres between two points in degrees, on a sphere of diameter 12742 km.
 * Every planner computes it in this one form, so the same network gives the same answers to the last
 * digit: radians first, then h = 0.5 − cos Δφ / 2 + cos φa · cos φb · (1 − cos Δλ) / 2 and the
 * diameter times asin √h. Below a metre the cosine form loses up to about 0.2 m to cancellation.
 */
export function haversineMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phiA = lat1 * RADIANS_PER_DEGREE;
  const phiB = lat2 * RADIANS_PER_DEGREE;
  const lambdaA = lon1 * RADIANS_PER_DEGREE;
  const lambdaB = lon2 * RADIANS_PER_DEGREE;
  const h = 0.5 - Math.cos(phiB - phiA) / 2 + (Math.cos(phiA) * Math.cos(phiB) * (1 - Math.cos(lambdaB - lambdaA))) / 2;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
