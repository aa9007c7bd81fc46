import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A local stand-in for the proxy's online place search (`GET /search?q&govName&localCount&lat&lon`),
 * answering from a few canned places that the offline database does not hold.
 */

export type SearchReply = Readonly<{
  status?: number;
  headers?: Record<string, string>;
  body: string | Uint8Array;
  delayMs?: number;
}>;
export type SearchResponder = (params: URLSearchParams) => SearchReply;

const CANNED = [
  {
    id: 'online_1',
    nameAr: 'مقهى رضا علوان',
    nameEn: 'Rida Alwan Cafe',
    latitude: 33.3105,
    longitude: 44.4231,
    aliases: ['رضا علوان'],
    addressDetails: 'الكرادة، بغداد',
  },
  {
    id: 'online_2',
    nameAr: 'مكتبة المتنبي الكبرى',
    nameEn: 'Mutanabbi Grand Bookshop',
    latitude: 33.3389,
    longitude: 44.3952,
    aliases: [],
    addressDetails: 'شارع المتنبي، بغداد',
  },
  {
    id: 'online_3',
    nameAr: 'مطعم الساعة',
    nameEn: 'Al-Saa Restaurant',
    latitude: 33.3112,
    longitude: 44.3551,
    aliases: ['الساعة'],
    addressDetails: null,
  },
];

/** Canned places whose names hold the query (all of them for "*"). */
export const cannedSearch: SearchResponder = (params) => {
  // Lower-casing the query and the English name makes "RIDA" find "Rida Alwan Cafe". Aliases are
  // not searched.
  const q = (params.get('q') ?? '').toLowerCase();
  const results = CANNED.filter(
    (place) => q === '*' || place.nameAr.includes(q) || place.nameEn.toLowerCase().includes(q),
  );
  return { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ results }) };
};

/** The request handler: `/search` through the responder, anything else 404. */
export function searchStandInHandler(respond: SearchResponder = cannedSearch) {
  return (request: IncomingMessage, response: ServerResponse): void => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method !== 'GET' || url.pathname !== '/search') {
      response.writeHead(404).end();
      return;
    }
    const reply = respond(url.searchParams);
    const send = () => {
      // The client may have hung up during the delay, leaving nothing to write to.
      if (response.destroyed) return;
      // The reply's headers are spread last, so a responder can override the open CORS header that
      // lets a page on another origin read the answer.
      response.writeHead(reply.status ?? 200, { 'access-control-allow-origin': '*', ...reply.headers });
      response.end(reply.body);
    };
    // Without `unref`, a delayed reply still waiting would keep the process alive.
    if (reply.delayMs) setTimeout(send, reply.delayMs).unref();
    else send();
  };
}

export type RunningStandIn = Readonly<{ baseUrl: string; requests: URLSearchParams[]; close: () => Promise<void> }>;

/** Starts the stand-in on a free port of 127.0.0.1; `requests` records every query received. */
export async function startSearchStandIn(respond: SearchResponder = cannedSearch): Promise<RunningStandIn> {
  const requests: URLSearchParams[] = [];
  // Requests answered with 404 never reach this wrapper, so they are not recorded.
  const handle = searchStandInHandler((params) => {
    requests.push(params);
    return respond(params);
  });
  const server: Server = createServer(handle);
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
