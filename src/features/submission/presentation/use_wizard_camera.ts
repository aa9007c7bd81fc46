import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DevicePosition, LocationPort } from '@/core/platform/location';
import { selectedGovernorateAtom } from '@/core/settings/user_settings';
import type { LatLng } from '@/features/lines';
import {
  browserFrameTicker,
  LeafletCameraController,
  MivanoMapController,
  useMivanoMapController,
  type MapCameraState,
} from '@/features/map';
import { defaultCentre } from '../domain/route_map_rules';

const pointOf = (position: DevicePosition): LatLng => ({ latitude: position.latitude, longitude: position.longitude });

/**
 * The wizard's map camera and the rider's position on it: the live point and its accuracy, the last
 * known point, and whether the camera follows the rider (a map gesture stops that).
 */
export function useWizardCamera(location: LocationPort, alive: { readonly current: boolean }) {
  const store = useStore();
  const [live, setLive] = useState<LatLng | undefined>(undefined);
  const [accuracy, setAccuracy] = useState(0);
  const [lastKnown, setLastKnownState] = useState<LatLng | undefined>(undefined);
  const lastKnownRef = useRef<LatLng | undefined>(undefined);
  const centre = () => defaultCentre(lastKnownRef.current, store.get(selectedGovernorateAtom));
  const [rasterCamera] = useState(() => new LeafletCameraController());
  const controller = useMivanoMapController(
    () =>
      new MivanoMapController(rasterCamera, { initialCenter: centre(), initialZoom: 14, ticker: browserFrameTicker }),
  );
  // The position stream reads the flag without waiting for a render.
  const follow = useRef(true);
  const [following, setFollowing] = useState(true);
  const setFollow = (on: boolean) => {
    follow.current = on;
    setFollowing(on);
  };

  const moveCamera = (point: LatLng, zoom: number, animate = true) => {
    if (animate) controller.animateTo(point, zoom);
    else controller.move(point, zoom);
  };
  /** A fix: the last known point, and the live point with its accuracy unless `liveToo` is false. */
  const seen = (position: DevicePosition, liveToo = true) => {
    const point = pointOf(position);
    lastKnownRef.current = point;
    setLastKnownState(point);
    if (liveToo) setLive(point);
    setAccuracy(position.accuracy);
    return point;
  };
  const seenRef = useRef(seen);
  seenRef.current = seen;

  useEffect(() => {
    const subscription = location.watchPositions(
      { accuracy: 'high', distanceFilterMeters: 2, intervalMs: 2000 },
      (position) => {
        if (!alive.current) return;
        const point = seenRef.current(position);
        if (follow.current) controller.move(point, controller.zoom);
      },
    );
    return () => void subscription.cancel();
  }, [location, controller, alive]);

  const onMapGesture = (_camera: MapCameraState, hasGesture: boolean) => {
    if (hasGesture && follow.current) setFollow(false);
  };

  /** Follows a recorded point when the camera follows the rider. */
  const followPoint = useCallback(
    (point: LatLng) => {
      if (follow.current) controller.move(point, controller.zoom);
    },
    [controller],
  );

  const centreOnMe = async () => {
    const known = lastKnownRef.current;
    if (known) {
      moveCamera(known, 16);
      setFollow(true);
      return;
    }
    try {
      const position = await location.currentPosition({ accuracy: 'high', timeLimitMs: 10_000 });
      if (!alive.current) return;
      const point = seen(position, false);
      setFollow(true);
      moveCamera(point, 16);
    } catch {
      if (alive.current) moveCamera(centre(), 14);
    }
  };

  /** A recording starts: follow the rider, from the last known point or a fresh fix. */
  const centreForRecording = async () => {
    setFollow(true);
    const known = lastKnownRef.current;
    if (known) {
      moveCamera(known, 16.5);
      return;
    }
    const fix = (position: DevicePosition) => {
      if (alive.current) moveCamera(seen(position), 16.5);
    };
    void location.lastKnownPosition().then(
      (position) => position && fix(position),
      () => undefined,
    );
    try {
      fix(await location.currentPosition({ accuracy: 'high', timeLimitMs: 10_000 }));
    } catch {
      // The camera stays where it is.
    }
  };

  return {
    controller,
    rasterCamera,
    live,
    accuracy,
    lastKnown,
    following,
    onMapGesture,
    followPoint,
    centreOnMe,
    centreForRecording,
  };
}
