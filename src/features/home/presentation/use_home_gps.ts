import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { vincentyMeters } from '@/core/geo/vincenty';
import { log } from '@/core/logging/log';
import type { DevicePosition, LocationPort, PositionSubscription } from '@/core/platform/location';
import type { LatLng } from '@/features/lines';
import { currentPositionAtom } from '../domain/home_providers';

const TAG = 'HomeScreen';

const pointOf = (position: DevicePosition): LatLng => ({ latitude: position.latitude, longitude: position.longitude });

/**
 * Home's reading of the position service: a 15 m stream, started at once when the permission is
 * already granted (else by the first locate-me), paused while the page is hidden, cancelled on unmount.
 * Returns the function that (re)starts it.
 */
export function useHomePositionStream(location: LocationPort): () => void {
  const subscription = useRef<PositionSubscription | undefined>(undefined);
  const updates = useRef(0);
  const start = useCallback(() => {
    void subscription.current?.cancel();
    subscription.current = location.watchPositions(
      { accuracy: 'balanced', distanceFilterMeters: 15 },
      (position) => {
        updates.current += 1;
        const count = updates.current;
        if (count === 1 || count % 5 === 0)
          log(TAG, `GPS updates count: ${count} (lat: ${position.latitude}, lng: ${position.longitude})`);
      },
      () => {},
    );
  }, [location]);

  useEffect(() => {
    let live = true;
    location.checkPermission().then(
      (permission) => live && permission === 'granted' && start(),
      // The stream starts with the first locate-me instead.
      () => {},
    );
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') subscription.current?.pause();
      else subscription.current?.resume();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', onVisibility);
      void subscription.current?.cancel();
      subscription.current = undefined;
    };
  }, [location, start]);

  return start;
}

export type LocateMeDeps = Readonly<{
  location: LocationPort;
  /** Flies the camera to the rider. */
  flyToPoint: (point: LatLng) => void;
  showMessage: (text: string) => void;
  startStream: () => void;
}>;

/**
 * The locate-me button: flies at once to the known position, then to a fresh fix when it lies more
 * than 150 m away, and (re)starts the position stream. `locating` is true while it runs.
 */
export function useLocateMe({ location, flyToPoint, showMessage, startStream }: LocateMeDeps) {
  const store = useStore();
  const [locating, setLocating] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const locateMe = async (): Promise<void> => {
    if (running.current) return;
    if (!(await location.isServiceEnabled())) return showMessage('خدمة الموقع معطلة');
    if ((await location.requestPermission()) !== 'granted') return showMessage('تم رفض صلاحية الموقع');
    running.current = true;
    setLocating(true);
    let quick = store.get(currentPositionAtom);
    if (!quick)
      quick = await location.lastKnownPosition().then(
        (p) => p && pointOf(p),
        () => undefined,
      );
    if (quick && mounted.current) flyToPoint(quick);
    try {
      const fix = pointOf(await location.currentPosition({ accuracy: 'high', timeLimitMs: 6000 }));
      if (!mounted.current) return;
      if (!quick || Math.round(vincentyMeters(quick, fix)) > 150) flyToPoint(fix);
      startStream();
    } catch {
      if (!quick && mounted.current) showMessage('تعذّر تحديد موقعك، يُرجى التحقق من إعدادات الموقع');
    }
    running.current = false;
    if (mounted.current) setLocating(false);
  };

  return { locating, locateMe };
}
