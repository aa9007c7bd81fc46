/*
 * Drives the speed meter with a hand-moved clock.
 */
import { describe, expect, it } from 'vitest';
import { DownloadSpeed } from './download_speed';

describe('DownloadSpeed', () => {
  it('changes only after a window longer than its length, and keeps its value when no bytes came', () => {
    let now = 0;
    const speed = new DownloadSpeed(300, () => now);
    now = 300;
    expect(speed.update(1_048_576)).toBe(0);
    now = 500;
    expect(speed.update(1_048_576)).toBe(2);
    now = 1000;
    expect(speed.update(1_048_576)).toBe(2);
    now = 1500;
    // Half a MB in 500 ms; had the idle window not restarted the clock, this would be 0.5.
    expect(speed.update(1_572_864)).toBe(1);
  });
});
