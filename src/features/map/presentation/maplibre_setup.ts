// The engine's process-wide set-up: the worker address and the workers. The engine shapes Arabic and
// orders right-to-left text itself, so no text plugin is loaded. Small and loaded with the map views,
// so that the workers start as a view mounts.
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

let setUp = false;

/** The worker address, once per process. */
export function setUpEngine(): void {
  if (setUp) return;
  setUp = true;
  maplibregl.setWorkerUrl(new URL(workerUrl, location.href).href);
}

/** Sets the engine up and starts its workers ahead of the first map, which then finds them running. */
export function prewarmEngine(): void {
  setUpEngine();
  maplibregl.prewarm();
}
