import { lazy, Suspense } from 'react';
import { log } from '@/core/logging/log';
import { capacitorConnectivity } from '@/core/platform/connectivity';
import type { PointPickerMapProps } from '@/features/lines';
import { loadLines } from './startup_steps';

// The raster map is its own chunk, fetched when a rider first picks a point.
const LazyPointPickerMap = lazy(async () => ({ default: (await import('@/features/map')).PointPickerMap }));

function PointPickerMapChunk(props: PointPickerMapProps) {
  return (
    <Suspense fallback={<div style={{ height: 220, borderRadius: 16, background: '#E0E0E0' }} />}>
      <LazyPointPickerMap {...props} />
    </Suspense>
  );
}

/**
 * Hands the add-alert sheet its point picker: the raster map and whether a raster pack is installed.
 * The lines chunk gets it as soon as it has loaded (after the first screen), before any of its sheets can open.
 */
export function wirePointPicker(): void {
  void loadLines().then(
    ({ providePointPicker }) =>
      providePointPicker({
        Map: PointPickerMapChunk,
        hasOfflineMapFor: async (governorateId) =>
          (await import('@/features/offline_maps')).hasRasterPackFor(governorateId),
        connectionKinds: () => capacitorConnectivity.check(),
      }),
    (error: unknown) => log('AppRoot', 'Loading the lines chunk failed', error),
  );
}
