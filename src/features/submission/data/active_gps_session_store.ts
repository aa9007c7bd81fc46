import { log } from '@/core/logging/log';
import type { Box } from '@/core/storage/box_store';
import { openSecureBox } from '@/core/storage/secure_box';
import { gpsPointFromJsonText, gpsPointToJsonText, type GpsPoint } from '../domain/gps_point';

export const ACTIVE_GPS_SESSION_BOX = 'active_gps_session_v1';
/** Buffered points that make a flush. */
export const FLUSH_THRESHOLD = 5;

const TAG = 'ActiveGpsSessionStore';

/** What the recorder needs of the session store. */
export type RecordingSessionSink = Pick<ActiveGpsSessionStore, 'append' | 'flush' | 'clear'>;

/**
 * The points of the running recording in the encrypted box `active_gps_session_v1` (key: the point's
 * epoch milliseconds; value: its JSON text), so that a recording outlives the process. Points are
 * buffered and written five at a time, at every pause and before every read. Operations never throw;
 * failures are logged. Box writes run one after another, so a clear is never undone by a flush that
 * was already under way.
 */
export class ActiveGpsSessionStore {
  private buffer: GpsPoint[] = [];
  private box: Box<unknown> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  /** Raised by every clear, so a failed flush of a cleared session does not put its points back. */
  private generation = 0;

  constructor(
    private readonly openBoxOf: () => Promise<Box<unknown>> = () => openSecureBox<unknown>(ACTIVE_GPS_SESSION_BOX),
  ) {}

  private async openBox(): Promise<Box<unknown>> {
    if (this.box?.isOpen) return this.box;
    this.box = await this.openBoxOf();
    return this.box;
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Buffers the point; flushes once the buffer holds five or more. */
  async append(point: GpsPoint): Promise<void> {
    this.buffer.push(point);
    if (this.buffer.length >= FLUSH_THRESHOLD) await this.flush();
  }

  /** Writes the buffered points in one batch; points of a failed write go back to the buffer's front. */
  flush(): Promise<void> {
    if (this.buffer.length === 0) return this.queue.then(() => undefined);
    const taken = this.buffer;
    const generation = this.generation;
    this.buffer = [];
    return this.serial(async () => {
      try {
        const box = await this.openBox();
        const entries = new Map<string, string>();
        for (const point of taken) entries.set(String(Math.floor(point.timestampMs)), gpsPointToJsonText(point));
        await box.putAll(entries);
      } catch (error) {
        log(TAG, 'Error flushing points', error);
        if (generation === this.generation) this.buffer = [...taken, ...this.buffer];
      }
    });
  }

  /** The saved points in time order, after a flush; unreadable entries are skipped. */
  async getPoints(): Promise<GpsPoint[]> {
    await this.flush();
    return this.serial(async () => {
      try {
        const box = await this.openBox();
        const keyed = box.entries().map(([key, value]) => [/^[0-9]+$/.test(key) ? Number(key) : 0, value] as const);
        keyed.sort((a, b) => a[0] - b[0]);
        const points: GpsPoint[] = [];
        for (const [, value] of keyed) {
          try {
            if (typeof value !== 'string') throw new Error(`a stored point is ${typeof value}, expected a text`);
            points.push(gpsPointFromJsonText(value));
          } catch (error) {
            log(TAG, 'Error parsing point', error);
          }
        }
        return points;
      } catch (error) {
        log(TAG, 'Error getting points', error);
        return [];
      }
    });
  }

  /** Whether a saved recording exists: buffered points count without opening the box. */
  async hasActiveSession(): Promise<boolean> {
    if (this.buffer.length > 0) return true;
    return this.serial(async () => {
      try {
        return (await this.openBox()).length > 0;
      } catch (error) {
        log(TAG, 'Error checking session', error);
        return false;
      }
    });
  }

  /** Forgets the saved recording, buffered points included. */
  clear(): Promise<void> {
    this.buffer = [];
    this.generation += 1;
    return this.serial(async () => {
      try {
        await (await this.openBox()).clear();
      } catch (error) {
        log(TAG, 'Error clearing session', error);
      }
    });
  }

  /** Points handed in and not yet written. @internal */
  get bufferedCount(): number {
    return this.buffer.length;
  }
}

/** The app's one session store; every recorder of the process shares it. */
export const activeGpsSessionStore = new ActiveGpsSessionStore();
