/*
 * These tests call `byteRange` directly, then run `serveBuild` on a real loopback port and read it
 * through `fetch`. The second group needs the pack `data/packs/baghdad.pmtiles` and `package.json`
 * in the working directory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from 'node:http';
import { byteRange, serveBuild } from './static_server';

describe('byteRange', () => {
  // Of 1000 bytes the last index is 999: the suffix `-100` starts at 1000 - 100 = 900, an end of
  // 2000 is cut to 999, and a start of 1000 is already past the file.
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=900-', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=990-2000', 1000, { start: 990, end: 999 }],
    ['bytes=1000-1001', 1000, null],
    ['bytes=50-10', 1000, null],
    ['bytes=-', 1000, null],
    ['items=0-1', 1000, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });
});

describe('serveBuild', () => {
  let server: Server;
  let origin: string;
  beforeAll(async () => ({ server, origin } = await serveBuild(process.cwd())));
  afterAll(() => void server.close());

  it('answers a range of a pack with 206 and exactly those bytes, a whole file with 200', async () => {
    const ranged = await fetch(`${origin}/data/packs/baghdad.pmtiles`, { headers: { Range: 'bytes=0-6' } });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get('content-range')).toMatch(/^bytes 0-6\/\d+$/);
    // A PMTiles archive opens with the text "PMTiles".
    expect(new Uint8Array(await ranged.arrayBuffer())).toEqual(new Uint8Array([80, 77, 84, 105, 108, 101, 115]));
    const whole = await fetch(`${origin}/package.json`);
    expect(whole.status).toBe(200);
    expect(((await whole.json()) as { name: string }).name).toBe('qorvane-transit');
    // The 416 holds only while the pack has at most 99,999,999 bytes.
    const beyond = await fetch(`${origin}/data/packs/baghdad.pmtiles`, { headers: { Range: 'bytes=99999999-' } });
    expect(beyond.status).toBe(416);
  });
});
