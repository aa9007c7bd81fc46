import type { Place } from '@/core/geo/place';
import type { AppStore } from '@/core/state/app_store';
import { LocalPlacesService, type LocalPlacesServiceOptions } from '../data/local_places_service';
import { HomeSearchController } from './home_search_controller';

/** Milliseconds per typed text: the database search alone, the quick stage, and both stages (debounce left out). */
export type SearchTimings = { local: number[]; quick: number[]; whole: number[] };

const BAGHDAD = { latitude: 33.3152, longitude: 44.3661 };

/** Times the place search for each text as a rider types it, on a fresh service and controller. */
export async function timeSearchKeystrokes(
  texts: readonly string[],
  controllerTexts: readonly string[],
  store: AppStore,
  options: LocalPlacesServiceOptions = {},
): Promise<SearchTimings> {
  const timings: SearchTimings = { local: [], quick: [], whole: [] };
  const service = new LocalPlacesService(options);
  await service.ensureOpen();
  for (const text of texts) {
    const start = performance.now();
    await service.search(text, BAGHDAD.latitude, BAGHDAD.longitude);
    timings.local.push(performance.now() - start);
  }
  await service.dispose();
  const controller = new HomeSearchController({
    localPlaces: new LocalPlacesService(options),
    connectivity: { check: async () => ['none'] },
    lastKnownPosition: async () => BAGHDAD,
  });
  await controller.localPlaces.ensureOpen();
  const areas = new Map<string, Place>();
  for (const text of controllerTexts) {
    const slow = new Promise<number>((resolve) => {
      let started = 0;
      const stop = controller.store.sub(controller.resultsProvider, () => {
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
  controller.dispose();
  return timings;
}

/** Opening the database (importing it when the working copy is missing) and its first query. */
export async function timeColdOpen(
  options: LocalPlacesServiceOptions = {},
): Promise<{ openMs: number; firstQueryMs: number }> {
  const service = new LocalPlacesService(options);
  const start = performance.now();
  await service.ensureOpen();
  const opened = performance.now();
  await service.search('الكرادة', BAGHDAD.latitude, BAGHDAD.longitude);
  const answered = performance.now();
  await service.dispose();
  return { openMs: opened - start, firstQueryMs: answered - opened };
}
