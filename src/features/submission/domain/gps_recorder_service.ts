import {
  deviceLocation,
  type DevicePosition,
  type LocationPort,
  type PositionStreamOptions,
  type PositionSubscription,
} from '@/core/platform/location';
import { activeGpsSessionStore, type RecordingSessionSink } from '../data/active_gps_session_store';
import { angleDifference, initialBearing } from '@/core/geo/bearing';
import { roundedDistanceMeters } from './geo_math';
import type { GpsPoint } from './gps_point';
import { RecordingForegroundService } from './recording_foreground_service';

/** Worst accepted accuracy, metres. */
export const MAX_ACCURACY_M = 35;
/** Fastest believable speed between fixes more than 200 ms apart, m/s. */
export const MAX_SPEED_MPS = 45;
/** Fixes at most this far apart in time may move at most `MAX_BURST_MOVE_M`. */
export const BURST_WINDOW_MS = 200;
export const MAX_BURST_MOVE_M = 10;
/** Moves shorter than this are jitter, metres. */
export const MIN_MOVE_M = 2;
/** The turn check applies above this speed, km/h. */
export const TURN_CHECK_KMH = 10;
/** A turn sharper than this is held until the next fix confirms it, degrees. */
export const SHARP_TURN_DEG = 75;
/** The held turn is confirmed when the path then bends less than this, degrees. */
export const TURN_CONFIRM_DEG = 65;

/** The recording stream: best accuracy, 2 m filter, 2 s interval, and the background notification. */
export const RECORDING_STREAM: PositionStreamOptions = {
  accuracy: 'bestForNavigation',
  distanceFilterMeters: 2,
  intervalMs: 2000,
  background: {
    title: 'تسجيل المسار جارٍ...',
    text: 'GPS نشط في الخلفية',
    channelName: 'Background Location',
    iconName: 'ic_launcher',
    iconKind: 'mipmap',
    wakeLock: true,
    wifiLock: false,
    ongoing: false,
  },
};

export type GpsRecorderDeps = Readonly<{
  location?: LocationPort;
  session?: RecordingSessionSink;
  foregroundService?: RecordingForegroundService;
  /** Epoch milliseconds. */
  now?: () => number;
}>;

export type PointsListener = (points: readonly GpsPoint[]) => void;

/**
 * Turns the position stream into the path of a ride: filters every fix (accuracy, jumps, jitter,
 * sharp turns confirmed by a second fix), keeps the accepted points, hands each to the session store
 * and publishes the list. Measures the recording time without pauses and the distance.
 */
export class GpsRecorderService {
  readonly points: GpsPoint[] = [];
  isRecording = false;
  isPaused = false;
  private turnCandidate: GpsPoint | undefined;
  private subscription: PositionSubscription | undefined;
  private startedAt: number | undefined;
  private pausedTotal = 0;
  private pausedAt: number | undefined;
  private stoppedAt: number | undefined;
  private readonly listeners = new Set<PointsListener>();
  private readonly location: LocationPort;
  private readonly session: RecordingSessionSink;
  private readonly service: RecordingForegroundService;
  private readonly now: () => number;

  constructor(deps: GpsRecorderDeps = {}) {
    this.location = deps.location ?? deviceLocation;
    this.session = deps.session ?? activeGpsSessionStore;
    this.service = deps.foregroundService ?? new RecordingForegroundService();
    this.now = deps.now ?? Date.now;
  }

  /**
   * Starts recording; false when location services are off or the permission is refused. Without
   * `initialPoints` this is a new ride: the saved session is cleared first, so two rides never merge.
   * With them, a saved session resumes and the time counts from its first point.
   */
  async start(initialPoints?: readonly GpsPoint[]): Promise<boolean> {
    if (!(await this.location.isServiceEnabled())) return false;
    let permission = await this.location.checkPermission();
    if (permission === 'denied' || permission === 'prompt') permission = await this.location.requestPermission();
    if (permission !== 'granted') return false;
    if (!initialPoints?.length) await this.session.clear();
    this.points.length = 0;
    this.turnCandidate = undefined;
    if (initialPoints) this.points.push(...initialPoints);
    this.startedAt = initialPoints?.[0]?.timestampMs ?? this.now();
    this.pausedTotal = 0;
    this.pausedAt = undefined;
    this.stoppedAt = undefined;
    this.isRecording = true;
    this.isPaused = false;
    this.service.init();
    await this.service.start();
    this.subscription = this.location.watchPositions(RECORDING_STREAM, (position) => this.onPosition(position));
    return true;
  }

  pause(): void {
    if (!this.isRecording || this.isPaused) return;
    this.appendCandidate();
    this.isPaused = true;
    this.pausedAt = this.now();
    this.subscription?.pause();
    void this.session.flush();
  }

  resume(): void {
    if (!this.isRecording || !this.isPaused) return;
    if (this.pausedAt !== undefined) this.pausedTotal += this.now() - this.pausedAt;
    this.isPaused = false;
    this.pausedAt = undefined;
    this.subscription?.resume();
  }

  /**
   * Ends the recording and returns its points. The session stays saved (flushed now) until the
   * proposal is kept locally, so a kill between stop and submit loses nothing. Time freezes here.
   */
  stop(): readonly GpsPoint[] {
    void this.subscription?.cancel();
    this.subscription = undefined;
    this.appendCandidate();
    if (this.isRecording) this.stoppedAt = this.now();
    this.isRecording = false;
    this.isPaused = false;
    void this.session.flush();
    void this.service.stop();
    return this.points;
  }

  /** Recording time without pauses, in milliseconds. */
  get elapsedMs(): number {
    if (this.startedAt === undefined) return 0;
    const end = this.pausedAt ?? this.stoppedAt ?? this.now();
    return end - this.startedAt - this.pausedTotal;
  }

  get distanceKm(): number {
    let meters = 0;
    for (let i = 1; i < this.points.length; i += 1)
      meters += roundedDistanceMeters(this.points[i - 1]!, this.points[i]!);
    return meters / 1000;
  }

  /** Calls `listener` with the recorder's own point list after every accepted point; returns the remover. */
  onPoints(listener: PointsListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends the recorder with its screen; the saved session stays for resumption, its last points flushed. */
  dispose(): void {
    void this.subscription?.cancel();
    this.subscription = undefined;
    this.listeners.clear();
    if (this.isRecording) void this.session.flush();
    void this.service.stop();
  }

  /** @internal The stream listener. */
  onPosition(position: DevicePosition): void {
    if (this.isPaused) return;
    this.acceptPosition(position);
  }

  /** @internal The point filter; true when the position itself was appended. */
  acceptPosition(position: DevicePosition): boolean {
    if (position.accuracy > MAX_ACCURACY_M) return false;
    const point: GpsPoint = {
      latitude: position.latitude,
      longitude: position.longitude,
      timestampMs: position.timestampMs,
      accuracy: position.accuracy,
    };
    const last = this.points[this.points.length - 1];
    if (!last) return this.append(point);
    const d = roundedDistanceMeters(last, point);
    const dt = Math.max(1, Math.abs(Math.trunc(point.timestampMs - last.timestampMs)));
    const v = d / (dt / 1000);
    if (
      (dt > BURST_WINDOW_MS && v > MAX_SPEED_MPS) ||
      (dt <= BURST_WINDOW_MS && d > MAX_BURST_MOVE_M) ||
      d < MIN_MOVE_M
    )
      return false;
    if (this.points.length < 2) return this.append(point);
    const speed = position.speed !== undefined && position.speed > 0 ? position.speed : v;
    if (!(speed * 3.6 > TURN_CHECK_KMH)) return this.append(point);
    const heading = initialBearing(this.points[this.points.length - 2]!, last);
    const turn = angleDifference(heading, initialBearing(last, point));
    if (!(turn > SHARP_TURN_DEG)) {
      this.turnCandidate = undefined;
      return this.append(point);
    }
    const candidate = this.turnCandidate;
    if (
      candidate &&
      angleDifference(initialBearing(last, candidate), initialBearing(candidate, point)) < TURN_CONFIRM_DEG
    ) {
      this.turnCandidate = undefined;
      this.append(candidate);
      return this.append(point);
    }
    this.turnCandidate = point;
    return false;
  }

  private appendCandidate(): void {
    if (!this.turnCandidate) return;
    const candidate = this.turnCandidate;
    this.turnCandidate = undefined;
    this.append(candidate);
  }

  private append(point: GpsPoint): true {
    this.points.push(point);
    void this.session.append(point);
    for (const listener of this.listeners) listener(this.points);
    return true;
  }
}
