/*
 * Answers HTTP requests on the loopback interface by giving method and URL to the handler and
 * copying its status, headers and body into the response. `start` resolves only once the socket
 * listens, because the port in the returned address is known no earlier. The server is kept so
 * that `close` can reach it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { log } from '@/core/logging/log';
import type { TileServerHost } from './offline_maps_platform';
import type { TileRequestHandler, TileServerAddress } from './tile_request_handler';

/** Hosts the tile handler on a Node HTTP server bound to 127.0.0.1, on a port the system chooses. */
export class NodeTileServerHost implements TileServerHost {
  private server: Server | undefined;

  async start(handler: TileRequestHandler): Promise<TileServerAddress> {
    const server = createServer((request, response) => {
      void handler
        .handle({ method: request.method ?? 'GET', url: request.url ?? '/' })
        .then((answer) => {
          response.writeHead(answer.status, answer.headers);
          response.end(answer.body);
        })
        .catch((error: unknown) => {
          log('LocalPmtilesTileServer', 'Server error', error);
          // Once headers are out the status cannot change, so a late failure just ends the
          // response.
          if (!response.headersSent) response.writeHead(500);
          response.end();
        });
    });
    server.on('clientError', (error, socket) => {
      log('LocalPmtilesTileServer', 'Server error', error);
      socket.destroy();
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    // Takes over from the startup listener: an 'error' event without a listener would be thrown.
    server.on('error', (error) => log('LocalPmtilesTileServer', 'Server error', error));
    this.server = server;
    const { port } = server.address() as AddressInfo;
    return { baseAddress: `http://127.0.0.1:${port}`, port };
  }

  /** Tests and tools only: the app's server listens until the process ends. */
  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // Open connections are dropped first, since `server.close` calls back only after they have
    // ended.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
