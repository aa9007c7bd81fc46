import type { LatLng } from '@/features/lines';

const A = 6378137;
const F = 1 / 298.257223563;
const B = A * (1 - F);
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Vincenty's inverse formula on WGS 84, in metres; undefined when it does not converge (near-antipodal points). */
function vincentyMeters(a: LatLng, b: LatLng): number | undefined {
  const L = toRadians(b.longitude - a.longitude);
  const U1 = Math.atan((1 - F) * Math.tan(toRadians(a.latitude)));
  const U2 = Math.atan((1 - F) * Math.tan(toRadians(b.latitude)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  for (let iteration = 0; iteration < 200; iteration += 1) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda);
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cos2Alpha = 1 - sinAlpha * sinAlpha;
    const cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (F / 16) * cos2Alpha * (4 + F * (4 - 3 * cos2Alpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) < 1e-12) {
      const u2 = (cos2Alpha * (A * A - B * B)) / (B * B);
      const bigA = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
      const bigB = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
      const deltaSigma =
        bigB *
        sinSigma *
        (cos2SigmaM +
          (bigB / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return B * bigA * (sigma - deltaSigma);
    }
  }
  return undefined;
}

/** Ellipsoidal distance in metres; near-antipodal points, where Vincenty does not converge, fall back to a sphere. */
export const ellipsoidMeters = (a: LatLng, b: LatLng): number => vincentyMeters(a, b) ?? sphereMeters(a, b);

/** Whole-metre ellipsoidal distance, halves away from zero. */
export function roundedDistanceMeters(a: LatLng, b: LatLng): number {
  if (a.latitude === b.latitude && a.longitude === b.longitude) return 0;
  return Math.round(ellipsoidMeters(a, b));
}

function sphereMeters(a: LatLng, b: LatLng): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * A * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial great-circle bearing from `from` to `to`, degrees in [0, 360). */
export function initialBearing(from: LatLng, to: LatLng): number {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const dLambda = toRadians(to.longitude - from.longitude);
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  );
  return ((((theta * 180) / Math.PI + 360) % 360) + 360) % 360;
}

const mod360 = (value: number) => ((value % 360) + 360) % 360;

/** The difference of two bearings, degrees in [0, 180]. */
export const angleDifference = (a: number, b: number): number => Math.abs(mod360(mod360(b - a + 180)) - 180);

/** Kilometres along the path: whole-metre steps summed, not rounded further. */
export function estimateDistanceKm(path: readonly LatLng[]): number {
  let meters = 0;
  for (let i = 1; i < path.length; i += 1) meters += roundedDistanceMeters(path[i - 1]!, path[i]!);
  return meters / 1000;
}
