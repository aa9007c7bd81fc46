import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { nodeSqlite } from '@/core/platform/node_sqlite';
import type { Place } from '@/core/geo/place';
import { parseBuiltInGeoJson, type TransitLine } from '@/features/lines';
import { LocalPlacesService } from '@/features/search';
import { categoriesForZoom, clusterPlaces } from '@/features/map/raster/poi_clusters';
import { RasterDrawingCache, type DrawingInputs } from '@/features/map/raster/raster_drawing';

// Raster drawing of 60 lines at zoom 11, 13 and 15 (level-of-detail paths), cold (fresh line records
// and caches) and cached (an unchanged rebuild), and clustering the places of a Baghdad viewport at
// zoom 11 and 14 over the real place database. Targets: cached at most 5 ms, cold 30 ms, clustering 10 ms.
replaceLogSink(() => {});

const network = parseBuiltInGeoJson(readFileSync('assets/data/routes.geojson', 'utf8'));
const sixty: TransitLine[] = Array.from({ length: 60 }, (_, i) => network[i % network.length]!);
const inputs = (lines: readonly TransitLine[], zoom: number): DrawingInputs => ({
  visibleLines: lines,
  hostLines: lines,
  selectedLineId: lines[0]!.id,
  zoom,
  options: [],
  selectedOption: undefined,
  selectedIndex: 0,
  dark: true,
  outlineVariant: '#30363D',
});
function draw(cache: RasterDrawingCache, input: DrawingInputs): number {
  cache.upkeep(input);
  return cache.networkLinePolylines(input).length + cache.selectedLineLayers(input).length;
}

for (const zoom of [11, 13, 15]) {
  describe(`60 network lines at zoom ${zoom}`, () => {
    bench('cold: new line records, new caches', () => {
      // Copies start with empty memo slots, so every simplification runs again.
      draw(
        new RasterDrawingCache(),
        inputs(
          sixty.map((line) => ({ ...line })),
          zoom,
        ),
      );
    });
    const warm = new RasterDrawingCache();
    const warmInput = inputs(sixty, zoom);
    draw(warm, warmInput);
    bench('cached: the same inputs rebuilt', () => {
      draw(warm, { ...warmInput, visibleLines: [...sixty] });
    });
  });
}

let places: LocalPlacesService;
const viewport = { south: 33.25, north: 33.38, west: 44.3, east: 44.5 };
const answers = new Map<number, Place[]>();
// The shipped database holds areas and terminals only, which zoom 11 and 14 do not ask for; the grouping
// is measured over the viewport's places of the widest category list (zoom 14.5).
const asked = (_zoom: number) => categoriesForZoom(14.5)!;
beforeAll(async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'raster-bench-'));
  places = new LocalPlacesService({
    platform: nodeSqlite(dir),
    loadAsset: async () => new Uint8Array(readFileSync('assets/data/places.db')),
  });
  for (const zoom of [11, 14])
    answers.set(
      zoom,
      await places.placesInBounds(asked(zoom), viewport.south, viewport.north, viewport.west, viewport.east),
    );
  console.log(
    `places in the viewport: ${[...answers].map(([zoom, found]) => `zoom ${zoom} ${found.length}, ${clusterPlaces(found, zoom).length} clusters`).join('; ')}`,
  );
});
afterAll(() => void places?.dispose?.());

for (const zoom of [11, 14]) {
  describe(`clustering a Baghdad viewport at zoom ${zoom}`, () => {
    bench('group the answered places', () => {
      clusterPlaces(answers.get(zoom) ?? [], zoom);
    });
    bench('ask the place database (cached box) and group', async () => {
      clusterPlaces(
        await places.placesInBounds(asked(zoom), viewport.south, viewport.north, viewport.west, viewport.east),
        zoom,
      );
    });
  });
}
