// Test page: one built-in style over the built packs, served with the page, with no network beyond it.
import * as maplibregl from 'maplibre-gl';
import type { StyleSpecification } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { Protocol } from 'pmtiles';

declare global {
  interface Window {
    mapState: string;
    mapErrors: string[];
    map: maplibregl.Map;
  }
}

// Set before any loading begins, so a polling test never reads undefined. From here the state
// moves to "idle" or to "failed: …".
window.mapState = 'loading';
window.mapErrors = [];

const params = new URLSearchParams(location.search);
const theme = params.get('theme') === 'dark' ? 'dark' : 'clean';
const zoom = Number(params.get('zoom') ?? '12');
const center: [number, number] = [Number(params.get('lon') ?? '44.3661'), Number(params.get('lat') ?? '33.3152')];

async function start(): Promise<void> {
  // The worker address and the protocol must be in place before the map is constructed, since the
  // map starts loading its sources from them.
  maplibregl.setWorkerUrl(new URL(workerUrl, location.href).href);
  maplibregl.addProtocol('pmtiles', new Protocol().tile);
  const style = (await (await fetch(`/assets/map_styles/protomaps_${theme}.json`)).json()) as StyleSpecification;
  const origin = location.origin;
  for (const source of Object.values(style.sources)) {
    if ('url' in source && source.url?.startsWith('pmtiles://'))
      source.url = `pmtiles://${origin}/data/packs/${source.url.slice('pmtiles://'.length)}`;
  }
  // Plain concatenation, so the style's glyph and sprite paths must begin with a slash.
  style.glyphs = `${origin}${style.glyphs}`;
  style.sprite = `${origin}${String(style.sprite)}`;
  const map = new maplibregl.Map({ container: 'map', style, center, zoom, attributionControl: false, fadeDuration: 0 });
  window.map = map;
  // Map errors are collected without touching `mapState`, so the map can reach "idle" with entries
  // in this list; check both.
  map.on('error', (event) => window.mapErrors.push(String(event.error?.message ?? event.error)));
  map.once('idle', () => {
    window.mapState = 'idle';
  });
}

start().catch((error: unknown) => {
  window.mapState = `failed: ${String(error)}`;
});
