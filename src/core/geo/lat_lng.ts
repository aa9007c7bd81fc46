/** A point in degrees: latitude and longitude. */
export type LatLng = Readonly<{ latitude: number; longitude: number }>;

export const latLng = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
