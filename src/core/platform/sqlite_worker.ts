/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqliteRow, SqliteValue } from './sqlite';
import type { SqliteCalls, SqliteReply, SqliteRequest } from './sqlite_calls';

// SQLite in a worker over OPFS through the access-handle pool, which needs no cross-origin isolation.
// The pool's handles are exclusive to one page: a second tab of the app cannot take them, and keeps its
// databases in memory instead (imported from the asset each time), so its search still works.
type Storage = { sqlite3: Sqlite3Static; pool: SAHPoolUtil | undefined };
let storage: Promise<Storage> | undefined;
const memoryFiles = new Map<string, Uint8Array>();
const openStorage = () => {
  storage ??= sqlite3InitModule().then(async (sqlite3) => ({
    sqlite3,
    pool: await sqlite3.installOpfsSAHPoolVfs({ name: 'mivano-sahpool', initialCapacity: 6 }).catch(() => undefined),
  }));
  return storage;
};

function openInMemory(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB();
  const data = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', data, bytes.byteLength, bytes.byteLength, flags));
  return db;
}

const databases = new Map<number, Database>();
const statements = new Map<number, PreparedStatement>();
let nextHandle = 1;
const path = (name: string) => `/${name.replace(/^\/+/, '')}`;

function database(handle: number): Database {
  const db = databases.get(handle);
  if (!db) throw new Error(`No open database ${handle}`);
  return db;
}

function rows(statement: PreparedStatement, params: readonly SqliteValue[]): SqliteRow[] {
  statement.reset(true);
  if (params.length > 0) statement.bind(params as SqliteValue[]);
  const out: SqliteRow[] = [];
  while (statement.step()) out.push(statement.get({}) as SqliteRow);
  statement.reset(true);
  return out;
}

const handlers: {
  [K in keyof SqliteCalls]: (data: SqliteCalls[K][0]) => Promise<SqliteCalls[K][1]> | SqliteCalls[K][1];
} = {
  async exists({ name }) {
    const { pool } = await openStorage();
    return pool ? pool.getFileNames().includes(path(name)) : memoryFiles.has(path(name));
  },
  // The pool writes every byte into a free slot and gives the slot its name only afterwards, so the
  // slot is the temporary file and naming it is the rename: an interrupted import leaves no named file.
  async importFile({ name, bytes }) {
    const { pool } = await openStorage();
    if (pool) await pool.importDb(path(name), bytes);
    else memoryFiles.set(path(name), bytes);
  },
  async remove({ name }) {
    const { pool } = await openStorage();
    if (pool) pool.unlink(path(name));
    else memoryFiles.delete(path(name));
  },
  async open({ name, readonly }) {
    const { sqlite3, pool } = await openStorage();
    const bytes = memoryFiles.get(path(name));
    if (!pool && !bytes) throw new Error(`No database ${name}`);
    const db = pool ? new pool.OpfsSAHPoolDb(path(name)) : openInMemory(sqlite3, bytes!);
    if (readonly) db.exec('PRAGMA query_only = 1');
    const handle = nextHandle++;
    databases.set(handle, db);
    return handle;
  },
  prepare({ db, sql }) {
    const handle = nextHandle++;
    statements.set(handle, database(db).prepare(sql));
    return handle;
  },
  statementAll({ statement, params }) {
    const prepared = statements.get(statement);
    if (!prepared) throw new Error('The statement was finalized');
    return rows(prepared, params);
  },
  finalize({ statement }) {
    statements.get(statement)?.finalize();
    statements.delete(statement);
  },
  run({ db, sql, params }) {
    database(db).exec(params.length > 0 ? { sql, bind: params as SqliteValue[] } : { sql });
  },
  all({ db, sql, params }) {
    const statement = database(db).prepare(sql);
    try {
      return rows(statement, params);
    } finally {
      statement.finalize();
    }
  },
  close({ db }) {
    databases.get(db)?.close();
    databases.delete(db);
  },
};

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  const { id, type, data } = event.data;
  void (async () => {
    let reply: SqliteReply;
    try {
      const handler = handlers[type] as (data: unknown) => unknown;
      reply = { id, ok: true, result: await handler(data) };
    } catch (error) {
      reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    scope.postMessage(reply);
  })();
});
