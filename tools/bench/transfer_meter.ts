import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

/** Bytes the server wrote, headers included: everything, and the JavaScript files among it. */
export type Transferred = { bytes: number; scriptBytes: number; requests: number; scripts: Map<string, number> };

/** One answer: when its request arrived (epoch ms, as a page's `Date.now()` reads it), its path and bytes. */
type Answer = Readonly<{ arrivedAt: number; url: string; bytes: number }>;

/** The answers whose requests arrived by `until` (all of them without it), summed. */
export function sumAnswers(answers: readonly Answer[], until = Infinity): Transferred {
  const sum: Transferred = { bytes: 0, scriptBytes: 0, requests: 0, scripts: new Map() };
  for (const { arrivedAt, url, bytes } of answers) {
    if (arrivedAt > until) continue;
    sum.bytes += bytes;
    sum.requests += 1;
    if (isScript(url)) {
      sum.scriptBytes += bytes;
      sum.scripts.set(url, (sum.scripts.get(url) ?? 0) + bytes);
    }
  }
  return sum;
}

export const isScript = (url: string): boolean => /\.m?js(\?|$)/.test(url);

/**
 * Counts what a preview server sends, for every client of the page (its workers and service worker
 * too), so the figure is what a browser's network panel sums. An HTTP/1.1 socket carries one answer at
 * a time, so the growth of its written bytes over a request is that request's answer.
 */
export function transferMeter(): {
  plugin: Plugin;
  /** The counting step, first in the server's chain. */
  middleware: (request: IncomingMessage, response: ServerResponse, next: () => void) => void;
  /** Every answer since the last take, and forgets them. */
  take: () => readonly Answer[];
  /** No answer in flight for 500 ms (at most 10 s). */
  settled: () => Promise<void>;
} {
  let answers: Answer[] = [];
  let inFlight = 0;
  let lastActivity = performance.now();
  const count = (request: IncomingMessage, response: ServerResponse, next: () => void) => {
    const socket = request.socket;
    const before = socket.bytesWritten;
    const arrivedAt = Date.now();
    inFlight += 1;
    lastActivity = performance.now();
    response.once('close', () => {
      inFlight -= 1;
      lastActivity = performance.now();
      answers.push({ arrivedAt, url: (request.url ?? '').replace(/\?.*$/, ''), bytes: socket.bytesWritten - before });
    });
    next();
  };
  const settled = async () => {
    const end = performance.now() + 10_000;
    while (performance.now() < end && (inFlight > 0 || performance.now() - lastActivity < 500))
      await new Promise((resolve) => setTimeout(resolve, 50));
  };
  return {
    middleware: count,
    plugin: {
      name: 'transfer-meter',
      configurePreviewServer(server) {
        server.middlewares.use(count);
      },
    },
    settled,
    take: () => {
      const taken = answers;
      answers = [];
      return taken;
    },
  };
}
