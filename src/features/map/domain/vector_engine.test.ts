/*
 * Checks which engine error events count as fatal: a worker that cannot start does so even on a
 * loaded style, while a source id with a status spares a failure that comes before the style has
 * loaded.
 */
import { describe, expect, test } from 'vitest';
import { engineErrorIsFatal, type EngineErrorEvent } from './vector_engine';

describe('engineErrorIsFatal', () => {
  test.each<[string, EngineErrorEvent, boolean]>([
    ['the first style fails', { styleLoaded: false }, true],
    ['a tile of a source fails', { styleLoaded: false, sourceId: 'protomaps', status: 404 }, false],
    ['an error on a live map', { styleLoaded: true, message: 'Image "x" could not be loaded' }, false],
    [
      'a worker cannot start on a live map',
      { styleLoaded: true, message: 'Worker failed to load. Check that the worker URL is correct.' },
      true,
    ],
  ])('%s', (_case, event, fatal) => {
    expect(engineErrorIsFatal(event)).toBe(fatal);
  });
});
