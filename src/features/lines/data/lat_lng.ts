/** A point of a line's path: latitude and longitude in degrees. */
export type LatLng = Readonly<{ latitude: number; longitude: number }>;

export const latLng = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
