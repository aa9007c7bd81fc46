// Benchmark-only page: the place search through its worker, and the bare full-text statement in a
// worker of the same kind as its reference, each started fresh for its figures.
import { createStore } from 'jotai';
import { LocalPlacesService } from '@/features/search/data/local_places_service';
import { spawnPlacesWorker } from '@/features/search/data/places_worker_client';
import {
  countRightFirst,
  timeColdOpen,
  timeRawKeystrokes,
  timeSearchKeystrokes,
  type RightPlaceCase,
} from '@/features/search/domain/search_timing';

/** The reference worker: one bare statement per message. */
function rawWorker() {
  const worker = new Worker(new URL('./raw_worker.ts', import.meta.url), { type: 'module', name: 'raw' });
  let nextId = 1;
  const waiting = new Map<number, (rows: unknown[]) => void>();
  worker.addEventListener('message', (event: MessageEvent<{ id: number; rows: unknown[] }>) => {
    waiting.get(event.data.id)?.(event.data.rows);
    waiting.delete(event.data.id);
  });
  const run = (match: string) =>
    new Promise<unknown[]>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      worker.postMessage({ id, match });
    });
  return { run, stop: () => worker.terminate() };
}

(window as unknown as { searchBench: object }).searchBench = {
  /**
   * Two searches sent to a fresh worker while it opens, the first aborted at once: what each gives, and
   * the names the second found.
   */
  async abortWhileOpening(aborted: string, kept: string) {
    const worker = spawnPlacesWorker();
    try {
      const service = new LocalPlacesService({ worker });
      const controller = new AbortController();
      const first = service.search(aborted, 33.3152, 44.3661, controller.signal);
      const second = service.search(kept, 33.3152, 44.3661);
      controller.abort();
      const outcome = await first.then(
        (places) => `answered ${places.length}`,
        (error: unknown) => (error instanceof DOMException ? error.name : String(error)),
      );
      return { first: outcome, second: (await second).map((place) => place.nameAr) };
    } finally {
      worker.terminate();
    }
  },
  async coldOpen() {
    let worker: ReturnType<typeof spawnPlacesWorker> | undefined;
    try {
      return await timeColdOpen(() => ({ worker: (worker = spawnPlacesWorker()) }));
    } finally {
      worker?.terminate();
    }
  },
  /** The raw statement's cold figures: from starting its worker to its first answer. */
  async rawColdOpen(match: string) {
    const start = performance.now();
    const raw = rawWorker();
    try {
      const rows = await raw.run(match);
      return { firstAnswerMs: performance.now() - start, rows: rows.length };
    } finally {
      raw.stop();
    }
  },
  async keystrokes(texts: string[], controllerTexts: string[], cases: RightPlaceCase[]) {
    const worker = spawnPlacesWorker();
    try {
      const timings = await timeSearchKeystrokes(texts, controllerTexts, createStore(), { worker });
      return { timings, rightFirst: await countRightFirst(new LocalPlacesService({ worker }), cases) };
    } finally {
      worker.terminate();
    }
  },
  async raw(texts: string[]) {
    const raw = rawWorker();
    try {
      await raw.run('x');
      return await timeRawKeystrokes(texts, raw.run);
    } finally {
      raw.stop();
    }
  },
};
