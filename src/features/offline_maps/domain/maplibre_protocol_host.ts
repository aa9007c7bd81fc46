import { gunzipSync } from 'fflate';
import { addProtocol } from 'maplibre-gl';
import type { TileServerHost } from './offline_maps_platform';
import type { TileRequest, TileResponse } from './tile_answers';
import type { TileRequestHandler, TileServerAddress } from './tile_request_handler';

/** The URL scheme the engine uses for the in-page tile server; styles carry "mivano-tiles://local/…". */
export const TILE_PROTOCOL = 'mivano-tiles';
export const TILE_PROTOCOL_BASE = `${TILE_PROTOCOL}://local`;

type ProtocolAnswer = { data: unknown; cacheControl?: string | undefined };

/** Turns one handler answer into what MapLibre's protocol hook expects; non-2xx statuses fail the request. */
export async function protocolAnswer(response: TileResponse, type: string | undefined): Promise<ProtocolAnswer> {
  const cacheControl = response.headers['Cache-Control'];
  if (response.status === 204) return { data: new Uint8Array(0), cacheControl };
  if (response.status !== 200) {
    const text = response.body ? new TextDecoder().decode(response.body) : '';
    throw new Error(`Tile server answered ${response.status}${text ? `: ${text}` : ''}`);
  }
  let bytes = response.body ?? new Uint8Array(0);
  // Synchronous inflate: a stream per tile costs more than the inflating of a few kilobytes.
  if (response.headers['Content-Encoding'] === 'gzip') bytes = gunzipSync(bytes);
  if (type === 'json') return { data: JSON.parse(new TextDecoder().decode(bytes)) as unknown, cacheControl };
  if (type === 'string') return { data: new TextDecoder().decode(bytes), cacheControl };
  return { data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength), cacheControl };
}

/** The request a protocol URL stands for: "mivano-tiles://local/tiles/…" becomes GET "/tiles/…". */
export function protocolRequest(url: string): TileRequest {
  const rest = url.startsWith(TILE_PROTOCOL_BASE)
    ? url.slice(TILE_PROTOCOL_BASE.length)
    : url.replace(/^[a-z-]+:\/\/[^/]*/, '');
  return { method: 'GET', url: rest === '' ? '/' : rest };
}

/** Serves a handler's answers to a MapLibre request; exported so tests can call it without an engine. */
export async function serveProtocolRequest(
  handler: TileRequestHandler,
  params: Readonly<{ url: string; type?: string }>,
  signal?: AbortSignal,
): Promise<ProtocolAnswer> {
  const response = await handler.handle(protocolRequest(params.url));
  signal?.throwIfAborted();
  return protocolAnswer(response, params.type);
}

/** Hosts the handler inside the page through MapLibre's `addProtocol`: no socket, no port (0). */
export class MapLibreProtocolHost implements TileServerHost {
  async start(handler: TileRequestHandler): Promise<TileServerAddress> {
    addProtocol(
      TILE_PROTOCOL,
      (params, abortController) =>
        serveProtocolRequest(handler, params, abortController.signal) as Promise<{ data: never }>,
    );
    return { baseAddress: TILE_PROTOCOL_BASE, port: 0 };
  }
}
