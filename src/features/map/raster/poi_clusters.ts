import Supercluster from 'supercluster';
import type { Place } from '@/core/geo/place';
import type { PoiCluster } from '../domain/map_records';

// A 65-pixel radius on a 256-pixel tile world, as wide as the place marker and its margin.
const CLUSTER_RADIUS_PIXELS = 65;
const SINGLE_PLACES_FROM_ZOOM = 15.8;
const WORLD: [number, number, number, number] = [-180, -90, 180, 90];

/** The part of the id before its first "|", else the place's details text, else "default". */
export function placeCategoryOf(place: Place): string {
  const bar = place.id.indexOf('|');
  if (bar >= 0) return place.id.slice(0, bar);
  return place.addressDetails !== undefined && place.addressDetails !== '' ? place.addressDetails : 'default';
}

/** The most frequent category; a tie goes to the one seen first. */
function dominantCategory(members: readonly Place[]): string {
  const counts = new Map<string, number>();
  for (const place of members) {
    const category = placeCategoryOf(place);
    counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  let best = 'default';
  let bestCount = 0;
  for (const [category, count] of counts) {
    if (count > bestCount) {
      best = category;
      bestCount = count;
    }
  }
  return best;
}

/**
 * Groups places within 65 screen pixels of each other at the zoom's whole level (clusters are
 * hierarchical, so a cluster splits as the map zooms in and merges as it zooms out); one cluster per
 * place from zoom 15.8. Clusters come in the order of their first member, members in input order.
 */
export function clusterPlaces(places: readonly Place[], zoom: number): PoiCluster[] {
  if (places.length === 0) return [];
  if (zoom >= SINGLE_PLACES_FROM_ZOOM) {
    return places.map((place) => ({
      latitude: place.latitude,
      longitude: place.longitude,
      count: 1,
      category: placeCategoryOf(place),
      members: [place],
    }));
  }
  const index = new Supercluster<{ order: number }>({ radius: CLUSTER_RADIUS_PIXELS, extent: 256, maxZoom: 16 });
  index.load(
    places.map((place, order) => ({
      type: 'Feature',
      properties: { order },
      geometry: { type: 'Point', coordinates: [place.longitude, place.latitude] },
    })),
  );
  const groups = index.getClusters(WORLD, zoom).map((feature) => {
    const properties: Readonly<Record<string, unknown>> = feature.properties ?? {};
    const orders =
      properties.cluster === true
        ? index.getLeaves(Number(properties.cluster_id), Infinity).map((leaf) => leaf.properties.order)
        : [Number(properties.order)];
    return orders.sort((a, b) => a - b);
  });
  groups.sort((a, b) => a[0]! - b[0]!);
  return groups.map((orders) => {
    const members = orders.map((order) => places[order]!);
    return {
      latitude: members.reduce((sum, place) => sum + place.latitude, 0) / members.length,
      longitude: members.reduce((sum, place) => sum + place.longitude, 0) / members.length,
      count: members.length,
      category: dominantCategory(members),
      members,
    };
  });
}

/** The categories asked for at a zoom; `undefined` removes the clusters, `[]` keeps those shown. */
export function categoriesForZoom(zoom: number): readonly string[] | undefined {
  if (zoom < 10.5) return undefined;
  if (zoom < 11.5) return [];
  if (zoom < 13) return ['university', 'college', 'transit', 'hospital', 'tourism', 'historic'];
  if (zoom < 14.5) return ['university', 'college', 'hospital', 'transit', 'park', 'tourism', 'historic', 'worship'];
  return [
    'area',
    'university',
    'college',
    'hospital',
    'transit',
    'market',
    'pharmacy',
    'worship',
    'church',
    'supermarket',
    'park',
    'theme_park',
    'tourism',
    'historic',
  ];
}

/** Labels show from camera zoom 13.5. */
export const LABELS_FROM_ZOOM = 13.5;
