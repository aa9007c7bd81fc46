import type { ComponentType } from 'react';
import type { LatLng } from '@/core/geo/lat_lng';
import type { TransitLine } from '../data/transit_line';

/** What the add-alert sheet hands its point picker map. */
export type PointPickerMapProps = Readonly<{
  line: TransitLine;
  selectedPoint: LatLng | undefined;
  noMapNoConnection: boolean;
  onTap: (point: LatLng) => void;
}>;

/** The picker map and its availability sources; the map lives above this feature, so the app hands them in. */
export type PointPickerServices = Readonly<{
  Map: ComponentType<PointPickerMapProps>;
  hasOfflineMapFor: (governorateId: string) => Promise<boolean>;
  /** The device's connection kinds now ("none" when it has none). */
  connectionKinds: () => Promise<readonly string[]>;
}>;

let provided: PointPickerServices | undefined;

/** Called once by the app's wiring; until then point notes stay unavailable. */
export function providePointPicker(services: PointPickerServices | undefined): void {
  provided = services;
}

export const providedPointPicker = (): PointPickerServices | undefined => provided;
