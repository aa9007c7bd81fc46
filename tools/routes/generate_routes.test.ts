/*
 * Guards the built-in line network in two ways. It rebuilds the asset and the version module in
 * memory and compares their text with the committed files, then checks the parsed lines for limits
 * on count, position, length, fare, colour and naming. The raw text and its parsed form are loaded
 * once and shared by the tests.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { governorateById } from '@/core/geo/governorate';
import { localizeRouteName } from '@/core/l10n/app_localizations';
import { BUILT_IN_NETWORK_VERSION, parseBuiltInNetwork, polylineLengthKm } from '@/features/lines';
import { buildNetwork, DATA_VERSION, networkText, readWofPoints, versionModuleText } from './generate_routes';

const committed = readFileSync('assets/data/routes.geojson', 'utf8');
const network = parseBuiltInNetwork(committed);

describe('the built-in network', () => {
  test('the committed asset and version are what the generator writes', () => {
    // Fails when the table, the generator or the source points change the output and the generator
    // was not run again.
    expect(networkText(buildNetwork(readWofPoints(process.cwd())))).toBe(committed);
    expect(readFileSync('src/features/lines/data/built_in_network_version.ts', 'utf8')).toBe(versionModuleText());
    expect([network.dataVersion, BUILT_IN_NETWORK_VERSION]).toEqual([DATA_VERSION, DATA_VERSION]);
  });

  test('has 40 to 60 lines with distinct ids, all parsed', () => {
    const features = (JSON.parse(committed) as { features: unknown[] }).features;
    // A feature the parser left out would make these counts differ.
    expect(network.lines.length).toBe(features.length);
    expect(network.lines.length).toBeGreaterThanOrEqual(40);
    expect(network.lines.length).toBeLessThanOrEqual(60);
    expect(new Set(network.lines.map((line) => line.id)).size).toBe(network.lines.length);
  });

  test("every line runs inside Baghdad through several points, at a rider's fare, with a colour", () => {
    const box = governorateById('baghdad');
    // Problems of all lines go into one list, prefixed with the line's id, so a failure names
    // every faulty line at once.
    const problems = network.lines.flatMap((line) => {
      const found: string[] = [];
      if (line.polyline.length < 3) found.push('fewer than 3 points');
      if (polylineLengthKm(line.polyline) < 1) found.push('shorter than 1 km');
      if (
        !line.polyline.every(
          (p) =>
            p.latitude >= box.south && p.latitude <= box.north && p.longitude >= box.west && p.longitude <= box.east,
        )
      )
        found.push('outside Baghdad');
      if (line.fareIqd < 250 || line.fareIqd > 1500) found.push(`fare ${line.fareIqd}`);
      if (!/^#[0-9A-F]{6}$/.test(line.color ?? '')) found.push('no colour');
      if (line.vehicleTypes.length === 0) found.push('no vehicle');
      return found.map((problem) => `${line.id}: ${problem}`);
    });
    expect(problems).toEqual([]);
  });

  test('Arabic names turn into the English names through the area-name table', () => {
    // The app's own translation of the Arabic name must equal the English name the generator
    // wrote, or the two would show different texts for one line.
    const mismatches = network.lines
      .filter((line) => localizeRouteName('en', line.nameAr) !== line.nameEn)
      .map((line) => line.id);
    expect(mismatches).toEqual([]);
    const areas = new Set(network.lines.flatMap((line) => [line.startArea, line.endArea, ...line.passingAreas]));
    // An Arabic letter left after translation means the area has no English name in the table.
    expect([...areas].filter((area) => /[\u0600-\u06FF]/.test(localizeRouteName('en', area)))).toEqual([]);
  });
});
