import { atom } from 'jotai';
import { appStore, type AppStore } from '@/core/state/app_store';
import {
  deviceLocation,
  distanceFiltered,
  type DevicePosition,
  type LocationAccuracy,
  type LocationPort,
  type PositionErrorListener,
  type PositionListener,
  type PositionStreamOptions,
  type PositionSubscription,
} from './location';

const latest = atom<DevicePosition | undefined>(undefined);
/** The device's latest position from the shared watch or a one-off fix; undefined before the first. */
export const devicePositionAtom = atom((get) => get(latest));

const ACCURACY_RANK: Readonly<Record<LocationAccuracy, number>> = {
  low: 0,
  balanced: 1,
  high: 2,
  bestForNavigation: 3,
};

type Reader = {
  accuracy: LocationAccuracy;
  deliver: PositionListener;
  onError: PositionErrorListener | undefined;
  paused: boolean;
};

/**
 * The app's one foreground location watch, shared by every reader (home, the maps, the trip screen):
 * the platform delivers every position, the most precise accuracy any active reader asks for, and each
 * reader's own distance filter applies on its side. Streams asked to run in the background go to the
 * platform as they are. Every position, watched or fixed, is published in `devicePositionAtom`.
 */
export class PositionService implements LocationPort {
  private readonly readers = new Set<Reader>();
  private watch: { accuracy: LocationAccuracy; subscription: PositionSubscription | undefined } | undefined;

  constructor(
    private readonly location: LocationPort,
    private readonly store: AppStore,
  ) {}

  isServiceEnabled = () => this.location.isServiceEnabled();
  checkPermission = () => this.location.checkPermission();
  requestPermission = () => this.location.requestPermission();

  /** The latest published position, else the platform's last known one (then published). */
  async lastKnownPosition(): Promise<DevicePosition | undefined> {
    const known = this.store.get(latest);
    if (known) return known;
    const last = await this.location.lastKnownPosition();
    if (last && !this.store.get(latest)) this.publish(last);
    return last;
  }

  /** Publishes a position learned outside the service's own watch and fixes. */
  publish(position: DevicePosition): void {
    this.store.set(latest, position);
  }

  async currentPosition(options: Parameters<LocationPort['currentPosition']>[0]): Promise<DevicePosition> {
    const fix = await this.location.currentPosition(options);
    this.publish(fix);
    return fix;
  }

  watchPositions(
    options: PositionStreamOptions,
    onPosition: PositionListener,
    onError?: PositionErrorListener,
  ): PositionSubscription {
    if (options.background) return this.location.watchPositions(options, onPosition, onError);
    const reader: Reader = {
      accuracy: options.accuracy,
      deliver: distanceFiltered(options.distanceFilterMeters, onPosition),
      onError,
      paused: false,
    };
    this.readers.add(reader);
    this.refresh();
    return {
      pause: () => {
        reader.paused = true;
        this.refresh();
      },
      resume: () => {
        reader.paused = false;
        this.refresh();
      },
      get isPaused() {
        return reader.paused;
      },
      cancel: async () => {
        this.readers.delete(reader);
        this.refresh();
      },
    };
  }

  /** Runs the platform watch at the accuracy the active readers need, and none while no reader is active. */
  private refresh(): void {
    let accuracy: LocationAccuracy | undefined;
    for (const reader of this.readers)
      if (!reader.paused && (!accuracy || ACCURACY_RANK[reader.accuracy] > ACCURACY_RANK[accuracy]))
        accuracy = reader.accuracy;
    if (this.watch?.accuracy === accuracy) return;
    void this.watch?.subscription?.cancel();
    this.watch = undefined;
    if (!accuracy) return;
    const watch: { accuracy: LocationAccuracy; subscription: PositionSubscription | undefined } = {
      accuracy,
      subscription: undefined,
    };
    this.watch = watch;
    // A replaced watch may still deliver while its cancel is under way: it is not heard.
    const current = () => this.watch === watch;
    watch.subscription = this.location.watchPositions(
      { accuracy, distanceFilterMeters: 0 },
      (position) => {
        if (!current()) return;
        this.publish(position);
        for (const reader of [...this.readers]) if (!reader.paused) reader.deliver(position);
      },
      (error) => {
        if (current()) for (const reader of [...this.readers]) reader.onError?.(error);
      },
    );
  }
}

/** The app's position service over the device's location. */
export const positionService = new PositionService(deviceLocation, appStore);
