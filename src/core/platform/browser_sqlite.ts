/*
 * Offers the SQLite seam to the page by turning its calls into messages to a worker and the
 * worker's replies back into settled promises. The first call starts the worker, and later ones
 * reuse it. Opening a database or preparing a statement yields a handle from the worker, which the
 * returned objects send back with each further call.
 */
import type { SqlitePlatform, SqliteValue } from './sqlite';
import type { SqliteCalls, SqliteReply, SqliteRequest } from './sqlite_calls';

type Caller = <K extends keyof SqliteCalls>(
  type: K,
  data: SqliteCalls[K][0],
  transfer?: Transferable[],
) => Promise<SqliteCalls[K][1]>;

/** Talks to one SQLite worker; replies are matched to requests by id. */
export function workerCaller(worker: Worker): Caller {
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  worker.addEventListener('message', (event: MessageEvent<SqliteReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    // A reply whose id is no longer waiting, such as one arriving after the error handler cleared
    // the map, is dropped.
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.result);
    else waiting.reject(new Error(reply.message));
  });
  worker.addEventListener('error', (event) => {
    // An error event names no request, so every waiting call is rejected with the same error
    // rather than left hanging.
    const error = new Error(event.message || 'SQLite worker failed');
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  });
  return (type, data, transfer = []) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, type, data } as SqliteRequest, transfer);
    });
}

/** Browser and WebView form of the SQLite seam: sqlite-wasm over OPFS in one shared worker. */
export function browserSqlite(spawn: () => Worker): SqlitePlatform {
  let caller: Caller | undefined;
  const call: Caller = (type, data, transfer) => {
    // Assigned without an await in between, so two calls made at once on first use still share one
    // worker.
    caller ??= workerCaller(spawn());
    return caller(type, data, transfer);
  };
  // Copies the readonly parameters into a fresh array; a missing list becomes an empty one.
  const values = (params: readonly SqliteValue[] | undefined) => [...(params ?? [])];
  return {
    exists: (name) => call('exists', { name }),
    // No transfer list is passed, so the bytes are copied to the worker and the caller's array
    // stays usable.
    importFile: (name, bytes) => call('importFile', { name, bytes }),
    remove: (name) => call('remove', { name }),
    async open(name, options = {}) {
      const db = await call('open', { name, readonly: options.readonly ?? false });
      return {
        async prepare(sql) {
          const statement = await call('prepare', { db, sql });
          return {
            all: (params) => call('statementAll', { statement, params: values(params) }),
            finalize: () => call('finalize', { statement }),
          };
        },
        run: (sql, params) => call('run', { db, sql, params: values(params) }),
        all: (sql, params) => call('all', { db, sql, params: values(params) }),
        close: () => call('close', { db }),
      };
    },
  };
}

let appPlatform: SqlitePlatform | undefined;
/** The app's SQLite: one worker for every database of the page, started on first use. */
export function appSqlite(): SqlitePlatform {
  appPlatform ??= browserSqlite(
    () => new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
  );
  return appPlatform;
}
