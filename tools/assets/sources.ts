/*
 * Locates the repository and loads the map source data for the asset tools. Each exported loader
 * names one GeoJSON file under data/sources and passes it to readFeatures, which parses it and
 * returns the bare feature list. Nothing is cached, so each call reads the file anew and returns
 * fresh objects.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** Repository root: the tools live two levels below it. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SOURCES = path.join(REPO_ROOT, 'data', 'sources');

export interface Feature<P = Record<string, unknown>> {
  type: 'Feature';
  id?: number | string;
  properties: P;
  geometry: { type: string; coordinates: unknown };
}

function readFeatures<P = Record<string, unknown>>(relativePath: string): Feature<P>[] {
  // A missing file or broken JSON throws here, but the cast checks nothing, so properties of
  // another type than declared reach the caller.
  const collection = JSON.parse(readFileSync(path.join(SOURCES, relativePath), 'utf8')) as { features: Feature<P>[] };
  return collection.features;
}

/** WOF names object: language key → list of names. */
export type WofNames = Record<string, string[]>;

export interface WofProps {
  wof_id: number;
  name_ar?: string | null;
  name_en?: string | null;
  name?: string | null;
  name_ar_derived?: string | null;
  names?: WofNames | null;
  gov_wof_id?: number;
  county_wof_id?: number;
  gov_key?: string;
  label_lat?: number;
  label_lon?: number;
  population?: number;
  min_zoom?: number;
}

/** The source's label position, else the point geometry, as [lon, lat]. */
export function labelPoint(feature: Feature<WofProps>): [number, number] {
  const p = feature.properties;
  // Both parts must be present. Testing the type rather than truthiness keeps a coordinate of 0.
  if (typeof p.label_lon === 'number' && typeof p.label_lat === 'number') return [p.label_lon, p.label_lat];
  // Holds only for a Point: the coordinates of a polygon are nested arrays, and the cast would not
  // notice.
  return feature.geometry.coordinates as [number, number];
}

export const wofGovernorates = () => readFeatures<WofProps>('whosonfirst/governorates.geojson');
export const wofDistricts = () => readFeatures<WofProps>('whosonfirst/districts.geojson');
export const wofNeighbourhoods = () => readFeatures<WofProps>('whosonfirst/baghdad-neighbourhoods.geojson');
export const wofLocalities = () => readFeatures<WofProps>('whosonfirst/localities.geojson');
export const neLand = () => readFeatures('natural-earth/iraq-land.geojson');
export const neOcean = () => readFeatures('natural-earth/iraq-ocean.geojson');
export const neLakes = () => readFeatures<{ name?: string; min_zoom?: number }>('natural-earth/iraq-lakes.geojson');
export const neRivers = () =>
  readFeatures<{ name?: string; name_en?: string; min_zoom?: number }>('natural-earth/iraq-rivers.geojson');
