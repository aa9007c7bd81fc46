import { GeoPoint } from 'firebase/firestore';
import type { LatLng } from '@/core/geo/lat_lng';

// Kept apart from the line record so that workers parsing lines do not load the Firestore SDK.
/** The point as a Cloud Firestore geo point with the same latitude and longitude. */
export const latLngToGeoPoint = (point: LatLng): GeoPoint => new GeoPoint(point.latitude, point.longitude);
