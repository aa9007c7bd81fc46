import type { ForegroundServicePort, ForegroundServiceStart } from '../foreground_service';

/** Tests only: a foreground service that records its starts and stops; `failure` makes them fail. */
export class MemoryForegroundService implements ForegroundServicePort {
  readonly supported = true;
  running = false;
  failure: Error | undefined;
  readonly starts: ForegroundServiceStart[] = [];
  stops = 0;

  async isRunning() {
    return this.running;
  }

  async start(options: ForegroundServiceStart) {
    if (this.failure) throw this.failure;
    this.starts.push(options);
    this.running = true;
  }

  async stop() {
    if (this.failure) throw this.failure;
    this.stops += 1;
    this.running = false;
  }
}
