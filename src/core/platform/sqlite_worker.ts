/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqliteRow, SqliteValue } from './sqlite';
import type { SqliteCalls, SqliteReply, SqliteRequest } from './sqlite_calls';

// SQLite in a worker over OPFS through the access-handle pool, which needs no cross-origin isolation.
let pool: Promise<SAHPoolUtil> | undefined;
const openPool = () => {
  pool ??= sqlite3InitModule().then((sqlite3) => sqlite3.installOpfsSAHPoolVfs({ name: 'mivano-sahpool', initialCapacity: 6 }));
  return pool;
};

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

const handlers: { [K in keyof SqliteCalls]: (data: SqliteCalls[K][0]) => Promise<SqliteCalls[K][1]> | SqliteCalls[K][1] } = {
  exists: async ({ name }) => (await openPool()).getFileNames().includes(path(name)),
  // The pool writes every byte into a free slot and gives the slot its name only afterwards, so the
  // slot is the temporary file and naming it is the rename: an interrupted import leaves no named file.
  importFile: async ({ name, bytes }) => void (await (await openPool()).importDb(path(name), bytes)),
  remove: async ({ name }) => void (await openPool()).unlink(path(name)),
  async open({ name, readonly }) {
    const util = await openPool();
    const db = new util.OpfsSAHPoolDb(path(name));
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
