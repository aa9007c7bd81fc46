import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { log } from '@/core/logging/log';
import { subscribeWithPrevious } from '@/core/state/app_store';
import { mapGesturesEnabledAtom } from '@/core/state/map_gestures';
import { useDarkTheme } from '@/core/theme/use_dark_theme';
import type { LatLng } from '@/features/lines';
import type { MapCameraState, TapPosition } from '../domain/map_records';
import { rasterFallbackActiveAtom, vectorMapEnabledAtom } from '../domain/map_switches';
import { DARK_STYLE_ASSET, LIGHT_STYLE_ASSET } from '../domain/vector_map_styles';
import { HomeMapLayer } from './home_map_layer';
import type { PlacesInBounds } from '../raster/home_map_layer_logic';
import { MapEngineErrorScope, VectorErrorBoundary } from './map_engine_error_scope';
import { useMapServices } from './map_services';
import { VectorMap, type MapViewInputs } from './vector_map';

const TAG = 'MivanoMapView';

export type MivanoMapViewProps = MapViewInputs &
  Readonly<{
    showMyLocation?: boolean | undefined;
    /** The places the raster map groups into clusters; none when absent. */
    placesInBounds?: PlacesInBounds | undefined;
    /** The raster map to show after a fall-back instead of `HomeMapLayer`. */
    rasterBuilder?: (() => ReactNode) | undefined;
    onMapReady?: (() => void) | undefined;
    ignoreProgrammaticCameraMoves?: boolean | undefined;
    onMapTap?: ((position: TapPosition, point: LatLng) => void) | undefined;
    onCameraChanged?: ((camera: MapCameraState, hasGesture: boolean) => void) | undefined;
    gesturesEnabled?: boolean | undefined;
  }>;

const ignoreCamera = () => {};
const ignoreTap = () => {};

/**
 * The map every screen embeds: the vector map while the engine works, else, for the rest of the
 * process, the raster map. The first engine failure of any view turns every view raster.
 */
export function MivanoMapView(props: MivanoMapViewProps) {
  const { controller } = props;
  const store = useStore();
  const services = useMapServices();
  const isDark = useDarkTheme();
  const vectorEnabled = useAtomValue(vectorMapEnabledAtom);
  const rasterActive = useAtomValue(rasterFallbackActiveAtom);
  const appGestures = useAtomValue(mapGesturesEnabledAtom);
  const [fellBack, setFellBack] = useState(false);
  const fellBackRef = useRef(false);
  const mounted = useRef(true);

  const onVectorEngineError = useCallback(
    (error: unknown, stack?: string) => {
      if (fellBackRef.current) return;
      fellBackRef.current = true;
      log(TAG, `⚠️ Vector Map Engine error encountered: ${String(error)}`);
      if (stack) log(TAG, `StackTrace: ${stack}`);
      log(TAG, '🛡️ Auto-Healing Fallback activated: Instantly falling back to raster baseline in the same frame.');
      if (mounted.current) setFellBack(true);
      services.afterFrame(() => {
        if (!mounted.current) return;
        store.set(rasterFallbackActiveAtom, true);
        store.set(vectorMapEnabledAtom, false);
      });
    },
    [services, store],
  );

  // With the first render, as a preload: the tile server and the engine's workers start before any effect waits for them.
  useState(() => services.prewarmTileServer());
  // Again for new services, before the vector view's own effects.
  useLayoutEffect(() => {
    mounted.current = true;
    services.prewarmTileServer();
    return () => {
      mounted.current = false;
    };
  }, [services]);

  useEffect(() => {
    controller.onError = (error, stack) => onVectorEngineError(error, stack);
    return () => {
      controller.onError = undefined;
    };
  }, [controller, onVectorEngineError]);

  useEffect(
    () =>
      subscribeWithPrevious(store, vectorMapEnabledAtom, (next, previous) => {
        if (previous === false && next && fellBackRef.current) {
          fellBackRef.current = false;
          setFellBack(false);
        }
      }),
    [store],
  );

  const screenReady = useRef(props.onMapReady);
  screenReady.current = props.onMapReady;
  const onMapReady = useCallback(() => {
    controller.flushPending();
    try {
      controller.mapController.move(controller.center, controller.zoom);
    } catch {
      // the vector map has no laid-out raster camera
    }
    screenReady.current?.();
  }, [controller]);

  const scope = useMemo(() => ({ onError: onVectorEngineError, isVector: true }), [onVectorEngineError]);
  const rasterScope = useMemo(() => ({ onError: onVectorEngineError, isVector: false }), [onVectorEngineError]);

  const buildRaster = () => (
    <MapEngineErrorScope value={rasterScope}>
      {props.rasterBuilder ? (
        props.rasterBuilder()
      ) : (
        <HomeMapLayer
          mapController={controller.mapController}
          lines={props.lines}
          trip={props.trip}
          placesInBounds={props.placesInBounds}
          selectedLineId={props.selectedLineId}
          onMapReady={onMapReady}
          ignoreProgrammaticCameraMoves={props.ignoreProgrammaticCameraMoves ?? false}
          initialCenter={controller.center}
          initialZoom={controller.zoom}
          onMapTap={props.onMapTap}
          onCameraChanged={props.onCameraChanged ?? ignoreCamera}
          onClusterTap={props.onClusterTap}
          onPlaceTap={props.onPlaceTap}
          onPointerDown={props.onPointerDown}
        />
      )}
    </MapEngineErrorScope>
  );

  if (!vectorEnabled || rasterActive || fellBack) return buildRaster();
  return (
    <MapEngineErrorScope value={scope}>
      <VectorErrorBoundary onError={onVectorEngineError} fallback={buildRaster}>
        <VectorMap
          controller={controller}
          lines={props.lines}
          trip={props.trip}
          selectedLineId={props.selectedLineId}
          polylineOverlays={props.polylineOverlays}
          overlayMarkers={props.overlayMarkers}
          circleMarkers={props.circleMarkers}
          initialCenter={props.initialCenter}
          initialZoom={props.initialZoom}
          showMyLocation={props.showMyLocation ?? false}
          onMapReady={onMapReady}
          onMapTap={props.onMapTap ?? ignoreTap}
          onCameraChanged={props.onCameraChanged ?? ignoreCamera}
          onClusterTap={props.onClusterTap}
          onPlaceTap={props.onPlaceTap}
          onPointerDown={props.onPointerDown}
          lightStyleAsset={LIGHT_STYLE_ASSET}
          darkStyleAsset={DARK_STYLE_ASSET}
          gesturesEnabled={props.gesturesEnabled ?? appGestures}
          isDark={isDark}
        />
      </VectorErrorBoundary>
    </MapEngineErrorScope>
  );
}
