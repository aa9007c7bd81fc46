import { governorateById } from '@/core/geo/governorate';
import type { Place } from '@/core/geo/place';
import type { AppStore } from '@/core/state/app_store';
import { buildFtsMatchQuery } from '../data/fts_query';
import { LocalPlacesService, type LocalPlacesServiceOptions } from '../data/local_places_service';
import { looseWords } from './forgiving_match';
import { PlaceSearch } from './place_search';

/**
 * Milliseconds per typed text: the database search alone, the quick stage, and both stages (debounce
 * left out), with how many texts the database search found places for.
 */
export type SearchTimings = { local: number[]; quick: number[]; whole: number[]; found: number };

const BAGHDAD = { latitude: 33.3152, longitude: 44.3661 };

/** Times the place search for each text as a rider types it, on a fresh service and controller. */
export async function timeSearchKeystrokes(
  texts: readonly string[],
  controllerTexts: readonly string[],
  store: AppStore,
  options: LocalPlacesServiceOptions = {},
): Promise<SearchTimings> {
  const timings: SearchTimings = { local: [], quick: [], whole: [], found: 0 };
  const service = new LocalPlacesService(options);
  await service.ensureOpen();
  for (const text of texts) {
    const start = performance.now();
    const places = await service.search(text, BAGHDAD.latitude, BAGHDAD.longitude);
    timings.local.push(performance.now() - start);
    if (places.length > 0) timings.found++;
  }
  await service.dispose();
  const controller = new PlaceSearch({
    localPlaces: new LocalPlacesService(options),
    connectivity: { check: async () => ['none'] },
    lastKnownPosition: async () => BAGHDAD,
  });
  await controller.localPlaces.ensureOpen();
  const areas = new Map<string, Place>();
  for (const text of controllerTexts) {
    const slow = new Promise<number>((resolve) => {
      let started = 0;
      const stop = controller.store.sub(controller.resultsAtom, () => {
        const state = controller.results;
        if (state.query !== text) return;
        if (state.isLoading) started = performance.now();
        else if (started > 0) {
          stop();
          resolve(performance.now() - started);
        }
      });
    });
    const start = performance.now();
    controller.onQueryChanged(text, areas, store);
    const quick = performance.now() - start;
    timings.quick.push(quick);
    timings.whole.push(quick + (await slow));
  }
  controller.close();
  return timings;
}

export type ColdTimings = { openMs: number; firstQueryMs: number; firstFound: number };

/**
 * Opening the database from nothing (starting its worker, importing it when the working copy is missing,
 * reading its word index) and the first keystroke typed the moment it is open, with how many places that
 * keystroke found. `options` is called once the clock runs, so that it may start a worker.
 */
export async function timeColdOpen(options: () => LocalPlacesServiceOptions, text = 'الكرادة'): Promise<ColdTimings> {
  const start = performance.now();
  const service = new LocalPlacesService(options());
  await service.ensureOpen();
  const opened = performance.now();
  const found = await service.search(text, BAGHDAD.latitude, BAGHDAD.longitude);
  const answered = performance.now();
  await service.dispose();
  return { openMs: opened - start, firstQueryMs: answered - opened, firstFound: found.length };
}

/** Whether the place is the named one, compared in the loose form. */
export const namesPlace = (place: Place, expected: string) =>
  looseWords(place.nameAr).join(' ') === looseWords(expected).join(' ');

export type RightPlaceCase = Readonly<{ query: string; expected: string; governorate: string }>;

/** How many cases find their place first, searched from the centre of their governorate. */
export async function countRightFirst(service: LocalPlacesService, cases: readonly RightPlaceCase[]): Promise<number> {
  let right = 0;
  for (const { query, expected, governorate } of cases) {
    const { centerLat, centerLng } = governorateById(governorate);
    const [first] = await service.search(query, centerLat, centerLng);
    if (first && namesPlace(first, expected)) right++;
  }
  return right;
}

/** Milliseconds per typed text of the bare full-text statement, and how many texts found a row. */
export async function timeRawKeystrokes(
  texts: readonly string[],
  run: (match: string) => Promise<readonly unknown[]> | readonly unknown[],
): Promise<{ raw: number[]; found: number }> {
  const raw: number[] = [];
  let found = 0;
  for (const text of texts) {
    const start = performance.now();
    const match = buildFtsMatchQuery(text);
    const rows = match === '' ? [] : await run(match);
    raw.push(performance.now() - start);
    if (rows.length > 0) found++;
  }
  return { raw, found };
}
