import type { LatLng } from '@/features/lines';
import type { LocationPort, PositionSubscription } from '@/core/platform/location';
import {
  copyGuidanceState,
  guidanceAfterFix,
  initialGuidanceState,
  type GuidanceState,
  type NavPlan,
} from '@/features/planner';

export const FOLLOW_ZOOM = 17;
export const OPEN_ZOOM = 16;
const DISTANCE_FILTER_METERS = 10;

/** Why guidance gets no positions: the location service is off, or the permission was refused. */
export type LocationProblem = 'serviceOff' | 'permissionRefused';

export type TripGuidanceSessionDeps = Readonly<{
  plan: NavPlan;
  location: LocationPort;
  /** Moves the camera; called only once the map is attached. */
  moveCamera: (center: LatLng, zoom: number) => void;
  /** Runs after the current frame. */
  afterFrame: (run: () => void) => void;
  /** Told each time location updates fail to start; `first` only the first time in this session. */
  onLocationProblem: (problem: LocationProblem, first: boolean) => void;
  /** Told when location updates run (after a retry, say). */
  onLocationRunning: () => void;
}>;

/**
 * The live part of the trip navigation screen: the guidance state, the position stream and the camera
 * rules (follow, stop following, recentre, a move asked for before the map was attached).
 *
 * `start` and `stop` bracket the screen's time on screen and may alternate (StrictMode mounts twice);
 * the guidance state lives as long as the session.
 */
export class TripGuidanceSession {
  guidance: GuidanceState;
  position: LatLng | undefined;
  mapReady = false;
  pendingCenter: LatLng | undefined;
  pendingZoom: number | undefined;
  private subscription: PositionSubscription | undefined;
  private active = false;
  /** Moves on each start and stop, so a start still under way from an earlier run gives up. */
  private run = 0;
  private startingRun: number | undefined;
  private problemShown = false;
  private readonly listeners = new Set<() => void>();
  private readonly positionListeners = new Set<() => void>();
  /** The latest fix with its accuracy in metres, for the position dot. */
  fix: Readonly<{ point: LatLng; accuracy: number }> | undefined;

  constructor(private readonly deps: TripGuidanceSessionDeps) {
    this.guidance = initialGuidanceState(deps.plan);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  subscribePosition(listener: () => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  private setGuidance(next: GuidanceState): void {
    this.guidance = next;
    for (const listener of this.listeners) listener();
  }

  private problem(kind: LocationProblem): void {
    const first = !this.problemShown;
    this.problemShown = true;
    this.deps.onLocationProblem(kind, first);
  }

  /** The screen is shown: location updates start; the promise settles when they run or failed to. */
  start(): Promise<void> {
    if (this.active) return Promise.resolve();
    this.active = true;
    this.run += 1;
    return this.startLocationUpdates();
  }

  /** Starts location updates; a later call (a retry) starts them again when they are not running. */
  async startLocationUpdates(): Promise<void> {
    if (!this.active || this.subscription || this.startingRun === this.run) return;
    const run = this.run;
    const current = () => run === this.run;
    this.startingRun = run;
    try {
      const { location } = this.deps;
      const enabled = await location.isServiceEnabled().catch(() => false);
      if (!current()) return;
      if (!enabled) {
        this.problem('serviceOff');
        return;
      }
      let permission = await location.checkPermission().catch(() => 'denied' as const);
      if (permission === 'denied' || permission === 'prompt')
        permission = await location.requestPermission().catch(() => 'denied' as const);
      if (!current()) return;
      if (permission !== 'granted') {
        this.problem('permissionRefused');
        return;
      }
      this.subscription = location.watchPositions(
        { accuracy: 'high', distanceFilterMeters: DISTANCE_FILTER_METERS },
        (fix) => this.onPosition({ latitude: fix.latitude, longitude: fix.longitude }, fix.accuracy),
      );
      this.deps.onLocationRunning();
    } finally {
      if (this.startingRun === run) this.startingRun = undefined;
    }
  }

  onPosition(point: LatLng, accuracy = 0): void {
    if (!this.active) return;
    this.position = point;
    this.fix = { point, accuracy };
    for (const listener of this.positionListeners) listener();
    this.setGuidance(guidanceAfterFix(this.guidance, this.deps.plan, point));
    if (this.guidance.followUser) this.followPosition(point);
  }

  followPosition(point: LatLng): void {
    if (this.mapReady) this.deps.moveCamera(point, FOLLOW_ZOOM);
    else {
      this.pendingCenter = point;
      this.pendingZoom = FOLLOW_ZOOM;
    }
  }

  onMapReady(): void {
    this.mapReady = true;
    const center = this.pendingCenter;
    const zoom = this.pendingZoom;
    this.pendingCenter = undefined;
    this.pendingZoom = undefined;
    if (center === undefined || zoom === undefined) return;
    this.deps.afterFrame(() => {
      if (this.active && this.mapReady) this.deps.moveCamera(center, zoom);
    });
  }

  stopFollowing(): void {
    if (this.guidance.followUser) this.setGuidance(copyGuidanceState(this.guidance, { followUser: false }));
  }

  recenter(): void {
    this.setGuidance(copyGuidanceState(this.guidance, { followUser: true }));
    if (this.position) this.followPosition(this.position);
  }

  /** The screen is gone (or ended): the position stream is cancelled and later fixes are ignored. */
  stop(): void {
    this.active = false;
    this.run += 1;
    void this.subscription?.cancel();
    this.subscription = undefined;
  }
}
