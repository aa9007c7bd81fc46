import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

/** Bytes the server wrote, headers included: everything, and the JavaScript files among it. */
export type Transferred = { bytes: number; scriptBytes: number; requests: number; scripts: Map<string, number> };

const nothing = (): Transferred => ({ bytes: 0, scriptBytes: 0, requests: 0, scripts: new Map() });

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
  take: () => Transferred;
  peek: () => Transferred;
  /** No answer in flight for 500 ms (at most 10 s). */
  settled: () => Promise<void>;
} {
  let counted = nothing();
  let inFlight = 0;
  let lastActivity = performance.now();
  const count = (request: IncomingMessage, response: ServerResponse, next: () => void) => {
    const socket = request.socket;
    const before = socket.bytesWritten;
    inFlight += 1;
    lastActivity = performance.now();
    response.once('close', () => {
      inFlight -= 1;
      lastActivity = performance.now();
      const bytes = socket.bytesWritten - before;
      const url = (request.url ?? '').replace(/\?.*$/, '');
      counted.bytes += bytes;
      counted.requests += 1;
      if (isScript(url)) {
        counted.scriptBytes += bytes;
        counted.scripts.set(url, (counted.scripts.get(url) ?? 0) + bytes);
      }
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
    peek: () => ({ ...counted, scripts: new Map(counted.scripts) }),
    take: () => {
      const taken = counted;
      counted = nothing();
      return taken;
    },
  };
}
