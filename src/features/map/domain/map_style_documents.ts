/*
 * Assembles a complete MapLibre style object in code, for a dark or a light theme. Archive names
 * become pmtiles URLs below the configured proxy, while glyphs and sprites come from local asset
 * paths. The place layers divide the features by whether they carry point_count, so a feature is
 * drawn either as a circle with a number or as an icon with a label.
 */
import { appConfig } from '@/core/config/app_config';
import type { StyleDocument } from '@/features/offline_maps';

/**
 * The replace adds a trailing slash only where the base lacks one: bases ending in "/tiles" and
 * "/tiles/" both give "/tiles/pois.pmtiles".
 */
const proxyArchive = (file: string): string => `pmtiles://${appConfig.proxyBaseUrl.replace(/\/?$/, '/')}${file}`;

/** The built-in "Midnight Neo" style over the proxy's remote archives. */
export function buildFallbackStyle(dark: boolean): StyleDocument {
  // The dark colour comes first; swapped arguments would still type-check.
  const pick = (darkColor: string, lightColor: string) => (dark ? darkColor : lightColor);
  // Layers are painted in array order, so the counts must follow the circles to stay readable. The
  // circle radius steps with point_count: 9 gives 12, 10 to 49 give 16, and 50 or more give 20.
  // The transit_pois layer ids are the ones map_taps.ts queries.
  return {
    version: 8,
    name: 'Qorvane - Midnight Neo Fallback',
    metadata: { 'qorvane:theme': dark ? 'dark' : 'light', 'qorvane:engine': 'MapLibre Web Fallback' },
    sources: {
      protomaps: {
        type: 'vector',
        attribution: '© OpenStreetMap contributors, © Protomaps',
        url: proxyArchive('baghdad.pmtiles'),
      },
      transit_pois: {
        type: 'vector',
        attribution: '© OpenStreetMap contributors, Qorvane',
        url: proxyArchive('pois.pmtiles'),
      },
    },
    glyphs: '/assets/map_assets/fonts/{fontstack}/{range}.pbf',
    sprite: `/assets/map_assets/sprites/${dark ? 'dark' : 'light'}`,
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': pick('#0D1117', '#F6F8FA') } },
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
          'circle-stroke-color': pick('#0D1117', '#FFFFFF'),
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
          'text-font': ['IBM Plex Sans Arabic Regular'],
          'text-size': 11,
          'text-allow-overlap': true,
        },
        paint: { 'text-color': pick('#0D1117', '#FFFFFF') },
      },
      {
        id: 'transit_pois_labels',
        type: 'symbol',
        source: 'transit_pois',
        'source-layer': 'pois',
        minzoom: 10.5,
        filter: ['!', ['has', 'point_count']],
        layout: {
          'icon-image': 'poi-default',
          'icon-size': 0.75,
          'icon-allow-overlap': true,
          'text-field': ['coalesce', ['get', 'name_ar'], ['get', 'name_en'], ['get', 'name']],
          'text-font': ['IBM Plex Sans Arabic Regular'],
          'text-size': 11,
          'text-offset': [0, 1.1],
          'text-anchor': 'top',
          'text-allow-overlap': false,
        },
        paint: {
          'text-color': pick('#F0F6FC', '#1C2128'),
          'text-halo-color': pick('#0D1117', '#F6F8FA'),
          'text-halo-width': 1,
        },
      },
    ],
  };
}
