/** One request to the tile server, as any host hands it over: the method and the path as sent (query allowed). */
export type TileRequest = Readonly<{ method: string; url: string }>;

/** The full answer: status, headers and the body (none for HEAD, 204 and OPTIONS). */
export type TileResponse = Readonly<{
  status: number;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array | undefined;
}>;

/**
 * Spread into each response that `answer` builds, errors and 404s included, so a page of another
 * origin can read failures as well as tiles.
 */
export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Origin, X-Requested-With, Content-Type, Accept, Range, Authorization',
};

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const IMMUTABLE_YEAR = 'public, max-age=31536000, immutable';

const encoder = new TextEncoder();

function answer(
  status: number,
  headers: Record<string, string>,
  body: Uint8Array | undefined,
  head: boolean,
): TileResponse {
  // The length is taken from the full body before HEAD drops it, so a HEAD for a 500-byte tile
  // still reports `Content-Length: 500`. An undefined body gets no length header, while an empty
  // array gets "0".
  const withLength = body === undefined ? headers : { ...headers, 'Content-Length': String(body.byteLength) };
  return { status, headers: { ...CORS_HEADERS, ...withLength }, body: head ? undefined : body };
}

/**
 * `bytes` go out as they are stored: nothing is compressed here, so `isGzip` must describe what
 * they already hold, or the client decodes them wrongly.
 */
export function sendTile(bytes: Uint8Array, isGzip: boolean, isHead: boolean): TileResponse {
  const headers: Record<string, string> = { 'Content-Type': 'application/vnd.mapbox-vector-tile' };
  if (isGzip) headers['Content-Encoding'] = 'gzip';
  headers['Cache-Control'] = 'public, max-age=86400, immutable';
  return answer(200, headers, bytes, isHead);
}

/**
 * The 204 for a tile that does not exist may be cached for one hour (3600 s), against one day for
 * a stored tile, so a gap is asked for again sooner.
 */
export const sendNoTile = (): TileResponse =>
  answer(204, { 'Cache-Control': 'public, max-age=3600' }, undefined, false);

export const sendJson = (value: unknown, isHead = false): TileResponse =>
  answer(
    200,
    { 'Content-Type': JSON_CONTENT_TYPE, 'Cache-Control': 'no-cache, no-store, must-revalidate' },
    encoder.encode(JSON.stringify(value)),
    isHead,
  );

export const sendError = (status: number, message: string): TileResponse =>
  answer(
    status,
    { 'Content-Type': JSON_CONTENT_TYPE },
    encoder.encode(JSON.stringify({ error: message, status_code: status })),
    false,
  );

export const sendOptions = (): TileResponse => answer(204, {}, undefined, false);

/**
 * An undefined or empty `contentType` leaves the header out altogether instead of sending a blank
 * one.
 */
export const sendBytes = (bytes: Uint8Array, contentType: string | undefined, isHead: boolean): TileResponse =>
  answer(
    200,
    { ...(contentType ? { 'Content-Type': contentType } : {}), 'Cache-Control': IMMUTABLE_YEAR },
    bytes,
    isHead,
  );

export const sendGlyphNotFound = (): TileResponse =>
  answer(404, { 'Cache-Control': 'public, max-age=86400' }, undefined, false);
