// The map benchmark's reference: the same engine, PMTiles protocol, light style, glyphs, sprites and packs
// as the app's map, read straight over HTTP (Range requests) with no app code. Query keys: zoom, lat, lng.
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { Protocol } from 'pmtiles';

const probe: { state: string; timings: Record<string, number> } = { state: 'loading', timings: {} };
Object.assign(window, { mapProbe: probe });

type Layer = { layout?: Record<string, unknown> };

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  maplibregl.setWorkerUrl(new URL(workerUrl, location.href).href);
  maplibregl.addProtocol('pmtiles', new Protocol().tile);
  const style = (await (await fetch('/assets/map_styles/protomaps_clean.json')).json()) as Record<string, unknown> & {
    layers: Layer[];
  };
  const pack = (id: string) => `pmtiles://${location.origin}/data/packs/${id}.pmtiles`;
  style.sources = {
    protomaps: { type: 'vector', url: pack('baghdad') },
    transit_pois: { type: 'vector', url: pack('pois') },
  };
  style.glyphs = `${location.origin}/assets/map_assets/fonts/{fontstack}/{range}.pbf`;
  style.sprite = `${location.origin}/assets/map_assets/sprites/clean`;
  // The app's fonts: the style's font stacks name fonts that are not shipped.
  for (const layer of style.layers) {
    const font = layer.layout?.['text-font'];
    if (font === undefined) continue;
    layer.layout!['text-font'] = [
      JSON.stringify(font).includes('Bold') ? 'IBM Plex Sans Arabic Bold' : 'IBM Plex Sans Arabic Regular',
    ];
  }
  const map = new maplibregl.Map({
    container: 'map',
    style: style as unknown as maplibregl.StyleSpecification,
    center: [Number(params.get('lng') ?? '44.3661'), Number(params.get('lat') ?? '33.3152')],
    zoom: Number(params.get('zoom') ?? '12'),
    attributionControl: { compact: true },
  });
  map.once('style.load', () => (probe.timings.styleLoad = performance.now()));
  map.once('idle', () => {
    probe.timings.idle = performance.now();
    probe.state = 'idle';
  });
}

start().catch((error: unknown) => {
  probe.state = `failed: ${String(error)}`;
});
