import { appConfig } from '@/core/config/app_config';
import { assetBundle, type AssetBundle } from '@/core/platform/asset_bundle';
import type { FileStore } from './file_store';
import { MapLibreProtocolHost } from './maplibre_protocol_host';
import { opfsDocuments } from './opfs_file_store';
import { preopenOpfsFiles } from './opfs_preopen';
import { ARCHIVE_HEAD_BYTES } from './pmtiles_archive';
import type { TileRequestHandler, TileServerAddress } from './tile_request_handler';

/** Makes the tile server's handler reachable: a loopback HTTP server, or MapLibre's protocol hook. */
export interface TileServerHost {
  start(handler: TileRequestHandler): Promise<TileServerAddress>;
}

/** What the offline maps need of the platform; the browser's forms unless a Node run configures its own. */
export type OfflineMapsPlatform = Readonly<{
  /** The app documents folder; raises when the platform gives none. */
  documents: () => Promise<FileStore>;
  /**
   * Starts opening archives of the documents folder ahead of their first open, where the platform can;
   * settles once they are opened or left to their first open.
   */
  preopenArchives?: (paths: readonly string[]) => Promise<void>;
  /** The working folder of desktop and development runs ("data/tiles/", "assets/…"); absent in the browser. */
  workingDir: FileStore | undefined;
  assets: AssetBundle;
  host: () => TileServerHost;
  fetch: typeof fetch;
  /** Base that relative pack addresses of the manifest resolve against. */
  packBaseUrl: string;
  contactEmail: string;
}>;

let configured: OfflineMapsPlatform | undefined;

// The browser's file store and host are loaded with the tile server: a map's first style waits for both.
function browserPlatform(): OfflineMapsPlatform {
  return {
    documents: opfsDocuments,
    preopenArchives: (paths) => preopenOpfsFiles(paths, ARCHIVE_HEAD_BYTES),
    workingDir: undefined,
    assets: assetBundle,
    host: () => new MapLibreProtocolHost(),
    fetch: (input, init) => globalThis.fetch(input, init),
    packBaseUrl: appConfig.packBaseUrl,
    contactEmail: appConfig.contactEmail,
  };
}

/** The platform of this process. */
export const offlineMapsPlatform = (): OfflineMapsPlatform => (configured ??= browserPlatform());

/** Node runs (tests, tools, desktop) put their own folders, host and pack server here before first use. */
export function configureOfflineMaps(platform: OfflineMapsPlatform): void {
  configured = platform;
}
