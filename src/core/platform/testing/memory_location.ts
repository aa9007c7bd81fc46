import {
  gatedSubscription,
  type CurrentPositionOptions,
  type DevicePosition,
  type LocationPermission,
  type LocationPort,
  type PositionListener,
  type PositionStreamOptions,
} from '../location';

type Watch = {
  options: PositionStreamOptions;
  deliver: PositionListener;
  onError?: (error: Error) => void;
  active: boolean;
};

/**
 * Tests only: a scripted location service. It records every call's options, answers permission
 * asks with `requestAnswer`, and `emit` hands a position to every running stream (through the
 * same pause gate and distance filter as the real ones).
 */
export class MemoryLocation implements LocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a permission request answers; it also becomes the held permission. */
  requestAnswer: LocationPermission = 'granted';
  lastKnown: DevicePosition | undefined;
  current: DevicePosition | undefined;
  requestCount = 0;
  readonly currentCalls: CurrentPositionOptions[] = [];
  readonly watchCalls: PositionStreamOptions[] = [];
  private readonly watches: Watch[] = [];

  async isServiceEnabled() {
    return this.serviceEnabled;
  }

  async checkPermission() {
    return this.permission;
  }

  async requestPermission() {
    this.requestCount += 1;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async lastKnownPosition() {
    return this.lastKnown;
  }

  async currentPosition(options: CurrentPositionOptions) {
    this.currentCalls.push(options);
    if (!this.current) throw new Error(`No position within ${options.timeLimitMs} ms`);
    return this.current;
  }

  watchPositions(options: PositionStreamOptions, onPosition: PositionListener, onError?: (error: Error) => void) {
    this.watchCalls.push(options);
    return gatedSubscription(
      options,
      onPosition,
      async (deliver) => {
        const watch: Watch = { options, deliver, active: true, ...(onError ? { onError } : {}) };
        this.watches.push(watch);
        return async () => {
          watch.active = false;
        };
      },
      onError,
    );
  }

  /** The number of streams not cancelled. */
  get activeWatchCount(): number {
    return this.watches.filter((watch) => watch.active).length;
  }

  emit(position: DevicePosition): void {
    for (const watch of this.watches) if (watch.active) watch.deliver(position);
  }

  fail(error: Error): void {
    for (const watch of this.watches) if (watch.active) watch.onError?.(error);
  }
}
