// A local stand-in of an OSRM routing server for tests: 127.0.0.1 on a free port, answering the
// `route` and `nearest` services with whatever the test sets, after an optional delay.
import { createServer, type Server } from 'node:http';

export type StandInAnswer = Readonly<{ status?: number; body?: unknown; rawBody?: string; delayMs?: number }>;

export type OsrmStandIn = Readonly<{
  baseUrl: string;
  /** Every request path with its query, in order. */
  requests: string[];
  /** The answer of the next requests of a service ("route" or "nearest"); a straight line between the asked points by default. */
  answer(service: 'route' | 'nearest', answer: StandInAnswer | undefined): void;
  close(): Promise<void>;
}>;

function defaultAnswer(service: string, coordinates: string): unknown {
  const pairs = coordinates.split(';').map((pair) => pair.split(',').map(Number));
  if (service === 'nearest') return { code: 'Ok', waypoints: [{ location: [pairs[0]![0]! + 0.0001, pairs[0]![1]!] }] };
  const line = pairs.flatMap((pair, i) =>
    i === 0 ? [pair] : [[(pairs[i - 1]![0]! + pair[0]!) / 2, (pairs[i - 1]![1]! + pair[1]!) / 2 + 0.0002], pair],
  );
  return {
    code: 'Ok',
    routes: [{ geometry: { type: 'LineString', coordinates: line } }],
    waypoints: pairs.map((pair) => ({ location: pair })),
  };
}

/** The app's pages ask from their own origin. */
const CORS = { 'Access-Control-Allow-Origin': '*' };

export async function startOsrmStandIn(): Promise<OsrmStandIn> {
  const answers = new Map<string, StandInAnswer | undefined>();
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    const url = request.url ?? '/';
    requests.push(url);
    const match = /^\/(route|nearest)\/v1\/driving\/([^?]+)/.exec(url);
    if (!match) {
      response.writeHead(404, CORS).end();
      return;
    }
    const [, service, coordinates] = match;
    const answer = answers.get(service!);
    const send = () => {
      if (response.destroyed) return;
      const status = answer?.status ?? 200;
      const text =
        answer?.rawBody ??
        JSON.stringify(
          answer && 'body' in answer ? answer.body : defaultAnswer(service!, decodeURIComponent(coordinates!)),
        );
      response.writeHead(status, { ...CORS, 'Content-Type': 'application/json' }).end(text);
    };
    if (answer?.delayMs) setTimeout(send, answer.delayMs);
    else send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer: (service, answer) => void answers.set(service, answer),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
