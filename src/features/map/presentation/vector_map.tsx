import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { log } from '@/core/logging/log';
import { useTexts } from '@/core/l10n/texts';
import { subscribeWithPrevious } from '@/core/state/app_store';
import { selectedGovernorateAtom } from '@/core/settings/user_settings';
import type { LatLng, TransitLine } from '@/features/lines';
import type { Place } from '@/core/geo/place';
import { projectToMercator, toEnginePoint } from '../domain/map_geometry';
import type {
  DrawnTrip,
  MapCameraState,
  MapCircleMarker,
  MapOverlayMarker,
  PoiCluster,
  PolylineOverlay,
  TapPosition,
} from '../domain/map_records';
import { isPointerOverOtherView } from '../domain/map_taps';
import type { MivanoMapController } from '../domain/mivano_map_controller';
import { registerPoiIcons } from '../domain/poi_icon_registry';
import { renderTransitRoutes } from '../domain/route_drawing';
import { isVectorEngineError, VectorEngineError, type EngineCamera, type VectorEngine } from '../domain/vector_engine';
import { governorateCamera, prepareVectorStyle, switchStyleText } from '../domain/vector_map_styles';
import { useMapEngineErrorScope } from './map_engine_error_scope';
import { mapEngineTexts } from './map_engine_texts';
import { MapLoadingPlaceholder } from './map_loading_placeholder';
import { useMapServices, type MapServices } from './map_services';
import { useDevicePosition, useFollowController, useLaidOutSize, useRedrawOnNewInputs } from './vector_map_hooks';
import {
  bindVectorHooks,
  createVectorMapState,
  engineEvents,
  snapshotOf,
  type Snapshot,
  type VectorMapState,
} from './vector_map_state';

const TAG = 'MapLibreVectorWidget';

/** The inputs a map screen hands to the map view, which hands them on to the vector view. */
export type MapViewInputs = Readonly<{
  controller: MivanoMapController;
  lines: readonly TransitLine[];
  /** The planned trip drawn over the lines; none when absent. */
  trip?: DrawnTrip | undefined;
  selectedLineId?: string | undefined;
  polylineOverlays?: readonly PolylineOverlay[] | undefined;
  overlayMarkers?: readonly MapOverlayMarker<ReactNode>[] | undefined;
  circleMarkers?: readonly MapCircleMarker[] | undefined;
  initialCenter?: LatLng | undefined;
  initialZoom?: number | undefined;
  onClusterTap?: ((cluster: PoiCluster) => void) | undefined;
  onPlaceTap?: ((place: Place) => void) | undefined;
  onPointerDown?: (() => void) | undefined;
}>;

export type VectorMapProps = MapViewInputs &
  Readonly<{
    showMyLocation: boolean;
    onMapReady: () => void;
    onMapTap: (position: TapPosition, point: LatLng) => void;
    onCameraChanged: (camera: MapCameraState, hasGesture: boolean) => void;
    lightStyleAsset: string;
    darkStyleAsset: string;
    gesturesEnabled: boolean;
    isDark: boolean;
  }>;

/** The vector map: engine view, camera sync with the controller, drawing, markers and taps. */
export function VectorMap(props: VectorMapProps) {
  const services = useMapServices();
  const scope = useMapEngineErrorScope();
  const store = useStore();
  const container = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const [fatal, setFatal] = useState<VectorEngineError>();
  const [snapshot, setSnapshot] = useState<Snapshot>(() =>
    snapshotOf(
      props.initialCenter ?? props.controller.center,
      props.initialZoom ?? props.controller.zoom,
      props.controller.bearing,
    ),
  );
  // One mutable record for the view's life, read by engine callbacks between renders.
  const [state] = useState(() => createVectorMapState(props));
  state.props = props;
  const { controller } = props;
  if (fatal) throw fatal;

  const alive = useCallback(() => !state.unmounted, [state]);
  const redraw = useCallback(() => void renderTransitRoutes(state.render), [state]);

  const reportStyleFailure = useCallback(
    (error: unknown) => {
      const failure = isVectorEngineError(error)
        ? error
        : new VectorEngineError('style', `Map style could not be prepared: ${String(error)}`, { cause: error });
      controller.reportError(failure, failure.stack);
      if (alive()) scope?.onError(failure, failure.stack);
    },
    [controller, scope, alive],
  );

  // Mount and unmount; declared first, so that a remount (strict mode) revives the view before the other effects run.
  useEffect(() => {
    state.unmounted = false;
    return () => {
      state.unmounted = true;
      clearTimeout(state.cameraReportTimer);
    };
  }, [state]);

  const governorateId = useCallback(() => store.get(selectedGovernorateAtom), [store]);
  const { style, ready: styleReady } = usePreparedStyle(state, services, governorateId, reportStyleFailure);

  const registerIcons = useCallback(async () => {
    if (!state.engine) return;
    try {
      await registerPoiIcons(state.engine, services.assets);
    } catch (error) {
      log(TAG, 'Error registering POI icons', error);
    }
  }, [state, services.assets]);
  const onStyleLoaded = useCallback(() => void registerIcons().then(redraw), [registerIcons, redraw]);

  const switchStyle = useCallback(
    async (dark: boolean, governorateId?: string) => {
      const engine = state.engine;
      if (!engine) return;
      try {
        // The engine starts before its first style: a switch then waits for the server that style prepared.
        await style;
        const { lightStyleAsset, darkStyleAsset } = state.props;
        const text = await switchStyleText(
          { assets: services.assets, server: services.styleServer, lightStyleAsset, darkStyleAsset },
          dark,
          governorateId ?? store.get(selectedGovernorateAtom),
        );
        await engine.setStyle(text);
        state.appliedDarkTheme = dark;
        state.render.lastRenderSignature = undefined;
        await registerIcons();
        redraw();
      } catch (error) {
        log(TAG, 'Failed to switch style', error);
      }
    },
    [state, services, store, registerIcons, redraw, style],
  );

  useEngineView({
    state,
    services,
    container,
    root,
    style,
    setSnapshot,
    setFatal,
    onStyleLoaded,
    switchStyle,
  });

  useFollowController(state, setSnapshot);

  // The governorate switches the style and flies to its camera.
  useEffect(
    () =>
      subscribeWithPrevious(store, selectedGovernorateAtom, (next, previous) => {
        if (!previous || previous === next || !state.engine) return;
        void switchStyle(state.props.isDark, next);
        const target = governorateCamera(next);
        controller.animateTo({ latitude: target.latitude, longitude: target.longitude }, target.zoom);
      }),
    [store, state, controller, switchStyle],
  );

  useRedrawOnNewInputs(props, state, redraw);

  // Theme changes switch the style of the live map.
  useEffect(() => {
    if (state.appliedDarkTheme !== undefined && state.appliedDarkTheme !== props.isDark && state.engine)
      void switchStyle(props.isDark);
  }, [state, props.isDark, switchStyle]);

  const position = useDevicePosition(props.showMyLocation, services.location, alive);

  useEffect(() => {
    state.engine?.setPanEnabled(props.gesturesEnabled);
  }, [state, props.gesturesEnabled]);

  const overlaySize = useLaidOutSize(root, state);

  // Vector hooks of the current controller; the previous one loses its hooks.
  useEffect(() => {
    if (state.engine) bindVectorHooks(state, controller);
    return () => {
      controller.vectorMove = undefined;
      controller.vectorAnimate = undefined;
      controller.vectorFit = undefined;
    };
  }, [state, controller]);

  const onPointerDown = (event: PointerEvent) => {
    if (!isPointerOverOtherView(root.current, { x: event.clientX, y: event.clientY })) props.onPointerDown?.();
  };

  const background = props.isDark ? '#0D1117' : '#F2F0F1';
  const markers = position ? [...(props.overlayMarkers ?? []), positionMarker(position)] : props.overlayMarkers;
  return (
    <div
      ref={root}
      dir="ltr"
      data-testid="vector-map"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background }}
    >
      <div ref={container} onPointerDownCapture={onPointerDown} style={{ position: 'absolute', inset: 0 }} />
      {!styleReady ? <MapLoadingPlaceholder background={background} isDark={props.isDark} /> : null}
      {markers?.length ? <MarkerOverlay markers={markers} snapshot={snapshot} size={overlaySize} /> : null}
    </div>
  );
}

type EngineViewInputs = Readonly<{
  state: VectorMapState;
  services: MapServices;
  container: RefObject<HTMLDivElement | null>;
  root: RefObject<HTMLDivElement | null>;
  style: Promise<string>;
  setSnapshot: (snapshot: Snapshot) => void;
  setFatal: (error: VectorEngineError) => void;
  onStyleLoaded: () => void;
  switchStyle: (dark: boolean) => Promise<void>;
}>;

/** The engine view, created as the view mounts (its style follows when ready) and removed with the view. */
function useEngineView(inputs: EngineViewInputs): void {
  const { state, services, container, root, style, setSnapshot, setFatal, onStyleLoaded, switchStyle } = inputs;
  // Read when the engine is made: a language change comes from Settings, so the map is made anew.
  const engineTexts = useRef<Readonly<Record<string, string>>>({});
  engineTexts.current = useTexts(mapEngineTexts);
  useEffect(() => {
    const element = container.current;
    if (!element || state.engine) return;
    let created: VectorEngine | undefined;
    let cancelled = false;
    const alive = () => !cancelled && !state.unmounted;
    const { controller: start } = state.props;
    const initial: EngineCamera = {
      center: toEnginePoint(state.props.initialCenter ?? start.center),
      zoom: state.props.initialZoom ?? start.zoom,
      bearing: start.bearing,
    };
    const events = engineEvents({
      state,
      root: () => root.current,
      setSnapshot,
      onStyleLoaded,
      setFatal,
    });
    // A microtask later: strict mode's first mount, undone within the same commit, makes no engine.
    void Promise.resolve()
      .then(() => {
        if (!alive()) return undefined;
        return services.engineFactory({
          container: element,
          style,
          camera: initial,
          panEnabled: state.props.gesturesEnabled,
          events,
          locale: engineTexts.current,
        });
      })
      .then((engine) => {
        if (!engine) return;
        created = engine;
        if (!alive()) return engine.remove();
        state.engine = engine;
        // The controller of now: the view may have been handed another one while the engine loaded.
        const { controller } = state.props;
        controller.updateCamera(initial.bearing, state.props.initialCenter ?? start.center, initial.zoom);
        bindVectorHooks(state, controller);
        controller.flushPending();
        state.props.onMapReady();
        // The theme may have changed while the style was being prepared.
        if (state.appliedDarkTheme !== state.props.isDark) void switchStyle(state.props.isDark);
      })
      .catch((error: unknown) => {
        if (!alive()) return;
        const message = `Vector engine could not start: ${String(error)}`;
        setFatal(isVectorEngineError(error) ? error : new VectorEngineError('construction', message, { cause: error }));
      });
    return () => {
      cancelled = true;
      if (created === undefined) return;
      if (state.engine === created) {
        state.engine = undefined;
        state.styleLoaded = false;
      }
      created.remove();
    };
  }, [state, services, container, root, style, setSnapshot, setFatal, onStyleLoaded, switchStyle]);
}

/** The view's style, prepared once per view: its text once ready, and whether it is. */
function usePreparedStyle(
  state: VectorMapState,
  services: MapServices,
  governorateId: () => string,
  reportFailure: (error: unknown) => void,
): Readonly<{ style: Promise<string>; ready: boolean }> {
  const [prepared] = useState(() => {
    let resolve: (text: string) => void = () => {};
    const promise = new Promise<string>((settle) => (resolve = settle));
    return { promise, resolve };
  });
  const [ready, setReady] = useState(false);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const dark = state.props.isDark;
    state.appliedDarkTheme = dark;
    const preparation = prepareVectorStyle({
      assets: services.assets,
      server: services.styleServer,
      dark,
      governorateId,
      testHarness: services.testHarness,
      isAlive: () => !state.unmounted,
      lightStyleAsset: state.props.lightStyleAsset,
      darkStyleAsset: state.props.darkStyleAsset,
    });
    void preparation.then((style) => {
      if (!style || state.unmounted) return;
      prepared.resolve(style.text);
      setReady(true);
      if (style.failure !== undefined) reportFailure(style.failure);
    });
  }, [state, services, governorateId, reportFailure, prepared]);
  return { style: prepared.promise, ready };
}

const positionMarker = (point: LatLng): MapOverlayMarker<ReactNode> => ({
  id: 'device_position',
  point,
  size: { width: 18, height: 18 },
  child: (
    <div
      data-testid="device-position"
      style={{
        width: 18,
        height: 18,
        borderRadius: 9,
        background: '#3A8BFF',
        border: '3px solid #FFFFFF',
        boxSizing: 'border-box',
        boxShadow: '0 0 6px rgba(0,0,0,0.35)',
      }}
    />
  ),
});

/** The caller's views pinned to points by the vector camera's own projection. */
function MarkerOverlay({
  markers,
  snapshot,
  size,
}: Readonly<{
  markers: readonly MapOverlayMarker<ReactNode>[];
  snapshot: Snapshot;
  size: Readonly<{ width: number; height: number }>;
}>) {
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {markers.map((marker) => {
        const { x, y } = snapshot.projection.toScreen(size, projectToMercator(marker.point));
        if (x < -150 || x > size.width + 150 || y < -150 || y > size.height + 150) return null;
        const { width, height } = marker.size;
        return (
          <div
            key={`vector_marker_${marker.id}`}
            data-marker-id={marker.id}
            style={{
              position: 'absolute',
              left: x - width / 2,
              top: y - height / 2,
              width,
              height,
              pointerEvents: 'auto',
            }}
          >
            {marker.child}
          </div>
        );
      })}
    </div>
  );
}
