/*
 * Builds the light and dark MapLibre style documents as JSON text. styleText calls buildStyle,
 * which takes the basemap's layers for the theme, swaps their fonts, and merges in the
 * administrative and place layers in drawing order. The result is checked against the style
 * specification first, so an invalid style throws instead of yielding text. Layers find their data
 * through the source names protomaps and transit_pois, which must match the keys under sources.
 * fontsUsed reads a finished style back and lists the font stacks its layers name.
 */
import { validateStyleMin, type LayerSpecification, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { layers as basemapLayers, namedFlavor } from '@protomaps/basemaps';
import { governorateById } from '@/core/geo/governorate';
import { POIS_MAX_ZOOM } from './build_packs';

export type Theme = 'light' | 'dark';

const BAGHDAD = governorateById('baghdad');

export const STYLE_FILES: Record<Theme, string> = {
  light: 'assets/map_styles/protomaps_clean.json',
  dark: 'assets/map_styles/protomaps_dark.json',
};

const REGULAR_FONT = 'IBM Plex Sans Arabic Regular';
const BOLD_FONT = 'IBM Plex Sans Arabic Bold';

const ATTRIBUTION =
  '<a href="https://whosonfirst.org">Who\'s On First</a> · GeoNames (CC BY 4.0) · Made with Natural Earth';

/** Overlay colours per theme, as the built-in fall-back style has them. */
const POI_COLOURS = {
  strokeOrText: { dark: '#0D1117', light: '#FFFFFF' },
  label: { dark: '#F0F6FC', light: '#1C2128' },
  halo: { dark: '#0D1117', light: '#F6F8FA' },
} as const;

/** The basemap's Latin fonts are not shipped: every label uses the Arabic families, which also hold Latin. */
function withArabicFonts<T>(value: T): T {
  // The replacement works on the serialized text, so it reaches font names at any depth, also
  // inside expressions. The quotes are part of each search string, so only a whole string value
  // matches: "Noto Sans Regular" is replaced, while a longer name that merely begins with it is
  // left alone. Medium goes to the bold family, since only two weights are in use.
  const text = JSON.stringify(value)
    .replaceAll('"Noto Sans Devanagari Regular v1"', JSON.stringify(REGULAR_FONT))
    .replaceAll('"Noto Sans Regular"', JSON.stringify(REGULAR_FONT))
    .replaceAll('"Noto Sans Italic"', JSON.stringify(REGULAR_FONT))
    .replaceAll('"Noto Sans Medium"', JSON.stringify(BOLD_FONT))
    .replaceAll('"Noto Sans Bold"', JSON.stringify(BOLD_FONT));
  return JSON.parse(text) as T;
}

/**
 * Line and symbol layers come back in one list; buildStyle calls this twice and filters by type,
 * because the lines go under the basemap labels and the names above them. A layer of another type
 * added here would be dropped by both filters.
 */
function adminLayers(theme: Theme): LayerSpecification[] {
  const dark = theme === 'dark';
  const line = dark ? '#5b5f66' : '#a8a29a';
  const text = dark ? '#9aa0a8' : '#6b6560';
  const halo = dark ? '#1f1f1f' : '#e2dfda';
  return [
    {
      id: 'boundaries_district',
      type: 'line',
      source: 'protomaps',
      'source-layer': 'boundaries',
      minzoom: 8,
      filter: ['==', ['get', 'kind'], 'county'],
      paint: {
        'line-color': line,
        'line-width': ['interpolate', ['linear'], ['zoom'], 8, 0.5, 14, 1.2],
        'line-dasharray': [3, 2],
      },
    },
    {
      id: 'boundaries_neighbourhood',
      type: 'line',
      source: 'protomaps',
      'source-layer': 'boundaries',
      minzoom: 12,
      filter: ['==', ['get', 'kind'], 'neighbourhood'],
      paint: { 'line-color': line, 'line-width': 0.6, 'line-opacity': 0.7, 'line-dasharray': [1, 2] },
    },
    {
      id: 'places_district',
      type: 'symbol',
      source: 'protomaps',
      'source-layer': 'places',
      minzoom: 8,
      maxzoom: 12.5,
      filter: ['==', ['get', 'kind'], 'county'],
      layout: {
        'text-field': ['coalesce', ['get', 'name:ar'], ['get', 'name:en'], ['get', 'name']],
        'text-font': [REGULAR_FONT],
        'text-size': ['interpolate', ['linear'], ['zoom'], 8, 11, 12, 13],
        'text-letter-spacing': 0.05,
        'text-max-width': 8,
      },
      paint: { 'text-color': text, 'text-halo-color': halo, 'text-halo-width': 1.5 },
    },
  ];
}

/**
 * Features with point_count are clusters and get a circle with a number on top; the rest get an
 * icon and a name, so no feature is drawn both ways. The circle radius steps with the count: 9
 * places give 12, 10 to 49 give 16, and 50 or more give 20.
 */
function poiLayers(theme: Theme): LayerSpecification[] {
  const c = (k: keyof typeof POI_COLOURS) => POI_COLOURS[k][theme];
  return [
    {
      id: 'transit_pois_clusters_circle',
      type: 'circle',
      source: 'transit_pois',
      'source-layer': 'pois',
      minzoom: 10.5,
      filter: ['has', 'point_count'],
      paint: {
        'circle-color': '#2ED573',
        'circle-radius': ['step', ['get', 'point_count'], 12, 10, 16, 50, 20],
        'circle-stroke-width': 2,
        'circle-stroke-color': c('strokeOrText'),
        'circle-opacity': 0.95,
      },
    },
    {
      id: 'transit_pois_clusters_count',
      type: 'symbol',
      source: 'transit_pois',
      'source-layer': 'pois',
      minzoom: 10.5,
      filter: ['has', 'point_count'],
      layout: {
        'text-field': '{point_count_abbreviated}',
        'text-font': [REGULAR_FONT],
        'text-size': 11,
        'text-allow-overlap': true,
      },
      paint: { 'text-color': c('strokeOrText') },
    },
    {
      id: 'transit_pois_labels',
      type: 'symbol',
      source: 'transit_pois',
      'source-layer': 'pois',
      minzoom: 10.5,
      filter: ['!', ['has', 'point_count']],
      layout: {
        'icon-image': ['coalesce', ['image', ['concat', 'poi-', ['get', 'category']]], ['image', 'poi-default']],
        'icon-size': 0.75,
        'icon-allow-overlap': true,
        'text-field': ['coalesce', ['get', 'name_ar'], ['get', 'name_en'], ['get', 'name']],
        'text-font': [REGULAR_FONT],
        'text-size': 11,
        'text-offset': [0, 1.1],
        'text-anchor': 'top',
        'text-allow-overlap': false,
        'text-optional': true,
      },
      paint: { 'text-color': c('label'), 'text-halo-color': c('halo'), 'text-halo-width': 1 },
    },
  ];
}

/** A style document: the basemap layers with Arabic labels first, the admin layers, then the place overlay. */
function buildStyle(theme: Theme): StyleSpecification {
  const base = withArabicFonts(basemapLayers('protomaps', namedFlavor(theme), { lang: 'ar' })) as LayerSpecification[];
  // Governorate lines keep the basemap look; district and neighbourhood lines have their own layers.
  for (const layer of base)
    if (layer.id === 'boundaries' && layer.type === 'line')
      layer.filter = ['all', ['>', 'kind_detail', 2], ['<=', 'kind_detail', 4]];
  // Layers draw in array order, so the first symbol layer marks where the basemap's labels begin.
  // If that is index 40, the district and neighbourhood lines land at 40 and 41 and the labels
  // follow from 42. The split relies on the basemap having a symbol layer.
  const labelsStart = base.findIndex((l) => l.type === 'symbol');
  const layers = [
    ...base.slice(0, labelsStart),
    ...adminLayers(theme).filter((l) => l.type === 'line'),
    ...base.slice(labelsStart),
    ...adminLayers(theme).filter((l) => l.type === 'symbol'),
    ...poiLayers(theme),
  ];
  // MapLibre expects center as longitude, then latitude. The place source stops at POIS_MAX_ZOOM;
  // beyond that zoom the map enlarges its deepest tiles.
  const style: StyleSpecification = {
    version: 8,
    name: theme === 'dark' ? 'Qorvane Dark' : 'Qorvane Clean',
    metadata: { 'qorvane:theme': theme, 'qorvane:generator': '@protomaps/basemaps 5.7.2' },
    center: [BAGHDAD.centerLng, BAGHDAD.centerLat],
    zoom: BAGHDAD.defaultZoom,
    sources: {
      protomaps: { type: 'vector', url: 'pmtiles://baghdad.pmtiles', attribution: ATTRIBUTION },
      transit_pois: {
        type: 'vector',
        url: 'pmtiles://pois.pmtiles',
        minzoom: 8,
        maxzoom: POIS_MAX_ZOOM,
        attribution: ATTRIBUTION,
      },
    },
    sprite: `/assets/map_assets/sprites/${theme}`,
    glyphs: '/assets/map_assets/fonts/{fontstack}/{range}.pbf',
    layers,
  };
  // validateStyleMin returns its findings instead of throwing, so they are turned into an error
  // here, with the messages joined to show every reported problem in one run.
  const errors = validateStyleMin(style);
  if (errors.length > 0) throw new Error(`Invalid ${theme} style: ${errors.map((e) => e.message).join('; ')}`);
  return style;
}

/** Every font stack the style's labels can ask for (literal lists inside expressions included). */
export function fontsUsed(style: StyleSpecification): string[] {
  // The set removes repeats, and the sort makes the list independent of layer order.
  const found = new Set<string>();
  const text = JSON.stringify(style.layers);
  for (const m of text.matchAll(/"(IBM Plex Sans Arabic [A-Za-z]+|Noto Sans[A-Za-z ]*)"/g)) found.add(m[1]!);
  return [...found].sort();
}

export const styleText = (theme: Theme): string => `${JSON.stringify(buildStyle(theme), null, 2)}\n`;
