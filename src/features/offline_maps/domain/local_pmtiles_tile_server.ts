/**
 * The loopback tile server. Until its archives and protocol are built nothing is served: the
 * pre-warm answers port 0, which callers read as "no tile server".
 */
export class LocalPmtilesTileServer {
  private static runningPort = 0;

  /** The port of the running server, or 0. */
  static get port(): number {
    return LocalPmtilesTileServer.runningPort;
  }

  /** Starts the server when it is not running yet; answers its port, or 0; never fails. */
  static async prewarm(): Promise<number> {
    return LocalPmtilesTileServer.runningPort;
  }
}
