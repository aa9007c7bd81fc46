import { log } from '@/core/logging/log';
import { assetBundle } from '@/core/platform/asset_bundle';
import { appSqlite } from '@/core/platform/browser_sqlite';
import type { SqlitePlatform } from '@/core/platform/sqlite';
import type { Place } from '@/core/geo/place';
import { PLACES_ASSET, PlacesEngine } from './places_engine';
import { appPlacesWorker, type PlacesWorker } from './places_worker_client';

export { PLACES_ASSET, SEARCH_SQL } from './places_engine';

const TAG = 'LocalPlacesService';

export type LocalPlacesServiceOptions = Readonly<{
  /** Where the working copy lives; the app's SQLite by default. */
  platform?: SqlitePlatform;
  /** The shipped database's bytes. */
  loadAsset?: () => Promise<Uint8Array>;
  /** Lets the forgiving pass add typo and loose-spelling hits; on by default. */
  forgiving?: boolean;
  /** The full-text expression of a typed text; the app's by default (benchmarks compare others). */
  matchQuery?: (text: string) => string;
  /** The place search worker to ask; in a browser with no other option given, the app's. */
  worker?: PlacesWorker;
}>;

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * Finds places offline in the place database: full-text search near a position, and the places of some
 * categories inside a box. In the app this asks the place search worker, which holds the database and
 * ranks there; given a platform (Node, tests) it searches on this thread. Each owner creates its own
 * and disposes it.
 */
export class LocalPlacesService {
  private readonly engine: PlacesEngine | undefined;
  private readonly worker: PlacesWorker | undefined;

  constructor(options: LocalPlacesServiceOptions = {}) {
    const { worker, ...engineOptions } = options;
    const appDefault =
      Object.values(engineOptions).every((value) => value === undefined) && typeof Worker !== 'undefined';
    this.worker = worker ?? (appDefault ? appPlacesWorker() : undefined);
    if (!this.worker)
      this.engine = new PlacesEngine({
        ...engineOptions,
        platform: options.platform ?? appSqlite(),
        loadAsset: options.loadAsset ?? (() => assetBundle.loadBytes(PLACES_ASSET)),
      });
  }

  /** Opens the database once (with its word index); concurrent callers share the attempt. */
  async ensureOpen(): Promise<void> {
    if (this.engine) return this.engine.ensureOpen();
    try {
      await this.worker!.call('open', {});
    } catch (error) {
      log(TAG, 'Error initializing places.db', error);
    }
  }

  /**
   * At most 20 places for the typed text, best first; empty when nothing is found or anything fails.
   * An abort before the search has started rejects with an `AbortError`.
   */
  async search(text: string, latitude: number, longitude: number, signal?: AbortSignal): Promise<Place[]> {
    signal?.throwIfAborted();
    if (this.engine) return this.engine.search(text, latitude, longitude);
    if (text.trim() === '') return [];
    try {
      return await this.worker!.call('search', { text, latitude, longitude }, signal);
    } catch (error) {
      if (isAbort(error)) throw error;
      log(TAG, 'Search execution error', error);
      return [];
    }
  }

  /** At most 22 places of the categories inside the box, southern and western cells first. */
  async placesInBounds(
    categories: readonly string[],
    south: number,
    north: number,
    west: number,
    east: number,
  ): Promise<Place[]> {
    if (this.engine) return this.engine.placesInBounds(categories, south, north, west, east);
    if (categories.length === 0) return [];
    try {
      return await this.worker!.call('bounds', { categories: [...categories], south, north, west, east });
    } catch (error) {
      log(TAG, 'Error populating spatial grid', error);
      return [];
    }
  }

  /** Closes this thread's database; the app's worker keeps its own, shared by every owner. */
  async dispose(): Promise<void> {
    await this.engine?.dispose();
  }
}
