/*
 * Runs the benchmark queries against the shipped place database and collects the pairs within one
 * result list that onePlace takes for the same place. The search starts from the centre of the
 * query's governorate, and three lists are checked: the quick stage, the service's answer and the
 * merge of both. An earlier entry whose id begins with route_ is matched by id alone, without a
 * look at names or distance.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { governorateById } from '@/core/geo/governorate';
import { replaceLogSink } from '@/core/logging/log';
import { NodeAssetBundle } from '@/core/platform/node_asset_bundle';
import { nodeSqlite } from '@/core/platform/node_sqlite';
import { vincentyMeters } from '@/features/planner';
import { HOLDOUT_CASES } from '../../../../bench/search_holdout_cases';
import { QUALITY_CASES } from '../../../../bench/search_quality_cases';
import { looseWords } from '../domain/forgiving_match';
import { mergeStagePlaces, quickStagePlaces } from '../domain/place_ranking';
import { matchPlaces } from '../domain/place_search_utils';
import { suggestedTerminals } from '../domain/suggested_terminals';
import { LocalPlacesService, PLACES_ASSET } from './local_places_service';
import type { Place } from '@/core/geo/place';

replaceLogSink(() => undefined);
/**
 * A new temporary directory means that no working copy from an earlier run is reused.
 */
const service = new LocalPlacesService({
  platform: nodeSqlite(mkdtempSync(path.join(tmpdir(), 'one-entry-'))),
  loadAsset: () => new NodeAssetBundle().loadBytes(PLACES_ASSET),
});
afterAll(() => service.dispose());

// Two entries are taken for one place when they have one id, or one name within 2 km whatever their kinds.
const onePlace = (a: Place, b: Place) =>
  a.id === b.id ||
  (!a.id.startsWith('route_') &&
    looseWords(a.nameAr).join(' ') === looseWords(b.nameAr).join(' ') &&
    vincentyMeters(a, b) <= 2_000);

test('over every benchmark query, no list of the service or the panel shows one place twice', async () => {
  const twice: string[] = [];
  for (const { query, governorate } of [...HOLDOUT_CASES, ...QUALITY_CASES]) {
    const centre = governorateById(governorate);
    // A governorate without suggested terminals gives the quick stage an empty list to match.
    const quick = quickStagePlaces(query, matchPlaces(query, suggestedTerminals[governorate] ?? []), [], 6);
    const local = await service.search(query, centre.centerLat, centre.centerLng);
    for (const list of [quick, local, mergeStagePlaces(query, quick, local)])
      list.forEach((a, i) =>
        list.slice(i + 1).forEach((b) => onePlace(a, b) && twice.push(`${query}: ${a.id} ${b.id}`)),
      );
  }
  // Comparing the collected pairs rather than a count makes a failure print the query and both
  // ids.
  expect(twice).toEqual([]);
}, 120_000);
