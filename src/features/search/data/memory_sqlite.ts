/*
 * Adapts sqlite-wasm's synchronous calls to the app's asynchronous platform interface, with a map
 * from name to bytes in place of a file system. A name must be imported before it can be opened;
 * each open builds a separate connection from the stored bytes. A statement kept by the caller and
 * a one-off query both read their rows through the same loop.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteDatabase, SqlitePlatform, SqliteRow, SqliteValue } from '@/core/platform/sqlite';

function rows(statement: PreparedStatement, params: readonly SqliteValue[] | undefined): SqliteRow[] {
  // Also clears the old bindings, so a prepared statement run again without parameters does not
  // reuse those of its last run.
  statement.reset(true);
  if (params && params.length > 0) statement.bind(params as SqliteValue[]);
  const out: SqliteRow[] = [];
  while (statement.step()) out.push(statement.get({}) as SqliteRow);
  // Leaves the statement idle between runs instead of holding its read open.
  statement.reset(true);
  return out;
}

/**
 * sqlite-wasm on this thread, with every file held in memory: an imported file keeps the given bytes
 * (no copy) and each open deserializes them read-only into the wasm heap.
 */
export function memorySqlite(sqlite3: Sqlite3Static): SqlitePlatform {
  const files = new Map<string, Uint8Array>();
  const open = (bytes: Uint8Array): Database => {
    const db = new sqlite3.oo1.DB();
    // SQLite takes over this heap copy through the free-on-close flag, so nothing here frees it.
    const data = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_READONLY;
    db.checkRc(sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', data, bytes.byteLength, bytes.byteLength, flags));
    return db;
  };
  return {
    exists: async (name) => files.has(name),
    importFile: async (name, bytes) => void files.set(name, bytes),
    remove: async (name) => void files.delete(name),
    async open(name): Promise<SqliteDatabase> {
      const bytes = files.get(name);
      if (!bytes) throw new Error(`No database ${name}`);
      const db = open(bytes);
      return {
        async prepare(sql) {
          const statement = db.prepare(sql);
          return { all: async (params) => rows(statement, params), finalize: async () => void statement.finalize() };
        },
        run: async (sql, params) =>
          void db.exec(params && params.length > 0 ? { sql, bind: params as SqliteValue[] } : { sql }),
        async all(sql, params) {
          const statement = db.prepare(sql);
          try {
            return rows(statement, params);
          } finally {
            // Runs when the query throws too, so a failed one-off query leaves no open statement
            // behind.
            statement.finalize();
          }
        },
        close: async () => void db.close(),
      };
    },
  };
}
