/*
 * Exercises the in-memory tile cache and the request counters without a server. The cache tests
 * rely on insertion order standing for recency: a read moves its entry to the end, and a put at
 * capacity removes the first. The counter test hands in its own clock, so uptime is exact.
 */
import { describe, expect, it } from 'vitest';
import { TileResponseCache } from './tile_response_cache';
import { TileServerStats } from './tile_server_stats';

const bytes = new Uint8Array([1]);

describe('TileResponseCache', () => {
  it('evicts the least recently used entry at 512, sparing one just read', () => {
    const cache = new TileResponseCache();
    for (let i = 0; i < 512; i += 1) cache.put(`s/0/0/${i}`, bytes, true);
    expect(cache.get('s/0/0/0')).toBeDefined();
    // Key 0 was just read and moved last, so key 1 is now the oldest of the 512 and gives way.
    cache.put('s/0/0/512', bytes, false);
    expect(cache.size).toBe(512);
    expect(cache.get('s/0/0/0')).toBeDefined();
    expect(cache.get('s/0/0/1')).toBeUndefined();
    // Key 2 is already held, so it is replaced in place of an eviction and the size stays 512.
    cache.put('s/0/0/2', bytes, false);
    expect(cache.size).toBe(512);
  });

  it('drops one source only', () => {
    const cache = new TileResponseCache();
    cache.put('baghdad/1/0/0', bytes, true);
    // Shares the text "baghdad" but not the prefix "baghdad/", so it must survive.
    cache.put('baghdad_old/1/0/0', bytes, true);
    cache.dropSource('baghdad');
    expect([cache.get('baghdad/1/0/0'), cache.get('baghdad_old/1/0/0')?.isGzip]).toEqual([undefined, true]);
  });
});

describe('TileServerStats', () => {
  it('formats the ratios as texts with fixed decimals, zero before any request', () => {
    let now = 1_000;
    const stats = new TileServerStats(() => now);
    expect(stats.toJson()).toMatchObject({
      cache_hit_ratio_percent: '0.0',
      average_response_time_ms: '0.000',
      uptime_seconds: 0,
    });
    stats.totalRequests = 3;
    stats.cacheHits = 1;
    stats.tilesServed = 2;
    stats.recordResponseTime(1500);
    stats.recordResponseTime(250);
    // 2,999 ms after the start floors to 2 seconds.
    now = 3_999;
    expect(stats.toJson()).toMatchObject({
      cache_hit_ratio_percent: '33.3',
      average_response_time_ms: '0.875',
      last_response_time_micros: 250,
      uptime_seconds: 2,
    });
  });
});
