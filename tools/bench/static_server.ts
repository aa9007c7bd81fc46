// The benchmarks' file server: a build folder, and the working copy's data/ (the packs) where the build
// has no such file, with HTTP byte ranges (PMTiles readers ask for ranges).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The byte range a "Range: bytes=a-b" header asks of a file of `size` bytes; null when it cannot be met. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const start = match[1] === '' ? Math.max(0, size - Number(match[2])) : Number(match[1]);
  const end = match[1] === '' || match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start <= end && start < size ? { start, end } : null;
}

/**
 * Answers `request` with `file` (a whole file, or the byte range it asks for): 200, 206, or 416 when the
 * range cannot be met.
 */
export function sendFile(file: string, request: IncomingMessage, response: ServerResponse): void {
  const size = statSync(file).size;
  const headers = {
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'max-age=3600',
    'Accept-Ranges': 'bytes',
  };
  const asked = request.headers.range;
  if (asked === undefined) {
    response.writeHead(200, { ...headers, 'Content-Length': size });
    createReadStream(file).pipe(response);
    return;
  }
  const range = byteRange(asked, size);
  if (!range) {
    response.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
    return;
  }
  response.writeHead(206, {
    ...headers,
    'Content-Length': range.end - range.start + 1,
    'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
  });
  createReadStream(file, range).pipe(response);
}

/** The working copy's file in one of `folders` (data/, the packs, by default) that a request path names. */
export function workingCopyFile(pathname: string, folders: readonly string[] = ['data']): string | undefined {
  const file = path.join(process.cwd(), decodeURIComponent(pathname).replace(/^\/+/, ''));
  const inFolder = folders.some((folder) => file.startsWith(path.join(process.cwd(), folder) + path.sep));
  return inFolder && existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/** Serves the build, and the packs from the working copy, on a free loopback port; honours byte ranges. */
export function serveBuild(root: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const inBuild = path.join(root, decodeURIComponent(url.pathname).replace(/^\/+/, ''));
    // The build first; the working copy's data/ (the packs) where the build has no such file.
    const file =
      inBuild.startsWith(root + path.sep) && existsSync(inBuild) && statSync(inBuild).isFile()
        ? inBuild
        : workingCopyFile(url.pathname);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    sendFile(file, request, response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as { port: number }).port}` }),
    ),
  );
}
