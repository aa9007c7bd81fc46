/// <reference lib="webworker" />
// The benchmark's reference: the bare full-text statement in a worker of the same kind as the place
// search's, over the same bytes opened the same way (fetched at start, deserialized in memory).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { assetBundle } from '@/core/platform/asset_bundle';
import { memorySqlite } from '@/features/search/data/memory_sqlite';
import { PLACES_ASSET, SEARCH_SQL } from '@/features/search/data/local_places_service';

const bytes = assetBundle.loadBytes(PLACES_ASSET);
const statement = sqlite3InitModule().then(async (sqlite3) => {
  const platform = memorySqlite(sqlite3);
  await platform.importFile('places.db', await bytes);
  return (await platform.open('places.db')).prepare(SEARCH_SQL);
});

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.addEventListener('message', (event: MessageEvent<{ id: number; match: string }>) => {
  const { id, match } = event.data;
  void statement.then((prepared) => prepared.all([match])).then((rows) => scope.postMessage({ id, rows }));
});
