import type { Place } from '@/core/geo/place';
import type { PoiCluster } from '../domain/map_records';

const CELL_PIXELS = 65;
const SINGLE_PLACES_FROM_ZOOM = 15.8;

/** Column and row of a 65-pixel cell of the Web Mercator world of `worldSize` pixels. */
export type ClusterGridCell = Readonly<{ x: number; y: number }>;

export function clusterGridCell(latitude: number, longitude: number, worldSize: number): ClusterGridCell {
  const s = Math.sin((latitude * Math.PI) / 180);
  return {
    x: Math.floor((((longitude + 180) / 360) * worldSize) / CELL_PIXELS),
    y: Math.floor(((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * worldSize) / CELL_PIXELS),
  };
}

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

/** Groups places by fixed 65-pixel cells of the world at the zoom; one cluster per place from zoom 15.8. */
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
  const worldSize = 256 * 2 ** zoom;
  const groups = new Map<string, Place[]>();
  for (const place of places) {
    const cell = clusterGridCell(place.latitude, place.longitude, worldSize);
    const key = `${cell.x}:${cell.y}`;
    const group = groups.get(key);
    if (group) group.push(place);
    else groups.set(key, [place]);
  }
  return [...groups.values()].map((members) => ({
    latitude: members.reduce((sum, place) => sum + place.latitude, 0) / members.length,
    longitude: members.reduce((sum, place) => sum + place.longitude, 0) / members.length,
    count: members.length,
    category: dominantCategory(members),
    members,
  }));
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
