import { log } from '@/core/logging/log';
import { isJsonMap, kindOf, textForm } from './json_values';
import { parseTransitLine, type TransitLine } from './transit_line';

/** The built-in network file as read: its data version and its lines. */
export type BuiltInNetwork = Readonly<{ dataVersion: number; lines: readonly TransitLine[] }>;

/** Data version of a built-in network file that names none (the first one shipped). */
export const FIRST_DATA_VERSION = 1;

function expectMap(what: string, value: unknown): Readonly<Record<string, unknown>> {
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new Error(`${what} is ${kindOf(value)}, expected a map`);
  return value;
}

function expectList(what: string, value: unknown): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`${what} is ${kindOf(value)}, expected a list`);
  return value as readonly unknown[];
}

function positionNumber(what: string, value: unknown): number {
  if (typeof value !== 'number') throw new Error(`${what} is ${kindOf(value)}, expected a number`);
  return value;
}

/**
 * Reads the built-in line network, a GeoJSON FeatureCollection whose feature properties are line
 * record keys; the path always comes from the geometry. A feature whose line does not parse is
 * skipped with a log line; a file that is not a FeatureCollection of the expected shape throws.
 * The optional top-level "dataVersion" (an integer, 1 when absent) tells a newer built-in network.
 */
export function parseBuiltInNetwork(text: string, now: Date = new Date()): BuiltInNetwork {
  const root: unknown = JSON.parse(text);
  if (!isJsonMap(root)) throw new Error(`The built-in network is ${kindOf(root)}, expected a map`);
  const version = root['dataVersion'];
  if (version !== undefined && version !== null && (typeof version !== 'number' || !Number.isInteger(version))) {
    throw new Error(`"dataVersion" is ${kindOf(version)}, expected an integer`);
  }
  const lines: TransitLine[] = [];
  for (const feature of expectList('"features"', root['features'])) {
    if (!isJsonMap(feature)) continue;
    const properties: Record<string, unknown> = { ...expectMap('"properties"', feature['properties']) };
    const geometry = expectMap('"geometry"', feature['geometry']);
    const polyline: { latitude: number; longitude: number }[] = [];
    for (const position of expectList('"coordinates"', geometry['coordinates'])) {
      if (!Array.isArray(position) || position.length < 2) continue;
      polyline.push({
        latitude: positionNumber('a latitude', position[1]),
        longitude: positionNumber('a longitude', position[0]),
      });
    }
    properties['polyline'] = polyline;
    const rawId = properties['id'];
    let id = `route_${lines.length + 1}`;
    try {
      // The id's text is made here: one that cannot be printed (nested too deeply) skips its feature.
      if (rawId !== undefined && rawId !== null) id = textForm(rawId);
      lines.push(parseTransitLine(properties, id, now));
    } catch (error) {
      log('GeoJsonIsolate', `Failed to parse route ${id}`, error);
    }
  }
  return { dataVersion: typeof version === 'number' ? version : FIRST_DATA_VERSION, lines };
}

/** The lines of the built-in network file (see `parseBuiltInNetwork`). */
export function parseBuiltInGeoJson(text: string): TransitLine[] {
  return [...parseBuiltInNetwork(text).lines];
}
