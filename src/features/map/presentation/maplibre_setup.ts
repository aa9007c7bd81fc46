// The engine's process-wide set-up: the worker address, the right-to-left text plugin and the workers.
// Small and loaded with the map views, so that the workers start as a view mounts.
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
// The package exports only its source entry; the built plugin file is taken by path.
import rtlPluginUrl from '../../../../node_modules/@mapbox/mapbox-gl-rtl-text/dist/mapbox-gl-rtl-text.js?url';
import { log } from '@/core/logging/log';

const TAG = 'MapLibreVectorWidget';

let setUp = false;
/** Settles once the right-to-left text plugin is in the engine's workers, or failed to load. */
let rtlPluginSettled: Promise<void> = Promise.resolve();
/** The longest a new map waits for the plugin, so that a worker that never answers holds no map back. */
const RTL_PLUGIN_WAIT_MS = 3000;

/** Worker address and the right-to-left text plugin, once per process. */
export function setUpEngine(): void {
  if (setUp) return;
  setUp = true;
  maplibregl.setWorkerUrl(new URL(workerUrl, location.href).href);
  if (maplibregl.getRTLTextPluginStatus() === 'unavailable') {
    rtlPluginSettled = maplibregl
      .setRTLTextPlugin(new URL(rtlPluginUrl, location.href).href, false)
      .catch((error: unknown) => log(TAG, 'RTL text plugin failed to load', error));
  }
}

/**
 * Waits for the plugin (at most `RTL_PLUGIN_WAIT_MS`): the engine lays out again every tile it has
 * started when the plugin arrives, so a map made before that does the work of its first tiles twice.
 */
export async function rtlPluginInPlace(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([rtlPluginSettled, new Promise((resolve) => (timer = setTimeout(resolve, RTL_PLUGIN_WAIT_MS)))]);
  clearTimeout(timer);
}

/** Sets the engine up and starts its workers ahead of the first map, which then finds them running. */
export function prewarmEngine(): void {
  setUpEngine();
  maplibregl.prewarm();
}
