/*
 * Decides whether a click on the vector map means a place, a cluster, a plain map tap or nothing.
 * The handler drops clicks that landed on another view, queries the engine in a small box around
 * the rest, and passes the raw answer to a reader that picks the first usable feature. Without a
 * hit, or after an error, the click goes on as a map tap. The handler takes the pointer check as a
 * parameter and so needs no DOM itself.
 */
import { log } from '@/core/logging/log';
import type { LatLng } from '@/features/lines';
import type { Place } from '@/core/geo/place';
import type { PoiCluster, TapPosition } from './map_records';

/**
 * These must equal the layer ids in the style; an id the style lacks is left out of the query and
 * named in the log.
 */
export const PLACE_LAYER_IDS = [
  'transit_pois_labels',
  'transit_pois_clusters_circle',
  'transit_pois_clusters_count',
] as const;
export const QUERY_BOX_SIZE = 36;

type Json = { [key: string]: unknown };
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What a tap needs of the engine. */
export interface TapEngine {
  /** Ids of the layers of the loaded style. */
  styleLayerIds(): readonly string[];
  queryRenderedFeatures(
    box: readonly [x0: number, y0: number, x1: number, y1: number],
    layerIds: readonly string[],
  ): Promise<readonly unknown[]> | readonly unknown[];
}

export type TapCallbacks = Readonly<{
  /**
   * The only required callback. Whether the other two are present decides if the engine is queried
   * at all, and onClusterTap also decides if clusters are read as such.
   */
  onMapTap: (position: TapPosition, point: LatLng) => void;
  onPlaceTap?: ((place: Place) => void) | undefined;
  onClusterTap?: ((cluster: PoiCluster) => void) | undefined;
}>;

const textOf = (properties: Json, keys: readonly string[]): string | undefined => {
  for (const key of keys) {
    const value = properties[key];
    // An empty string counts as found and ends the search; only null and undefined move on to the
    // next key.
    if (value !== null && value !== undefined) return String(value);
  }
  return undefined;
};

/**
 * Fractions are cut off, so 12.9 gives 12. Text must be a whole integer: " 7 " gives 7, while
 * "7.5" and "many" give 0.
 */
const countOf = (value: unknown): number => {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : 0;
  return 0;
};

/** Shortest decimal form that reads back as the number, whole numbers with ".0". */
const decimal = (value: number): string => (Number.isInteger(value) ? `${value}.0` : String(value));

/** The first place or cluster among the features; reading failures throw. */
export function readTappedFeature(
  features: readonly unknown[],
  tapped: LatLng,
  clusters: boolean,
): Readonly<{ kind: 'place'; place: Place }> | Readonly<{ kind: 'cluster'; cluster: PoiCluster }> | undefined {
  for (const raw of features) {
    const feature: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
    if (!isObject(feature)) continue;
    const properties = feature.properties ?? {};
    if (!isObject(properties)) throw new TypeError('feature properties are not an object');
    // When clusters are not wanted, a cluster feature falls through and is read as a place.
    if ('point_count' in properties && clusters) {
      return {
        kind: 'cluster',
        cluster: {
          latitude: tapped.latitude,
          longitude: tapped.longitude,
          count: countOf(properties.point_count),
          category: textOf(properties, ['category']) ?? 'transit',
          members: [],
        },
      };
    }
    const id = textOf(properties, ['id']) ?? '';
    // The plain "name" key is tried only here; a missing English name is filled from the Arabic
    // one in the result.
    const nameAr = textOf(properties, ['name_ar', 'name:ar', 'name']) ?? '';
    const nameEn = textOf(properties, ['name_en', 'name:en']) ?? '';
    const category = textOf(properties, ['category']) ?? 'place';
    let position = tapped;
    const geometry = feature.geometry;
    if (geometry !== undefined && geometry !== null) {
      if (!isObject(geometry)) throw new TypeError('feature geometry is not an object');
      const coordinates = geometry.coordinates;
      // Anything but an array of two or more entries keeps the tapped position. The order is
      // longitude first, as in GeoJSON.
      if (Array.isArray(coordinates) && coordinates.length >= 2) {
        const [longitude, latitude] = coordinates;
        if (typeof longitude !== 'number' || typeof latitude !== 'number')
          throw new TypeError('feature coordinates are not numbers');
        position = { latitude, longitude };
      }
    }
    // "place" is also the default category, so a feature with no id, no name and no category of
    // its own is skipped.
    if (!id && !nameAr && !nameEn && category === 'place') continue;
    return {
      kind: 'place',
      place: {
        id: id || `poi_${decimal(position.latitude)}_${decimal(position.longitude)}`,
        nameAr: nameAr || nameEn || category,
        nameEn: nameEn || nameAr || category,
        latitude: position.latitude,
        longitude: position.longitude,
        aliases: [category],
        addressDetails: category,
      },
    };
  }
  return undefined;
}

export type MapClick = Readonly<{
  viewPoint: Readonly<{ x: number; y: number }>;
  globalPoint: Readonly<{ x: number; y: number }>;
  point: LatLng;
}>;

/**
 * Turns a click into one place, cluster or map tap. Only place layers the loaded style has are
 * queried: MapLibre answers nothing at all for a query naming a missing layer.
 */
export async function handleMapClick(
  click: MapClick,
  engine: TapEngine | undefined,
  callbacks: TapCallbacks,
  isPointerOverOtherView: (global: MapClick['globalPoint']) => boolean,
): Promise<void> {
  if (isPointerOverOtherView(click.globalPoint)) return;
  const position: TapPosition = { global: click.globalPoint, relative: click.viewPoint };
  if (engine && (callbacks.onPlaceTap || callbacks.onClusterTap)) {
    // The block also covers the place and cluster callbacks: if one throws, the error is logged
    // and onMapTap still runs.
    try {
      const present = new Set(engine.styleLayerIds());
      const layers = PLACE_LAYER_IDS.filter((id) => present.has(id));
      if (layers.length < PLACE_LAYER_IDS.length)
        log(
          'MapLibreVectorWidget',
          `Place layers missing from the style: ${PLACE_LAYER_IDS.filter((id) => !present.has(id)).join(', ')}`,
        );
      if (layers.length > 0) {
        const half = QUERY_BOX_SIZE / 2;
        const { x, y } = click.viewPoint;
        const features = await engine.queryRenderedFeatures([x - half, y - half, x + half, y + half], layers);
        const hit = readTappedFeature(features, click.point, callbacks.onClusterTap !== undefined);
        if (hit?.kind === 'cluster') {
          callbacks.onClusterTap?.(hit.cluster);
          return;
        }
        if (hit?.kind === 'place') {
          // A place hit ends the click even without onPlaceTap, so no map tap follows.
          callbacks.onPlaceTap?.(hit.place);
          return;
        }
      }
    } catch (error) {
      log('MapLibreVectorWidget', 'Error querying rendered POI features', error);
    }
  }
  callbacks.onMapTap(position, click.point);
}

/** True when the topmost element at the point is drawn over the map rather than part of it. */
export function isPointerOverOtherView(
  mapElement: Element | null,
  global: Readonly<{ x: number; y: number }>,
): boolean {
  try {
    if (!mapElement || !mapElement.isConnected) return false;
    const stack = mapElement.ownerDocument.elementsFromPoint(global.x, global.y);
    // The stack runs from the topmost element down. Ancestors of the map are passed over because
    // they hold it rather than cover it; the first element that is neither inside nor around the
    // map counts as another view. An empty stack gives false.
    for (const element of stack) {
      if (mapElement === element || mapElement.contains(element)) return false;
      if (element.contains(mapElement)) continue;
      return true;
    }
    return false;
  } catch {
    return false;
  }
}
