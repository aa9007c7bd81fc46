import {
  labelPoint,
  neLakes,
  neLand,
  neOcean,
  neRivers,
  wofDistricts,
  wofGovernorates,
  type Feature,
  type WofProps,
} from './sources';

/**
 * The raster map's built-in base: land, water, governorate and district outlines and their names, as
 * one small GeoJSON collection Leaflet draws when no raster tiles can be had. Each feature's `layer`
 * is "land", "water", "river", "governorate", "district" or "label"; labels carry `nameAr`, `nameEn`
 * and `rank` (0 governorate, 1 district).
 */

type Position = [number, number];
type Ring = Position[];

/** Degrees kept per coordinate: 4 decimals is about 11 m, far below a pixel at the base's zooms. */
const round = (value: number) => Math.round(value * 1e4) / 1e4;

/** Douglas–Peucker on plain degrees, keeping both ends. */
function simplify(points: readonly Position[], tolerance: number): Position[] {
  if (points.length <= 2) return [...points];
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop()!;
    const [ax, ay] = points[first]!;
    const [bx, by] = points[last]!;
    const dx = bx - ax;
    const dy = by - ay;
    const length = Math.hypot(dx, dy);
    let farthest = -1;
    let distance = tolerance;
    for (let i = first + 1; i < last; i += 1) {
      const [px, py] = points[i]!;
      const d = length === 0 ? Math.hypot(px - ax, py - ay) : Math.abs(dy * px - dx * py + bx * ay - by * ax) / length;
      if (d > distance) {
        distance = d;
        farthest = i;
      }
    }
    if (farthest >= 0) {
      keep[farthest] = 1;
      stack.push([first, farthest], [farthest, last]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}

function compact(points: readonly Position[], tolerance: number): Ring {
  const rounded = simplify(points, tolerance).map(([x, y]) => [round(x), round(y)] as Position);
  return rounded.filter((point, i) => i === 0 || point[0] !== rounded[i - 1]![0] || point[1] !== rounded[i - 1]![1]);
}

function polygons(feature: Feature<unknown>): Ring[][] {
  const { type, coordinates } = feature.geometry;
  if (type === 'Polygon') return [coordinates as Ring[]];
  if (type === 'MultiPolygon') return coordinates as Ring[][];
  return [];
}

function lines(feature: Feature): Ring[] {
  const { type, coordinates } = feature.geometry;
  if (type === 'LineString') return [coordinates as Ring];
  if (type === 'MultiLineString') return coordinates as Ring[];
  return [];
}

type BaseFeature = Readonly<{
  type: 'Feature';
  properties: Readonly<Record<string, string | number>>;
  geometry: Readonly<{ type: string; coordinates: unknown }>;
}>;

function areaFeature(layer: string, source: Feature<unknown>, tolerance: number): BaseFeature | undefined {
  const kept = polygons(source)
    .map((rings) => rings.map((ring) => compact(ring, tolerance)).filter((ring) => ring.length >= 4))
    .filter((rings) => rings.length > 0);
  if (kept.length === 0) return undefined;
  return { type: 'Feature', properties: { layer }, geometry: { type: 'MultiPolygon', coordinates: kept } };
}

/** Outer rings as lines: neighbouring outlines overlap, but a line layer draws them without fill. */
function outlineFeature(layer: string, source: Feature<unknown>, tolerance: number): BaseFeature | undefined {
  const kept = polygons(source)
    .map((rings) => compact(rings[0] ?? [], tolerance))
    .filter((ring) => ring.length >= 2);
  if (kept.length === 0) return undefined;
  return { type: 'Feature', properties: { layer }, geometry: { type: 'MultiLineString', coordinates: kept } };
}

function riverFeature(source: Feature): BaseFeature | undefined {
  const kept = lines(source)
    .map((line) => compact(line, 0.003))
    .filter((line) => line.length >= 2);
  if (kept.length === 0) return undefined;
  return { type: 'Feature', properties: { layer: 'river' }, geometry: { type: 'MultiLineString', coordinates: kept } };
}

function labelFeature(source: Feature<WofProps>, rank: number): BaseFeature | undefined {
  const { name_ar: nameAr, name_ar_derived: derived, name_en: nameEn, name } = source.properties;
  const english = nameEn ?? name ?? '';
  const arabic = nameAr ?? derived ?? english;
  if (arabic === '' && english === '') return undefined;
  const [lon, lat] = labelPoint(source);
  return {
    type: 'Feature',
    properties: { layer: 'label', nameAr: arabic, nameEn: english, rank },
    geometry: { type: 'Point', coordinates: [round(lon), round(lat)] },
  };
}

const present = <T>(value: T | undefined): value is T => value !== undefined;

/** The collection as compact JSON text, in source order, so the same sources give the same bytes. */
export function rasterBaseText(): string {
  const governorates = wofGovernorates();
  const districts = wofDistricts();
  const features: BaseFeature[] = [
    ...neLand().map((f) => areaFeature('land', f, 0.005)),
    ...neOcean().map((f) => areaFeature('water', f, 0.005)),
    ...neLakes().map((f) => areaFeature('water', f, 0.002)),
    ...neRivers().map(riverFeature),
    ...districts.map((f) => outlineFeature('district', f, 0.008)),
    ...governorates.map((f) => outlineFeature('governorate', f, 0.006)),
    ...governorates.map((f) => labelFeature(f, 0)),
    ...districts.map((f) => labelFeature(f, 1)),
  ].filter(present);
  return `${JSON.stringify({ type: 'FeatureCollection', features })}\n`;
}
