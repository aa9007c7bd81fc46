/*
 * The meter is tested in two parts. A real HTTP server passes each request through `middleware`,
 * so the counts come from socket bytes and are summed by `sumAnswers`; the cut-off by time is
 * checked on hand-written answers, without a server.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sumAnswers, transferMeter } from './transfer_meter';

describe('transferMeter', () => {
  const meter = transferMeter();
  let server: Server;
  let origin: string;
  beforeAll(
    () =>
      new Promise<void>((resolve) => {
        server = createServer((request, response) =>
          meter.middleware(request, response, () => response.end('x'.repeat(request.url === '/big.js' ? 5000 : 100))),
        );
        server.listen(0, '127.0.0.1', () => {
          origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
          resolve();
        });
      }),
  );
  afterAll(() => void server.close());

  it('counts every answer with its headers, scripts apart, over one kept-alive socket too', async () => {
    for (const path of ['/big.js', '/data.json', '/worker.mjs?v=1', '/big.js'])
      await (await fetch(`${origin}${path}`)).text();
    // The client can finish reading a body before the server's `close` event records the answer,
    // so `take` has to wait.
    await meter.settled();
    const answers = meter.take();
    const taken = sumAnswers(answers);
    expect(taken.requests).toBe(4);
    // Bodies of 10,200 bytes, each answer's headers on top.
    expect(taken.bytes).toBeGreaterThan(10_200);
    // Allows up to 300 bytes of headers per answer: 10,200 + 4 * 300 = 11,400.
    expect(taken.bytes).toBeLessThan(10_200 + 4 * 300);
    // The script bodies are 5000 + 100 + 5000 = 10,100 bytes.
    expect(taken.scriptBytes).toBeGreaterThan(10_100);
    expect(taken.scriptBytes).toBeLessThan(taken.bytes - 100);
    // The query is cut off and both `/big.js` answers share one key.
    expect([...taken.scripts.keys()]).toEqual(['/big.js', '/worker.mjs']);
    expect(meter.take()).toEqual([]);
  });

  it('counts by a moment only the answers whose requests had arrived by then', () => {
    const answers = [
      { arrivedAt: 100, url: '/index.js', bytes: 1000 },
      { arrivedAt: 150, url: '/style.css', bytes: 300 },
      { arrivedAt: 151, url: '/later.js', bytes: 5000 },
    ];
    // The limit is inclusive: 150 counts and 151 does not, giving 1000 + 300 = 1300 bytes.
    expect([sumAnswers(answers, 150).scriptBytes, sumAnswers(answers, 150).bytes]).toEqual([1000, 1300]);
    expect(sumAnswers(answers).scriptBytes).toBe(6000);
  });
});
