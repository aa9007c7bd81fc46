// Local stand-in of the pack server: serves the files of one folder (data/packs/) with real byte ranges,
// ETag and Last-Modified validators and If-Range, plus faulty modes for tests.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, join, resolve } from 'node:path';

/**
 * The one list behind both the `PackServerMode` type and the runtime check of `/__mode/` paths, so
 * a mode added here is accepted in both places.
 */
export const PACK_SERVER_MODES = [
  'normal',
  'ignore-range',
  'ignore-if-range',
  'always-416',
  'stall',
  'close-mid-body',
  'html-200',
] as const;
/** How the stand-in answers: as a sound server, or with one of the faults a real network shows. */
export type PackServerMode = (typeof PACK_SERVER_MODES)[number];

export type PackServerRequest = Readonly<{
  path: string;
  range: string | undefined;
  ifRange: string | undefined;
  userAgent: string | undefined;
}>;

export type PackServer = Readonly<{
  url: string;
  port: number;
  /**
   * The live array the server appends to, not a snapshot. Preflights and successful mode switches
   * are left out; requests that end in 404 are kept.
   */
  requests: PackServerRequest[];
  setMode: (mode: PackServerMode) => void;
  close: () => Promise<void>;
}>;

/**
 * A page on another origin can read `Content-Range` and `ETag` only because they are exposed here,
 * and its preflight passes only for the request headers listed.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Range, If-Range, Cache-Control',
  'Access-Control-Expose-Headers': 'ETag, Last-Modified, Content-Range, Content-Length, Accept-Ranges',
};

const HTML = '<!doctype html><html><body><h1>Service unavailable</h1><p>Please try again later.</p></body></html>';

/** The requested range of a file of `size` bytes: undefined for none or one this server does not read, null for unsatisfiable. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | undefined {
  // A suffix range such as `bytes=-100` or a list of ranges does not match, so it counts as no
  // range and gets the whole file with 200.
  const match = header === undefined ? null : /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const start = Number(match[1]);
  // For 1000 bytes, `bytes=990-2000` becomes 990 to 999, while `bytes=1000-` gives null and so a
  // 416.
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start >= size || end < start ? null : { start, end };
}

export async function startPackServer(
  options: Readonly<{ root?: string; port?: number; mode?: PackServerMode }> = {},
): Promise<PackServer> {
  const root = resolve(options.root ?? 'data/packs');
  let mode: PackServerMode = options.mode ?? 'normal';
  const requests: PackServerRequest[] = [];
  // Half-sent responses that are left open on purpose; `close` destroys them.
  const stalled = new Set<ServerResponse>();

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS).end();
      return;
    }
    // Lets a client without access to `setMode` switch the mode by a request, for example
    // `/__mode/stall`. An unknown mode name falls through, is recorded and ends in 404.
    const control = /^\/__mode\/([a-z0-9-]+)$/.exec(path);
    if (control && (PACK_SERVER_MODES as readonly string[]).includes(control[1]!)) {
      mode = control[1] as PackServerMode;
      response.writeHead(200, { ...CORS, 'Content-Type': 'text/plain' }).end(mode);
      return;
    }
    const range = request.headers.range;
    const ifRangeHeader = request.headers['if-range'];
    const ifRange = typeof ifRangeHeader === 'string' ? ifRangeHeader : undefined;
    requests.push({ path, range, ifRange, userAgent: request.headers['user-agent'] });
    // "/baghdad.pmtiles" (the proxy's form) and "/data/packs/baghdad.pmtiles" (the manifest's) name the same file.
    const name = basename(decodeURIComponent(path));
    // Only the last path segment is used, after decoding, so folders in the request never choose
    // the file. A malformed escape throws here and becomes the 500 below.
    const file = join(root, name);
    const info = name.endsWith('.pmtiles') ? await stat(file).catch(() => undefined) : undefined;
    if (!info?.isFile()) {
      response.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    if (mode === 'html-200') {
      response
        .writeHead(200, { ...CORS, 'Content-Type': 'text/html', 'Content-Length': Buffer.byteLength(HTML) })
        .end(HTML);
      return;
    }
    // Size and modification time in hex, so a rewritten file normally gets a new tag; 4096 bytes
    // gives a tag starting with `1000-`.
    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const lastModified = info.mtime.toUTCString();
    const validators = { ETag: etag, 'Last-Modified': lastModified, 'Accept-Ranges': 'bytes' };
    let wanted = mode === 'ignore-range' ? undefined : parseRange(range, info.size);
    // If-Range: the range only holds while the client's validator still names this file.
    if (wanted && mode !== 'ignore-if-range' && ifRange !== undefined && ifRange !== etag && ifRange !== lastModified)
      wanted = undefined;
    // Placed after the If-Range check so that it overrides its result. Requests without a Range
    // header still get the whole file.
    if (mode === 'always-416' && range !== undefined) wanted = null;
    if (wanted === null) {
      response.writeHead(416, { ...CORS, 'Content-Range': `bytes */${info.size}` }).end();
      return;
    }
    const { start, end } = wanted ?? { start: 0, end: info.size - 1 };
    // Both ends are inclusive: 900 to 999 is 100 bytes.
    const length = end - start + 1;
    const headers = {
      ...CORS,
      ...validators,
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(length),
    };
    response.writeHead(
      wanted ? 206 : 200,
      wanted ? { ...headers, 'Content-Range': `bytes ${start}-${end}/${info.size}` } : headers,
    );
    // HEAD gets the same status and headers as GET, a range's 206 included, and skips the faults
    // of the body below.
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    if (mode === 'stall' || mode === 'close-mid-body') {
      // The headers have already promised the full length: of 1000 bytes only 500 are sent, so the
      // client sees an incomplete body. The minimum of 1 keeps the stream's end from falling
      // before its start.
      const half = Math.max(1, Math.floor(length / 2));
      const stream = createReadStream(file, { start, end: start + half - 1 });
      // Without `end: false` the pipe would finish the response itself, and neither fault could be
      // played.
      stream.pipe(response, { end: false });
      stream.on('end', () => {
        if (mode === 'close-mid-body') response.destroy();
        else stalled.add(response);
      });
      return;
    }
    createReadStream(file, { start, end }).pipe(response);
  }

  const server = createServer((request, response) => {
    answer(request, response).catch(() => {
      // An error can come after the headers went out, and a second `writeHead` would throw.
      if (!response.headersSent) response.writeHead(500, CORS);
      response.end();
    });
  });
  await new Promise<void>((resolveListen, reject) => {
    // A port that is already taken makes the start reject instead of leaving it pending.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolveListen());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    setMode: (next) => {
      mode = next;
    },
    close: async () => {
      for (const response of stalled) response.destroy();
      // `server.close` calls back only once every connection has ended, so stalled and kept-alive
      // ones are cut first.
      server.closeAllConnections();
      await new Promise<void>((resolveClose) => server.close(() => resolveClose()));
    },
  };
}
