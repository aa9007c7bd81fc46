/*
 * Measures the distance between two points on an ellipsoid. It converts both latitudes to reduced
 * ones, refines the longitude difference in a loop until it settles, and then turns the resulting
 * arc into metres with a series correction. The series uses the values left by the last round of
 * the loop.
 */
import type { LatLng } from './governorate';

/**
 * Equatorial radius in metres, flattening, and the polar radius derived from them, about 6,356,752
 * m.
 */
const A = 6_378_137;
const F = 1 / 298.257223563;
const B = A * (1 - F);
const TO_RAD = Math.PI / 180;

/**
 * Ellipsoidal distance on WGS 84 by Vincenty's inverse formula, in metres. Nearly antipodal points,
 * where the iteration does not settle, get the last iterate's distance.
 */
export function vincentyMeters(from: LatLng, to: LatLng): number {
  // Needs no wrapping at the 180° meridian, since lambda is used through its sine and cosine: 179
  // to −179 gives −358°, equivalent to 2°.
  const L = (to.longitude - from.longitude) * TO_RAD;
  const U1 = Math.atan((1 - F) * Math.tan(from.latitude * TO_RAD));
  const U2 = Math.atan((1 - F) * Math.tan(to.latitude * TO_RAD));
  const sinU1 = Math.sin(U1),
    cosU1 = Math.cos(U1),
    sinU2 = Math.sin(U2),
    cosU2 = Math.cos(U2);
  let lambda = L;
  let sinSigma = 0,
    cosSigma = 1,
    sigma = 0,
    cosSqAlpha = 1,
    cos2SigmaM = 0;
  for (let iteration = 0; iteration < 200; iteration++) {
    const sinLambda = Math.sin(lambda),
      cosLambda = Math.cos(lambda);
    sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    // Coincident points leave here, before the division by sinSigma.
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // Zero for a path along the equator, where the quotient would be 0 / 0.
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) < 1e-12) break;
  }
  const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
  const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    bigB *
    sinSigma *
    (cos2SigmaM +
      (bigB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return B * bigA * (sigma - deltaSigma);
}
