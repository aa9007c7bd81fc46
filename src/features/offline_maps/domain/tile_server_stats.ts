/** The tile server's request counters; never reset. */
export class TileServerStats {
  totalRequests = 0;
  cacheHits = 0;
  tilesServed = 0;
  missingTiles = 0;
  errorCount = 0;
  /**
   * Sum over all recorded responses, in microseconds; toJson divides it by tilesServed, not by
   * totalRequests.
   */
  totalResponseMicros = 0;
  lastResponseMicros = 0;
  readonly startedAt: number;

  /**
   * The clock answers milliseconds; a test can pass its own to control the uptime.
   */
  constructor(private readonly clock: () => number = Date.now) {
    this.startedAt = clock();
  }

  /**
   * Does not touch tilesServed, so the caller counts the tile itself, or the average is off.
   */
  recordResponseTime(micros: number): void {
    this.lastResponseMicros = micros;
    this.totalResponseMicros += micros;
  }

  /**
   * Both divisions are guarded, since 0 / 0 would print "NaN". Times of 1500 and 250 over 2 tiles
   * give 1750 / 2 / 1000 = "0.875".
   */
  toJson(): Record<string, number | string> {
    return {
      total_requests: this.totalRequests,
      cache_hits: this.cacheHits,
      cache_hit_ratio_percent: (this.totalRequests === 0 ? 0 : (this.cacheHits / this.totalRequests) * 100).toFixed(1),
      tiles_served: this.tilesServed,
      missing_tiles: this.missingTiles,
      error_count: this.errorCount,
      average_response_time_ms: (this.tilesServed === 0
        ? 0
        : this.totalResponseMicros / this.tilesServed / 1000
      ).toFixed(3),
      last_response_time_micros: this.lastResponseMicros,
      uptime_seconds: Math.floor((this.clock() - this.startedAt) / 1000),
    };
  }
}
