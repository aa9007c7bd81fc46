/*
 * Turns place records and geographic sources into two PMTiles archives of gzipped vector tiles, a
 * base map and a place overlay. In both, GeoJSON features are indexed by geojson-vt, cut and
 * filtered by encodeTile, and handed to a writer whose finish call gives the archive. The base map
 * keeps one index per layer for all zooms, while the overlay needs a fresh index for each
 * clustered zoom, because its clusters depend on the zoom. Layer names and fields in the metadata
 * are written by hand, so they must be kept in step with the features.
 */
import GeoJSONVT from 'geojson-vt';
import { fromGeojsonVt } from 'vt-pbf';
import { governorateById } from '@/core/geo/governorate';
import type { PlaceRecord } from './places';
import { Compression, PmtilesWriter, TileType, gzip } from './pmtiles_writer';
import {
  labelPoint,
  neLakes,
  neLand,
  neOcean,
  neRivers,
  wofDistricts,
  wofGovernorates,
  wofNeighbourhoods,
  type Feature,
  type WofProps,
} from './sources';
import { tilesInBox, worldPixel, worldPixelToLonLat } from './tiles';

type Props = Record<string, string | number | boolean>;
interface OutFeature {
  type: 'Feature';
  properties: Props;
  geometry: { type: string; coordinates: unknown };
}

const EXTENT = 4096;
const BAGHDAD = governorateById('baghdad');
const ATTRIBUTION = "Who's On First (CC0), GeoNames (CC BY 4.0), Quattroshapes (CC BY) · Made with Natural Earth";

/** The whole governorate: its source polygon's box, joined with the app's box for Baghdad. */
function baghdadBox(): [number, number, number, number] {
  const bbox =
    (wofGovernorates().find((g) => g.properties.gov_key === 'baghdad')?.properties as { bbox?: number[] } | undefined)
      ?.bbox ?? [];
  // The fallbacks 180, 90, -180 and -90 can never win against a real coordinate, so without a
  // source box the app's own box stands unchanged.
  return [
    Math.min(BAGHDAD.west, bbox[0] ?? 180),
    Math.min(BAGHDAD.south, bbox[1] ?? 90),
    Math.max(BAGHDAD.east, bbox[2] ?? -180),
    Math.max(BAGHDAD.north, bbox[3] ?? -90),
  ];
}
/**
 * West, south, east, north in degrees. It selects the overview tiles and is also the bounds
 * written in both archive headers.
 */
const IRAQ_BOX: [number, number, number, number] = [38.7, 29.0, 48.8, 37.4];
const OVERVIEW_MAX_ZOOM = 11;

function clean(props: Record<string, unknown>): Props {
  const out: Props = {};
  // Vector tile properties have no null value, so missing ones are left out. The test is explicit
  // rather than by truthiness so that 0 and false survive, such as a `min_zoom` of 0.
  for (const [k, v] of Object.entries(props))
    if (v !== null && v !== undefined && v !== '') out[k] = v as string | number | boolean;
  return out;
}

/**
 * Each ring, holes included, becomes a line of its own, and geometries other than polygons give
 * nothing. Lines are used because a polygon clipped to a tile is closed along the tile's edge,
 * which would show as a false border when stroked.
 */
function ringsAsLines(feature: Feature<WofProps>, props: Props): OutFeature[] {
  const g = feature.geometry;
  const polygons =
    g.type === 'Polygon'
      ? [g.coordinates as number[][][]]
      : g.type === 'MultiPolygon'
        ? (g.coordinates as number[][][][])
        : [];
  return polygons.flatMap((rings) =>
    rings.map((ring) => ({
      type: 'Feature' as const,
      properties: props,
      geometry: { type: 'LineString', coordinates: ring },
    })),
  );
}

function point(lonLat: [number, number], props: Props): OutFeature {
  return { type: 'Feature', properties: props, geometry: { type: 'Point', coordinates: lonLat } };
}

/**
 * `name` falls back to the Arabic name when the English one is empty, while `name:en` is then left
 * out.
 */
const nameProps = (p: Pick<PlaceRecord, 'nameAr' | 'nameEn'>): Props =>
  clean({ name: p.nameEn || p.nameAr, 'name:ar': p.nameAr, 'name:en': p.nameEn });

/**
 * The lower limits are inclusive: 300,000 people give 11 and 299,999 give 9. A population of 0
 * gets the lowest rank, 3.
 */
function populationRank(population: number): number {
  if (population >= 1_000_000) return 13;
  if (population >= 300_000) return 11;
  if (population >= 100_000) return 9;
  if (population >= 30_000) return 7;
  if (population > 0) return 5;
  return 3;
}

/** Source layers of the base pack; street, building and land-use layers are declared but hold no features. */
const BASE_LAYERS = [
  'earth',
  'water',
  'boundaries',
  'places',
  'landcover',
  'landuse',
  'roads',
  'transit',
  'buildings',
  'pois',
  'transportation',
  'building',
] as const;
/**
 * This set affects only the metadata, where its layers get no fields. To fill one of them, add
 * features in baseLayerFeatures and take its name out of here.
 */
const EMPTY_LAYERS = new Set([
  'landcover',
  'landuse',
  'roads',
  'transit',
  'buildings',
  'pois',
  'transportation',
  'building',
]);

function baseLayerFeatures(places: readonly PlaceRecord[]): Record<string, OutFeature[]> {
  // The kind is part of the key so that records of different kinds with the same id don't replace
  // each other.
  const byId = new Map(places.map((p) => [`${p.kind}:${p.id}`, p]));
  // A river's `min_zoom` is rounded down to a whole zoom, so 2.7 shows it from zoom 2, and a
  // missing value counts as 0.
  const water: OutFeature[] = [
    ...neOcean().map((f) => ({
      type: 'Feature' as const,
      properties: { kind: 'ocean', min_zoom: 0 },
      geometry: f.geometry,
    })),
    ...neLakes().map((f) => ({
      type: 'Feature' as const,
      properties: clean({ kind: 'lake', name: f.properties.name, min_zoom: 0 }),
      geometry: f.geometry,
    })),
    ...neRivers().map((f) => ({
      type: 'Feature' as const,
      properties: clean({
        kind: 'river',
        name: f.properties.name_en ?? f.properties.name,
        min_zoom: Math.max(0, Math.floor(f.properties.min_zoom ?? 0)),
      }),
      geometry: f.geometry,
    })),
  ];
  const earth = neLand().map((f) => ({
    type: 'Feature' as const,
    properties: { kind: 'earth', min_zoom: 0 },
    geometry: f.geometry,
  }));
  const governorates = wofGovernorates();
  const districts = wofDistricts();
  const neighbourhoods = wofNeighbourhoods();
  const boundaries = [
    ...governorates.flatMap((f) => ringsAsLines(f, { kind: 'region', kind_detail: 4, min_zoom: 0 })),
    ...districts.flatMap((f) => ringsAsLines(f, { kind: 'county', kind_detail: 6, min_zoom: 7 })),
    ...neighbourhoods.flatMap((f) => ringsAsLines(f, { kind: 'neighbourhood', kind_detail: 10, min_zoom: 11 })),
  ];
  // Gives a list of one label or none, for flatMap. The position comes from the source shape but
  // the names from the place record, so a shape without a matching record keeps its boundary and
  // gets no label.
  const label = (
    f: Feature<WofProps>,
    kind: string,
    placeKind: PlaceRecord['kind'],
    minZoom: number,
    extra: Props = {},
  ) => {
    const record = byId.get(`${placeKind}:${f.properties.wof_id}`);
    return record ? [point(labelPoint(f), { kind, min_zoom: minZoom, ...nameProps(record), ...extra })] : [];
  };
  // For towns, `capital` is decided by population alone, from 5,000,000 up, and is written as
  // "yes" or "no" in each case.
  const placesLayer: OutFeature[] = [
    ...governorates.flatMap((f) => label(f, 'region', 'governorate', 5, { sort_key: 1 })),
    ...districts.flatMap((f) => label(f, 'county', 'district', 8, { sort_key: 2 })),
    ...neighbourhoods.flatMap((f) => label(f, 'neighbourhood', 'neighbourhood', 12)),
    // Towns that the source shows before zoom 12; the smaller ones are drawn by the place overlay.
    ...places
      .filter((p) => p.kind === 'locality' && p.minZoom < 12)
      .map((p) =>
        point([p.lon, p.lat], {
          kind: 'locality',
          min_zoom: Math.floor(p.minZoom),
          population_rank: populationRank(p.population),
          capital: p.population >= 5_000_000 ? 'yes' : 'no',
          ...nameProps(p),
        }),
      ),
  ];
  // These keys become the layer names inside the tiles and must match the ids in BASE_LAYERS.
  return { earth, water, boundaries, places: placesLayer };
}

interface LayerIndex {
  name: string;
  index: GeoJSONVT;
}

function encodeTile(indexes: readonly LayerIndex[], z: number, x: number, y: number): Uint8Array | null {
  const layers: Record<string, { features: unknown[] }> = {};
  for (const { name, index } of indexes) {
    const tile = index.getTile(z, x, y);
    if (!tile) continue;
    // The index knows nothing of `min_zoom`, so features are held back here: a district line with
    // 7 is dropped at zoom 6 and kept at 7. Overlay features carry no such property and pass as 0.
    const features = tile.features.filter((f) => Number((f.tags as Props | null)?.min_zoom ?? 0) <= z);
    // The copy leaves the tile cached by the index with its full feature list.
    if (features.length > 0) layers[name] = { ...tile, features };
  }
  // Null tells the caller to store no tile at all, which keeps empty tiles out of the archive.
  if (Object.keys(layers).length === 0) return null;
  // The extent must equal the one the indexes were built with, or the coordinates would be read at
  // the wrong scale.
  return gzip(fromGeojsonVt(layers, { version: 2, extent: EXTENT }));
}

function vectorLayer(id: string, fields: Record<string, string>, minzoom: number, maxzoom: number) {
  return { id, fields, minzoom, maxzoom };
}

/** Baghdad base pack: Iraq up to zoom 11 for the overview, the whole governorate from zoom 12 to 14. */
export function buildBaghdadPack(places: readonly PlaceRecord[]): Buffer {
  const layers = baseLayerFeatures(places);
  // Tiles are cut in advance down to zoom 5 at most and deeper ones on request, so the many tiles
  // outside the boxes are not made. The buffer of 64 units is 1/64 of a tile's width.
  const indexes: LayerIndex[] = Object.entries(layers).map(([name, features]) => ({
    name,
    index: new GeoJSONVT({ type: 'FeatureCollection', features } as never, {
      maxZoom: 14,
      indexMaxZoom: 5,
      extent: EXTENT,
      buffer: 64,
      tolerance: 3,
    }),
  }));
  const box = baghdadBox();
  const writer = new PmtilesWriter();
  for (let z = 0; z <= 14; z++) {
    for (const [x, y] of tilesInBox(z, z <= OVERVIEW_MAX_ZOOM ? IRAQ_BOX : box)) {
      const tile = encodeTile(indexes, z, x, y);
      if (tile) writer.addTile(z, x, y, tile);
    }
  }
  const text = { kind: 'String', name: 'String', 'name:ar': 'String', 'name:en': 'String', min_zoom: 'Number' };
  const metadata = {
    name: 'Baghdad',
    description:
      'Baghdad base map: land, water, governorate, district and neighbourhood boundaries and names. Street, building and land-use layers are empty.',
    attribution: ATTRIBUTION,
    type: 'baselayer',
    version: '1',
    vector_layers: BASE_LAYERS.map((id) =>
      EMPTY_LAYERS.has(id)
        ? vectorLayer(id, {}, 0, 14)
        : vectorLayer(
            id,
            id === 'places'
              ? { ...text, population_rank: 'Number', sort_key: 'Number', capital: 'String' }
              : id === 'boundaries'
                ? { kind: 'String', kind_detail: 'Number', min_zoom: 'Number' }
                : text,
            0,
            14,
          ),
    ),
  };
  return writer.finish(
    {
      tileType: TileType.Mvt,
      tileCompression: Compression.Gzip,
      minZoom: 0,
      maxZoom: 14,
      bounds: IRAQ_BOX,
      center: [BAGHDAD.centerLng, BAGHDAD.centerLat, 12],
    },
    metadata,
  );
}

/** Categories the map shows as places (terminals and hubs, towns and villages). */
function isMapPlace(p: PlaceRecord): boolean {
  return p.kind === 'terminal' || p.kind === 'locality';
}

/**
 * Above this zoom buildPoisPack switches to single places, so it must stay below POIS_MAX_ZOOM for
 * them to appear at all.
 */
const CLUSTER_MAX_ZOOM = 11;
/** The styles declare this as the overlay's maxzoom, so the engine over-zooms these tiles beyond it. */
export const POIS_MAX_ZOOM = 12;
/**
 * A quarter of a 256-pixel tile, so cell edges fall on tile edges and no cell spans two tiles.
 * buildPoisPack relies on this when it picks its tiles.
 */
const CLUSTER_CELL_PX = 64;

/**
 * Thousands keep one decimal below 10,000 and none from there on: 1,234 gives "1.2k", 1,000 gives
 * "1k" and 12,600 gives "13k".
 */
function abbreviated(count: number): string {
  if (count >= 10_000) return `${Math.round(count / 1000)}k`;
  if (count >= 1000) return `${(Math.round(count / 100) / 10).toString()}k`;
  return String(count);
}

function placeFeature(p: PlaceRecord): OutFeature {
  return point(
    [p.lon, p.lat],
    clean({ id: `${p.category}|${p.id}`, name_ar: p.nameAr, name_en: p.nameEn, category: p.category }),
  );
}

/** Grid clusters of one zoom: members of a 64-pixel cell merge at their mean position; a lone place stays a place. */
function clusterAtZoom(places: readonly PlaceRecord[], z: number): OutFeature[] {
  const cells = new Map<string, PlaceRecord[]>();
  for (const p of places) {
    const [px, py] = worldPixel(p.lon, p.lat, z);
    // A place at pixel 130, 70 falls in cell "2:1". The map keeps cells in order of first use, so
    // the same input order gives the same features.
    const key = `${Math.floor(px / CLUSTER_CELL_PX)}:${Math.floor(py / CLUSTER_CELL_PX)}`;
    const list = cells.get(key);
    if (list) list.push(p);
    else cells.set(key, [p]);
  }
  const out: OutFeature[] = [];
  for (const members of cells.values()) {
    if (members.length === 1) {
      out.push(placeFeature(members[0]!));
      continue;
    }
    // Positions are averaged in world pixels rather than degrees, since latitude is not evenly
    // spaced on the map. The mean also stays within the cell of its members.
    let sx = 0;
    let sy = 0;
    const counts = new Map<string, number>();
    for (const m of members) {
      const [px, py] = worldPixel(m.lon, m.lat, z);
      sx += px;
      sy += py;
      counts.set(m.category, (counts.get(m.category) ?? 0) + 1);
    }
    // The most frequent category wins. The comparison is strict, so the first member's category
    // holds in a tie for the highest count.
    let category = members[0]!.category;
    for (const [c, n] of counts) if (n > (counts.get(category) ?? 0)) category = c;
    const [lon, lat] = worldPixelToLonLat(sx / members.length, sy / members.length, z);
    out.push(
      point([lon, lat], {
        cluster: true,
        point_count: members.length,
        point_count_abbreviated: abbreviated(members.length),
        category,
      }),
    );
  }
  return out;
}

/** Place overlay: zoom 8 to 12 over Iraq, clustered up to zoom 11, single places at zoom 12 (over-zoomed above). */
export function buildPoisPack(places: readonly PlaceRecord[]): Buffer {
  const shown = places.filter(isMapPlace);
  const writer = new PmtilesWriter();
  const options = { maxZoom: POIS_MAX_ZOOM, indexMaxZoom: 4, extent: EXTENT, buffer: 64, tolerance: 3 };
  // Holds every shown place unclustered and serves only the zooms above CLUSTER_MAX_ZOOM.
  const single = new GeoJSONVT({ type: 'FeatureCollection', features: shown.map(placeFeature) } as never, options);
  for (let z = 8; z <= POIS_MAX_ZOOM; z++) {
    const index =
      z <= CLUSTER_MAX_ZOOM
        ? new GeoJSONVT({ type: 'FeatureCollection', features: clusterAtZoom(shown, z) } as never, {
            ...options,
            maxZoom: z,
          })
        : single;
    // Tiles are found from the places themselves instead of scanning the whole box. A cluster lies
    // in the same tile as its members, so no cluster is missed, and the set keeps a tile from
    // being added twice.
    const occupied = new Set<string>();
    const keys: [number, number][] = [];
    for (const p of shown) {
      const [px, py] = worldPixel(p.lon, p.lat, z);
      const x = Math.floor(px / 256);
      const y = Math.floor(py / 256);
      const key = `${x}:${y}`;
      if (!occupied.has(key)) {
        occupied.add(key);
        keys.push([x, y]);
      }
    }
    for (const [x, y] of keys) {
      const tile = encodeTile([{ name: 'pois', index }], z, x, y);
      if (tile) writer.addTile(z, x, y, tile);
    }
  }
  const metadata = {
    name: 'Places',
    description: 'Terminals, hubs, towns and villages; grid clusters with point_count up to zoom 11.',
    attribution: ATTRIBUTION,
    type: 'overlay',
    version: '1',
    vector_layers: [
      vectorLayer(
        'pois',
        {
          id: 'String',
          name: 'String',
          name_ar: 'String',
          name_en: 'String',
          category: 'String',
          point_count: 'Number',
          point_count_abbreviated: 'String',
          cluster: 'Boolean',
        },
        8,
        POIS_MAX_ZOOM,
      ),
    ],
  };
  // The lowest zoom, 8, is also written in the loop above and in the layer metadata; all three
  // must change together.
  return writer.finish(
    {
      tileType: TileType.Mvt,
      tileCompression: Compression.Gzip,
      minZoom: 8,
      maxZoom: POIS_MAX_ZOOM,
      bounds: IRAQ_BOX,
      center: [BAGHDAD.centerLng, BAGHDAD.centerLat, 10],
    },
    metadata,
  );
}
