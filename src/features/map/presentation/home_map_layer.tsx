import { useEffect } from 'react';
import { useIsArabic } from '@/core/l10n/use_locale';
import type { LatLng, TransitLine } from '@/features/lines';
import type { Place } from '@/core/geo/place';
import type { MapCameraState, PoiCluster, TapPosition } from '../domain/map_records';
import type { RasterCameraController } from '../domain/mivano_map_controller';

export type HomeMapLayerProps = Readonly<{
  mapController: RasterCameraController;
  lines: readonly TransitLine[];
  selectedLineId?: string | undefined;
  onMapReady?: (() => void) | undefined;
  ignoreProgrammaticCameraMoves: boolean;
  initialCenter: LatLng;
  initialZoom: number;
  onMapTap?: ((position: TapPosition, point: LatLng) => void) | undefined;
  onCameraChanged: (camera: MapCameraState, hasGesture: boolean) => void;
  onClusterTap?: ((cluster: PoiCluster) => void) | undefined;
  onPlaceTap?: ((place: Place) => void) | undefined;
  onPointerDown?: (() => void) | undefined;
}>;

/** The raster map in its least form: it tells the rider that this map is not available yet. */
export function HomeMapLayer({ onMapReady }: HomeMapLayerProps) {
  const arabic = useIsArabic();
  useEffect(() => {
    onMapReady?.();
  }, [onMapReady]);
  return (
    <div
      data-testid="home-map-layer"
      role="status"
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', padding: 24, textAlign: 'center', background: 'var(--color-surface, #F2F0F1)', color: 'var(--color-on-surface, #1C2128)' }}
    >
      {arabic ? 'الخريطة البديلة غير متاحة بعد.' : 'The fallback map is not available yet.'}
    </div>
  );
}

const notLaidOut = (): never => {
  throw new Error('raster map not laid out');
};

/** The raster camera of a map that is never laid out: the controller answers from its stored camera. */
export const unlaidRasterCamera: RasterCameraController = {
  isLaidOut: false,
  center: notLaidOut,
  zoom: notLaidOut,
  rotation: notLaidOut,
  visibleBounds: notLaidOut,
  move: notLaidOut,
  rotate: notLaidOut,
  screenToCoordinate: notLaidOut,
  cameraForBounds: notLaidOut,
};
