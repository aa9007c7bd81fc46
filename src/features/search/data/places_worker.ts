/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { assetBundle } from '@/core/platform/asset_bundle';
import { memorySqlite } from './memory_sqlite';
import { PLACES_ASSET, PlacesEngine } from './places_engine';
import type { PlacesCalls, PlacesReply, PlacesRequest } from './places_worker_client';

// The place search: the database is fetched and sqlite-wasm compiled side by side from the moment the
// worker starts, and the database is opened in memory, straight from the fetched bytes.
let early: Promise<Uint8Array> | undefined = assetBundle.loadBytes(PLACES_ASSET);
early.catch(() => undefined);
const loadAsset = () => {
  const bytes = early ?? assetBundle.loadBytes(PLACES_ASSET);
  early = undefined;
  return bytes;
};
const engine = sqlite3InitModule().then((sqlite3) => new PlacesEngine({ platform: memorySqlite(sqlite3), loadAsset }));
void engine.then((places) => places.ensureOpen());

const handlers: {
  [K in keyof PlacesCalls]: (places: PlacesEngine, data: PlacesCalls[K][0]) => Promise<PlacesCalls[K][1]>;
} = {
  open: (places) => places.ensureOpen(),
  search: (places, { text, latitude, longitude }) => places.search(text, latitude, longitude),
  bounds: (places, { categories, south, north, west, east }) =>
    places.placesInBounds(categories, south, north, west, east),
};

const waiting = new Set<number>();
const cancelled = new Set<number>();
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.addEventListener('message', (event: MessageEvent<PlacesRequest>) => {
  const request = event.data;
  if (request.type === 'cancel') {
    if (waiting.has(request.id)) cancelled.add(request.id);
    return;
  }
  waiting.add(request.id);
  void (async () => {
    let reply: PlacesReply;
    try {
      const places = await engine;
      // Requests that came while the database was opening may have been superseded meanwhile.
      await places.ensureOpen();
      if (cancelled.delete(request.id)) reply = { id: request.id, ok: false, aborted: true, message: 'Superseded' };
      else {
        const handler = handlers[request.type] as (places: PlacesEngine, data: unknown) => Promise<unknown>;
        reply = { id: request.id, ok: true, result: await handler(places, request.data) };
      }
    } catch (error) {
      reply = { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    waiting.delete(request.id);
    cancelled.delete(request.id);
    scope.postMessage(reply);
  })();
});
