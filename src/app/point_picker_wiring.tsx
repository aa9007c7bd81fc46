import { lazy, Suspense } from 'react';
import { capacitorConnectivity } from '@/core/platform/connectivity';
import { providePointPicker, type PointPickerMapProps } from '@/features/lines';

// The raster map is its own chunk, fetched when a rider first picks a point.
const LazyPointPickerMap = lazy(async () => ({ default: (await import('@/features/map')).PointPickerMap }));

function PointPickerMapChunk(props: PointPickerMapProps) {
  return (
    <Suspense fallback={<div style={{ height: 220, borderRadius: 16, background: '#E0E0E0' }} />}>
      <LazyPointPickerMap {...props} />
    </Suspense>
  );
}

/** Hands the add-alert sheet its point picker: the raster map and whether a raster pack is installed. */
export function wirePointPicker(): void {
  providePointPicker({
    Map: PointPickerMapChunk,
    hasOfflineMapFor: async (governorateId) => (await import('@/features/offline_maps')).hasRasterPackFor(governorateId),
    connectionKinds: () => capacitorConnectivity.check(),
  });
}
