/*
 * Rewrites map styles so that vector tiles, glyphs and sprites come from a local server, and
 * builds a small style of its own for the same server. The full rewrite works on a deep copy:
 * addresses first, then sources, camera and fonts. The source step can also be called alone and
 * copies what it changes. The server is asked only for addresses and for which ids are registered,
 * and no state is kept between calls.
 */
import { governorates } from '@/core/geo/governorate';

/** A MapLibre style document (version 8) as plain JSON. */
export type StyleDocument = Record<string, unknown>;

/** What the style rewrite needs of the tile server. */
export type StyleServer = Readonly<{
  /**
   * Paths starting with a slash are appended to this, so it carries no trailing slash.
   */
  baseAddress: string;
  tileUrlTemplate: (sourceId: string) => string;
  isRegistered: (sourceId: string) => boolean;
}>;

/**
 * Longitude comes first, as MapLibre expects. Each document gets its own copy, so changing one
 * document's centre cannot move the others.
 */
const IRAQ_CENTER = [44.3661, 33.3152];
const PLACES_IDS = new Set(['pois', 'mivano_pois', 'transit_pois']);
/**
 * These ids follow the chosen base pack, not their own name: with "basra" chosen and registered, a
 * source called "baghdad" gets the basra tiles.
 */
const BASE_IDS = new Set(['baghdad', 'baghdad_openmaptiles', 'protomaps', 'openmaptiles', 'basra', 'iraq_overview']);

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The small local style the server answers at "/style.json": water, roads and buildings of the default pack. */
export function buildOfflineStyle(server: StyleServer): StyleDocument {
  // Listed without a registration check because the water, roads and buildings layers refer to it,
  // and a layer must name an existing source.
  const sources: Record<string, unknown> = {
    baghdad_openmaptiles: { type: 'vector', tiles: [server.tileUrlTemplate('baghdad')], minzoom: 0, maxzoom: 14 },
  };
  if (server.isRegistered('pois'))
    sources.pois = { type: 'vector', tiles: [server.tileUrlTemplate('pois')], minzoom: 8, maxzoom: 14 };
  return {
    version: 8,
    name: 'Qorvane - Local Offline Style',
    metadata: { 'qorvane:engine': 'LocalPmtilesTileServer', 'qorvane:theme': 'Midnight Neo #0D1117' },
    center: [...IRAQ_CENTER],
    zoom: 12,
    bearing: 0,
    pitch: 0,
    sources,
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#0D1117' } },
      {
        id: 'water',
        type: 'fill',
        source: 'baghdad_openmaptiles',
        'source-layer': 'water',
        paint: { 'fill-color': '#132337', 'fill-opacity': 1.0 },
      },
      {
        id: 'roads',
        type: 'line',
        source: 'baghdad_openmaptiles',
        'source-layer': 'transportation',
        paint: { 'line-color': '#30363D', 'line-width': 1.5 },
      },
      {
        id: 'buildings',
        type: 'fill',
        source: 'baghdad_openmaptiles',
        'source-layer': 'building',
        paint: { 'fill-color': '#161B22', 'fill-opacity': 0.8 },
      },
    ],
  };
}

const vectorSource = (
  definition: Record<string, unknown>,
  tiles: string,
  minzoom?: number,
  maxzoom?: number,
): Record<string, unknown> => {
  // The url has to go: MapLibre would otherwise load the source's description from that address.
  const { url: _url, ...rest } = definition;
  const next: Record<string, unknown> = { ...rest, type: 'vector', tiles: [tiles] };
  // A null limit counts as absent, but 0 is kept. With a default of 8, a source that says 10 stays
  // at 10.
  if (minzoom !== undefined && (next.minzoom === undefined || next.minzoom === null)) next.minzoom = minzoom;
  if (maxzoom !== undefined && (next.maxzoom === undefined || next.maxzoom === null)) next.maxzoom = maxzoom;
  return next;
};

/**
 * Points a style's vector sources, glyphs and sprite at the local server and its camera at the
 * governorate; a new document, the given one is left as it was.
 */
export function localizeStyle(server: StyleServer, governorateId: string, style: StyleDocument): StyleDocument {
  // The copy must be deep because layer layouts are changed in place further down.
  const doc = JSON.parse(JSON.stringify(style)) as StyleDocument;
  doc.glyphs = `${server.baseAddress}/fonts/{fontstack}/{range}.pbf`;
  // Read before the sprite is overwritten below, since the old sprite address helps decide the
  // theme.
  const dark =
    String(doc.sprite ?? '').includes('dark') ||
    String(doc.name ?? '')
      .toLowerCase()
      .includes('dark');
  doc.sprite = `${server.baseAddress}/sprites/${dark ? 'dark' : 'clean'}`;
  doc.sources = localizeSources(server, governorateId, doc);
  const row = governorates.find((candidate) => candidate.id === governorateId);
  // The country-wide ids are settled before the governorate row is considered, so they get zoom 6
  // in any case.
  if (governorateId === 'iraq_overview' || governorateId === 'iraq') {
    doc.center = [...IRAQ_CENTER];
    doc.zoom = 6.0;
  } else {
    doc.center = row ? [row.centerLng, row.centerLat] : [...IRAQ_CENTER];
    doc.zoom = row ? row.defaultZoom : 12.0;
  }
  if (!Array.isArray(doc.layers)) return doc;
  for (const layer of doc.layers) {
    if (!isMap(layer) || !isMap(layer.layout) || !('text-font' in layer.layout)) continue;
    const font = layer.layout['text-font'];
    // One bold name makes the whole list bold: Noto Sans Regular plus Noto Sans Bold becomes the
    // single bold face. A value that is neither list nor string counts as regular.
    const bold = Array.isArray(font)
      ? font.some((name) => String(name).includes('Bold'))
      : typeof font === 'string' && font.includes('Bold');
    layer.layout['text-font'] = [bold ? 'IBM Plex Sans Arabic Bold' : 'IBM Plex Sans Arabic Regular'];
  }
  return doc;
}

/** The style's vector sources pointed at the local server: a new map; the style's own is left as it was. */
export function localizeSources(
  server: StyleServer,
  governorateId: string,
  style: StyleDocument,
): Record<string, unknown> {
  // Falls back to Baghdad only when that pack is registered; with neither registered, the
  // addresses keep the governorate's id.
  const base = !server.isRegistered(governorateId) && server.isRegistered('baghdad') ? 'baghdad' : governorateId;
  // A shallow copy is enough, as definitions are replaced and never edited. A missing or malformed
  // map starts empty.
  const sources: Record<string, unknown> = isMap(style.sources) ? { ...style.sources } : {};
  for (const [id, definition] of Object.entries(sources)) {
    if (!isMap(definition)) continue;
    const url = typeof definition.url === 'string' ? definition.url : '';
    // The URL test catches places sources under other ids and keeps them out of the general
    // ".pmtiles" rule below, which would give them base tiles.
    const places = PLACES_IDS.has(id) || url.includes('pois.pmtiles');
    if (BASE_IDS.has(id) || id === governorateId || (url.includes('.pmtiles') && !places))
      sources[id] = vectorSource(definition, server.tileUrlTemplate(base), 0, 14);
    else if (places) sources[id] = vectorSource(definition, server.tileUrlTemplate('pois'), 8, 14);
    else if (server.isRegistered(id)) sources[id] = vectorSource(definition, server.tileUrlTemplate(id));
  }
  // Any of these three ids already supplies the base map, so a second one is not added.
  if (
    !('baghdad_openmaptiles' in sources) &&
    !('baghdad' in sources) &&
    !('protomaps' in sources) &&
    server.isRegistered(base)
  ) {
    sources.baghdad_openmaptiles = { type: 'vector', tiles: [server.tileUrlTemplate(base)], minzoom: 0, maxzoom: 14 };
  }
  if (!('pois' in sources) && !('transit_pois' in sources) && server.isRegistered('pois')) {
    sources.pois = { type: 'vector', tiles: [server.tileUrlTemplate('pois')], minzoom: 8, maxzoom: 14 };
  }
  return sources;
}
