import type * as CapacitorCore from '@capacitor/core';
import { describe, expect, test, vi } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { sampleLine } from '@/features/lines/testing/samples';
import {
  appFileSharePort,
  exportRoutesGeoJson,
  exportRoutesJson,
  fileNamePart,
  routesToFeatureCollection,
  type FileSharePort,
} from './admin_exports';

// The phone shell's share sheet, whose answer each test sets.
const phone = vi.hoisted(() => ({ share: async (): Promise<unknown> => ({}) }));
// Vitest hoists these mock calls above the imports, which is why phone is built with vi.hoisted.
// The real core is spread in and only isNativePlatform changes, so appFileSharePort takes its
// phone branch.
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof CapacitorCore>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true } };
});
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: { writeFile: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }) },
}));
// The arrow looks phone.share up at each call, so assigning a new function in a test takes effect
// without mocking the module again.
vi.mock('@capacitor/share', () => ({ Share: { share: () => phone.share() } }));

/**
 * The comma expression records the call first and then yields the fixed outcome.
 */
const recorder = (outcome: Awaited<ReturnType<FileSharePort['share']>> = 'downloaded') => {
  const calls: { text: string; fileName: string; mimeType: string }[] = [];
  const port: FileSharePort = {
    share: vi.fn(async (text, fileName, mimeType) => (calls.push({ text, fileName, mimeType }), outcome)),
  };
  return { port, calls };
};

describe('admin exports', () => {
  // Passed as now, so the milliseconds in the file name are known beforehand.
  const at = new Date(1_767_225_600_123);
  const line = sampleLine({
    id: 'a',
    polyline: [
      { latitude: 33.31, longitude: 44.36 },
      { latitude: 33.32, longitude: 44.37 },
    ],
  });

  test('the GeoJSON file: its name, type and [longitude, latitude] positions', async () => {
    const { port, calls } = recorder();
    expect(await exportRoutesGeoJson([line, sampleLine({ id: 'b' })], { port, now: at })).toBe('downloaded');
    expect(calls[0]?.fileName).toBe('mivano_routes_2_1767225600123.geojson');
    expect(calls[0]?.mimeType).toBe('application/geo+json');
    const features = (JSON.parse(calls[0]!.text) as { features: { geometry: { coordinates: number[][] } }[] }).features;
    expect(features[0]?.geometry.coordinates).toEqual([
      [44.36, 33.31],
      [44.37, 33.32],
    ]);
    // A line break and two spaces before the key show that the text is indented JSON.
    expect(calls[0]?.text).toContain('\n  "type"');
  });

  test('the JSON file: the cloud map with ISO times and no id', async () => {
    const { port, calls } = recorder();
    await exportRoutesJson([line], { port, now: at });
    const [entry] = JSON.parse(calls[0]!.text) as Record<string, unknown>[];
    expect(entry).not.toHaveProperty('id');
    expect(entry?.['createdAt']).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(Object.keys(entry!)).toHaveLength(26);
  });

  test('an empty list, a failure and a dismissed share sheet are not reported as success', async () => {
    // The empty list is answered before the port is called; the rejected share below is turned
    // into 'failed' by shareExportFile.
    expect(await exportRoutesGeoJson([], { port: recorder().port })).toBe('failed');
    expect(
      await exportRoutesJson([line], { port: { share: async () => Promise.reject(new Error('disk full')) } }),
    ).toBe('failed');
    expect(await exportRoutesGeoJson([line], { port: recorder('cancelled').port })).toBe('cancelled');
  });

  test.each([
    ['taken by the sheet', 'shared', async () => ({ activityType: 'mail' })],
    ['dismissed', 'cancelled', () => Promise.reject(new Error('Share canceled'))],
    ['failing', 'failed', () => Promise.reject(new Error('No app can handle this'))],
  ])("the phone's share sheet %s: the export answers %j", async (_, outcome, answer) => {
    phone.share = answer;
    // The failing case is logged by shareExportFile, so an empty sink keeps the test output quiet.
    const restore = replaceLogSink(() => {});
    expect(await exportRoutesGeoJson([line], { port: appFileSharePort, now: at })).toBe(outcome);
    restore();
  });

  test.each([
    ['../../etc/passwd', 'etc_passwd'],
    ['a/b\\c', 'a_b_c'],
    ['خط الكرادة', 'خط_الكرادة'],
    ['..', 'route'],
  ])('fileNamePart(%j) is %j', (input, output) => {
    // '../../etc/passwd' first becomes '.._.._etc_passwd', then '____etc_passwd', and the trim
    // leaves 'etc_passwd'. '..' ends up empty and falls back to 'route'.
    expect(fileNamePart(input)).toBe(output);
  });

  test('routesToFeatureCollection keeps the list order', () => {
    expect(
      (routesToFeatureCollection([sampleLine({ id: 'x' }), line]).features as { properties: { id: string } }[]).map(
        (f) => f.properties.id,
      ),
    ).toEqual(['x', 'a']);
  });
});
