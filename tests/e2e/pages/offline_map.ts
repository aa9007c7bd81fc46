// Test page: the light style drawn by MapLibre from the packs installed on this origin, through the
// in-page tile server (MapLibre protocol host); nothing is fetched besides the app's own files.
import * as maplibregl from 'maplibre-gl';
import type { StyleSpecification } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { LocalPmtilesTileServer } from '@/features/offline_maps';

declare global {
  interface Window {
    mapState: string;
    mapErrors: string[];
    map: maplibregl.Map;
    sources: string[];
    tileTemplate: string;
  }
}

window.mapState = 'loading';
window.mapErrors = [];

async function start(): Promise<void> {
  maplibregl.setWorkerUrl(new URL(workerUrl, location.href).href);
  const server = LocalPmtilesTileServer.instance;
  await server.start();
  await server.registerDefaultSources();
  window.sources = server.sourceIds();
  window.tileTemplate = server.tileUrlTemplate('baghdad');
  const asset = (await (await fetch('/assets/map_styles/protomaps_clean.json')).json()) as Record<string, unknown>;
  const style = server.buildLocalStyleSources({
    governorateId: 'baghdad',
    style: asset,
  }) as unknown as StyleSpecification;
  const map = new maplibregl.Map({
    container: 'map',
    style,
    zoom: 12.5,
    center: [44.405, 33.31],
    attributionControl: false,
    fadeDuration: 0,
  });
  window.map = map;
  map.on('error', (event) => window.mapErrors.push(String(event.error?.message ?? event.error)));
  map.once('idle', () => {
    window.mapState = 'idle';
  });
}

start().catch((error: unknown) => {
  window.mapState = `failed: ${String(error)}`;
});
