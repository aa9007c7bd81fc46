import type { Place } from '@/core/geo/place';
import type { LatLng, TransitLine } from '@/features/lines';

/** A CSS colour in hex notation: "#rrggbb", or "#rrggbbaa" with an alpha below full. */
export type MapColor = string;

/** An extra line drawn over the vector map. */
export type PolylineOverlay = Readonly<{
  id: string;
  points: readonly LatLng[];
  color: MapColor;
  width: number;
  borderColor?: MapColor | undefined;
  borderWidth: number;
}>;

/** A circle at a point of the vector map. */
export type MapCircleMarker = Readonly<{
  id: string;
  point: LatLng;
  radius: number;
  color: MapColor;
  strokeColor: MapColor;
  strokeWidth: number;
}>;

/** A view pinned to a point of the vector map, centred on it. */
export type MapOverlayMarker<View = unknown> = Readonly<{
  id: string;
  point: LatLng;
  child: View;
  size: Readonly<{ width: number; height: number }>;
}>;

/** One leg of a journey the map draws: a walk, or a ride on a line along `path`. */
export type DrawnLeg =
  | Readonly<{ type: 'walk'; from: LatLng; to: LatLng; path: readonly LatLng[] }>
  | Readonly<{ type: 'transit'; line: TransitLine; boardPoint: LatLng; alightPoint: LatLng; path: readonly LatLng[] }>;

/** A journey the map draws; options are told apart by identity. */
export type DrawnJourney = Readonly<{ legs: readonly DrawnLeg[]; distanceKm: number }>;

/** The trip the map draws: its ends, the planned options and the selected one. */
export type DrawnTrip = Readonly<{
  origin: LatLng | undefined;
  destination: LatLng | undefined;
  options: readonly DrawnJourney[];
  selectedOption: DrawnJourney | undefined;
  selectedIndex: number;
  hasResults: boolean;
}>;

/** No trip: the map draws the lines it is given. */
export const NO_DRAWN_TRIP: DrawnTrip = {
  origin: undefined,
  destination: undefined,
  options: [],
  selectedOption: undefined,
  selectedIndex: 0,
  hasResults: false,
};

/** A camera report of either map. */
export type MapCameraState = Readonly<{
  crs: 'EPSG:3857';
  center: LatLng;
  zoom: number;
  rotation: number;
  viewSize: Readonly<{ width: number; height: number }>;
  minZoom: number;
  maxZoom: number;
}>;

/** A group of places on the map. */
export type PoiCluster = Readonly<{
  latitude: number;
  longitude: number;
  count: number;
  category: string;
  /** The grouped places in the order received; empty for a cluster of the vector map's place layer. */
  members: readonly Place[];
}>;

/** Where a tap landed: in the app window and in the map view (logical pixels). */
export type TapPosition = Readonly<{
  global: Readonly<{ x: number; y: number }>;
  relative: Readonly<{ x: number; y: number }>;
}>;

/** "#rrggbb" of a colour, alpha left out. */
export const hexColor = (color: MapColor): string => color.slice(0, 7).toLowerCase();

/** The colour of "#rrggbb" text at an alpha of 0..1. */
export function mapColorOf(hex: string, alpha = 1): MapColor {
  const rgb = hex.slice(0, 7).toLowerCase();
  const byte = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return byte === 255 ? rgb : `${rgb}${byte.toString(16).padStart(2, '0')}`;
}

/** The alpha of a colour, 0..1. */
export const colorOpacity = (color: MapColor): number =>
  color.length === 9 ? Number.parseInt(color.slice(7, 9), 16) / 255 : 1;
