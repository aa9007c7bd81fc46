/** Download speed in MB/s (1 MB = 1,048,576 bytes) over windows longer than `windowMs`. */
export class DownloadSpeed {
  private started: number;
  private lastBytes = 0;
  private speed = 0;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.started = now();
  }

  /** Feeds the bytes received so far; answers the speed, changed only after a full window. */
  update(received: number): number {
    const elapsed = this.now() - this.started;
    if (elapsed > this.windowMs) {
      const delta = received - this.lastBytes;
      if (delta > 0) this.speed = delta / (elapsed / 1000) / 1_048_576;
      this.lastBytes = received;
      this.started = this.now();
    }
    return this.speed;
  }
}
