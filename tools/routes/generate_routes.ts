// Generates assets/data/routes.geojson (the built-in line network) and its data version constant from
// tools/routes/network_table.ts and the Who's On First points in data/sources/whosonfirst/.
// Run: npx tsx tools/routes/generate_routes.ts   (the same input gives the same bytes)

import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { haversineMeters } from '@/core/geo/haversine';
import { AREA_NAMES } from '@/core/l10n/area_names';
import { roundHalfAwayFromZero } from '@/core/util/round';
import { AREAS, LINES, WAYPOINTS, type AreaKey, type WaypointKey, type WofPoint } from './network_table';

/** Raise it whenever the table changes, so that installed apps take the new network. */
export const DATA_VERSION = 1;
// A fixed time keeps the output reproducible.
const CREATED_AT = '2026-12-01T00:00:00.000Z';
const SOURCES = 'data/sources/whosonfirst';
export const ATTRIBUTION =
  "Data from Who's On First (whosonfirst.org, licence: CC0, link required) · GeoNames (CC BY 4.0) · Quattroshapes (CC BY)";
// Distinct line colours, picked in turn.
const PALETTE = [
  '#E6194B',
  '#3CB44B',
  '#4363D8',
  '#F58231',
  '#911EB4',
  '#42D4F4',
  '#F032E6',
  '#9A6324',
  '#469990',
  '#800000',
  '#808000',
  '#000075',
];

/**
 * Longitude comes first, as GeoJSON requires.
 */
type Point = readonly [longitude: number, latitude: number];

/**
 * Keeps five decimals, about a metre on the ground: 44.423456 becomes 44.42346.
 */
const round5 = (value: number): number => roundHalfAwayFromZero(value * 1e5) / 1e5;

/** The label points of the Who's On First records the table uses. */
export function readWofPoints(root: string): Map<string, Point> {
  // Keys join the source file's name and the record id, the same form `pointOf` looks up.
  const points = new Map<string, Point>();
  const hoods = JSON.parse(readFileSync(`${root}/${SOURCES}/baghdad-neighbourhoods.geojson`, 'utf8')) as {
    features: { properties: { wof_id: number; label_lat: number; label_lon: number } }[];
  };
  for (const { properties } of hoods.features)
    points.set(`baghdad-neighbourhoods:${properties.wof_id}`, [
      round5(properties.label_lon),
      round5(properties.label_lat),
    ]);
  // An area holds its point under `at`, while a waypoint is the point itself. Only locality ids
  // are gathered, since the neighbourhood file is read whole above.
  const wanted = new Set(
    Object.values({ ...AREAS, ...WAYPOINTS }).flatMap((entry) => {
      const at: WofPoint = 'at' in entry ? entry.at : entry;
      return at.file === 'localities' ? [at.wofId] : [];
    }),
  );
  // One feature per line: read only the lines of the wanted records.
  for (const line of readFileSync(`${root}/${SOURCES}/localities.geojson`, 'utf8').split('\n')) {
    // The id is picked out of the raw text first, so unwanted lines are never parsed as JSON.
    const match = /"wof_id":(\d+)/.exec(line);
    if (!match || !wanted.has(Number(match[1]))) continue;
    // Each line is one element of the collection's array, so its trailing comma must go before it
    // parses alone.
    const feature = JSON.parse(line.replace(/,\s*$/, '')) as { geometry: { coordinates: [number, number] } };
    points.set(`localities:${match[1]}`, [
      round5(feature.geometry.coordinates[0]),
      round5(feature.geometry.coordinates[1]),
    ]);
  }
  return points;
}

const ENGLISH = new Map(AREA_NAMES.map(([arabic, english]) => [arabic, english]));

/**
 * Throws on an unknown area, so no line is written without an English name.
 */
function english(nameAr: string): string {
  const name = ENGLISH.get(nameAr);
  if (name === undefined) throw new Error(`Area "${nameAr}" is not in the area-name table`);
  return name;
}

/**
 * A record id with no point stops the run here, before either output file is written.
 */
function pointOf(points: Map<string, Point>, at: WofPoint): Point {
  const point = points.get(`${at.file}:${at.wofId}`);
  if (!point) throw new Error(`No Who's On First point ${at.file}:${at.wofId}`);
  return point;
}

/**
 * Narrows the key's type as well, which lets `buildNetwork` index AREAS and keep waypoints out of
 * `passingAreas`.
 */
const isArea = (key: AreaKey | WaypointKey): key is AreaKey => key in AREAS;

/** The network as a FeatureCollection object. */
export function buildNetwork(points: Map<string, Point>): {
  features: Record<string, unknown>[];
  header: Record<string, unknown>;
} {
  // The row's position sets both id and colour. The first row becomes bgd_001 with the first
  // colour, and the thirteenth takes that colour again because the palette has twelve. Inserting
  // or moving a row therefore renumbers the lines after it, so new rows belong at the end if ids
  // are to stay the same.
  const features = LINES.map(([from, via, to, vehicles, fareIqd], index) => {
    // Both bounds are allowed; the test of the committed asset applies the same range.
    if (fareIqd < 250 || fareIqd > 1500) throw new Error(`Line ${index + 1}: fare ${fareIqd} outside 250-1500`);
    // The first row gives babSharqi, tayaran, muthanna, sadr: four points and three legs. Only
    // tayaran enters `passingAreas`, because muthanna is a waypoint.
    const stops = [from, ...via, to];
    const coordinates = stops.map((key) =>
      pointOf(points, isArea(key) ? AREAS[key].at : WAYPOINTS[key as WaypointKey]),
    );
    // The length is the sum of straight legs between the stops, rounded to whole metres only at
    // the end, so rounding errors do not add up.
    let meters = 0;
    for (let i = 1; i < coordinates.length; i++) {
      // Points hold longitude first but `haversineMeters` takes latitude first, so the order is
      // swapped in the call.
      const [lon1, lat1] = coordinates[i - 1]!;
      const [lon2, lat2] = coordinates[i]!;
      meters += haversineMeters(lat1, lon1, lat2, lon2);
    }
    const startArea = AREAS[from].nameAr;
    const endArea = AREAS[to].nameAr;
    return {
      type: 'Feature',
      properties: {
        id: `bgd_${String(index + 1).padStart(3, '0')}`,
        nameAr: `${startArea} ← ${endArea}`,
        nameEn: `${english(startArea)} → ${english(endArea)}`,
        startArea,
        endArea,
        passingAreas: via.filter(isArea).map((key) => AREAS[key].nameAr),
        vehicleTypes: vehicles,
        fareIqd,
        color: PALETTE[index % PALETTE.length],
        distanceMeters: roundHalfAwayFromZero(meters),
        status: 'active',
        trustStatus: 'trusted',
        source: 'verified',
        governorate: 'baghdad',
        createdAt: CREATED_AT,
        updatedAt: CREATED_AT,
      },
      geometry: { type: 'LineString', coordinates },
    };
  });
  const header = {
    type: 'FeatureCollection',
    dataVersion: DATA_VERSION,
    metadata: {
      note: 'An illustrative sample of Baghdad lines between real areas, not a survey of the lines that run.',
      generator: 'tools/routes/generate_routes.ts',
      pointsSource: "Who's On First admin-iq label points (data/sources/whosonfirst/)",
      licence: "CC0-1.0 (Who's On First); some points carry GeoNames (CC BY 4.0) data",
      attribution: ATTRIBUTION,
    },
  };
  return { header, features };
}

/** The file text: the collection header on the first line, then one feature per line. */
export function networkText(network: ReturnType<typeof buildNetwork>): string {
  // With `features` as the last key, the JSON ends in `"features":[]}`. Cutting the final `[]}`
  // leaves an open header for the feature lines, so `features` has to stay last.
  const head = JSON.stringify({ ...network.header, features: [] }).replace(/\[\]\}$/, '');
  // The separator goes between features only, because JSON allows no comma after the last one.
  return `${head}[\n${network.features.map((feature) => JSON.stringify(feature)).join(',\n')}\n]}\n`;
}

/**
 * `JSON.stringify` quotes the credit text, apostrophe included, as a valid string literal. The
 * last empty item ends the module with a newline.
 */
export const versionModuleText = (): string =>
  [
    '// Generated by tools/routes/generate_routes.ts from the table of assets/data/routes.geojson.',
    `export const BUILT_IN_NETWORK_VERSION = ${DATA_VERSION};`,
    '/** Credit of the data the built-in network is made from, for the about screen. */',
    `export const BUILT_IN_NETWORK_ATTRIBUTION = ${JSON.stringify(ATTRIBUTION)};`,
    '',
  ].join('\n');

// True only when this module is the script being run, so the test can import its functions without
// rewriting the files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Taken from the module's own location, so the script works from any directory.
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const network = buildNetwork(readWofPoints(root));
  writeFileSync(`${root}/assets/data/routes.geojson`, networkText(network));
  writeFileSync(`${root}/src/features/lines/data/built_in_network_version.ts`, versionModuleText());
  process.stdout.write(`Wrote ${network.features.length} lines, data version ${DATA_VERSION}\n`);
}
